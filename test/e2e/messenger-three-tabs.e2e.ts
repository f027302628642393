import { appendFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, saveScreenshot } from './support/harness';
import {
  holdToTalk,
  messengerReady,
  messengerTabsSuite,
  openNodrel,
  passOnboarding,
  scanForTabs,
  TAB_PHONE_NAME,
} from './support/nodrel-tabs';
import { settled } from './support/settle';

// Lines a run on this closed network writes without any fault of the messenger: resources of
// the public origin, the greeting's speech, and the mesh's own diagnostics of its retries.
const UNRELATED = /Failed to load resource|\[TTS\]|geocoding|localização|\[BT_CLASSIC_TRANSPORT\]|\[TRANSPORT_MGR\]/;

/** Every console line of a tab, with the time, for reading a failed run afterwards. */
function keepConsole(page: Page, tab: string): void {
  const file = `/tmp/msgr-three-tabs-${tab}.log`;
  writeFileSync(file, '');
  page.on('console', (message) => appendFileSync(file, `${new Date().toISOString()} ${message.text()}\n`));
}

/** Opens the conversation with `name` from the contacts sheet's mesh tab (voice mode). */
async function openMeshConversation(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Contacts', exact: true }).click();
  await page.getByRole('tab', { name: /Mesh/ }).click();
  // A paired phone is listed once its link is up; learning its proven id takes an announcement.
  await page.getByTestId('mesh-contact-tile').filter({ hasText: name }).click({ timeout: 60_000 });
  const title = page.getByTestId('conversation-title');
  await title.filter({ hasText: name }).waitFor();
  expect(await title.textContent()).toBe(name);
}

/** Sends `text` from the open conversation's text mode, once the last send let go of the input. */
async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Messages', exact: true }).click();
  await page.locator('button[aria-label="send"]:not([disabled])').waitFor();
  const input = page.getByRole('textbox', { name: 'message' });
  await input.fill(text);
  await input.press('Enter');
  await page.getByTestId('chat-message').filter({ hasText: text }).waitFor();
}

/** Writes `text` to `name` from the conversation's text mode, then leaves the conversation. */
async function writeTo(page: Page, name: string, text: string): Promise<void> {
  await openMeshConversation(page, name);
  await typeAndSend(page, text);
  await page.getByRole('button', { name: 'back' }).click();
}

/** The bubble of `text` in the open conversation (voice mode shows sender names and marks). */
const bubble = (page: Page, text: string) => page.getByTestId('chat-message').filter({ hasText: text });

/** The sender name written above a received bubble. */
async function senderOf(page: Page, text: string): Promise<string> {
  return ((await bubble(page, text).locator('p').first().textContent()) ?? '').trim();
}

/** The names the history sheet lists, one row per conversation; the sheet is closed again. */
async function historyNames(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByRole('list', { name: 'conversations' }).waitFor();
  const names = await page
    .getByTestId('history-row')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('.MuiListItemText-primary')?.textContent?.trim() ?? ''));
  await page.getByRole('button', { name: 'close history' }).click();
  await page.getByRole('button', { name: 'close history' }).waitFor({ state: 'hidden' });
  return names;
}

/**
 * How far the document or its body reaches past the viewport's right edge (nothing scrolls
 * sideways at 0 or less), with the elements that stick out furthest, to tell what to fix.
 */
async function sidewaysOverflow(page: Page): Promise<{ px: number; past: string[] }> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const px = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth) - width;
    const past = [...document.querySelectorAll('body *')]
      .map((e) => [e, e.getBoundingClientRect().right] as const)
      .filter(([, right]) => right > width + 0.5)
      .sort((x, y) => y[1] - x[1])
      .slice(0, 5)
      .map(([e, right]) => {
        const owner = e.closest('[data-testid]')?.getAttribute('data-testid') ?? 'page';
        return `${e.tagName.toLowerCase()} in ${owner} → ${Math.round(right)}`;
      });
    return { px, past };
  });
}

describe('the messenger between three tabs of one browser', () => {
  const suite = messengerTabsSuite();

  it('three tabs are three phones: one name and one thread each, texts and a clip, a tab that leaves, a reload', async () => {
    const context = await suite.signedInContext();
    const [a, b, c] = [await context.newPage(), await context.newPage(), await context.newPage()] as const;
    const tabs = { a, b, c };
    for (const [tab, page] of Object.entries(tabs)) keepConsole(page, tab);
    const errors = [...collectPageErrors(a), ...collectPageErrors(b), ...collectPageErrors(c)];

    await openNodrel(a, suite.app);
    await passOnboarding(a);
    await messengerReady(a);
    for (const page of [b, c]) {
      await openNodrel(page, suite.app);
      await messengerReady(page);
    }

    // Each radar lists the two other phones, once each, never the scanning tab itself; the name of
    // a phone is the one both other radars show.
    const seen: Record<string, string[]> = {};
    for (const [tab, page] of Object.entries(tabs)) {
      seen[tab] = await scanForTabs(page, 2);
      expect(seen[tab]).toHaveLength(2);
      expect(new Set(seen[tab]).size).toBe(2);
      for (const name of seen[tab]) expect(name).toMatch(TAB_PHONE_NAME);
      if (tab !== 'c') continue;
      await page.getByRole('button', { name: 'close' }).click();
    }
    const nameOf = (tab: 'a' | 'b' | 'c') => {
      const [first, second] = (['a', 'b', 'c'] as const).filter((t) => t !== tab);
      const both = seen[first!]!.filter((shown) => seen[second!]!.includes(shown));
      expect(both).toHaveLength(1);
      expect(seen[tab]).not.toContain(both[0]);
      return both[0]!;
    };
    const name = { a: nameOf('a'), b: nameOf('b'), c: nameOf('c') };
    expect(new Set(Object.values(name)).size).toBe(3);

    // A pairs with B and C, B with C: every two phones hold a link.
    for (const [page, peers] of [
      [a, [name.b, name.c]],
      [b, [name.c]],
    ] as const) {
      for (const peer of peers) {
        await page.getByTestId('radar-device').filter({ hasText: peer }).getByRole('button', { name: 'Pair' }).click();
        await page.getByText(`✅ ${peer} paired successfully!`).waitFor({ timeout: 20_000 });
      }
      await page.getByRole('button', { name: 'close' }).click();
    }

    // Texts both ways between A and B, and to C from both.
    await writeTo(a, name.b, 'Oi B, aqui é A');
    await openMeshConversation(b, name.a);
    await bubble(b, 'Oi B, aqui é A').waitFor({ timeout: 60_000 });
    expect(await bubble(b, 'Oi B, aqui é A').getAttribute('data-own')).toBe('false');
    // The conversation's header and the sender of its texts name the phone as the radars do.
    expect(await senderOf(b, 'Oi B, aqui é A')).toBe(name.a);
    await b.getByRole('button', { name: 'back' }).click();
    await writeTo(b, name.a, 'Oi A, aqui é B');
    await writeTo(a, name.c, 'Oi C, aqui é A');
    await writeTo(b, name.c, 'Oi C, aqui é B');

    await openMeshConversation(a, name.b);
    await bubble(a, 'Oi A, aqui é B').waitFor({ timeout: 60_000 });
    expect(await senderOf(a, 'Oi A, aqui é B')).toBe(name.b);
    // A's own text reads delivered: B acknowledged it.
    await bubble(a, 'Oi B, aqui é A').getByTestId('mark-delivered').waitFor({ timeout: 60_000 });
    await a.getByRole('button', { name: 'back' }).click();

    await openMeshConversation(c, name.a);
    await bubble(c, 'Oi C, aqui é A').waitFor({ timeout: 60_000 });
    expect(await senderOf(c, 'Oi C, aqui é A')).toBe(name.a);
    await c.getByRole('button', { name: 'back' }).click();
    await openMeshConversation(c, name.b);
    await bubble(c, 'Oi C, aqui é B').waitFor({ timeout: 60_000 });
    expect(await senderOf(c, 'Oi C, aqui é B')).toBe(name.b);
    await c.getByRole('button', { name: 'back' }).click();

    // C sends A a push-to-talk clip; A plays it; C's clip reads delivered once A acknowledged it.
    await openMeshConversation(c, name.a);
    await c.getByRole('button', { name: 'Ativar Talk Button' }).click();
    await holdToTalk(c, 2);
    const mine = c.getByTestId('overlay-player');
    await mine.waitFor({ timeout: 20_000 });
    expect(await mine.getAttribute('data-own')).toBe('true');
    const clip = a.getByTestId('overlay-player');
    await clip.waitFor({ timeout: 60_000 });
    expect(await clip.getAttribute('data-own')).toBe('false');
    await clip.getByRole('button', { name: 'play audio' }).click();
    await clip.getByRole('button', { name: 'pause audio' }).waitFor();
    await clip.getByRole('button', { name: 'play audio' }).waitFor({ timeout: 20_000 });
    expect(await a.getByText('❌ Erro ao reproduzir áudio').count()).toBe(0);
    // From the talk area, through the conversation's text mode, back to the main screen.
    await c.getByRole('button', { name: 'Messages', exact: true }).click();
    await c.getByRole('button', { name: 'back' }).click();
    await openMeshConversation(c, name.a);
    await c
      .getByRole('button', { name: /^voice message/ })
      .getByLabel('delivered', { exact: true })
      .waitFor({
        timeout: 30_000,
      });
    await c.getByRole('button', { name: 'back' }).click();

    // One thread per phone on every tab, under the phone's name, never the tab itself.
    for (const [tab, page] of Object.entries(tabs) as Array<['a' | 'b' | 'c', Page]>) {
      const others = (['a', 'b', 'c'] as const).filter((t) => t !== tab).map((t) => name[t]);
      expect((await historyNames(page)).sort()).toEqual([...others].sort());
    }

    // Every tab at the two phone widths: nothing scrolls sideways.
    for (const [tab, page] of Object.entries(tabs)) {
      for (const width of [360, 390]) {
        await page.setViewportSize({ width, height: 800 });
        await page.waitForFunction((w) => document.documentElement.clientWidth === w, width);
        // Frames drawn to their box's size follow it a frame later: measured once the page is still.
        await settled(page);
        const overflow = await sidewaysOverflow(page);
        expect(overflow.px, `tab ${tab} at ${width} px: ${overflow.past.join('; ')}`).toBeLessThanOrEqual(0);
        await saveScreenshot(page, `messenger-three-tabs-${tab}-${width}`);
      }
    }

    // C leaves: A and B show it offline; a text to it is never shown delivered.
    await openMeshConversation(a, name.c);
    await a.getByTestId('chat-window').getByText('Online', { exact: true }).waitFor();
    // The clip names its sender as its texts and the radars do.
    expect(await a.getByRole('button', { name: /^voice message/ }).textContent()).toContain(name.c);
    await openMeshConversation(b, name.c);
    await c.close({ runBeforeUnload: true });
    for (const page of [a, b])
      await page.getByTestId('chat-window').getByText('Offline', { exact: true }).waitFor({ timeout: 30_000 });
    await typeAndSend(a, 'C, ainda está aí?');
    await a.getByRole('button', { name: 'back' }).click();
    // An ACK of B after it shows that acknowledgements get through: C's text still has none.
    await writeTo(a, name.b, 'B, a C saiu');
    await openMeshConversation(a, name.b);
    await bubble(a, 'B, a C saiu').getByTestId('mark-delivered').waitFor({ timeout: 60_000 });
    await a.getByRole('button', { name: 'back' }).click();
    await openMeshConversation(a, name.c);
    const unanswered = bubble(a, 'C, ainda está aí?');
    await unanswered.waitFor();
    expect(await unanswered.getByTestId('mark-delivered').count()).toBe(0);
    await a.getByRole('button', { name: 'back' }).click();
    await b.getByRole('button', { name: 'back' }).click();

    // A reload of B is the same phone: still one thread per phone.
    await b.reload();
    await openNodrel(b, suite.app);
    await messengerReady(b);
    // C, gone and never heard by B, keeps the name B paired with and wrote to; A its own.
    expect((await historyNames(b)).sort()).toEqual([name.a, name.c].sort());

    expect(errors.filter((line) => !UNRELATED.test(line))).toEqual([]);
  }, 600_000);
});
