// The Heralda avatar, the breathing microphone and a typing summary, for the frame benchmark:
// every animation-frame callback and every typing step is timed up to the microtask after it
// (where React's re-render has run), summed per animation frame in `window.__frameMs`.
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { createRoot } from 'react-dom/client';

const costs = new Map<number, number>();
let frame = 0;
const add = (start: number) => {
  const at = frame;
  queueMicrotask(() => costs.set(at, (costs.get(at) ?? 0) + performance.now() - start));
};
const nativeFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) =>
  nativeFrame((time) => {
    frame = time;
    const start = performance.now();
    callback(time);
    add(start);
  });
const nativeInterval = window.setInterval.bind(window);
window.setInterval = ((handler: () => void, ms?: number) =>
  nativeInterval(() => {
    const start = performance.now();
    handler();
    add(start);
  }, ms)) as typeof window.setInterval;

declare global {
  interface Window {
    __frameMs: () => number[];
  }
}
window.__frameMs = () => [...costs.values()];

const { AppLocalizationsScope } = await import('../../../src/core/i18n');
const { AppLocalizationsProvider } = await import('../../../src/features/kit');
const { HeraldaBenchView } = await import('./heralda-sheet-view');

createRoot(document.getElementById('root')!).render(
  <AppLocalizationsProvider scope={new AppLocalizationsScope(['pt-BR'])}>
    <HeraldaBenchView />
  </AppLocalizationsProvider>,
);
document.getElementById('status')!.textContent = 'ready';
