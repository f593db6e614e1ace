export { UserPhotoPicker, type UserPhotoPickerProps } from './UserPhotoPicker';
export { PlaceholderAvatar, CALLUSER_PICTURE, type AvatarSize, type PlaceholderAvatarProps } from './PlaceholderAvatar';
