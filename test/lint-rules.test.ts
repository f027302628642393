/*
 * Lints short code snippets under chosen `src` and `server` paths with the project's own ESLint
 * set-up, and checks whether one given `norvix/` rule fires there or stays silent. The path
 * matters as much as the code, since the same snippet is often expected to pass in one folder and
 * fail in another. The remaining tests hold the rules' own exception lists to the real files: they
 * measure or lint each listed file, collect one message per stale entry and expect that collection
 * to be empty. File and git paths are relative to the working directory, so the suite has to run
 * from the repository root.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import ts from 'typescript';
import { FILE_SIZE_BASELINE, SERVER_SIZE_BASELINE } from '../eslint-rules/file-size.js';
import { VIEW_SIZE_BASELINE } from '../eslint-rules/view-size.js';
import { ONE_OFF_REQUESTS, WIRING_EXCEPTIONS } from '../eslint-rules/wiring.js';

/**
 * This instance keeps the configured exceptions and serves the snippet tests. The two tests that
 * must see past the exceptions build a stricter instance of their own rather than change this one.
 */
const eslint = new ESLint({ cwd: resolve('.') });

/** Lints `code` as if it were the file `file` and returns the rule ids that fired. */
async function firedRules(file: string, code: string): Promise<string[]> {
  // `lintText` takes the code from the string and uses the path only to choose the configuration
  // and to tell the rules where the code claims to live, so the file need not exist. One text
  // gives at most one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: resolve(file) });
  // A message that no rule produced, such as a parse error, has a null `ruleId`. Its text then
  // stands in the list, where it can't be mistaken for a rule id but still shows up when the list
  // is printed.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

// The rows order the folders as base, platform, core, features, app, and an import may only point
// back along that order. From `src/platform/tts`, `../../core/log` is `src/core/log`, a later
// layer, so the rule fires; `../../base/log` is an earlier one and passes. The second group adds
// that another folder is entered through its index: from `src/core/update`, `../config` and
// `../config/index` pass, while `../config/build-settings` fires. A feature's `route` and a
// facility's `testing` are accepted as further entrances.
describe('import rules between the folders of src', () => {
  // Vitest fills `$file` and `$code` in the title from each row, so a failing row names itself. A
  // new case needs only a new row.
  it.each([
    // Layers point one way.
    { file: 'src/platform/tts/x.ts', code: "import { Log } from '../../core/log';", fires: true },
    { file: 'src/platform/tts/x.ts', code: "import { ApiConfig } from '../../core/config';", fires: true },
    { file: 'src/base/log/x.ts', code: "import { Platform } from '../../platform';", fires: true },
    { file: 'src/core/config/x.ts', code: "import { ChatPage } from '../../features/chat';", fires: true },
    { file: 'src/mesh/store/x.ts', code: "export { ChatPage } from '../../features/chat';", fires: true },
    { file: 'src/features/chat/ui/x.ts', code: "const app = import('../../../app/App');", fires: true },
    { file: 'src/platform/tts/x.ts', code: "import { Log } from '../../base/log';", fires: false },
    { file: 'src/core/config/x.ts', code: "import { Platform } from '../../platform';", fires: false },
    { file: 'src/features/chat/ui/x.ts', code: "import { AuthService } from '../../../core/session';", fires: false },
    { file: 'src/main.tsx', code: "import { App } from './app/App';", fires: false },
    // Other folders through their index only.
    { file: 'src/core/update/x.ts', code: "import { BuildSettings } from '../config/build-settings';", fires: true },
    {
      file: 'src/features/chat/ui/x.ts',
      code: "import { A } from '../../sign-in/state/login-screen-state';",
      fires: true,
    },
    {
      file: 'src/platform/tts/x.ts',
      code: "import { BroadcastStream } from '../../base/async/broadcast-stream';",
      fires: true,
    },
    { file: 'src/core/update/x.ts', code: "import { BuildSettings } from '../config';", fires: false },
    { file: 'src/core/update/x.ts', code: "import { BuildSettings } from '../config/index';", fires: false },
    { file: 'src/features/chat/ui/x.ts', code: "import { A } from '../state/chat-page-state';", fires: false },
    { file: 'src/features/chat/ui/x.ts', code: "const c = import('../../../core/net/client');", fires: false },
    { file: 'src/mesh/delivery/x.test.ts', code: "import { kit } from '../store/test-support';", fires: true },
    {
      file: 'src/mesh/delivery/x.test.ts',
      code: "import { kit } from '../../../test/kits/mesh/store/test-support';",
      fires: false,
    },
    { file: 'src/app/pages.tsx', code: "import { payQrRoutePage } from '../features/pay-qr/route';", fires: false },
    {
      file: 'src/features/chat/ui/x.test.ts',
      code: "import { SimulatedCamera } from '../../../platform/camera/testing';",
      fires: false,
    },
    {
      file: 'src/features/chat/ui/x.test.ts',
      code: "import { SimulatedCamera } from '../../../platform/camera/simulated-camera';",
      fires: true,
    },
    {
      file: 'src/app/pages.tsx',
      code: "import { payQrRoutePage } from '../features/pay-qr/ui/open-pay-qr';",
      fires: true,
    },
  ])('$file: $code', async ({ file, code, fires }) => {
    // The added export gives each snippet an export of its own, even one that holds nothing but a
    // dynamic import.
    const rules = await firedRules(file, `${code}\nexport const used = 1;\n`);
    // The check works both ways: a rule that misses a forbidden import fails the row just as a
    // false alarm does. Other rules may fire on the same snippet, for example on its unused
    // import, so the test looks for one id instead of comparing the whole list.
    expect(rules.includes('norvix/layers')).toBe(fires);
  });
});

// The verdict depends on the folder and on either the imported name or the module path.
// `SimulatedGeolocation` and `BrowserGeolocation` come from the same index into the same state
// file, and only the first fires; the plain name `a` fires because its module is
// `simulated-text-to-speech`. The same import passes in a `ui` folder, in a test and in a test
// kit.
describe('simulated platform layers in logic code', () => {
  it.each([
    {
      file: 'src/features/chat/state/x.ts',
      code: "import { SimulatedGeolocation } from '../../../platform';",
      fires: true,
    },
    { file: 'src/core/session/x.ts', code: "import { SimulatedConnectivity } from '../../platform';", fires: true },
    {
      file: 'src/mesh/store/x.ts',
      code: "import { a } from '../../platform/tts/simulated-text-to-speech';",
      fires: true,
    },
    {
      file: 'src/features/chat/services/x.ts',
      code: "import { createSimulatedSpeechPlatform } from '../../speech';",
      fires: true,
    },
    {
      file: 'src/features/chat/ui/x.ts',
      code: "import { SimulatedGeolocation } from '../../../platform';",
      fires: false,
    },
    {
      file: 'src/features/chat/state/x.test.ts',
      code: "import { SimulatedGeolocation } from '../../../platform';",
      fires: false,
    },
    {
      file: 'test/kits/features/chat/state/chat-page-test-kit.ts',
      code: "import { SimulatedGeolocation } from '../../../../../src/platform';",
      fires: false,
    },
    {
      file: 'src/features/chat/state/x.ts',
      code: "import { BrowserGeolocation } from '../../../platform';",
      fires: false,
    },
  ])('$file: $code', async ({ file, code, fires }) => {
    const rules = await firedRules(file, `${code}\nexport const used = 1;\n`);
    // A snippet here can break the folder rule as well, as the one reaching deep into
    // `platform/tts` does, so only this rule's id decides.
    expect(rules.includes('norvix/no-simulated')).toBe(fires);
  });
});

// Features stand in three tiers. Products such as `tutor` may import capabilities such as `wallet`
// and `auth`, and the view kit; capabilities may import the kit; the kit may import no feature.
// The spelling makes no difference: static, type-only, re-exported, star and dynamic imports of
// `../../stores` from `tutor` are all expected to fire.
describe('feature tiers', () => {
  it.each([
    // A product imports the capabilities and the view kit.
    { file: 'src/features/tutor/ui/x.ts', code: "import { WalletPage } from '../../wallet';", fires: false },
    { file: 'src/features/tutor/ui/x.ts', code: "import { useListenable } from '../../kit';", fires: false },
    { file: 'src/features/payments/ui/x.ts', code: "import { useListenable } from '../../kit';", fires: false },
    { file: 'src/features/tutor/ui/x.ts', code: "const m = import('../../auth');", fires: false },
    // Never another product, however it is written.
    { file: 'src/features/tutor/ui/x.ts', code: "import { StoresPage } from '../../stores';", fires: true },
    { file: 'src/features/tutor/ui/x.ts', code: "import type { StoresPage } from '../../stores';", fires: true },
    { file: 'src/features/tutor/ui/x.ts', code: "export { StoresPage } from '../../stores';", fires: true },
    { file: 'src/features/tutor/ui/x.ts', code: "const m = import('../../stores');", fires: true },
    { file: 'src/features/tutor/ui/x.ts', code: "export * from '../../stores';", fires: true },
    {
      file: 'src/features/home-school/ui/x.ts',
      code: "import { QuillonFacilities } from '../../resume';",
      fires: true,
    },
    // A capability never reaches a capability or a product; the view kit reaches no feature.
    { file: 'src/features/auth/state/x.ts', code: "import { WalletPage } from '../../wallet';", fires: true },
    { file: 'src/features/payments/ui/x.ts', code: "import { StoresPage } from '../../stores';", fires: true },
    { file: 'src/features/market-data/x.ts', code: "import { MarketsPage } from '../markets';", fires: true },
    { file: 'src/features/kit/x.ts', code: "import { AuthPage } from '../auth';", fires: true },
    { file: 'src/features/kit/x.ts', code: "const m = import('../tutor');", fires: true },
    // The app and the layers below are not features.
    { file: 'src/app/pages.tsx', code: "import { StoresPage } from '../features/stores';", fires: false },
  ])('$file: $code', async ({ file, code, fires }) => {
    const rules = await firedRules(file, `${code}\nexport const used = 1;\n`);
    // This is the same rule id as in the first block. Each path here ends at a feature's own
    // folder, so the demand to enter through the index is met and what decides is the tier.
    expect(rules.includes('norvix/layers')).toBe(fires);
  });
});

// Production files may not reach test kits, test support or a facility's `testing` module, not
// even through a re-export in a feature's index. A facility's own `testing.ts` is the middle case:
// it may build on another facility's `testing`, but not on `test/kits`. The row with
// `./testing-mode` pins down that the whole module name counts and not its beginning.
describe('test code in production files', () => {
  it.each([
    {
      file: 'src/features/chat/state/x.ts',
      code: "import { kit } from '../../../../test/kits/features/chat/state/chat-page-test-kit';",
      fires: true,
    },
    {
      file: 'src/features/chat/state/x.ts',
      code: "import { fake } from '../../../../test/support/fake-bff';",
      fires: true,
    },
    { file: 'src/features/chat/ui/x.ts', code: "const t = import('../../../platform/tts/testing');", fires: true },
    { file: 'src/main.tsx', code: "export { SimulatedTextToSpeech } from './platform/tts/testing';", fires: true },
    { file: 'src/features/tessaro/index.ts', code: "export * from './ui/paint-test-kit';", fires: true },
    {
      file: 'src/app/composition/assistants/chat.ts',
      code: "import { RecordingShare } from '../../../platform/share/testing';",
      fires: true,
    },
    // A facility's own files are production code too; only its testing.ts builds on other twins.
    {
      file: 'src/platform/speech/browser-speech-platform.ts',
      code: "import { SimulatedTextToSpeech } from '../tts/testing';",
      fires: true,
    },
    {
      file: 'src/platform/speech/testing.ts',
      code: "import { SimulatedTextToSpeech } from '../tts/testing';",
      fires: false,
    },
    {
      file: 'src/platform/speech/testing.ts',
      code: "import { kit } from '../../../test/kits/features/chat/state/chat-page-test-kit';",
      fires: true,
    },
    { file: 'src/mesh/service/x.ts', code: "import { peers } from '../store/test-support';", fires: true },
    {
      file: 'src/features/chat/ui/x.ts',
      code: "import { BrowserTextToSpeech } from '../../../platform/tts';",
      fires: false,
    },
    { file: 'src/features/chat/ui/x.ts', code: "import { testingMode } from './testing-mode';", fires: false },
    {
      file: 'src/features/chat/state/x.test.ts',
      code: "import { kit } from '../../../../test/kits/features/chat/state/chat-page-test-kit';",
      fires: false,
    },
    {
      file: 'src/features/chat/state/x.test.ts',
      code: "import { SimulatedTextToSpeech } from '../../../platform/tts/testing';",
      fires: false,
    },
  ])('$file: $code', async ({ file, code, fires }) => {
    const rules = await firedRules(file, `${code}\nexport const used = 1;\n`);
    // Some imports appear twice in the table, once for `x.ts` and once for `x.test.ts`, with
    // opposite verdicts; such pairs show that the importing file's name decides.
    expect(rules.includes('norvix/no-test-code')).toBe(fires);
  });
});

// Browser objects may be made in `src/main.tsx`, under `src/app/composition`, under `src/platform`
// and in tests. `src/app/pages.tsx` belongs to the app but not to the composition root, so it
// fires. The rule reaches past `new`: reading `globalThis.navigator` and calling
// `createBrowserSpeechPlatform()` fire too, while `new URL` and `new Map` are left alone.
describe('browser classes outside the composition root', () => {
  it.each([
    { file: 'src/features/chat/services/x.ts', code: 'const s = new WebSocket(url);', fires: true },
    { file: 'src/features/chat/ui/x.tsx', code: 'const w = new Worker(url, { type: "module" });', fires: true },
    { file: 'src/features/chat/ui/x.tsx', code: 'const c = new window.AudioContext();', fires: true },
    {
      file: 'src/features/chat/ui/x.tsx',
      code: 'const c = new (window.AudioContext || window.webkitAudioContext)();',
      fires: true,
    },
    { file: 'src/features/chat/ui/x.tsx', code: 'const o = new IntersectionObserver(onSeen);', fires: true },
    { file: 'src/features/chat/ui/x.tsx', code: 'const r = new globalThis.MediaRecorder(stream);', fires: true },
    { file: 'src/mesh/service/x.ts', code: 'const c = new BroadcastChannel("norvix");', fires: true },
    { file: 'src/features/chat/ui/x.tsx', code: 'const t = new BrowserTextToSpeech();', fires: true },
    { file: 'src/app/pages.tsx', code: 'const s = new WebSocket(url);', fires: true },
    { file: 'src/main.tsx', code: 'const w = new Worker(url);', fires: false },
    { file: 'src/app/composition/media/speech.ts', code: 'const t = new BrowserTextToSpeech();', fires: false },
    { file: 'src/platform/radio/x.ts', code: 'const c = new BroadcastChannel("norvix");', fires: false },
    { file: 'src/features/chat/ui/x.tsx', code: 'const u = new URL(path, base);', fires: false },
    { file: 'src/features/chat/ui/x.tsx', code: 'const m = new Map();', fires: false },
    { file: 'src/features/chat/ui/x.test.tsx', code: 'const s = new WebSocket(url);', fires: false },
    { file: 'src/features/images/ui/x.tsx', code: 'const f = new OpfsAppFiles();', fires: true },
    { file: 'src/core/credits/x.ts', code: 'const n = globalThis.navigator;', fires: true },
    { file: 'src/features/heralda/ui/x.ts', code: 'const s = createBrowserSpeechPlatform();', fires: true },
    { file: 'src/features/images/ui/x.test.tsx', code: 'const f = new OpfsAppFiles();', fires: false },
  ])('$file: $code', async ({ file, code, fires }) => {
    // The declarations supply the free names that the rows use as arguments. The classes under
    // test are left undeclared on purpose of the check: a row such as `new BrowserTextToSpeech()`
    // has no import, so the rule has to know the class by its name.
    const rules = await firedRules(
      file,
      `declare const url: string, stream: MediaStream, path: string, base: string;
declare function onSeen(): void;
${code}
export const used = 1;
`,
    );
    expect(rules.includes('norvix/browser-classes')).toBe(fires);
  });
});

// The limit is 500 lines with 500 still allowed. A file in the baseline has its own higher figure,
// which the tests below keep from drifting away from the file's true length.
describe('file size', () => {
  // Builds a text of exactly `count` lines: `count - 1` numbered constants and one last line. For
  // 500 that is `v0` to `v498`, which makes 499 lines, plus `last`. The final newline ends the
  // last line and adds none. `count` must be at least 2, because with no constants the joining
  // newline would leave an empty line in front.
  const lines = (count: number) =>
    `${Array.from({ length: count - 1 }, (_, i) => `export const v${i} = ${i};`).join('\n')}\nexport const last = 0;\n`;
  // The rows at 500 and 501 fix the boundary to the line. The test file of 900 lines passes
  // because tests are exempt.
  it.each([
    { file: 'src/features/chat/state/x.ts', count: 500, fires: false },
    { file: 'src/features/chat/state/x.ts', count: 501, fires: true },
    { file: 'src/mesh/ble/x.ts', count: 760, fires: true },
    { file: 'src/features/chat/state/x.test.ts', count: 900, fires: false },
  ])('$file with $count lines', async ({ file, count, fires }) => {
    const rules = await firedRules(file, lines(count));
    expect(rules.includes('norvix/file-size')).toBe(fires);
  });

  it('lets a listed file keep its length but not grow', async () => {
    // The first entry stands for the whole list, since the rule is expected to treat the entries
    // alike.
    const [listed] = [...FILE_SIZE_BASELINE];
    // With an empty list there is no allowance to try out, so the test passes without checking
    // anything.
    if (!listed) return;
    const [file, count] = listed;
    // The text is generated, not read from the listed file; only the path ties it to its entry. A
    // file listed at 620 lines would be tried with 620 lines here and with 621 in the next check.
    expect((await firedRules(file, lines(count))).includes('norvix/file-size')).toBe(false);
    expect((await firedRules(file, lines(count + 1))).includes('norvix/file-size')).toBe(true);
  });

  // The baseline only shrinks: an entry above its file's length would let the file grow back, and
  // an entry for a file now within 500 lines would let it grow past the house limit.
  it('lists each file of its baseline at its real length, and only files still over 500 lines', () => {
    // `flatMap` turns a good entry into nothing and a stale one into a single message, so the
    // result holds only the entries that need work.
    const stale = [...FILE_SIZE_BASELINE].flatMap(([file, entry]) => {
      // This has to come before the read, which would throw on a missing file and hide the
      // findings for the other entries.
      if (!existsSync(file)) return [`${file}: listed at ${entry} lines but gone; drop its entry`];
      const text = readFileSync(file, 'utf8');
      // Splitting leaves an empty piece after a final newline, which is not a line. "a\nb\n"
      // splits into three pieces and counts as 2; "a\nb" splits into two and also counts as 2.
      const length = text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
      // The limit is tested before the comparison with the entry, so a file listed at 620 and now
      // at 480 is told to leave the list, not to lower its figure to 480.
      if (length <= 500) return [`${file}: ${length} lines, within 500; drop its entry`];
      // Only a file shorter than its entry is reported. One that has grown past its entry is the
      // lint rule's own business, as the test above shows with `count + 1`.
      if (length < entry) return [`${file}: listed at ${entry} lines but has ${length}; lower its entry to ${length}`];
      return [];
    });
    // Comparing with an empty array, not checking a length, makes a failing run print every stale
    // entry with its remedy.
    expect(stale).toEqual([]);
  });

  // The entry above keeps the list at the files' lengths, so a file that grows with its entry
  // raised would still pass it: the history holds every figure the list ever had, and no entry
  // may stand above its lowest one, nor a file join the list after it was made.
  const history = gitRevisions('eslint-rules/file-size.js');
  // `skipIf` needs its condition while the tests are being collected, so the history is read in
  // the `describe` body and not inside the test. `gitRevisions` is declared further down but is
  // hoisted, so it can be called there.
  it.skipIf(history.length === 0)('never raises a figure it has listed, nor lists a new file', () => {
    // Maps each file to the lowest figure it had in any revision. The order of the revisions has
    // no influence on a minimum.
    const lowest = new Map<string, number>();
    for (const revision of history) {
      // Prints the rule module as it stood at that commit without touching the working tree.
      // `execFileSync` hands the argument to git directly, with no shell between them to interpret
      // it.
      const text = execFileSync('git', ['show', `${revision}:eslint-rules/file-size.js`], { encoding: 'utf8' });
      // The old module is read as text and not run. The pattern takes pairs written as
      // `['some/file.ts', 640]`, with single quotes and one space after the comma, so a change to
      // how entries are written must be matched here. Such a pair counts whichever list of the
      // module it stands in.
      for (const [, file, count] of text.matchAll(/\['([^']+)', (\d+)\]/g)) {
        // `Infinity` lets the first figure seen win. A file listed at 700, then 640, then 660 ends
        // with 640. Both groups are present in every match, which is why `file!` holds.
        lowest.set(file!, Math.min(Number(count), lowest.get(file!) ?? Infinity));
      }
    }
    // Here the list as it is in the working tree is held against the committed ones, so a figure
    // just lowered passes before it is committed.
    const raised = [...FILE_SIZE_BASELINE].flatMap(([file, entry]) => {
      // No figure means that no committed revision lists the file, so it is newly added and gets
      // the advice to split it.
      const low = lowest.get(file);
      if (low === undefined) return [`${file}: not listed before; split it to 500 lines instead`];
      // With 640 as the lowest figure, an entry of 660 is reported, while 640 or 620 passes.
      return entry > low ? [`${file}: listed at ${entry} lines, once at ${low}; split it back`] : [];
    });
    expect(raised).toEqual([]);
  });
});

/** The name of the nearest function declared at or above line `line` (1-based) of a file. */
function functionAround(lines: readonly string[], line: number): string | null {
  for (let at = line - 1; at >= 0; at--) {
    // The anchor at the line's start admits only unindented declarations, so a helper nested
    // inside a function doesn't take the place of the outer one. A `const` counts only when a
    // parenthesis follows the `=`, optionally after `async`; `const LIMIT = 5` is passed over.
    const named = /^(?:export )?(?:async )?function (\w+)|^(?:export )?const (\w+)(?:: \w+)? = (?:async )?\(/.exec(
      lines[at]!,
    );
    // Just one of the two groups is filled: the first for a `function`, the second for a `const`.
    if (named) return named[1] ?? named[2] ?? null;
  }
  // A line above the first function gets null, which equals no listed name, so a call there counts
  // as outside the function it is listed for.
  return null;
}

// This limit applies to one component and not to its file: 200 lines, with 200 still allowed.
// Baseline entries are keyed by file and component name together, because one file can hold
// several views.
describe('view size', () => {
  /** A component of `count` lines, declared as a function or as an arrow. */
  const view = (name: string, count: number, arrow = false) => {
    // Three lines are written apart from the body: the head, the `return` and the closing brace.
    // For 200 lines the body therefore gets 197 constants.
    const body = Array.from({ length: count - 3 }, (_, i) => `  const v${i} = ${i};`).join('\n');
    const head = arrow ? `export const ${name} = () => {` : `export function ${name}() {`;
    // The arrow form's semicolon shares the line of the closing brace, so both forms have the same
    // number of lines for the same `count`.
    return `${head}\n${body}\n  return null;\n}${arrow ? ';' : ''}\n`;
  };
  // Function and arrow components are measured alike. The lower-case `chatRows` passes at 260
  // lines, as the rule is expected to take only capitalised names for components, and test files
  // are exempt.
  it.each([
    { file: 'src/features/chat/ui/x.tsx', name: 'ChatPanel', count: 200, arrow: false, fires: false },
    { file: 'src/features/chat/ui/x.tsx', name: 'ChatPanel', count: 201, arrow: false, fires: true },
    { file: 'src/features/chat/ui/x.tsx', name: 'ChatPanel', count: 201, arrow: true, fires: true },
    { file: 'src/features/chat/ui/x.tsx', name: 'chatRows', count: 260, arrow: false, fires: false },
    { file: 'src/features/chat/ui/x.test.tsx', name: 'ChatPanel', count: 260, arrow: false, fires: false },
  ])('$file: $name of $count lines', async ({ file, name, count, arrow, fires }) => {
    expect((await firedRules(file, view(name, count, arrow))).includes('norvix/view-size')).toBe(fires);
  });

  it('lets a listed view keep its length but not grow', async () => {
    // Takes the first entry as the sample. Unlike the file-size test above, this one needs the
    // list to hold at least one entry.
    const [[key, count]] = [...VIEW_SIZE_BASELINE] as [[string, number]];
    // A key has the form `path#Component`; the same split is used for the whole list below, so the
    // separator can't change in one place only.
    const [file, name] = key.split('#') as [string, string];
    // The view is generated in the function form, whatever form the listed one has. The file's
    // path and the component's name are what link it to its entry.
    expect((await firedRules(file, view(name, count))).includes('norvix/view-size')).toBe(false);
    expect((await firedRules(file, view(name, count + 1))).includes('norvix/view-size')).toBe(true);
  });

  // Only shrinks: an entry above its view's length would let it grow back; a view now within 200
  // lines, or gone, leaves the list.
  it('lists each view of its baseline at its real length, and only views still over 200 lines', () => {
    const stale = [...VIEW_SIZE_BASELINE].flatMap(([key, entry]) => {
      const [file, name] = key.split('#') as [string, string];
      // A missing file and a file without the component both become null and get the same message.
      // The existence check also keeps `componentLength` from reading a file that isn't there.
      const length = existsSync(file) ? componentLength(file, name) : null;
      // Null has to be dealt with before the comparisons below, because JavaScript treats null as
      // 0 in `<=` and a vanished view would pass for a short one.
      if (length === null) return [`${key}: gone; drop its entry`];
      if (length <= 200) return [`${key}: ${length} lines, within 200; drop its entry`];
      // An entry of 260 for a view of 240 lines is reported, since it would leave room for 20
      // lines to come back. A view longer than its entry is left to the lint rule.
      return length < entry ? [`${key}: listed at ${entry} lines but has ${length}; lower it`] : [];
    });
    expect(stale).toEqual([]);
  });
});

// Server files fall under the same rule and the same 500 lines, but their allowances are kept in a
// list of their own.
describe("the servers' file size", () => {
  // Same construction as in the file-size block: `count - 1` constants and a last line, so `count`
  // must be at least 2 here too.
  const lines = (count: number) =>
    `${Array.from({ length: count - 1 }, (_, i) => `export const v${i} = ${i};`).join('\n')}\nexport const last = 0;\n`;
  // The 501-line row shows that the rule is switched on for `server/` at all, which the two silent
  // rows could not show.
  it.each([
    { file: 'server/cast/x.ts', count: 500, fires: false },
    { file: 'server/cast/x.ts', count: 501, fires: true },
    { file: 'server/store-backend/x.test.ts', count: 900, fires: false },
  ])('$file with $count lines', async ({ file, count, fires }) => {
    expect((await firedRules(file, lines(count))).includes('norvix/file-size')).toBe(fires);
  });

  it('lists each server file of its baseline at its real length, and only files still over 500 lines', () => {
    // Same order of checks as for the `src` list: gone, within the limit, then listed too high.
    // Each entry therefore yields one message at most.
    const stale = [...SERVER_SIZE_BASELINE].flatMap(([file, entry]) => {
      if (!existsSync(file)) return [`${file}: gone; drop its entry`];
      const text = readFileSync(file, 'utf8');
      // The piece after a final newline is taken off again, so a file of 500 lines that ends in a
      // newline counts as 500 and not 501.
      const length = text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
      if (length <= 500) return [`${file}: ${length} lines, within 500; drop its entry`];
      return length < entry ? [`${file}: listed at ${entry} lines but has ${length}; lower it`] : [];
    });
    expect(stale).toEqual([]);
  });
});

/** The length in lines of the component `name` of a file, or null when it has none. */
function componentLength(file: string, name: string): number | null {
  // The fourth argument sets the parent links, which `getStart()` needs to find its way back to
  // the source text when it is called without the file. Reading the text as TSX lets JSX parse
  // whatever the file's extension is. This is parsing only; no types are checked.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  // Stays null until a match is found. The walk doesn't stop at a match, so if a name is declared
  // twice the one visited last gives the length.
  let length: number | null = null;
  const visit = (node: ts.Node): void => {
    // Picks the node to measure: the declaration itself for a `function`, or the initialiser for a
    // variable of that name. A destructured variable has no identifier as its name and is passed
    // over.
    const fn =
      ts.isFunctionDeclaration(node) && node.name?.text === name
        ? node
        : ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name
          ? node.initializer
          : undefined;
    // A variable can hold anything, so its initialiser counts only when it is itself a function. A
    // component wrapped in a call, such as `memo(() => null)`, is a call expression and is not
    // measured.
    if (fn && (ts.isFunctionDeclaration(fn) || ts.isArrowFunction(fn) || ts.isFunctionExpression(fn))) {
      const line = (at: number) => source.getLineAndCharacterOfPosition(at).line;
      // Both ends are line indexes, so one is added to count the first line as well: from index 9
      // to index 208 is 200 lines. `getStart()` skips leading comments, so a doc comment doesn't
      // add to a component's length.
      length = line(fn.getEnd()) - line(fn.getStart()) + 1;
    }
    // Descends into every node, matched or not, so components declared inside other blocks are
    // found too.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return length;
}

/** The commits that changed `file`, newest first; none outside a git checkout. */
function gitRevisions(file: string): string[] {
  try {
    // The `--` makes git take `file` as a path and never as a revision. Its error output is
    // dropped, as a failure here is an expected case and should not clutter the test run. The
    // filter removes the empty piece after the last newline.
    return execFileSync('git', ['rev-list', 'HEAD', '--', file], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .split('\n')
      .filter(Boolean);
  } catch {
    // `execFileSync` throws when git can't be started or exits with an error. The empty list turns
    // that into a skipped history test instead of a failed suite.
    return [];
  }
}

// Features may use the navigator but not the page registry behind it. The rows reach
// `AppNavigation.pages` directly, by destructuring and by a bracketed name, and also through the
// types `PageRegistry` and `PageBuilder`, re-exported or not. `AppNavigation.navigator` alone
// passes, which shows that importing `AppNavigation` is no offence in itself. Under `src/app` and
// in a feature's tests the registry is allowed.
describe('features navigate by name', () => {
  it.each([
    // The app's page registry, however a feature reaches it.
    {
      file: 'src/features/search/ui/x.ts',
      code: "import { AppNavigation } from '../../../platform/navigation';\nvoid AppNavigation.navigator.push(AppNavigation.pages.route('/home'));",
      fires: true,
    },
    {
      file: 'src/features/search/ui/x.ts',
      code: "import { AppNavigation } from '../../../platform';\nexport const known = AppNavigation.pages.has('/login');",
      fires: true,
    },
    {
      file: 'src/features/sign-in/state/x.ts',
      code: "import { AppNavigation } from '../../../platform/navigation';\nconst { navigator, pages } = AppNavigation;\nvoid navigator.push(pages.route('/chat'));",
      fires: true,
    },
    {
      file: 'src/features/search/ui/x.ts',
      code: "import { AppNavigation } from '../../../platform/navigation';\nexport const p = AppNavigation['pages'];",
      fires: true,
    },
    {
      file: 'src/features/auth/state/x.ts',
      code: "import type { PageRegistry } from '../../../platform/navigation';\nexport type P = PageRegistry;",
      fires: true,
    },
    {
      file: 'src/features/auth/state/x.ts',
      code: "export type { PageBuilder } from '../../../platform/navigation';",
      fires: true,
    },
    // By name through the navigation, and a feature's own page on the navigator, are the way.
    {
      file: 'src/features/search/ui/x.ts',
      code: "import { AppNav } from '../../../core/nav';\nvoid AppNav.current.reset('/home');",
      fires: false,
    },
    {
      file: 'src/features/home/ui/x.ts',
      code: "import { AppNavigation, AppRoute } from '../../../platform/navigation';\nvoid AppNavigation.navigator.push(new AppRoute('/pix-scanner', null));\nAppNavigation.navigator.pop();",
      fires: false,
    },
    // The app owns the registry; a feature's test fills one as its fixture.
    {
      file: 'src/app/routes/x.ts',
      code: "import { AppNavigation } from '../../platform/navigation';\nexport const p = AppNavigation.pages;",
      fires: false,
    },
    {
      file: 'src/features/search/ui/x.test.ts',
      code: "import { AppNavigation } from '../../../platform/navigation';\nAppNavigation.pages.register('/profile', () => ({ page: null }));",
      fires: false,
    },
  ])('$file: $code', async ({ file, code, fires }) => {
    // Several rows hold more than one statement, with `\n` between them, because the import and
    // its use have to be linted together.
    const rules = await firedRules(file, `${code}\nexport const used = 1;\n`);
    expect(rules.includes('norvix/nav-by-name')).toBe(fires);
  });
});

// A single rule, `norvix/wiring`, covers several separate duties, told apart by message id. The
// folders that may do a thing differ from part to part: `src/core/ai` may not renew a token,
// `src/core/net` and `src/core/session` may, and `src/app/composition` may fetch the token, use
// the platform locator and read build settings.
describe('wiring: the token, the facilities and the settings keys come from the root and tables', () => {
  // Every row gets this header, so a row can stay one line long and still use typed names. `prefs`
  // and `secure` carry the real store types, which matters where the rule goes by type. The import
  // paths fit a file three folders below `src`, such as one in `features/chat/state`; files at
  // other depths get the same text.
  const header = `import { TokenService } from '../../../core/session';
import { Platform, type Preferences, type SecureStorage } from '../../../platform';
declare const prefs: Preferences;
declare const secure: SecureStorage;
declare const TABLE: { keys: { seen: string } };
declare function buildSetting(name: string): string;
declare function buildEnv(): Record<string, string>;
declare const Settings: { current: { webOrigin: string } };
declare const BffConfig: { createDio(): unknown };
declare const tokens: { renewAfterRefusal(refused: string): Promise<string | null> };
declare const AuthenticatedBackendClient: { tryRefreshSession(): Promise<boolean> };
declare const media: { tryRefreshSession(): Promise<boolean> };
declare function readBodyWithin(response: Response, limit: number, url: URL): Promise<Uint8Array>;
`;
  // `part` is the message id that a row is about, and a silent row says nothing of the other
  // parts. For setting keys, what counts is where the key comes from: a literal, a template or a
  // local constant holding one fires, while `TABLE.keys.seen` or a `key` parameter passes. The
  // receiver must be a store by type, so a `Map` passes even when it is called `prefs`. For
  // one-off requests the count matters too: one `fetch` in `validateLegacyToken` passes and a
  // second one fires.
  it.each([
    {
      file: 'src/features/timeline/state/x.ts',
      code: 'void TokenService.getToken();',
      part: 'tokenStore',
      fires: true,
    },
    { file: 'src/core/ai/x.ts', code: 'const read = TokenService.getToken;', part: 'tokenStore', fires: true },
    { file: 'src/core/session/x.ts', code: 'void TokenService.getToken();', part: 'tokenStore', fires: false },
    {
      file: 'src/app/composition/startup/x.ts',
      code: 'void TokenService.getToken();',
      part: 'tokenStore',
      fires: false,
    },
    {
      file: 'src/features/wallet/ui/x.tsx',
      code: 'void Platform.preferences.getKeys();',
      part: 'locator',
      fires: true,
    },
    {
      file: 'src/features/voice/services/x.ts',
      code: 'const s = Platform.secureStorage;',
      part: 'locator',
      fires: true,
    },
    { file: 'src/core/update/x.ts', code: 'const l = Platform.lifecycle;', part: 'locator', fires: false },
    { file: 'src/app/composition/social/x.ts', code: 'const p = Platform.preferences;', part: 'locator', fires: false },
    { file: 'src/features/chat/state/x.ts', code: "void prefs.getString('userId');", part: 'settingKey', fires: true },
    { file: 'src/core/ai/x.ts', code: 'void prefs.setBool(`seen_${1}`, true);', part: 'settingKey', fires: true },
    {
      file: 'src/features/chat/state/x.ts',
      code: "const KEY = 'seen';\nvoid prefs.remove(KEY);",
      part: 'settingKey',
      fires: true,
    },
    {
      file: 'src/features/chat/state/x.ts',
      code: "class S { constructor(private readonly preferences: Preferences) {}\n  go() { return this.preferences.getInt('n'); } }",
      part: 'settingKey',
      fires: true,
    },
    {
      file: 'src/features/chat/state/x.ts',
      code: "class S { constructor(private readonly deps: { preferences: Preferences }) {}\n  go() { const store = this.deps.preferences; return store.setString('n', 'v'); } }",
      part: 'settingKey',
      fires: true,
    },
    {
      file: 'src/features/chat/state/x.ts',
      code: "const store = new Map<string, number>(); store.delete('a');",
      part: 'settingKey',
      fires: false,
    },
    // A store is known by its type, whatever it is called.
    {
      file: 'src/features/chat/state/x.ts',
      code: "export function save(store: Preferences) { return store.setString('nickName', 'v'); }",
      part: 'settingKey',
      fires: true,
    },
    { file: 'src/features/chat/state/x.ts', code: "void secure.write('jwt', 'v');", part: 'settingKey', fires: true },
    {
      file: 'src/features/chat/state/x.ts',
      code: "export const wipe = (box: SecureStorage | null) => box?.delete('jwt');",
      part: 'settingKey',
      fires: true,
    },
    {
      file: 'src/features/chat/state/x.ts',
      code: "interface Deps { readonly keep: Preferences }\nclass S { constructor(private readonly deps: Deps) {}\n  go() { return this.deps.keep.getBool('seen'); } }",
      part: 'settingKey',
      fires: true,
    },
    {
      file: 'src/features/chat/state/x.ts',
      code: "class S { private readonly kv: Preferences;\n  constructor(kv: Preferences) { this.kv = kv; }\n  go() { return this.kv.remove('seen'); } }",
      part: 'settingKey',
      fires: true,
    },
    {
      file: 'src/features/chat/state/x.ts',
      code: "export function look(prefs: Map<string, string>) { return prefs.get('a'); }",
      part: 'settingKey',
      fires: false,
    },
    { file: 'src/features/chat/services/x.ts', code: "void fetch('/pexaron/a');", part: 'backendCall', fires: true },
    {
      file: 'src/features/chat/ui/x.tsx',
      code: "void globalThis.fetch('/pexaron/a');",
      part: 'backendCall',
      fires: true,
    },
    { file: 'src/features/chat/state/x.ts', code: 'void BffConfig.createDio();', part: 'backendCall', fires: true },
    {
      file: 'src/features/chat/services/x.ts',
      code: "const fetch = (url: string) => url;\nvoid fetch('/pexaron/a');",
      part: 'backendCall',
      fires: false,
    },
    { file: 'src/core/net/x.ts', code: "void fetch('/pexaron/a');", part: 'backendCall', fires: false },
    // However the platform's request is spelt, a feature does not make one.
    {
      file: 'src/features/chat/services/x.ts',
      code: 'const x = new XMLHttpRequest();',
      part: 'backendCall',
      fires: true,
    },
    {
      file: 'src/features/chat/ui/x.tsx',
      code: 'const x = new window.XMLHttpRequest();',
      part: 'backendCall',
      fires: true,
    },
    {
      file: 'src/features/chat/services/x.ts',
      code: "const get = fetch;\nvoid get('/a');",
      part: 'backendCall',
      fires: true,
    },
    {
      file: 'src/features/chat/services/x.ts',
      code: 'export const send = (f = fetch) => f;',
      part: 'backendCall',
      fires: true,
    },
    { file: 'src/features/chat/services/x.ts', code: "void window['fetch']('/a');", part: 'backendCall', fires: true },
    { file: 'src/features/chat/services/x.ts', code: 'const f = self.fetch;', part: 'backendCall', fires: true },
    {
      file: 'src/features/chat/services/x.ts',
      code: 'const f = globalThis[`fetch`].bind(globalThis);',
      part: 'backendCall',
      fires: true,
    },
    {
      file: 'src/features/chat/services/x.ts',
      code: 'declare const f: typeof fetch;\nexport const g = f;',
      part: 'backendCall',
      fires: false,
    },
    {
      file: 'src/features/chat/services/x.ts',
      code: "const { default: axios } = await import('axios');\nvoid axios;",
      part: 'backendCall',
      fires: true,
    },
    {
      file: 'src/features/chat/services/x.ts',
      code: "const https = await import('node:https');\nvoid https;",
      part: 'backendCall',
      fires: true,
    },
    {
      file: 'src/features/chat/services/x.ts',
      code: "import ky from 'ky';\nvoid ky;",
      part: 'backendCall',
      fires: true,
    },
    {
      file: 'src/features/chat/services/x.ts',
      code: "const page = await import('../ui/chat-page');\nvoid page;",
      part: 'backendCall',
      fires: false,
    },
    {
      file: 'src/features/chat/services/x.ts',
      code: "import { guardedFetch } from '../../../core/net';\nexport const g = guardedFetch;",
      part: 'backendCall',
      fires: true,
    },
    {
      file: 'src/features/chat/services/x.ts',
      code: "import * as net from '../../../core/net';\nexport const t = new net.FetchBffTransport();",
      part: 'backendCall',
      fires: true,
    },
    {
      file: 'src/features/chat/services/x.ts',
      code: "import { BackendClient, bffClientGate } from '../../../core/net';\nexport const c = new BackendClient({ gate: bffClientGate() });",
      part: 'backendCall',
      fires: false,
    },
    // A one-off request is its one call, in its own function, and reads its body within a limit.
    {
      file: 'src/features/auth/services/splash-session-resolver.ts',
      code: "export async function validateLegacyToken() { const r = await fetch('/v'); return readBodyWithin(r, 1, new URL('/v')); }",
      part: 'backendCall',
      fires: false,
    },
    {
      file: 'src/features/auth/services/splash-session-resolver.ts',
      code: "export async function validateLegacyToken() { const r = await fetch('/v'); await fetch('/w'); return readBodyWithin(r, 1, new URL('/v')); }",
      part: 'backendCall',
      fires: true,
    },
    {
      file: 'src/features/auth/services/facial-biometric-profile-uploader.ts',
      code: "const fetchPut = async () => readBodyWithin(await fetch('/p'), 1, new URL('/p'));\nexport const other = () => fetch('/q');",
      part: 'backendCall',
      fires: true,
    },
    {
      file: 'src/features/auth/services/splash-session-resolver.ts',
      code: "export async function validateLegacyToken() { const r = await fetch('/v'); return r.arrayBuffer(); }",
      part: 'oneOffLimit',
      fires: true,
    },
    {
      file: 'src/features/podcast/state/x.ts',
      code: "void tokens.renewAfterRefusal('jwt');",
      part: 'renewal',
      fires: true,
    },
    { file: 'src/core/ai/x.ts', code: "void tokens.renewAfterRefusal('jwt');", part: 'renewal', fires: true },
    {
      file: 'src/features/home/ui/x.tsx',
      code: 'const r = (t: string) => tokens.renewAfterRefusal(t);',
      part: 'renewal',
      fires: true,
    },
    { file: 'src/core/net/x.ts', code: "void tokens.renewAfterRefusal('jwt');", part: 'renewal', fires: false },
    { file: 'src/core/session/x.ts', code: "void tokens.renewAfterRefusal('jwt');", part: 'renewal', fires: false },
    {
      file: 'src/app/composition/startup/x.ts',
      code: "void tokens.renewAfterRefusal('jwt');",
      part: 'renewal',
      fires: false,
    },
    {
      file: 'src/features/tutor/services/x.ts',
      code: 'void AuthenticatedBackendClient.tryRefreshSession();',
      part: 'renewal',
      fires: true,
    },
    {
      file: 'src/core/ai/x.ts',
      code: 'void AuthenticatedBackendClient.tryRefreshSession();',
      part: 'renewal',
      fires: true,
    },
    {
      file: 'src/core/session/x.ts',
      code: 'void AuthenticatedBackendClient.tryRefreshSession();',
      part: 'renewal',
      fires: false,
    },
    { file: 'src/core/media/x.ts', code: 'void media.tryRefreshSession();', part: 'renewal', fires: false },
    {
      file: 'src/features/podcast/state/x.ts',
      code: 'const source = { token: async () => null, renewAfterRefusal: async () => null };',
      part: 'renewal',
      fires: false,
    },
    {
      file: 'src/features/chat/state/x.ts',
      code: 'void prefs.getString(TABLE.keys.seen);',
      part: 'settingKey',
      fires: false,
    },
    {
      file: 'src/features/chat/state/x.ts',
      code: 'function read(key: string) { return prefs.getString(key); }',
      part: 'settingKey',
      fires: false,
    },
    {
      file: 'src/features/chat/state/x.ts',
      code: "const m = new Map<string, number>(); m.get('a');",
      part: 'settingKey',
      fires: false,
    },
    { file: 'src/platform/preferences/x.ts', code: "void prefs.getString('k');", part: 'settingKey', fires: false },
    {
      file: 'src/features/chat/state/x.test.ts',
      code: "void prefs.getString('userId');",
      part: 'settingKey',
      fires: false,
    },
    {
      file: 'src/features/home/ui/x.tsx',
      code: "const u = buildSetting('VITE_X');",
      part: 'buildSetting',
      fires: true,
    },
    {
      file: 'src/features/home/ui/x.tsx',
      code: 'const o = Settings.current.webOrigin;',
      part: 'buildSetting',
      fires: true,
    },
    { file: 'src/features/home/ui/x.tsx', code: 'const d = import.meta.env.DEV;', part: 'buildSetting', fires: true },
    { file: 'src/features/wallet/x.ts', code: 'const e = buildEnv();', part: 'buildSetting', fires: true },
    {
      file: 'src/app/composition/money/x.ts',
      code: "const u = buildSetting('VITE_X');",
      part: 'buildSetting',
      fires: false,
    },
    { file: 'src/core/config/x.ts', code: 'const o = Settings.current.webOrigin;', part: 'buildSetting', fires: false },
  ])('$file: $code', async ({ file, code, part, fires }) => {
    // `firedRules` returns rule ids only, and here the message id is needed, so the linter is
    // called directly.
    const [result] = await eslint.lintText(`${header}${code}\nexport const used = 1;\n`, { filePath: resolve(file) });
    // Message ids are unique only within a rule, so the messages are narrowed to this rule before
    // their ids are compared.
    const parts = (result?.messages ?? []).filter((m) => m.ruleId === 'norvix/wiring').map((m) => m.messageId);
    expect(parts.includes(part)).toBe(fires);
  });

  // Without its entry, a one-off file breaks the rule once, in the function its entry names.
  it('names as one-off requests only calls that are still made, one raw fetch each', async () => {
    // With `exceptions` set to false the rule reports listed files as well, which is the only way
    // to see whether an entry is still needed. `overrideConfig` is laid over the project's
    // configuration, so everything else stays as in a normal run.
    const strict = new ESLint({
      cwd: resolve('.'),
      overrideConfig: { rules: { 'norvix/wiring': ['error', { exceptions: false }] } },
    });
    const stale: string[] = [];
    for (const [file, { call }] of ONE_OFF_REQUESTS) {
      // `lintFiles` throws when a path matches no file, so a deleted file is noted and skipped to
      // let the rest of the list be checked.
      if (!existsSync(file)) {
        stale.push(`${file}: gone; drop it from the list`);
        continue;
      }
      // Unlike the snippet tests, this lints the real file as it is on disk.
      const [result] = await strict.lintFiles([file]);
      const raw = (result?.messages ?? []).filter((m) => m.messageId === 'backendCall');
      const lines = readFileSync(file, 'utf8').split('\n');
      // Keeps the calls whose nearest top-level function above is the one the entry names. It
      // relies on `lines` being split from the same file that was just linted, so that the line
      // numbers agree.
      const inCall = raw.filter((m) => functionAround(lines, m.line) === call);
      // Both counts must be 1. Two raw calls with one in the named function mean an extra request
      // elsewhere; one raw call with none in it means the call has moved or the function was
      // renamed; no raw call means the entry has outlived its request.
      if (raw.length !== 1 || inCall.length !== 1)
        stale.push(`${file}: ${raw.length} raw calls, ${inCall.length} in ${call}`);
    }
    expect(stale).toEqual([]);
  });

  // The list only shrinks: an excepted part that a file no longer breaks leaves the list.
  it('excepts only what each listed file still does', async () => {
    // The same strict set-up as in the test above, built again so that neither test depends on the
    // other having run.
    const strict = new ESLint({
      cwd: resolve('.'),
      overrideConfig: { rules: { 'norvix/wiring': ['error', { exceptions: false }] } },
    });
    const stale: string[] = [];
    for (const [file, parts] of WIRING_EXCEPTIONS) {
      if (!existsSync(file)) {
        stale.push(`${file}: gone; drop it from the list`);
        continue;
      }
      const [result] = await strict.lintFiles([file]);
      // A file may break the same part in many places, and one is enough to justify its entry, so
      // a set of message ids will do.
      const broken = new Set(
        (result?.messages ?? []).filter((m) => m.ruleId === 'norvix/wiring').map((m) => m.messageId),
      );
      // The keys of an entry are the message ids it excuses, so they have to be spelt as the rule
      // spells them. Each is judged alone: a file that still breaks `locator` but no longer
      // `settingKey` is reported for `settingKey` only.
      for (const part of Object.keys(parts)) {
        if (!broken.has(part)) stale.push(`${file}: no longer breaks '${part}'; drop it from the list`);
      }
    }
    // The messages name both file and part, so a failing run says which key to remove from which
    // entry.
    expect(stale).toEqual([]);
  });
});
