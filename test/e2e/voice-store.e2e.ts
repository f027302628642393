/*
 * Takes one sent and one received voice clip through a page reload and checks what survives, all
 * in one browser context. The page's window.voiceStore does the storing: write saves both clips,
 * read returns the records with comparison flags, and raw describes what lies in storage. Console
 * lines are gathered throughout and searched at the end for the two senders' names.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors } from './support/harness';

describe('voice clips in the browser', () => {
  const suite = browserSuite();

  async function open(page: Page): Promise<void> {
    await page.goto(suite.app.url('/test/e2e/pages/voice-store.html'));
    await page.locator('#status', { hasText: 'ready' }).waitFor();
  }

  const write = (page: Page) => page.evaluate(() => window.voiceStore!.write());
  const read = (page: Page) => page.evaluate(() => window.voiceStore!.read());
  const raw = (page: Page) => page.evaluate(() => window.voiceStore!.raw());

  it('keeps a sent and a received clip with their records across a reload, sealed in IndexedDB', async () => {
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    // Both listeners go on before the first load, because they receive only what is emitted after
    // they are attached.
    const errors = collectPageErrors(page);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await open(page);
    const { sentId } = await write(page);

    // The reload discards the page's memory, so whatever read returns next has come out of storage
    // that outlives a page.
    await page.reload();
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    const stored = await read(page);
    expect(stored.records.map((record) => [record.id, record.status, record.senderName])).toEqual([
      // Newest first: the clip just recorded, then the one the other phone dated 2020.
      [sentId, 'pending', 'Maria Remetente Sigilosa'],
      ['msg_42-b', 'delivered', 'Joao Contato Reservado'],
    ]);
    expect(stored.records[1]).toMatchObject({
      timestamp: '2020-05-17T10:05:00.000Z',
      audioPath: '/tmp/received_msg_42-b.opus',
      fileSize: 4000,
      contactId: 'aa:bb:cc:dd:ee:ff',
    });
    expect(stored.records[0]).toMatchObject({
      fileSize: 12345,
      audioPath: expect.stringMatching(/^\/tmp\/audio_\d+\.opus$/),
    });
    // The two records differ in time format: the received one keeps its UTC string ending in Z,
    // while the sent one must carry no Z at the end.
    expect(stored.records[0]!.timestamp).not.toMatch(/Z$/);
    expect(stored.sentClipMatches).toBe(true);
    expect(stored.receivedClipMatches).toBe(true);
    expect(stored.sentOriginalKept).toBe(true);

    const sealed = await raw(page);
    expect(sealed.bytes).toBeGreaterThan(200);
    expect(sealed.holdsNames).toBe(false);
    expect(sealed.holdsClip).toBe(false);
    expect(sealed.localStorageKeys).toBe(0);
    expect(errors).toEqual([]);
    // Logs name ids, sizes and files, never who sent a clip.
    expect(logs.some((line) => line.includes('[RECEPTOR]') && line.includes('msg_42-b'))).toBe(true);
    expect(logs.filter((line) => /Sigilosa|Reservado/.test(line))).toEqual([]);
    await context.close();
  });
});
