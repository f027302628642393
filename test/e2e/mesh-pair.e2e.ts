/*
 * Runs two pages as two phones, one sending a text to the other, and checks the message on both
 * sides; a second test reopens one page again and again to see which log files survive. Both go
 * through the meshPair object that the test page puts on its window. The order matters in the
 * exchange: both pages are opened, both are started, and a message is sent only after each side
 * knows the other's identity.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors } from './support/harness';

/**
 * Describes the object as the tests use it. The window type doesn't declare it, hence the cast at
 * each call, and what goes in or comes out has to survive serialization between test and page.
 */
interface MeshPair {
  openLog(kind?: 'any' | 'indexeddb'): Promise<boolean>;
  logStoreKind(): string | null;
  start(): Promise<string>;
  peers(): Array<{ id: string; direct: boolean; fingerprint: string | null }>;
  send(to: string, text: string): Promise<string>;
  status(id: string): Promise<string | null>;
  shown(): Array<{ id: string; content: string; from: string }>;
  logFiles(marker: string): Promise<Array<{ name: string; hasMarker: boolean }>>;
  logMarker(marker: string): void;
}

const A = 'AA:BB:CC:00:00:1A';
const B = 'AA:BB:CC:00:00:1B';

describe('Two tabs exchange a mesh text message', () => {
  const suite = browserSuite();

  async function open(page: Page, mac: string, name: string, room: string): Promise<void> {
    // Only the MAC is encoded, because of its colons. The name and the room go in as they are, so
    // they must be plain words without characters that mean something in a query.
    const query = `mac=${encodeURIComponent(mac)}&name=${name}&room=${room}`;
    await page.goto(suite.app.url(`/test/e2e/pages/mesh-pair.html?${query}`));
    await page.locator('#status', { hasText: 'ready' }).waitFor();
  }

  const start = (page: Page) => page.evaluate(() => (window as unknown as { meshPair: MeshPair }).meshPair.start());

  /** Waits until the tab has bound the other phone's identity to its MAC (its first announcement, 30 s after start). */
  const knows = (page: Page, peerId: string) =>
    page.waitForFunction(
      (id) =>
        (window as unknown as { meshPair: MeshPair }).meshPair
          .peers()
          .some((p) => p.direct && p.fingerprint?.startsWith(id)),
      peerId,
      { timeout: 45_000 },
    );

  it('sent from one tab, shown once in the other, acknowledged, and delivered', async () => {
    // Two pages of one context share the storage and channels of their origin; pages of separate
    // contexts would be cut off from each other.
    const context = await suite.browser.newContext();
    const a = await context.newPage();
    const b = await context.newPage();
    const errors = [...collectPageErrors(a), ...collectPageErrors(b)];
    await open(b, B, 'Bia', 'pair-1');
    await open(a, A, 'Ana', 'pair-1');
    // start() gives back the tab's own peer id. It serves as the address to send to, as the prefix
    // of the fingerprint awaited by knows, and as the sender expected in the received message.
    const peerB = await start(b);
    const peerA = await start(a);
    // The two waits run side by side. One after the other they could take 45 s each, 90 s in all,
    // which is more than the 60 s the test has.
    await Promise.all([knows(a, peerB), knows(b, peerA)]);

    const id = await a.evaluate(
      ([to, text]) => (window as unknown as { meshPair: MeshPair }).meshPair.send(to!, text!),
      [peerB, 'olá entre abas'] as const,
    );
    await b.waitForFunction(() => (window as unknown as { meshPair: MeshPair }).meshPair.shown().length > 0);
    // The status call is asynchronous; its result is awaited inside the page, and the check is
    // repeated until the state is delivered.
    await a.waitForFunction(
      async (messageId) =>
        (await (window as unknown as { meshPair: MeshPair }).meshPair.status(messageId)) === 'MessageStatus.delivered',
      id,
    );
    const shown = await b.evaluate(() => (window as unknown as { meshPair: MeshPair }).meshPair.shown());
    // The full list is compared, so a message shown twice would fail, as would one whose id
    // differs from the id the sender got.
    expect(shown).toEqual([{ id, content: 'olá entre abas', from: peerA }]);
    // Under the anonymous name of A's install, as A stored it: the peer id is no name.
    expect(await b.locator('#messages li').allTextContents()).toEqual([
      expect.stringMatching(/^User-\d{6}: olá entre abas$/),
    ]);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it.each([
    ['any', 'opfs'],
    ['indexeddb', 'indexeddb'],
  ] as const)(
    'the mesh log outlives the page in %s storage: one file per run, the newest five kept',
    async (kind, store) => {
      // A new context starts with empty storage, so the files counted at the end all come from the
      // seven runs below.
      const context = await suite.browser.newContext();
      const page = await context.newPage();
      // Runs 0 to 6 write seven logs. With five kept, those of runs 0 and 1 must be gone at the
      // end.
      for (let run = 0; run < 7; run++) {
        await open(page, A, 'Ana', 'logs');
        expect(
          await page.evaluate((k) => (window as unknown as { meshPair: MeshPair }).meshPair.openLog(k), kind),
        ).toBe(true);
        expect(await page.evaluate(() => (window as unknown as { meshPair: MeshPair }).meshPair.logStoreKind())).toBe(
          store,
        );
        await page.evaluate((n) => (window as unknown as { meshPair: MeshPair }).meshPair.logMarker(`run-${n}`), run);
        // File names carry the start time to the millisecond: the next run starts once the clock is past it.
        const marked = await page.evaluate(() => Date.now());
        await page.waitForFunction((at) => Date.now() > at, marked);
      }
      const files = await page.evaluate(() => (window as unknown as { meshPair: MeshPair }).meshPair.logFiles('run-6'));
      expect(files).toHaveLength(5);
      expect(files.map((f) => f.name)).toEqual(files.map((f) => f.name).sort());
      // The names sort by start time, so the last one has to be the newest, the log marked run-6.
      // The check after it makes sure that the marker didn't end up in an older file as well.
      expect(files.at(-1)!.hasMarker).toBe(true);
      expect(files.filter((f) => f.hasMarker)).toHaveLength(1);
      await context.close();
    },
  );
});
