/** A picked picture: what the chat's upload and attachment helpers take. */
export interface PickedPicture {
  /** local file path, or the address the platform gives (file:, blob:, data:) */
  path: string;
  mime: string;
  size: number;
  width: number;
  height: number;
}

export interface PickOptions {
  /** crop to this size (where the platform can crop) */
  width?: number;
  height?: number;
  crop?: boolean;
}

export interface ImagePickerApi {
  /** a photo from the camera; null when cancelled or refused */
  fromCamera(opts?: PickOptions): Promise<PickedPicture | null>;
  /** a picture from the gallery; null when cancelled or refused */
  fromGallery(opts?: PickOptions): Promise<PickedPicture | null>;
}
