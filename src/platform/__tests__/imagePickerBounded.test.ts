import { fitSize } from '../imagePicker.bounded';

describe('the size a picked picture is scaled to', () => {
  it.each([
    [800, 600, 1024, null],
    [1024, 1024, 1024, null],
    [4000, 3000, 1024, { width: 1024 }],
    [3000, 4000, 1024, { height: 1024 }],
    [2048, 2048, 1024, { width: 1024 }],
  ])('%p x %p within %p', (w, h, max, expected) => {
    expect(fitSize(w, h, max)).toEqual(expected);
  });
});
