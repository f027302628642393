import { describe, expect, it } from 'vitest';
import { collectPageErrors, saveScreenshot } from './support/harness';
import {
  findOtherTab,
  holdToTalk,
  messengerReady,
  messengerTabsSuite,
  openNodrel,
  TAB_PHONE_NAME,
} from './support/nodrel-tabs';

// Lines a run on this closed network writes without any fault of the messenger: resources of
// the public origin, the greeting's speech, and the mesh's own diagnostics of its retries.
const UNRELATED = /Failed to load resource|\[TTS\]|geocoding|localização|\[BT_CLASSIC_TRANSPORT\]|\[TRANSPORT_MGR\]/;

describe('the messenger of the app between two tabs of one browser', () => {
  const suite = messengerTabsSuite();

  it('two tabs are two phones: they find each other, exchange a text and a voice clip, and a reload keeps the conversation', async () => {
    const context = await suite.signedInContext();

    const ana = await context.newPage();
    const bia = await context.newPage();
    await bia.setViewportSize({ width: 360, height: 780 });
    const errors = [...collectPageErrors(ana), ...collectPageErrors(bia)];

    // Tab A: the onboarding, then the messenger.
    await openNodrel(ana, suite.app);
    await ana.getByRole('button', { name: 'Próximo' }).click();
    await ana.getByRole('button', { name: 'Próximo' }).click();
    // The rows tell what the browser says; the tab radio needs none of them, so nothing is asked.
    const cards = ana.getByTestId('permission-card');
    await cards.and(ana.locator('[data-state="notNeeded"]')).first().waitFor();
    const states = await cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-state')));
    // Bluetooth is unknown to the browser, the position granted; headless chromium may block
    // notifications, which then reads as blocked, yet not needed.
    expect(states.slice(0, 2)).toEqual(['notNeeded', 'granted']);
    expect(['notNeeded', 'blockedNotNeeded']).toContain(states[2]);
    await saveScreenshot(ana, 'messenger-tabs-onboarding-390');
    await ana.getByRole('button', { name: 'Continuar', exact: true }).click();
    await messengerReady(ana);
    // Tab B: the onboarding is behind it (the same browser), its own phone opens.
    await openNodrel(bia, suite.app);
    await messengerReady(bia);
    await saveScreenshot(bia, 'messenger-tabs-b-start-360');

    // Each finds the other on the radar, under the other's own name.
    const biaName = await findOtherTab(ana);
    const anaName = await findOtherTab(bia);
    expect(biaName).toMatch(TAB_PHONE_NAME);
    expect(anaName).toMatch(TAB_PHONE_NAME);
    expect(anaName).not.toBe(biaName);
    await saveScreenshot(ana, 'messenger-tabs-radar-390');
    await saveScreenshot(bia, 'messenger-tabs-radar-360');
    await bia.getByRole('button', { name: 'close' }).click();

    // A pairs with B and writes from the conversation's text mode.
    await ana.getByRole('button', { name: 'Pair' }).first().click();
    await ana.getByText(`✅ ${biaName} paired successfully!`).waitFor({ timeout: 20_000 });
    await ana.getByRole('button', { name: 'close' }).click();
    await ana.getByRole('listitem', { name: biaName }).first().click();
    await ana.getByRole('button', { name: 'Messages', exact: true }).click();
    await ana.getByTestId('conversation-title').filter({ hasText: biaName }).waitFor();
    await ana.getByRole('textbox', { name: 'message' }).fill('Oi B, aqui é a aba A');
    await ana.getByRole('textbox', { name: 'message' }).press('Enter');

    // B shows it in the conversation with A (the contacts' mesh tab lists A).
    await bia.getByRole('button', { name: 'Contacts', exact: true }).click();
    await bia.getByRole('tab', { name: /Mesh/ }).click();
    await bia.getByTestId('mesh-contact-tile').first().click({ timeout: 20_000 });
    await bia.getByTestId('chat-window').waitFor();
    // The tabs learn each other's keys from the mesh's announcements (every 30 s) at the latest.
    const arrived = bia.getByTestId('chat-message').filter({ hasText: 'Oi B, aqui é a aba A' });
    await arrived.waitFor({ timeout: 60_000 });
    expect(await arrived.getAttribute('data-own')).toBe('false');
    await saveScreenshot(bia, 'messenger-tabs-b-received-360');

    // A's text reads delivered (the voice mode of the conversation shows the marks).
    await ana.getByRole('button', { name: 'back' }).click();
    await ana.getByRole('button', { name: 'Contacts', exact: true }).click();
    await ana.getByRole('tab', { name: /Mesh/ }).click();
    await ana.getByTestId('mesh-contact-tile').first().click();
    const sent = ana.getByTestId('chat-message').filter({ hasText: 'Oi B, aqui é a aba A' });
    await sent.getByTestId('mark-delivered').waitFor({ timeout: 30_000 });
    await saveScreenshot(ana, 'messenger-tabs-a-delivered-390');

    // B sends a push-to-talk clip to A; A plays it.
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
    await saveScreenshot(ana, 'messenger-tabs-a-playing-390');
    await clip.getByRole('button', { name: 'play audio' }).waitFor({ timeout: 20_000 });
    expect(await ana.getByText('❌ Erro ao reproduzir áudio').count()).toBe(0);

    // A reload of B is the same phone: its conversation with A is still there.
    await bia.reload();
    await openNodrel(bia, suite.app);
    await messengerReady(bia);
    await bia.getByRole('button', { name: 'History', exact: true }).click();
    await bia.getByTestId('history-row').first().click();
    await bia.getByTestId('chat-message').filter({ hasText: 'Oi B, aqui é a aba A' }).waitFor({ timeout: 20_000 });
    await bia.getByRole('button', { name: 'close history' }).waitFor({ state: 'hidden' });
    await saveScreenshot(bia, 'messenger-tabs-b-reloaded-360');
    // With no radar scan since the reload, the mesh tab names A as A's proven link does.
    await bia.getByRole('button', { name: 'back' }).click();
    await bia.getByRole('button', { name: 'Contacts', exact: true }).click();
    await bia.getByRole('tab', { name: /Mesh/ }).click();
    const tileNames = () =>
      bia.getByTestId('mesh-contact-tile').evaluateAll((tiles) => tiles.map((t) => t.querySelector('p')?.textContent));
    await bia.getByTestId('mesh-contact-tile').filter({ hasText: anaName }).waitFor({ timeout: 20_000 });
    expect(await tileNames()).toEqual([anaName]);

    expect(errors.filter((line) => !UNRELATED.test(line))).toEqual([]);
  }, 300_000);

  it('offline, the cloud reads "Sem rede"; the zero-GATT switch restarts the page and says this browser has no radios for it', async () => {
    const alone = await suite.signedInContext();
    const page = await alone.newPage();
    await page.setViewportSize({ width: 360, height: 780 });
    const errors = collectPageErrors(page);
    await openNodrel(page, suite.app);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await messengerReady(page);

    await alone.setOffline(true);
    await page.getByText('Sem rede', { exact: true }).waitFor();
    expect(await page.getByText('Conectado', { exact: true }).count()).toBe(0);
    await saveScreenshot(page, 'messenger-tabs-offline-360');
    await alone.setOffline(false);
    await page.getByText('Conectado', { exact: true }).waitFor();

    await page.getByTestId('zero-gatt-button').click();
    await page.getByTestId('zero-gatt-toggle').click();
    await page.getByText('🚀 Zero GATT ativado! Reinicie a tela.').waitFor();
    const notice = page.getByTestId('zero-gatt-unavailable');
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toContain('Zero GATT não tem rádios neste navegador');
    expect(await page.getByTestId('zero-gatt-button').getAttribute('aria-label')).toBe('Zero GATT ativo (BLE + WiFi)');
    await messengerReady(page);
    await saveScreenshot(page, 'messenger-tabs-zero-gatt-360');
    expect(errors.filter((line) => !UNRELATED.test(line))).toEqual([]);
    await alone.close();
  }, 120_000);
});
