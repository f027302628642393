/*
 * Checks the built faces by reading single layers out of the list that buildRobotFace returns. The
 * helpers build a face and look up a layer by id, and throw when either is missing, so a renamed
 * id stops the test with its name. The cases cover the voice light, the iris drift, which parts a
 * face may carry, the numbers of the layers and an unknown key.
 */
import { describe, expect, it } from 'vitest';
import { findLayer, walkLayers, type FaceLayer } from './face-layers';
import { ROBOT_FACES, buildRobotFace } from './robot-faces';

const face = (key: string, r = 0, v = 0, active = false) => {
  const layers = buildRobotFace(key, { r, v, active });
  if (!layers) throw new Error(`no face ${key}`);
  return layers;
};
const layer = (layers: readonly FaceLayer[], id: string): FaceLayer => {
  const found = findLayer(layers, id);
  if (!found) throw new Error(`no layer ${id}`);
  return found;
};
const glowOf = (layers: readonly FaceLayer[], id: string) => layer(layers, id).glow?.opacity;
/**
 * This face shows its voice light as the opacity of a solid fill, not as a glow; the kind check is
 * there because a fill can also be a gradient.
 */
const stripOpacity = (layers: readonly FaceLayer[]) => {
  const fill = layer(layers, 'ear-left-strip').fill;
  return fill?.kind === 'solid' ? fill.opacity : undefined;
};

describe('robot faces', () => {
  it.each([
    ['zivuvar', (l: FaceLayer[]) => glowOf(l, 'bar-0'), 0.14, 0.66],
    ['dedorazovu', stripOpacity, 0.18, 0.64],
    ['monarai', (l: FaceLayer[]) => glowOf(l, 'crown-band'), 0.2, 0.62],
    ['vizaveve', (l: FaceLayer[]) => glowOf(l, 'book'), 0.17 * 0.55, 0.352],
    ['zedizer', (l: FaceLayer[]) => glowOf(l, 'shoulder-left-light'), 0.18 * 0.45, 0.64 * 0.45],
  ])('%s lights at rest whatever v, and fully at v 1 when active', (key, read, rest, full) => {
    // Three values of v must give the same light at rest.
    for (const v of [0, 0.5, 1]) expect(read(face(key, 0.3, v, false))).toBeCloseTo(rest, 6);
    expect(read(face(key, 0.3, 1, true))).toBeCloseTo(full, 6);
  });

  it('drifts the irises in opposite directions: Monar ±1.1 at r 0.25, centred at r 0 and 0.5', () => {
    const iris = (r: number, side: string) => {
      const eye = layer(face('monarai', r), `eye-${side}`);
      const i = layer([eye], `eye-${side}-iris`);
      // Takes away the top that would centre the iris in its eye, which leaves only the drift.
      return i.top - (eye.height - i.height) / 2;
    };
    expect(iris(0.25, 'left')).toBeCloseTo(1.1, 6);
    expect(iris(0.25, 'right')).toBeCloseTo(-1.1, 6);
    for (const r of [0, 0.5]) {
      expect(iris(r, 'left')).toBeCloseTo(0, 6);
      expect(iris(r, 'right')).toBeCloseTo(0, 6);
    }
    // The eye itself must stay put while its iris moves.
    const socket = layer(face('monarai', 0.25), 'eye-left');
    expect([socket.top, socket.height]).toEqual([70, 20]);
  });

  it('keeps the shared parts per the catalogue: no mouths for the bearded, no skin on the robots, no garment on Monar', () => {
    for (const key of ['doruduriz', 'vudarar', 'monarai', 'vizaveve'])
      expect(findLayer(face(key), 'mouth')).toBeUndefined();
    for (const key of ['dedorazovu', 'zedizer', 'vadorevi']) expect(findLayer(face(key), 'skin')).toBeUndefined();
    const monar = [...walkLayers(face('monarai'))].map((l) => l.id);
    expect(monar.some((id) => /suit|robe|collar|uniform|shirt|vestment/.test(id))).toBe(false);
    expect(layer(face('radudozed'), 'eye-left').width).toBe(24);
    expect(layer(face('zarirurez'), 'eye-left').width).toBe(23);
  });

  it('paints a full face disc first and stays inside sane bounds for every persona', () => {
    // A Map keeps one entry per key, so a repeated key would also lower this count.
    expect(ROBOT_FACES.size).toBe(18);
    for (const key of ROBOT_FACES.keys()) {
      const layers = face(key, 0.4, 0.6, true);
      expect(layers[0]).toMatchObject({ id: 'face-disc', width: 144, height: 144 });
      for (const l of walkLayers(layers)) {
        // One NaN or infinite number makes the whole sum non-finite, so one check covers all four.
        expect(Number.isFinite(l.left + l.top + l.width + l.height)).toBe(true);
        expect(l.width).toBeGreaterThan(0);
      }
    }
  });

  it('answers no face for a key outside the roster', () => {
    expect(buildRobotFace('monar ai', { r: 0, v: 0, active: false })).toBeNull();
  });
});
