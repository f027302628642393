/**
 * The drawing model of the robot faces and the badge: plain boxes (rectangles, rounded
 * rectangles, discs) and icon glyphs, with fills, outlines and soft glows. Everything is in the
 * units of the badge's 150-unit canvas; a face works in its 144-unit face area. A view renders a
 * layer list as positioned boxes, so a new frame only restyles them.
 */

/** Side of the face area (the 150-unit badge less its 3-unit rim on each side). */
export const FACE_AREA = 144;

export type Paint =
  | { readonly kind: 'solid'; readonly color: string; readonly opacity?: number }
  | { readonly kind: 'linear'; readonly from: string; readonly to: string; readonly vertical: boolean }
  | { readonly kind: 'radial'; readonly stops: readonly (readonly [color: string, at: number])[] };

export interface Glow {
  readonly color: string;
  readonly opacity: number;
  readonly blur: number;
  readonly spread: number;
}

/** Corner radii: one for all, or top-left, top-right, bottom-right, bottom-left. */
export type Corners = number | readonly [number, number, number, number];

export interface FaceLayer {
  /** Stable within a face, so a renderer keeps the same element from frame to frame. */
  readonly id: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly corners?: Corners;
  readonly fill?: Paint;
  readonly edge?: { readonly color: string; readonly width: number };
  readonly glow?: Glow;
  /** Radians, clockwise, about the layer's own centre. */
  readonly turn?: number;
  readonly icon?: { readonly name: string; readonly color: string; readonly opacity?: number };
  /** Layers placed inside this one (their places are relative to it), painted after it. */
  readonly children?: readonly FaceLayer[];
}

/** Where a layer goes in its parent: edges given are distances from that side; others centre. */
export interface Place {
  readonly top?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly right?: number;
  /** Moves the layer after placing it. */
  readonly dx?: number;
  readonly dy?: number;
}

export type LayerStyle = Omit<FaceLayer, 'id' | 'left' | 'top' | 'width' | 'height'>;

/** A w×h layer placed in a parent of the given size. */
export function box(
  id: string,
  w: number,
  h: number,
  place: Place,
  style: LayerStyle = {},
  parent: { readonly w: number; readonly h: number } = { w: FACE_AREA, h: FACE_AREA },
): FaceLayer {
  const left =
    place.left !== undefined ? place.left : place.right !== undefined ? parent.w - place.right - w : (parent.w - w) / 2;
  const top =
    place.top !== undefined ? place.top : place.bottom !== undefined ? parent.h - place.bottom - h : (parent.h - h) / 2;
  return { id, left: left + (place.dx ?? 0), top: top + (place.dy ?? 0), width: w, height: h, ...style };
}

export const solid = (color: string, opacity?: number): Paint =>
  opacity === undefined ? { kind: 'solid', color } : { kind: 'solid', color, opacity };
export const diagonal = (from: string, to: string): Paint => ({ kind: 'linear', from, to, vertical: false });
export const vertical = (from: string, to: string): Paint => ({ kind: 'linear', from, to, vertical: true });
export const glow = (color: string, opacity: number, blur: number, spread = 0.2): Glow => ({
  color,
  opacity,
  blur,
  spread,
});
export const edge = (color: string, width = 1.4) => ({ color, width });

/** Half the shorter side: a pill or a disc. */
export const full = (w: number, h: number): number => Math.min(w, h) / 2;

/** Depth-first walk over a layer list and its children. */
export function* walkLayers(layers: readonly FaceLayer[]): Generator<FaceLayer> {
  for (const layer of layers) {
    yield layer;
    if (layer.children) yield* walkLayers(layer.children);
  }
}

/** The layer with the given id anywhere in the list. */
export function findLayer(layers: readonly FaceLayer[], id: string): FaceLayer | undefined {
  for (const layer of walkLayers(layers)) if (layer.id === id) return layer;
  return undefined;
}

/** `#RRGGBB` at opacity x as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const a = Math.max(0, Math.min(1, opacity));
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Number(a.toFixed(4))})`;
}

/** A 32-bit ARGB colour as `#RRGGBB` (its alpha dropped). */
export function argbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
