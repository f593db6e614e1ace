import * as ImagePicker from 'expo-image-picker';
import type { CameraApi } from './camera.types';

// The web: the camera capture of the file chooser, and a download as the gallery.
export const camera = {
  async capture() {
    const r = await ImagePicker.launchCameraAsync({ quality: 1 });
    return r.canceled || !r.assets?.[0] ? null : { uri: r.assets[0].uri };
  },
  async saveToGallery(uri) {
    const a = document.createElement('a');
    a.href = uri;
    a.download = `Mivvo_${Date.now()}.jpg`;
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
} satisfies CameraApi;
