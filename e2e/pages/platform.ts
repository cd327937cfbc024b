// The browser adapters of the platform ports, for e2e/platform.e2e.ts to drive through
// `page.evaluate`: the files in the origin-private file system, the photo picker, the share
// sheet's download, the file opener, the printer, the notifications, the push permission and
// the asset reader.
import { webAssets } from '../../src/platform/assets.web';
import { webFileOpener } from '../../src/platform/file_opener.web';
import { webFiles } from '../../src/platform/files.web';
import { webLocalNotifications } from '../../src/platform/notifications.web';
import { webPhotoPicker } from '../../src/platform/photo_picker.web';
import { webPrinter } from '../../src/platform/printer.web';
import { webPushMessaging } from '../../src/platform/push_token.web';
import { webShare } from '../../src/platform/share.web';

const files = webFiles();
const adapters = {
  files,
  assets: webAssets(),
  photoPicker: webPhotoPicker(),
  share: webShare(files),
  fileOpener: webFileOpener(files),
  printer: webPrinter(),
  notifications: webLocalNotifications(),
  push: webPushMessaging(),
};

/** The addresses of the frames the recording printer printed. */
const printedFrames: string[] = [];

export type PlatformPage = typeof adapters & {
  /** A printer whose frames record their address instead of opening the print dialog. */
  recordingPrinter: ReturnType<typeof webPrinter>;
  printedFrames: string[];
  /** Whether an `<img>` loads the image at `url`, and its natural width. */
  imageWidth(url: string): Promise<number>;
  /** Runs `pick` from a click on a button of the page, as a tap would. */
  pickOnTap(source: 'camera' | 'library'): Promise<{ size: number; type: string } | null>;
};

declare global {
  interface Window {
    platform: PlatformPage;
    ready?: boolean;
  }
}

window.platform = {
  ...adapters,
  recordingPrinter: webPrinter((view) => printedFrames.push(view.location.href)),
  printedFrames,
  imageWidth: (url) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth);
      img.onerror = () => reject(new Error(`image did not load: ${url}`));
      img.src = url;
    }),
  pickOnTap: (source) =>
    new Promise((resolve, reject) => {
      const button = document.createElement('button');
      button.textContent = 'pick';
      button.onclick = () => {
        button.remove();
        adapters.photoPicker
          .pick(source)
          .then(
            (photo) => resolve(photo ? { size: photo.data.size, type: photo.type } : null),
            reject,
          );
      };
      document.body.append(button);
    }),
};
window.ready = true;
