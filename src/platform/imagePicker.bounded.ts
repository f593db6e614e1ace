import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

// Scales a picked picture down and re-encodes it in its own format, so its
// base64 text stays small. Formats the manipulator can't write stay untouched.

const FORMATS: Record<string, SaveFormat> = {
  'image/jpeg': SaveFormat.JPEG,
  'image/jpg': SaveFormat.JPEG,
  'image/png': SaveFormat.PNG,
  'image/webp': SaveFormat.WEBP,
};

// The package's web typing declares the module as its class; both targets export the instance.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

export const DEFAULT_MAX_SIDE = 1024;
export const DEFAULT_QUALITY = 0.7;

export interface Source {
  uri: string;
  mime: string;
  width: number;
  height: number;
  /** the picker's own base64, used as it is for formats that can't be re-encoded */
  base64?: string | null;
}

export interface Bounded {
  base64: string;
  width: number;
  height: number;
}

/** The size that fits in `maxSide`, aspect kept; null when it already fits. */
export function fitSize(width: number, height: number, maxSide: number): { width: number } | { height: number } | null {
  if (width <= maxSide && height <= maxSide) return null;
  return width >= height ? { width: maxSide } : { height: maxSide };
}

/** The size that fits in a `maxWidth` by `maxHeight` box, aspect kept; null when it already fits. */
export function fitBox(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || (width <= maxWidth && height <= maxHeight)) return null;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture scaled down into a `maxWidth` by `maxHeight` box and compressed
 * with `quality`, as a new file in its own format; null when it already fits
 * or its format can't be written (the picture stays as it was).
 */
export async function boundedFile(src: Omit<Source, 'base64'>, maxWidth: number, maxHeight: number, quality = DEFAULT_QUALITY): Promise<{ uri: string; width: number; height: number } | null> {
  const format = FORMATS[src.mime.toLowerCase()];
  const size = fitBox(src.width, src.height, maxWidth, maxHeight);
  if (!format || !size) return null;
  const context = manipulator.manipulate(src.uri);
  try {
    context.resize(size);
    const image = await context.renderAsync();
    try {
      const out = await image.saveAsync({ format, compress: Math.min(1, Math.max(0, quality)) });
      return { uri: out.uri, width: out.width, height: out.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

export async function boundedBase64(src: Source, maxSide = DEFAULT_MAX_SIDE, quality = DEFAULT_QUALITY): Promise<Bounded | null> {
  const format = FORMATS[src.mime.toLowerCase()];
  if (!format) return src.base64 ? { base64: src.base64, width: src.width, height: src.height } : null;
  const context = manipulator.manipulate(src.uri);
  try {
    const size = fitSize(src.width, src.height, maxSide);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    try {
      const out = await image.saveAsync({ format, compress: Math.min(1, Math.max(0, quality)), base64: true });
      return out.base64 ? { base64: out.base64, width: out.width, height: out.height } : null;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
