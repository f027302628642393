import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The BFF lives on another origin; the dev and preview servers proxy its base path so the page
// only ever talks to its own origin.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const bffOrigin = process.env.VITE_BFF_ORIGIN ?? env.VITE_BFF_ORIGIN ?? '';
  const proxy = bffOrigin
    ? { '/pexaron': { target: bffOrigin, changeOrigin: true, secure: false } }
    : undefined;
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.NORVIX_BUILD_NUMBER ?? '1'),
    },
    server: { port: 5173, proxy },
    preview: { port: 4173, proxy },
    build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  };
});
