import { defineConfig, type ConfigEnv, type PluginOption, type UserConfig } from 'vite';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import app from './vite.config.ts';

// The browser-test pages (test/e2e/pages/*.html), each of which mounts a part of the app with its
// test doubles, built on their own: into a folder of their own, their files under "e2e-assets/",
// with the app's plugins and rules but none of its shell (no page of the app, no service worker,
// no public files). The app's build never sees them, so they cannot change its chunks; the test
// harness serves both on one origin, each page at /test/e2e/pages/<name>.html as before.

/** Where a page build's files go beside its pages; the app's own are under "assets/". */
export const PAGES_ASSETS_DIR = 'e2e-assets';

const PAGES_DIR = resolve(import.meta.dirname, 'test/e2e/pages');

function pages(): Record<string, string> {
  const found: Record<string, string> = {};
  for (const file of readdirSync(PAGES_DIR)) {
    if (file.endsWith('.html')) found[`e2e-${file.slice(0, -5)}`] = resolve(PAGES_DIR, file);
  }
  return found;
}

/** The app's plugins but the service worker's (it precaches an app shell the pages are not). */
function withoutShellWorker(plugins: PluginOption[] | undefined): PluginOption[] {
  return (plugins ?? []).flat().filter((plugin) => {
    const name = plugin && typeof plugin === 'object' && 'name' in plugin ? String(plugin.name) : '';
    return !name.startsWith('vite-plugin-pwa');
  });
}

export default defineConfig(async (env: ConfigEnv): Promise<UserConfig> => {
  const own = typeof app === 'function' ? await app(env) : await app;
  return {
    ...own,
    plugins: withoutShellWorker(own.plugins),
    publicDir: false,
    build: {
      ...own.build,
      outDir: 'dist-e2e-pages',
      assetsDir: PAGES_ASSETS_DIR,
      emptyOutDir: true,
      rolldownOptions: { ...own.build?.rolldownOptions, input: pages() },
    },
  };
});
