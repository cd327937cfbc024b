/** Opening addresses outside the app: the browser, or the app that handles them. */
export interface ExternalUrls {
  /** Whether the platform has something that opens `url`. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens `url` outside the app; false when it could not be opened. */
  openUrl(url: string): Promise<boolean>;
}

/** Whether `url` is an http or https address: the only kind a browser opens for the app. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
