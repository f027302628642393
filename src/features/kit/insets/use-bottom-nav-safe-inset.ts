import { useSyncExternalStore } from 'react';
import { bottomNavSafeInset } from './bottom-nav-safe-inset';

// The system's bottom inset comes from CSS; a probe element reads it once per layout change.
function readSafeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;visibility:hidden;padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return value;
}

// The probe forces a layout of the page: it is read once per size of the window, not per draw.
let knownSafeAreaBottom: number | null = null;

function safeAreaBottom(): number {
  knownSafeAreaBottom ??= readSafeAreaBottom();
  return knownSafeAreaBottom;
}

function subscribeResize(onChange: () => void): () => void {
  // The window may have changed while nothing listened.
  knownSafeAreaBottom = null;
  const changed = () => {
    knownSafeAreaBottom = null;
    onChange();
  };
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
}

function platformKind(): 'android' | 'ios' | 'other' {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (/Android/i.test(agent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios';
  return 'other';
}

/** The bottom inset of bottom bars for the current screen. */
export function useBottomNavSafeInset(): number {
  const inset = useSyncExternalStore(subscribeResize, safeAreaBottom, () => 0);
  return bottomNavSafeInset(inset, platformKind());
}
