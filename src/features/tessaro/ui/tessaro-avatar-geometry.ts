import { lerp } from '../../kit';

/** The avatar's drawn size; its layout values below are those of this size. */
export const AVATAR_SIZE = 132;

const frac = (x: number) => x - Math.floor(x);

function bump(t: number, centre: number, halfWidth: number): number {
  const d = Math.abs(t - centre);
  if (d > halfWidth) return 0;
  const u = 1 - d / halfWidth;
  return u * u * (3 - 2 * u);
}

/** How far the eyes are shut (0 open, 1 shut) at controller value v; idle blinks are half. */
export function blinkAmount(v: number, active: boolean): number {
  const t = frac(1.35 * v);
  const b = Math.min(1, Math.max(0, bump(t, 0.18, 0.07) + bump(t, 0.74, 0.06)));
  return active ? b : 0.35 * b;
}

export interface AvatarFrame {
  readonly energy: number;
  readonly intensity: number;
  readonly active: boolean;
  readonly glowDiameter: number;
  readonly ringA: { readonly diameter: number; readonly opacity: number; readonly stroke: number };
  readonly ringB: { readonly diameter: number; readonly opacity: number; readonly stroke: number };
  readonly haloStroke: number;
  readonly particles: readonly {
    readonly x: number;
    readonly y: number;
    readonly diameter: number;
    readonly opacity: number;
    readonly cyan: boolean;
  }[];
}

/** 0.45 at rest to 1 at the controller's top. */
export const avatarEnergy = (v: number): number => 0.45 + 0.55 * v;

/** Everything of one avatar frame that is laid out as boxes (the painters do the rest). */
export function avatarFrame(v: number, isSpeaking: boolean, isListening: boolean): AvatarFrame {
  const active = isSpeaking || isListening;
  const energy = avatarEnergy(v);
  const p = Math.PI * v;
  const particles = Array.from({ length: 8 }, (_, i) => {
    const a = (2 * Math.PI * i) / 8 + 1.6 * p;
    const r = 0.52 * AVATAR_SIZE + 6 * Math.sin(2 * p + i);
    return {
      x: r * Math.cos(a),
      y: 0.55 * r * Math.sin(a),
      diameter: lerp(2.5, 4.5, energy),
      opacity: 0.25 + 0.35 * energy,
      cyan: i % 2 === 0,
    };
  });
  return {
    energy,
    intensity: active ? 1 : 0.38,
    active,
    // The glow asks for 204 (or 0.85 of it) and the 168-high box limits it to 168.
    glowDiameter: Math.min(168, active ? 204 : 173.4),
    ringA: { diameter: Math.min(148, AVATAR_SIZE + 40 * energy), opacity: 0.1 + 0.06 * energy, stroke: 2.6 },
    ringB: { diameter: Math.min(148, AVATAR_SIZE + 24 * energy), opacity: 0.14 + 0.08 * energy, stroke: 3.2 },
    haloStroke: active ? 7.2 : 6,
    particles,
  };
}

export interface EyeShape {
  readonly glowHeight: number;
  readonly coreHeight: number;
}

export function eyeShape(v: number, active: boolean): EyeShape {
  const o = Math.min(1, Math.max(0, 1 - blinkAmount(v, active)));
  return { glowHeight: lerp(2.2, 12, o), coreHeight: lerp(1.6, 9, o) };
}

export interface EqualizerBar {
  readonly length: number;
  readonly thickness: number;
}

/** The seven bars of an equalizer `width` wide at controller value v. */
export function equalizerBars(
  v: number,
  options: { readonly barCount: number; readonly width: number; readonly active: boolean; readonly intensity: number },
): EqualizerBar[] {
  const { barCount, width, active, intensity } = options;
  const middle = (barCount - 1) / 2;
  const shortest = (active ? 0.28 : 0.2) * width;
  const longest = (active ? 0.95 : 0.62) * width;
  return Array.from({ length: barCount }, (_, i) => {
    const q = frac(v + 0.14 * i);
    const s = Math.abs(Math.sin(2 * Math.PI * q));
    const g = 1 - (Math.abs(i - middle) / middle) * 0.45;
    const level = (0.3 + 0.7 * s) * g * intensity;
    return { length: lerp(shortest, longest, level), thickness: active ? 4 : 3.2 };
  });
}
