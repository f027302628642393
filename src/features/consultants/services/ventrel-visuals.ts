/** Side of the lion portrait on a screen of the given width: 55 % of it, at most 200. */
export function ventrelPortraitSize(screenWidth: number): number {
  return Math.min(screenWidth * 0.55, 200);
}

/** Offsets (x right, y down) of the left and right flame-spark eyes at an eye-swing value. */
export function ventrelEyeOffsets(eyeSwing: number): {
  readonly left: readonly [number, number];
  readonly right: readonly [number, number];
} {
  const w = 3.5 * Math.sin(2 * Math.PI * eyeSwing);
  return { left: [1.1 * w, -0.1 * w], right: [-0.9 * w, -0.15 * w] };
}

export const VOICE_BOX_BARS = 24;

/** Heights of the voice box's 24 bars at a pulse value: |20·sin(i + 2πp) + 10|. */
export function voiceBoxBarHeights(pulse: number): number[] {
  return Array.from({ length: VOICE_BOX_BARS }, (_, i) => Math.abs(20 * Math.sin(i + 2 * Math.PI * pulse) + 10));
}

/** The rune ring's 36 tick angles in radians, 10° apart, turned by a fraction of a turn. */
export function runeTickAngles(turnFraction: number): number[] {
  return Array.from({ length: 36 }, (_, i) => turnFraction * 2 * Math.PI + (i * Math.PI) / 18);
}

/** The voice box microphone's breathing glow at a pulse value. */
export function voiceBoxGlow(pulse: number): {
  readonly opacity: number;
  readonly blur: number;
  readonly spread: number;
} {
  return { opacity: 0.5 + 0.3 * pulse, blur: 20 + 10 * pulse, spread: 4 * pulse };
}
