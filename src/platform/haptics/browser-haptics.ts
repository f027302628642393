import type { HapticKind, Haptics } from './haptics';

/** Vibration lengths in ms, close to the platform impacts on a phone's motor. */
const PATTERNS: Readonly<Record<HapticKind, number>> = {
  lightImpact: 10,
  mediumImpact: 20,
  heavyImpact: 35,
  selectionClick: 5,
};

type Vibrate = (pattern: number) => boolean;

function defaultVibrate(): Vibrate | null {
  const nav = (globalThis as { navigator?: { vibrate?: Vibrate } }).navigator;
  return typeof nav?.vibrate === 'function' ? nav.vibrate.bind(nav) : null;
}

/** Haptics over `navigator.vibrate`; browsers without it (desktop, iOS Safari) get nothing. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly vibrate: Vibrate | null = defaultVibrate()) {}

  private cue(kind: HapticKind): Promise<void> {
    // A browser may refuse to vibrate (no user gesture yet); a cue is never worth an error.
    try {
      this.vibrate?.(PATTERNS[kind]);
    } catch {
      // nothing to do
    }
    return Promise.resolve();
  }

  lightImpact(): Promise<void> {
    return this.cue('lightImpact');
  }

  mediumImpact(): Promise<void> {
    return this.cue('mediumImpact');
  }

  heavyImpact(): Promise<void> {
    return this.cue('heavyImpact');
  }

  selectionClick(): Promise<void> {
    return this.cue('selectionClick');
  }
}
