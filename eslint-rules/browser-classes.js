// Browser facilities are built in one place: the composition root (src/main.tsx,
// src/app/composition/) and the platform layers that wrap them. Everywhere else takes them as
// dependencies, so that every service and page runs in Node with a memory or loopback twin.
import path from 'node:path';

/** The browser classes (and our own browser layers) only the composition root and platform build. */
export const BROWSER_CLASSES = new Set([
  'WebSocket',
  'Worker',
  'SharedWorker',
  'BroadcastChannel',
  'AudioContext',
  'webkitAudioContext',
  'OfflineAudioContext',
  'MediaRecorder',
  'MediaStream',
  'IntersectionObserver',
  'ResizeObserver',
  'MutationObserver',
  'EventSource',
  'RTCPeerConnection',
  'SpeechSynthesisUtterance',
  'SpeechRecognition',
  'webkitSpeechRecognition',
  'Notification',
  'Audio',
  'FileReader',
  'OffscreenCanvas',
  'XMLHttpRequest',
]);

/**
 * The browser-only objects reached through the global object (`globalThis.navigator`,
 * `window.localStorage`, ...): reading them that way gets round the ban on the bare globals.
 */
export const BROWSER_GLOBALS = new Set([
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'speechSynthesis',
]);

/** Our own wrappers of a browser facility: `BrowserAudioPlayer`, `OpfsAppFiles`, ... */
const OWN_BROWSER_LAYER = /^(Browser|Opfs)[A-Z]/;

/** Our own factories of a browser facility: `createBrowserSpeechPlatform()`, ... */
const OWN_BROWSER_FACTORY = /^createBrowser[A-Z]/;

const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);

/** Where browser facilities may be built: the composition root and the platform layers. */
export function mayConstruct(srcPath) {
  return (
    srcPath === 'src/main.tsx' || srcPath.startsWith('src/app/composition/') || srcPath.startsWith('src/platform/')
  );
}

/** The expression under any TypeScript cast or non-null mark: `(globalThis as X)` is `globalThis`. */
function unwrap(node) {
  let current = node;
  while (
    current.type === 'TSAsExpression' ||
    current.type === 'TSSatisfiesExpression' ||
    current.type === 'TSNonNullExpression' ||
    current.type === 'TSTypeAssertion'
  ) {
    current = current.expression;
  }
  return current;
}

function isGlobalObject(node) {
  const inner = unwrap(node);
  return inner.type === 'Identifier' && GLOBAL_OBJECTS.has(inner.name);
}

/** The property a member expression reads by name: `a.b` and `a['b']`. */
function propertyName(member) {
  if (!member.computed && member.property.type === 'Identifier') return member.property.name;
  if (member.computed && member.property.type === 'Literal' && typeof member.property.value === 'string') {
    return member.property.value;
  }
  return null;
}

/** Whether `node` sits in the body of the class named `name` (its own factory may build it). */
function insideClass(node, name) {
  for (let current = node.parent; current; current = current.parent) {
    if ((current.type === 'ClassDeclaration' || current.type === 'ClassExpression') && current.id?.name === name) {
      return true;
    }
  }
  return false;
}

/** The class a `new` builds, when it is a browser class: `new X`, `new window.X`, `new (A || B)`. */
function browserClassOf(callee) {
  const inner = unwrap(callee);
  if (inner.type === 'Identifier') {
    return BROWSER_CLASSES.has(inner.name) || OWN_BROWSER_LAYER.test(inner.name) ? inner.name : null;
  }
  if (inner.type === 'MemberExpression' && isGlobalObject(inner.object)) {
    const name = propertyName(inner);
    return name && BROWSER_CLASSES.has(name) ? name : null;
  }
  if (inner.type === 'LogicalExpression' || inner.type === 'ConditionalExpression') {
    const parts = inner.type === 'LogicalExpression' ? [inner.left, inner.right] : [inner.consequent, inner.alternate];
    for (const part of parts) {
      const found = browserClassOf(part);
      if (found) return found;
    }
  }
  return null;
}

/** `createBrowserX()` or `ns.createBrowserX()`: the factory's name, else null. */
function browserFactoryOf(callee) {
  const inner = unwrap(callee);
  if (inner.type === 'Identifier') return OWN_BROWSER_FACTORY.test(inner.name) ? inner.name : null;
  if (inner.type === 'MemberExpression') {
    const name = propertyName(inner);
    return name && OWN_BROWSER_FACTORY.test(name) ? name : null;
  }
  return null;
}

export const browserClasses = {
  meta: {
    type: 'problem',
    docs: { description: 'Browser facilities are built only by the composition root and the platform layers.' },
    schema: [],
    messages: {
      construct:
        "'new {{name}}' builds a browser facility: only src/main.tsx, src/app/composition/ and src/platform/ do; take it as a dependency.",
      factory:
        "'{{name}}()' builds a browser facility: only src/main.tsx, src/app/composition/ and src/platform/ do; take it as a dependency.",
      global:
        "'{{object}}.{{name}}' reads a browser facility off the global object: only src/main.tsx, src/app/composition/ and src/platform/ do; take it as a dependency.",
    },
  },
  create(context) {
    const file = path.relative(process.cwd(), context.filename).split(path.sep).join('/');
    if (mayConstruct(file)) return {};
    return {
      NewExpression(node) {
        const name = browserClassOf(node.callee);
        if (name && !insideClass(node, name)) context.report({ node, messageId: 'construct', data: { name } });
      },
      CallExpression(node) {
        const name = browserFactoryOf(node.callee);
        if (name) context.report({ node, messageId: 'factory', data: { name } });
      },
      // A factory handed on to be called later (`configureIfUnset(createBrowserX)`) builds it too.
      Identifier(node) {
        if (!OWN_BROWSER_FACTORY.test(node.name)) return;
        const parent = node.parent;
        if (!parent) return;
        if (parent.type === 'CallExpression' && parent.callee === node) return;
        if (parent.type === 'MemberExpression' && parent.property === node) {
          const call = parent.parent;
          if (call?.type === 'CallExpression' && call.callee === parent) return;
        }
        if (
          parent.type === 'ImportSpecifier' ||
          parent.type === 'ExportSpecifier' ||
          parent.type === 'FunctionDeclaration' ||
          parent.type === 'TSQualifiedName' ||
          parent.type === 'TSTypeQuery' ||
          (parent.type === 'Property' && parent.key === node && !parent.shorthand)
        ) {
          return;
        }
        context.report({ node, messageId: 'factory', data: { name: node.name } });
      },
      MemberExpression(node) {
        if (!isGlobalObject(node.object)) return;
        // `new window.WebSocket()` is reported once, as a construction.
        if (node.parent?.type === 'NewExpression' && node.parent.callee === node) return;
        const name = propertyName(node);
        if (!name || !(BROWSER_GLOBALS.has(name) || BROWSER_CLASSES.has(name))) return;
        const object = unwrap(node.object).name;
        context.report({ node, messageId: 'global', data: { object, name } });
      },
    };
  },
};
