/*
 * Lists the folders under src/features once, as the module loads, and runs the README checks on
 * each name found. Throwaway folders first prove the scan that tells whether an index.ts exports
 * install, since the facilities check takes its answer as the truth. The last group holds the tier
 * table against the folders and the architecture document. Paths are relative, so the working
 * directory must be the repository root.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FEATURE_TIERS, tierOf } from '../eslint-rules/tiers.js';
import { exportedNames } from './support/module-exports';

// Each feature's README says, on one line each, its tier and whether it has an `install(deps)`.
// Those lines are read by whoever wires a feature in, so they are checked against the tier table
// (eslint-rules/tiers.js) and against what the feature's index.ts really exports.

const FEATURES = 'src/features';
/**
 * Read while tests are collected, because it.each needs the names by then; a new folder is covered
 * without a change here.
 */
const features = readdirSync(FEATURES, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .sort();

/** The README's lines that start with `- <label>:`. */
function bullets(readme: string, label: string): string[] {
  // Matches only at the very start of a line. Returning all matches lets callers reject a missing
  // line and a repeated one.
  return readme.split('\n').filter((line) => line.startsWith(`- ${label}:`));
}

describe('the exports scan the README check relies on', () => {
  const made: string[] = [];
  afterEach(() => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'feature-exports-'));
    made.push(dir);
    return dir;
  };

  // A renamed, a star and a plain re-export: what counts is the name index.ts gives out, so setUp
  // exported as install is found.
  it.each([
    { index: "export { setUp as install } from './setup';", inner: 'export function setUp() {}' },
    { index: "export * from './setup';", inner: 'export const install = () => undefined;' },
    { index: "export { install } from './setup';", inner: 'export function install() {}' },
  ])('finds install in $index', ({ index, inner }) => {
    const dir = folder();
    writeFileSync(join(dir, 'index.ts'), index);
    writeFileSync(join(dir, 'setup.ts'), inner);
    expect(exportedNames(join(dir, 'index.ts')).has('install')).toBe(true);
  });

  // A type-only export and longer names that merely contain install must not count.
  it.each([
    "export type { install } from './setup';",
    "export { installWallet } from './setup';",
    'export function uninstall() {}',
  ])('finds no install in %s', (index) => {
    const dir = folder();
    writeFileSync(join(dir, 'index.ts'), index);
    writeFileSync(join(dir, 'setup.ts'), 'export type install = () => void;\nexport function installWallet() {}');
    expect(exportedNames(join(dir, 'index.ts')).has('install')).toBe(false);
  });
});

describe('feature READMEs', () => {
  it.each(features)('%s: its tier line gives the tier eslint-rules/tiers.js gives', (name) => {
    const file = `${FEATURES}/${name}/README.md`;
    expect(existsSync(file), `${file} is missing`).toBe(true);
    const lines = bullets(readFileSync(file, 'utf8'), 'Tier');
    expect(lines, `${file} needs exactly one line "- Tier: tier N (...)"`).toHaveLength(1);
    // The \b after a single digit makes "tier 1 (...)" yield "1", while "tier 12" does not match
    // and leaves stated undefined for the next assertion.
    const stated = /^- Tier: tier (\d)\b/.exec(lines[0] ?? '')?.[1];
    expect(stated, `${file}: its tier line does not start "- Tier: tier N"`).toBeDefined();
    expect(Number(stated), `${file} says tier ${stated}; eslint-rules/tiers.js gives tier ${tierOf(name)}`).toBe(
      tierOf(name),
    );
  });

  it.each(features)('%s: its facilities line says whether index.ts exports install, as the code does', (name) => {
    const file = `${FEATURES}/${name}/README.md`;
    const lines = bullets(readFileSync(file, 'utf8'), 'Facilities');
    expect(lines, `${file} needs exactly one line "- Facilities: ..."`).toHaveLength(1);
    const line = lines[0] ?? '';
    const claims = line.includes('`install(');
    const denies = line.startsWith('- Facilities: no `install`');
    // Exactly one must hold: a line with both forms or neither fails here, so in the next
    // assertion a false claims can only mean that the README denies install.
    expect(
      claims !== denies,
      `${file}: the facilities line must either name \`install(...)\` or start "- Facilities: no \`install\`"`,
    ).toBe(true);
    const index = `${FEATURES}/${name}/index.ts`;
    const exportsInstall = exportedNames(index).has('install');
    expect(
      claims,
      exportsInstall
        ? `${file} says the feature has no install, but ${index} exports one`
        : `${file} names an install, but ${index} exports none`,
    ).toBe(exportsInstall);
  });

  it.each(features)('%s: every src/ or test/ path its README names exists', (name) => {
    const file = `${FEATURES}/${name}/README.md`;
    const paths = [...readFileSync(file, 'utf8').matchAll(/`((?:src|test)\/[^`*<>]+?)`/g)].map((match) => match[1]!);
    expect(
      paths.filter((path) => !existsSync(path.replace(/\/$/, ''))),
      `${file} names missing paths`,
    ).toEqual([]);
  });
});

describe('the tier table', () => {
  it('names only features that have a folder', () => {
    const missing = Object.keys(FEATURE_TIERS).filter((name) => !features.includes(name));
    expect(missing, `eslint-rules/tiers.js names features with no folder in ${FEATURES}`).toEqual([]);
  });

  it('is the one docs/architecture.md shows for tiers 0 and 1', () => {
    const doc = readFileSync('docs/architecture.md', 'utf8').split('\n');
    for (const tier of [0, 1]) {
      const row = doc.find((line) => new RegExp(`^\\| ${tier} +\\|`).test(line));
      expect(row, `docs/architecture.md has no row for tier ${tier}`).toBeDefined();
      // The leading pipe makes an empty first piece, so index 1 is the tier and index 2 the cell
      // with the names. For tier 0 the code reads that cell up to its first colon, for tier 1 from
      // there to the next colon.
      const cell = row!.split('|')[2] ?? '';
      // The features are the names before the first colon, or the whole cell for one name.
      const named = [...(cell.split(':')[tier === 0 ? 0 : 1] ?? '').matchAll(/`([a-z-]+)`/g)].map((m) => m[1]!);
      // Both lists are sorted before comparing, so order is free, but a name written twice in the
      // row fails.
      const table = Object.keys(FEATURE_TIERS).filter((name) => FEATURE_TIERS[name] === tier);
      expect(named.sort(), `docs/architecture.md's tier-${tier} row differs from eslint-rules/tiers.js`).toEqual(
        table.sort(),
      );
    }
  });
});
