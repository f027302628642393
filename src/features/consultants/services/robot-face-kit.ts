/*
 * Builds the parts that robot faces share, such as eyes, brows, mouth, skin and staff, as plain
 * layer data. The functions hold no state: they work out sizes and places and leave the final
 * position to `box`, which measures from the 144-unit face area unless a parent size is passed.
 * Composite parts nest their pieces as children, so moving or turning the outer layer carries the
 * inner ones along.
 */
import { box, edge, full, solid, type FaceLayer, type Place } from './face-layers';

/** The values a face is drawn from: the slow value r, the voice value v and the active flag. */
export interface FaceInput {
  readonly r: number;
  readonly v: number;
  readonly active: boolean;
}

/** One eye builder's measures. */
export interface EyeSpec {
  readonly socket: readonly [w: number, h: number, corner: number];
  readonly socketColor?: string;
  /**
   * Diameter, not radius: the iris is a square box with half this value as its corner.
   */
  readonly iris: number;
  readonly stops: readonly [string, string, string];
  /**
   * Positions of the three gradient colours from 0 to 1; 0, 0.5 and 1 when left out.
   */
  readonly stopAt?: readonly [number, number, number];
  readonly highlight: number;
  /**
   * Place of the highlight within the free space of the iris: -1 is the left or top edge, 0 the
   * centre, 1 the right or bottom edge.
   */
  readonly align: readonly [number, number];
  readonly irisGlow?: {
    readonly color: string;
    readonly opacity: number;
    readonly blur: number;
    readonly spread: number;
  };
}

const BLUE = ['#95F6FF', '#2A72FF', '#0B2042'] as const;
/**
 * Differs from BLUE only in its first, innermost colour.
 */
const BLUE_B = ['#8CF4FF', '#2A72FF', '#0B2042'] as const;

export const EYES = {
  pulse: { socket: [23, 20, 12], iris: 10.5, stops: BLUE, highlight: 2.7, align: [-0.24, -0.3] },
  leaderMan: { socket: [22, 18, 11], iris: 10, stops: BLUE, highlight: 2.6, align: [-0.24, -0.3] },
  wisdom: { socket: [22, 18, 11], iris: 10, stops: BLUE, highlight: 2.7, align: [-0.22, -0.3] },
  bispo: { socket: [23, 20, 12], iris: 10.8, stops: BLUE, highlight: 2.8, align: [-0.24, -0.3] },
  cavalo: { socket: [28, 22, 12], iris: 12, stops: BLUE, highlight: 2.9, align: [-0.22, -0.3] },
  papa: { socket: [23, 20, 12], iris: 11, stops: BLUE_B, highlight: 2.8, align: [-0.24, -0.3] },
  general: { socket: [24, 20, 12], iris: 11, stops: BLUE_B, highlight: 2.8, align: [-0.24, -0.3] },
  craft: { socket: [24, 20, 12], iris: 11, stops: BLUE_B, highlight: 2.8, align: [-0.22, -0.3] },
  emperor: { socket: [25, 20, 12], iris: 11.5, stops: BLUE_B, highlight: 3.0, align: [-0.24, -0.3] },
  queen: { socket: [26, 20, 12], iris: 12, stops: BLUE_B, highlight: 3.0, align: [-0.25, -0.3] },
  monar: {
    socket: [26, 20, 12],
    iris: 12,
    stops: ['#87E5FF', '#1E6EFF', '#0A1D3F'],
    highlight: 3.0,
    align: [-0.25, -0.3],
  },
  torre: {
    socket: [25, 18, 10],
    iris: 10.5,
    stops: ['#A6FF8A', '#3D7E2A', '#142D0F'],
    highlight: 2.5,
    align: [-0.24, -0.3],
  },
  guardian: {
    socket: [36, 24, 14],
    socketColor: '#0A295F',
    iris: 19,
    stops: ['#7EF7FF', '#1F6DFF', '#071832'],
    stopAt: [0, 0.58, 1],
    highlight: 4.5,
    align: [-0.25, -0.35],
    irisGlow: { color: '#20ECFF', opacity: 0.4, blur: 8, spread: 0.3 },
  },
} as const satisfies Record<string, EyeSpec>;

/**
 * Taken from the table's keys, so a new entry in EYES is at once a valid kind, while `satisfies`
 * still checks its shape.
 */
export type EyeKind = keyof typeof EYES;

/** The iris drift: d = amplitude × sin(2πr); the left iris moves down by d, the right by -d. */
export function irisDrift(amplitude: number, r: number): number {
  // One full cycle per unit of r: 0 at r = 0, +amplitude at 0.25, -amplitude at 0.75. The values
  // at 0 and 1 agree, so a looping r makes no jump.
  return amplitude * Math.sin(2 * Math.PI * r);
}

/** One eye: socket, iris moved down by `offset`, highlight. */
export function buildEye(id: string, kind: EyeKind, offset: number, place: Place, parent?: { w: number; h: number }) {
  // The wider type is needed because some entries lack the optional fields, and the literal types
  // of the table would not let them be read.
  const spec: EyeSpec = EYES[kind];
  const [w, h, corner] = spec.socket;
  const at = spec.stopAt ?? [0, 0.5, 1];
  const hd = spec.highlight;
  // For the pulse eye the free space is 10.5 - 2.7 = 7.8, half of it 3.9, so left is 3.9 × 0.76 =
  // 2.964 and top is 3.9 × 0.7 = 2.73. As a child of the iris it drifts with it.
  const highlight = box(
    `${id}-highlight`,
    hd,
    hd,
    { left: ((spec.iris - hd) / 2) * (1 + spec.align[0]), top: ((spec.iris - hd) / 2) * (1 + spec.align[1]) },
    { corners: hd / 2, fill: solid('#FFFFFF') },
  );
  // Centred in the socket, then shifted by the offset; without the socket size as parent it would
  // be centred in the whole face area. A pulse iris sits at left 6.25 and top 4.75 plus the
  // offset.
  const iris = box(
    `${id}-iris`,
    spec.iris,
    spec.iris,
    { dy: offset },
    {
      corners: spec.iris / 2,
      fill: {
        kind: 'radial',
        stops: [
          [spec.stops[0], at[0]],
          [spec.stops[1], at[1]],
          [spec.stops[2], at[2]],
        ],
      },
      ...(spec.irisGlow ? { glow: spec.irisGlow } : {}),
      children: [highlight],
    },
    { w, h },
  );
  return box(
    id,
    w,
    h,
    place,
    { corners: corner, fill: solid(spec.socketColor ?? '#FFFFFF'), children: [iris] },
    parent,
  );
}

/** The two eyes side by side `gap` apart, centred, their top at `top`. */
export function eyePair(kind: EyeKind, top: number, gap: number, d: number): FaceLayer[] {
  const [w] = EYES[kind].socket;
  // With pulse eyes and a gap of 10, left is (144 - 46 - 10) / 2 = 44 and the right eye starts at
  // 77, ending 44 before the far side.
  const left = (144 - 2 * w - gap) / 2;
  return [buildEye('eye-left', kind, d, { top, left }), buildEye('eye-right', kind, -d, { top, left: left + w + gap })];
}

/** The two eyes spread evenly across a visor of the given size (children of the visor). */
export function eyesSpread(kind: EyeKind, visorW: number, visorH: number, d: number): FaceLayer[] {
  const [w] = EYES[kind].socket;
  // Three equal gaps: a visor 100 wide with pulse eyes gives 18, with the eyes at 18 and 59. No
  // top is given, so they are centred vertically. The ids are those of eyePair, so one face should
  // use only one of the two.
  const gap = (visorW - 2 * w) / 3;
  const parent = { w: visorW, h: visorH };
  return [
    buildEye('eye-left', kind, d, { left: gap }, parent),
    buildEye('eye-right', kind, -d, { left: 2 * gap + w }, parent),
  ];
}

/** A pair of fully rounded 18×5 brows, 18 apart. */
export function browPair(id: string, color: string, top: number): FaceLayer[] {
  // Two bars and the space between make three widths of 18, so the brows start at 45 and 81 and
  // leave 45 on either side.
  const left = (144 - 18 * 3) / 2;
  const bar = { corners: 2.5, fill: solid(color) };
  return [box(`${id}-left`, 18, 5, { top, left }, bar), box(`${id}-right`, 18, 5, { top, left: left + 36 }, bar)];
}

export const SCALE_BROW = '#5C2F21';
export const CRAFT_BROW = '#261820';
export const BRIDGE_BROW = '#4C2A22';

export function nose(top: number, color = '#E79A72', w = 10, h = 7): FaceLayer {
  // The corner stays 6 whatever the size, and `box` does not clamp it; at the default height of 7
  // it is more than half the side.
  return box('nose', w, h, { top }, { corners: 6, fill: solid(color) });
}

export function mouth(top: number, color = '#E97572', w = 18, h = 6): FaceLayer {
  return box('mouth', w, h, { top }, { corners: 9, fill: solid(color) });
}

export function skinPlate(w: number, h: number, top: number, corner: number, color: string): FaceLayer {
  return box('skin', w, h, { top }, { corners: corner, fill: solid(color), edge: edge('#B57A5D') });
}

export function faceDisc(from: string, to: string): FaceLayer {
  // The corner of 72 is half of 144, which turns the square into a disc.
  return box('face-disc', 144, 144, {}, { corners: 72, fill: { kind: 'linear', from, to, vertical: true } });
}

/** Shirt, tie and shirt as a centred row inside a suit of the given size. */
export function shirtAndTie(tie: string, suitW: number, suitH: number): FaceLayer[] {
  const parent = { w: suitW, h: suitH };
  // The row is 14 + 3 + 8 + 3 + 14 = 42 wide. In a suit 60 wide it starts at 9, with the tie at 26
  // and the second shirt piece at 37.
  const left = (suitW - 42) / 2;
  const white = { corners: 4, fill: solid('#F4F7FF') };
  return [
    box('shirt-left', 14, 16, { left }, white, parent),
    box('tie', 8, 16, { left: left + 17 }, { corners: 4, fill: solid(tie) }, parent),
    box('shirt-right', 14, 16, { left: left + 28 }, white, parent),
  ];
}

/** An orb above a 5×26 staff, the whole column turned and placed at right 8. */
export function staffColumn(
  top: number,
  turn: number,
  orb: { readonly d: number; readonly color: string; readonly glow?: FaceLayer['glow']; readonly core?: string },
  staffLook: { readonly h: number; readonly color: string } = { h: 26, color: '#D89A2E' },
): FaceLayer {
  // At least the staff's width, so an orb smaller than 5 still leaves room for it.
  const w = Math.max(orb.d, 5);
  // The exact sum lets the orb at the top and the staff at the bottom meet without gap or overlap:
  // an orb of 12 gives a column of 38 with the staff starting at 12.
  const h = orb.d + staffLook.h;
  const parent = { w, h };
  const orbLayer = box(
    'orb',
    orb.d,
    orb.d,
    { top: 0 },
    {
      corners: orb.d / 2,
      fill: solid(orb.color),
      ...(orb.glow ? { glow: orb.glow } : {}),
      ...(orb.core
        ? { children: [box('orb-core', 7, 7, {}, { corners: 3.5, fill: solid(orb.core) }, { w: orb.d, h: orb.d })] }
        : {}),
    },
    parent,
  );
  const staff = box(
    'staff',
    5,
    staffLook.h,
    { bottom: 0 },
    { corners: full(5, staffLook.h), fill: solid(staffLook.color), edge: edge('#8A5400', 1.2) },
    parent,
  );
  // The turn is about the column's centre and comes after placing, so right 8 holds for the
  // upright column.
  return box('staff-column', w, h, { right: 8, top }, { turn, children: [orbLayer, staff] });
}
