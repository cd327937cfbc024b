import { baseName, type Files } from './files';
import type { FileOpener } from './file_opener';
import { downloadFile } from './share.web';

/** Types a browser tab shows without running anything of their own in the app's origin. */
const viewable = /^(application\/pdf|image\/(png|jpeg|gif|webp)|text\/(plain|csv))$/;

/**
 * A browser shows the file in a new tab when it is of a plainly viewable type and the tab is
 * allowed; otherwise (a pop-up blocker, an HTML or SVG file) it saves it through a download link.
 */
export function webFileOpener(
  files: Files,
  open: (url: string) => unknown = (url) => window.open(url, '_blank'),
): FileOpener {
  return {
    async open(path, type) {
      const file = new File([await files.readFile(path)], baseName(path), { type });
      if (viewable.test(type)) {
        const url = URL.createObjectURL(file);
        if (open(url)) {
          setTimeout(() => URL.revokeObjectURL(url), 60_000);
          return;
        }
        URL.revokeObjectURL(url);
      }
      downloadFile(file);
    },
  };
}
