/*
 * Checks the conversion of camera frames into NV21 detector input and the mapping of a face box
 * onto the preview, as plain calls with no camera or detector behind them. Frames built by hand go
 * through `toNv21`, `rotation` and `fromCameraImage`, and boxes through `mapFaceRect`, with the
 * expected bytes, angles and edges written out as numbers. The luma, U and V samples carry
 * different values, so a swapped plane or leaked row padding shows up in the output.
 */
import { describe, expect, it } from 'vitest';
import type { CameraDescription, CameraFrame, DeviceOrientation, LensDirection } from '../../../platform/camera';
import { CameraInputImageConverter } from './camera-input-image-converter';
import { FaceCoordinateMapper } from './face-coordinate-mapper';

const cam = (lensDirection: LensDirection, sensorOrientation: number): CameraDescription => ({
  name: 'c',
  lensDirection,
  sensorOrientation,
});

function yuvFrame(
  w: number,
  h: number,
  options: { yStride?: number; yLength?: number; pixelStride?: number | null } = {},
) {
  // `w` and `h` must be even, because the chroma planes are sized `w / 2` by `h / 2`. A `yStride`
  // above `w` adds padding to each luma row, and `yLength` can cut the plane short.
  const yStride = options.yStride ?? w;
  const y = new Uint8Array(options.yLength ?? yStride * h);
  // Luma inside the width runs from 1 to 200 and padding is 255, so a 0 in the output can only be
  // a byte that was not written. With width 4 and stride 6 the second row starts at i = 6 and
  // holds 7, 8, 9, 10.
  for (let i = 0; i < y.length; i++) y[i] = i % yStride < w ? 1 + (i % 200) : 255;
  const cw = w / 2;
  const ch = h / 2;
  const u = new Uint8Array(cw * ch).fill(10);
  const v = new Uint8Array(cw * ch).fill(20);
  // An omitted `pixelStride` becomes 1 here, while an explicit null is passed on, so that the
  // converter's own default gets used.
  const frame: CameraFrame = {
    width: w,
    height: h,
    format: 'yuv420',
    planes: [
      { bytes: y, bytesPerRow: yStride, bytesPerPixel: 1 },
      { bytes: u, bytesPerRow: cw, bytesPerPixel: options.pixelStride === undefined ? 1 : options.pixelStride },
      { bytes: v, bytesPerRow: cw, bytesPerPixel: options.pixelStride === undefined ? 1 : options.pixelStride },
    ],
  };
  return { frame, y, u, v };
}

describe('CameraInputImageConverter.toNv21', () => {
  it('passes a one-plane NV21 frame on as the very same bytes and joins two planes', () => {
    const bytes = new Uint8Array(6 * 4 * 1.5).fill(7);
    const one: CameraFrame = { width: 6, height: 4, format: 'nv21', planes: [{ bytes, bytesPerRow: 6 }] };
    // `toBe` compares identity: the result is the frame's own buffer, not an equal copy.
    expect(CameraInputImageConverter.toNv21(one)).toBe(bytes);
    const two: CameraFrame = {
      width: 2,
      height: 2,
      format: 'nv21',
      planes: [
        { bytes: new Uint8Array([1, 2, 3, 4]), bytesPerRow: 2 },
        { bytes: new Uint8Array([5, 6]), bytesPerRow: 2 },
      ],
    };
    expect([...CameraInputImageConverter.toNv21(two)!]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('turns a 640 × 480 three-plane frame into luma then interleaved V and U', () => {
    const { frame, y } = yuvFrame(640, 480);
    const out = CameraInputImageConverter.toNv21(frame)!;
    expect(out.length).toBe(640 * 480 * 1.5);
    expect(Buffer.compare(out.subarray(0, 640 * 480), y)).toBe(0);
    // V is filled with 20 and U with 10, so this order proves that V comes first in each pair.
    expect([...out.subarray(640 * 480, 640 * 480 + 4)]).toEqual([20, 10, 20, 10]);
    expect(out[out.length - 2]).toBe(20);
    expect(out[out.length - 1]).toBe(10);
  });

  it('drops the bytes of a luma row beyond the width and leaves rows of a short plane at zero', () => {
    // A stride of 6 leaves two bytes of 255 after each row of four, and neither may reach the
    // output.
    const wide = yuvFrame(4, 2, { yStride: 6 });
    const out = CameraInputImageConverter.toNv21(wide.frame)!;
    expect([...out.subarray(0, 8)]).toEqual([1, 2, 3, 4, 7, 8, 9, 10]);
    // Nine bytes hold rows 0 and 1. Row 2 would need bytes 8 to 11, so copying stops there and
    // output bytes 8 to 15 stay zero.
    const short = yuvFrame(4, 4, { yLength: 9 });
    const cut = CameraInputImageConverter.toNv21(short.frame)!;
    expect([...cut.subarray(0, 4)]).toEqual([1, 2, 3, 4]);
    expect([...cut.subarray(8, 16)]).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('reads a missing pixel stride as 1 and skips chroma samples beyond their plane', () => {
    const { frame } = yuvFrame(4, 4, { pixelStride: null });
    const out = CameraInputImageConverter.toNv21(frame)!;
    // The chroma part starts at 16, right after the 4 × 4 luma bytes.
    expect([...out.subarray(16)]).toEqual([20, 10, 20, 10, 20, 10, 20, 10]);
    const strided = yuvFrame(4, 4, { pixelStride: 2 });
    const sparse = CameraInputImageConverter.toNv21(strided.frame)!;
    // Pixel stride 2 on planes of 4 bytes: the second sample of the second row lies beyond them.
    expect([...sparse.subarray(16)]).toEqual([20, 10, 20, 10, 20, 10, 0, 0]);
  });

  it('has nothing for a frame with no plane or one plane that is not NV21', () => {
    // The NV21 format alone is not enough: without a plane there is nothing to pass on.
    expect(CameraInputImageConverter.toNv21({ width: 2, height: 2, format: 'nv21', planes: [] })).toBeNull();
    expect(
      CameraInputImageConverter.toNv21({
        width: 2,
        height: 2,
        format: 'yuv420',
        planes: [{ bytes: new Uint8Array(6), bytesPerRow: 2 }],
      }),
    ).toBeNull();
  });
});

describe('CameraInputImageConverter rotation and payload', () => {
  // A front lens adds the device angle and the others subtract it: 270 + 90 wraps to 0, 90 - 270 +
  // 360 gives 180. A null orientation counts as 0, and 45, which is no quarter turn, falls back to
  // 0.
  it.each<[LensDirection, number, DeviceOrientation | null, number]>([
    ['front', 270, 'portraitUp', 270],
    ['back', 90, 'landscapeRight', 180],
    ['back', 90, 'portraitUp', 90],
    ['front', 270, 'landscapeLeft', 0],
    ['front', 90, null, 90],
    ['external', 0, 'landscapeLeft', 270],
    ['front', 45, 'portraitUp', 0],
  ])('%s lens, sensor %s, held %s → %s degrees', (lens, sensor, orientation, rotation) => {
    expect(CameraInputImageConverter.rotation(cam(lens, sensor), orientation)).toBe(rotation);
  });

  it('builds the NV21 input with the unrotated metadata and the swapped upright size', () => {
    const bytes = new Uint8Array(640 * 480 * 1.5);
    const payload = CameraInputImageConverter.fromCameraImage(
      cam('front', 270),
      { deviceOrientation: 'portraitUp' },
      { width: 640, height: 480, format: 'nv21', planes: [{ bytes, bytesPerRow: 640 }] },
    );
    // Only `absoluteSize` is swapped at 270 degrees. The input keeps the frame's own width and
    // height, since the rotation travels beside the unturned bytes.
    expect(payload).toEqual({
      inputImage: { kind: 'nv21', bytes, width: 640, height: 480, rotation: 270, bytesPerRow: 640 },
      rotation: 270,
      absoluteSize: { width: 480, height: 640 },
    });
  });

  it('gives nothing when the frame cannot be read', () => {
    const broken = {
      width: 2,
      height: 2,
      format: 'nv21',
      // A getter that throws shows that an exception while reading the frame ends as null and does
      // not reach the caller.
      get planes(): never {
        throw new Error('plano ilegível');
      },
    } as CameraFrame;
    expect(
      CameraInputImageConverter.fromCameraImage(cam('front', 0), { deviceOrientation: 'portraitUp' }, broken),
    ).toBeNull();
  });
});

describe('FaceCoordinateMapper.mapFaceRect', () => {
  const image = { width: 480, height: 640 };
  const box = { left: 100, top: 100, right: 200, bottom: 300 };

  it('scales, centres and mirrors the box for a front lens', () => {
    // The scale is 0.625 on both axes with no offset, so x runs from 62.5 to 125. Mirroring in a
    // canvas 300 wide gives 300 - 125 = 175 and 300 - 62.5 = 237.5.
    expect(FaceCoordinateMapper.mapFaceRect(image, box, 'front', { width: 300, height: 400 })).toEqual({
      left: 175,
      top: 62.5,
      right: 237.5,
      bottom: 187.5,
    });
    expect(FaceCoordinateMapper.mapFaceRect(image, box, 'back', { width: 300, height: 400 })).toEqual({
      left: 62.5,
      top: 62.5,
      right: 125,
      bottom: 187.5,
    });
  });

  it('crops a wider canvas and clamps the box to it', () => {
    // scale = max(600 / 480, 400 / 640) = 1.25; dy = (400 - 800) / 2 = -200.
    expect(
      FaceCoordinateMapper.mapFaceRect(image, { left: 0, top: 0, right: 480, bottom: 200 }, 'back', {
        width: 600,
        height: 400,
      }),
    ).toEqual({ left: 0, top: 0, right: 600, bottom: 50 });
  });

  it.each([
    [
      { width: 0, height: 640 },
      { width: 300, height: 400 },
    ],
    [image, { width: 300, height: 0 }],
    [image, { width: -1, height: 400 }],
  ])('gives the zero rectangle for a zero dimension (%o, %o)', (img, canvas) => {
    expect(FaceCoordinateMapper.mapFaceRect(img, box, 'front', canvas)).toEqual({
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
    });
  });
});
