// The build's check of its own settings. Every `VITE_` value the app reads is copied into the
// bundle that every visitor downloads, so a build for anything but development refuses to run
// while a setting is set that
// - has a secret's name (`…_SECRET…`, `…_TOKEN…`, `…_PASSWORD…`, `…_API_KEY`, `…_PRIVATE…`, ...),
// - holds a value shaped like a secret (a provider's access token or secret key, a PEM block,
//   a JSON Web Token), whatever its name,
// - is one of the card processor's publishable-key settings and holds anything but a
//   publishable key ("pk_…"),
// - is read only by development builds (a test-mode key), or
// - is not a setting the app reads at all (a typo, or a secret under an innocent name).
// The app reads each setting by its literal name in one file (`BUILD_ENV_SOURCE`); that file
// is the list of names. Values are never written into the refusal: only names.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

/** The one file of the app that reads `import.meta.env`, by literal names. */
export const BUILD_ENV_SOURCE = 'src/core/build-env/index.ts';

/** Settings read by the build itself (vite.config.ts's BFF proxy), not by the app. */
const READ_BY_THE_BUILD = ['VITE_BFF_ORIGIN'];

/**
 * Vite's own switches (and the variable it sets itself for a NODE_ENV of an .env file). The app
 * reads none of them, so none reaches a bundle; they are not build settings of ours.
 */
const VITE_OWN_SWITCHES = [
  'VITE_CONFIG_NATIVE_IGNORE_WARNING',
  'VITE_DEBUG_FILTER',
  'VITE_DEPRECATION_TRACE',
  'VITE_USER_NODE_ENV',
];

/** Read only in development builds: a production bundle never carries them. */
export const DEVELOPMENT_ONLY_SETTINGS: readonly string[] = ['VITE_PIX_TEST_KEY'];

/** The card processor's publishable key, under any of its three names. */
export const PUBLISHABLE_KEY_SETTINGS: readonly string[] = [
  'VITE_STRIPE_PUBLISHABLE_KEY',
  'VITE_STRIPE_PK',
  'VITE_STRIPE_KEY',
];
const PUBLISHABLE_KEY = /^pk_(live|test)_[A-Za-z0-9]+$/;

/** Words that mark a setting's name as a secret, as parts of the name between underscores. */
const SECRET_NAME_PARTS =
  /(^|_)(SECRETS?|TOKENS?|PASSWORDS?|PASSWD|PASS|PWD|PASSPHRASE|PRIVATE|CREDENTIALS?|CREDS|APIKEYS?|PREFIX(ES)?)(_|$)/;
/** The same words run together with others ("CLIENTSECRET", "X_APIKEY", "API_KEY"). */
const SECRET_NAME_WORDS = /SECRET|PASSWORD|PASSWD|TOKEN|APIKEY|API_KEY|ACCESS_KEY|PRIVATE_KEY|CREDENTIAL/;

/** Whether a setting's name says it holds a secret; letter case does not matter. */
export function isSecretName(name: string): boolean {
  const upper = name.toUpperCase().replace(/^VITE_/, '');
  return SECRET_NAME_PARTS.test(upper) || SECRET_NAME_WORDS.test(upper);
}

// Each shape starts at the start of the value or after a character that cannot be part of it, so
// that a shape inside a longer word ("desk_live_…") is not taken for one.
const SECRET_VALUES: readonly (readonly [RegExp, string])[] = [
  [/(^|[^A-Za-z0-9])[sr]k_(live|test)_|^\s*[sr]k_/, 'a Stripe secret or restricted key'],
  [/(^|[^A-Za-z0-9])whsec_/, 'a Stripe webhook secret'],
  [/-----BEGIN [A-Z0-9 ]+-----/, 'a PEM block (private key or certificate)'],
  [/(^|[^A-Za-z0-9_])(APP_USR|TEST)-\d{6,}-\d{6}-/, 'a Mercado Pago access token'],
  [/(^|[^A-Za-z0-9])A21AA[A-Za-z0-9_-]{20,}/, 'a PayPal access token'],
  [/access_token\$(production|sandbox)\$/, 'a PayPal access token'],
  [/\$aact_/, 'an Asaas API key'],
  [/(^|[^A-Za-z0-9])sk-(ant-|proj-)?[A-Za-z0-9_-]{16,}/, 'an OpenAI or Anthropic API key'],
  [/(^|[^A-Za-z0-9])AIza[0-9A-Za-z_-]{35}/, 'a Google API key'],
  [/(^|[^A-Za-z0-9_-])eyJ[A-Za-z0-9_-]{4,}\.eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/, 'a JSON Web Token'],
];

/** What a value looks like when it is shaped like a known secret; null otherwise. */
export function secretShape(value: string): string | null {
  return SECRET_VALUES.find(([shape]) => shape.test(value))?.[1] ?? null;
}

/** The `VITE_` names a source file reads by `import.meta.env.<name>`. */
export function settingsReadIn(source: string): string[] {
  return [
    ...new Set([...source.matchAll(/import\.meta\.env\.(VITE_[A-Za-z0-9_]+)/g)].map((match) => match[1]!)),
  ].sort();
}

/** Every setting a build may carry: the app's reads and the build's own. */
export function settingsTheBuildReads(root: string): string[] {
  const app = settingsReadIn(readFileSync(resolve(root, BUILD_ENV_SOURCE), 'utf8'));
  return [...new Set([...app, ...READ_BY_THE_BUILD])].sort();
}

/** What is wrong with one setting, in the order the check asks. */
export type SettingProblem = 'secret-name' | 'secret-value' | 'not-publishable' | 'development-only' | 'unknown';

/** The refusal's words for each problem: for one name, and for several. */
const WORDING: Readonly<Record<SettingProblem, readonly [string, string]>> = {
  'secret-name': ['looks like a secret', 'look like a secret'],
  'secret-value': ['holds a value shaped like a secret', 'hold values shaped like secrets'],
  'not-publishable': [
    'holds no publishable key (pk_live_… or pk_test_…)',
    'hold no publishable key (pk_live_… or pk_test_…)',
  ],
  'development-only': ['is read only by development builds', 'are read only by development builds'],
  unknown: ['is not a setting the app reads', 'are not settings the app reads'],
};

export interface SettingFinding {
  readonly name: string;
  readonly problem: SettingProblem;
  /** For a secret-shaped value: what it looks like ("a Stripe secret or restricted key"). */
  readonly shape?: string;
}

/**
 * The problems of a non-development build's settings, one per set name (the first that applies,
 * in the order of `SettingProblem`), sorted by name. An empty value counts as unset.
 */
export function checkBuildSettings(
  env: Readonly<Record<string, string | undefined>>,
  known: readonly string[],
): SettingFinding[] {
  const read = new Set(known);
  const found: SettingFinding[] = [];
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (!/^vite_/i.test(name) || value === undefined || value.trim() === '') continue;
    const shape = secretShape(value);
    if (isSecretName(name)) found.push({ name, problem: 'secret-name' });
    else if (shape !== null) found.push({ name, problem: 'secret-value', shape });
    else if (PUBLISHABLE_KEY_SETTINGS.includes(name) && !PUBLISHABLE_KEY.test(value.trim())) {
      found.push({ name, problem: 'not-publishable' });
    } else if (DEVELOPMENT_ONLY_SETTINGS.includes(name)) found.push({ name, problem: 'development-only' });
    else if (!read.has(name)) found.push({ name, problem: 'unknown' });
  }
  return found;
}

/** The refusal text: names and what is wrong with them, never a value. */
export function refusalText(findings: readonly SettingFinding[]): string {
  const parts = (Object.keys(WORDING) as SettingProblem[]).flatMap((problem) => {
    const of = findings.filter((finding) => finding.problem === problem);
    if (of.length === 0) return [];
    const shapes = [...new Set(of.flatMap((finding) => (finding.shape ? [finding.shape] : [])))];
    const [one, many] = WORDING[problem];
    const names = of.map((finding) => finding.name).join(', ');
    return [`${names} ${of.length === 1 ? one : many}${shapes.length > 0 ? ` (${shapes.join(', ')})` : ''}`];
  });
  return (
    `Build refused: ${parts.join('; ')}. ` +
    'A VITE_ setting is copied into the bundle every browser downloads; keep secrets on the BFF, ' +
    'set only the settings the app reads and unset the others for this build (see "Build settings" in README.md).'
  );
}

/** What a development build is still refused for: a secret, by its name or by its value. */
const REFUSED_IN_DEVELOPMENT: readonly SettingProblem[] = ['secret-name', 'secret-value'];

/**
 * The check as a build plugin: every `VITE_` setting of the build (environment and .env files,
 * any letter case) is checked once the mode is known. A development build's folder deploys like
 * any other, so it is refused a secret too; only the names it may read and carry are freer.
 */
export function buildSettingsCheck(env: Readonly<Record<string, string>>): Plugin {
  return {
    name: 'norvix-no-secret-settings',
    apply: 'build',
    configResolved(config) {
      const all = { ...loadEnv(config.mode, config.envDir, ''), ...env };
      const found = checkBuildSettings(all, [...settingsTheBuildReads(config.root), ...VITE_OWN_SWITCHES]);
      const problems =
        config.mode === 'development' ? found.filter((f) => REFUSED_IN_DEVELOPMENT.includes(f.problem)) : found;
      if (problems.length > 0) throw new Error(refusalText(problems));
    },
  };
}
