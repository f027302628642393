/*
 * Checks pixel conversion and landmark mapping with tiny inputs whose results can be worked out by
 * hand. A 4 × 2 picture goes through the camera plane layouts and back to upright RGB, which fixes
 * the chroma order, the size checks and the direction of each rotation. Synthetic 68-point faces
 * then go through the mapping to eye, angle and landmark values, and a single tracker is fed
 * successive boxes to see when an id survives.
 */
import { describe, expect, it } from 'vitest';
import { rgbaToCameraPlanes } from '../camera';
import { FaceTracker, eyeAspectOfSixPoints, eyeOpenProbability, mapFaceModelAnswer } from './face-api-mapping';
import type { FaceBox } from './face-detector';
import { nv21ToUprightRgb } from './nv21-to-rgb';

/** A 4 × 2 RGBA picture: red, green, blue, white on top; black, grey, yellow, cyan below. */
const COLOURS = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 255],
  [0, 0, 0],
  [128, 128, 128],
  [255, 255, 0],
  [0, 255, 255],
];
/**
 * Each colour gains an opaque alpha byte, giving 8 pixels × 4 = 32 bytes in row order.
 */
const rgba = new Uint8Array(COLOURS.flatMap(([r, g, b]) => [r!, g!, b!, 255]));

/**
 * Pixels are stored row by row, three bytes each: in a picture 4 wide, (3, 1) is pixel 7 and
 * starts at byte 21.
 */
function pixel(image: { width: number; rgb: Uint8Array }, x: number, y: number): number[] {
  const i = (y * image.width + x) * 3;
  return [...image.rgb.subarray(i, i + 3)];
}

describe('camera planes and the detector input', () => {
  it('makes one NV21 plane of 1.5 bytes a pixel and three YUV planes of a quarter chroma each', () => {
    const [nv21] = rgbaToCameraPlanes(rgba, 4, 2, 'nv21');
    // 8 luma bytes plus one V and U pair for each of the two 2 × 2 blocks: 8 + 4 = 12.
    expect(nv21!.bytes.length).toBe(12);
    const planes = rgbaToCameraPlanes(rgba, 4, 2, 'yuv420');
    expect(planes.map((p) => p.bytes.length)).toEqual([8, 2, 2]);
    // White luma is 255, black 0; the NV21 chroma of a block is V then U.
    expect(nv21!.bytes[3]).toBe(255);
    // Byte 4 opens the second luma row, which is the black pixel.
    expect(nv21!.bytes[4]).toBe(0);
    // Chroma starts right after the 8 luma bytes. The separate planes come as Y, U, V, so the
    // first V is in plane 2 and the first U in plane 1.
    expect(nv21!.bytes[8]).toBe(planes[2]!.bytes[0]);
    expect(nv21!.bytes[9]).toBe(planes[1]!.bytes[0]);
  });

  it('refuses odd sizes and short pixel buffers', () => {
    // The 32-byte buffer is more than a 3 × 2 picture needs, so only the odd width can cause this
    // error; the message pattern tells the two checks apart.
    expect(() => rgbaToCameraPlanes(rgba, 3, 2, 'nv21')).toThrow(/tamanho/);
    expect(() => rgbaToCameraPlanes(rgba.subarray(0, 8), 4, 2, 'nv21')).toThrow(/pixels/);
  });

  it('keeps a grey picture grey through NV21 and back', () => {
    // Equal channels give neutral chroma, so luma alone must bring back exactly 90, without any
    // range scaling.
    const grey = new Uint8Array(4 * 2 * 4).fill(90);
    const [plane] = rgbaToCameraPlanes(grey, 4, 2, 'nv21');
    const back = nv21ToUprightRgb(plane!.bytes, 4, 2, 0);
    for (let x = 0; x < 4; x++) expect(pixel(back, x, 1)).toEqual([90, 90, 90]);
  });

  it.each([
    // [rotation, size, where the frame's top-left (red's luma block) lands]
    [0, [4, 2], [0, 0]],
    [90, [2, 4], [1, 0]],
    [180, [4, 2], [3, 1]],
    [270, [2, 4], [0, 3]],
  ] as const)('turns the frame clockwise by %s degrees', (rotation, [w, h], [x, y]) => {
    // 128 is neutral chroma, so each output pixel has its luma value in all three channels.
    const lumaOnly = new Uint8Array(4 * 2 * 1.5).fill(128);
    // Overwrites only the 8 luma bytes; the last four stay 128. The single bright sample is at
    // source (0, 0), and at 90 degrees it lands at x = height - 1 - 0 = 1, y = 0.
    lumaOnly.set([200, 10, 10, 10, 10, 10, 10, 10]);
    const image = nv21ToUprightRgb(lumaOnly, 4, 2, rotation);
    expect([image.width, image.height]).toEqual([w, h]);
    expect(pixel(image, x, y)).toEqual([200, 200, 200]);
    // Every other pixel stays dark.
    const bright = [...Array(w * h).keys()].filter((i) => image.rgb[i * 3]! > 100);
    // Exactly one bright pixel shows that the turn neither repeats nor drops the marked sample.
    expect(bright).toHaveLength(1);
  });
});

/** 68 points of a level, frontal face in a 200 × 200 box at (100, 100). */
function frontalPoints(over: Record<number, { x: number; y: number }> = {}) {
  // Points not set below are filler at the centre of the box.
  const pts = Array.from({ length: 68 }, () => ({ x: 200, y: 200 }));
  pts[0] = { x: 100, y: 170 };
  pts[16] = { x: 300, y: 170 };
  pts[30] = { x: 200, y: 220 };
  pts[33] = { x: 200, y: 240 };
  // Six points round the eye, starting at one corner: 0 and 3 are the corners, 1 with 5 and 2 with
  // 4 are the lid pairs. The eye is 40 wide and each pair is 14 apart.
  const eye = (cx: number) => [
    { x: cx - 20, y: 170 },
    { x: cx - 7, y: 163 },
    { x: cx + 7, y: 163 },
    { x: cx + 20, y: 170 },
    { x: cx + 7, y: 177 },
    { x: cx - 7, y: 177 },
  ];
  eye(160).forEach((p, i) => (pts[36 + i] = p));
  eye(240).forEach((p, i) => (pts[42 + i] = p));
  for (let i = 17; i < 27; i++) pts[i] = { x: 150 + (i - 17) * 10, y: 150 };
  // Overrides go in last so that they win over the defaults; object keys arrive as strings, hence
  // the conversion.
  for (const [i, p] of Object.entries(over)) pts[Number(i)] = p;
  return pts;
}

describe('mapping the 68-point model to a detected face', () => {
  it('reads an open eye as open and a shut one as closed, in the liveness rules’ sense', () => {
    // Open: (14 + 14) / (2 × 40) = 0.35 → 1; shut: 2 / 40 = 0.05 → 0; 0.2 lies half-way.
    expect(eyeOpenProbability(eyeAspectOfSixPoints(frontalPoints().slice(36, 42)))).toBe(1);
    const shut = [
      { x: 0, y: 0 },
      { x: 13, y: -1 },
      { x: 27, y: -1 },
      { x: 40, y: 0 },
      { x: 27, y: 1 },
      { x: 13, y: 1 },
    ];
    expect(eyeOpenProbability(eyeAspectOfSixPoints(shut))).toBe(0);
    expect(eyeOpenProbability(0.2)).toBeCloseTo(0.5, 10);
    // An unknown aspect must stay unknown; a 0 here would read as a shut eye.
    expect(eyeOpenProbability(null)).toBeNull();
  });

  it('gives a frontal, level face yaw and roll near 0 and the landmarks and contours the rules read', () => {
    const face = mapFaceModelAnswer({
      box: { x: 100, y: 100, width: 200, height: 200 },
      points: frontalPoints(),
      happy: 0.9,
    })!;
    expect(face.box).toEqual({ left: 100, top: 100, right: 300, bottom: 300 });
    expect(face.yaw).toBeCloseTo(0, 5);
    expect(face.roll).toBeCloseTo(0, 5);
    expect(face.smileProb).toBe(0.9);
    // The person's left eye is on the image's right.
    expect(face.landmarks.leftEye).toEqual({ x: 240, y: 170 });
    // The landmark is the centre of the six eye points: x lies midway between 140 and 180, y
    // midway between 163 and 177.
    expect(face.landmarks.rightEye).toEqual({ x: 160, y: 170 });
    expect(face.contours.leftEye).toHaveLength(6);
    expect(face.contours.face!.length).toBeGreaterThan(15);
  });

  it('turns a nose half-way to the side into about 30 degrees of yaw and a tilted eye line into roll', () => {
    // The nose is 50 off the middle of the face edges at 100 and 300, half of the 100 half-width,
    // and the arcsine of 0.5 is 30 degrees. The tiny box does not match the points, so the angles
    // cannot depend on it.
    const turned = mapFaceModelAnswer({
      box: { x: 0, y: 0, width: 1, height: 1 },
      points: frontalPoints({ 30: { x: 250, y: 220 } }),
    })!;
    expect(turned.yaw).toBeCloseTo(30, 5);
    const tilted = frontalPoints();
    // The eye centres are 80 apart, so lowering one by 80 gives a slope of 1, which is 45 degrees.
    for (let i = 42; i < 48; i++) tilted[i] = { x: tilted[i]!.x, y: tilted[i]!.y + 80 };
    expect(mapFaceModelAnswer({ box: { x: 0, y: 0, width: 1, height: 1 }, points: tilted })!.roll).toBeCloseTo(45, 5);
  });

  it('has nothing for an answer without 68 points', () => {
    expect(mapFaceModelAnswer({ box: { x: 0, y: 0, width: 1, height: 1 }, points: [] })).toBeNull();
  });

  it('keeps a tracking id while the face overlaps its last place and gives a new one otherwise', () => {
    // One tracker serves all three calls, because the id depends on the box remembered from the
    // call before.
    const tracker = new FaceTracker();
    const at = (left: number): { box: FaceBox; landmarks: object; contours: object } => ({
      box: { left, top: 0, right: left + 100, bottom: 100 },
      landmarks: {},
      contours: {},
    });
    const [first] = tracker.assign([at(0)]);
    // Moved by 20, the 100-wide boxes share 80 × 100 pixels out of a union of 12000, two thirds.
    // The box at 500 shares nothing with the one at 20.
    const [moved] = tracker.assign([at(20)]);
    const [jumped] = tracker.assign([at(500)]);
    expect(moved!.trackingId).toBe(first!.trackingId);
    expect(jumped!.trackingId).not.toBe(first!.trackingId);
  });
});
