/** What a multipart form takes as the file part: a browser File or React Native's file record. */
export type FormFilePart = Blob | { uri: string; name: string; type: string };

export interface PickedDocument {
  name: string;
  /** MIME type; "application/octet-stream" when the platform gives none */
  type: string;
  uri: string;
  size: number | null;
  /** hand this to `FormData.append` */
  part: FormFilePart;
}

export type StoragePermission = 'granted' | 'denied' | 'never_ask_again';

export interface DocumentPickerApi {
  /** one document of any type; null when the user cancelled */
  pick(): Promise<PickedDocument | null>;
  /**
   * The read permission that picking and saving files needs on this platform;
   * "granted" where none is needed (the system picker, newer Android, the web).
   */
  requestStoragePermission(): Promise<StoragePermission>;
}
