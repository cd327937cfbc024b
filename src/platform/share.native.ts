import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as Plugin } from '@capacitor/share';
import { baseName } from './files';
import type { Share } from './share';

/** The plugin's rejection when the user closes the sheet. */
const isCancel = (e: unknown) => e instanceof Error && /cancel/i.test(e.message);

/**
 * The phone's share sheet through `@capacitor/share`. Android's file provider reaches only the
 * cache folder, so each file is copied there first, under its own name.
 */
export const nativeShare: Share = {
  async share({ text, title, files = [] }) {
    if (!(await Plugin.canShare()).value) return 'unavailable';
    const uris = await Promise.all(
      files.map(
        async ({ path }) =>
          (await Filesystem.copy({ from: path, to: baseName(path), toDirectory: Directory.Cache }))
            .uri,
      ),
    );
    try {
      await Plugin.share({
        text,
        title,
        dialogTitle: title,
        files: uris.length > 0 ? uris : undefined,
      });
      return 'completed';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      throw e;
    }
  },
};
