/**
 * Loads the exchange page on demand. Reached through this folder's index, whose code the app
 * already holds, so the page's own chunk carries only what the page alone needs.
 */
export function loadBitcoinPage(): Promise<typeof import('./route')> {
  return import('./route');
}
