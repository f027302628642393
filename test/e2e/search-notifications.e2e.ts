/*
 * Drives a search page and a notification center in a real browser at phone widths and compares
 * what they show with stubbed answers. The people and post answers come from the suite's bff stub,
 * the store answers from routes on the browser context; both are in place before the page loads.
 * Each test goes through open, which turns its query into the lab page's address, so a token, a
 * start route or a list of notifications all travel in the URL. Navigation is checked through the
 * route list that the page keeps on window.searchLab.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

const P = '/pexaron';
/**
 * Ids run from u-10 to u-33, and even positions are Ana, odd ones Bruno. The count of 24 enters
 * the totals that the signed-in test expects.
 */
const USERS = Array.from({ length: 24 }, (_, i) => ({
  id: `u-${i + 10}`,
  firstName: i % 2 === 0 ? 'Ana' : 'Bruno',
  lastName: `Teste ${String(i).padStart(2, '0')}`,
}));
/**
 * Only the first store has a brandProfile, so the list also has to cope with a row that lacks a
 * segment.
 */
const STORES = [
  { id: 's1', name: 'Café Azul', brandProfile: { segment: 'Cafeteria' }, objective: 'Delivery' },
  { id: 's2', name: 'Loja Dois', objective: 'Vendas' },
];

describe('search and the notification center in the browser', () => {
  const suite = browserSuite({ bff: true });

  beforeEach(() => {
    suite.bff.reset();
    suite.bff.route('GET', `${P}/users`, ({ json }) => json(200, USERS));
    suite.bff.route('GET', `${P}/user/u-1`, ({ json }) => json(200, { firstName: 'Ana', lastName: 'Lima' }));
    suite.bff.route('GET', `${P}/posts`, ({ json }) => json(200, []));
  });

  // Everything that must affect the first load is set up before goto: the store routes, the error
  // collector and, if asked for, the clock. Moved after it, the first requests could pass the
  // stubs and early errors would go unrecorded. The caller owns the returned context and closes
  // it.
  async function open(
    width: number,
    query: Record<string, string>,
    /** The page's clock starts at this time (it runs on from there). */
    now?: Date,
  ): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
    const context = await suite.browser.newContext({ viewport: { width, height: 800 }, locale: 'pt-BR' });
    // The discover path lists every published store, in the store backend's wrapped shape.
    await context.route('**/core/discover/stores**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: { stores: STORES } }),
      }),
    );
    // This pattern needs a further path part after stores, so it serves single-store addresses and
    // leaves the discover list to the route above.
    await context.route('**/core/stores/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ id: 's1', name: 'Café Azul' }),
      }),
    );
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    if (now) await page.clock.install({ time: now });
    // URLSearchParams escapes the values, which lets a whole JSON list of notifications pass
    // through the address intact.
    await page.goto(suite.app.url(`/test/e2e/pages/search-lab.html?${new URLSearchParams(query).toString()}`));
    return { page, context, errors };
  }

  // The last item of this list is the latest navigation. Callers poll it, because the click
  // returns before the page has necessarily recorded the new route.
  const routes = (page: Page) => page.evaluate(() => window.searchLab.routes());

  it.each([360, 390])(
    'at %d px, as a guest: personas and the published pages; a persona opens its profile',
    async (width) => {
      const { page, context } = await open(width, {});
      await page.getByTestId('search-persona-row').first().waitFor();
      await page.getByTestId('search-store-row').first().waitFor();
      expect(await page.getByTestId('search-person-row').count()).toBe(0);
      // The two totals fit one list of 98 personas cut at 18 rows: 98 - 18 = 80 for a guest, and
      // 24 people + 98 - 18 = 104 when signed in. Changing the length of USERS shifts the second
      // number.
      expect(await page.getByTestId('all-tab-more').innerText()).toContain('Mais 80 na aba Pessoas');
      await saveScreenshot(page, `search-guest-${width}`);
      await page.getByRole('tab', { name: 'Páginas' }).click();
      expect(await page.getByTestId('pages-tab').getByTestId('search-store-row').count()).toBe(2);
      await page.getByRole('tab', { name: 'Pessoas' }).click();
      await page.getByTestId('search-field').fill('eua');
      // Waiting for the exact count makes sure the filter has been applied; the first row read
      // before that could still belong to the unfiltered list.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="search-count"]')?.textContent === '49 resultados',
      );
      await saveScreenshot(page, `search-guest-people-${width}`);
      const first = page.getByTestId('search-persona-row').first();
      expect(await first.innerText()).toContain('DovoVU · EUA');
      // The row's first paragraph holds the full name; its first word must equal the first name
      // handed to the profile.
      const name = (await first.locator('p').first().innerText()).split(' ');
      await first.click();
      await expect.poll(async () => (await routes(page)).at(-1)?.name).toBe('/profile');
      const args = (await routes(page)).at(-1)?.args as Record<string, unknown>;
      expect(args.initialFirstName).toBe(name[0]);
      expect(typeof args.dovoVuPersonaIndex).toBe('number');
      // The clicked row is at position 0 of the filtered list, so an index of 49 or more shows
      // that the route gets the persona's own index and not the row's position.
      expect((args.dovoVuPersonaIndex as number) >= 49).toBe(true);
      await page.getByTestId('profile_content').waitFor();
      await saveScreenshot(page, `search-persona-profile-${width}`);
      await context.close();
    },
  );

  it.each([360, 390])(
    'at %d px, signed in: people, then personas, and stores; a store row opens its page',
    async (width) => {
      const { page, context, errors } = await open(width, { token: '1' });
      await page.getByTestId('search-store-row').first().waitFor();
      expect(await page.getByTestId('search-person-row').count()).toBe(18);
      expect(await page.getByTestId('all-tab-more').innerText()).toContain('Mais 104 na aba Pessoas');
      // The subtitle joins the segment and the objective of the first store in STORES.
      expect(await page.getByTestId('search-store-row').first().innerText()).toContain('Cafeteria • Delivery');
      // The token in the query has to end up as a bearer header on the people request.
      expect(suite.bff.requestsTo(`${P}/users`)[0]?.headers.authorization).toBe('Bearer jwt-e2e');
      await saveScreenshot(page, `search-signed-in-${width}`);
      await page.getByRole('tab', { name: 'Páginas' }).click();
      await page.getByTestId('pages-tab').waitFor();
      await saveScreenshot(page, `search-pages-${width}`);
      await page.getByTestId('search-store-row').first().click();
      await expect.poll(async () => (await routes(page)).at(-1)).toEqual({ name: '/vendry-profile', args: 's1' });
      expect(await page.evaluate(() => window.searchLab.flags())).toContain('add:8192');
      // Failed resource loads are logged by the browser as console errors and are left out here;
      // anything else fails the test.
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
      await context.close();
    },
  );

  it.each([360, 390])('at %d px a failed page search shows its own text and a retry that loads them', async (width) => {
    const { page, context } = await open(width, { token: '1' });
    // The route handler reads this flag at each request, so flipping it later changes the answer
    // without registering another route.
    let fail = true;
    // Playwright asks the newest matching route first, so this one takes over from the route that
    // open registered for the same pattern.
    await context.route('**/core/discover/stores**', (route) =>
      fail
        ? route.abort('connectionrefused')
        : route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ data: { stores: STORES } }),
          }),
    );
    // The first load already got its stores from the older route; the reload makes the page ask
    // again, now through the failing one.
    await page.reload();
    await page.getByRole('tab', { name: 'Páginas' }).click();
    const message = page.getByTestId('pages-tab-message');
    await message.getByText('Não foi possível carregar as páginas. Verifique sua conexão e tente novamente.').waitFor();
    expect(await message.innerText()).not.toContain('Failed to fetch');
    await saveScreenshot(page, `search-pages-failed-${width}`);
    // Has to come before the click, since the retry's request is answered by whatever the flag
    // says at that moment.
    fail = false;
    await message.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByTestId('pages-tab').getByText('Café Azul').waitFor();
    await context.close();
  });

  it.each([360, 390])('at %d px the notification center shows its sections and filters', async (width) => {
    const day = 86_400_000;
    // Noon on the page's clock: a minute ago is today and a day ago is yesterday, whenever the test runs.
    const noon = new Date(2026, 2, 10, 12, 0, 0);
    const now = noon.getTime();
    // Builds a local time without a zone mark, which JavaScript parses as local time again.
    // at(60_000) gives 2026-03-10T11:59:00.000; getMonth counts from 0, hence the + 1. Starting at
    // noon also means that a one-hour clock change within the three days cannot move a note to
    // another date.
    const at = (ms: number) => {
      const d = new Date(now - ms);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00.000`;
    };
    // The extra fields are spread last, so they override the defaults, as isRead does for note c.
    const note = (id: string, type: number, ms: number, more: Record<string, unknown> = {}) => ({
      id,
      title: '',
      message: '',
      timestamp: at(ms),
      type,
      isRead: false,
      ...more,
    });
    // By age, a and b fall on today, c on yesterday and d three days back, which gives the three
    // sections. Only c is read, so the badge counts a, b and d.
    const notes = [
      note('a', 0, 60_000, {
        eventKind: 0,
        dovoVuPersonaIndex: 4,
        postContent: 'Um post do agente DovoVU sobre estudos.',
      }),
      note('b', 1, 120_000, { eventKind: 4 }),
      note('c', 2, day, { isRead: true }),
      note('d', 0, 3 * day, { eventKind: 5, channel: 1, authorFirstName: 'Nara' }),
    ];
    const { page, context, errors } = await open(
      width,
      { route: '/notifications', notes: JSON.stringify(notes) },
      noon,
    );
    await page.getByTestId('notification-card').first().waitFor();
    expect(await page.getByTestId('notification-section').allInnerTexts()).toEqual(['Hoje', 'Ontem', 'Anteriores']);
    expect(await page.getByTestId('notification-new-badge').innerText()).toBe('3 novas');
    expect(await page.getByTestId('notification-system-card').count()).toBe(1);
    await saveScreenshot(page, `notifications-all-${width}`);
    await page.getByTestId('notification-pill-mentions').click();
    expect(await page.getByTestId('notification-card').count()).toBe(1);
    expect(await page.getByTestId('notification-card').innerText()).toContain('Responder');
    await page.getByTestId('notification-pill-ossaryAi').click();
    expect(await page.getByTestId('notification-title').allInnerTexts()).toEqual(['Nara · OssaryAI']);
    // With this filter on, marking all as read must leave nothing to list, so the empty state
    // appears.
    await page.getByTestId('notification-pill-unread').click();
    await page.getByRole('button', { name: 'Marcar todas como lidas' }).click();
    await page.getByTestId('notification-empty').waitFor();
    await saveScreenshot(page, `notifications-unread-empty-${width}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
