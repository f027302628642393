// The Tessaro avatar, its equalizers and the status chip animating, for the frame benchmark:
// every animation-frame callback is timed up to the microtask after it (where React's re-render
// of the external-store update has run), summed per frame in `window.__frameMs`.
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { createRoot } from 'react-dom/client';

const costs = new Map<number, number>();
const nativeFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) =>
  nativeFrame((time) => {
    const start = performance.now();
    callback(time);
    // React flushes the external-store update in a microtask queued during the callback.
    queueMicrotask(() => costs.set(time, (costs.get(time) ?? 0) + performance.now() - start));
  });

declare global {
  interface Window {
    __frameMs: () => number[];
    __speak: (on: boolean) => void;
  }
}
window.__frameMs = () => [...costs.values()];

const { AppLocalizationsScope } = await import('../../../src/core/i18n');
const { AppLocalizationsProvider, FrameAnimation } = await import('../../../src/features/kit');
const { TessaroBenchView } = await import('./tessaro-avatar-view');

const pulse = new FrameAnimation(1400);
const voice = new FrameAnimation(500);
pulse.repeat({ reverse: true });
voice.repeat({ reverse: true });

const root = createRoot(document.getElementById('root')!);
const render = (speaking: boolean) =>
  root.render(
    <AppLocalizationsProvider scope={new AppLocalizationsScope(['pt-BR'])}>
      <TessaroBenchView controller={speaking ? voice : pulse} speaking={speaking} />
    </AppLocalizationsProvider>,
  );
window.__speak = render;
render(true);
document.getElementById('status')!.textContent = 'ready';
