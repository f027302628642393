import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXTRA_ENTRIES } from '../eslint-rules/layers.js';
import { WIRING_EXCEPTIONS } from '../eslint-rules/wiring.js';

// The docs a newcomer reads first state facts about the code: paths, names of types and files,
// the start order, the lint rules' exceptions. Each is read here against the code, so that a
// change that makes one false fails until the doc follows.

const posix = (path: string) => path.split('\\').join('/');

function walk(dir: string, keep: (file: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return walk(path, keep);
    return keep(path) ? [posix(path)] : [];
  });
}

const SOURCES = walk('src', (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
const DOCS = [
  'README.md',
  ...readdirSync('docs').flatMap((file) => (file.endsWith('.md') ? [`docs/${file}`] : [])),
  ...walk('src', (file) => file.endsWith('/README.md')),
  ...walk('server', (file) => file.endsWith('/README.md') && !file.includes('node_modules')),
];

const REPO_FILES = new Set(
  [
    ...readdirSync('.'),
    ...['src', 'test', 'eslint-rules', 'server', 'bench'].flatMap((dir) => walk(dir, () => true)),
  ].map((file) => file.split('/').pop()!),
);

const codeOf = (text: string) => [...text.matchAll(/`([^`\n]+)`/g)].map((match) => match[1]!);

const ROOTS = /^(src|test|docs|eslint-rules|server|bench|public|\.ci)\//;
const LAYER_RELATIVE = /^(base|platform|core|mesh|features|app)\//;

// What the build and the tools write (`bench/results/`, `test-results/`): there once they ran.
const GENERATED = readFileSync('.gitignore', 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line.endsWith('/') && !line.startsWith('#'));

function pathExists(path: string): boolean {
  if (GENERATED.some((folder) => path.startsWith(folder.replace(/^\//, '')))) return true;
  const bare = path.replace(/\/$/, '');
  return ['', '.ts', '.tsx', '.js'].some((ext) => existsSync(bare + ext));
}

/** A path the doc names that is not there, or null. */
function missingPath(doc: string, token: string): string | null {
  if (/[<>*{}\s]|\.\.\./.test(token) || /^https?:/.test(token) || token.startsWith('@')) return null;
  if (ROOTS.test(token)) return pathExists(token) ? null : token;
  if (LAYER_RELATIVE.test(token)) return pathExists(`src/${token}`) ? null : token;
  if (/^[\w-]+(\/[\w.-]+)+\/?$/.test(token) && !token.startsWith('norvix/')) {
    // Relative to the doc's folder, or to a folder below it (`radio/testing.ts`).
    const here = dirname(doc);
    if (pathExists(join(here, token))) return null;
    return SOURCES.some((file) => file.startsWith(`${here}/`) && file.includes(`/${token.replace(/\/$/, '')}`))
      ? null
      : token;
  }
  // A file named alone is somewhere in the repository (the doc's prose says where).
  if (/^[\w.-]+\.(tsx?|js|mjs)$/.test(token)) return REPO_FILES.has(token) ? null : token;
  return null;
}

const SERVER_SOURCES = walk('server', (file) => /\.(tsx?|m?js)$/.test(file) && !file.includes('/node_modules/'));
const DECLARED = new Set(
  [...SOURCES, ...SERVER_SOURCES].flatMap((file) =>
    [
      ...readFileSync(file, 'utf8').matchAll(
        /\b(?:class|interface|type|const|let|function|enum)\s+([A-Z][\w$]*)|export\s*\{([^}]*)\}/g,
      ),
    ].flatMap((match) => (match[1] ? [match[1]] : match[2]!.split(',').map((name) => name.trim().split(/\s+/).pop()!))),
  ),
);
const DOM_LIB = readFileSync('node_modules/typescript/lib/lib.dom.d.ts', 'utf8');
// The browser's, though TypeScript's DOM library leaves it out.
const UNTYPED_GLOBALS = new Set(['SpeechRecognition']);
const isGlobal = (name: string) =>
  UNTYPED_GLOBALS.has(name) || new RegExp(`declare var ${name}\\b|interface ${name}\\b`).test(DOM_LIB);

const ESLINT_CONFIG = readFileSync('eslint.config.js', 'utf8');

// Every word the code and its configuration spell, and the files each capitalised name is
// declared in: a name a doc gives (a function, a constant, an option) must be one of them.
const CODE_FILES = [
  ...['src', 'server', 'test', 'bench', 'eslint-rules', 'scripts', '.ci'].flatMap((dir) =>
    existsSync(dir)
      ? walk(dir, (file) => /\.(tsx?|m?js|json|sh|ya?ml)$/.test(file) && !file.includes('/node_modules/'))
      : [],
  ),
  ...readdirSync('.').filter(
    (file) => /\.(ts|js|json|html)$|^\.env\.example$/.test(file) && file !== 'package-lock.json',
  ),
];
// This file names what it looks for, so it is no evidence of the code.
const CODE_TEXT = new Map(
  CODE_FILES.filter((file) => file !== 'test/docs-facts.test.ts').map((file) => [file, readFileSync(file, 'utf8')]),
);
const CODE_WORDS = new Set([...CODE_TEXT.values()].flatMap((text) => text.match(/[A-Za-z_$][\w$]*/g) ?? []));
const DECLARING_FILES = new Map<string, string[]>();
const BASES = new Map<string, string[]>();
for (const [file, text] of CODE_TEXT) {
  for (const match of text.matchAll(/\b(?:class|interface|type|const|let|function|enum)\s+([A-Z][\w$]*)/g)) {
    DECLARING_FILES.set(match[1]!, [...(DECLARING_FILES.get(match[1]!) ?? []), file]);
  }
  // A subclass, an interface that extends another, or a name exported as another has their members.
  for (const match of text.matchAll(/\b(?:class|interface)\s+([A-Z][\w$]*)(?:<[^>{]*>)?\s+extends\s+([A-Z][\w$]*)/g)) {
    BASES.set(match[1]!, [...(BASES.get(match[1]!) ?? []), match[2]!]);
  }
  for (const match of text.matchAll(/\b([A-Z][\w$]*)\s+as\s+([A-Z][\w$]*)/g)) {
    BASES.set(match[2]!, [...(BASES.get(match[2]!) ?? []), match[1]!]);
  }
}

/** The files that declare `name`, its bases' and its aliases' included. */
function declaringFiles(name: string, seen = new Set<string>()): string[] {
  if (seen.has(name)) return [];
  seen.add(name);
  return [
    ...(DECLARING_FILES.get(name) ?? []),
    ...(BASES.get(name) ?? []).flatMap((base) => declaringFiles(base, seen)),
  ];
}

// Names of the world outside the code that the docs give, each with what it is.
const OUTSIDE_NAMES = new Map([['EBADENGINE', "npm's warning for a package whose engines ask for a later Node"]]);
const KEYWORDS = new Set(
  'new await async import export from const let var function return typeof void null undefined true false this of in as is if else'.split(
    ' ',
  ),
);

/**
 * The names a backticked piece of code gives: `name`, `Owner.member`, `call(arg, { option })`,
 * `{ option, other }`. Text that reads as a command, a route, a key or a sentence gives none.
 */
function namesIn(token: string): string[][] {
  // A prefix (`sk_`), not a name.
  if (/_$/.test(token)) return [];
  if (
    !/^(?:[A-Za-z_$][\w$]*(?:\??\.[A-Za-z_$][\w$]*)*(?:\(.*\))?(?:\.[A-Za-z_$][\w$]*(?:\(.*\))?)*|\{.*\})$/.test(token)
  ) {
    return [];
  }
  const withoutStrings = token.replace(/'[^']*'|"[^"]*"|`[^`]*`/g, "''");
  const chains = withoutStrings.match(/[A-Za-z_$][\w$]*(?:\??\.[A-Za-z_$][\w$]*)*/g) ?? [];
  return chains.map((chain) => chain.split(/\??\./)).filter((chain) => !KEYWORDS.has(chain[0]!));
}

/** What is wrong with a name a doc gives: a word no code spells, or a member its owner lacks. */
function wrongName(chain: readonly string[]): string | null {
  const unknown = chain.find((word) => !CODE_WORDS.has(word) && !isGlobal(word) && !OUTSIDE_NAMES.has(word));
  if (unknown) return chain.join('.');
  const [owner, member] = chain;
  const files = owner && DECLARING_FILES.has(owner) ? declaringFiles(owner) : undefined;
  if (
    member &&
    files &&
    !files.some((file) => new RegExp(`\\b${member.replace('$', '\\$')}\\b`).test(CODE_TEXT.get(file)!))
  ) {
    return chain.join('.');
  }
  return null;
}

describe('the facts the docs state', () => {
  it.each(DOCS)('%s: every path, file and lint rule it names is there', (doc) => {
    const tokens = codeOf(readFileSync(doc, 'utf8'));
    const missing = tokens.flatMap((token) => {
      const path = missingPath(doc, token);
      if (path) return [path];
      const rule = /^norvix\/([\w-]+)$/.exec(token);
      return rule && !ESLINT_CONFIG.includes(`'norvix/${rule[1]}'`) ? [token] : [];
    });
    expect(missing).toEqual([]);
  });

  it.each(DOCS)('%s: every type, class and holder it names by a capitalised name is declared', (doc) => {
    const names = codeOf(readFileSync(doc, 'utf8')).filter((token) => /^[A-Z][a-z]\w*$/.test(token));
    expect(names.filter((name) => !DECLARED.has(name) && !isGlobal(name))).toEqual([]);
  });

  it.each(DOCS)('%s: every function, constant, option and member it names is in the code', (doc) => {
    const wrong = codeOf(readFileSync(doc, 'utf8')).flatMap((token) =>
      missingPath(doc, token) === null && !/[/]/.test(token.replace(/\(.*\)/, ''))
        ? namesIn(token).flatMap((chain) => wrongName(chain) ?? [])
        : [],
    );
    expect([...new Set(wrong)]).toEqual([]);
  });

  it('names from outside the code are listed only while no code spells them', () => {
    expect([...OUTSIDE_NAMES.keys()].filter((name) => CODE_WORDS.has(name))).toEqual([]);
  });

  it("the architecture page's start order is the start-up's", () => {
    const page = readFileSync('docs/architecture.md', 'utf8');
    const bullet = /- `src\/app\/composition\/startup\/startup\.ts` installs[\s\S]*?\n(?=- )/.exec(page)?.[0] ?? '';
    const stated = codeOf(bullet).filter((token) => /^install[A-Z]\w*$/.test(token));
    const startup = readFileSync('src/app/composition/startup/startup.ts', 'utf8');
    const body = startup.slice(startup.indexOf('export function installStartup('));
    const called = [...body.matchAll(/^\s+(install[A-Z]\w*)\(/gm)].map((match) => match[1]);
    expect(stated.length).toBeGreaterThan(0);
    expect(stated).toEqual(called);
  });

  it.each(['buildSetting', 'backendCall', 'renewal'])(
    "the architecture page lists the wiring rule's %s exceptions",
    (part) => {
      const page = readFileSync('docs/architecture.md', 'utf8');
      const lead = {
        buildSetting: 'for build settings, these files:',
        backendCall: 'for backend calls, these files',
        renewal: 'for renewals by hand, these files:',
      }[part]!;
      const list = page.slice(page.indexOf(lead)).split(/[;.]\n/)[0] ?? '';
      const excepted = [...WIRING_EXCEPTIONS].filter(([, parts]) => part in parts).map(([file]) => file);
      expect(
        codeOf(list)
          .filter((token) => token.startsWith('src/'))
          .sort(),
      ).toEqual(excepted.sort());
    },
  );

  it.each(['src/base', 'src/core'])("%s/README.md has a row for each of the layer's folders", (layer) => {
    const readme = readFileSync(`${layer}/README.md`, 'utf8');
    const folders = readdirSync(layer).filter((name) => statSync(join(layer, name)).isDirectory());
    expect(folders.filter((folder) => !readme.includes(`| \`${folder}/\``))).toEqual([]);
  });

  it('every second entry of a folder is imported by some file outside it (tests count)', () => {
    const imported = new Set<string>();
    const importers = ['src', 'test', 'server', 'bench'].flatMap((dir) => walk(dir, (file) => /\.tsx?$/.test(file)));
    for (const file of importers) {
      for (const match of readFileSync(file, 'utf8').matchAll(/(?:from\s+|import\()\s*'(\.[^']+)'/g)) {
        const target = posix(relative('.', resolve(dirname(file), match[1]!))).replace(/\.(tsx?|js)$/, '');
        if (!file.startsWith(`${target}.`) && !file.startsWith(`${target}/`)) imported.add(target);
      }
    }
    expect([...EXTRA_ENTRIES].filter((entry) => !imported.has(entry))).toEqual([]);
  });
});
