/*
 * Guards the source tree against new process-wide state by comparing what it finds in the code
 * with a fixed list. Source files are read from disk, judged first by a regular expression and
 * then by their TypeScript syntax tree, and the resulting paths must equal the keys of REMAINING,
 * as must the paths in the architecture document. A second scan collects the facility holders and
 * checks that the module named in each one's error really imports the feature. Paths are relative,
 * so the tests must run from the repository root.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// A holder keeps what it was last given for the rest of the process, out of the composition
// root's sight, however it is spelt: `static instance`, `static configure(...)`, a static field
// that is not readonly, a static setter, a static method or an exported object's method that
// sets a variable of the module, or an exported function that writes one. Facilities go through
// a feature's install(deps) or a constructor; the holders that remain are these, each with the
// reason it stays. A new one fails here, and so does an entry whose file no longer has one; the
// docs' list of them is this one.
const REMAINING = new Map<string, string>([
  [
    'src/app/composition/money/credit-packs.ts',
    "the resume pack's payment facilities, installed once for every page that sells it",
  ],
  ['src/app/composition/social/timeline.ts', "the feed request's sender, handed over once the home's code is in"],
  ['src/base/log/console-log.ts', 'the log sink every layer writes to; tests and the start-up swap it'],
  ['src/core/ai/ai-service.ts', 'a core service the root configures once; the tutor and the voice room read it'],
  ['src/core/ai/chat-model-catalog.ts', "the legacy chat backend's origin, set once from the build settings"],
  [
    'src/core/ai/generator-debug-log.ts',
    "the generators' debug-log ring buffers, shared by a tool's page and its services",
  ],
  ['src/core/ai/zozer-uz-voice-config.ts', "the voice room's endpoints, read from the settings the root sets"],
  ['src/core/analytics/commander.ts', 'the analytics sink, configured by the start-up before the first screen'],
  ['src/core/config/build-settings.ts', 'the build settings in force; the root (and tests) replace values at start'],
  ['src/core/config/feature-flags.ts', "the mesh transports' run-time switches of the process"],
  ['src/core/config/network-policy.ts', "the page's network policy, installed by the root without feature code"],
  ['src/core/credits/credit-wallet-store.ts', 'the credit stores of the app, one per wallet, on one vault and channel'],
  ['src/core/credits/quillon-debug-log.ts', "the credits' debug-log ring buffer"],
  ['src/core/i18n/app-localizations-scope.ts', "the app root's localization scope, which every view's texts follow"],
  [
    'src/core/identity/facial-biometric-pending-store.ts',
    "the pending selfie's file area, shared by the sign-up and the upload",
  ],
  ['src/core/media/audio-service.ts', 'shared by several lazily loaded features, hence configureIfUnset'],
  ['src/core/media/gender-detection-service.ts', "configured by the liveness feature's install"],
  ['src/core/money/pix-emv-generator.ts', 'stateless logic with no facility behind it'],
  ['src/core/nav/navigation.ts', 'the navigation by name, installed by the app at start (tests install their own)'],
  ['src/core/net/bff-config.ts', 'the BFF origin, configured once by the start-up'],
  ['src/core/net/bff-endpoint.ts', 'the BFF endpoint, configured once by the start-up'],
  ['src/core/net/bff-gate.ts', 'the transport of direct BFF requests; Node code and tests install the socket one'],
  ['src/core/notifications/notification-service.ts', 'built lazily in core; only the start-up could set it'],
  ['src/core/session/auth-service.ts', 'the Google session of the signed-in user, one per process'],
  ['src/core/session/authenticated-backend-client.ts', "the Google access token the BFF's headers carry"],
  [
    'src/core/session/device-biometric-auth.ts',
    'the device check, configured by the sign-in and read by home and the messenger',
  ],
  ['src/core/session/device-credit-identity-service.ts', "the device's credit id, cached once read"],
  ['src/core/session/device-id-service.ts', "the device's id, cached once read"],
  ['src/core/session/install-fingerprint-service.ts', "the installation's fingerprint, cached once read"],
  ['src/core/session/session-expiry.ts', 'whether the refused session was found unrenewable, told once to the root'],
  ['src/core/session/token-service.ts', "the session's tokens, cached once read; the one token store"],
  [
    'src/core/text/emoji-catalogue.ts',
    "the emoji catalogue's load, dropped after a failure so that the next use tries again",
  ],
  ['src/core/text/graphemes.ts', 'the segmenter and the emoji pattern of the runtime, made on first use'],
  ['src/core/update/app-update-service.ts', 'the version check, built after the first screen has painted'],
  ['src/core/update/app-updates.ts', "the first screen's front of the version check, whose code loads after the paint"],
  ['src/core/update/play-review-prompt.ts', "the review prompt's facilities, installed by the root"],
  [
    'src/features/agents/chat/wayrell-chat-page.tsx',
    "the count that gives each notice of the agents' chat its own key",
  ],
  ['src/features/auth/services/google-auth-debug-log.ts', "the Google sign-in's debug-log ring buffer"],
  [
    'src/features/auth/services/google-client.ts',
    'the one Google client of the facilities installed, dropped on sign-out',
  ],
  [
    'src/features/auth/ui/show-update-available-modal.tsx',
    "the update sheet's modal host and install call, set by the root view",
  ],
  [
    'src/features/chat/services/chat-history-local-store.ts',
    "the characters all the chat's histories may take together, one budget for the device",
  ],
  [
    'src/features/chat/state/lazy-send-pipeline.ts',
    "the send pipeline's code, loaded once (again after a failed load)",
  ],
  [
    'src/features/chat/tools/summary-pix-purchase.ts',
    "the counts that name each Pix charge's room and a charge that has no id",
  ],
  ['src/features/chat/tools/wallet-writes.ts', 'the count of credit grants of the process, in the log lines'],
  ['src/features/chat/ui/chat-snack-host.tsx', "the chat's one snack bar on screen, which any chat view may show"],
  [
    'src/features/community/ui/ossary-ai-release-page.tsx',
    "the window's secure flag, held from the first time the page shows",
  ],
  ['src/features/family-office/services/family-office-debug-log.ts', "the family office's debug-log ring buffer"],
  [
    'src/features/heralda/services/heralda-sources.ts',
    "the news feeds' deployment settings (tests point them at loopback servers)",
  ],
  ['src/features/home-school/services/vuvu-dovuze-di-debug-log.ts', "the home school's debug-log ring buffer"],
  ['src/features/images/services/zirozoz-content-safety-service.ts', 'stateless logic with no facility behind it'],
  ['src/features/kit/app-slots.tsx', "the views the app puts in the pages' named slots, filled once at start"],
  ['src/features/liveness/services/local-face-detection-service.ts', "configured by the liveness feature's install"],
  ['src/features/liveness/state/facial-biometric-voice-coach.ts', "the facial check's spoken prompts, one engine"],
  [
    'src/features/markets/services/coinmarketcap-ranking-service.ts',
    "the Pro API key of the process, which the user's settings may replace",
  ],
  ['src/features/messenger/onboarding/permission-utils.ts', "the onboarding's permission checks, installed once"],
  ['src/features/messenger/state/active-nodrel-screens.ts', 'the messenger screens open in this tab'],
  [
    'src/features/payments/services/payment-environment.ts',
    "the payment adapters' link opener, preferences and build settings, installed by the payments' install",
  ],
  [
    'src/features/payments/services/purchase-reference.ts',
    'the last stamp given, so that no two charges of the run share one',
  ],
  ['src/features/payments/services/real-paypal-service.ts', "the PayPal client's transport (tests swap it)"],
  ['src/features/payments/services/real-pix-service.ts', "the Pix client's transport (tests swap it)"],
  ['src/features/payments/services/stripe-services.ts', "the Stripe client's transport (tests swap it)"],
  ['src/features/podcast/services/podcast-debug-log.ts', "the podcast's debug-log ring buffer"],
  ['src/features/podcast/services/ruvuzivir-image.ts', "the cover generator's calls (tests swap them)"],
  [
    'src/features/timeline/state/early-feed-request.ts',
    "the '/home' route starts the feed's request before the home's code loads; the feed picks it up",
  ],
  ['src/features/wallet/services/lightning-service.ts', "the messenger's session reads it after installWallet"],
  ['src/mesh/mesh-logger.ts', "the mesh's logger, which every mesh layer writes to"],
  ['src/mesh/offgrid/real-device-mesh-service.ts', "the device mesh's permissions service"],
  ['src/mesh/protocol/ed25519.ts', "the runtime's Ed25519 once probed, probed again when the root installs another"],
  ['src/mesh/protocol/virezur-message.ts', 'the block of random bytes message ids are cut from, refilled when spent'],
  ['src/mesh/transport/bluetooth-classic-service.ts', "the mesh's classic transport, one per phone"],
  ['src/platform/crypto/ed25519-facility.ts', 'the Ed25519 facility the root installs'],
  ['src/platform/navigation/app-navigation.ts', "the app's navigator, which the root view mounts"],
  ['src/platform/radio/nearby-connections.ts', "the process's nearby-connections facility, installed by the root"],
  [
    'src/platform/radio/tab-phone.ts',
    'the phone this browser tab holds, moved to another when its own is held elsewhere',
  ],
  ['src/platform/registry.ts', "the platform's facilities, installed once by the start-up"],
  [
    'src/platform/sqlite/wasm-engine.ts',
    "SQLite's WebAssembly build, loaded once per thread (again after a failed load)",
  ],
  ['src/platform/window-security/secure-window-holder.ts', "the window's secure flag, one per app"],
]);

// Facility holders whose missing-install error does not name the module that installs them yet.
const UNNAMED_INSTALLS = new Set([
  'src/features/home-school/services/home-school-facilities.ts',
  'src/features/voice-room/install.ts',
]);

// `static instance`, `static configure(...)` (readonly or not), or a static field that is not
// readonly and made with `new`; a `static readonly x = new ...` is a constant, as an enum's values.
const HOLDER =
  /^\s*(?:(?:private|protected|public)\s+)?static\s+(?:(?:readonly\s+)?(?:(?:get|set)\s+)?(?:_?instance\b|(?:async\s+)?configure(?:IfUnset)?\s*\()|(?!readonly\b)[A-Za-z_$][\w$]*\s*=\s*new\s)/m;

/**
 * Walks the folder recursively and returns .ts and .tsx paths, leaving out .test files. The paths
 * have the separators of the system it runs on, so callers turn backslashes into slashes before
 * comparing them with the lists.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * getModifiers accepts only nodes that can carry modifiers, hence the check before it; a node
 * without any gives undefined, which the empty array turns into a plain false.
 */
const hasModifier = (node: ts.Node, kind: ts.SyntaxKind) =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((modifier) => modifier.kind === kind);

/** What makes the module a holder, or null: the syntax tree, so that no spelling escapes. */
function holderIn(name: string, text: string): string | null {
  // The cheap text test comes first and spares the parse when it matches. It misses typed fields
  // such as `private static rootScope: A | null = null`, because it wants `= new` straight after
  // the name; the tree walk below catches those.
  if (HOLDER.test(text)) return 'static instance or configure';
  // The last argument sets parent links. The getText calls further down are made without a source
  // file and climb those links to find it, so they would fail without them.
  const source = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true);
  const moduleLets = new Set<string>();
  for (const statement of source.statements) {
    // Only top-level `let` statements count as module state here. A `const` can't be reassigned,
    // and a `let` inside a function isn't among source.statements, which is why `m = m * 2` in the
    // Pure example makes no holder.
    if (!ts.isVariableStatement(statement) || !(statement.declarationList.flags & ts.NodeFlags.Let)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (ts.isIdentifier(declaration.name)) moduleLets.add(declaration.name.text);
    }
  }
  // Tells whether a piece of code assigns to one of the names in moduleLets. The range from
  // FirstAssignment to LastAssignment takes in compound forms such as `+=` and `??=`, not just
  // `=`. The left side must be a bare identifier, so `held.x = 1` changes a property and doesn't
  // count.
  const setsModuleLet = (body: ts.Node): boolean => {
    const isAssignment = (node: ts.Node) =>
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
      node.operatorToken.kind <= ts.SyntaxKind.LastAssignment &&
      ts.isIdentifier(node.left) &&
      moduleLets.has(node.left.text);
    // forEachChild stops at the first truthy result and passes it up, so the walk ends at the
    // first assignment found. With no match it gives undefined, which becomes false.
    const visit = (node: ts.Node): boolean => isAssignment(node) || (ts.forEachChild(node, visit) ?? false);
    return visit(body);
  };
  let found: string | null = null;
  const visit = (node: ts.Node): void => {
    // Once something is found, the remaining visits return at once, so the first match in source
    // order is the one reported.
    if (found) return;
    if (ts.isClassElement(node) && hasModifier(node, ts.SyntaxKind.StaticKeyword)) {
      const member = node.name?.getText() ?? '';
      // A writable static field counts whatever its initial value, even null, since it can be
      // given another one later. `static readonly LIMIT = 100` is passed over here.
      if (ts.isPropertyDeclaration(node) && !hasModifier(node, ts.SyntaxKind.ReadonlyKeyword)) {
        found = `static field ${member}`;
      } else if (ts.isSetAccessor(node)) found = `static setter ${member}`;
      else if (ts.isMethodDeclaration(node) && node.body && setsModuleLet(node.body)) found = `static ${member}`;
      if (found) return;
    }
    // Goes on into children, so classes nested in functions or expressions are examined as well as
    // top-level ones.
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (found) return found;
  // Covers objects used like a class of static methods. The whole literal is searched, so an
  // assignment in a method or in an arrow property is found alike: `Nav.install` sets `installed`,
  // and the result is `Nav`.
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement) || !hasModifier(statement, ts.SyntaxKind.ExportKeyword)) continue;
    for (const declaration of statement.declarationList.declarations) {
      const init = declaration.initializer;
      if (init && ts.isObjectLiteralExpression(init) && setsModuleLet(init)) return declaration.name.getText();
    }
  }
  // An exported function that writes a variable of the module (`export function configure(x)`,
  // an exported arrow, or one exported by name further down) holds state for the process; only a
  // cache the module fills once on first use (`segmenter ??= new Intl.Segmenter()`) is none.
  const writesModuleLet = (fn: { body?: ts.Node | undefined }): boolean => {
    // Differs from setsModuleLet in two ways. `??=` is let through, so `s ??= make()` is no
    // holder, and `++` or `--` on a module variable counts as a write, so `next = () => ++n` is
    // one. The visit starts at the body itself, which matters for an arrow whose body is that
    // single expression.
    const visit = (node: ts.Node): boolean =>
      (ts.isBinaryExpression(node) &&
        node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
        node.operatorToken.kind <= ts.SyntaxKind.LastAssignment &&
        node.operatorToken.kind !== ts.SyntaxKind.QuestionQuestionEqualsToken &&
        ts.isIdentifier(node.left) &&
        moduleLets.has(node.left.text)) ||
      ((ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
        (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken) &&
        ts.isIdentifier(node.operand) &&
        moduleLets.has(node.operand.text)) ||
      (ts.forEachChild(node, visit) ?? false);
    // Overload signatures have no body and write nothing, so they give false and the
    // implementation decides.
    return fn.body ? visit(fn.body) : false;
  };
  // Gathered in a pass of its own because an export list may stand after the function it exports;
  // the loop below needs the complete set.
  const exportedNames = new Set<string>();
  for (const statement of source.statements) {
    // A re-export with a module specifier names something from another module, so it says nothing
    // about the functions declared here.
    if (ts.isExportDeclaration(statement) && !statement.moduleSpecifier && statement.exportClause) {
      if (ts.isNamedExports(statement.exportClause)) {
        // propertyName is the local name when the export is renamed. For `export { use as install
        // }` the set gets `use`, which is what the function declaration is called; `install` would
        // match nothing.
        for (const element of statement.exportClause.elements)
          exportedNames.add((element.propertyName ?? element.name).text);
      }
    }
  }
  for (const statement of source.statements) {
    // A function is exported either by its own keyword or through the collected names. An unnamed
    // default export has no name to look up, but it carries the keyword, and is reported as
    // `default`.
    const exported = (name: string | undefined) =>
      hasModifier(statement, ts.SyntaxKind.ExportKeyword) || (name !== undefined && exportedNames.has(name));
    if (ts.isFunctionDeclaration(statement) && exported(statement.name?.text) && writesModuleLet(statement)) {
      return `exported ${statement.name?.text ?? 'default'}`;
    }
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      const init = declaration.initializer;
      // Only arrows and function expressions are looked into; a variable that holds something else
      // has no body of its own to search.
      if (!init || !(ts.isArrowFunction(init) || ts.isFunctionExpression(init))) continue;
      if (exported(declaration.name.getText()) && writesModuleLet(init))
        return `exported ${declaration.name.getText()}`;
    }
  }
  return null;
}

/** The composition module each facility holder's missing-install error names, by holder file. */
function namedInstalls(): Map<string, (string | null)[]> {
  // Keeps a list for each file, since one file may create several holders. A null entry stands for
  // a call whose third argument is absent or isn't a plain string literal, so a missing name stays
  // visible to the test instead of being dropped.
  const named = new Map<string, (string | null)[]>();
  for (const file of sourceFiles('src').map((path) => path.split('\\').join('/'))) {
    const text = readFileSync(file, 'utf8');
    // The text check avoids parsing files that never mention the function. The folder
    // src/base/facilities/ is left out, so a call there isn't held to the naming rule.
    if (!text.includes('createFacilityHolder') || file.startsWith('src/base/facilities/')) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && node.expression.getText() === 'createFacilityHolder') {
        const where = node.arguments[2];
        named.set(file, [...(named.get(file) ?? []), where && ts.isStringLiteral(where) ? where.text : null]);
      }
      // Descends even after a match, so that further calls in the file, including nested ones, are
      // added to its list.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return named;
}

describe('static holders', () => {
  it('are only the listed ones, each still holding something', () => {
    const found = sourceFiles('src')
      .filter((file) => holderIn(file, readFileSync(file, 'utf8')) !== null)
      .map((file) => file.split('\\').join('/'))
      .sort();
    // Equality works in both directions: a new holder shows up as an extra path, and an entry
    // whose file no longer holds anything shows up as a missing one. Both sides are sorted, so the
    // order of the map doesn't matter.
    expect(found).toEqual([...REMAINING.keys()].sort());
  });

  it.each([
    ['class A {\n  static get instance(): X {}\n}', true],
    ['class A {\n  private static _instance: X | null = null;\n}', true],
    ['class A {\n  static configure(deps: D): void {}\n}', true],
    ['class A {\n  static configureIfUnset(make: () => X): void {}\n}', true],
    ['class A {\n  static shared = new Map();\n}', true],
    ['class A {\n  private static rootScope: A | null = null;\n}', true],
    ['let chars = 1;\nclass A {\n  static set budgetChars(n: number) {\n    chars = n;\n  }\n}', true],
    ['let key: string | null = null;\nclass A {\n  static useKey(k: string): void {\n    key = k;\n  }\n}', true],
    ['let installed: N | null = null;\nexport const Nav = {\n  install(n: N) {\n    installed = n;\n  },\n};', true],
    ['class A {\n  static readonly empty = new Check(null);\n}', false],
    ['class A {\n  static of(value: string): X {\n    return new X(value);\n  }\n}', false],
    ['class A {\n  static readonly LIMIT = 100;\n}', false],
    ['const instance = new X();', false],
    ['export const Pure = {\n  twice(n: number) {\n    let m = n;\n    m = m * 2;\n    return m;\n  },\n};', false],
    // An exported function that writes the module's state, however it is exported.
    ['let held: X | null = null;\nexport function configure(x: X): void {\n  held = x;\n}', true],
    ['let held: X | null = null;\nexport function reset(): void {\n  held = null;\n}', true],
    ['let n = 0;\nexport const next = () => ++n;', true],
    ['let held: X | null = null;\nfunction use(x: X) {\n  held = x;\n}\nexport { use as install };', true],
    ['let s: S | null = null;\nexport function seg(): S {\n  s ??= make();\n  return s;\n}', false],
    ['let held = 0;\nfunction inner(): void {\n  held = 1;\n}', false],
  ])('%s is a holder: %s', (code, holder) => {
    // Only whether there is a result is compared, not its wording, so the labels holderIn returns
    // can change without touching this table.
    expect(holderIn('x.ts', code) !== null).toBe(holder);
  });

  it('are the ones the docs list, no more and no fewer', () => {
    const docs = readFileSync('docs/architecture.md', 'utf8');
    // Takes the text from the bold bullet up to the next top-level bullet, heading or end of file.
    // The `(?![\s\S])` stands for the real end, because `$` would match at each line's end under
    // the m flag. If the bullet is gone, the empty string leaves no paths and the comparison
    // fails.
    const bullet = /^- \*\*Static holders that remain\.\*\*[\s\S]*?(?=\n- |\n#|(?![\s\S]))/m.exec(docs)?.[0] ?? '';
    // Only paths in backticks that begin with src/ count as entries, so other code words in the
    // bullet are ignored. A path listed twice stays twice and fails the comparison.
    const listed = [...bullet.matchAll(/`(src\/[^`]+)`/g)].map((match) => match[1]).sort();
    expect(listed).toEqual([...REMAINING.keys()].sort());
  });

  it('each facility holder names the composition module that installs its feature', () => {
    // Problems are collected and compared once at the end, so a failing run shows them together
    // rather than stopping at the first.
    const wrong: string[] = [];
    for (const [file, modules] of namedInstalls()) {
      // Reduces a path to its area and folder: `src/features/voice-room/install.ts` gives
      // `features/voice-room`, and the same is done under core.
      const feature = /^src\/((?:features|core)\/[^/]+)\//.exec(file)?.[1] ?? file;
      for (const module of modules) {
        if (module === null) {
          // A holder that names no module passes only while its file is in UNNAMED_INSTALLS. There
          // is nothing further to check for it, hence the continue.
          if (!UNNAMED_INSTALLS.has(file)) wrong.push(`${file}: names no module`);
          continue;
        }
        // Keeps the exception list from going stale: once a listed file names a module, it must be
        // taken off the list.
        if (UNNAMED_INSTALLS.has(file)) wrong.push(`${file}: names one now; leave the list`);
        // Builds the start of the import as the module would write it. From
        // `src/app/composition/money/credit-packs.ts` to `features/payments` it is
        // `'../../../features/payments`, with the opening quote and no closing one, so an import
        // of a file deeper in the feature matches too.
        const imported = `'${posix.relative(posix.dirname(module), `src/${feature}`)}`;
        // The existence check comes first so that a wrong path is reported as a failed install
        // instead of throwing from the read.
        const installs = existsSync(module) && readFileSync(module, 'utf8').includes(imported);
        // The named module must also lie exactly one folder below src/app/composition/, so a file
        // elsewhere is refused even if it imports the feature.
        if (!/^src\/app\/composition\/[\w-]+\/[\w-]+\.ts$/.test(module) || !installs) {
          wrong.push(`${file}: ${module} does not install ${feature}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
