import type { StatusBar } from './status_bar';

/** A status bar for tests: counts the calls. */
export class MemoryStatusBar implements StatusBar {
  lightContentCalls = 0;

  async useLightContent(): Promise<void> {
    this.lightContentCalls++;
  }
}
