import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type InlineConfig, type Plugin, type PluginOption, type UserConfigFnObject } from 'vite';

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
});

describe('the shipped bundle', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'norvix-build-'));
  const names = settingNames();
  const secrets = names.filter((name) => SECRET_NAME.test(name) || FORMER_SECRETS.includes(name));
  const publics = names.filter((name) => !secrets.includes(name));
  let shipped = '';

  beforeAll(async () => {
    // Even with the refusal plugin out of the way, the source must not copy a secret into the bundle.
    const config = await loadConfig('production');
    const plugins = (config.plugins ?? []).filter(
      (plugin) => !named(plugin) || plugin.name !== 'norvix-no-secret-settings',
    );
    await withEnv(Object.fromEntries(names.map((name) => [name, marker(name)])), () =>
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
    expect(secrets).toEqual(expect.arrayContaining(FORMER_SECRETS));
    expect(publics).toEqual(expect.arrayContaining(['VITE_PUBLIC_WEB_ORIGIN', 'VITE_BOT_EMAIL_DOMAIN']));
  });

  it('holds no marker of a secret setting', () => {
    expect(secrets.filter((name) => shipped.includes(marker(name)))).toEqual([]);
  });

  it('holds the value of every public setting the app reads', () => {
    expect(publics.filter((name) => !shipped.includes(marker(name)))).toEqual([]);
  });
});
