import { useSyncExternalStore } from 'react';
import { SolvaneChatTheme } from './solvane-chat-theme';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's logical width, updated on resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 390,
  );
}

/** The screen's logical height, updated on resize. */
export function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerHeight,
    () => 780,
  );
}

/** The chat's scale factor for the current width. */
export function useChatScale(): number {
  return SolvaneChatTheme.scale(useScreenWidth());
}
