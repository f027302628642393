import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { pageClockPasses, settled } from './support/settle';

describe('Messenger screen in the browser', () => {
  const suite = browserSuite();

  async function open(width: number, query = ''): Promise<Page> {
    const context = await suite.browser.newContext({ viewport: { width, height: 800 }, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(suite.app.url(`/test/e2e/pages/messenger-lab.html${query}`));
    await page.getByText('P2P Mesh').waitFor();
    return page;
  }

  for (const width of [360, 430]) {
    it(`scans the radar, lists the phones, and opens a conversation (${width} px)`, async () => {
      const page = await open(width);
      const errors = collectPageErrors(page);
      await saveScreenshot(page, `messenger-${width}-status-strip`);

      await page.getByRole('button', { name: 'Radar', exact: true }).click();
      await page.getByText('Device Radar').waitFor();
      await page.getByRole('button', { name: 'Start Scan' }).click();
      await page.getByRole('button', { name: 'Stop Scan' }).waitFor();
      await saveScreenshot(page, `messenger-${width}-radar-scanning`);
      await page.getByText('Discovered Devices (2)').waitFor();
      await saveScreenshot(page, `messenger-${width}-radar-list`);
      const rows = page.getByTestId('radar-device');
      const texts = await rows.allTextContents();
      expect(texts.some((t) => t.includes('Galaxy S21') && t.includes('Distance: 1.0m'))).toBe(true);
      expect(texts.some((t) => t.includes('Redmi Note 10 Pro') && t.includes('Distance: 3.5m'))).toBe(true);
      expect(texts.some((t) => t.includes('Mi TV Stick'))).toBe(false);
      await page.getByRole('button', { name: 'close' }).click();
      await page.getByText('Device Radar').waitFor({ state: 'hidden' });

      // The found phones are contacts now: both tabs of the sheet.
      await page.getByRole('listitem', { name: 'New Contact' }).click();
      await page.getByTestId('total-pill').waitFor();
      await saveScreenshot(page, `messenger-${width}-contacts-phone`);
      await page.getByRole('tab', { name: '🌐 Mesh (2)' }).click();
      await page.getByText('Discovered Devices (2)').waitFor();
      await saveScreenshot(page, `messenger-${width}-contacts-mesh`);
      await page.keyboard.press('Escape');

      // A chosen contact opens its conversation; a sent text is listed in it. (Enter sends: the
      // activate-talk button lies over the send button at these widths.)
      await page.getByRole('listitem', { name: 'Galaxy S21' }).click();
      await page.getByRole('button', { name: 'Messages', exact: true }).click();
      await page.getByTestId('conversation-title').filter({ hasText: 'Galaxy S21' }).waitFor();
      await page.getByRole('textbox', { name: 'message' }).fill('Oi do lab');
      await page.getByRole('textbox', { name: 'message' }).press('Enter');
      await page.getByTestId('chat-message').filter({ hasText: 'Oi do lab' }).waitFor();
      await saveScreenshot(page, `messenger-${width}-conversation`);
      expect(errors.filter((e) => !e.includes('[MESH') && !e.includes('[SEND'))).toEqual([]);
      await page.context().close();
    });

    it(`shows the Bluetooth banner while the adapter is off (${width} px)`, async () => {
      const page = await open(width, '?bluetooth=off');
      const banner = page.getByText('Bluetooth mesh disconnected');
      await banner.waitFor();
      await settled(page);
      await saveScreenshot(page, `messenger-${width}-banner`);
      await page.getByRole('button', { name: 'Radar', exact: true }).click();
      await page.getByRole('button', { name: 'Start Scan' }).click();
      // Bluetooth off: the scan ends at once, quietly.
      await page.getByRole('button', { name: 'Start Scan' }).waitFor();
      await saveScreenshot(page, `messenger-${width}-radar-idle`);
      await page.context().close();
    });
  }

  it("at rest, the talk button's wave moves once a second and its bars end no run for seconds on end", async () => {
    const page = await open(390);
    const bars = page.getByTestId('talk-wave-bars').locator('> *');
    await bars.first().waitFor();
    expect(await bars.count()).toBe(5);
    // Every animation event of the page from now on: each one has the browser draw the page's
    // frames on its main thread, at rest too.
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { heardAnimationEvents: string[] }).heardAnimationEvents = heard;
      for (const type of ['animationstart', 'animationiteration', 'animationend', 'animationcancel'])
        document.addEventListener(type, (event) => heard.push(`${type} ${(event as AnimationEvent).animationName}`));
    });
    // Two and a half seconds of the page's clock: a wave that ran once a second would have ended
    // two runs on every bar by then.
    await pageClockPasses(page, 2_500);
    expect(
      await page.evaluate(() => (window as unknown as { heardAnimationEvents: string[] }).heardAnimationEvents),
    ).toEqual([]);
    // The first bar, stopped at chosen moments of its run: low on each whole second, at full
    // height half a second later, in the first period and in the last one of a long run.
    const heights = await bars.first().evaluate((bar) => {
      const [animation] = bar.getAnimations();
      if (!animation) return [];
      animation.pause();
      return [0, 500, 1_000, 1_500, 30_000, 59_500].map((at) => {
        animation.currentTime = at - Number(animation.effect?.getTiming().delay ?? 0);
        return new DOMMatrix(getComputedStyle(bar).transform).d;
      });
    });
    const low = 4 / 14;
    expect(heights.map((height) => Number(height.toFixed(3)))).toEqual(
      [low, 1, low, 1, low, 1].map((height) => Number(height.toFixed(3))),
    );
    await page.context().close();
  });
});

/** Resolves once the tab's mesh lists another phone as a peer. */
async function meshPeerListed(page: Page): Promise<void> {
  await page.waitForFunction(() => window.messengerLab!.mesh.getActivePeers().length > 0, undefined, {
    timeout: 30_000,
  });
}

describe('Messenger between two tabs', () => {
  const suite = browserSuite();

  it('a tab finds the other one with the radar, pairs over the Classic link, and its text shows on the other tab', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US' });
    const ana = await context.newPage();
    const bia = await context.newPage();
    const errors = [...collectPageErrors(ana), ...collectPageErrors(bia)];
    await bia.goto(suite.app.url('/test/e2e/pages/messenger-lab.html?name=Galaxy%20A52&nearby=none'));
    await bia.getByText('P2P Mesh').waitFor();
    await ana.goto(suite.app.url('/test/e2e/pages/messenger-lab.html?name=Pixel%208&nearby=none'));
    await ana.getByText('P2P Mesh').waitFor();

    await ana.getByRole('button', { name: 'Radar', exact: true }).click();
    await ana.getByRole('button', { name: 'Start Scan' }).click();
    await ana.getByText('Discovered Devices (1)').waitFor();
    await ana.getByRole('button', { name: 'Pair' }).click();
    await ana.getByText('✅ Galaxy A52 paired successfully!').waitFor({ timeout: 20_000 });
    await ana.getByRole('button', { name: 'close' }).click();
    // Paired once: one avatar for the other tab, also once the mesh lists it as a peer.
    const anaAvatar = ana.getByRole('listitem', { name: 'Galaxy A52' });
    await anaAvatar.waitFor();
    await meshPeerListed(ana);
    await settled(ana);
    expect(await anaAvatar.count()).toBe(1);

    // Ana writes from the text mode of the conversation; Bia has hers open in voice mode.
    await anaAvatar.click();
    await ana.getByRole('button', { name: 'Messages', exact: true }).click();
    await ana.getByTestId('conversation-title').filter({ hasText: 'Galaxy A52' }).waitFor();
    await bia.getByRole('button', { name: 'Contacts', exact: true }).click();
    await bia.getByRole('tab', { name: /Mesh/ }).click();
    await bia.getByTestId('mesh-contact-tile').first().click({ timeout: 20_000 });
    await bia.getByTestId('chat-window').waitFor();

    await ana.getByRole('textbox', { name: 'message' }).fill('Oi Bia, do outro lado');
    await ana.getByRole('textbox', { name: 'message' }).press('Enter');
    // The tabs learn each other's keys from the mesh's announcements (every 30 s) at the latest.
    const arrived = bia.getByTestId('chat-message').filter({ hasText: 'Oi Bia, do outro lado' });
    await arrived.waitFor({ timeout: 45_000 });
    expect(await arrived.count()).toBe(1);
    expect(await arrived.getAttribute('data-own')).toBe('false');
    await saveScreenshot(bia, 'messenger-two-tabs-receiver');

    // Ana's conversation in voice mode shows the text with its delivery mark.
    await ana.getByRole('button', { name: 'back' }).click();
    await ana.getByRole('button', { name: 'Contacts', exact: true }).click();
    await ana.getByRole('tab', { name: /Mesh/ }).click();
    await ana.getByTestId('mesh-contact-tile').first().click();
    const sent = ana.getByTestId('chat-message').filter({ hasText: 'Oi Bia, do outro lado' });
    await sent.getByTestId('mark-delivered').waitFor({ timeout: 15_000 });
    await ana.getByTestId('total-pill').waitFor({ state: 'hidden' });
    await saveScreenshot(ana, 'messenger-two-tabs-sender');

    // And back, now that both know each other.
    await bia.getByRole('button', { name: 'Messages', exact: true }).click();
    await bia.getByRole('textbox', { name: 'message' }).fill('Recebido!');
    await bia.getByRole('textbox', { name: 'message' }).press('Enter');
    await ana.getByTestId('chat-message').filter({ hasText: 'Recebido!' }).waitFor({ timeout: 15_000 });
    // The receiving tab lists the other phone once as well, under the mesh's id and the nearby link's.
    await bia.getByRole('button', { name: 'back' }).click();
    const biaAvatars = bia.getByRole('list', { name: 'contacts' }).getByRole('listitem');
    await biaAvatars.first().waitFor();
    await meshPeerListed(bia);
    await settled(bia);
    // "New Contact" and the other phone.
    expect(await biaAvatars.count()).toBe(2);
    expect(errors.filter((e) => !e.includes('[MESH') && !e.includes('[SEND'))).toEqual([]);
    await context.close();
  }, 120_000);

  it('with the zero-GATT flag on, the radar also asks the native discovery: the other tab is listed once', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US' });
    const ana = await context.newPage();
    const bia = await context.newPage();
    const errors = [...collectPageErrors(ana), ...collectPageErrors(bia)];
    await bia.goto(suite.app.url('/test/e2e/pages/messenger-lab.html?name=Galaxy%20A52&nearby=none'));
    await bia.getByText('P2P Mesh').waitFor();
    await ana.goto(suite.app.url('/test/e2e/pages/messenger-lab.html?name=Pixel%208&nearby=none&zerogatt=on'));
    await ana.getByText('P2P Mesh').waitFor();
    await ana.getByRole('button', { name: 'Radar', exact: true }).click();
    // Counts the Classic discovery's reports once the radar has been handed each of them.
    await ana.evaluate(() => {
      const discovery = window.messengerLab!.discovery;
      const start = discovery.startDiscovery.bind(discovery);
      const counted = window as unknown as { classicReports: number };
      counted.classicReports = 0;
      discovery.startDiscovery = (handlers) =>
        start({
          ...handlers,
          onResult: (result) => {
            handlers.onResult(result);
            counted.classicReports += 1;
          },
        });
    });
    await ana.getByRole('button', { name: 'Start Scan' }).click();
    // The native answer comes at once, the Classic report later: the same address, one row.
    await ana.getByText('Discovered Devices (1)').waitFor();
    await ana.waitForFunction(() => (window as unknown as { classicReports: number }).classicReports > 0);
    await settled(ana);
    expect(await ana.getByTestId('radar-device').allTextContents()).toEqual([expect.stringContaining('Galaxy A52')]);
    // Found by the native mesh discovery, so its Bluetooth fallback was not needed.
    expect(await ana.evaluate(() => window.messengerLab!.meshChannel.calls.map((c) => c.method))).toEqual([
      'discoverMeshDevices',
    ]);
    expect(errors.filter((e) => !e.includes('[MESH') && !e.includes('[SEND'))).toEqual([]);
    await context.close();
  });
});
