import { alert } from '../../platform/alert';
import type { CameraApi } from '../../platform/camera.types';

// Loaded on first use: the gallery module needs the native runtime, which
// screens that never take a photo (and their tests) should not pull in.
const platformCamera = (): CameraApi => (require('../../platform/camera') as typeof import('../../platform/camera')).camera;

export type PhotoOutcome = 'saved' | 'save-failed' | 'cancelled';

/**
 * The main tab bar's camera button: take a cropped photo and save it to the
 * gallery. Only the saving is reported to the user; a cancelled or failed
 * capture shows nothing.
 */
export async function takeAndSavePhoto(camera: CameraApi = platformCamera()): Promise<PhotoOutcome> {
  let photo: { uri: string } | null;
  try {
    photo = await camera.capture({ width: 300, height: 400, crop: true });
  } catch (e) {
    console.log('Error in taking photo', e);
    return 'cancelled';
  }
  if (!photo) return 'cancelled';
  try {
    await camera.saveToGallery(photo.uri);
  } catch (e) {
    console.log('Error in saving photo', e);
    alert('', 'Something is wrong in camera please try again!');
    return 'save-failed';
  }
  alert('', 'Image is Saved!');
  return 'saved';
}
