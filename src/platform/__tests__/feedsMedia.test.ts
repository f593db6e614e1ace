/*
 * Checks that the feeds' photo pickers scale a picture into the box they are given and return the
 * path of the scaled copy. The mocked picker hands back pictures of fixed size, and the mocked
 * manipulator records each requested size and derives the saved name from the source name.
 */
import { feedsMedia } from '../feedsMedia';

// The pickers and the manipulator are recorded: what the feeds ask of them is the point.
const mockResized: { width: number; height: number }[] = [];
jest.mock('expo-image-picker', () => {
  const asset = (uri: string, width: number, height: number) => ({ canceled: false, assets: [{ uri, width, height, mimeType: 'image/jpeg', fileSize: 900_000 }] });
  return {
    UIImagePickerControllerQualityType: { Low: 0, Medium: 1, High: 2 },
    requestCameraPermissionsAsync: async () => ({ granted: true }),
    launchImageLibraryAsync: async () => asset('file:///gallery/big.jpg', 2000, 1000),
    launchCameraAsync: async () => asset('file:///camera/shot.jpg', 3000, 4000),
  };
});
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock", hence mockResized.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      let size = { width: 0, height: 0 };
      return {
        resize(s: { width: number; height: number }) {
          size = s;
          mockResized.push(s);
        },
        renderAsync: async () => ({
          saveAsync: async (o: { compress: number }) => ({ uri: `${uri.replace('.jpg', '')}-small.jpg`, compress: o.compress, ...size }),
          release() {},
        }),
        release() {},
      };
    },
  },
}));

describe('the feeds photo pickers', () => {
  it.each([
    ['the gallery photo fits the 400 by 400 compression limit', () => feedsMedia.pickPhoto({ width: 200, height: 200, maxSide: 400 }), { width: 400, height: 200 }, '/gallery/big-small.jpg'],
    ['the camera photo fits 300 by 400', () => feedsMedia.capturePhoto({ width: 300, height: 400 }), { width: 300, height: 400 }, '/camera/shot-small.jpg'],
  ])('%s', async (_label, pick, size, path) => {
    // Emptied in place, because the mock keeps pushing to this same array. For the gallery row,
    // 2000 x 1000 into 400 x 400 scales by 0.2 to 400 x 200.
    mockResized.length = 0;
    const got = await pick();
    expect(mockResized).toEqual([size]);
    expect(got?.path).toBe(path);
  });
});
