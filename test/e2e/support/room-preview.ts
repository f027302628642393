// The voice room's browser tests serve the built app as `npm start` does: the fake BFF and the
// cast relay reached through the page's own origin, in a Chromium whose policy violations are
// recorded.
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { castRelayProxy, findChromium } from './harness';
import { watchBrowserPolicy } from './policy-violations';

const root = resolve(dirname(new URL(import.meta.url).pathname), '../../..');

export async function roomPreview(
  bffOrigin: string,
  relayPort: number,
): Promise<{ app: PreviewServer; origin: string; browser: Browser }> {
  const outDir = join(root, process.env.NORVIX_E2E_OUT ?? 'dist-e2e');
  const app = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir },
    preview: {
      port: 0,
      host: '127.0.0.1',
      proxy: {
        '/pexaron': { target: bffOrigin, changeOrigin: true },
        ...castRelayProxy(`http://127.0.0.1:${relayPort}`),
      },
      open: false,
    },
  });
  const origin = `http://127.0.0.1:${(app.httpServer.address() as AddressInfo).port}`;
  const browser = watchBrowserPolicy(
    await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream'],
    }),
  );
  return { app, origin, browser };
}
