import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PhotoPicker } from './photo_picker';

/** The plugin's rejection when the user backs out of the camera or the library. */
const isCancel = (e: unknown) => e instanceof Error && /cancel/i.test(e.message);

/** The phone's camera and photo library through `@capacitor/camera`. */
export const nativePhotoPicker: PhotoPicker = {
  async pick(source) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        quality: 100,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
      });
      if (!photo.webPath) throw new Error('The camera gave no photo address');
      const data = await (await fetch(photo.webPath)).blob();
      return { data, type: data.type || `image/${photo.format}` };
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
  },
};
