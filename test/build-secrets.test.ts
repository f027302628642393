import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type InlineConfig, type Plugin, type PluginOption, type UserConfigFnObject } from 'vite';
import { checkBuildSettings, settingsTheBuildReads } from '../scripts/build-settings-check';

// Builds the app as it ships, with a marker value in every build setting the source names, and
// looks for the markers in what a browser would download.

const root = resolve(import.meta.dirname, '..');

// Settings that were secrets once; none of them may reach a bundle whatever the source says.
const FORMER_SECRETS = [
  'VITE_ASAAS_API_KEY',
  'VITE_BOT_PASSWORD_PREFIX',
  'VITE_CMC_API_KEY',
  'VITE_DID_API_KEY',
  'VITE_GOOGLE_AGENT_PASSWORD_PREFIX',
  'VITE_INSTALL_FINGERPRINT_PREFIX',
  'VITE_MERCADO_PAGO_ACCESS_TOKEN',
  'VITE_MISTRAL_API_KEY',
  'VITE_PAGSEGURO_TOKEN',
  'VITE_PAYPAL_CLIENT_SECRET',
  'VITE_RECEIPT_API_KEY',
  'VITE_STRIPE_SECRET_KEY',
  'VITE_ZOZERUZ_API_KEY',
];
const SECRET_NAME = /_SECRET|_TOKEN$|_PASSWORD|_PREFIX$|_API_KEY$/;
// Read by development builds alone: no production bundle may carry them.
const DEVELOPMENT_ONLY = ['VITE_PIX_TEST_KEY'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every `VITE_` name the app's source mentions. */
function settingNames(): string[] {
  const names = new Set<string>(FORMER_SECRETS);
  for (const file of filesUnder(join(root, 'src'))) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(/\bVITE_[A-Z0-9_]*[A-Z0-9]\b/g)) names.add(match[0]);
  }
  return [...names].sort();
}

const marker = (name: string) => `mk7q${name.toLowerCase().replace(/_/g, 'x')}`;

async function withEnv<T>(values: Record<string, string>, work: () => Promise<T>): Promise<T> {
  const before = Object.fromEntries(Object.keys(values).map((name) => [name, process.env[name]]));
  Object.assign(process.env, values);
  try {
    return await work();
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

async function loadConfig(mode: string): Promise<InlineConfig> {
  const module = (await import('../vite.config')) as { default: UserConfigFnObject };
  return module.default({ mode, command: 'build', isSsrBuild: false, isPreview: false }) as InlineConfig;
}

function named(plugin: PluginOption): plugin is Plugin {
  return typeof plugin === 'object' && plugin !== null && !Array.isArray(plugin) && 'name' in plugin;
}

describe('secret-looking build settings', () => {
  it.each([
    ['VITE_PAYPAL_CLIENT_SECRET'],
    ['VITE_SOME_SECRET_KEY'],
    ['VITE_PAGSEGURO_TOKEN'],
    ['VITE_ADMIN_PASSWORD'],
    ['VITE_ADMIN_PASSWORD_HASH'],
    ['VITE_BOT_PASSWORD_PREFIX'],
    ['VITE_RECEIPT_API_KEY'],
  ])('a production build refuses to run while %s is set, naming it', async (name) => {
    const attempt = withEnv({ [name]: 'x' }, () =>
      build({
        root,
        configFile: join(root, 'vite.config.ts'),
        mode: 'production',
        logLevel: 'silent',
        build: { write: false },
      }),
    );
    await expect(attempt).rejects.toThrow(`Build refused: ${name} looks like a secret.`);
  });

  it('public names pass the check', () => {
    for (const name of ['VITE_PUBLIC_WEB_ORIGIN', 'VITE_STRIPE_PUBLISHABLE_KEY', 'VITE_MERCADO_PAGO_PUBLIC_KEY']) {
      expect(SECRET_NAME.test(name)).toBe(false);
    }
  });

  const production = () =>
    build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
    });

  it.each([
    [
      'a Stripe secret key under a publishable-key name',
      { VITE_STRIPE_KEY: 'sk_live_51Hx9aQ2eZvKYlo2C0aBcDeFgH' },
      /VITE_STRIPE_KEY holds a value shaped like a secret/,
    ],
    [
      'a JWT under a public origin',
      { VITE_PUBLIC_WEB_ORIGIN: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl' },
      /VITE_PUBLIC_WEB_ORIGIN holds a value shaped like a secret \(a JSON Web Token\)/,
    ],
    [
      'a name the app does not read',
      { VITE_CHECKOUT_URL_TYPO: 'https://example.com' },
      /VITE_CHECKOUT_URL_TYPO is not a setting the app reads/,
    ],
    ['a secret name the old rule missed', { VITE_DB_PASS: 'x' }, /VITE_DB_PASS looks like a secret/],
    [
      'the test-mode key',
      { VITE_PIX_TEST_KEY: 'teste@norvix.invalid' },
      /VITE_PIX_TEST_KEY is read only by development builds/,
    ],
  ])('a production build refuses %s, naming the setting and never its value', async (_what, values, message) => {
    const attempt = withEnv(values, production);
    await expect(attempt).rejects.toThrow(message);
    const error = await attempt.catch((failure: unknown) => failure);
    for (const value of Object.values(values)) expect(String(error)).not.toContain(value);
  });

  it('a production build with the settings our own scripts set passes the check', async () => {
    // `npm start` sets the public origin override and the relay's address (server/start/main.ts).
    const start = readFileSync(join(root, 'server/start/main.ts'), 'utf8');
    expect(start).toMatch(/process\.env\.VITE_PUBLIC_ORIGIN_OVERRIDE \|\|= /);
    expect(start).toMatch(/process\.env\.VITE_AURELLE_CAST_URL \|\|= /);
    const config = await loadConfig('production');
    const check = (config.plugins ?? []).find((plugin) => named(plugin) && plugin.name === 'norvix-no-secret-settings');
    expect(check).toBeDefined();
    const settings = {
      VITE_PUBLIC_ORIGIN_OVERRIDE: 'http://localhost:4173',
      VITE_AURELLE_CAST_URL: 'http://127.0.0.1:8787',
      VITE_STRIPE_PK: 'pk_test_51AbCdEf',
      // Vite's own switch of its config-loader warning.
      VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    };
    await withEnv(settings, async () => {
      const hook = (check as Plugin).configResolved as (config: unknown) => void;
      expect(() => hook({ mode: 'production', root, envDir: root })).not.toThrow();
      expect(() => hook({ mode: 'development', root, envDir: root })).not.toThrow();
    });
  });

  it.each([
    [
      'a Stripe secret key',
      { VITE_STRIPE_KEY: 'sk_live_51Hx9aQ2eZvKYlo2C0aBcDeFgH' },
      /VITE_STRIPE_KEY holds a value shaped like a secret/,
    ],
    ['a secret name', { VITE_DB_PASS: 'x' }, /VITE_DB_PASS looks like a secret/],
    ['a name the app does not read', { VITE_CHECKOUT_URL_TYPO: 'https://example.com' }, null],
    ['the test-mode key', { VITE_PIX_TEST_KEY: 'teste@norvix.invalid' }, null],
  ])('a development build with %s: refused only for a secret', async (_what, values, message) => {
    const config = await loadConfig('development');
    const check = (config.plugins ?? []).find((plugin) => named(plugin) && plugin.name === 'norvix-no-secret-settings');
    await withEnv(values, async () => {
      const hook = (check as Plugin).configResolved as (config: unknown) => void;
      const run = () => hook({ mode: 'development', root, envDir: root });
      if (message) expect(run).toThrow(message);
      else expect(run).not.toThrow();
    });
  });
});

describe('the check of every setting', () => {
  const known = settingsTheBuildReads(root);

  it('knows the names the app reads and the build reads, and .env.example lists exactly those', () => {
    expect(known).toEqual(
      expect.arrayContaining([
        'VITE_BFF_ORIGIN',
        'VITE_PUBLIC_ORIGIN_OVERRIDE',
        'VITE_STRIPE_KEY',
        'VITE_PIX_TEST_KEY',
      ]),
    );
    expect(known).not.toEqual(expect.arrayContaining(['VITE_STRIPE_SECRET_KEY']));
    const listed = [...readFileSync(join(root, '.env.example'), 'utf8').matchAll(/^(VITE_[A-Z0-9_]+)=/gm)].map(
      (m) => m[1],
    );
    expect([...listed].sort()).toEqual(known);
    // Every name the app reads passes the check with an ordinary value.
    const ordinary = Object.fromEntries(
      known
        .filter((name) => !DEVELOPMENT_ONLY.includes(name))
        .map((name) => [name, name.endsWith('_KEY') || name.endsWith('_PK') ? 'pk_live_51AbC' : 'https://example.com']),
    );
    ordinary.VITE_MERCADO_PAGO_PUBLIC_KEY = 'APP_USR-4fa1c2d3-9b8e-4c7d-a6f5-0e1d2c3b4a59';
    expect(checkBuildSettings(ordinary, known)).toEqual([]);
  });

  it.each([
    // Names that mark a secret, in any letter case.
    ['VITE_PRIVATE_KEY', 'x', 'secret-name'],
    ['VITE_X_APIKEY', 'x', 'secret-name'],
    ['VITE_DB_PASS', 'x', 'secret-name'],
    ['VITE_AUTH_TOKENS', 'x', 'secret-name'],
    ['VITE_stripe_secret_key', 'x', 'secret-name'],
    ['vite_api_key', 'x', 'secret-name'],
    ['VITE_ClientSecret', 'x', 'secret-name'],
    ['VITE_MERCADO_PAGO_ACCESS_TOKEN', 'x', 'secret-name'],
    ['VITE_INSTALL_FINGERPRINT_PREFIX', 'x', 'secret-name'],
    // Values shaped like a known secret, under names the app reads.
    ['VITE_STRIPE_PUBLISHABLE_KEY', 'sk_test_4eC39HqLyjWDarjtT1zdp7dc', 'secret-value'],
    ['VITE_STRIPE_PK', 'rk_live_51Hx9aQ2eZvKYlo2C', 'secret-value'],
    ['VITE_STRIPE_KEY', ' sk_abc', 'secret-value'],
    ['VITE_PIX_NOTIFICATION_URL', 'https://example.com/hook?secret=whsec_9f8e7d6c', 'secret-value'],
    ['VITE_GOOGLE_CLIENT_ID', '-----BEGIN PRIVATE KEY-----\nMIIEvQ\n-----END PRIVATE KEY-----', 'secret-value'],
    ['VITE_PUBLIC_WEB_ORIGIN', '-----BEGIN RSA PRIVATE KEY-----', 'secret-value'],
    [
      'VITE_MERCADO_PAGO_PUBLIC_KEY',
      'APP_USR-6095541234567890-021415-0a1b2c3d4e5f60718293a4b5c6d7e8f9-123456789',
      'secret-value',
    ],
    [
      'VITE_MERCADO_PAGO_PUBLIC_KEY',
      'TEST-6095541234567890-021415-0a1b2c3d4e5f60718293a4b5c6d7e8f9-123456789',
      'secret-value',
    ],
    ['VITE_PAYPAL_CLIENT_ID', 'A21AAKx0abcdefghijklmnopqrstuvwxyz0123456789', 'secret-value'],
    ['VITE_PAYPAL_CLIENT_ID', 'access_token$production$abc123$def456', 'secret-value'],
    ['VITE_ASAAS_API_BASE', '$aact_YTU5YTE0M2M2N2I4MTliNzk0YTI5N2U5MzdjNWZmNDQ6OjAwMDAw', 'secret-value'],
    ['VITE_AI_BACKEND_URL', 'sk-proj-AbCdEfGhIjKlMnOpQrStUv', 'secret-value'],
    ['VITE_AI_BACKEND_URL', 'sk-ant-api03-AbCdEfGhIjKlMnOpQrSt', 'secret-value'],
    ['VITE_GOOGLE_CLIENT_ID', 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q', 'secret-value'],
    ['VITE_BOT_EMAIL_DOMAIN', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl', 'secret-value'],
    // The three publishable-key names hold publishable keys only.
    ['VITE_STRIPE_KEY', 'mk_live_abc', 'not-publishable'],
    ['VITE_STRIPE_PK', 'pk_', 'not-publishable'],
    ['VITE_STRIPE_PUBLISHABLE_KEY', 'my key', 'not-publishable'],
    // Read by development builds alone, and names the app does not read.
    ['VITE_PIX_TEST_KEY', 'teste@norvix.invalid', 'development-only'],
    ['VITE_PUBLIC_WEB_ORIGN', 'https://norvix.app', 'unknown'],
    ['VITE_bff_origin', 'https://bff.example.com', 'unknown'],
  ])('%s=%j is refused: %s', (name, value, problem) => {
    expect(checkBuildSettings({ [name]: value }, known)).toEqual([expect.objectContaining({ name, problem })]);
  });

  it.each([
    ['VITE_STRIPE_PUBLISHABLE_KEY', 'pk_live_51Hx9aQ2eZvKYlo2C'],
    ['VITE_STRIPE_KEY', 'pk_test_TYooMQauvdEDq54NiTphI7jx'],
    ['VITE_MERCADO_PAGO_PUBLIC_KEY', 'TEST-4fa1c2d3-9b8e-4c7d-a6f5-0e1d2c3b4a59'],
    ['VITE_PAYPAL_CLIENT_ID', 'AeA1QIZXiflr1_-r0U2UbWTziOWX1GRQer5mT8S4PTxOE3o4xFHLkDy5l2LD5UlG9Q'],
    ['VITE_PUBLIC_WEB_ORIGIN', 'https://desk_live_test.example.com'],
    ['VITE_BOT_EMAIL_DOMAIN', 'bots.example.com'],
    ['VITE_SOMETHING_UNSET', ''],
    ['VITE_STRIPE_KEY', '   '],
  ])('%s=%j passes', (name, value) => {
    expect(checkBuildSettings({ [name]: value }, known)).toEqual([]);
  });
});

describe('the shipped bundle', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'norvix-build-'));
  const names = settingNames();
  const secrets = names.filter(
    (name) => SECRET_NAME.test(name) || FORMER_SECRETS.includes(name) || DEVELOPMENT_ONLY.includes(name),
  );
  const publics = names.filter((name) => !secrets.includes(name));
  let shipped = '';

  beforeAll(async () => {
    // Even with the refusal plugin out of the way, the source must not copy a secret into the bundle.
    const config = await loadConfig('production');
    const plugins = (config.plugins ?? []).filter(
      (plugin) => !named(plugin) || plugin.name !== 'norvix-no-secret-settings',
    );
    // NODE_ENV as a plain `vite build` has it (the test runner sets "test", which builds with DEV true).
    const markers = Object.fromEntries(names.map((name) => [name, marker(name)]));
    await withEnv({ ...markers, NODE_ENV: 'production' }, () =>
      build({
        ...config,
        plugins,
        root,
        configFile: false,
        mode: 'production',
        logLevel: 'silent',
        build: { ...config.build, outDir, emptyOutDir: true },
      }),
    );
    shipped = filesUnder(outDir)
      .filter((file) => /\.(js|mjs|html|css|json|webmanifest|txt)$/.test(file))
      .map((file) => readFileSync(file, 'latin1'))
      .join('\n');
  }, 300_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('knows the settings it checks', () => {
    expect(secrets).toEqual(expect.arrayContaining([...FORMER_SECRETS, ...DEVELOPMENT_ONLY]));
    expect(publics).toEqual(expect.arrayContaining(['VITE_PUBLIC_WEB_ORIGIN', 'VITE_BOT_EMAIL_DOMAIN']));
  });

  it('holds no marker of a secret or development-only setting', () => {
    expect(secrets.filter((name) => shipped.includes(marker(name)))).toEqual([]);
  });

  it('holds the value of every public setting the app reads', () => {
    expect(publics.filter((name) => !shipped.includes(marker(name)))).toEqual([]);
  });
});
