/*
 * Drives the tutor page in a browser and checks what the learner sees against what the fake
 * backend holds. Each test calls open, which resets and seeds the fake and only then loads the
 * page, so page, errors and fake belong to the latest call. Assertions read the DOM, the counters
 * kept on window.tutor and the progress stored in the fake. The hook after each test fails it if
 * the page raised errors, then closes the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TUTOR_PROGRESS, TutorFake } from '../support/tutor-fake';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

const LEARNER = 'ana@example.com';

describe('tutor records in the browser', () => {
  const suite = browserSuite({ bff: true });
  let page: Page;
  let errors: string[];
  let fake: TutorFake;

  afterEach(async () => {
    expect(errors).toEqual([]);
    await page?.close();
  });

  // The fake is seeded before the page exists, so the page's first request already meets the data.
  // The before callback runs after the default weekly record is set and can therefore replace it.
  async function open(width: number, query: string, before?: (fake: TutorFake) => void): Promise<void> {
    suite.bff.reset();
    fake = new TutorFake(suite.bff);
    // A learner who has a weekly record already (a missing one is answered 404, which Chromium logs).
    fake.weekly.set(LEARNER, { userId: LEARNER });
    before?.(fake);
    page = await suite.browser.newPage({ viewport: { width, height: 760 } });
    // Attached before goto, so errors raised during the first load are recorded too.
    errors = collectPageErrors(page);
    await page.goto(suite.app.url(`/test/e2e/pages/tutor.html?${query}`));
    await page.locator('#root[data-ready="true"]').waitFor();
  }

  // Functions rather than values, because page is assigned by each open and is still undefined
  // while the tests are being declared.
  const scoreRow = () => page.getByTestId('tutor-score-row');
  const settle = () => settled(page);
  const posted = () => fake.progress.get(LEARNER);

  for (const [width, lang] of [
    [360, 'pt'],
    [390, 'en'],
  ] as const) {
    const pt = lang === 'pt';
    it(`${width} px, ${lang}: score syncing then stars, level chips, dialogs, the exercise sheet`, async () => {
      await open(width, `lang=${lang}`, (f) => {
        f.progress.set(LEARNER, { points: 120, level: 2 });
        // Keeps the score from arriving, so that the syncing text can be read and photographed
        // before release lets it through.
        f.hold();
      });
      const name = `tutor-${width}-${lang}`;
      await expect(scoreRow().textContent()).resolves.toBe(pt ? 'Sincronizando pontuação...' : 'Syncing score...');
      await saveScreenshot(page, `${name}-syncing`);
      fake.release();
      await scoreRow()
        .getByText(pt ? 'Pontuação: 120' : 'Score: 120')
        .waitFor();
      expect(await scoreRow().getByTestId('star-filled').count()).toBe(2);
      const level = (n: number) => page.getByRole('button', { name: `${pt ? 'Nível' : 'Level'} ${n}` });
      await expect(level(2).getAttribute('aria-pressed')).resolves.toBe('true');
      await settle();
      await saveScreenshot(page, `${name}-score`);

      // Up one level: one credit, shown and posted.
      await level(3).click();
      await expect.poll(() => level(3).getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => page.evaluate(() => window.tutor.spent)).toBe(1);
      // Down again: free.
      await level(1).click();
      await expect.poll(() => level(1).getAttribute('aria-pressed')).toBe('true');
      expect(await page.evaluate(() => window.tutor.spent)).toBe(1);

      await page.getByRole('button', { name: pt ? 'Desempenho' : 'Performance' }).click();
      const weekly = page.getByRole('dialog');
      await weekly.getByText(pt ? 'Desempenho semanal' : 'Weekly performance').waitFor();
      await expect(weekly.textContent()).resolves.toContain(pt ? 'Matemática' : 'Mathematics');
      await settle();
      await saveScreenshot(page, `${name}-weekly`);
      await weekly.getByRole('button', { name: pt ? 'Fechar' : 'Close' }).click();
      // The tip opens under the same dialog role, so this one must be gone first; otherwise the
      // next locator could match both.
      await weekly.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: pt ? 'Dica' : 'Tip' }).click();
      const tip = page.getByRole('dialog');
      await tip.getByText(pt ? 'Dica do dia' : 'Daily tip').waitFor();
      // The date has its Portuguese form in both languages, for example 5 de Março de 2026, so the
      // pattern does not depend on pt.
      await expect(tip.textContent()).resolves.toMatch(/\d{1,2} de [A-ZÇ][a-zç]+ de \d{4}/);
      await settle();
      await saveScreenshot(page, `${name}-tip`);
      await tip.getByRole('button', { name: pt ? 'Fechar' : 'Close' }).click();
      await tip.waitFor({ state: 'detached' });

      // The shipped bank fills to 1,000 exercises; only the rows in view are drawn.
      await page.getByRole('button', { name: pt ? 'Exercícios' : 'Exercises' }).click();
      const list = page.getByTestId('tutor-exercise-list');
      await list.waitFor();
      const rows = page.getByTestId('tutor-exercise');
      expect(await rows.count()).toBeLessThan(12);
      // 1,000 rows of 104 px give 104,000 px of scroll height, although fewer than 12 rows are in
      // the DOM.
      expect(await list.evaluate((el) => el.scrollHeight)).toBe(1_000 * 104);
      await settle();
      await saveScreenshot(page, `${name}-exercises`);
      const medium = rows.filter({ hasText: pt ? 'MMC de 4 e 6' : 'LCM of 4 and 6' });
      await expect(medium.textContent()).resolves.toContain('+10 pts');
      await medium.getByRole('button', { name: pt ? 'Enviar' : 'Send' }).click();
      await expect
        .poll(() => page.evaluate(() => window.tutor.sent))
        .toEqual([pt ? 'Nível 1: Encontre o MMC de 4 e 6' : 'Level 1: Find the LCM of 4 and 6']);
      // The 120 seeded points plus 10 for the sent exercise give 130, awaited first on the page
      // and then in the fake's stored progress.
      await scoreRow()
        .getByText(pt ? 'Pontuação: 130' : 'Score: 130')
        .waitFor();
      await expect.poll(() => posted()?.points).toBe(130);
      // The last rows are drawn once scrolled to.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // A locator with several matches would make waitFor throw, so first keeps the wait valid if
      // more than one drawn row carries the text.
      await rows
        .filter({ hasText: pt ? '(variação 990)' : '(variation 990)' })
        .first()
        .waitFor();
    });
  }

  it('a level up without credits asks to buy them and keeps the level', async () => {
    await open(360, 'lang=pt&credits=0', (f) => f.progress.set(LEARNER, { points: 40, level: 2 }));
    await scoreRow().getByText('Pontuação: 40').waitFor();
    await page.getByRole('button', { name: 'Nível 4' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Créditos Necessários').waitFor();
    await settle();
    await saveScreenshot(page, 'tutor-360-pt-credits');
    await dialog.getByRole('button', { name: 'Comprar Créditos' }).click();
    // Buying must close the dialog once and start one purchase; a doubled callback would show up
    // as a 2.
    await expect.poll(() => page.evaluate(() => [window.tutor.closed, window.tutor.bought])).toEqual([1, 1]);
    await expect(page.getByRole('button', { name: 'Nível 2' }).getAttribute('aria-pressed')).resolves.toBe('true');
    expect(await page.evaluate(() => window.tutor.spent)).toBe(0);
    // The refused step must not reach the backend either; looking at the chip alone would not show
    // a stray POST.
    expect(suite.bff.requestsTo(TUTOR_PROGRESS).filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('an exercise sheet whose bank has not loaded says so', async () => {
    await open(390, 'lang=pt&bank=empty');
    // No progress was seeded here, so the score starts at 0.
    await scoreRow().getByText('Pontuação: 0').waitFor();
    await page.getByRole('button', { name: 'Exercícios' }).click();
    await page.getByRole('dialog').getByText('Carregando exercícios...').waitFor();
  });
});
