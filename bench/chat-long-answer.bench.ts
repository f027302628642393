// The chat with one answer of 200,000 characters without a space in its stored history, in
// headless Chromium: how long a start takes to show the chat ready to type in (the start target
// of the first screen), and how long each "Mostrar mais" of that answer takes to be painted (the
// chat's frame budget for one more answer).
import { launchBrowser, startApp } from '../test/e2e/support/harness';
import { startFakeBff } from '../test/support/fake-bff';
import { signedInChatSeed } from './chat-seed';
import { buildBenchApp, sized, target } from './support';

const LONG = 200_000;
const OPENS = sized(5, 1);
const MORE_TAPS = sized(10, 1);

/**
 * The long answer must stay the second message: both page scripts look for the bubble with
 * data-index 1.
 */
function seed(): Record<string, string> {
  return signedInChatSeed([
    { type: 'user', text: 'Repita a letra x para sempre' },
    { type: 'bot', text: 'x'.repeat(LONG) },
    { type: 'user', text: 'Obrigado' },
  ]);
}

// Page-side clock: the first frame that shows the input next to the long answer.
const CLOCK = `
  window.__chat = {};
  const tick = () => {
    const input = document.querySelector('[data-testid="solvane-input"]');
    if (input && !input.disabled && document.querySelector('[data-testid="chat-bubble"][data-index="1"]')) {
      window.__chat.ready = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

/**
 * Measures one tap inside the page, from the click to a painted frame. The text length is read
 * before the click, and a check on each frame waits until it has grown; the last wait, a frame and
 * then a task, lets that frame be painted. The button must still be there at every tap, so the
 * answer has to be long enough for all of them: a missing button makes the click throw, and a text
 * that does not grow leaves the wait without an end.
 */
const TAP_MORE = `(async () => {
  const bubble = document.querySelector('[data-testid="chat-bubble"][data-index="1"]');
  const before = bubble.querySelector('[data-testid="chat-bubble-text"]').textContent.length;
  const start = performance.now();
  bubble.querySelector('[data-testid="chat-bubble-more"]').click();
  await new Promise((resolve) => {
    const check = () => {
      const now = bubble.querySelector('[data-testid="chat-bubble-text"]').textContent.length;
      if (now > before) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - start;
})()`;

/**
 * Sorts a copy, so the caller's order is kept; five values give the third smallest. An empty list
 * gives NaN, and since NaN <= 500 is false, the target then fails.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
/**
 * Math.max() of nothing is -Infinity, which would pass any upper limit; NaN fails it instead.
 */
const worst = (values: readonly number[]) => (values.length > 0 ? Math.max(...values) : NaN);

export default async function chatLongAnswerBench(): Promise<boolean> {
  await buildBenchApp('chat-long-answer');
  const bff = await startFakeBff();
  bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
  bff.route('POST', '/pexaron/auth/refresh', ({ json }) => json(200, { token: 'jwt-bench', refreshToken: 'next' }));
  const app = await startApp({ bffOrigin: bff.origin });
  const browser = await launchBrowser();
  const opens: number[] = [];
  const taps: number[] = [];
  try {
    const entries = seed();
    for (let run = 0; run < OPENS; run++) {
      // A new context starts with empty storage and cache, so each start is a first one and
      // nothing the previous run stored is left.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
      const page = await context.newPage();
      // An init script runs before the page's own scripts, so the history is in localStorage when
      // the app first reads it. The clock travels as text because functions cannot be passed as
      // arguments to the page.
      await page.addInitScript(
        ({ seeded, clock }) => {
          for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, value);
          new Function(clock)();
        },
        { seeded: entries, clock: CLOCK },
      );
      await page.goto(app.url('/'));
      await page.waitForFunction(
        () => (globalThis as { __chat?: { ready?: number } }).__chat?.ready !== undefined,
        null,
        { timeout: 120_000 },
      );
      // performance.now() counts from the start of the navigation, so this value is already the
      // whole start time and needs no subtraction.
      opens.push(((await page.evaluate('window.__chat')) as { ready: number }).ready);
      // Only the first run taps. The taps follow each other on the same bubble, so each one lays
      // out a longer text than the one before.
      if (run === 0) for (let i = 0; i < MORE_TAPS; i++) taps.push((await page.evaluate(TAP_MORE)) as number);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await bff.close();
  }
  console.log('\n## chat-long-answer (headless Chromium, 390 x 844)');
  console.log(
    `start to a chat ready to type, ${LONG} unbroken characters stored ${median(opens).toFixed(1)} ms (median of ${OPENS})`,
  );
  console.log(
    `"Mostrar mais" of that answer to the painted frame  ${worst(taps).toFixed(1)} ms (worst of ${MORE_TAPS})`,
  );
  const start = target(
    'with a 200,000-character unbroken answer stored, the chat is ready to type within 0.5 s (median)',
    median(opens) <= 500,
    { value: median(opens), unit: 'ms', target: '<= 500' },
  );
  // The start is judged by its median, but here the worst tap counts: taps of 20, 30 and 110 ms
  // fail.
  const more = target('each "Mostrar mais" of that answer is painted within 100 ms', worst(taps) <= 100, {
    value: worst(taps),
    unit: 'ms',
    target: '<= 100',
  });
  return start && more;
}
