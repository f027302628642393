// The start-up benches' shared pieces: the page-side clock that marks the splash, the chat and its
// input, and the phone profile a load runs under, so the bench and the trace measure one way.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

const SAMPLE_MS = 50;

/**
 * Page-side clock: the first moment the "/chat" route is on screen (and its input, the phone
 * profile's mark), and a sample every 50 ms (and
 * on every animation frame) of whether the splash or the chat is visible. A sample with neither,
 * taken after the splash first showed and before the chat did, is a blank frame.
 */
export const PAGE_CLOCK = `
  window.__startup = { blank: [], samples: 0 };
  const visible = (selector) => {
    for (const el of document.querySelectorAll(selector)) if (el.checkVisibility ? el.checkVisibility() : el.offsetParent !== null) return true;
    return false;
  };
  const input = () => visible('[data-route="/chat"] [data-testid="solvane-input"]');
  const sample = () => {
    const s = window.__startup;
    if (s.chatShownAt !== undefined) {
      if (s.inputShownAt === undefined && input()) s.inputShownAt = performance.now();
      return;
    }
    const splash = visible('[data-testid="splash"]');
    // The chat counts once nothing covers it (the splash stays over it until it has drawn).
    const chat = visible('[data-route="/chat"] [data-testid="chat-page"]') && !document.querySelector('[data-covering]');
    if (splash && s.splashAt === undefined) s.splashAt = performance.now();
    if (s.splashAt === undefined) return;
    s.samples += 1;
    if (chat) { s.chatShownAt = performance.now(); if (input()) s.inputShownAt = s.chatShownAt; return; }
    if (!splash) s.blank.push(Math.round(performance.now()));
  };
  const done = () => window.__startup.inputShownAt !== undefined;
  const timer = setInterval(() => { sample(); if (done()) clearInterval(timer); }, ${SAMPLE_MS});
  const frame = () => { sample(); if (!done()) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  // The moment the chat appears is taken on the mutation that uncovers it, not on the next sample.
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-route="/chat"] [data-testid="chat-page"]') && !document.querySelector('[data-covering]')) sample();
    if (done()) observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

export interface PageClock {
  splashAt?: number;
  chatShownAt: number;
  inputShownAt: number;
  samples: number;
  blank: number[];
}

/** Waits until the chat's input has shown and reads the page clock. */
export async function readClock(page: Page): Promise<PageClock> {
  await page.waitForFunction(
    () => typeof (window as unknown as { __startup: PageClock }).__startup.inputShownAt === 'number',
    null,
    { timeout: 60_000 },
  );
  return (await page.evaluate(() => (window as unknown as { __startup: PageClock }).__startup)) as PageClock;
}

/** A page of a fresh context (no service worker: every load is a first visit) under the phone profile. */
export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * The usual lab profile of a mobile page test: the CPU four times slower, 1.6 Mbit/s down,
 * 750 kbit/s up and 150 ms round trip, set on the page before it navigates, with the page clock.
 */
export async function openPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    // Bytes a second.
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await page.addInitScript(PAGE_CLOCK);
  return { context, page, cdp };
}
