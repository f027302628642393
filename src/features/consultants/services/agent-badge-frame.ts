/*
 * Computes how an agent's badge looks at one moment, as plain data for a renderer. The theme's
 * name becomes a key that selects persona colours from a table and a face from the robot faces; a
 * name found in neither gets the theme's own colours and a generic face built here. The animation
 * style, independent of that choice, sets how strongly r drives breathing and glow. While the
 * badge is active, v adds a bounce, a stronger glow and, on the generic face, a voice disc.
 */
import { AgentAnimationStyle, type AgentConsultantTheme } from './agent-consultant-theme';
import { argbHex, box, edge, solid, withOpacity, type FaceLayer, type Glow } from './face-layers';
import { irisDrift } from './robot-face-kit';
import { ROBOT_FACES, buildRobotFace } from './robot-faces';

/** The badge's drawing canvas: everything is drawn at 150 and scaled to the size asked. */
export const BADGE_CANVAS = 150;
/**
 * The same width serves persona and fallback rims. Taken off both sides of the 150 canvas it
 * leaves 150 − 2 · 3 = 144, the width of the face area.
 */
export const BADGE_RIM = 3;

/**
 * Fixed colours that replace the theme's. Rim and glow are separate because zedizer and zeriva
 * glow in another colour than their rim.
 */
interface PersonaLook {
  readonly disc: readonly [string, string];
  readonly rim: string;
  readonly glow: string;
}

/**
 * Keys must be written as badgeKey produces them, trimmed and lower-case, or the lookup misses. A
 * persona also needs its entry in ROBOT_FACES under the same key: with only one of the two, the
 * badge would mix persona colours with the generic face, or the reverse.
 */
const PERSONA_LOOKS: ReadonlyMap<string, PersonaLook> = new Map<string, PersonaLook>([
  ['dedorazovu', { disc: ['#0E2D73', '#06183B'], rim: '#29E5FF', glow: '#29E5FF' }],
  ['vidivuvu', { disc: ['#7A3F2A', '#2A1410'], rim: '#8EC5FF', glow: '#8EC5FF' }],
  ['vizaveve', { disc: ['#4A3B2A', '#17120C'], rim: '#F4BA6E', glow: '#F4BA6E' }],
  ['monarai', { disc: ['#7A1F12', '#2B0E09'], rim: '#FFC43A', glow: '#FFC43A' }],
  ['dizorev', { disc: ['#7A2C5A', '#2A0D1F'], rim: '#FF7BC6', glow: '#FF7BC6' }],
  ['zizidev', { disc: ['#124A63', '#0B172E'], rim: '#46D7FF', glow: '#46D7FF' }],
  ['doruduriz', { disc: ['#87530C', '#2C1708'], rim: '#FFC65E', glow: '#FFC65E' }],
  ['zadozodor', { disc: ['#3A4A2B', '#141C12'], rim: '#E2C258', glow: '#E2C258' }],
  ['vudarar', { disc: ['#5A416E', '#1E132A'], rim: '#C5A8FF', glow: '#C5A8FF' }],
  ['radudozed', { disc: ['#8B0E20', '#2D0810'], rim: '#FF6A86', glow: '#FF6A86' }],
  ['derari', { disc: ['#B38A34', '#3A2A0E'], rim: '#FFD279', glow: '#FFD279' }],
  ['zivuvar', { disc: ['#244A7A', '#101B34'], rim: '#4FE8FF', glow: '#4FE8FF' }],
  ['zedizer', { disc: ['#6B7280', '#1F2937'], rim: '#98A9C4', glow: '#9AB4D6' }],
  ['vadorevi', { disc: ['#1B3D68', '#0C1326'], rim: '#73DBFF', glow: '#73DBFF' }],
  ['zeriva', { disc: ['#69737F', '#1F2632'], rim: '#C2CBD8', glow: '#D3DAE6' }],
  ['dodozezerav', { disc: ['#22314A', '#0C1222'], rim: '#8BC4FF', glow: '#8BC4FF' }],
  ['dudorur', { disc: ['#233E67', '#0D162A'], rim: '#6CB7FF', glow: '#6CB7FF' }],
  ['zarirurez', { disc: ['#1C325A', '#0C1528'], rim: '#6CB7FF', glow: '#6CB7FF' }],
]);

/** Breathing amplitude k, glow base and glow swing of each motion style. */
export const BADGE_MOTION: Readonly<Record<AgentAnimationStyle, readonly [k: number, base: number, swing: number]>> = {
  [AgentAnimationStyle.shield]: [0.1, 0.22, 0.24],
  [AgentAnimationStyle.orbit]: [0.05, 0.22, 0.2],
  [AgentAnimationStyle.wisdom]: [0.06, 0.28, 0.23],
  [AgentAnimationStyle.pulse]: [0.045, 0.3, 0.19],
  [AgentAnimationStyle.focus]: [0.055, 0.24, 0.2],
  [AgentAnimationStyle.growth]: [0.04, 0.2, 0.16],
  [AgentAnimationStyle.royal]: [0.07, 0.24, 0.22],
  [AgentAnimationStyle.tactical]: [0.05, 0.24, 0.16],
};

/** One frame of the badge: a pure function of (theme, r, v, active, size). */
export interface BadgeFrame {
  /** The persona key (trimmed, lower-cased name). */
  readonly key: string;
  /** The face builder drawn, or null for the fallback face. */
  readonly faceBuilder: string | null;
  /** Vertical bounce of the disc in canvas units (positive is down). */
  readonly dy: number;
  /** Breathing scale about the canvas centre. */
  readonly scale: number;
  /** Factor from the 150-unit canvas to the size asked. */
  readonly fit: number;
  readonly disc: readonly [from: string, to: string];
  readonly rim: { readonly color: string; readonly opacity: number; readonly width: number };
  readonly glow: Glow;
  /** Layers of the 144-unit face area. */
  readonly face: readonly FaceLayer[];
}

export interface BadgeInput {
  readonly theme: AgentConsultantTheme;
  /**
   * Breathing phase, used whether or not the badge is active. It is not clamped here, so values
   * outside 0 to 1 push scale and glow past their intended span.
   */
  readonly r: number;
  /**
   * Voice phase or level; bounce and glow read it only while active is true.
   */
  readonly v: number;
  readonly active: boolean;
  readonly size: number;
}

/** The persona key of a theme: its name trimmed and lower-cased, nothing else removed. */
export function badgeKey(theme: AgentConsultantTheme): string {
  return theme.name.trim().toLowerCase();
}

/**
 * Looks up colours, motion and face separately, each with its own fallback. The bounce is one full
 * sine turn as v runs from 0 to 1, so it starts and ends at rest and can repeat without a jump.
 * Sizes less than 0.5 from 150 give a fit of exactly 1, while 75 gives 0.5.
 */
export function agentBadgeFrame({ theme, r, v, active, size }: BadgeInput): BadgeFrame {
  const key = badgeKey(theme);
  const look = PERSONA_LOOKS.get(key);
  // A style without a row moves like shield. For shield at r 0.5 the scale is 1 + 0.1 · 0.5 = 1.05
  // and the idle glow opacity 0.22 + 0.24 · 0.5 = 0.34.
  const [k, base, swing] = BADGE_MOTION[theme.animationStyle] ?? BADGE_MOTION[AgentAnimationStyle.shield];
  const face = buildRobotFace(key, { r, v, active }) ?? fallbackFace(theme, r, v, active);
  const glowColor = look?.glow ?? argbHex(theme.accentColor);
  return {
    key,
    faceBuilder: ROBOT_FACES.get(key)?.builder ?? null,
    dy: active ? 2 * Math.sin(2 * Math.PI * v) : 0,
    scale: 1 + k * r,
    fit: Math.abs(size - BADGE_CANVAS) < 0.5 ? 1 : size / BADGE_CANVAS,
    disc: look?.disc ?? [argbHex(theme.primaryColor), argbHex(theme.accentColor)],
    rim: look
      ? { color: look.rim, opacity: 0.9, width: BADGE_RIM }
      : { color: argbHex(theme.softColor), opacity: 0.8, width: BADGE_RIM },
    glow: {
      color: glowColor,
      opacity: base + swing * r + (active ? 0.2 * v : 0),
      blur: active ? 26 : 16,
      spread: active ? 3 : 1,
    },
    face,
  };
}

/** The generic face of a name outside the 18, drawn from the theme's own colours and icons. */
function fallbackFace(theme: AgentConsultantTheme, r: number, v: number, active: boolean): FaceLayer[] {
  const style = theme.animationStyle;
  const soft = argbHex(theme.softColor);
  const accent = argbHex(theme.accentColor);
  const layers: FaceLayer[] = [];
  // A corner radius of 69 is half of 138, which makes the box a circle.
  if (style === AgentAnimationStyle.wisdom || style === AgentAnimationStyle.focus) {
    layers.push(box('thin-ring', 138, 138, {}, { corners: 69, edge: edge(withOpacity('#FFFFFF', 0.25), 1.2) }));
  }
  // Opacity runs from 0.06 at v 0 to 0.15 at v 1, so the disc stays faintly present in silence
  // while active. It is added before the eyes and icons.
  if (active) layers.push(box('voice-disc', 144, 144, {}, { corners: 72, fill: solid(soft, 0.06 + 0.09 * v) }));
  const d = irisDrift(1.2, r);
  // Centres two 24-wide eyes with a 12 gap: (144 − 48 − 12) / 2 = 42. The right eye starts 24 + 12
  // = 36 further, at 78, and ends at 102, leaving 42 on that side too.
  const eyesLeft = (144 - 2 * 24 - 12) / 2;
  // The irises get opposite vertical offsets, so one moves up as the other moves down.
  for (const [side, offset, left] of [
    ['left', d, eyesLeft],
    ['right', -d, eyesLeft + 36],
  ] as const) {
    // Built from the inside out, because each part is handed to its parent as a child. The last
    // argument is the parent's size, here the 15 by 15 iris, and must change with it.
    const pupil = box(`eye-${side}-pupil`, 7, 7, {}, { corners: 3.5, fill: solid('#111D34') }, { w: 15, h: 15 });
    const iris = box(
      `eye-${side}-iris`,
      15,
      15,
      { dy: offset },
      {
        corners: 7.5,
        fill: {
          kind: 'radial',
          stops: [
            [soft, 0],
            [accent, 1],
          ],
        },
        children: [pupil],
      },
      { w: 24, h: 32 },
    );
    layers.push(box(`eye-${side}`, 24, 32, { left }, { corners: 14, fill: solid('#FFFFFF'), children: [iris] }));
  }
  // Height factor of the secondary icon, multiplied by 1.8 below. With r from 0 to 1 the top goes
  // from 3.6 to 7.2 for orbit, 3.6 to 1.26 for wisdom and 7.2 to 9.9 for royal; other styles hold
  // it at 9.
  const t =
    style === AgentAnimationStyle.orbit
      ? 2 + 2 * r
      : style === AgentAnimationStyle.wisdom
        ? 2 - 1.3 * r
        : style === AgentAnimationStyle.royal
          ? 4 + 1.5 * r
          : 5;
  const n =
    style === AgentAnimationStyle.wisdom
      ? 17
      : style === AgentAnimationStyle.pulse || style === AgentAnimationStyle.royal
        ? 16
        : 15;
  // Gives 24.65 for wisdom, 23.2 for pulse and royal, and 21.75 for the rest.
  const secondarySize = 1.45 * n;
  layers.push(
    box(
      'secondary-icon',
      secondarySize,
      secondarySize,
      { top: 1.8 * t, right: style === AgentAnimationStyle.orbit ? 5 : 7 },
      {
        icon: { name: theme.secondaryIcon, color: '#FFFFFF' },
        ...(style === AgentAnimationStyle.royal ? { turn: 0.42 * r } : {}),
      },
    ),
  );
  layers.push(
    box('primary-icon', 22, 22, { bottom: 18 }, { icon: { name: theme.primaryIcon, color: '#FFFFFF', opacity: 0.94 } }),
  );
  if (style === AgentAnimationStyle.royal) {
    const sparkle = 12 + 3.6 * r;
    layers.push(
      box('sparkle', sparkle, sparkle, { top: 4 }, { icon: { name: 'auto_awesome', color: '#FFFFFF', opacity: 0.9 } }),
    );
  }
  if (style === AgentAnimationStyle.tactical) {
    // Widens from 54 to 66 with r. It covers 10 to 12.4 from the bottom, so it stays clear of the
    // primary icon, which starts at 18.
    layers.push(box('tactical-bar', 54 + 12 * r, 2.4, { bottom: 10 }, { corners: 1.2, fill: solid('#FFFFFF', 0.65) }));
  }
  return layers;
}
