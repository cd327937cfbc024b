/** The phone's status bar above the app bar. */
export interface StatusBar {
  /** Light (white) content, for the app's coloured app bar. A no-op where there is no status bar. */
  useLightContent(): Promise<void>;
}

/** Browsers have no status bar of the app's. */
export const noStatusBar: StatusBar = {
  async useLightContent() {},
};
