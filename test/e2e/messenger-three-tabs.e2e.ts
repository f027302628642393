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
  // Until its link proves it, a phone the store remembers may also be listed under the link's
  // address: it is one tile again once the proof came.
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('[data-testid="mesh-contact-tile"]')].filter(
        (tile) => tile.querySelector('p')?.textContent?.trim() === n,
      ).length === 1,
    name,
    { timeout: 60_000 },
  );
  // The list can grow again before the tap: a link that comes up after that wait lists the phone
  // under its address as well until it proves itself. The tile listed first is the one already
  // there (the phone as the store or its proof names it), and the one a person sees to tap.
  await page.getByTestId('mesh-contact-tile').filter({ hasText: name }).first().click();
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

/** The bubble of `text` in the open conversation (voice mode shows sender names and marks). */
const bubble = (page: Page, text: string) => page.getByTestId('chat-message').filter({ hasText: text });

/** The sender name written above a received bubble. */
async function senderOf(page: Page, text: string): Promise<string> {
  return ((await bubble(page, text).locator('p').first().textContent()) ?? '').trim();
}

/** Pairs with `peer` from the open radar. */
async function pairWith(page: Page, peer: string): Promise<void> {
  await page.getByTestId('radar-device').filter({ hasText: peer }).getByRole('button', { name: 'Pair' }).click();
  await page.getByText(`✅ ${peer} paired successfully!`).waitFor({ timeout: 20_000 });
}

/** The two tabs of a conversation, in one order whichever writes. */
const pair = (x: string, y: string) => [x, y].sort().join('');

/**
 * Stops every script of the page at its next statement (a page runs one every few seconds, for
 * its radio's beat at the latest) and waits until it has stopped: what the radio brings it then
 * waits in the page's queue until the returned call lets the page go on.
 */
async function hold(page: Page): Promise<() => Promise<void>> {
  const debug = await page.context().newCDPSession(page);
  const stopped = new Promise<void>((resolve) => debug.once('Debugger.paused', () => resolve()));
  await debug.send('Debugger.enable');
  await debug.send('Debugger.pause');
  await stopped;
  return async () => {
    await debug.send('Debugger.resume');
    await debug.send('Debugger.disable');
    await debug.detach();
  };
}

/**
 * From the conversation with `to` that `sender` has open, writes `text` in text mode and comes
 * back to the conversation in voice mode, where the marks show, while the receiver is held: the
 * text reaches the receiver, and its ACK comes back, only once the sender's bubble is on screen
 * with its clock. Then the receiver goes on.
 */
async function sendWhileHeld(sender: Page, to: string, receiver: Page, text: string): Promise<void> {
  const release = await hold(receiver);
  try {
    await typeAndSend(sender, text);
    await sender.getByRole('button', { name: 'back' }).click();
    await openMeshConversation(sender, to);
    await bubble(sender, text).getByTestId('mark-pending').waitFor();
  } finally {
    await release();
  }
}

/**
 * The sender's copy of `text` reads delivered on the conversation it has on screen, never
 * reopened: called once the receiver shows the text, whose ACK follows in a fraction of a
 * second, so the mark is drawn within 2 s of that.
 */
async function delivered(sender: Page, text: string): Promise<void> {
  await bubble(sender, text).getByTestId('mark-delivered').waitFor({ timeout: 2_000 });
}

/**
 * `sender` writes `text` to `to`; the receiver, whose conversation with the sender is open (or
 * is opened first, with `receiverOpens`), shows it from the sender; then the sender's copy
 * reads delivered on the conversation it has open. Both stay in their conversations. With
 * `held` false the receiver is not held, for a text whose mark is not what the step is about.
 */
async function exchange(
  sender: Page,
  to: string,
  receiver: Page,
  from: string,
  text: string,
  options: { receiverOpens?: boolean; held?: boolean } = {},
): Promise<void> {
  if (options.receiverOpens) {
    await openMeshConversation(receiver, from);
    // Held only once the conversation has drawn what it holds (the pair wrote to each other before).
    await receiver.getByTestId('chat-message').first().waitFor();
  }
  await openMeshConversation(sender, to);
  if (options.held === false) {
    await typeAndSend(sender, text);
    await sender.getByRole('button', { name: 'back' }).click();
    await openMeshConversation(sender, to);
  } else await sendWhileHeld(sender, to, receiver, text);
  await bubble(receiver, text).waitFor({ timeout: 60_000 });
  expect(await bubble(receiver, text).getAttribute('data-own')).toBe('false');
  // The conversation's header and the sender of its texts name the phone as the radars do.
  expect(await senderOf(receiver, text)).toBe(from);
  await delivered(sender, text);
}

/**
 * `sender`, whose conversation with `to` is open, answers `text`; the receiver's conversation
 * is open; then the sender's copy reads delivered. Both conversations are left.
 */
async function answer(sender: Page, to: string, receiver: Page, from: string, text: string): Promise<void> {
  await sendWhileHeld(sender, to, receiver, text);
  await bubble(receiver, text).waitFor({ timeout: 60_000 });
  expect(await senderOf(receiver, text)).toBe(from);
  await delivered(sender, text);
  for (const page of [sender, receiver]) await page.getByRole('button', { name: 'back' }).click();
}

/** The own clip of the open conversation reads delivered. */
async function clipDelivered(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^voice message/ })
    .getByLabel('delivered', { exact: true })
    .waitFor({ timeout: 30_000 });
}

/**
 * The names of the contacts sheet's mesh tab, once it lists just the phones `expected`, or what
 * it lists after a minute: a reloaded tab lists them as its links come up, and a remembered phone
 * whose new link has not proven it yet is listed under the link's address too, until the proof
 * makes it one tile again. The sheet is closed again.
 */
async function meshTileNames(page: Page, expected: readonly string[]): Promise<string[]> {
  await page.getByRole('button', { name: 'Contacts', exact: true }).click();
  await page.getByRole('tab', { name: /Mesh/ }).click();
  const read = () =>
    page
      .getByTestId('mesh-contact-tile')
      .evaluateAll((tiles) => tiles.map((tile) => tile.querySelector('p')?.textContent?.trim() ?? ''));
  await page
    .waitForFunction(
      (names) => {
        const shown = [...document.querySelectorAll('[data-testid="mesh-contact-tile"]')]
          .map((tile) => tile.querySelector('p')?.textContent?.trim() ?? '')
          .sort();
        return shown.length === names.length && shown.every((n, i) => n === names[i]);
      },
      [...expected].sort(),
      { timeout: 60_000 },
    )
    // What it still lists then is the failure the caller's comparison shows.
    .catch(() => undefined);
  const names = (await read()).sort();
  await page.keyboard.press('Escape');
  await page.getByTestId('mesh-contact-tile').first().waitFor({ state: 'hidden' });
  return names;
}

/**
 * The names the history sheet lists, one row per conversation, once it lists `expected` (a page
 * just opened reads its store first); the sheet is closed again.
 */
async function historyNames(page: Page, expected: readonly string[] = []): Promise<string[]> {
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByRole('list', { name: 'conversations' }).waitFor();
  await page.waitForFunction(
    (names) => {
      const rows = [...document.querySelectorAll('[data-testid="history-row"] .MuiListItemText-primary')];
      return names.every((n) => rows.some((row) => row.textContent?.trim() === n));
    },
    expected,
    { timeout: 20_000 },
  );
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

  it('three tabs are three phones: conversations open before their first text, texts and a clip, a tab that leaves and comes back, every tab reloaded; one thread and one contact per phone, and delivered as soon as it arrived', async () => {
    const context = await suite.signedInContext();
    const [a, b, c] = [await context.newPage(), await context.newPage(), await context.newPage()] as const;
    const tabs: Record<'a' | 'b' | 'c', Page> = { a, b, c };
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
      for (const peer of peers) await pairWith(page, peer);
      await page.getByRole('button', { name: 'close' }).click();
    }

    // Every conversation is open at its receiver before the first text of it: B's with A first.
    await openMeshConversation(b, name.a);
    await exchange(a, name.b, b, name.a, 'Oi B, aqui é A');
    // B answers from the conversation it had open; A's stays open from its text.
    await answer(b, name.a, a, name.b, 'Oi A, aqui é B');

    // A sends B a push-to-talk clip from the conversation; B plays it; A's clip reads delivered
    // once B acknowledged it.
    await openMeshConversation(b, name.a);
    await openMeshConversation(a, name.b);
    await a.getByRole('button', { name: 'Ativar Talk Button' }).click();
    await holdToTalk(a, 2);
    const mine = a.getByTestId('overlay-player');
    await mine.waitFor({ timeout: 20_000 });
    expect(await mine.getAttribute('data-own')).toBe('true');
    const clip = b.getByTestId('overlay-player');
    await clip.waitFor({ timeout: 60_000 });
    expect(await clip.getAttribute('data-own')).toBe('false');
    await clip.getByRole('button', { name: 'play audio' }).click();
    await clip.getByRole('button', { name: 'pause audio' }).waitFor();
    await clip.getByRole('button', { name: 'play audio' }).waitFor({ timeout: 20_000 });
    expect(await b.getByText('❌ Erro ao reproduzir áudio').count()).toBe(0);
    // The clip names its sender as its texts and the radars do.
    expect(await b.getByRole('button', { name: /^voice message/ }).textContent()).toContain(name.a);
    await b.getByRole('button', { name: 'back' }).click();
    // From the talk area, through the conversation's text mode, back to the main screen.
    await a.getByRole('button', { name: 'Messages', exact: true }).click();
    await a.getByRole('button', { name: 'back' }).click();
    await openMeshConversation(a, name.b);
    await clipDelivered(a);
    await a.getByRole('button', { name: 'back' }).click();

    // A and C, then B and C, each opened at C first.
    await openMeshConversation(c, name.a);
    await exchange(a, name.c, c, name.a, 'Oi C, aqui é A');
    await answer(c, name.a, a, name.c, 'Oi A, aqui é C');
    await openMeshConversation(c, name.b);
    await exchange(b, name.c, c, name.b, 'Oi C, aqui é B');
    for (const page of [b, c]) await page.getByRole('button', { name: 'back' }).click();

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

    // C leaves: A and B show it offline; a text to it is not delivered while it is away.
    await openMeshConversation(a, name.c);
    await a.getByTestId('chat-window').getByText('Online', { exact: true }).waitFor();
    await openMeshConversation(b, name.c);
    await c.close({ runBeforeUnload: true });
    for (const page of [a, b])
      await page.getByTestId('chat-window').getByText('Offline', { exact: true }).waitFor({ timeout: 30_000 });
    await typeAndSend(a, 'C, ainda está aí?');
    for (const page of [a, b]) await page.getByRole('button', { name: 'back' }).click();
    // An ACK of B after it shows that acknowledgements get through: C's text still has none.
    await exchange(a, name.b, b, name.a, 'B, a C saiu', { receiverOpens: true, held: false });
    await a.getByRole('button', { name: 'back' }).click();
    await b.getByRole('button', { name: 'back' }).click();
    // A stays in its conversation with C while C is away and comes back.
    await openMeshConversation(a, name.c);
    const unanswered = bubble(a, 'C, ainda está aí?');
    await unanswered.waitFor();
    expect(await unanswered.getByTestId('mark-delivered').count()).toBe(0);

    // C comes back as the same phone: the text that waited for it arrives, and reads delivered on
    // A's conversation as it stands.
    const again = await context.newPage();
    keepConsole(again, 'c-again');
    errors.push(...collectPageErrors(again));
    tabs.c = again;
    await openNodrel(again, suite.app);
    await messengerReady(again);
    await openMeshConversation(again, name.a);
    await bubble(again, 'C, ainda está aí?').waitFor({ timeout: 60_000 });
    await delivered(a, 'C, ainda está aí?');
    for (const page of [a, again]) await page.getByRole('button', { name: 'back' }).click();

    // Every tab reloaded in turn is the same phone; a text from it after its reload gets through.
    const wrote: Record<string, string[]> = {
      [pair('a', 'b')]: ['Oi B, aqui é A', 'Oi A, aqui é B', 'B, a C saiu'],
      [pair('a', 'c')]: ['Oi C, aqui é A', 'Oi A, aqui é C', 'C, ainda está aí?'],
      [pair('b', 'c')]: ['Oi C, aqui é B'],
    };
    for (const [tab, to] of [
      ['a', 'b'],
      ['b', 'c'],
      ['c', 'a'],
    ] as const) {
      const page = tabs[tab];
      await page.reload();
      await openNodrel(page, suite.app);
      await messengerReady(page);
      // Before its links prove anyone, the stored texts are one thread per phone.
      const others = (['a', 'b', 'c'] as const).filter((t) => t !== tab).map((t) => name[t]);
      expect((await historyNames(page, others)).sort()).toEqual([...others].sort());
      // No user step: the phone that comes back dials every paired phone itself.
      const text = `${tab.toUpperCase()} de volta, ${to.toUpperCase()}`;
      await openMeshConversation(tabs[to], name[tab]);
      await exchange(page, name[to], tabs[to], name[tab], text);
      for (const open of [page, tabs[to]]) await open.getByRole('button', { name: 'back' }).click();
      wrote[pair(tab, to)]!.push(text);
    }

    // In the end every tab lists each other phone once, in its History and its mesh contacts,
    // never itself; each conversation holds every text of the pair, and A and B's the clip.
    for (const [tab, page] of Object.entries(tabs) as Array<['a' | 'b' | 'c', Page]>) {
      const others = (['a', 'b', 'c'] as const).filter((t) => t !== tab);
      const names = others.map((t) => name[t]).sort();
      expect(await meshTileNames(page, names)).toEqual(names);
      expect((await historyNames(page)).sort()).toEqual(names);
      for (const other of others) {
        await openMeshConversation(page, name[other]);
        for (const text of wrote[pair(tab, other)]!) await bubble(page, text).waitFor({ timeout: 20_000 });
        const clips = page.getByRole('button', { name: /^voice message/ });
        await (pair(tab, other) === pair('a', 'b') ? clips.first().waitFor() : Promise.resolve());
        expect(await clips.count()).toBe(pair(tab, other) === pair('a', 'b') ? 1 : 0);
        await page.getByRole('button', { name: 'back' }).click();
      }
    }

    expect(errors.filter((line) => !UNRELATED.test(line))).toEqual([]);
  }, 600_000);
});
