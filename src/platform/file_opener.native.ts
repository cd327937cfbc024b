/*
 * Hands path and type to the plugin's open call, whose rejection reaches the caller unchanged.
 */
import { FileOpener as Plugin } from '@capacitor-community/file-opener';
import type { FileOpener } from './file_opener';

/** The phone's viewers through `@capacitor-community/file-opener`. */
export const nativeFileOpener: FileOpener = {
  async open(path, type) {
    await Plugin.open({ filePath: path, contentType: type });
  },
};
