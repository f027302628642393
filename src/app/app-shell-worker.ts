import { Log, errorText } from '../base/log';

/** The part of `navigator.serviceWorker` the registration uses. */
export interface AppShellWorkers {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/** The build's worker: the precached app shell and the notification handlers. */
export const APP_SHELL_WORKER_URL = '/sw.js';

/**
 * Registers the app's service worker, so the next start opens with no network. It is the same
 * worker the notifications register, at the same scope. A browser without service workers, or a
 * refused registration, leaves the app working online; the failure is logged.
 */
export async function registerAppShellWorker(workers: AppShellWorkers | null | undefined): Promise<boolean> {
  if (!workers) return false;
  try {
    await workers.register(APP_SHELL_WORKER_URL, { scope: '/' });
    return true;
  } catch (error) {
    Log.warn(`⚠️ [PWA] Service worker não registrado: ${errorText(error)}`);
    return false;
  }
}
