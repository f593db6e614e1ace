/** A picked picture: what the chat's upload and attachment helpers take. */
export interface PickedPicture {
  /** local file path, or the address the platform gives (file:, blob:, data:) */
  path: string;
  mime: string;
  size: number;
  width: number;
  height: number;
  /** the picture's data, without a data-address prefix, when `base64` was asked for */
  base64?: string;
}

export interface PickOptions {
  /** crop to this size (where the platform can crop) */
  width?: number;
  height?: number;
  crop?: boolean;
  /**
   * Also give the data as base64, scaled down to `maxSide` and compressed with
   * `quality` so that it fits a JSON body; the format stays as picked.
   */
  base64?: boolean;
  /** longest side in pixels (default 1024) */
  maxSide?: number;
  /** 0..1 for the lossy formats (default 0.7) */
  quality?: number;
}

/** The permission to read the gallery. */
export type GalleryPermission = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface GalleryPermissionApi {
  check(): Promise<GalleryPermission>;
  request(): Promise<GalleryPermission>;
  /** the app's page in the system settings, where the person can allow it */
  openSettings(): Promise<void>;
}

export interface ImagePickerApi {
  /** a photo from the camera; null when cancelled or refused */
  fromCamera(opts?: PickOptions): Promise<PickedPicture | null>;
  /** a picture from the gallery; null when cancelled or refused */
  fromGallery(opts?: PickOptions): Promise<PickedPicture | null>;
}
