/*
 * Builds a persona's picture as a list of boxes on a 144 by 144 field, in paint order, so a later
 * layer lies over an earlier one. The table at the end ties each key to a drift amplitude, voice
 * light numbers and a builder. A request looks up its key, turns the input into the iris drift d
 * and the voice light L, and hands both to the builder. Builders keep no state and differ in
 * layout and in which layers take L. Nested boxes are placed within their parent, whose size is
 * passed again with them.
 */
import { box, diagonal, edge, glow, solid, vertical, type FaceLayer } from './face-layers';
import {
  BRIDGE_BROW,
  CRAFT_BROW,
  SCALE_BROW,
  browPair,
  eyePair,
  eyesSpread,
  faceDisc,
  irisDrift,
  mouth,
  nose,
  shirtAndTie,
  skinPlate,
  staffColumn,
  type FaceInput,
} from './robot-face-kit';

/** How a face's voice light L moves: a + b·v when active, `rest` otherwise, both times `factor`. */
export interface VoiceLightSpec {
  /**
   * Light of an active face at v 0. Each table entry has it above `rest`, so a face brightens on
   * turning active, before v rises.
   */
  readonly a: number;
  /**
   * Scaled by v, so a + b is the light at v 1.
   */
  readonly b: number;
  readonly rest: number;
  /**
   * Counts as 1 when left out. A factor of 0.45 takes a full light of 0.3 + 0.34 = 0.64 down to
   * 0.288.
   */
  readonly factor?: number;
}

/** The voice light L of a face. */
export function voiceLight(spec: VoiceLightSpec, input: FaceInput): number {
  // v is used as given, with no clamp: a 0.28 and b 0.36 make 0.46 at v 0.5 and 0.64 at v 1.
  const base = input.active ? spec.a + spec.b * input.v : spec.rest;
  return base * (spec.factor ?? 1);
}

/**
 * d and L arrive finished, with the factor already in L, so a builder only hands them to its
 * layers and has no need to read the input.
 */
type Builder = (input: FaceInput, d: number, L: number) => FaceLayer[];

interface FaceSpec {
  readonly builder: string;
  /**
   * Only the amplitude; irisDrift combines it with r. At 1.1 the left iris is 1.1 off centre at r
   * 0.25 and back in the centre at r 0.5.
   */
  readonly drift: number;
  readonly light: VoiceLightSpec;
  readonly build: Builder;
}

/**
 * `side` becomes the property name in the place, so one function sets an ear 2 in from either
 * edge. The strip takes L as fill opacity, where the other faces put it in a glow. The 26 by 44
 * passed with the strip must follow the ear's own size.
 */
const guardianEar = (id: string, side: 'left' | 'right', L: number) =>
  box(
    id,
    26,
    44,
    { [side]: 2 },
    {
      corners: 14,
      fill: diagonal('#E5E8EF', '#7B869E'),
      edge: edge('#2B3958'),
      children: [box(`${id}-strip`, 10, 22, {}, { corners: 5, fill: solid('#20ECFF', L) }, { w: 26, h: 44 })],
    },
  );

/**
 * The ring's corner radius is half its side, which makes it a circle. The crest runs from 30 to 72
 * and the visor starts at 56, so the visor, listed later, covers the crest's last 16. The eyes are
 * the visor's children, laid out for the same 122 by 44.
 */
const guardian: Builder = (_i, d, L) => [
  faceDisc('#0D2E77', '#081735'),
  box('ring', 140, 140, {}, { corners: 70, edge: edge('#1C7CFF', 3.6) }),
  guardianEar('ear-left', 'left', L),
  guardianEar('ear-right', 'right', L),
  box(
    'crown',
    86,
    54,
    { top: 8 },
    { corners: [18, 18, 0, 0], fill: diagonal('#F0F3F8', '#7F8AA0'), edge: edge('#2F3E61') },
  ),
  box(
    'crest',
    34,
    42,
    { top: 30 },
    { corners: 10, fill: vertical('#83F7FF', '#10BEFF'), edge: edge('#DFFFFF'), turn: 0.03 },
  ),
  box(
    'visor',
    122,
    44,
    { top: 56 },
    { corners: 22, fill: solid('#041D48'), edge: edge('#208DFF'), children: eyesSpread('guardian', 122, 44, d) },
  ),
  box(
    'jaw',
    106,
    54,
    { bottom: 8 },
    { corners: [14, 14, 26, 26], fill: diagonal('#E9EDF5', '#7D879C'), edge: edge('#2B3958') },
  ),
];

/**
 * The width goes to the box and to shirtAndTie alike, so the shirt is laid out for the suit it
 * sits in; the 34 must stay equal in both places too.
 */
const suit = (from: string, to: string, edgeColor: string, tie: string, w = 116) =>
  box(
    'suit',
    w,
    34,
    { bottom: 8 },
    { corners: 14, fill: diagonal(from, to), edge: edge(edgeColor), children: shirtAndTie(tie, w, 34) },
  );

/**
 * Only the phone takes L, which the table's factor holds between 0.081 at rest and 0.288; the tile
 * does not react. The 'pulse' eye key is also passed by the pulse, peao, scale and manager
 * builders, so changing what it stands for touches five faces.
 */
const bridge: Builder = (_i, d, L) => [
  faceDisc('#7A3F2A', '#2A1410'),
  skinPlate(102, 88, 28, 42, '#FFD5B4'),
  box('hair', 110, 36, { top: 12 }, { corners: 18, fill: solid('#9F5B3A'), edge: edge('#5A2C1E') }),
  box('band', 76, 10, { top: 31 }, { corners: 5, fill: solid('#7E412A') }),
  box('fringe', 86, 24, { top: 36 }, { corners: 12, fill: solid('#4F2B24') }),
  ...browPair('brow', BRIDGE_BROW, 63),
  ...eyePair('pulse', 75, 13, d),
  nose(103),
  mouth(113),
  suit('#2B3A57', '#131B2E', '#4B5F80', '#3AA5FF', 114),
  box(
    'phone',
    26,
    20,
    { left: 8, top: 92 },
    {
      corners: 5,
      fill: solid('#2A6CB5'),
      edge: edge('#123A67'),
      turn: -0.24,
      glow: glow('#8EC5FF', L, 6),
      children: [box('phone-dot', 6, 6, {}, { corners: 3, fill: solid('#8FD1FF') }, { w: 26, h: 20 })],
    },
  ),
  box(
    'tile',
    22,
    22,
    { right: 6, top: 96 },
    {
      corners: 5,
      fill: solid('#5F91CF'),
      edge: edge('#264A78'),
      turn: 0.2,
      children: [box('tile-icon', 12, 12, {}, { icon: { name: 'account_tree', color: '#D8ECFF' } }, { w: 22, h: 22 })],
    },
  ),
];

/**
 * The glasses come before the eyes, so the eyes are painted over the frames. The beard takes the
 * place of a mouth, which the tests forbid on this face. L drives the book's glow alone.
 */
const wisdom: Builder = (_i, d, L) => [
  faceDisc('#4A3B2A', '#17120C'),
  box('hair', 104, 44, { top: 18 }, { corners: 24, fill: solid('#D8D9DF'), edge: edge('#A6A8B1') }),
  skinPlate(98, 76, 46, 38, '#FFD6B7'),
  ...glasses('#E49A3E', 70, 24, 18, 10, 8),
  ...eyePair('wisdom', 75, 13, d),
  nose(104, '#E79A72', 9, 7),
  box('beard', 54, 28, { top: 114 }, { corners: [0, 0, 18, 18], fill: solid('#E4E6EC'), edge: edge('#C2C5CF') }),
  box(
    'robe',
    112,
    34,
    { bottom: 8 },
    {
      corners: 14,
      fill: diagonal('#242630', '#0E111B'),
      edge: edge('#4A4F61'),
      children: [box('clasp', 26, 8, {}, { corners: 4, fill: solid('#CDA651') }, { w: 112, h: 34 })],
    },
  ),
  box('staff', 5, 36, { left: 10, top: 88 }, { corners: 2.5, fill: vertical('#C89B4A', '#815A1C'), turn: -0.28 }),
  box(
    'book',
    26,
    20,
    { right: 8, top: 90 },
    {
      corners: 4,
      fill: diagonal('#E54531', '#B91C10'),
      edge: edge('#FFC36B'),
      turn: 0.24,
      glow: glow('#FFC16D', L, 7),
      children: [
        box('book-pages', 5, 20, { right: 0 }, { corners: [0, 2, 2, 0], fill: solid('#F8EAD8') }, { w: 26, h: 20 }),
      ],
    },
  ),
];

/**
 * Centres two frames and a bar. With w 24 and bar 8 the left frame starts at (144 - 48 - 8) / 2 =
 * 44 and the right one at 76, ending at 100, again 44 from the edge. The frames have no fill, so
 * layers painted earlier show through them.
 */
function glasses(color: string, top: number, w: number, h: number, corner: number, bar: number): FaceLayer[] {
  const left = (144 - 2 * w - bar) / 2;
  const frame = { corners: corner, edge: edge(color, 2) };
  // The bar is 2 high, so taking 1 off the middle centres it on the frames: top 70 and h 18 put it
  // at 78.
  return [
    box('glasses-left', w, h, { top, left }, frame),
    box('glasses-bar', bar, 2, { top: top + h / 2 - 1 }, { fill: solid(color) }),
    box('glasses-right', w, h, { top, left: left + w + bar }, frame),
  ];
}

/**
 * Leaves a fixed gap of 2 between the halves: w 34 starts them at 37 and 73. Corners run clockwise
 * from the top left, so the right half needs a mirrored array: `outer` rounds the far side,
 * `innerLow` the lower corner at the gap, and the upper inner corner stays square.
 */
function moustache(top: number, w: number, h: number, outer: number, innerLow: number, color: string): FaceLayer[] {
  const left = (144 - 2 * w - 2) / 2;
  return [
    box('moustache-left', w, h, { top, left }, { corners: [outer, 0, innerLow, outer], fill: solid(color) }),
    box(
      'moustache-right',
      w,
      h,
      { top, left: left + w + 2 },
      { corners: [0, outer, outer, innerLow], fill: solid(color) },
    ),
  ];
}

/**
 * Size and colour of the crown glyphs from left to right. Positions are derived from the sizes, so
 * a size can change here alone.
 */
const MONAR_POINTS: readonly (readonly [number, string])[] = [
  [20, '#FFC928'],
  [24, '#FFE79E'],
  [20, '#FFC928'],
];

/**
 * Worked out once, as the module loads: the sizes and two gaps make 76, so the row starts at 34
 * and the lefts are 34, 60 and 90. The call stands above rowLefts and works because function
 * declarations are hoisted; a const arrow there would throw.
 */
const MONAR_POINT_LEFTS = rowLefts(
  MONAR_POINTS.map((p) => p[0]),
  6,
);

/**
 * L goes to the crown band only, while the gem keeps a fixed glow. The tests forbid a mouth and
 * any garment id such as robe or collar here. The lefts come from the same list as the glyphs, so
 * the `?? 0` only satisfies the type checker.
 */
const monar: Builder = (_i, d, L) => [
  faceDisc('#7A1F12', '#2A0B08'),
  box(
    'crown-band',
    108,
    40,
    { top: 7 },
    { corners: 16, fill: diagonal('#FFDC72', '#C98911'), edge: edge('#8A5400'), glow: glow('#FFCB4D', L, 12, 1) },
  ),
  ...MONAR_POINTS.map(([size, color], i) =>
    box(
      `crown-point-${i}`,
      size,
      size,
      { top: -1, left: MONAR_POINT_LEFTS[i] ?? 0 },
      {
        icon: { name: 'change_history', color },
      },
    ),
  ),
  box('gem', 16, 16, { top: 18 }, { corners: 8, fill: solid('#E02828'), glow: glow('#FF8181', 0.4, 8, 0.3) }),
  skinPlate(112, 88, 36, 48, '#FFD7B0'),
  ...eyePair('monar', 70, 12, d),
  nose(98, '#E59A76', 12, 8),
  ...moustache(108, 34, 12, 12, 10, '#F4F4F6'),
  box('beard', 52, 28, { top: 118 }, { corners: [0, 0, 20, 20], fill: solid('#ECECF0') }),
  box(
    'sceptre',
    8,
    46,
    { right: 8, top: 86 },
    { corners: 4, fill: solid('#D39424'), edge: edge('#8A5400'), turn: 0.45 },
  ),
];

/**
 * Takes a radius, doubles it for the box and reuses it for the corners, which gives a circle. The
 * tops are equal, so a radius of 9 reaches down to 37 and one of 7 to 33.
 */
const queenJewel = (id: string, radius: number, left: number) =>
  box(
    id,
    radius * 2,
    radius * 2,
    { top: 19, left },
    {
      corners: radius,
      fill: solid('#D81F30'),
      edge: edge('#8A1B1B', 1),
      glow: glow('#FFAAAA', 0.33, 5),
    },
  );

/** Glyphs (or jewels) of the given sizes in a centred row, `gap` apart: their left edges. */
function rowLefts(sizes: readonly number[], gap: number): number[] {
  // There is one gap fewer than there are items; an empty list ends in an empty result.
  const total = sizes.reduce((a, b) => a + b, 0) + gap * (sizes.length - 1);
  let x = (144 - total) / 2;
  // The callback moves x along, so the order of the sizes counts: 14, 18, 14 with a gap of 14
  // start at 35, 63 and 95 and end at 109, 35 from the right edge.
  return sizes.map((size) => {
    const left = x;
    x += size + gap;
    return left;
  });
}

const QUEEN_POINTS = [14, 16, 14, 16, 14];
/**
 * These are radii, while rowLefts measures widths, so the queen builder doubles them first.
 */
const QUEEN_JEWELS = [7, 9, 7];

/**
 * The crown band alone follows the voice; the jewels and the staff have fixed glows. Glyph colours
 * alternate by index, in step with the sizes 14 and 16.
 */
const queen: Builder = (_i, d, L) => {
  // The sizes make 74 and the four gaps 12, so the row starts at (144 - 86) / 2 = 29.
  const pointLefts = rowLefts(QUEEN_POINTS, 3);
  const jewelLefts = rowLefts(
    QUEEN_JEWELS.map((r) => r * 2),
    14,
  );
  return [
    faceDisc('#7A2C5A', '#2A0D1F'),
    box('bun-left', 26, 26, { left: 12, top: 70 }, { corners: 13, fill: solid('#8D4222') }),
    box('bun-right', 26, 26, { right: 12, top: 70 }, { corners: 13, fill: solid('#8D4222') }),
    box(
      'crown-band',
      108,
      36,
      { top: 7 },
      {
        corners: 14,
        fill: diagonal('#FFE186', '#D0941E'),
        edge: edge('#8D5705'),
        glow: glow('#FFCB58', L, 12, 1),
      },
    ),
    ...QUEEN_POINTS.map((size, i) =>
      box(
        `crown-point-${i}`,
        size,
        size,
        { top: -2, left: pointLefts[i] ?? 0 },
        {
          icon: { name: 'change_history', color: i % 2 === 0 ? '#FFC938' : '#FFDC78' },
        },
      ),
    ),
    ...QUEEN_JEWELS.map((r, i) => queenJewel(`jewel-${i}`, r, jewelLefts[i] ?? 0)),
    skinPlate(108, 90, 34, 46, '#FFD4B3'),
    box('fringe', 112, 28, { top: 30 }, { corners: [18, 18, 0, 0], fill: solid('#A6502C') }),
    ...eyePair('queen', 67, 12, d),
    nose(98, '#E59A76'),
    mouth(108, '#E57A80', 22, 6),
    box('collar', 92, 20, { bottom: 9 }, { corners: 12, fill: solid('#F6F3F6'), edge: edge('#C9C0C9') }),
    staffColumn(85, 0.46, { d: 16, color: '#2A6FFF', glow: glow('#38B7FF', 0.4, 7) }, { h: 28, color: '#D69C2F' }),
  ];
};

/**
 * The outer box paints nothing; it holds the turn once for both parts. Head and handle are 14 and
 * 26 high, pinned to top and bottom, so they meet exactly in the 40.
 */
const toolHandle = (id: string, side: 'left' | 'right', turn: number, head: string, L: number) =>
  box(
    id,
    14,
    40,
    { [side]: 9, top: 92 },
    {
      turn,
      children: [
        box(
          `${id}-head`,
          14,
          14,
          { top: 0 },
          { corners: 7, fill: solid(head), glow: glow(head, L, 6, 0.3) },
          { w: 14, h: 40 },
        ),
        box(`${id}-handle`, 4, 26, { bottom: 0 }, { corners: 2, fill: solid('#4B4B58') }, { w: 14, h: 40 }),
      ],
    },
  );

/**
 * 13.5 is (34 - 7) / 2, the offset that would centre the shine in the lens. The two factors pull
 * it left and up, to 10.125 and 8.775.
 */
const goggleLens = (id: string, left: number, L: number) =>
  box(
    id,
    34,
    34,
    { top: 8, left },
    {
      corners: 17,
      fill: vertical('#6FD7FF', '#2D7EFF'),
      edge: edge('#1A2F4D', 2.2),
      glow: glow('#46D7FF', L, 8, 0.4),
      children: [
        box(
          `${id}-shine`,
          7,
          7,
          { left: 13.5 * 0.75, top: 13.5 * 0.65 },
          { corners: 3.5, fill: solid('#FFFFFF') },
          { w: 34, h: 34 },
        ),
      ],
    },
  );

/**
 * The lenses start at 33 and 77, which leaves 10 between them and 33 outside each. Both lenses and
 * both tool heads take the same L.
 */
const craft: Builder = (_i, d, L) => [
  faceDisc('#0E3D5A', '#101A2C'),
  box('hair', 112, 44, { top: 20 }, { corners: [20, 20, 0, 0], fill: solid('#2D1F24') }),
  goggleLens('goggle-left', 72 - 39, L),
  goggleLens('goggle-right', 72 + 5, L),
  skinPlate(110, 88, 42, 44, '#FFD3AD'),
  ...browPair('brow', CRAFT_BROW, 66),
  ...eyePair('craft', 78, 13, d),
  nose(108, '#E79A72', 11, 8),
  mouth(118, '#E87070', 20, 6),
  box(
    'overalls',
    122,
    34,
    { bottom: 8 },
    {
      corners: 14,
      fill: diagonal('#FF9E2E', '#CC5B16'),
      edge: edge('#8B3A10'),
      children: [box('overalls-badge', 24, 16, {}, { corners: 6, fill: solid('#3BD3FF') }, { w: 122, h: 34 })],
    },
  ),
  toolHandle('tool-left', 'left', -0.42, '#8FD6FF', L),
  toolHandle('tool-right', 'right', 0.42, '#B7C6D9', L),
];

/**
 * The side gems shift from the centre by 21.5, half of 12 plus a gap of 10 plus half of 11, so the
 * gaps on both sides of the middle gem are equal. L lights that gem and the staff; the crest stays
 * at 0.33.
 */
const emperor: Builder = (_i, d, L) => [
  faceDisc('#87530C', '#2C1708'),
  box('band', 108, 38, { top: 8 }, { corners: 16, fill: diagonal('#E9ECF3', '#98A1B5'), edge: edge('#58627A') }),
  box('crest', 24, 24, { top: 0 }, { corners: [8, 8, 12, 12], fill: solid('#D88F1F'), glow: glow('#FFD27A', 0.33, 8) }),
  box('gem-left', 11, 11, { top: 18, dx: -21.5 }, { corners: 5.5, fill: solid('#E8B44A') }),
  box('gem-centre', 12, 12, { top: 18 }, { corners: 6, fill: solid('#E72828'), glow: glow('#FF6B6B', L, 6) }),
  box('gem-right', 11, 11, { top: 18, dx: 21.5 }, { corners: 5.5, fill: solid('#E8B44A') }),
  skinPlate(108, 86, 40, 44, '#FFD4AE'),
  ...eyePair('emperor', 69, 12, d),
  nose(99, '#E59A76'),
  ...moustache(110, 31, 11, 10, 8, '#F3F3F5'),
  box('beard', 52, 24, { top: 119 }, { corners: [0, 0, 18, 18], fill: solid('#EAEAF0') }),
  box('robe', 98, 23, { bottom: 8 }, { corners: 12, fill: solid('#F2F3F7'), edge: edge('#C9C9CF') }),
  staffColumn(86, 0.44, { d: 15, color: '#E09A2A', glow: glow('#FFD68A', L, 7) }),
];

const insignia = (id: string, side: 'left' | 'right', L: number) =>
  box(id, 12, 12, { [side]: 10, bottom: 18 }, { corners: 6, fill: solid('#E0BB54'), glow: glow('#FFE58D', L, 6) });

/**
 * The cap badge and the two insignia share L. The insignia are layers of the face, not children of
 * the uniform, so moving the uniform leaves them behind.
 */
const general: Builder = (_i, d, L) => [
  faceDisc('#364A2E', '#121A10'),
  box('cap', 116, 40, { top: 6 }, { corners: 22, fill: solid('#3F4E36'), edge: edge('#202A1B') }),
  box(
    'cap-badge',
    26,
    20,
    { top: 10 },
    { corners: 10, fill: vertical('#FDE48C', '#D9A929'), glow: glow('#FFE285', L, 7) },
  ),
  box('visor', 104, 16, { top: 28 }, { corners: 9, fill: solid('#1A1D20'), edge: edge('#3D4044') }),
  skinPlate(106, 88, 44, 44, '#FFD4B0'),
  ...eyePair('general', 75, 14, d),
  nose(106),
  mouth(116, '#E96F68', 19, 6),
  box(
    'uniform',
    112,
    30,
    { bottom: 8 },
    {
      corners: 13,
      fill: diagonal('#2A3A23', '#141D13'),
      edge: edge('#5F7647'),
      children: [box('uniform-plate', 24, 14, {}, { corners: 6, fill: solid('#E4C154') }, { w: 112, h: 30 })],
    },
  ),
  insignia('insignia-left', 'left', L),
  insignia('insignia-right', 'right', L),
];

/**
 * The clasp is placed from the bottom of the face, not inside the robe, so the two must be moved
 * together. L lights the jewel and the staff.
 */
const bispo: Builder = (_i, d, L) => [
  faceDisc('#5A416E', '#1E132A'),
  box('mitre', 108, 56, { top: 8 }, { corners: [22, 22, 10, 10], fill: solid('#F2F0EA'), edge: edge('#BDAA86') }),
  box('mitre-band', 20, 42, { top: 10 }, { corners: 10, fill: vertical('#E8C15C', '#B37D1A') }),
  box('jewel', 8, 8, { top: 25 }, { corners: 4, fill: solid('#E7B44C'), glow: glow('#FFDEA2', L, 8) }),
  skinPlate(104, 80, 52, 40, '#FFD6B7'),
  ...eyePair('bispo', 79, 14, d),
  nose(107),
  ...moustache(116, 28, 10, 10, 7, '#F2F2F4'),
  box('beard', 46, 22, { top: 124 }, { corners: [0, 0, 16, 16], fill: solid('#E9EAF0') }),
  box('robe', 112, 32, { bottom: 8 }, { corners: 14, fill: diagonal('#EDE9E2', '#CFC9BE'), edge: edge('#B9B1A3') }),
  box('clasp', 24, 8, { bottom: 18 }, { corners: 4, fill: solid('#E6C05A') }),
  staffColumn(86, 0.45, { d: 16, color: '#4EAFFF', core: '#EAD58E', glow: glow('#90D3FF', L, 7) }),
];

/**
 * The sheen's fill is written out because its two ends differ in alpha: it fades from 0.35 to 0
 * down the cap. The eyes reuse the 'general' key, and the tests hold their width at 24.
 */
const cardeal: Builder = (_i, d, L) => [
  faceDisc('#8B0E20', '#2D0810'),
  box('cap', 114, 52, { top: 7 }, { corners: [28, 28, 12, 12], fill: solid('#D10F2D'), edge: edge('#6C0818') }),
  box(
    'cap-sheen',
    114,
    48,
    { top: 8 },
    {
      corners: [28, 28, 10, 10],
      fill: { kind: 'linear', from: 'rgba(252, 33, 71, 0.35)', to: 'rgba(252, 33, 71, 0)', vertical: true },
    },
  ),
  box('jewel', 14, 14, { top: 18 }, { corners: 7, fill: solid('#FFA0AD'), glow: glow('#FFA0AD', L, 8) }),
  skinPlate(106, 82, 50, 42, '#FFD5B5'),
  ...eyePair('general', 78, 14, d),
  nose(107),
  mouth(117, '#E97073'),
  box('robe', 112, 32, { bottom: 8 }, { corners: 14, fill: diagonal('#D1122F', '#6A0919'), edge: edge('#FF5E7E') }),
  box('clasp', 28, 8, { bottom: 18 }, { corners: 4, fill: solid('#F7D36A') }),
];

/**
 * Jewel and staff share L, as on the bispo face, but this one has a mouth instead of a moustache
 * and beard.
 */
const papa: Builder = (_i, d, L) => [
  faceDisc('#B38A34', '#3A2A0E'),
  box('mitre', 108, 58, { top: 6 }, { corners: [22, 22, 10, 10], fill: solid('#F4F2EE'), edge: edge('#BDAA86') }),
  box('mitre-band', 22, 44, { top: 8 }, { corners: 10, fill: vertical('#F2D06A', '#C38E1F') }),
  box('jewel', 8, 8, { top: 26 }, { corners: 4, fill: solid('#E6B94E'), glow: glow('#FFE6A4', L, 8) }),
  skinPlate(104, 80, 52, 40, '#FFD6B7'),
  ...eyePair('papa', 79, 14, d),
  nose(107),
  mouth(117, '#E97572', 17, 6),
  box('vestment', 112, 32, { bottom: 8 }, { corners: 14, fill: diagonal('#F8F7F4', '#D7D3CB'), edge: edge('#BFAF8D') }),
  box('clasp', 26, 8, { bottom: 18 }, { corners: 4, fill: solid('#E7C25B') }),
  staffColumn(84, 0.45, { d: 16, color: '#E7B33F', core: '#E66F28', glow: glow('#FFE18D', L, 7) }),
];

/**
 * Fixed bar heights; the voice changes the glow of the bars, not their height. The tallest, 15,
 * sets the height of the equaliser box.
 */
const PULSE_BARS = [8, 13, 6, 15];

const headsetCup = (id: string, side: 'left' | 'right', L: number) =>
  box(
    id,
    18,
    22,
    { [side]: 10, top: 54 },
    { corners: 9, fill: solid('#2CA6D7'), edge: edge('#17628A'), glow: glow('#4FE8FF', L, 6) },
  );

/**
 * Four bars of 3.3 and three gaps of 2 make the equaliser 19.2 wide. Each bar starts 5.3 after the
 * last, so the fourth begins at 15.9 and ends on the edge. Adding a bar means changing the width
 * and the 19.2 passed with the bars.
 */
const pulse: Builder = (_i, d, L) => [
  faceDisc('#234878', '#0E1830'),
  box('hair', 112, 50, { top: 18 }, { corners: [24, 24, 16, 16], fill: solid('#5E3028') }),
  box('headband', 98, 10, { top: 16 }, { corners: 5, fill: solid('#13D6FF'), glow: glow('#4FE8FF', L, 8) }),
  headsetCup('headset-left', 'left', L),
  headsetCup('headset-right', 'right', L),
  skinPlate(102, 84, 40, 42, '#FFD5B5'),
  ...eyePair('pulse', 69, 14, d),
  nose(98),
  mouth(108),
  box('shirt', 112, 32, { bottom: 8 }, { corners: 14, fill: diagonal('#2092FF', '#124E9E'), edge: edge('#1F4F89') }),
  box(
    'equaliser',
    4 * 3.3 + 3 * 2,
    15,
    { right: 6, top: 95 },
    {
      turn: 0.1,
      children: PULSE_BARS.map((h, i) =>
        box(
          `bar-${i}`,
          3.3,
          h,
          { left: i * 5.3, bottom: 0 },
          { corners: 1.65, fill: solid('#4FE8FF'), glow: glow('#4FE8FF', L, 5, 0.15) },
          { w: 19.2, h: 15 },
        ),
      ),
    },
  ),
];

/**
 * `inner` arrives already laid out, so the caller must build it for the same size that it passes
 * here.
 */
const shoulderPad = (
  id: string,
  place: Record<string, number>,
  size: readonly [number, number],
  colors: readonly [fill: string, edge: string],
  inner: FaceLayer,
) =>
  box(id, size[0], size[1], place, { corners: 10, fill: solid(colors[0]), edge: edge(colors[1]), children: [inner] });

/**
 * The lamp takes the full L and the shoulder lights 0.45 of it. That scaling is done here because
 * a factor in the table would dim the lamp as well. The grille slots start at 8 and step by 14, so
 * the last ends at 70 and leaves 8 on the right too.
 */
const torre: Builder = (_i, d, L) => [
  faceDisc('#6B7280', '#111827'),
  box('battlement', 116, 26, { top: 6 }, { corners: 12, fill: solid('#D8DEE6'), edge: edge('#6B7280') }),
  ...[-24, 0, 24].map((dx, i) =>
    box(`notch-${i}`, 14, 8, { top: 2, dx }, { corners: [3, 3, 0, 0], fill: solid('#6B7280') }),
  ),
  box('head', 112, 62, { top: 24 }, { corners: 24, fill: solid('#C9D2DD'), edge: edge('#5B6475') }),
  box('lamp', 38, 12, { top: 34 }, { corners: 8, fill: vertical('#FFE37A', '#DDA223'), glow: glow('#FFD66F', L, 8) }),
  box(
    'visor',
    100,
    34,
    { top: 54 },
    { corners: 16, fill: solid('#0F172A'), edge: edge('#445269'), children: eyesSpread('torre', 100, 34, d) },
  ),
  box(
    'grille',
    78,
    36,
    { top: 90 },
    {
      corners: 12,
      fill: solid('#A8B2C1'),
      edge: edge('#4B5568'),
      children: [0, 1, 2, 3, 4].map((i) =>
        box(`slot-${i}`, 6, 18, { left: 8 + i * 14 }, { corners: 2, fill: solid('#6B7280') }, { w: 78, h: 36 }),
      ),
    },
  ),
  ...(['left', 'right'] as const).map((side) =>
    shoulderPad(
      `shoulder-${side}`,
      { [side]: 8, top: 92 },
      [19, 30],
      ['#BCC5D3', '#5C6677'],
      box(
        `shoulder-${side}-light`,
        7,
        7,
        {},
        { corners: 3.5, fill: solid('#5E6A7E'), glow: glow('#B0C4DE', L * 0.45, 6) },
        { w: 19, h: 30 },
      ),
    ),
  ),
];

/**
 * The crest gem has the full L and the shoulders 0.45 of it, at most 0.65 × 0.45 = 0.2925 for v up
 * to 1. Nostrils at 18 and 41 leave 18 free on either side of the muzzle.
 */
const cavalo: Builder = (_i, d, L) => [
  faceDisc('#183C67', '#0B1327'),
  box('head', 112, 72, { top: 16 }, { corners: 28, fill: solid('#C4DBE9'), edge: edge('#506985') }),
  box(
    'fin-left',
    12,
    22,
    { top: 8, left: 25 },
    { corners: 8, fill: solid('#90E7FF'), edge: edge('#3A8EAC'), turn: -0.4 },
  ),
  box(
    'fin-right',
    12,
    22,
    { top: 8, right: 25 },
    { corners: 8, fill: solid('#90E7FF'), edge: edge('#3A8EAC'), turn: 0.4 },
  ),
  box(
    'crest-gem',
    22,
    18,
    { top: 20 },
    { corners: 7, fill: solid('#2DCBFF'), edge: edge('#B3F5FF'), turn: 0.15, glow: glow('#66E4FF', L, 8) },
  ),
  box(
    'visor',
    102,
    56,
    { top: 56 },
    { corners: 24, fill: solid('#0E233F'), edge: edge('#4B6A8A'), children: eyesSpread('cavalo', 102, 56, d) },
  ),
  box(
    'muzzle',
    64,
    24,
    { top: 102 },
    {
      corners: 12,
      fill: solid('#AFC4D7'),
      edge: edge('#4F667F'),
      children: [0, 1].map((i) =>
        box(`nostril-${i}`, 5, 5, { left: 18 + i * 23 }, { corners: 2.5, fill: solid('#5A6D82') }, { w: 64, h: 24 }),
      ),
    },
  ),
  ...(['left', 'right'] as const).map((side) =>
    shoulderPad(
      `shoulder-${side}`,
      { [side]: 9, bottom: 10 },
      [20, 26],
      ['#ADC5D8', '#4F667F'],
      box(
        `shoulder-${side}-light`,
        10,
        10,
        {},
        { corners: 3, fill: solid('#3BBEFF'), glow: glow('#78E0FF', L * 0.45, 6) },
        { w: 20, h: 26 },
      ),
    ),
  ),
];

/**
 * The breastplate alone carries L, with the weakest full light of the unscaled faces: 0.24 + 0.28
 * = 0.52.
 */
const peao: Builder = (_i, d, L) => [
  faceDisc('#6A7481', '#1D2430'),
  box('helmet', 104, 52, { top: 8 }, { corners: [20, 20, 12, 12], fill: solid('#D9DEE5'), edge: edge('#666F7B') }),
  box('ridge', 14, 52, { top: 8 }, { corners: 8, fill: solid('#BDC5D2') }),
  box('guard-left', 18, 26, { top: 44, left: 24 }, { corners: 8, fill: solid('#BBC4D1'), edge: edge('#5E6878') }),
  box('guard-right', 18, 26, { top: 44, right: 24 }, { corners: 8, fill: solid('#BBC4D1'), edge: edge('#5E6878') }),
  skinPlate(100, 78, 52, 40, '#FFD5B4'),
  ...eyePair('pulse', 78, 13, d),
  nose(106),
  mouth(116, '#E87573'),
  box(
    'breastplate',
    108,
    30,
    { bottom: 8 },
    { corners: 13, fill: diagonal('#C8D0DB', '#7B8698'), edge: edge('#5D6676'), glow: glow('#D6DDE8', L, 6) },
  ),
];

/**
 * The glasses are listed before brows and eyes, which are therefore painted over them. Only the
 * phone glows, from 0.068 at rest to 0.256 with the factor of 0.4.
 */
const leaderMan: Builder = (_i, d, L) => [
  faceDisc('#22314A', '#0C1222'),
  skinPlate(104, 90, 26, 42, '#FFD6B6'),
  box('hair', 110, 44, { top: 14 }, { corners: [22, 22, 15, 15], fill: solid('#7A3F2A') }),
  box('tuft', 40, 16, { left: 52, top: 20 }, { corners: 10, fill: solid('#8D4A31'), turn: -0.35 }),
  ...glasses('#1B2537', 65, 25, 18, 8, 7),
  ...browPair('brow', SCALE_BROW, 61),
  ...eyePair('leaderMan', 72, 13, d),
  nose(102),
  mouth(112),
  suit('#2A3142', '#121722', '#49506A', '#E6362D'),
  box(
    'phone',
    23,
    30,
    { left: 8, top: 88 },
    {
      corners: 4,
      fill: solid('#141A28'),
      edge: edge('#2F415F'),
      turn: -0.22,
      glow: glow('#8BC4FF', L, 7),
      children: [box('phone-dot', 5, 5, {}, { corners: 2.5, fill: solid('#7AB3FF') }, { w: 23, h: 30 })],
    },
  ),
  box('hand', 16, 14, { right: 9, top: 95 }, { corners: 7, fill: solid('#FFD5B5'), edge: edge('#B57A5D') }),
];

/**
 * Plaque and tablet glow with the same L. SCALE_BROW also serves the leaderMan and manager
 * builders, so an edit to it changes three faces.
 */
const scale: Builder = (_i, d, L) => [
  faceDisc('#233E67', '#0D162A'),
  skinPlate(104, 94, 22, 44, '#FFD5B4'),
  box('hair', 114, 56, { top: 16 }, { corners: [24, 24, 16, 16], fill: solid('#5D2E2A') }),
  box('bun', 30, 22, { right: 26, top: 30 }, { corners: 12, fill: solid('#6C3831') }),
  ...browPair('brow', SCALE_BROW, 60),
  ...eyePair('pulse', 72, 14, d),
  nose(102),
  mouth(112),
  suit('#1A2C48', '#0E182D', '#496183', '#E13B3B'),
  box(
    'plaque',
    22,
    30,
    { left: 6, top: 88 },
    {
      corners: 8,
      fill: solid('#F2C55C'),
      edge: edge('#8A640D'),
      turn: -0.28,
      glow: glow('#FFE38E', L, 6),
      children: [box('plaque-icon', 13, 13, {}, { icon: { name: 'balance', color: '#7A4F00' } }, { w: 22, h: 30 })],
    },
  ),
  box(
    'tablet',
    18,
    28,
    { right: 8, top: 92 },
    {
      corners: 6,
      fill: solid('#5FA8FF'),
      edge: edge('#1E4E86'),
      turn: 0.22,
      glow: glow('#6CB7FF', L, 6),
      children: [box('tablet-screen', 10, 12, {}, { corners: 3, fill: solid('#BFE1FF') }, { w: 18, h: 28 })],
    },
  ),
];

/**
 * The raised hand is the only lit layer and the table's factor of 0.35 keeps it faint, from 0.063
 * to 0.224.
 */
const manager: Builder = (_i, d, L) => [
  faceDisc('#1C325A', '#0C1528'),
  skinPlate(104, 94, 24, 44, '#FFD6B6'),
  box('hair', 108, 46, { top: 16 }, { corners: [20, 20, 16, 16], fill: solid('#6E3D2A') }),
  box('tuft', 40, 18, { left: 52, top: 20 }, { corners: 10, fill: solid('#7E4730'), turn: -0.35 }),
  ...browPair('brow', SCALE_BROW, 60),
  ...eyePair('pulse', 72, 14, d),
  nose(102),
  mouth(112),
  suit('#1D2F4E', '#0F1A31', '#4A5F82', '#2E88FF'),
  box(
    'raised-hand',
    20,
    28,
    { left: 8, top: 84 },
    { corners: 8, fill: solid('#FFD5B5'), edge: edge('#B57A5D'), turn: -0.25, glow: glow('#8BC4FF', L, 6) },
  ),
];

/**
 * Leaves the factor key out instead of storing undefined. It has to stand above the table, which
 * calls it while the module loads; the builders are consts and must come first for the same
 * reason.
 */
const ACTIVE = (a: number, b: number, rest: number, factor?: number): VoiceLightSpec =>
  factor === undefined ? { a, b, rest } : { a, b, rest, factor };

/** The 18 faces by persona key: builder name, iris drift amplitude, voice light and layers. */
export const ROBOT_FACES: ReadonlyMap<string, FaceSpec> = new Map<string, FaceSpec>([
  ['dedorazovu', { builder: '_buildGuardianHelmetFace', drift: 1.0, light: ACTIVE(0.28, 0.36, 0.18), build: guardian }],
  [
    'vidivuvu',
    { builder: '_buildBridgeConnectorFace', drift: 0.85, light: ACTIVE(0.3, 0.34, 0.18, 0.45), build: bridge },
  ],
  ['vizaveve', { builder: '_buildWisdomOracleFace', drift: 0.8, light: ACTIVE(0.3, 0.34, 0.17, 0.55), build: wisdom }],
  ['monarai', { builder: '_buildMonarRoyalFace', drift: 1.1, light: ACTIVE(0.3, 0.32, 0.2), build: monar }],
  ['dizorev', { builder: '_buildQueenRoyalFace', drift: 1.0, light: ACTIVE(0.3, 0.34, 0.2), build: queen }],
  ['zizidev', { builder: '_buildCraftEngineerFace', drift: 1.0, light: ACTIVE(0.32, 0.34, 0.2), build: craft }],
  ['doruduriz', { builder: '_buildEmperorImperialFace', drift: 1.0, light: ACTIVE(0.28, 0.32, 0.18), build: emperor }],
  [
    'zadozodor',
    { builder: '_buildGeneralCommanderFace', drift: 0.95, light: ACTIVE(0.28, 0.34, 0.18), build: general },
  ],
  ['vudarar', { builder: '_buildBispoSageFace', drift: 0.82, light: ACTIVE(0.3, 0.34, 0.18), build: bispo }],
  ['radudozed', { builder: '_buildCardealFace', drift: 0.9, light: ACTIVE(0.3, 0.34, 0.2), build: cardeal }],
  ['derari', { builder: '_buildPapaFace', drift: 0.9, light: ACTIVE(0.3, 0.34, 0.2), build: papa }],
  ['zivuvar', { builder: '_buildPulseVoiceFace', drift: 0.85, light: ACTIVE(0.28, 0.38, 0.14), build: pulse }],
  ['zedizer', { builder: '_buildTorreRobotFace', drift: 0.85, light: ACTIVE(0.3, 0.34, 0.18), build: torre }],
  ['vadorevi', { builder: '_buildCavaloKnightFace', drift: 0.9, light: ACTIVE(0.3, 0.35, 0.18), build: cavalo }],
  ['zeriva', { builder: '_buildPeaoSoldierFace', drift: 0.75, light: ACTIVE(0.24, 0.28, 0.14), build: peao }],
  [
    'dodozezerav',
    { builder: '_buildLeaderManExecutiveFace', drift: 0.78, light: ACTIVE(0.3, 0.34, 0.17, 0.4), build: leaderMan },
  ],
  ['dudorur', { builder: '_buildScaleStrategistFace', drift: 0.8, light: ACTIVE(0.3, 0.34, 0.18, 0.45), build: scale }],
  [
    'zarirurez',
    { builder: '_buildManagerExecutiveFace', drift: 0.75, light: ACTIVE(0.3, 0.34, 0.18, 0.35), build: manager },
  ],
]);

/** The layers of one persona's face, or null for a key outside the 18. */
export function buildRobotFace(key: string, input: FaceInput): FaceLayer[] | null {
  // The match is exact, with no trimming or case folding, so 'monar ai' finds nothing.
  const spec = ROBOT_FACES.get(key);
  if (!spec) return null;
  // Drift depends on r, and light on v and active, so the two move independently. The layers are
  // built anew on each call.
  return spec.build(input, irisDrift(spec.drift, input.r), voiceLight(spec.light, input));
}
