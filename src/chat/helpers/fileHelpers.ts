// The blob helpers are the shell's: every area shows the service's pictures.
export {
  type PictureSource,
  type BlobLibrary,
  type BlobHelpers,
  isBlobUid,
  makeBlobHelpers,
  profilePicturesAddress,
  localPicture,
  blobAddress,
  getImageLinkFromUID,
  getCrToken,
  isStorageAddress,
  pictureSource,
} from '../../shell/blobPictures';

export { type PickedImage, type UploadFileRecord, preparationUploadImg, preparationAttachment } from './uploads';
