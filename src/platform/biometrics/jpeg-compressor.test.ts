/*
 * Checks `jpegTargetSize` against a table of picture sizes and minimums, covering which side
 * limits the scale, the cap at the original size and which minimum wins.
 */
import { describe, expect, it } from 'vitest';
import { jpegTargetSize } from './jpeg-compressor';

describe('the size a picture is re-encoded at', () => {
  it.each([
    ['a 4000 × 3000 photo as a cover', 4000, 3000, { minWidth: 1600, minHeight: 900 }, 1600, 1200],
    ['a 4000 × 3000 photo as an avatar', 4000, 3000, { minWidth: 900, minHeight: 900 }, 1200, 900],
    ['a tall 1000 × 4000 photo as a cover', 1000, 4000, { minWidth: 1600, minHeight: 900 }, 1000, 4000],
    ['a 3200 × 900 panorama as a cover', 3200, 900, { minWidth: 1600, minHeight: 900 }, 3200, 900],
    ['a picture smaller than the minimum', 640, 480, { minWidth: 900, minHeight: 900 }, 640, 480],
    ['one minimum for both sides', 2000, 1000, { minSide: 500 }, 1000, 500],
    ['a width minimum alone', 2000, 1000, { minWidth: 500 }, 500, 250],
    ['a height minimum over the shared one', 2000, 1000, { minSide: 100, minHeight: 800 }, 1600, 800],
  ])('%s', (_name, width, height, minimums, expectedWidth, expectedHeight) => {
    // For the 4000 × 3000 cover the ratios are 1600 / 4000 = 0.4 and 900 / 3000 = 0.3; the larger,
    // 0.4, gives 1600 × 1200. `quality` is required by the type but plays no part in the size.
    expect(jpegTargetSize(width, height, { quality: 0.82, ...minimums })).toEqual({
      width: expectedWidth,
      height: expectedHeight,
    });
  });
});
