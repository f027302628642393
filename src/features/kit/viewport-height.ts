/** The CSS variable that holds the height of the visual viewport, in px. */
export const VIEWPORT_HEIGHT_VAR = '--norvix-viewport-height';

/**
 * The height a full page takes: the visual viewport's, which shrinks when the on-screen
 * keyboard opens (the dynamic viewport height until the root has measured it).
 */
export const appViewportHeight = `var(${VIEWPORT_HEIGHT_VAR}, 100dvh)`;

/** The parts of `window` the binding uses. */
export interface ViewportHost {
  readonly visualViewport: Pick<VisualViewport, 'height' | 'addEventListener' | 'removeEventListener'> | null;
  readonly innerHeight: number;
  readonly document: { readonly documentElement: { readonly style: Pick<CSSStyleDeclaration, 'setProperty'> } };
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/**
 * Keeps `VIEWPORT_HEIGHT_VAR` on the document at the visual viewport's height (the window's
 * inner height where there is no visual viewport), on every resize of either. Returns the
 * function that stops it.
 */
export function bindVisualViewportHeight(host: ViewportHost = window): () => void {
  const viewport = host.visualViewport;
  const apply = () => {
    const height = viewport ? viewport.height : host.innerHeight;
    if (Number.isFinite(height) && height > 0) {
      host.document.documentElement.style.setProperty(VIEWPORT_HEIGHT_VAR, `${Math.round(height)}px`);
    }
  };
  apply();
  viewport?.addEventListener('resize', apply);
  host.addEventListener('resize', apply);
  return () => {
    viewport?.removeEventListener('resize', apply);
    host.removeEventListener('resize', apply);
  };
}
