/*
 * Checks two size calculations for picked pictures: one limits the longer side, the other fits
 * both sides into a box. A picture already small enough gives null.
 */
import { fitBox, fitSize } from '../imagePicker.bounded';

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

describe('the box a picture is scaled into', () => {
  // The tighter side decides: 4000 x 3000 into 300 x 400 scales by 300 / 4000 = 0.075, giving 300
  // x 225.
  it.each([
    [200, 300, 300, 400, null],
    [300, 400, 300, 400, null],
    [3000, 4000, 300, 400, { width: 300, height: 400 }],
    [4000, 3000, 300, 400, { width: 300, height: 225 }],
    [1000, 4000, 400, 400, { width: 100, height: 400 }],
    [0, 0, 400, 400, null],
  ])('%p x %p into %p x %p', (w, h, maxW, maxH, expected) => {
    expect(fitBox(w, h, maxW, maxH)).toEqual(expected);
  });
});
