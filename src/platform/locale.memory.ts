import type { DeviceLocale } from './locale';

/** A settable locale for tests: `tag` undefined means the device reports none. */
export class MemoryLocale implements DeviceLocale {
  constructor(public tag?: string) {}

  async languageTag(): Promise<string | undefined> {
    return this.tag;
  }
}
