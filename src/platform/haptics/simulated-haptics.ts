/*
 * Gives tests a haptics object without a device: the four cue methods share one private method,
 * which logs the kind or, once armed, rejects.
 */
import type { HapticKind, Haptics } from './haptics';

/** Haptics that only remember what was asked (tests); `failNext` makes the next cue fail. */
export class SimulatedHaptics implements Haptics {
  readonly cues: HapticKind[] = [];
  private failing = false;

  failNext(): void {
    this.failing = true;
  }

  /**
   * Being `async`, it turns the throw into a rejected promise.
   */
  private async cue(kind: HapticKind): Promise<void> {
    if (this.failing) {
      // Disarmed before throwing, so one failure is used up and later cues are recorded again.
      this.failing = false;
      throw new Error(`simulated haptic failure: ${kind}`);
    }
    this.cues.push(kind);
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
