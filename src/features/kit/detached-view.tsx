import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppLocalizationsScope } from '../../core/i18n';
import { AppLocalizationsProvider } from './app-localizations-provider';

/**
 * Shows a view in a root of its own over the current page until it closes itself: resolves with
 * what it closed with at once, and removes the root once its closing slide (`unmountAfterMs`) is over.
 */
export function showDetachedView<R>(
  render: (close: (result: R) => void) => ReactElement,
  options: { readonly scope?: AppLocalizationsScope; readonly unmountAfterMs?: number } = {},
): Promise<R> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    const closed = (result: R) => {
      resolve(result);
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, options.unmountAfterMs ?? 300);
    };
    const view = render(closed);
    root.render(
      options.scope ? <AppLocalizationsProvider scope={options.scope}>{view}</AppLocalizationsProvider> : view,
    );
  });
}
