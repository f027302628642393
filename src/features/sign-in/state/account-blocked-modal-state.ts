import { ChangeNotifier } from '../../../base/async';
import { LOGIN_BLOCK_MS } from './login-screen-deps';

/** The dialog's countdown: "00:00" without a block time or below one whole second left. */
export function calculateRemainingTime(blockTime: number | null, now: number): string {
  if (blockTime === null) return '00:00';
  const remaining = blockTime + LOGIN_BLOCK_MS - now;
  if (remaining < 1000) return '00:00';
  const seconds = Math.floor(remaining / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export interface AccountBlockedModalActions {
  /** The lock ended while the dialog was open. */
  readonly onExpired: () => void;
  /** The close button: the lock stays. */
  readonly onClose: () => void;
  /** The recovery button. */
  readonly onRecover: () => void;
}

/** The open account-blocked dialog: a one-second tick that redraws the countdown and ends it. */
export class AccountBlockedModalState extends ChangeNotifier {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly blockTime: number | null,
    readonly attempts: number,
    private readonly actions: AccountBlockedModalActions,
  ) {
    super();
  }

  get remainingText(): string {
    return calculateRemainingTime(this.blockTime, Date.now());
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.disposed) {
      this.stop();
      return;
    }
    if (this.blockTime !== null && this.blockTime + LOGIN_BLOCK_MS - Date.now() < 1000) {
      this.stop();
      this.actions.onExpired();
      return;
    }
    this.notifyListeners();
  }

  close(): void {
    this.stop();
    this.actions.onClose();
  }

  recover(): void {
    this.stop();
    this.actions.onRecover();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
