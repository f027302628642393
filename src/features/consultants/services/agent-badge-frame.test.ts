/*
 * Checks the numbers of single badge frames by calling agentBadgeFrame with chosen inputs and
 * reading the plain object it returns, so nothing is rendered. Motion, fit and glow come first,
 * then the choice of face by name, then the generic face under several animation styles. Listed
 * personas come from the presets, while the generic cases use a theme renamed so that it matches
 * no persona. Single layers are found by their id, so renaming a layer in the frame code breaks
 * these cases.
 */
import { describe, expect, it } from 'vitest';
import {
  AGENT_CONSULTANT_THEMES,
  AgentAnimationStyle,
  AgentModalPresets,
  type AgentConsultantTheme,
} from './agent-consultant-theme';
import { agentBadgeFrame, type BadgeInput } from './agent-badge-frame';
import { findLayer, type FaceLayer } from './face-layers';

const theme = (name: string) => AgentModalPresets.resolveByAgentName(name);
/**
 * The input is spread last, so a case names only the values it cares about; the rest is an idle
 * badge at 150, where fit is 1.
 */
const frame = (input: Partial<BadgeInput> & { theme: AgentConsultantTheme }) =>
  agentBadgeFrame({ r: 0, v: 0, active: false, size: 150, ...input });
/**
 * Keeps the colours and icons of a real theme but changes the name, since the name alone decides
 * whether the fallback is drawn.
 */
const unlisted = (style: AgentAnimationStyle): AgentConsultantTheme => ({
  ...theme('DedorazoVU'),
  name: 'Nobody Listed',
  animationStyle: style,
});
/**
 * Throws with the missing id, so a failure names the layer instead of stopping on a property of
 * undefined.
 */
const layer = (layers: readonly FaceLayer[], id: string): FaceLayer => {
  const found = findLayer(layers, id);
  if (!found) throw new Error(`no layer ${id}`);
  return found;
};
/**
 * Compares to six decimals because the expected values come from floating-point sums and sines.
 */
const near = (value: number | undefined, expected: number) => expect(value).toBeCloseTo(expected, 6);

describe('animated agent badge frame', () => {
  it('bounces only while active: 2 lower at v 0.25, 2 higher at v 0.75, still otherwise', () => {
    const t = theme('ZivuvAR');
    near(frame({ theme: t, v: 0.25, active: true }).dy, 2);
    near(frame({ theme: t, v: 0.75, active: true }).dy, -2);
    // An exact 0 is right here: the idle branch returns a literal 0, whereas the sine at v 1 would
    // leave a tiny remainder.
    for (const v of [0, 0.25, 0.6, 1]) expect(frame({ theme: t, v, active: false }).dy).toBe(0);
  });

  it.each([
    ['DedorazoVU', 1.1],
    ['DudorUR', 1.04],
    ['MonarAI', 1.07],
  ])('%s breathes up to %f at r 1', (name, scale) => {
    near(frame({ theme: theme(name), r: 1 }).scale, scale);
    near(frame({ theme: theme(name), r: 0 }).scale, 1);
  });

  // 150.4 and 149.6 are 0.4 away from the canvas size, inside the 0.5 tolerance, so both snap to
  // exactly 1.
  it.each([
    [150.4, 1],
    [149.6, 1],
    [64, 64 / 150],
    [56, 56 / 150],
  ])('size %f fits the canvas by %f', (size, fit) => {
    near(frame({ theme: theme('DizorEV'), size }).fit, fit);
  });

  it('glows base + swing·r, plus 0.2·v and a wider blur only when active', () => {
    const t = theme('DedorazoVU');
    const rest = frame({ theme: t, r: 0.5, v: 0.8 }).glow;
    // v is 0.8 in both frames, but the idle one ignores it and stays at 0.34; the active one adds
    // 0.2 · 0.8 and reaches 0.5.
    near(rest.opacity, 0.22 + 0.24 * 0.5);
    expect([rest.blur, rest.spread]).toEqual([16, 1]);
    const active = frame({ theme: t, r: 0.5, v: 0.8, active: true }).glow;
    near(active.opacity, 0.22 + 0.24 * 0.5 + 0.16);
    expect([active.blur, active.spread]).toEqual([26, 3]);
  });

  it('picks a face by the trimmed lower-cased name only', () => {
    expect(frame({ theme: { ...theme('DizorEV'), name: '  DIZOREV ' } }).faceBuilder).toBe('_buildQueenRoyalFace');
    // An inner space or hyphen survives the key, so these names match no persona.
    expect(frame({ theme: { ...theme('DizorEV'), name: 'Dizor EV' } }).faceBuilder).toBeNull();
    expect(frame({ theme: { ...theme('MonarAI'), name: 'Monar-AI' } }).faceBuilder).toBeNull();
    const builders = AGENT_CONSULTANT_THEMES.map((t) => frame({ theme: t }).faceBuilder);
    // A set of 18 without null shows that the listed themes use 18 different builders and that
    // none drops to the fallback.
    expect(new Set(builders).size).toBe(18);
    expect(builders).not.toContain(null);
  });

  it('draws the fallback in the theme colours, rim at 0.8, and a voice disc only when active', () => {
    const t = unlisted(AgentAnimationStyle.pulse);
    const still = frame({ theme: t, v: 0.7 });
    expect(still.disc).toEqual(['#0E4A6E', '#43B2E8']);
    expect(still.rim).toEqual({ color: '#B8E8FF', opacity: 0.8, width: 3 });
    expect(findLayer(still.face, 'voice-disc')).toBeUndefined();
    const speaking = frame({ theme: t, v: 1, active: true });
    expect(layer(speaking.face, 'voice-disc').fill).toMatchObject({ opacity: expect.closeTo(0.15, 6) });
    expect(frame({ theme: theme('ZedizER') }).rim).toEqual({ color: '#98A9C4', opacity: 0.9, width: 3 });
    // This persona's glow differs from its rim colour, so the check would catch a glow read from
    // the rim.
    expect(frame({ theme: theme('ZedizER') }).glow.color).toBe('#9AB4D6');
  });

  it('wisdom fallback: 138 ring, secondary icon 24.65 whose top rises 3.6 to 1.26, no sparkle or bar', () => {
    const t = unlisted(AgentAnimationStyle.wisdom);
    const at0 = frame({ theme: t, r: 0 }).face;
    const at1 = frame({ theme: t, r: 1 }).face;
    expect(layer(at0, 'thin-ring').width).toBe(138);
    near(layer(at0, 'secondary-icon').width, 24.65);
    near(layer(at0, 'secondary-icon').top, 3.6);
    near(layer(at1, 'secondary-icon').top, 1.26);
    near(layer(at0, 'secondary-icon').left + 24.65, 144 - 7);
    expect(findLayer(at1, 'sparkle')).toBeUndefined();
    expect(findLayer(at1, 'tactical-bar')).toBeUndefined();
  });

  it('tactical fallback bar grows 54 to 66; royal turns its icon and grows a sparkle; orbit sits 5 from the right', () => {
    const tactical = unlisted(AgentAnimationStyle.tactical);
    expect(layer(frame({ theme: tactical, r: 0 }).face, 'tactical-bar').width).toBe(54);
    expect(layer(frame({ theme: tactical, r: 1 }).face, 'tactical-bar').width).toBe(66);
    expect(findLayer(frame({ theme: tactical }).face, 'thin-ring')).toBeUndefined();
    const royal = frame({ theme: unlisted(AgentAnimationStyle.royal), r: 1 }).face;
    near(layer(royal, 'secondary-icon').turn, 0.42);
    near(layer(royal, 'sparkle').width, 15.6);
    const orbit = layer(frame({ theme: unlisted(AgentAnimationStyle.orbit), r: 0.5 }).face, 'secondary-icon');
    near(orbit.left + orbit.width, 144 - 5);
    // At r 0.5 the orbit factor is 2 + 2 · 0.5 = 3, which puts the icon's top at 5.4.
    near(orbit.top, 1.8 * 3);
  });
});
