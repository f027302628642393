import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: resolve('.') });

/** Lints `code` as if it were the file `file` and returns the rule ids that fired. */
async function firedRules(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(file) });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('import rules between the folders of src', () => {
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
    { file: 'src/mesh/delivery/x.test.ts', code: "import { kit } from '../store/test-support';", fires: false },
    { file: 'src/app/pages.tsx', code: "import { payQrRoutePage } from '../features/pay-qr/route';", fires: false },
    {
      file: 'src/app/pages.tsx',
      code: "import { payQrRoutePage } from '../features/pay-qr/ui/open-pay-qr';",
      fires: true,
    },
  ])('$file: $code', async ({ file, code, fires }) => {
    const rules = await firedRules(file, `${code}\nexport const used = 1;\n`);
    expect(rules.includes('norvix/layers')).toBe(fires);
  });
});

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
      file: 'src/features/chat/state/chat-page-test-kit.ts',
      code: "import { SimulatedGeolocation } from '../../../platform';",
      fires: false,
    },
    {
      file: 'src/features/chat/state/x.ts',
      code: "import { BrowserGeolocation } from '../../../platform';",
      fires: false,
    },
  ])('$file: $code', async ({ file, code, fires }) => {
    const rules = await firedRules(file, `${code}\nexport const used = 1;\n`);
    expect(rules.includes('norvix/no-simulated')).toBe(fires);
  });
});
