/** Colour of a status message: red errors, orange warnings, green success, blue progress. */
export type SnackKind = 'error' | 'warning' | 'success' | 'progress';

/** The toolkit's standard time on screen of a message without its own duration. */
export const DEFAULT_SNACK_MS = 4000;

/** One floating status message of a sign-in screen. */
export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackKind;
  /** Null: stays until dismissed. */
  readonly durationMs: number | null;
  readonly action?: { readonly label: string; readonly run: () => void };
}

/**
 * The one visible message of a screen and its time-out. Showing a message replaces (hides)
 * the visible one; the time-out runs on the global timers, so fake timers drive it in tests.
 */
export class SnackPresenter {
  private currentMessage: SnackMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  /** Every message shown, oldest first (diagnostics and tests). */
  readonly history: SnackMessage[] = [];

  constructor(private readonly changed: () => void) {}

  get current(): SnackMessage | null {
    return this.currentMessage;
  }

  show(
    text: string,
    kind: SnackKind,
    durationMs: number | null = DEFAULT_SNACK_MS,
    action?: SnackMessage['action'],
  ): void {
    this.cancelTimer();
    const message: SnackMessage = { id: this.nextId++, text, kind, durationMs, action };
    this.currentMessage = message;
    this.history.push(message);
    if (durationMs !== null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.currentMessage?.id === message.id) {
          this.currentMessage = null;
          this.changed();
        }
      }, durationMs);
    }
    this.changed();
  }

  hide(): void {
    this.cancelTimer();
    if (this.currentMessage === null) return;
    this.currentMessage = null;
    this.changed();
  }

  dispose(): void {
    this.cancelTimer();
    this.currentMessage = null;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
