// The chat with a long history in headless Chromium: how long it takes to show 500 stored
// messages, how long one more answer takes to appear, and how much JavaScript the first screen
// loads (gzipped) before it shows and until the network is idle.
import type { Page } from 'playwright-core';
import { launchBrowser, startApp } from '../test/e2e/support/harness';
import { startFakeBff } from '../test/support/fake-bff';
import type { ChatMessage } from '../src/features/chat/services/chat-history-local-store';
import { signedInChatSeed } from './chat-seed';
import { firstScreenScripts, kb, printScripts, type FirstScreenScripts } from './first-screen-scripts';
import { buildBenchApp, target, sized } from './support';

/**
 * The page clock takes the bubble with index 499 as the sign that the list is complete, so it
 * follows this number.
 */
const HISTORY = 500;
const APPENDS = sized(20, 1);
const OPENS = sized(3, 1);

/**
 * Even indexes are questions and odd ones answers, so 500 messages are 250 of each and the last
 * one is an answer.
 */
function history(): ChatMessage[] {
  return Array.from({ length: HISTORY }, (_, i) =>
    i % 2 === 0
      ? { type: 'user', text: `Pergunta ${i}: como organizo minha semana de estudos?` }
      : {
          type: 'bot',
          text: `Resposta ${i}: divida o tempo em blocos de 50 minutos, com pausas curtas.\nRevise no fim do dia.`,
        },
  );
}

function seed(): Record<string, string> {
  return signedInChatSeed(history());
}

// Page-side clock: when the chat screen first shows and when it holds the whole history.
const CLOCK = `
  window.__chat = {};
  const tick = () => {
    const chat = document.querySelector('[data-testid="chat-page"]');
    if (chat && window.__chat.shown === undefined) window.__chat.shown = performance.now();
    if (chat && document.querySelector('[data-testid="chat-bubble"][data-index="${HISTORY - 1}"]')) {
      window.__chat.filled = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

/**
 * Dividing by at least 1 makes the mean of an empty list 0 instead of NaN.
 */
function mean(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
}

/**
 * Picks the value at 95% of the sorted copy, without interpolating. For 20 values that is index
 * 19, the largest, so one slow answer among 20 decides the result. An empty list gives 0.
 */
function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

/**
 * Sends one question and returns the milliseconds from the click on send to the painted answer.
 * Calls must not overlap, because each one recognises its answer only by the number of bot
 * bubbles.
 */
async function appendOnce(page: Page, n: number): Promise<number> {
  // Counted before the click and written into the page script as a number: with 250 bot bubbles in
  // the page, the wait ends at 251. Counted after it, a quick answer could already be included and
  // the wait would not end.
  const before = await page.locator('[data-testid="chat-bubble"][data-type="bot"]').count();
  // Typing is finished before the page's clock starts, so it is not part of the time.
  await page.getByTestId('solvane-input').fill(`Mais uma pergunta ${n}`);
  // A string, so the bench runner's helpers do not leak into the page.
  return page.evaluate(`(async () => {
    const send = document.querySelector('[data-testid="solvane-send"]');
    const start = performance.now();
    send.click();
    await new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll('[data-testid="chat-bubble"][data-type="bot"]').length > ${before}) resolve();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // The frame that shows the new bubble has been painted.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  })()`);
}

export default async function chatRenderBench(): Promise<boolean> {
  const built = await buildBenchApp('chat-render');
  const bff = await startFakeBff();
  bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
  bff.route('POST', '/pexaron/auth/refresh', ({ json }) =>
    json(200, { token: 'jwt-bench', refreshToken: 'refresh-next' }),
  );
  // The answer is a fixed short text from the local server, so the append time is that of the app
  // and a local round trip, not of a model.
  bff.route('POST', '/pexaron/proxy/ai/chat/grok', ({ json }) =>
    json(200, { response: 'Uma resposta curta do Solvane.' }),
  );
  const app = await startApp({ bffOrigin: bff.origin });
  const browser = await launchBrowser();
  const opens: number[] = [];
  const fills: number[] = [];
  const appends: number[] = [];
  let firstAppend = 0;
  // Stays null until the first run has counted the scripts; the report turns null into Infinity,
  // which fails both size targets.
  let scripts: FirstScreenScripts | null = null;
  try {
    const entries = seed();
    for (let run = 0; run < OPENS; run++) {
      // A fresh context has neither storage nor cached scripts, so each open is a first one.
      // Geolocation is granted in advance, with a fixed position.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'pt-BR',
        permissions: ['geolocation'],
        geolocation: { latitude: -23.55, longitude: -46.63 },
      });
      const page = await context.newPage();
      await page.addInitScript(
        ({ seeded, clock }) => {
          // Init scripts run again at every load. The mark in sessionStorage survives a reload of
          // the tab, so the seed is written once and does not overwrite what the app has stored
          // since, such as a renewed refresh token.
          if (!sessionStorage.getItem('seeded')) {
            for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, value);
            sessionStorage.setItem('seeded', '1');
          }
          // This stays outside the condition: the clock's marks live on window and are lost with
          // each load, so it has to start again every time.
          new Function(clock)();
        },
        { seeded: entries, clock: CLOCK },
      );
      await page.goto(app.url('/'));
      // If the last message has not appeared after 30 s this throws, the finally block closes
      // everything, and no figures are printed.
      await page.waitForFunction(
        () => (globalThis as { __chat?: { filled?: number } }).__chat?.filled !== undefined,
        null,
        { timeout: 30_000 },
      );
      // Both marks count from the start of the navigation, and shown is set no later than filled.
      // Shown at 180 ms and filled at 420 ms give an open of 420 ms and a fill of 240 ms.
      const clock = (await page.evaluate('window.__chat')) as { shown: number; filled: number };
      opens.push(clock.filled);
      fills.push(clock.filled - clock.shown);
      // The script count and the questions need only one page; the other runs add open and fill
      // times alone.
      if (run === 0) {
        // Counted before anything is typed: code that waits for the first press must not show.
        scripts = await firstScreenScripts(page, built.outDir, clock.shown);
        // The first question after opening also renews the session token (one more BFF round
        // trip and the encrypted token store): reported apart, it is not the painting.
        firstAppend = await appendOnce(page, -1);
        // One at a time, each on a list longer by the previous question and answer, so the later
        // samples are taken with slightly more than the stored history.
        for (let i = 0; i < APPENDS; i++) appends.push(await appendOnce(page, i));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await bff.close();
  }
  if (scripts) printScripts(built.outDir, scripts);
  console.log('\n## chat-render (headless Chromium, 390 x 844)');
  console.log(
    `open with ${HISTORY} messages, navigation to full list     ${mean(opens).toFixed(1).padStart(8)} ms (mean of ${OPENS})`,
  );
  console.log(`  of which chat shown to full list                      ${mean(fills).toFixed(1).padStart(8)} ms`);
  if (appends.length > 0) {
    console.log(`first question after opening (renews the session token) ${firstAppend.toFixed(1).padStart(8)} ms`);
    console.log(
      `append one answer, send to painted bubble               ${mean(appends).toFixed(1).padStart(8)} ms (p95 ${p95(appends).toFixed(1)} ms, ${APPENDS} answers)`,
    );
  }
  // Without a script count the size is Infinity, so a missing measurement cannot pass as a small
  // one.
  const paintKb = scripts ? kb(scripts.beforePaint.bytes) : Infinity;
  const idleKb = scripts ? kb(scripts.untilIdle.bytes) : Infinity;
  console.log(`JavaScript before the chat shows, gzipped                ${paintKb.toFixed(1).padStart(8)} KB`);
  console.log(`JavaScript until the network is idle, gzipped           ${idleKb.toFixed(1).padStart(8)} KB`);
  // Only the time from the chat's first appearance to the full list is judged; the time from
  // navigation is printed but has no target.
  const okFill = target(`chat shows ${HISTORY} stored messages within 500 ms of appearing`, mean(fills) <= 500, {
    value: mean(fills),
    unit: 'ms',
    target: '<= 500',
  });
  // The length check is needed because p95 of an empty list is 0, which would meet the limit.
  const okAppend = target(
    'one more answer is painted within 100 ms of the send (p95)',
    appends.length > 0 && p95(appends) <= 100,
    { value: p95(appends), unit: 'ms', target: '<= 100' },
  );
  const okPaint = target('at most 150 KB of gzipped JavaScript before the chat shows', paintKb <= 150, {
    value: paintKb,
    unit: 'KB',
    target: '<= 150',
  });
  const okIdle = target('at most 170 KB of gzipped JavaScript until the network is idle', idleKb <= 170, {
    value: idleKb,
    unit: 'KB',
    target: '<= 170',
  });
  // The four targets are evaluated above, each into its own constant, so a miss in one does not
  // skip the others as a chain of calls joined by && would.
  return okFill && okAppend && okPaint && okIdle;
}
