// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordedWindowSecurity, SecureWindowHolder } from '../../../platform/window-security';
import { OssaryAiReleasePage } from './ossary-ai-release-page';

afterEach(cleanup);

describe('community release page', () => {
  // Needs the module's once-only flag to be still unset, so it has to be the first case here that
  // renders the page.
  it('shows six layers, six native and twelve evolution agents, and holds the secure flag once per process', async () => {
    const window = new RecordedWindowSecurity();
    const holder = new SecureWindowHolder(window);
    render(<OssaryAiReleasePage secureHolder={holder} />);
    // The text of a card runs title, role and description together. The first two roles start with
    // 'Lideranca', so splitting there leaves just the numbered title; the other four have no such
    // role and are matched by their beginning.
    expect(screen.getAllByTestId('ossary-release-layer').map((l) => l.textContent?.split('Lideranca')[0])).toEqual([
      '1. Cacique',
      '2. Paje',
      expect.stringMatching(/^3\. Conselho de Anciaos/),
      expect.stringMatching(/^4\. Guerreiros/),
      expect.stringMatching(/^5\. Mulheres/),
      expect.stringMatching(/^6\. Jovens e Criancas/),
    ]);
    expect(screen.getAllByTestId('ossary-release-native')).toHaveLength(6);
    const evolution = screen.getAllByTestId('ossary-release-evolution').map((c) => c.textContent ?? '');
    expect(evolution).toHaveLength(12);
    // Name and role have no space between them in textContent. Checking the first and last cards
    // also pins the order of the list.
    expect([evolution[0], evolution[11]]).toEqual([
      expect.stringMatching(/^MonarAIEstrategia soberana/),
      expect.stringMatching(/^ZarirurEZPerformance operacional/),
    ]);
    // Unmounting and rendering again stands for a second visit in the same process.
    cleanup();
    render(<OssaryAiReleasePage secureHolder={holder} />);
    await holder.settled();
    expect(window.calls).toEqual(['add:8192']);
    // Still one hold after an unmount and a second mount, so neither released nor repeated it.
    expect(holder.holderCount).toBe(1);
  });

  it('shows even when the flag fails', async () => {
    const window = new RecordedWindowSecurity();
    window.failing.add('plugin');
    render(<OssaryAiReleasePage secureHolder={new SecureWindowHolder(window)} />);
    expect(screen.getByText('Motor operacional OssaryAI')).toBeTruthy();
  });
});
