/** The user's answer to the tracking prompt (iOS's App Tracking Transparency). */
export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** The app's store: its identifier there, its rating page, and the tracking prompt. */
export interface AppStore {
  /** The app's identifier (the Android application id or the iOS bundle id). */
  storeId(): Promise<string>;
  /** Opens the app's page in the store; resolves, once it is open, with the platform's answer as a text. */
  openRatingPage(): Promise<string>;
  /**
   * Asks for the tracking authorization (iOS shows its prompt once; later calls answer the
   * stored choice). Other platforms answer without asking.
   */
  requestTracking(): Promise<TrackingStatus>;
}
