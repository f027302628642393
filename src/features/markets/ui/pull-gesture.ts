/** How far the list must be pulled, in px of the indicator's travel, for a refresh. */
export const PULL_TRIGGER_PX = 64;
/** The indicator's longest travel. */
export const PULL_MAX_PX = 96;
// The indicator moves at half the finger's speed, as a pull meets resistance.
const RESISTANCE = 0.5;

/**
 * One finger's pull on a scroll view: it counts only from the top of the view and only
 * downwards, and asks for a refresh when let go past the trigger. No new pull starts while a
 * refresh runs.
 */
export class PullGesture {
  private startY: number | null = null;
  private travel = 0;
  private busy = false;

  /** The indicator's travel now, 0 when nothing is pulled. */
  get distance(): number {
    return this.travel;
  }

  get refreshing(): boolean {
    return this.busy;
  }

  start(scrollTop: number, y: number): void {
    this.startY = !this.busy && scrollTop <= 0 ? y : null;
    this.travel = 0;
  }

  /** The finger moved; answers whether the move belongs to the pull (the view must not scroll). */
  move(scrollTop: number, y: number): boolean {
    if (this.startY === null) return false;
    const dy = y - this.startY;
    if (scrollTop > 0 || dy <= 0) {
      // Scrolling the content up, or the content scrolled: no pull from here on.
      if (dy <= 0) this.startY = null;
      this.travel = 0;
      return false;
    }
    this.travel = Math.min(PULL_MAX_PX, dy * RESISTANCE);
    return true;
  }

  /** The finger left; answers whether to refresh (the gesture then counts as refreshing). */
  end(): boolean {
    const release = this.startY !== null && this.travel >= PULL_TRIGGER_PX;
    this.startY = null;
    this.travel = 0;
    if (release) this.busy = true;
    return release;
  }

  /** The refresh the gesture started has ended. */
  settled(): void {
    this.busy = false;
  }
}
