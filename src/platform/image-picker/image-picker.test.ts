/*
 * Covers the sizing arithmetic and the simulated picker that applies it to queued pictures.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedImagePicker, fitWithin } from './image-picker';

describe('picking an image', () => {
  // For 4000 × 3000 the scale is 1080 / 4000 = 0.27, giving 1080 × 810. For 5000 × 10 it is 0.02,
  // and the height of 0.2 rounds to 0 but is raised to 1.
  it.each([
    [4000, 3000, { maxWidth: 1080, maxHeight: 1080 }, { width: 1080, height: 810 }],
    [3000, 4000, { maxWidth: 1080, maxHeight: 1080 }, { width: 810, height: 1080 }],
    [800, 600, { maxWidth: 1080 }, { width: 800, height: 600 }],
    [5000, 10, { maxWidth: 100 }, { width: 100, height: 1 }],
    [0, 600, {}, { width: 0, height: 0 }],
  ])('%d × %d within %j is %j', (w, h, options, size) => {
    expect(fitWithin(w, h, options)).toEqual(size);
  });

  it('the simulated picker hands out its fixtures within the sizes, then null', async () => {
    const picker = new SimulatedImagePicker([
      { name: 'a.jpg', mimeType: 'image/jpeg', width: 2000, height: 1000, bytes: new Uint8Array([1]) },
    ]);
    // The scale is 500 / 2000 = 0.25, so the height becomes 250.
    expect(await picker.pickImage('camera', { maxWidth: 500 })).toMatchObject({ width: 500, height: 250 });
    expect(await picker.pickImage('gallery')).toBeNull();
    expect(picker.calls.map((c) => c.source)).toEqual(['camera', 'gallery']);
  });
});
