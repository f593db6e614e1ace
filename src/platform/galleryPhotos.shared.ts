/*
 * Does the picture work behind the gallery objects: picking several photos, scaling them and
 * turning one into Base64. Both paths go through `render`, which hands back a decoded image that
 * its caller must release after saving. `fitSize` decides whether a resize is needed at all.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import { Linking } from 'react-native';
import type { GalleryPhotosApi, MediaPermission } from './galleryPhotos.types';
import { fitSize } from './imagePicker.bounded';

// The parts of the gallery facility that expo serves the same on both targets.

const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };
const QUALITY = 0.7;

export function permissionOf(p: { granted: boolean; canAskAgain: boolean }): MediaPermission {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'denied' : 'blocked';
}

async function render(uri: string, resize: { width: number } | { height: number } | null) {
  const context = manipulator.manipulate(uri);
  try {
    if (resize) context.resize(resize);
    return await context.renderAsync();
  } finally {
    context.release();
  }
}

/**
 * The address alone tells no dimensions, so a first full-size render supplies them. A 4000 by 3000
 * picture gives `{ width: 1024 }`, and the second render makes it 1024 by 768; a smaller one is
 * saved from the first render.
 */
export async function toBase64(uri: string, maxSide = 1024): Promise<string> {
  let image = await render(uri, null);
  const size = fitSize(image.width, image.height, maxSide);
  if (size) {
    image.release();
    image = await render(uri, size);
  }
  try {
    const out = await image.saveAsync({ format: SaveFormat.JPEG, compress: QUALITY, base64: true });
    if (!out.base64) throw new Error('The picture could not be read');
    return out.base64;
  } finally {
    image.release();
  }
}

export const pickMany: GalleryPhotosApi['pickMany'] = async ({ maxSide }) => {
  // the platform pickers cannot crop several pictures, so each copy is only scaled
  const r = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 1 });
  if (r.canceled || !r.assets?.length) return null;
  const out: string[] = [];
  // One picture at a time keeps the picker's order and holds a single decoded image. A picture
  // that already fits keeps its own address and format; one failing render rejects the whole pick.
  for (const a of r.assets) {
    const size = fitSize(a.width, a.height, maxSide);
    if (!size) {
      out.push(a.uri);
      continue;
    }
    const image = await render(a.uri, size);
    try {
      out.push((await image.saveAsync({ format: SaveFormat.JPEG, compress: QUALITY })).uri);
    } finally {
      image.release();
    }
  }
  return out;
};

export const openSettings = async () => {
  await Linking.openSettings();
};
