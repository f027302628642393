import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Mounts a dialog over the page, outside the chat's tree, and removes it once it called its
 * `done`. The returned function closes it from outside (more calls do nothing).
 */
export function presentDialog(render: (done: () => void) => ReactNode): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let gone = false;
  const done = () => {
    if (gone) return;
    gone = true;
    // Unmount outside React's own render pass.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
  root.render(render(done));
  return done;
}
