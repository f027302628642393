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
//   size limit, the serial gate and the one renewal after a 401, however the call is spelt: no
//   global `fetch` (called, aliased, or read off `window`/`globalThis`/`self`, dotted or in
//   brackets), no `XMLHttpRequest`, no HTTP library imported (`import('axios')`, `node:https`,
//   ...), none of the transports under the client taken from core/net (`guardedFetch`, ...), and no
//   `BffConfig.createDio(...)`; the one-off requests named in ONE_OFF_REQUESTS each make one raw
//   `fetch` in the one function named there, and read its body within a limit (`readBodyWithin`);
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
 * The one-off requests that go out past `BackendClient` by design, by file: the one function
 * there that makes the request (one raw `fetch`, its body read through `readBodyWithin`), and why.
 */
export const ONE_OFF_REQUESTS = new Map([
  [
    'src/features/auth/services/splash-session-resolver.ts',
    {
      call: 'validateLegacyToken',
      reason: "the splash's validate-token check, made before any client or gate exists",
    },
  ],
  [
    'src/features/auth/services/facial-biometric-profile-uploader.ts',
    {
      call: 'fetchPut',
      reason: "the selfie's PUT to the presigned address the BFF answered, which carries no session",
    },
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
  [
    'src/core/config/api-config.ts',
    { settingKey: "the text-to-speech key's secure entry, a constant of its own; not yet in a table" },
  ],
  [
    'src/features/voice/services/audio-hive-storage.ts',
    {
      settingKey: "the audio boxes' sealing key, a secure entry of the device named by a constant; not yet in a table",
    },
  ],
  [
    'src/mesh/ble/link-core.ts',
    { settingKey: "the device's cache of peer names, a constant key of the link; not yet in a table" },
  ],
  [
    'src/mesh/offgrid/hybrid-transport-service.ts',
    { settingKey: "the hotspot's pass phrase, a secure entry of the device named by a constant; not yet in a table" },
  ],
  [
    'src/mesh/service/message-service.ts',
    { settingKey: 'the anonymous session name, a constant key of the messenger; not yet in a table' },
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

/** The types of the stores a key is written to. */
const STORE_TYPES = new Set(['Preferences', 'SecureStorage']);

/** The names a store goes by where its type is not written in the file (`X.preferences()`). */
const STORE_NAME = /^(preferences|prefs|secureStorage|secure)$/i;

/** The type named by an annotation, through unions, `Readonly<...>` and `readonly` arrays aside. */
function namesStoreType(type) {
  if (!type) return false;
  if (type.type === 'TSUnionType') return type.types.some(namesStoreType);
  if (type.type !== 'TSTypeReference') return false;
  const name = type.typeName.type === 'Identifier' ? type.typeName.name : type.typeName.right?.name;
  return STORE_TYPES.has(name);
}

/** The declaration of a type named in the file (an interface's body or an alias's type). */
function declaredType(program, name) {
  for (const statement of program.body) {
    const node = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    if (node?.type === 'TSInterfaceDeclaration' && node.id.name === name) return node.body;
    if (node?.type === 'TSTypeAliasDeclaration' && node.id.name === name) return node.typeAnnotation;
  }
  return null;
}

/** The written type of member `name` of a type (a literal, an interface or alias of the file). */
function memberType(program, type, name, depth = 0) {
  if (!type || depth > 4) return null;
  if (type.type === 'TSTypeReference' && type.typeName.type === 'Identifier') {
    if (type.typeName.name === 'Readonly' && type.typeArguments?.params[0]) {
      return memberType(program, type.typeArguments.params[0], name, depth + 1);
    }
    return memberType(program, declaredType(program, type.typeName.name), name, depth + 1);
  }
  if (type.type === 'TSIntersectionType') {
    for (const part of type.types) {
      const found = memberType(program, part, name, depth + 1);
      if (found) return found;
    }
    return null;
  }
  const members = type.type === 'TSTypeLiteral' ? type.members : type.type === 'TSInterfaceBody' ? type.body : [];
  for (const member of members) {
    if (member.type === 'TSPropertySignature' && member.key.type === 'Identifier' && member.key.name === name) {
      return member.typeAnnotation?.typeAnnotation ?? null;
    }
  }
  return null;
}

/** The written type of a class member `name` of the class around `node`: a field or a parameter property. */
function classMemberType(node, name) {
  let at = node.parent;
  while (at && at.type !== 'ClassBody') at = at.parent;
  if (!at) return null;
  for (const member of at.body) {
    if (member.type === 'PropertyDefinition' && member.key.type === 'Identifier' && member.key.name === name) {
      return member.typeAnnotation?.typeAnnotation ?? null;
    }
    if (member.type === 'MethodDefinition' && member.kind === 'constructor') {
      for (const param of member.value.params) {
        const id = param.type === 'TSParameterProperty' ? param.parameter : null;
        if (id?.type === 'Identifier' && id.name === name) return id.typeAnnotation?.typeAnnotation ?? null;
      }
    }
  }
  return null;
}

/**
 * The type written for an expression in this file, as far as the syntax shows it: a variable's
 * or parameter's annotation (or its initialiser's), a class member's, a member of such a type.
 */
function writtenType(context, node, depth = 0) {
  if (!node || depth > 6) return null;
  const program = context.sourceCode.ast;
  if (node.type === 'TSAsExpression' || node.type === 'TSSatisfiesExpression') return node.typeAnnotation;
  if (node.type === 'TSNonNullExpression') return writtenType(context, node.expression, depth + 1);
  if (node.type === 'Identifier') {
    for (let scope = context.sourceCode.getScope(node); scope; scope = scope.upper) {
      const variable = scope.set.get(node.name);
      if (!variable) continue;
      const def = variable.defs[0];
      if (!def) return null;
      if (def.name?.typeAnnotation) return def.name.typeAnnotation.typeAnnotation;
      if (def.type === 'Variable' && def.node.init && def.node.init !== node) {
        return writtenType(context, def.node.init, depth + 1);
      }
      return null;
    }
    return null;
  }
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
    if (node.object.type === 'ThisExpression') return classMemberType(node, node.property.name);
    return memberType(program, writtenType(context, node.object, depth + 1), node.property.name);
  }
  return null;
}

/**
 * Whether the object of a call is a store of settings: by its written type (`Preferences`,
 * `SecureStorage`) wherever the file shows it, else by the name it is reached under.
 */
function isStore(context, node) {
  if (namesStoreType(writtenType(context, node))) return true;
  // `const store = this.deps.preferences`: the alias is the store it was taken from.
  if (node?.type === 'Identifier') {
    for (let scope = context.sourceCode.getScope(node); scope; scope = scope.upper) {
      const variable = scope.set.get(node.name);
      if (!variable) continue;
      const def = variable.defs[0];
      if (def?.type === 'Variable' && def.node.init && !def.node.id.typeAnnotation) {
        return isStore(context, def.node.init);
      }
      return STORE_NAME.test(node.name) && !def?.name?.typeAnnotation;
    }
    return STORE_NAME.test(node.name);
  }
  if (node?.type === 'CallExpression') return isStore(context, node.callee);
  if (node?.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
    return STORE_NAME.test(node.property.name) && !writtenType(context, node);
  }
  return false;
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

/** The platform's own ways of making a request. */
const RAW_TRANSPORTS = new Set(['fetch', 'XMLHttpRequest']);

/** The global objects a platform facility is read off. */
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);

/** HTTP libraries and the platform's own HTTP modules: none is imported past the client. */
const HTTP_MODULE =
  /^(axios|ky|got|node-fetch|cross-fetch|undici|superagent|(node:)?(http|https|http2|net|tls))(\/.*)?$/;

/** What core/net keeps under the client: the transports its requests go out through. */
const NET_TRANSPORTS = new Set([
  'guardedFetch',
  'FetchBffTransport',
  'setBffDirectTransport',
  'attachAndroidBffTransport',
  'bffSharedTransport',
]);

/** Whether `source` names a module of core/net (`../../core/net`, `../../../core/net/client`). */
function isNetModule(source) {
  return /(^|\/)core\/net(\/|$)/.test(source);
}

/** The property a member expression reads, dotted or as a string in brackets; else null. */
function memberName(node) {
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.computed && node.property.type === 'Literal' && typeof node.property.value === 'string') {
    return node.property.value;
  }
  if (node.computed && node.property.type === 'TemplateLiteral' && node.property.expressions.length === 0) {
    return node.property.quasis[0].value.cooked;
  }
  return null;
}

/** The name of the function `node` is written in: a declaration's, a variable's or a method's. */
function enclosingFunctionName(node) {
  for (let at = node.parent; at; at = at.parent) {
    if (at.type === 'FunctionDeclaration') return at.id?.name ?? null;
    if (at.type === 'FunctionExpression' || at.type === 'ArrowFunctionExpression') {
      const owner = at.parent;
      if (owner?.type === 'VariableDeclarator' && owner.id.type === 'Identifier') return owner.id.name;
      if ((owner?.type === 'MethodDefinition' || owner?.type === 'Property') && owner.key.type === 'Identifier') {
        return owner.key.name;
      }
      return null;
    }
  }
  return null;
}

/** The function node `name` is declared as in the file (a declaration or a variable's function). */
function functionNamed(program, name) {
  let found = null;
  const visit = (node) => {
    if (found || !node || typeof node.type !== 'string') return;
    if (node.type === 'FunctionDeclaration' && node.id?.name === name) found = node;
    else if (
      node.type === 'VariableDeclarator' &&
      node.id.type === 'Identifier' &&
      node.id.name === name &&
      (node.init?.type === 'ArrowFunctionExpression' || node.init?.type === 'FunctionExpression')
    ) {
      found = node.init;
    }
    for (const [key, value] of Object.entries(node)) {
      if (key === 'parent') continue;
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value === 'object') visit(value);
    }
  };
  visit(program);
  return found;
}

/** Whether `fn` calls `readBodyWithin(...)` anywhere in its body. */
function readsWithinLimit(fn) {
  let reads = false;
  const visit = (node) => {
    if (reads || !node || typeof node.type !== 'string') return;
    if (node.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name === 'readBodyWithin') {
      reads = true;
      return;
    }
    for (const [key, value] of Object.entries(node)) {
      if (key === 'parent') continue;
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value === 'object') visit(value);
    }
  };
  visit(fn.body);
  return reads;
}

/** Whether `node` names a namespace import of a core/net module. */
function isNetNamespace(context, node) {
  for (let scope = context.sourceCode.getScope(node); scope; scope = scope.upper) {
    const variable = scope.set.get(node.name);
    if (!variable) continue;
    const def = variable.defs[0];
    return (
      def?.type === 'ImportBinding' &&
      def.node.type === 'ImportNamespaceSpecifier' &&
      isNetModule(String(def.parent.source.value))
    );
  }
  return false;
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
      oneOffLimit:
        "The one-off request '{{name}}' reads its answer's body within a limit: read it through readBodyWithin (core/net).",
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
    const feature = isFeature(srcPath);
    const oneOff = useExceptions ? ONE_OFF_REQUESTS.get(srcPath) : undefined;
    let oneOffFetches = 0;
    /** A raw request at `node`: the listed one-off's single `fetch` passes, any other fails. */
    const rawRequest = (node, name) => {
      if (name === 'fetch' && oneOff && enclosingFunctionName(node) === oneOff.call && oneOffFetches++ === 0) return;
      report('backendCall', node, { name });
    };
    const importedModule = (node, source) => {
      if (!feature || typeof source !== 'string') return;
      if (HTTP_MODULE.test(source)) report('backendCall', node, { name: source });
    };
    return {
      Program(program) {
        if (!feature) return;
        // Every read of the global `fetch` or `XMLHttpRequest`, called or not: an alias calls it too.
        const globalScope = context.sourceCode.scopeManager.globalScope;
        const reads = [...globalScope.through, ...[...globalScope.set.values()].flatMap((v) => v.references)];
        for (const reference of reads) {
          const id = reference.identifier;
          if (!RAW_TRANSPORTS.has(id.name) || id.parent?.type === 'TSTypeQuery') continue;
          if (reference.resolved && reference.resolved.defs.length > 0) continue;
          rawRequest(id, id.name);
        }
        if (oneOff) {
          const fn = functionNamed(program, oneOff.call);
          if (fn && !readsWithinLimit(fn)) report('oneOffLimit', fn, { name: oneOff.call });
        }
      },
      ImportDeclaration(node) {
        importedModule(node, node.source.value);
        if (!feature || !isNetModule(String(node.source.value)) || node.importKind === 'type') return;
        for (const specifier of node.specifiers) {
          if (specifier.type !== 'ImportSpecifier' || specifier.importKind === 'type') continue;
          const name = specifier.imported.type === 'Identifier' ? specifier.imported.name : specifier.imported.value;
          if (NET_TRANSPORTS.has(name)) report('backendCall', specifier, { name });
        }
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') importedModule(node, node.source.value);
        else if (node.source.type === 'TemplateLiteral' && node.source.expressions.length === 0) {
          importedModule(node, node.source.quasis[0].value.cooked);
        }
      },
      MetaProperty(node) {
        if (isFeature(srcPath) && node.meta.name === 'import' && node.property.name === 'meta') {
          const parent = node.parent;
          if (parent?.type === 'MemberExpression' && !parent.computed && parent.property.name === 'env') {
            report('buildSetting', parent, {});
          }
        }
      },
      MemberExpression(node) {
        const read = memberName(node);
        if (feature && read !== null) {
          const object = node.object;
          const global =
            object.type === 'Identifier' && GLOBAL_OBJECTS.has(object.name) && isGlobalName(context, object);
          if (global && RAW_TRANSPORTS.has(read)) rawRequest(node, read);
          // A namespace of core/net (`import * as net`) reaches the transports by name too.
          if (NET_TRANSPORTS.has(read) && object.type === 'Identifier' && isNetNamespace(context, object)) {
            report('backendCall', node, { name: read });
          }
        }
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
          if (callee.type === 'MemberExpression' && memberName(callee) === 'createDio') {
            report('backendCall', node, { name: 'createDio' });
          }
          if (
            callee.type === 'Identifier' &&
            callee.name === 'require' &&
            node.arguments[0]?.type === 'Literal' &&
            HTTP_MODULE.test(String(node.arguments[0].value))
          ) {
            report('backendCall', node, { name: String(node.arguments[0].value) });
          }
        }
        if (isFeature(srcPath) && callee.type === 'Identifier' && BUILD_READERS.has(callee.name)) {
          report('buildSetting', node, {});
        }
        if (mayNameKeys(srcPath) || callee.type !== 'MemberExpression' || callee.computed) return;
        if (callee.property.type !== 'Identifier' || !KEYED_METHODS.has(callee.property.name)) return;
        const key = node.arguments[0];
        if ((isStringKey(key) || isStringConstant(context, key)) && isStore(context, callee.object)) {
          report('settingKey', node, {});
        }
      },
    };
  },
};
