/*
 * Drives two pages of one browser context as two radios, each given its own address in the page
 * URL. Once the sender lists the receiver as paired, it sends one long text, and the bytes its
 * `send` returned are compared with what the receiver's page recorded. Both pages must have
 * started before anything is sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors } from './support/harness';

interface MeshRadio {
  start(): Promise<boolean>;
  paired(): Promise<string[]>;
  connect(address: string): Promise<boolean>;
  send(address: string, text: string): Promise<number[] | null>;
  received(): Array<{ from: string; bytes: number[]; text: string; type: number }>;
}

const A = 'AA:BB:CC:00:00:0A';
const B = 'AA:BB:CC:00:00:0B';

describe('Mesh radio between two tabs', () => {
  const suite = browserSuite();

  // The address is URL-encoded for its colons; `name` goes in raw, so it must be URL-safe. `start`
  // is called only after the page shows "ready".
  async function openPhone(page: Page, mac: string, name: string): Promise<void> {
    await page.goto(suite.app.url(`/test/e2e/pages/mesh-radio.html?mac=${encodeURIComponent(mac)}&name=${name}`));
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { meshRadio: MeshRadio }).meshRadio.start())).toBe(true);
  }

  it('carries a mesh frame over the simulated Classic channel from one tab to the other, whole', async () => {
    const context = await suite.browser.newContext();
    const sender = await context.newPage();
    const receiver = await context.newPage();
    const errors = [...collectPageErrors(sender), ...collectPageErrors(receiver)];
    await openPhone(receiver, B, 'Receiver');
    await openPhone(sender, A, 'Sender');

    // Each tab met the other on the radio and lists it as a bonded phone.
    await sender.waitForFunction(
      (b) => (window as unknown as { meshRadio: MeshRadio }).meshRadio.paired().then((list) => list.includes(b)),
      B,
    );
    // Long enough that the receiving side gets it in many chunks of different sizes.
    const text = JSON.stringify({ id: 'm-1', content: 'olá, malha! '.repeat(400), senderPeerId: '0123456789abcdef' });
    // The function runs inside the page and cannot close over test variables, so address and text
    // travel as its argument.
    const sent = await sender.evaluate(
      ([b, t]) => (window as unknown as { meshRadio: MeshRadio }).meshRadio.send(b!, t!),
      [B, text] as const,
    );
    // 'olá, malha! ' is 12 characters, so the content has 4,800, or 5,200 bytes in UTF-8 where á
    // takes two. A null from `send` fails here too, as its length is undefined.
    expect(sent?.length).toBeGreaterThan(4_000);

    await receiver.waitForFunction(
      () => (window as unknown as { meshRadio: MeshRadio }).meshRadio.received().length > 0,
    );
    const received = await receiver.evaluate(() =>
      (window as unknown as { meshRadio: MeshRadio }).meshRadio.received(),
    );
    // The wait above ends at the first entry, so this exact count rejects a frame recorded as
    // several pieces by then.
    expect(received).toHaveLength(1);
    expect(received[0]!.from).toBe(A);
    expect(received[0]!.type).toBe(2);
    expect(received[0]!.text).toBe(text);
    expect(received[0]!.bytes).toEqual(sent);
    expect(errors).toEqual([]);
    await context.close();
  });
});
