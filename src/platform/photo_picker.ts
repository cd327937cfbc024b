/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'library';

/** A photo the user picked: its bytes, for the app to keep in a file of its own. */
export interface PickedPhoto {
  data: Blob;
  /** The media type, e.g. "image/jpeg"; "" when the platform does not say. */
  type: string;
}

/**
 * The platform's photo picker. Browsers open their chooser only during a user's gesture: call
 * `pick` from the tap handler itself, before anything awaited.
 */
export interface PhotoPicker {
  /**
   * One photo from the rear camera or the library, at full size and quality; `undefined` when
   * the user cancels. Rejects when the picker fails (a refused camera permission, say).
   */
  pick(source: PhotoSource): Promise<PickedPhoto | undefined>;
}
