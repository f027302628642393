/*
 * Starts a chat page with a placeholder key in the settings and reads the captured log to see its
 * payment set-up run once. The override has to come before the page starts, because the log lines
 * are all that can be observed of the clients.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { Settings } from '../../../core/config';
import { chatPageKit, startedPage } from '../../../../test/kits/features/chat/state/chat-page-test-kit';

const KEY = '$aact_YTU5YTE0M2M2N2I4MTliNzk0YTI5N2U5';

let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  lines = [];
  restoreSink = Log.setSink((_level, line) => lines.push(line));
  Settings.override({ asaasApiKey: KEY });
});
afterEach(() => {
  restoreSink();
  Settings.reset();
});

describe('the chat page sets up the payment clients', () => {
  it('configures the Asaas client once per started page, never logging its key', async () => {
    await startedPage(await chatPageKit({}));
    // The payment code loads on demand: its first import takes many seconds on a loaded machine.
    await expect
      .poll(() => lines.filter((l) => l === '🔧 [ASAAS] Configurando cliente HTTP...'), { timeout: 45_000 })
      .toHaveLength(1);
    expect(lines).toContain('🌐 [ASAAS] Ambiente: SANDBOX (testes)');
    expect(lines.some((l) => l.startsWith('🌐 [ASAAS] Base URL: ') && l.endsWith('/api/v3'))).toBe(true);
    expect(lines).toContain('✅ [ASAAS] API Key parece válida');
    // Searching for a fragment of KEY also catches a line that prints only part of the key around
    // it.
    expect(lines.filter((l) => l.includes('YTU5YTE0'))).toEqual([]);
  });
});
