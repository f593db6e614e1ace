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
