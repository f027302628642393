import { resolve } from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { browserClasses } from '../eslint-rules/browser-classes.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

const ui = resolve('src/features/chat/ui/x.tsx');
const service = resolve('src/features/chat/services/x.ts');
const core = resolve('src/core/credits/x.ts');

type Invalid = { readonly code: string; readonly filename: string; readonly errors: { messageId: string }[] };
const construct = (code: string, filename = ui): Invalid => ({ code, filename, errors: [{ messageId: 'construct' }] });
const factory = (code: string, filename = ui): Invalid => ({ code, filename, errors: [{ messageId: 'factory' }] });
const global = (code: string, filename = ui): Invalid => ({ code, filename, errors: [{ messageId: 'global' }] });

tester.run('browser-classes', browserClasses, {
  valid: [
    // The composition root and the platform layers build and read the browser's facilities.
    { code: 'const f = new OpfsAppFiles();', filename: resolve('src/app/composition/assistants/chat.ts') },
    {
      code: 'const s = createBrowserSpeechPlatform();',
      filename: resolve('src/app/composition/assistants/heralda.ts'),
    },
    { code: 'const c = new OffscreenCanvas(1, 1);', filename: resolve('src/platform/image-picker/x.ts') },
    { code: 'const n = globalThis.navigator;', filename: resolve('src/platform/share/x.ts') },
    { code: 'const h = window.location.hostname;', filename: resolve('src/main.tsx') },
    // Types and imports name a facility without building it.
    { code: "import { createBrowserSpeechPlatform } from '../../platform/speech';", filename: ui },
    { code: 'let s: ReturnType<typeof createBrowserSpeechPlatform> | null = null;', filename: ui },
    { code: "export { createBrowserChatTools } from './browser-chat-tools';", filename: ui },
    { code: 'const o = { createBrowserX: 1 };', filename: ui },
    // A class's own factory builds it; the construction site that matters is the caller's.
    { code: 'class OpfsLogStore { static open() { return new OpfsLogStore(); } }', filename: resolve('src/mesh/x.ts') },
    // What the global object has that is no browser facility.
    { code: 'const r = globalThis.crypto.getRandomValues(new Uint8Array(4));', filename: service },
    { code: 'const f = globalThis.fetch;', filename: service },
    { code: "window.addEventListener('resize', onResize);", filename: ui },
    { code: 'const m = new Map(); const u = new URL(path, base);', filename: ui },
    { code: 'const l = location.pathname; const o = other.navigator;', filename: ui },
  ],
  invalid: [
    construct('const f = new OpfsAppFiles();', service),
    construct('const v = new OpfsVideoFiles();'),
    construct('const c = new OffscreenCanvas(w, h);'),
    construct('const t = new BrowserTextToSpeech();'),
    construct('const c = new (globalThis as { OffscreenCanvas: typeof OffscreenCanvas }).OffscreenCanvas(1, 1);'),
    construct('const s = new window.WebSocket(url);'),
    factory('const s = createBrowserSpeechPlatform();'),
    factory("const s = (await import('../../platform/speech')).createBrowserSpeechPlatform();"),
    factory('AudioService.configureIfUnset(createBrowserSpeechPlatform);'),
    factory('const make = speech.createBrowserSpeechPlatform;'),
    global('const n = globalThis.navigator;', core),
    global('const n = (globalThis as { navigator?: Navigator }).navigator;', core),
    global("const n = globalThis['navigator'];", core),
    global('const w = window.localStorage;', core),
    global('const h = window.location.hostname;'),
    global('const W = (globalThis as { WebSocket?: unknown }).WebSocket;', service),
    global('const d = self.document;', service),
    global('const o = globalThis.window;', core),
  ],
});
