import type { PhotoPicker } from './photo_picker';

/**
 * A browser's file chooser through a hidden `<input type="file" accept="image/*">`, with
 * `capture="environment"` for the camera (phones open the rear camera; desktops the chooser).
 * Closing the chooser without a file answers `undefined`.
 */
export function webPhotoPicker(doc: Document = document): PhotoPicker {
  return {
    pick(source) {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.testid = 'photo-picker-input';
      doc.body.append(input);
      return new Promise((resolve) => {
        const done = () => {
          input.remove();
          const file = input.files?.[0];
          resolve(file ? { data: file, type: file.type } : undefined);
        };
        input.addEventListener('change', done, { once: true });
        input.addEventListener('cancel', done, { once: true });
        input.click();
      });
    },
  };
}
