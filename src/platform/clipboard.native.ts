/*
 * Hands each text to the plugin's write call and passes a rejection on to the caller.
 */
import { Clipboard as Plugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

/** The phone's clipboard through `@capacitor/clipboard`. */
export const nativeClipboard: Clipboard = {
  async writeText(text) {
    await Plugin.write({ string: text });
  },
};
