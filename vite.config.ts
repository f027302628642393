import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The BFF lives on another origin; the dev and preview servers proxy its base path so the page
// only ever talks to its own origin.
// The e2e build adds the browser-test pages beside the app, into its own folder.
function e2ePages(): Record<string, string> {
  const dir = resolve(process.cwd(), 'test/e2e/pages');
  if (!existsSync(dir)) return {};
  const pages: Record<string, string> = {};
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.html')) pages[`e2e-${file.slice(0, -5)}`] = resolve(dir, file);
  }
  return pages;
}

// Our own modules do nothing when imported but declare: one none of whose exports is used is
// left out, so a feature's index.ts does not pull everything it re-exports into the first screen
// (chunks are made by reachability). The entry and the worker run on their own; packages keep
// their own declarations (CSS imports included).
const OWN_MODULE_SIDE_EFFECTS = [
  { test: /\/src\/main\.tsx$/, sideEffects: true },
  { test: /\/src\/platform\/sqlite\/sqlite-worker\.ts$/, sideEffects: true },
  { test: /\/src\/.+\.tsx?$/, sideEffects: false },
];

export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const bffOrigin = process.env.VITE_BFF_ORIGIN ?? env.VITE_BFF_ORIGIN ?? '';
  const proxy = bffOrigin ? { '/pexaron': { target: bffOrigin, changeOrigin: true, secure: false } } : undefined;
  return {
    plugins: [react()],
    // The SQLite worker loads the WebAssembly build on demand, which needs module workers; the
    // build finds its .wasm file beside itself, so the dev server must serve it unbundled.
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.NORVIX_BUILD_NUMBER ?? '1'),
    },
    server: { port: 5173, proxy },
    preview: { port: 4173, proxy },
    build: {
      // NORVIX_E2E_OUT lets several checkouts' browser runs share one tree without clobbering each other.
      outDir: e2e ? (process.env.NORVIX_E2E_OUT ?? 'dist-e2e') : 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      // Every browser supporting module scripts preloads modules itself.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // NORVIX_E2E_PAGES=0 builds the app alone (the startup benches measure it as it ships).
        ...(e2e && process.env.NORVIX_E2E_PAGES !== '0'
          ? { input: { main: resolve(process.cwd(), 'index.html'), ...e2ePages() } }
          : {}),
        treeshake: { moduleSideEffects: OWN_MODULE_SIDE_EFFECTS },
      },
    },
  };
});
