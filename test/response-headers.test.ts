import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { preview } from 'vite';
import { join, resolve } from 'node:path';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { tradingViewChartHtml } from '../src/features/markets/state/chart-sheet-analysis';
import { webViewDocument } from '../src/core/theme/visual-kit';

const root = resolve(import.meta.dirname, '..');

/** The scripts of a document that run inline: no src and a JavaScript type. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes = '']) => !/\bsrc=/.test(attributes) && !/type="application\/json"/.test(attributes))
    .map(([, , body = '']) => body);
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('the production response headers served by the preview', () => {
  it('allow exactly the framed documents inline scripts by hash and set the fixed headers', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'norvix-headers-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>n</title>');
    const server = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: dist },
      preview: { port: 0, host: '127.0.0.1', open: false },
    });
    try {
      const address = server.httpServer.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const response = await fetch(`http://127.0.0.1:${port}/`);
      const policy = response.headers.get('content-security-policy') ?? '';
      const chart = tradingViewChartHtml(
        'BINANCE:BTCUSDT',
        'https://s3.tradingview.com',
        'https://www.tradingview.com',
      );
      const framed = webViewDocument(chart, 'https://www.tradingview.com/');
      const scripts = inlineScripts(framed);
      expect(scripts).toHaveLength(2);
      const allowed = [...policy.matchAll(/'sha256-[^']+'/g)].map(([hash]) => hash).sort();
      expect(allowed).toEqual(scripts.map(sha256).sort());
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).not.toContain("'unsafe-inline' https://s3");
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(response.headers.get('permissions-policy')).toContain('payment=()');
    } finally {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
