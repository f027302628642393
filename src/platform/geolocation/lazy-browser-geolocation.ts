import type { Geolocation } from './geolocation';

/**
 * The browser's position service, whose code loads with its first call: a screen that asks for a
 * position only once it has started does not carry that code at start.
 */
export function lazyBrowserGeolocation(): Geolocation {
  let real: Promise<Geolocation> | null = null;
  const service = (): Promise<Geolocation> =>
    (real ??= import('./browser-geolocation').then(
      ({ BrowserGeolocation }) => new BrowserGeolocation(),
      (error: unknown) => {
        real = null;
        throw error;
      },
    ));
  return {
    checkPermission: async () => (await service()).checkPermission(),
    requestPermission: async () => (await service()).requestPermission(),
    getCurrentPosition: async (request) => (await service()).getCurrentPosition(request),
  };
}
