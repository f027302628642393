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
]);

/** Our own wrappers of a browser facility: `BrowserAudioPlayer`, `BrowserTextToSpeech`, ... */
const OWN_BROWSER_LAYER = /^Browser[A-Z]/;

const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);

/** Where browser classes may be built: the composition root and the platform layers. */
export function mayConstruct(srcPath) {
  return (
    srcPath === 'src/main.tsx' || srcPath.startsWith('src/app/composition/') || srcPath.startsWith('src/platform/')
  );
}

/** The class a `new` builds, when it is a browser class: `new X`, `new window.X`, `new (A || B)`. */
function browserClassOf(callee) {
  if (callee.type === 'Identifier') {
    return BROWSER_CLASSES.has(callee.name) || OWN_BROWSER_LAYER.test(callee.name) ? callee.name : null;
  }
  if (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.object.type === 'Identifier' &&
    GLOBAL_OBJECTS.has(callee.object.name) &&
    callee.property.type === 'Identifier'
  ) {
    return BROWSER_CLASSES.has(callee.property.name) ? callee.property.name : null;
  }
  if (callee.type === 'LogicalExpression' || callee.type === 'ConditionalExpression') {
    const parts =
      callee.type === 'LogicalExpression' ? [callee.left, callee.right] : [callee.consequent, callee.alternate];
    for (const part of parts) {
      const found = browserClassOf(part);
      if (found) return found;
    }
  }
  return null;
}

export const browserClasses = {
  meta: {
    type: 'problem',
    docs: { description: 'Browser classes are built only by the composition root and the platform layers.' },
    schema: [],
    messages: {
      construct:
        "'new {{name}}' builds a browser facility: only src/main.tsx, src/app/composition/ and src/platform/ do; take it as a dependency.",
    },
  },
  create(context) {
    const file = path.relative(process.cwd(), context.filename).split(path.sep).join('/');
    if (mayConstruct(file)) return {};
    return {
      NewExpression(node) {
        const name = browserClassOf(node.callee);
        if (name) context.report({ node, messageId: 'construct', data: { name } });
      },
    };
  },
};
