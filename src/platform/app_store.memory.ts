/*
 * Answers the store calls from public fields that a test can change between calls, while two
 * counters tell how often the rating page and the tracking prompt were asked for.
 */
import type { AppStore, TrackingStatus } from './app_store';

/** The store for tests: scripted answers, and a count of each call. */
export class MemoryAppStore implements AppStore {
  ratingPagesOpened = 0;
  trackingRequests = 0;

  constructor(
    public id = 'com.budget.app',
    public tracking: TrackingStatus = 'authorized',
    public ratingAnswer = 'store listing opened',
  ) {}

  async storeId(): Promise<string> {
    return this.id;
  }

  async openRatingPage(): Promise<string> {
    this.ratingPagesOpened++;
    return this.ratingAnswer;
  }

  async requestTracking(): Promise<TrackingStatus> {
    this.trackingRequests++;
    return this.tracking;
  }
}
