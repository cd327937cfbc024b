/** The ads service (Google Mobile Ads on phones). */
export interface Ads {
  /** Starts the service; callers do not wait for it. */
  initialize(): Promise<void>;
}
