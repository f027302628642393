import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startFakeBff, type FakeBff } from '../support/fake-bff';
import { collectPageErrors, launchBrowser, saveScreenshot, startApp, type AppServer } from './support/harness';
import {
  holdToTalk,
  messengerReady,
  openNodrel,
  passOnboarding,
  radarNames,
  scanForTabs,
  signedInMessengerContext,
  TAB_PHONE_NAME,
} from './support/nodrel-tabs';

// Lines a run on this closed network writes without any fault of the messenger: resources of
// the public origin, the greeting's speech, and the mesh's own diagnostics of its retries.
const UNRELATED = /Failed to load resource|\[TTS\]|geocoding|localização|\[BT_CLASSIC_TRANSPORT\]|\[TRANSPORT_MGR\]/;

/** The radar sheet's ✕, tapped once: the sheet is gone (a scan may still be running). */
async function closeRadarOnce(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'close' }).click();
  await page.getByText('Device Radar').waitFor({ state: 'hidden', timeout: 5_000 });
}

/** Pairs with the radar row named `name` and opens its conversation in text mode. */
async function pairAndOpen(page: Page, name: string): Promise<void> {
  const row = page.getByTestId('radar-device').filter({ hasText: name }).filter({ hasNotText: 'Offline' });
  await row.getByRole('button', { name: 'Pair' }).click({ timeout: 20_000 });
  await page.getByText(`✅ ${name} paired successfully!`).waitFor({ timeout: 20_000 });
  await closeRadarOnce(page);
  await openConversation(page, name);
}

/** Opens the conversation with `name` from the avatar row, in text mode. */
async function openConversation(page: Page, name: string): Promise<void> {
  await page.getByRole('listitem', { name }).first().click();
  await page.getByRole('button', { name: 'Messages', exact: true }).click();
  await page.getByTestId('conversation-title').filter({ hasText: name }).waitFor();
}

async function write(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'message' }).fill(text);
  await page.getByRole('textbox', { name: 'message' }).press('Enter');
  // The input empties once the text is stored.
  await page.waitForFunction(
    () =>
      (document.querySelector('textarea[aria-label="message"], input[aria-label="message"]') as HTMLInputElement | null)
        ?.value === '',
    undefined,
    { timeout: 30_000 },
  );
}

/** Opens the conversation with `name` in voice mode, from the contacts' mesh tab. */
async function openVoiceConversation(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Contacts', exact: true }).click();
  await page.getByRole('tab', { name: /Mesh/ }).click();
  const tiles = page.getByTestId('mesh-contact-tile');
  await tiles
    .filter({ hasText: name })
    .first()
    // A phone is listed once the mesh reports it (its announcements come every 30 s).
    .click({ timeout: 60_000 })
    .catch(async (error: unknown) => {
      throw new Error(`no mesh contact ${name} among ${JSON.stringify(await tiles.allTextContents())}`, {
        cause: error,
      });
    });
  await page.getByTestId('chat-window').waitFor();
  await page.getByTestId('conversation-title').filter({ hasText: name }).waitFor();
}

describe('the messenger between three tabs of one browser', () => {
  let bff: FakeBff;
  let app: AppServer;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    bff = await startFakeBff();
    bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    app = await startApp({ bffOrigin: bff.origin });
    browser = await launchBrowser({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await app?.close();
    await bff?.close();
  });

  it('one name per phone, texts both ways, a clip, a closed tab goes offline and is never shown delivered, a reload keeps one thread', async () => {
    context = await signedInMessengerContext(browser);
    const ana = await context.newPage();
    const bia = await context.newPage();
    const caio = await context.newPage();
    await bia.setViewportSize({ width: 360, height: 780 });
    const errors = [...collectPageErrors(ana), ...collectPageErrors(bia)];

    await openNodrel(ana, app);
    await passOnboarding(ana);
    await messengerReady(ana);
    await Promise.all([openNodrel(bia, app), openNodrel(caio, app)]);
    await Promise.all([messengerReady(bia), messengerReady(caio)]);

    // Each radar lists the two other phones, once each, under the names they send under; the
    // scanning tab is not among them.
    const seenByAna = await scanForTabs(ana, 2);
    const seenByBia = await scanForTabs(bia, 2);
    const seenByCaio = await scanForTabs(caio, 2);
    for (const seen of [seenByAna, seenByBia, seenByCaio]) {
      expect(seen).toHaveLength(2);
      for (const name of seen) expect(name).toMatch(TAB_PHONE_NAME);
      expect(new Set(seen).size).toBe(2);
    }
    const [anaName] = seenByBia.filter((name) => seenByCaio.includes(name));
    const [biaName] = seenByAna.filter((name) => seenByCaio.includes(name));
    const [caioName] = seenByAna.filter((name) => seenByBia.includes(name));
    expect(new Set([anaName, biaName, caioName]).size).toBe(3);
    expect(seenByAna).not.toContain(anaName);
    await saveScreenshot(ana, 'messenger-three-radar-390');
    await saveScreenshot(bia, 'messenger-three-radar-360');
    // One tap on ✕ closes the sheet while its scan runs.
    await closeRadarOnce(bia);
    await closeRadarOnce(caio);

    // Ana pairs with Bia and Caio and writes to Bia.
    await pairAndOpen(ana, biaName!);
    await write(ana, 'Oi Bia, aqui é a Ana');
    await ana.getByRole('button', { name: 'back' }).click();
    await ana.getByRole('button', { name: 'Radar', exact: true }).click();
    await ana.getByRole('button', { name: 'Start Scan' }).click();
    await pairAndOpen(ana, caioName!);
    await write(ana, 'Oi Caio');
    await ana.getByRole('button', { name: 'back' }).click();

    // Bia pairs with Ana from her side too.
    await bia.getByRole('button', { name: 'Radar', exact: true }).click();
    await bia.getByRole('button', { name: 'Start Scan' }).click();
    await pairAndOpen(bia, anaName!);
    await bia.getByRole('button', { name: 'back' }).click();

    // Bia reads it from Ana, under Ana's name, and answers.
    await openVoiceConversation(bia, anaName!);
    const arrived = bia.getByTestId('chat-message').filter({ hasText: 'Oi Bia, aqui é a Ana' });
    await arrived.waitFor({ timeout: 60_000 });
    expect(await arrived.getAttribute('data-own')).toBe('false');
    expect(await arrived.textContent()).toContain(anaName!);
    await bia.getByRole('button', { name: 'back' }).click();
    await openConversation(bia, anaName!);
    await write(bia, 'Oi Ana, recebi');
    await bia.getByRole('button', { name: 'back' }).click();

    // Ana: her text reads delivered, Bia's answer came under Bia's name, the header names Bia.
    await openVoiceConversation(ana, biaName!);
    await ana
      .getByTestId('chat-message')
      .filter({ hasText: 'Oi Bia, aqui é a Ana' })
      .getByTestId('mark-delivered')
      .waitFor({ timeout: 30_000 });
    const answer = ana.getByTestId('chat-message').filter({ hasText: 'Oi Ana, recebi' });
    await answer.waitFor({ timeout: 60_000 });
    expect(await answer.textContent()).toContain(biaName!);
    await ana.getByText('Online', { exact: true }).waitFor();
    await saveScreenshot(ana, 'messenger-three-a-delivered-390');

    // Bia sends a push-to-talk clip to Ana; Ana plays it.
    await openVoiceConversation(bia, anaName!);
    await bia.getByRole('button', { name: 'Ativar Talk Button' }).click();
    await holdToTalk(bia, 2);
    const mine = bia.getByTestId('overlay-player');
    await mine.waitFor({ timeout: 20_000 });
    expect(await mine.getAttribute('data-own')).toBe('true');
    const clip = ana.getByTestId('overlay-player');
    await clip.waitFor({ timeout: 60_000 });
    expect(await clip.getAttribute('data-own')).toBe('false');
    await clip.getByRole('button', { name: 'play audio' }).click();
    await clip.getByRole('button', { name: 'pause audio' }).waitFor();
    await clip.getByRole('button', { name: 'play audio' }).waitFor({ timeout: 20_000 });
    expect(await ana.getByText('❌ Erro ao reproduzir áudio').count()).toBe(0);
    await saveScreenshot(bia, 'messenger-three-b-clip-360');

    // Caio's tab is closed: Ana and Bia see it offline; a text to it is never shown delivered.
    await caio.close();
    await ana.getByRole('button', { name: 'back' }).click();
    await openVoiceConversation(ana, caioName!);
    await ana.getByText('Offline', { exact: true }).waitFor({ timeout: 30_000 });
    await ana.getByRole('button', { name: 'back' }).click();
    await openConversation(ana, caioName!);
    await write(ana, 'Caio, ainda está aí?');
    await ana.getByRole('button', { name: 'back' }).click();
    // Bia writes to Ana after that: once Ana shows it, a mark given on sending (not by an ACK)
    // would show on the text to Caio.
    await bia.getByRole('button', { name: 'Messages', exact: true }).click();
    await bia.getByTestId('conversation-title').filter({ hasText: anaName! }).waitFor();
    await write(bia, 'Ana, o Caio saiu');
    await openVoiceConversation(ana, biaName!);
    await ana.getByTestId('chat-message').filter({ hasText: 'Ana, o Caio saiu' }).waitFor({ timeout: 60_000 });
    await ana.getByRole('button', { name: 'back' }).click();
    await openVoiceConversation(ana, caioName!);
    const unanswered = ana.getByTestId('chat-message').filter({ hasText: 'Caio, ainda está aí?' });
    await unanswered.waitFor();
    expect(await unanswered.getByTestId('mark-delivered').count()).toBe(0);
    await ana.getByText('Offline', { exact: true }).waitFor();
    await saveScreenshot(ana, 'messenger-three-a-offline-390');
    await ana.getByRole('button', { name: 'back' }).click();

    // Bia's radar lists Ana once and never Caio, who left, nor Bia herself.
    await bia.getByRole('button', { name: 'Radar', exact: true }).click();
    await bia.getByRole('button', { name: 'Start Scan' }).click();
    await bia
      .getByTestId('radar-device')
      .filter({ hasText: anaName! })
      .filter({ hasNotText: 'Offline' })
      .waitFor({ timeout: 20_000 });
    const biaRadar = await radarNames(bia);
    expect(
      biaRadar.filter((name) => name === anaName),
      JSON.stringify(await bia.getByTestId('radar-device').allTextContents()),
    ).toHaveLength(1);
    expect(biaRadar).not.toContain(biaName);
    expect(await radarNames(bia, { live: true })).not.toContain(caioName);
    await closeRadarOnce(bia);

    // A reload of Bia is the same phone, with one thread with Ana.
    await bia.reload();
    await openNodrel(bia, app);
    await messengerReady(bia);
    await bia.getByRole('button', { name: 'History', exact: true }).click();
    const rows = bia.getByTestId('history-row');
    await rows.first().waitFor({ timeout: 20_000 });
    // The reloaded phone learns again which link address is Ana's mesh id from the mesh (its
    // announcements come every 30 s): from then on her conversations are one row.
    await bia.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[data-testid="history-row"]')].filter((row) =>
          (row.textContent ?? '').includes(name),
        ).length === 1,
      anaName!,
      { timeout: 60_000 },
    );
    const names = await rows.allTextContents();
    expect(
      names.filter((row) => row.includes(anaName!)),
      JSON.stringify(names),
    ).toHaveLength(1);
    await saveScreenshot(bia, 'messenger-three-b-reloaded-360');
    await rows.first().click();
    await bia.getByTestId('chat-message').filter({ hasText: 'Oi Bia, aqui é a Ana' }).waitFor({ timeout: 20_000 });

    expect(errors.filter((line) => !UNRELATED.test(line))).toEqual([]);
  }, 400_000);
});
