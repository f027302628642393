/** The colours of the chart sheet's agent chip, drawn in a coin's brand colour (32-bit ARGB). */
export interface AgentChipColours {
  /** The chip's fill where its gradient starts: the brand colour, or the nearest shade of it the ink reads on. */
  readonly fill: number;
  /** Where the gradient ends: a step further from the ink than `fill`, so the ink reads on it at least as well. */
  readonly shade: number;
  /** The label and icon: near-black or white, whichever reads better on the brand colour. */
  readonly ink: number;
}

const DARK_INK = 0xff0d1117;
const LIGHT_INK = 0xffffffff;
/** The least contrast a label of normal size keeps with what it lies on. */
const READABLE = 4.5;

function luminance(argb: number): number {
  const linear = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

function contrast(a: number, b: number): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

/** `from` moved `share` of the way to `to`, opaque. */
function mix(from: number, to: number, share: number): number {
  const channel = (shift: number) =>
    Math.round(((from >>> shift) & 0xff) * (1 - share) + ((to >>> shift) & 0xff) * share) << shift;
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/**
 * The agent chip of a coin whose brand colour is `accent`: the ink that reads better on it, and the
 * fill moved toward white (under a dark ink) or black (under a white one) just as far as the ink
 * needs to read at 4.5:1.
 */
export function agentChipColours(accent: number): AgentChipColours {
  const opaque = (accent | 0xff000000) >>> 0;
  const ink = contrast(DARK_INK, opaque) >= contrast(LIGHT_INK, opaque) ? DARK_INK : LIGHT_INK;
  const away = ink === DARK_INK ? 0xffffffff : 0xff000000;
  let fill = opaque;
  for (let step = 1; step <= 20 && contrast(ink, fill) < READABLE; step += 1) fill = mix(opaque, away, step / 20);
  return { fill, shade: mix(fill, away, 0.2), ink };
}
