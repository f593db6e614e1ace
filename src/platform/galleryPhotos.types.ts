/** The state of a media permission. */
export type MediaPermission = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface PickManyOptions {
  /** longest side of each picked copy, in pixels */
  maxSide: number;
}

/** The phone's photo gallery for stories: recent photos, a several-picture picker and Base64 copies. */
export interface GalleryPhotosApi {
  /** asks for the permission to read the gallery */
  requestRead(): Promise<MediaPermission>;
  /** addresses of the most recent photos, newest first */
  recent(count: number): Promise<string[]>;
  /** several pictures at once; null when the person closed the picker without a choice */
  pickMany(opts: PickManyOptions): Promise<string[] | null>;
  camera: {
    check(): Promise<MediaPermission>;
    request(): Promise<MediaPermission>;
  };
  /** the picture at `uri` as Base64 text (JPEG), scaled down to `maxSide` */
  toBase64(uri: string, maxSide?: number): Promise<string>;
  /** the app's page in the system settings */
  openSettings(): Promise<void>;
}
