/** The device's language setting. */
export interface DeviceLocale {
  /** The device's locale as a BCP 47 tag ("en-US", "ro", "ar-EG"); `undefined` when it has none. */
  languageTag(): Promise<string | undefined>;
}
