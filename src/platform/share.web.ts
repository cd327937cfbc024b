import { baseName, type Files } from './files';
import type { Share, ShareOutcome } from './share';

/** Saves `file` through a download link; the address is freed once the download has started. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/**
 * The Web Share API where the browser has one and accepts what is asked (an `AbortError` is the
 * user's cancel); otherwise files are saved through download links and a text alone is
 * "unavailable".
 */
export function webShare(files: Files, nav: Navigator = navigator): Share {
  const trySheet = async (data: ShareData): Promise<ShareOutcome | undefined> => {
    if (typeof nav.share !== 'function') return undefined;
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) return undefined;
    try {
      await nav.share(data);
      return 'completed';
    } catch (e) {
      if (isAbort(e)) return 'cancelled';
      // Refused (no user gesture, a type it will not take): fall back as if it had no sheet.
      return undefined;
    }
  };

  return {
    async share({ text, title, files: shared = [] }) {
      if (shared.length === 0) return (await trySheet({ text, title })) ?? 'unavailable';
      const list = await Promise.all(
        shared.map(
          async ({ path, type }) =>
            new File([await files.readFile(path)], baseName(path), { type }),
        ),
      );
      const outcome = await trySheet({ files: list, text, title });
      if (outcome) return outcome;
      list.forEach(downloadFile);
      return 'downloaded';
    },
  };
}
