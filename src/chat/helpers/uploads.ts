import type { PickedPicture } from '../../platform/imagePicker.types';
import type { Attachment } from '../models/message';

// What a picked picture becomes for an upload or a message; pure, so the services load without the settings.

/** A picture as the gallery or camera picker gives it. */
export type PickedImage = PickedPicture;

/** The file description that the library's create-and-upload takes. */
export type UploadFileRecord = {
  caption: string;
  duration: null;
  height: number;
  name: string;
  path: string;
  size: number;
  type: string;
  width: number;
  uri: string;
};

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const hasScheme = (path: string) => /^[a-z][a-z0-9+.-]*:/i.test(path);

export function preparationUploadImg(image: PickedImage): UploadFileRecord {
  const path = image.path;
  return {
    caption: '',
    duration: null,
    height: image.height,
    name: lastSegment(path),
    path,
    size: image.size,
    type: image.mime,
    width: image.width,
    // a path that already names its scheme (the web's blob: addresses) is kept as it is
    uri: hasScheme(path) ? path : `file://${path}`,
  };
}

export function preparationAttachment(image: PickedImage, uid?: string | null): Attachment | undefined {
  try {
    if (!image || typeof image.path !== 'string' || !image.path) throw new Error('The picture has no path');
    return {
      height: image.height,
      name: lastSegment(image.path),
      uid: uid || image.path,
      url: image.path,
      size: image.size,
      type: image.mime,
      width: image.width,
    };
  } catch (e) {
    console.log('Prepare Attachment file ', (e as Error).message);
    return undefined;
  }
}
