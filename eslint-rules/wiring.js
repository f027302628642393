// One way of wiring. The composition root (src/app/composition) builds the facilities, the
// session's token source and the services, and hands them to a feature through its
// `install(deps)`; a setting's stored key is written once, in its owner's table of settings.
// So, outside the root and the layers that own them:
// - nobody reads the signed-in token from the token store (`TokenService.getToken()`): it comes
//   from the token source the root hands in;
// - no feature reaches a platform facility through the global locator (`Platform.preferences`);
// - no call to the preferences names its key as a string of its own: the key comes from a table
//   (`TABLE.keys.name`);
// - no feature reads a build setting itself (`buildSetting(...)`, `Settings.current`,
//   `import.meta.env`): the root reads it and hands the value in;
// - no feature calls the backend past `BackendClient` (core/net), which holds the deadlines, the
//   size limit, the serial gate and the one renewal after a 401: no raw `fetch(...)` and no
//   `BffConfig.createDio(...)`, except the one-off requests named in ONE_OFF_REQUESTS;
// - nobody asks a token source for its renewal by hand (`tokens.renewAfterRefusal(...)`), nor the
//   session for one (`AuthenticatedBackendClient.tryRefreshSession()`), outside core/net and
//   core/session, which own the one renewal step (`sendRenewingOnce`, `callRenewingOnce`,
//   `BackendClient.sendWithToken`), and the root, which builds the sources.
// Files that still do are listed below with their reason; a listed file that no longer breaks the
// rule leaves the list (test/lint-rules.test.ts checks both ways).
import path from 'node:path';

/** Where the token store may be read: the session's own folder and the composition root. */
function mayReadTokenStore(srcPath) {
  return srcPath.startsWith('src/core/session/') || srcPath.startsWith('src/app/composition/');
}

/** Where `Platform.*` may not be read: the features, which take their facilities as deps. */
function isFeature(srcPath) {
  return srcPath.startsWith('src/features/');
}

/** Where a token source's renewal may be called: the net and session folders that own it, and the root. */
function mayRenewByHand(srcPath) {
  return ['src/core/net/', 'src/core/session/', 'src/app/composition/'].some((folder) => srcPath.startsWith(folder));
}

/** Where a stored key may be a string at the call: the platform layers that implement the stores. */
function mayNameKeys(srcPath) {
  return srcPath.startsWith('src/platform/');
}

/**
 * The one-off requests that go out past `BackendClient` by design, by file, each with its reason:
 * a raw `fetch` is allowed there and nowhere else in a feature.
 */
export const ONE_OFF_REQUESTS = new Map([
  [
    'src/features/auth/services/splash-session-resolver.ts',
    "the splash's validate-token check, made before any client or gate exists",
  ],
  [
    'src/features/auth/services/facial-biometric-profile-uploader.ts',
    "the selfie's PUT to the presigned address the BFF answered, which carries no session",
  ],
]);

/** The files that still break a part of this rule, by that part, each with its reason. */
export const WIRING_EXCEPTIONS = new Map([
  [
    'src/features/agents/chat/wayrell-webmail.ts',
    { buildSetting: 'reads the build environment for a default of its own; not yet handed in by the root' },
  ],
  [
    'src/features/agents/services/wayrell-api-client.ts',
    { buildSetting: 'reads the build environment for a default of its own; not yet handed in by the root' },
  ],
  [
    'src/features/chat/services/email-composer.ts',
    { buildSetting: 'reads the build environment for a default of its own; not yet handed in by the root' },
  ],
  [
    'src/features/chat/services/greeting-weather.ts',
    { buildSetting: 'reads the build environment for a default of its own; not yet handed in by the root' },
  ],
  [
    'src/features/consultants/services/consultant-settings.ts',
    { buildSetting: 'reads the build environment for a default of its own; not yet handed in by the root' },
  ],
  [
    'src/features/profile/services/profile-post-generator.ts',
    {
      buildSetting: 'reads the build environment for a default of its own; not yet handed in by the root',
    },
  ],
  [
    'src/features/timeline/services/timeline-media.ts',
    {
      buildSetting: "the object store's bridge, read by pure helpers the home calls without the timeline installed",
    },
  ],
  [
    'src/features/podcast/services/podcast-errors.ts',
    { buildSetting: "the hosting provider's name in the error texts, shared by every podcast controller" },
  ],
  [
    'src/features/kit/public-asset.ts',
    { buildSetting: "the assets' base path, which every view that shows a file of the public folder reads" },
  ],
  [
    'src/features/wallet/services/wallet-settings.ts',
    { buildSetting: "the wallet's settings reader, which the root calls" },
  ],
  [
    'src/features/wallet/state/wallet-scanned-codes.ts',
    { buildSetting: "the payment host the wallet's scanner accepts, read where a code is scanned" },
  ],
]);

/** The readers of the build's settings. */
const BUILD_READERS = new Set(['buildSetting', 'buildEnv']);

const KEYED_METHODS = new Set([
  'get',
  'getBool',
  'getInt',
  'getDouble',
  'getString',
  'getStringList',
  'setBool',
  'setInt',
  'setDouble',
  'setString',
  'setStringList',
  'containsKey',
  'remove',
  'read',
  'write',
  'delete',
]);

/** The name a store object goes by at a call: `preferences`, `this.prefs`, `Platform.secureStorage`. */
function storeName(node) {
  if (node?.type === 'Identifier') return node.name;
  if (node?.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
    return node.property.name;
  }
  return null;
}

const STORE_NAME = /^(preferences|prefs)$/i;

/**
 * The store's name behind a local alias: `const store = this.deps.preferences; store.setString(…)`
 * writes the same store as `this.deps.preferences.setString(…)`.
 */
function aliasedStoreName(context, node) {
  const name = storeName(node);
  if (node?.type !== 'Identifier' || STORE_NAME.test(name)) return name;
  for (let scope = context.sourceCode.getScope(node); scope; scope = scope.upper) {
    const variable = scope.set.get(node.name);
    if (!variable) continue;
    const def = variable.defs[0];
    const init = def?.type === 'Variable' && def.node.id.type === 'Identifier' ? def.node.init : null;
    return init && init !== node ? (aliasedStoreName(context, init) ?? name) : name;
  }
  return name;
}

/**
 * A key written at the call: a string, or a template that starts with text of its own (one that
 * starts with a table's key, `${TABLE.keys.prefix}${id}`, names the table's setting).
 */
function isStringKey(node) {
  if (node?.type === 'Literal') return typeof node.value === 'string';
  return node?.type === 'TemplateLiteral' && (node.expressions.length === 0 || node.quasis[0].value.cooked !== '');
}

/** A name bound in this file to a string of its own (`const KEY = 'x'`). */
function isStringConstant(context, node) {
  if (node?.type !== 'Identifier') return false;
  let scope = context.sourceCode.getScope(node);
  for (; scope; scope = scope.upper) {
    const variable = scope.set.get(node.name);
    if (!variable) continue;
    const def = variable.defs[0];
    return def?.type === 'Variable' && def.node.id.type === 'Identifier' && isStringKey(def.node.init);
  }
  return false;
}

/** Whether the name is bound nowhere in the file (so it is the global of that name). */
function isGlobalName(context, node) {
  for (let scope = context.sourceCode.getScope(node); scope; scope = scope.upper) {
    const variable = scope.set.get(node.name);
    if (variable && variable.defs.length > 0) return false;
  }
  return true;
}

/** `fetch(...)`, `globalThis.fetch(...)` or `X.createDio(...)` at the call: its name, else null. */
function rawBackendCall(context, callee) {
  if (callee.type === 'Identifier' && callee.name === 'fetch' && isGlobalName(context, callee)) return 'fetch';
  if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier') return null;
  const object = callee.object;
  const global = object.type === 'Identifier' && ['globalThis', 'window', 'self'].includes(object.name);
  if (callee.property.name === 'fetch' && global) return 'fetch';
  if (callee.property.name === 'createDio') return 'createDio';
  return null;
}

function srcPathOf(context) {
  return path
    .relative(context.cwd ?? process.cwd(), context.filename ?? context.getFilename())
    .split(path.sep)
    .join('/');
}

export const wiring = {
  meta: {
    type: 'problem',
    docs: { description: 'Facilities, the token and settings keys reach code from the composition root and tables.' },
    schema: [{ type: 'object', properties: { exceptions: { type: 'boolean' } }, additionalProperties: false }],
    messages: {
      tokenStore:
        "The signed-in token comes from the token source the composition root hands in, not from 'TokenService.getToken()'.",
      locator: "'Platform.{{name}}' is the global locator: a feature takes the facility through its install(deps).",
      settingKey: "A stored key is written once, in its owner's table of settings: pass TABLE.keys.<name>.",
      buildSetting: 'A feature takes its build settings from the composition root through its install(deps).',
      backendCall:
        "A feature calls the backend through BackendClient (core/net), not a raw '{{name}}': it holds the deadlines, the size limit, the gate and the renewal.",
      renewal:
        "A refused request renews through sendRenewingOnce, callRenewingOnce or BackendClient.sendWithToken (core/net), not a 'renewAfterRefusal(...)' or 'AuthenticatedBackendClient.tryRefreshSession()' of its own: one renewal step, once per request.",
    },
  },
  create(context) {
    const srcPath = srcPathOf(context);
    const useExceptions = context.options[0]?.exceptions !== false;
    const excepted = (useExceptions && WIRING_EXCEPTIONS.get(srcPath)) || {};
    const report = (part, node, data) => {
      if (!excepted[part]) context.report({ node, messageId: part, data });
    };
    return {
      MetaProperty(node) {
        if (isFeature(srcPath) && node.meta.name === 'import' && node.property.name === 'meta') {
          const parent = node.parent;
          if (parent?.type === 'MemberExpression' && !parent.computed && parent.property.name === 'env') {
            report('buildSetting', parent, {});
          }
        }
      },
      MemberExpression(node) {
        if (
          isFeature(srcPath) &&
          node.object.type === 'Identifier' &&
          node.object.name === 'Settings' &&
          !node.computed &&
          node.property.type === 'Identifier' &&
          node.property.name === 'current'
        ) {
          report('buildSetting', node, {});
        }
        if (node.computed || node.object.type !== 'Identifier' || node.property.type !== 'Identifier') return;
        if (node.object.name === 'TokenService' && node.property.name === 'getToken' && !mayReadTokenStore(srcPath)) {
          report('tokenStore', node, {});
        }
        if (node.object.name === 'Platform' && isFeature(srcPath)) {
          report('locator', node, { name: node.property.name });
        }
      },
      CallExpression(node) {
        const callee = node.callee;
        if (
          !mayRenewByHand(srcPath) &&
          callee.type === 'MemberExpression' &&
          !callee.computed &&
          callee.property.type === 'Identifier' &&
          (callee.property.name === 'renewAfterRefusal' ||
            (callee.property.name === 'tryRefreshSession' &&
              callee.object.type === 'Identifier' &&
              callee.object.name === 'AuthenticatedBackendClient'))
        ) {
          report('renewal', node, {});
        }
        if (isFeature(srcPath)) {
          const raw = rawBackendCall(context, callee);
          if (raw && !(raw === 'fetch' && ONE_OFF_REQUESTS.has(srcPath))) report('backendCall', node, { name: raw });
        }
        if (isFeature(srcPath) && callee.type === 'Identifier' && BUILD_READERS.has(callee.name)) {
          report('buildSetting', node, {});
        }
        if (mayNameKeys(srcPath) || callee.type !== 'MemberExpression' || callee.computed) return;
        if (callee.property.type !== 'Identifier' || !KEYED_METHODS.has(callee.property.name)) return;
        const store = aliasedStoreName(context, callee.object);
        const key = node.arguments[0];
        if (store && STORE_NAME.test(store) && (isStringKey(key) || isStringConstant(context, key))) {
          report('settingKey', node, {});
        }
      },
    };
  },
};
