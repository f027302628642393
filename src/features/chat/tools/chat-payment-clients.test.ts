import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { Settings } from '../../../core/config';
import { chatPageKit, startedPage } from '../../../../test/kits/features/chat/state/chat-page-test-kit';

let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  lines = [];
  restoreSink = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => restoreSink());

describe('the chat page sets up the payment clients', () => {
  it('configures the Asaas client once per started page, never logging its key', async () => {
    await startedPage(await chatPageKit({}));
    // The payment code loads on demand: its first import takes many seconds on a loaded machine.
    await expect
      .poll(() => lines.filter((l) => l === '🔧 [ASAAS] Configurando cliente HTTP...'), { timeout: 45_000 })
      .toHaveLength(1);
    expect(lines).toContain('🌐 [ASAAS] Ambiente: SANDBOX (testes)');
    expect(lines.some((l) => l.startsWith('🌐 [ASAAS] Base URL: ') && l.endsWith('/api/v3'))).toBe(true);
    const key = Settings.current.asaasApiKey;
    if (key) expect(lines.some((l) => l.includes(key))).toBe(false);
  });
});
