/*
 * Two pages of one browser context share a credit balance. In each round one page spends while the
 * other adds a pack, both held back until a common start message, and then both must read the same
 * total. Wrong rounds are collected rather than thrown at once, so a single run reports them
 * together. The balance is never reset between rounds, so each expected total builds on the one
 * before.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors } from './support/harness';

interface CreditsTab {
  ready(): boolean;
  read(): Promise<number>;
  shown(): number | null;
  follow(): void;
  play(round: number, act: 'spend' | 'pay'): Promise<boolean>;
  go(round: number): void;
}

type Handle = { creditsTab: CreditsTab };

describe('one credit wallet in two tabs acting at the same instant', () => {
  const suite = browserSuite();

  it('200 rounds of a spend in one tab beside a paid pack of 10 in the other: every round ends at the right balance', async () => {
    const context = await suite.browser.newContext({ locale: 'pt-BR' });
    // The older storage holds 5 credits: the first tab to open carries them over, once.
    await context.addInitScript(() => {
      // The init script runs again for the second tab. Without the null check it would overwrite
      // what the first tab left under this key.
      if (localStorage.getItem('norvix.pdf_credits') === null)
        localStorage.setItem('norvix.pdf_credits', JSON.stringify({ t: 'int', v: 5 }));
    });
    const open = async (): Promise<{ page: Page; errors: string[] }> => {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(suite.app.url('/test/e2e/pages/credits-two-tabs.html'));
      // The optional chaining covers the time before the page's script has set its global.
      await page.waitForFunction(() => (window as unknown as Handle).creditsTab?.ready() === true);
      await page.evaluate(() => (window as unknown as Handle).creditsTab.follow());
      return { page, errors };
    };
    const spender = await open();
    const payer = await open();
    expect(await spender.page.evaluate(() => (window as unknown as Handle).creditsTab.read())).toBe(5);

    const wrong: string[] = [];
    for (let round = 1; round <= 200; round += 1) {
      // Left unawaited on purpose: the start message goes out only after both calls are made, so
      // awaiting here would stall the round.
      const spent = spender.page.evaluate((n) => (window as unknown as Handle).creditsTab.play(n, 'spend'), round);
      const paid = payer.page.evaluate((n) => (window as unknown as Handle).creditsTab.play(n, 'pay'), round);
      // Both tabs wait for the one start message before acting.
      await payer.page.evaluate((n) => (window as unknown as Handle).creditsTab.go(n), round);
      expect(await Promise.all([spent, paid])).toEqual([true, true]);
      // A pack adds 10 and a spend takes 1, so a round nets 9: round 1 ends at 14, round 200 at
      // 1805.
      const expected = 5 + 9 * round;
      const balances = await Promise.all(
        [spender, payer].map((tab) => tab.page.evaluate(() => (window as unknown as Handle).creditsTab.read())),
      );
      if (balances.some((balance) => balance !== expected))
        wrong.push(`round ${round}: ${balances.join('/')} ≠ ${expected}`);
    }
    expect(wrong).toEqual([]);
    // The tabs told each other: both show the last balance without being asked.
    for (const tab of [spender, payer])
      await expect
        .poll(() => tab.page.evaluate(() => (window as unknown as Handle).creditsTab.shown()))
        .toBe(5 + 9 * 200);
    expect(spender.errors.filter((line) => /credit|IndexedDB|Transaction/i.test(line))).toEqual([]);
    expect(payer.errors.filter((line) => /credit|IndexedDB|Transaction/i.test(line))).toEqual([]);
    await context.close();
  });
});
