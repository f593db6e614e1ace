import type { FormFilePart } from './documentPicker.types';

/** A picked or recorded file: its address and, where the platform tells, its size in bytes. */
export interface PickedMedia {
  path: string;
  size: number;
  mime?: string;
}

export interface FeedsMediaApi {
  /** one photo from the gallery; null when the user left without a choice */
  pickPhoto(opts: { width: number; height: number; maxSide: number }): Promise<PickedMedia | null>;
  /** one video from the gallery */
  pickVideo(): Promise<PickedMedia | null>;
  /** one photo from the camera */
  capturePhoto(opts: { width: number; height: number }): Promise<PickedMedia | null>;
  /** a video recorded with the camera; null when cancelled */
  recordVideo(opts: { quality: 'low' | 'medium' | 'high'; maxSeconds: number }): Promise<PickedMedia | null>;
  /**
   * The form part of the file at `path`: its name is the address's last
   * segment and its type the table's entry for that name's extension.
   */
  filePart(path: string): Promise<{ part: FormFilePart; name: string; type: string | undefined }>;
}
