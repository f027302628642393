import { ChangeNotifier } from '../../../base/async';
import { tr, type AppLocalizations } from '../../../core/i18n';

/** How often the label is rebuilt while shown. */
export const EXPIRY_LABEL_REFRESH_MS = 30_000;

/** Whole minutes left (rounded down, at least 1), 0 once passed, null without an expiry time. */
export function remainingMinutes(expiresAt: Date | null, now: number): number | null {
  if (!expiresAt) return null;
  const left = expiresAt.getTime() - now;
  if (left <= 0) return 0;
  return Math.max(1, Math.floor(left / 60_000));
}

export type ExpiryLabelIcon = 'timerOff' | 'clock' | null;

/** What the expiry label shows. */
export interface ExpiryLabelView {
  readonly icon: ExpiryLabelIcon;
  readonly text: string;
}

export function expiryLabelView(
  l10n: AppLocalizations,
  expiresAt: Date | null,
  expired: boolean,
  now: number,
): ExpiryLabelView {
  const expiredView = {
    icon: 'timerOff',
    text: tr(l10n, 'QR expirado — gere um novo', 'QR expired — generate a new one'),
  } as const;
  if (expired) return expiredView;
  const minutes = remainingMinutes(expiresAt, now);
  if (minutes === null) return { icon: null, text: tr(l10n, 'QR válido por 60 min', 'QR valid for 60 min') };
  if (minutes > 0) return { icon: 'clock', text: `${tr(l10n, 'Expira em ', 'Expires in ')}${minutes} min` };
  return expiredView;
}

/**
 * The state of the Lightning QR's validity label: it rebuilds every 30 seconds while shown, so
 * the minutes follow the clock without a tick per second.
 */
export class WalletLightningExpiryLabel extends ChangeNotifier {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly l10n: AppLocalizations,
    private expiresAt: Date | null,
    private expired: boolean,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  init(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = setInterval(() => this.notifyListeners(), EXPIRY_LABEL_REFRESH_MS);
  }

  /** New inputs from the sheet. */
  update(expiresAt: Date | null, expired: boolean): void {
    if (this.expiresAt?.getTime() === expiresAt?.getTime() && this.expired === expired) return;
    this.expiresAt = expiresAt;
    this.expired = expired;
    this.notifyListeners();
  }

  get view(): ExpiryLabelView {
    return expiryLabelView(this.l10n, this.expiresAt, this.expired, this.now());
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}
