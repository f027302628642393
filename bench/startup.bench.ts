import type { Browser } from 'playwright-core';
import { launchBrowser, startApp } from '../test/e2e/support/harness';
import { startFakeBff } from '../test/support/fake-bff';
import { firstScreenScripts, gzippedFile, kb } from './first-screen-scripts';
import { buildBenchApp, median, reportModules, target, type BuiltModule, sized } from './support';
import { PAGE_CLOCK, openPhonePage, readClock } from './startup-profile';

const LOADS = sized(10, 1);
const PHONE_LOADS = sized(3, 1);
const HANG_LOADS = sized(5, 1);
/** One cold load on the phone profile: the time until the chat's input appears. */
async function phoneLoad(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openPhonePage(browser);
  try {
    await page.goto(url);
    return (await readClock(page)).inputShownAt;
  } finally {
    await context.close();
  }
}

/**
 * How long the splash holds for a Google user whose Google check never answers, in loads of the
 * app as it ships, its Google client's code held back by the browser: page time from the splash showing to the
 * "/chat" route showing, one fresh context per load.
 */
async function googleHangHolds(): Promise<number[]> {
  await buildBenchApp('startup-hang');
  const bff = await startFakeBff();
  const app = await startApp({ bffOrigin: bff.origin });
  const browser = await launchBrowser();
  const held: number[] = [];
  try {
    for (let i = 0; i < HANG_LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
      const page = await context.newPage();
      await page.addInitScript(() => {
        localStorage.setItem('norvix.userId', JSON.stringify({ t: 'string', v: 'u-42' }));
        localStorage.setItem('norvix.isGoogleUser', JSON.stringify({ t: 'bool', v: true }));
      });
      // Google's web client, whose code the app loads on its first call, never arrives.
      await page.route('**/assets/web-google-sign-in-*.js', () => undefined);
      await page.addInitScript(PAGE_CLOCK);
      await page.goto(app.url('/'));
      const clock = await readClock(page);
      if (clock.splashAt === undefined) throw new Error('the splash never showed before the chat');
      held.push(clock.chatShownAt - clock.splashAt);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await bff.close();
  }
  return held;
}

/**
 * Cold start of the built app in headless Chromium against the loopback fake BFF, each load in a
 * fresh browser context, so nothing is cached. On localhost (median of 10 loads): the time from
 * navigation start to the "/chat" route being shown uncovered, any blank frame between the splash
 * and the chat, and the gzipped JavaScript asked for before the chat showed and until the network
 * went idle, with the modules it is made of. On a phone's profile (median of 3 loads, served
 * gzipped by the preview, no service worker): the time until the chat's input appears.
 * With a hanging Google check (median of 5 loads, its client's code held back): how long the splash holds.
 * Targets: "/chat" within 0.5 s on localhost, at most 150 KB of gzipped JavaScript before the chat
 * shows and 170 KB until the network is idle, no blank frame, the input within 2.0 s on the phone,
 * and with the hanging Google check the splash held for its 0.9 s limit and the chat shown within 1.8 s.
 */
export default async function startupBench(): Promise<boolean> {
  const built = await buildBenchApp('startup');
  const bff = await startFakeBff();
  const app = await startApp({ bffOrigin: bff.origin });
  const browser = await launchBrowser();
  const times: number[] = [];
  const beforePaint: number[] = [];
  const untilIdle: number[] = [];
  const blanks: number[][] = [];
  const paintChunks = new Set<string>();
  const idleChunks = new Set<string>();
  const phoneTimes: number[] = [];
  let scriptCount = 0;
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
      const page = await context.newPage();
      await page.addInitScript(PAGE_CLOCK);
      await page.goto(app.url('/'));
      const clock = await readClock(page);
      const scripts = await firstScreenScripts(page, built.outDir, clock.chatShownAt);
      times.push(clock.chatShownAt);
      blanks.push(clock.blank);
      beforePaint.push(scripts.beforePaint.bytes);
      untilIdle.push(scripts.untilIdle.bytes);
      for (const name of scripts.beforePaint.files) paintChunks.add(name);
      for (const name of scripts.untilIdle.files) if (!paintChunks.has(name)) idleChunks.add(name);
      scriptCount = Math.max(scriptCount, scripts.beforePaint.files.length);
      await context.close();
    }
    for (let i = 0; i < PHONE_LOADS; i++) phoneTimes.push(await phoneLoad(browser, app.url('/')));
  } finally {
    await browser.close();
    await app.close();
    await bff.close();
  }
  const holds = await googleHangHolds();
  const heldMs = median(holds);
  const timeMs = median(times);
  const paintKb = kb(Math.max(...beforePaint));
  const idleKb = kb(Math.max(...untilIdle));
  const phoneMs = median(phoneTimes);
  const modules: BuiltModule[] = [...paintChunks].flatMap((name) => built.modulesOf(name));
  reportModules('first screen (JavaScript until "/chat" shows)', modules);
  const bySize = (names: Iterable<string>) =>
    [...names].sort((a, b) => gzippedFile(built.outDir, b) - gzippedFile(built.outDir, a));
  const line = (name: string) => `${kb(gzippedFile(built.outDir, name)).toFixed(1).padStart(7)} KB  ${name}`;
  console.log('\n### first-screen files');
  for (const name of bySize(paintChunks)) console.log(line(name));
  console.log('\n### files loaded after the chat showed, until the network was idle');
  for (const name of bySize(idleChunks)) console.log(line(name));
  console.log(`\n## startup (${LOADS} cold loads on localhost, ${PHONE_LOADS} on the phone profile)`);
  console.log(
    `time to "/chat": median ${timeMs.toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
  console.log(`first-screen JavaScript: ${paintKb.toFixed(1)} KB gzipped in ${scriptCount} files`);
  console.log(`JavaScript until the network is idle: ${idleKb.toFixed(1)} KB gzipped`);
  const blankLoads = blanks.filter((list) => list.length > 0);
  console.log(
    `blank frames between splash and chat: ${blankLoads.length} of ${LOADS} loads` +
      (blankLoads.length ? ` (at ${blankLoads.map((list) => list.join('/')).join(', ')} ms)` : ''),
  );
  console.log(
    `phone profile (CPU 4x slower, 1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT): chat input after median ` +
      `${phoneMs.toFixed(0)} ms (${phoneTimes.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `hanging Google check: splash held median ${heldMs.toFixed(0)} ms (${holds.map((t) => t.toFixed(0)).join(', ')})`,
  );
  const fast = target('reaches "/chat" within 0.5 s on localhost (median)', timeMs <= 500, {
    value: timeMs,
    unit: 'ms',
    target: '<= 500',
  });
  const small = target(
    'first screen loads at most 150 KB of gzipped JavaScript before the chat shows',
    paintKb <= 150,
    {
      value: paintKb,
      unit: 'KB',
      target: '<= 150',
    },
  );
  const idle = target('at most 170 KB of gzipped JavaScript until the network is idle', idleKb <= 170, {
    value: idleKb,
    unit: 'KB',
    target: '<= 170',
  });
  const seamless = target('no blank frame between the splash and the chat', blankLoads.length === 0, {
    value: blankLoads.length,
    unit: 'loads',
    target: '= 0',
  });
  const phone = target('the chat input appears within 2.0 s on the phone profile (median)', phoneMs <= 2000, {
    value: phoneMs,
    unit: 'ms',
    target: '<= 2000',
  });
  const hangHeld = target(
    'with a hanging Google check the splash holds 0.9 s and the chat shows within 1.8 s (median)',
    heldMs >= 890 && heldMs < 1800,
    { value: heldMs, unit: 'ms', target: '>= 890 and < 1800' },
  );
  return fast && small && idle && seamless && phone && hangHeld;
}
