/*
 * Opens the news sheet on a lab page and checks its loading, cards, navigation, question field and
 * typing effect. `beforeEach` gives every news source a route: two have an article in `FEEDS`, the
 * others answer with an empty channel. Tests shape the run before `openSheet` or through its
 * arguments, by holding the feeds back, passing a query or taking over the page's clock.
 * `window.heraldaLab` reports what the page did with the voice and the profile, and `afterEach`
 * checks the collected errors and closes the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { heraldaAllSources } from '../../src/features/heralda';
import { Hold } from '../support/fake-bff';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

/**
 * Builds a small RSS document around the given articles, all dated at the moment of the call. The
 * texts go into the XML unescaped, so they must not contain `&` or `<`; an empty list gives a
 * valid channel without items.
 */
function rss(items: readonly { title: string; description: string; link: string }[]): string {
  const date = new Date().toUTCString();
  const entries = items
    .map(
      (i) =>
        `<item><title>${i.title}</title><description>${i.description}</description><link>${i.link}</link><pubDate>${date}</pubDate></item>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>f</title>${entries}</channel></rss>`;
}

/**
 * Keyed by source id, the same id that ends the route's path. The two articles here are the "2
 * notícias" the dashboard test expects, so adding one changes that count.
 */
const FEEDS: Readonly<Record<string, string>> = {
  gazetaDoPovo: rss([
    {
      title: 'Congresso vota reforma',
      description: 'A votação da reforma tributária entra na reta final no Congresso, com emendas de última hora.',
      link: 'https://news.example/politica',
    },
  ]),
  g1Economia: rss([
    {
      title: 'Juros sobem de novo',
      description:
        'O banco central subiu os juros pela terceira vez seguida, citando a inflação de serviços e o câmbio, e sinalizou cautela para os próximos meses.',
      link: 'https://news.example/juros',
    },
  ]),
};

// Chromium logs refused requests of the fake hosts, and the chat its weather look-up (no such host
// here); nothing else is expected.
const expectedLine = (line: string) => line.includes('Failed to load resource') || line.includes('Erro no geocoding');

describe('Heralda sheet in the browser', () => {
  const suite = browserSuite({ bff: true });
  let page: Page;
  let errors: string[];
  let hold: Hold | null;

  beforeEach(() => {
    hold = null;
    suite.bff.reset();
    for (const id of heraldaAllSources().keys()) {
      suite.bff.route('GET', `/pexaron/hfeeds/${id}`, async ({ text }) => {
        // Read when the request arrives and not when the route is set up, so a test can still put
        // a `Hold` in place after `beforeEach`. With `null` the answer goes out at once.
        await hold?.wait();
        text(200, FEEDS[id] ?? rss([]), { 'content-type': 'application/rss+xml; charset=utf-8' });
      });
    }
  });
  afterEach(async () => {
    expect(errors.filter((line) => !expectedLine(line))).toEqual([]);
    await page?.close();
  });

  async function openSheet(width: number, query = '', clock = false): Promise<void> {
    page = await suite.browser.newPage({
      viewport: { width, height: 800 },
      // The chat asks for the location at start; granted, it shows no dialog over the page.
      permissions: ['geolocation'],
      geolocation: { latitude: -23.55, longitude: -46.63 },
    });
    errors = collectPageErrors(page);
    // The clock has to be in place before the page loads, so that the timers the page starts are
    // under its control; time still runs on by itself until it is paused.
    if (clock) await page.clock.install();
    await page.goto(suite.app.url(`/test/e2e/pages/heralda-lab.html${query}`));
    await page.getByRole('button', { name: 'Notícias' }).click();
    await page.getByTestId('heralda-sheet').waitFor();
  }

  it.each([360, 390])('at %i px: the spinner, then the dashboard with its slivers', async (width) => {
    // Set before the sheet opens, which keeps the feeds unanswered and the spinner on screen for
    // as long as the test needs; without it the loading state could pass unseen.
    hold = new Hold();
    await openSheet(width);
    await page.getByTestId('heralda-loading').waitFor();
    expect(await page.getByTestId('heralda-voice-area').count()).toBe(1);
    hold.release();
    await page.getByTestId('heralda-body').waitFor();
    for (const id of [
      'heralda-header',
      'heralda-hero',
      'heralda-metrics',
      'heralda-featured',
      'heralda-topics',
      'heralda-questions',
      'heralda-answer',
    ]) {
      // The id is passed as the message, so a failure in the loop tells which part is missing.
      expect(await page.getByTestId(id).count(), id).toBe(1);
    }
    expect(await page.getByTestId('heralda-greeting').textContent()).toMatch(/, Ana!$/);
    expect(await page.getByTestId('heralda-found').textContent()).toContain('Encontrei 2 notícias');
    await saveScreenshot(page, `heralda-dashboard-${width}`);
  });

  it('a political card shows its perspective; the avatar mid-blink', async () => {
    await openSheet(390, '?blink=600');
    await page.getByTestId('heralda-body').waitFor();
    const political = page.getByTestId('heralda-featured-card').filter({ hasText: 'Perspectiva: 🔵 Direita' });
    await political.scrollIntoViewIfNeeded();
    expect(await political.getByTestId('heralda-sources-analyzed').count()).toBe(1);
    const economy = page.getByTestId('heralda-featured-card').filter({ hasText: 'Juros sobem de novo' });
    // The counterpart to the political card: the economy article must carry no perspective at all.
    expect(await economy.getByTestId('heralda-perspective').count()).toBe(0);
    await saveScreenshot(page, 'heralda-political-card-390');
    await page.getByTestId('heralda-hero').scrollIntoViewIfNeeded();
    // The closing phase is brief, so the test waits for the attribute itself and takes the
    // screenshot right after.
    await page.locator('[data-testid="heralda-avatar"][data-blink="closing"]').waitFor({ timeout: 5000 });
    await saveScreenshot(page, 'heralda-avatar-blink-390');
  });

  it('"Explorar" shows its notice for 2 s, "Início" none; "Perfil" stops the voice, closes and opens the profile', async () => {
    await openSheet(390);
    await page.getByTestId('heralda-body').waitFor();
    await page.getByRole('button', { name: 'Explorar' }).click();
    await page.getByText('Seção "Explorar" em breve.').waitFor();
    expect(await page.getByRole('button', { name: 'Explorar' }).getAttribute('data-active')).toBe('true');
    // 4 s leaves room around the 2 s notice, yet still fails if it stays up.
    await page.getByText('Seção "Explorar" em breve.').waitFor({ state: 'detached', timeout: 4000 });
    await page.getByRole('button', { name: 'Início' }).click();
    await settled(page);
    expect(await page.getByText('em breve.').count()).toBe(0);
    // The voice must be speaking before the profile is opened, or the zero at the end would prove
    // nothing.
    await expect.poll(() => page.evaluate(() => window.heraldaLab.speaking())).toBe(1);
    // A baseline, as stops may already have been counted by now; the check below asks only for
    // more than this.
    const stops = await page.evaluate(() => window.heraldaLab.stops());
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByTestId('heralda-sheet').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.heraldaLab.profiles)).toBe(1);
    expect(await page.evaluate(() => window.heraldaLab.stops())).toBeGreaterThan(stops);
    expect(await page.evaluate(() => window.heraldaLab.speaking())).toBe(0);
  });

  it('without recognition both buttons open and close the field; spaces do nothing; a hidden field keeps its text', async () => {
    await openSheet(360);
    await page.getByTestId('heralda-body').waitFor();
    expect(await page.getByTestId('heralda-mic').getAttribute('data-icon')).toBe('keyboard');
    await page.getByTestId('heralda-mic').click();
    const field = page.getByTestId('heralda-question-field');
    await field.fill('   ');
    await page.getByTestId('heralda-send').click();
    // The three spaces are still in the field, which shows that the send was ignored: the text was
    // neither trimmed nor cleared.
    expect(await field.inputValue()).toBe('   ');
    await field.fill('O que houve com os juros?');
    await page.getByTestId('heralda-left-close').click();
    expect(await page.getByTestId('heralda-question-field').count()).toBe(0);
    await page.getByTestId('heralda-left-keyboard').click();
    // The field had left the DOM in between, so its text must be kept somewhere that outlives the
    // element.
    expect(await page.getByTestId('heralda-question-field').inputValue()).toBe('O que houve com os juros?');
    // The field was opened with the left button this time and is closed with the microphone
    // button, so each of the two has done both jobs.
    await page.getByTestId('heralda-mic').click();
    expect(await page.getByTestId('heralda-question-field').count()).toBe(0);
  });

  it('a summary types out, 12 ms a character', async () => {
    await openSheet(390, '', true);
    // The typing must be on the page before its clock is paused, and the pause is set a second
    // ahead because page time still runs while the call is on its way.
    await page.getByTestId('heralda-body').waitFor();
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const typing = page
      .getByTestId('heralda-featured-card')
      .filter({ hasText: 'Juros sobem de novo' })
      .getByTestId('heralda-typing');
    // React commits each step's update in a task of its own (a message, which the paused clock
    // does not hold): a reading waits for two messages queued behind it.
    const settle = () =>
      page.evaluate(async () => {
        const message = () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          });
        await message();
        await message();
      });
    await settle();
    // Some characters may already be typed, so the speed is taken from the difference between two
    // counts and not from a total.
    const before = Number(await typing.getAttribute('data-count'));
    // 120 ms at 12 ms a character makes 10 characters; the bounds of 9 and 11 allow for a step
    // that falls just on either side of the window.
    await page.clock.runFor(12 * 10);
    await settle();
    const after = Number(await typing.getAttribute('data-count'));
    expect(after - before).toBeGreaterThanOrEqual(9);
    expect(after - before).toBeLessThanOrEqual(11);
    // 2400 ms is time for 200 characters, more than the 144 of the article's description, so the
    // typing can reach its end.
    await page.clock.runFor(12 * 200);
    await settle();
    // Ties the attribute to the visible text: the speed above was measured on `data-count` alone,
    // which proves something only if it equals the number of characters shown.
    expect((await typing.textContent())!.length).toBe(Number(await typing.getAttribute('data-count')));
    expect(await typing.textContent()).toMatch(/^O banco central/);
  });
});
