/*
 * Checks the security headers in two ways: as received over HTTP from a running Vite preview, and
 * as productionResponseHeaders builds them. The preview tests serve a stub index.html from a
 * temporary folder, so they need no real build. The policy tests split a Content-Security-Policy
 * into its directives and ask whether the origin of a given address is listed under connect-src.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { preview } from 'vite';
import { join, resolve } from 'node:path';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { tradingViewChartHtml } from '../src/features/markets/state/chart-sheet-analysis';
import { webViewDocument } from '../src/core/theme/visual-kit';
import { configuredConnectOrigins, productionResponseHeaders } from '../src/core/config/response-headers';
import { DEFAULT_HERALDA_FEED_URLS } from '../src/features/heralda/services/heralda-sources';
import { DEFAULT_CRYPTO_FEED_HOSTS } from '../src/features/market-data/services/crypto-hosts';
import { DEFAULT_MARKET_HOSTS } from '../src/features/market-data/services/market-hosts';

const root = resolve(import.meta.dirname, '..');

/** The scripts of a document that run inline: no src and a JavaScript type. */
function inlineScripts(html: string): string[] {
  // Group 1 holds the attributes and group 2 the body. The body is not trimmed, because a CSP hash
  // covers the exact text between the tags, white space included.
  return [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes = '']) => !/\bsrc=/.test(attributes) && !/type="application\/json"/.test(attributes))
    .map(([, , body = '']) => body);
}

/** The sources of one directive of a policy. */
function sources(policy: string, directive: string): string[] {
  const part = policy.split(';').find((entry) => entry.trim().split(/\s+/)[0] === directive) ?? '';
  // The first word is the directive's name. A missing directive leaves an empty string, which
  // splits into one empty word and so gives an empty list.
  return part.trim().split(/\s+/).slice(1);
}

/** Whether a connect-src names the origin of `url` (the app lists whole origins only). */
const connects = (policy: string, url: string) => sources(policy, 'connect-src').includes(new URL(url).origin);

/**
 * Starts one preview and sends it one request per destination, all at once. Promise.all keeps the
 * order, so result i belongs to destination i. A null destination sends no sec-fetch-dest header.
 */
async function servedHeaders(mode: string, destinations: readonly (string | null)[] = [null]): Promise<Headers[]> {
  const dist = mkdtempSync(join(tmpdir(), 'norvix-headers-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>n</title>');
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { outDir: dist },
    preview: { port: 0, host: '127.0.0.1', open: false },
  });
  // The finally block stops the server and removes the folder even when a request fails, so a
  // failed test leaves no open port behind.
  try {
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return await Promise.all(
      destinations.map(
        async (destination) =>
          (await fetch(`http://127.0.0.1:${port}/`, { headers: destination ? { 'sec-fetch-dest': destination } : {} }))
            .headers,
      ),
    );
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

/**
 * Gives the form a policy uses, single quotes included, so the result can be compared directly
 * with the hashes found in the header.
 */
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
      // The framed document is built here from the app's own code and hashed again, so a changed
      // inline script whose new hash does not reach the served policy fails the test.
      const chart = tradingViewChartHtml(
        'BINANCE:BTCUSDT',
        'https://s3.tradingview.com',
        'https://www.tradingview.com',
      );
      const framed = webViewDocument(chart, 'https://www.tradingview.com/');
      const scripts = inlineScripts(framed);
      // Guards the comparison below: if no scripts were found and the policy held no hashes, two
      // empty lists would count as equal.
      expect(scripts).toHaveLength(2);
      const allowed = [...policy.matchAll(/'sha256-[^']+'/g)].map(([hash]) => hash).sort();
      // Equality works both ways: a leftover hash that fits no script fails just like a missing
      // one. Sorting takes the order out of it.
      expect(allowed).toEqual(scripts.map(sha256).sort());
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).not.toContain("'unsafe-inline' https://s3");
      // The [^;]* keeps the match inside one directive, so an 'unsafe-inline' that belongs to
      // another directive, such as style-src, does not count.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(response.headers.get('permissions-policy')).toContain('payment=()');
    } finally {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('are the same for the browser tests as for production', async () => {
    // Each call returns a list with one Headers object, hence the nested brackets. The header's
    // name is compared along with its value so that a failure shows which header differs.
    const [[production], [e2e]] = await Promise.all([servedHeaders('production'), servedHeaders('e2e')]);
    for (const name of ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'permissions-policy'])
      expect([name, e2e!.get(name)]).toEqual([name, production!.get(name)]);
  });

  it("send the page's policies with documents and workers only, the other two with everything", async () => {
    // These must carry the page's policies. Besides documents and workers the group holds "empty",
    // which browsers send for fetch(), and null, a request that does not say what it is for.
    const kinds = ['document', 'iframe', 'worker', 'serviceworker', 'sharedworker', 'empty', null];
    const subresources = ['script', 'style', 'font', 'image', 'manifest'];
    const served = await servedHeaders('production', [...kinds, ...subresources]);
    // Each response becomes a row: destination, whether each of the two policies is present, then
    // the exact values of the other two headers. A script, for example, should give script, false,
    // false, nosniff, strict-origin-when-cross-origin.
    const seen = served.map((headers, i) => [
      [...kinds, ...subresources][i],
      headers.get('content-security-policy') !== null,
      headers.get('permissions-policy') !== null,
      headers.get('x-content-type-options'),
      headers.get('referrer-policy'),
    ]);
    const policies = (destination: string | null, page: boolean) => [
      destination,
      page,
      page,
      'nosniff',
      'strict-origin-when-cross-origin',
    ];
    expect(seen).toEqual([
      ...kinds.map((destination) => policies(destination, true)),
      ...subresources.map((destination) => policies(destination, false)),
    ]);
  });
});

describe('the page policy', () => {
  // Built without a second argument, so it holds the default origins. Tests about a build's own
  // origins make their own policy.
  const policy = productionResponseHeaders(['aGFzaA=='])['Content-Security-Policy']!;

  it('lets the page call its own origin and listed origins only, and names no base', () => {
    const connect = sources(policy, 'connect-src');
    expect(connect[0]).toBe("'self'");
    for (const source of connect.slice(1)) expect(source).toMatch(/^(https|wss):\/\/[a-z0-9.-]+(:\d+)?$/);
    expect(sources(policy, 'base-uri')).toEqual(["'none'"]);
    expect(connects(policy, 'https://unlisted.example/x')).toBe(false);
  });

  it('lets the app call every origin its own code calls by default', () => {
    // Addresses taken from the features' own defaults follow any change there, while those written
    // out must be kept in step by hand. Just the origin is compared, so the paths are samples.
    const called = [
      ...Object.values(DEFAULT_HERALDA_FEED_URLS),
      ...Object.values(DEFAULT_CRYPTO_FEED_HOSTS.feeds),
      DEFAULT_CRYPTO_FEED_HOSTS.coinbaseBase,
      DEFAULT_CRYPTO_FEED_HOSTS.coinGeckoApiBase,
      ...DEFAULT_MARKET_HOSTS.restBases,
      DEFAULT_MARKET_HOSTS.primaryStreamBase,
      DEFAULT_MARKET_HOSTS.secondaryStreamBase,
      DEFAULT_MARKET_HOSTS.coinGeckoBase,
      'https://api.exchangerate-api.com/v4/latest/USD',
      'https://coinmarketcap.com/',
      'https://api.open-meteo.com/v1/forecast',
      'https://nominatim.openstreetmap.org/reverse',
      'https://translate.googleapis.com/translate_a/single',
      'https://people.googleapis.com/v1/people/me',
      'https://accounts.google.com/gsi/status',
      'https://image.pollinations.ai/prompt/x',
      // The product's web origin (its web services) when the build names none.
      'https://norvix.app/wayrell/x',
    ];
    // Keeps the refused addresses, so a failure lists the origins the policy lacks.
    expect(called.filter((url) => !connects(policy, url))).toEqual([]);
  });

  it.each([
    ['an LLM provider', 'https://api.openai.com/v1/chat/completions'],
    ['an LLM provider', 'https://api.anthropic.com/v1/messages'],
    ['an LLM provider', 'https://api.mistral.ai/v1/chat/completions'],
    ['a payment secret API', 'https://api.stripe.com/v1/payment_intents'],
    ['a payment secret API', 'https://api.mercadopago.com/v1/payments'],
    ['a payment secret API', 'https://api-m.sandbox.paypal.com/v2/checkout/orders'],
    ['a payment secret API', 'https://sandbox.asaas.com/api/v3/payments'],
    ['a payment secret API', 'https://sandbox.api.pagseguro.com/orders'],
    ['a payment secret API', 'https://bpay.binanceapi.com/binancepay/openapi/v2/order'],
    ['a keyed data API', 'https://pro-api.coinmarketcap.com/v1/cryptocurrency/listings/latest'],
    ['the talking-photo provider', 'https://api.d-id.com/talks'],
  ])('refuses %s the BFF talks to (%s)', (_kind, url) => {
    expect(connects(policy, url)).toBe(false);
  });

  it("lets the page call the build's web origins instead of the product's", () => {
    const built = productionResponseHeaders([], {
      webOrigin: 'https://web.example/',
      publicOrigin: 'http://localhost:4173',
    })['Content-Security-Policy']!;
    // connects looks for the bare origin, so the trailing slash given in webOrigin must not
    // survive in the policy.
    expect(connects(built, 'https://web.example/wayrell')).toBe(true);
    expect(connects(built, 'http://localhost:4173/vendry/x')).toBe(true);
    // An origin named by the build replaces the default one; it is not added to it.
    expect(connects(built, 'https://norvix.app/wayrell')).toBe(false);
  });

  it('lets the page call the backends the build names, never a provider the BFF talks to', () => {
    // Paths are dropped, ports kept and comma-separated lists split. The loopback cast address
    // gives nothing, as the page reaches that relay through its own origin. The LLM and payment
    // addresses are left out, and text that is no URL is skipped without an error.
    const configured = configuredConnectOrigins({
      VITE_AI_BACKEND_URL: 'https://ai.example/v1',
      VITE_FACECAM_WS_URL: 'wss://cam.example:8443/socket',
      VITE_PROFILE_POST_GENERATOR_URLS: 'https://gen-a.example/x, https://gen-b.example',
      VITE_AURELLE_CAST_URL: 'http://127.0.0.1:8787',
      VITE_OPENAI_API_BASE: 'https://llm.example',
      VITE_STRIPE_API_BASE: 'https://pay.example',
      VITE_MEME_BACKEND_URL: 'not an address',
    });
    expect(configured).toEqual([
      'https://ai.example',
      'wss://cam.example:8443',
      'https://gen-a.example',
      'https://gen-b.example',
    ]);
    const built = productionResponseHeaders([], { configured })['Content-Security-Policy']!;
    expect(connects(built, 'wss://cam.example:8443/socket')).toBe(true);
    expect(connects(built, 'https://llm.example/v1')).toBe(false);
  });

  it('keeps the image and media sources the data chooses', () => {
    // A bare https: admits any host over HTTPS, which is needed where the data picks the address.
    // The comparison also fixes the order of the sources.
    expect(sources(policy, 'img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:']);
    expect(sources(policy, 'media-src')).toEqual(["'self'", 'https:', 'data:', 'blob:']);
  });
});
