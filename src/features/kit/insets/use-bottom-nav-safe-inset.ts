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

// The probe forces a style and layout pass over whatever the page has changed since the last
// frame: it is read once per size of the window, not per draw, and first while the page is still
// the bare document (when this module loads), so the first screen's draw does not pay for it.
let known: number | null = null;

if (typeof window !== 'undefined') {
  if (typeof document !== 'undefined' && document.body) known = readSafeAreaBottom();
  // Heard before any bar's own listener, listened to or not: the next read probes again.
  window.addEventListener('resize', () => {
    known = null;
  });
}

function safeAreaBottom(): number {
  if (known !== null) return known;
  const bottom = readSafeAreaBottom();
  // Without a body there was nothing to read: the next read tries again.
  if (typeof document !== 'undefined' && document.body) known = bottom;
  return bottom;
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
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
