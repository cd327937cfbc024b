/*
 * Asks the device plugin for its language tag and turns an empty one into undefined.
 */
import { Device } from '@capacitor/device';
import type { DeviceLocale } from './locale';

/** The phone's locale through `@capacitor/device`. */
export const nativeLocale: DeviceLocale = {
  async languageTag() {
    const { value } = await Device.getLanguageTag();
    return value ? value : undefined;
  },
};
