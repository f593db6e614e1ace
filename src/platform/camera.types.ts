export interface CaptureOptions {
  width: number;
  height: number;
  crop: boolean;
}

export interface CameraApi {
  /** the taken (and cropped) photo, or null when the user cancelled */
  capture(opts: CaptureOptions): Promise<{ uri: string } | null>;
  saveToGallery(uri: string): Promise<void>;
}
