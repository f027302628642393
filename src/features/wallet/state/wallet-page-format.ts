import type { BiometricType } from '../../../platform/biometrics';
import type { ConnectionKind } from '../../../platform/connectivity';
import type { Gate2FAColor } from './gate-2fa-state';

/** The age of a record: minutes below an hour, hours up to 23, then days ("59m atrás", "1h atrás", "1d atrás"). */
export function formatWalletAge(date: Date, now: number): string {
  const minutes = Math.trunc((now - date.getTime()) / 60_000);
  if (minutes < 60) return `${minutes}m atrás`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `${Math.trunc(hours / 24)}d atrás`;
  return `${hours}h atrás`;
}

export type WalletStatusIcon = 'paid' | 'pending' | 'cancel' | 'sent' | 'error';
export type WalletStatusColor = 'green' | 'orange' | 'grey' | 'blue' | 'red';

export interface WalletStatusStyle {
  readonly icon: WalletStatusIcon;
  readonly color: WalletStatusColor;
}

export function invoiceStatusStyle(status: string): WalletStatusStyle {
  if (status === 'paid') return { icon: 'paid', color: 'green' };
  if (status === 'pending') return { icon: 'pending', color: 'orange' };
  return { icon: 'cancel', color: 'grey' };
}

export function paymentStatusStyle(status: string): WalletStatusStyle {
  if (status === 'succeeded') return { icon: 'sent', color: 'blue' };
  if (status === 'pending') return { icon: 'pending', color: 'orange' };
  return { icon: 'error', color: 'red' };
}

/** A connection that reaches the internet: any kind but none and Bluetooth. */
export function hasInternetCapableConnection(kinds: unknown): boolean {
  if (!Array.isArray(kinds)) return false;
  return kinds.some((kind: ConnectionKind) => kind !== 'none' && kind !== 'bluetooth');
}

export type BiometricIcon = 'fingerprint' | 'face' | 'eye' | 'shield';

/** The option card's label and icon, from the first enrolled kind. */
export function biometricChoice(kinds: readonly BiometricType[]): { label: string; icon: BiometricIcon } {
  const first = kinds[0];
  if (first === 'fingerprint') return { label: 'Impressão Digital', icon: 'fingerprint' };
  if (first === 'face') return { label: 'Reconhecimento Facial', icon: 'face' };
  if (first === 'iris') return { label: 'Reconhecimento de Íris', icon: 'eye' };
  return { label: 'Biometria', icon: 'shield' };
}

/** The login loader's five bars at animation value `v` (0 to 1): height and opacity of each. */
export function loaderBars(v: number): { height: number; opacity: number }[] {
  const phase = 2 * Math.PI * v;
  return Array.from({ length: 5 }, (_, i) => {
    const x = (Math.sin(phase + 0.55 * i) + 1) / 2;
    return { height: 6 + 14 * x, opacity: 0.35 + 0.65 * x };
  });
}

/** Whole minutes from `now` to `until`, truncated toward zero. */
export function minutesUntil(until: number, now: number): number {
  return Math.trunc((until - now) / 60_000);
}

const SNACK_ARGB: Readonly<Record<Gate2FAColor, number>> = {
  red: 0xfff44336,
  orange: 0xffff9800,
  blue: 0xff2196f3,
  green: 0xff4caf50,
  accentBlue: 0xff448aff,
  accentGreen: 0xff69f0ae,
  accentRed: 0xffff5252,
  white70: 0xb3ffffff,
};

/** A wallet snack-bar colour as the messenger page's ARGB number; none keeps the page's own. */
export function walletSnackArgb(color: Gate2FAColor | undefined): number | undefined {
  return color === undefined ? undefined : SNACK_ARGB[color];
}
