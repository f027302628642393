import type { BillHandoff } from '../state/pix-bill-payment-state';

/** The browser's clipboard and share sheet. */
export function browserBillHandoff(): BillHandoff {
  return {
    async copy(text) {
      if (!navigator.clipboard?.writeText) return false;
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    async share(text) {
      if (typeof navigator.share !== 'function') return false;
      try {
        await navigator.share({ text });
        return true;
      } catch {
        // Cancelled by the user, or refused: the caller copies the code instead.
        return false;
      }
    },
  };
}

/** A short vibration where the device has one. */
export function browserHaptic(): void {
  try {
    navigator.vibrate?.(40);
  } catch {
    // No vibration: nothing to do.
  }
}
