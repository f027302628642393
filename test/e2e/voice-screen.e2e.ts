import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

const PAGE = '/test/e2e/pages/voice-screen.html';

/** Resolves once the talk button's counter reads at least `seconds` of recording. */
async function recorded(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (least) => Number.parseFloat(document.querySelector('[data-testid="talk-seconds"]')?.textContent ?? '') >= least,
    seconds,
    { timeout: 30_000 },
  );
}

/** Holds the pointer down on an element until `seconds` are recorded, as a finger on the talk button. */
async function hold(page: Page, testId: string, seconds: number, during?: () => Promise<void>): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await during?.();
  await recorded(page, seconds);
  await page.mouse.up();
}

describe('Walkie-talkie between two tabs', () => {
  const suite = browserSuite();

  it('a clip held for 2.5 s on one tab shows in both overlay cards and plays to its end on the other', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const ana = await context.newPage();
    const bia = await context.newPage();
    const errors = [...collectPageErrors(ana), ...collectPageErrors(bia)];
    await bia.goto(suite.app.url(`${PAGE}?name=Galaxy%20A52`));
    await bia.getByText('Select a contact...').waitFor();
    await ana.goto(suite.app.url(`${PAGE}?name=Pixel%208`));
    await ana.getByText('Select a contact...').waitFor();
    await saveScreenshot(ana, 'voice-screen-start');

    // Ana finds Bia's tab with the radar and pairs.
    await ana.getByRole('button', { name: 'Radar' }).click();
    await ana.getByRole('button', { name: 'Start Scan' }).click();
    await ana.getByText('Discovered Devices (1)').waitFor();
    await ana.getByRole('button', { name: 'Pair' }).click();
    await ana.getByText('✅ Galaxy A52 paired successfully!').waitFor({ timeout: 20_000 });
    await ana.getByRole('button', { name: 'close' }).click();

    // Ana selects Bia and holds the talk button for 2.5 s.
    await ana.getByRole('listitem', { name: 'Galaxy A52' }).click();
    await ana.getByText('Hold to speak para Galaxy A52').waitFor();
    await hold(ana, 'talk-button', 2.5, async () => {
      await recorded(ana, 1.2);
      await saveScreenshot(ana, 'voice-screen-recording');
    });
    const mine = ana.getByTestId('overlay-player');
    await mine.waitFor({ timeout: 15_000 });
    expect(await mine.getAttribute('data-own')).toBe('true');
    const seconds = Number((await mine.textContent())?.match(/(\d+\.\d)s/)?.[1]);
    expect(seconds).toBeGreaterThanOrEqual(2);

    // The mesh learns the other side's keys from its announcements (30 s at the latest), then the agent sends.
    const theirs = bia.getByTestId('overlay-player');
    await theirs.waitFor({ timeout: 60_000 });
    expect(await theirs.getAttribute('data-own')).toBe('false');
    expect(await theirs.getByTestId('sender-badge').count()).toBe(1);
    expect(await theirs.textContent()).toContain(`${seconds.toFixed(1)}s`);
    await ana.getByText('✅ Áudio enviado e confirmado!').waitFor({ timeout: 30_000 });

    // Bia plays it: the pause icon shows while it plays and the play icon comes back at its end.
    await theirs.getByRole('button', { name: 'play audio' }).click();
    await bia.getByText('▶️ Reproduzindo áudio...').waitFor();
    await theirs.getByRole('button', { name: 'pause audio' }).waitFor();
    await theirs.getByRole('button', { name: 'play audio' }).waitFor({ timeout: 15_000 });
    expect(await bia.getByText('❌ Erro ao reproduzir áudio').count()).toBe(0);
    await saveScreenshot(bia, 'voice-screen-received');

    // Bia opens the conversation from the contacts: voice mode, the clip as a tile.
    await bia.getByRole('button', { name: 'Contacts' }).click();
    await bia.getByRole('tab', { name: /Mesh/ }).click();
    await bia.getByTestId('mesh-contact-tile').first().click();
    await bia.getByTestId('chat-window').and(bia.locator('[data-mode="voice"]')).waitFor();
    await bia.locator('[data-testid^="audio_player_"]').first().waitFor();
    await saveScreenshot(bia, 'voice-screen-voice-mode');

    // Ana writes in text mode, then looks at the history.
    await ana.getByRole('button', { name: 'Messages' }).click();
    const input = ana.getByRole('textbox', { name: 'message' });
    await input.waitFor();
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('Ouviu o áudio?');
    await ana.getByRole('button', { name: 'send' }).click();
    await ana.getByTestId('chat-message').filter({ hasText: 'Ouviu o áudio?' }).waitFor();
    await saveScreenshot(ana, 'voice-screen-text-mode');
    await ana.getByRole('button', { name: 'History' }).click();
    await ana.getByTestId('history-row').first().waitFor();
    await settled(ana);
    await saveScreenshot(ana, 'voice-screen-history');

    expect(errors.filter((e) => !e.includes('[MESH') && !e.includes('[SEND'))).toEqual([]);
    await context.close();
  }, 180_000);
});
