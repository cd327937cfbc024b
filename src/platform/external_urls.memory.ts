import type { ExternalUrls } from './external_urls';

/**
 * Addresses outside the app for tests: `openable` decides what can be opened (everything by
 * default); the questions and the addresses opened are recorded.
 */
export class MemoryExternalUrls implements ExternalUrls {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(public openable: (url: string) => boolean = () => true) {}

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async openUrl(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
