/*
 * Runs two browser tests over one shared suite: one for a store, run in the light look only, and
 * one for the résumé sheet, run once per look. Both reset the fake backend, register the routes
 * they need, open a page and then repeat the same cycle: act, wait until the new content is drawn,
 * check it under a label. The store's own data comes from request interception in the browser
 * context, while the résumé test builds a fake on the suite's backend. The walk's verdict is asked
 * for once, after the page is closed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { QuillonFake } from '../support/quillon-fake';
import { browserSuite, openSeededPage, SIGNED_IN_PREFS } from './support/harness';
import { routeAppBasicsWithEmptyFeed, routeAppBasicsWithRefresh, routePasswordCheck } from './support/bff-basics';
import { signInWithPassword } from './support/a11y-sign-in';
import { A11yWalk, lookPrefs, routeNames, settled, type Look } from './support/a11y-walk';

/**
 * A store and the résumé builder as a signed-in user reaches them, walked through the app itself
 * at 390x844: the store the home drawer lists under "Vendry" with its tabs and its buy sheet, then
 * the résumé sheet the chat's attach sheet offers ("Currix") on each step it lets the user reach,
 * its template picker, and its other look. Each screen passes axe-core, the contrast review, the
 * dialog names, and (after a route change) its one h1 holding the focus.
 */

const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
/**
 * Pairs of path ending and JSON body, looked up by the first match. The closing $ keeps the
 * endings apart: /core/stores/s1/posts gets the posts and not the store, and /core/stores gets the
 * list.
 */
const STORE_ANSWERS: readonly [RegExp, unknown][] = [
  [
    /\/products$/,
    [
      {
        id: 'p1',
        name: 'Bolsa de couro',
        description: 'Feita à mão',
        price: 199.9,
        stock: 4,
        isService: false,
        imageUrl1: GIF,
        imageUrl2: '',
      },
    ],
  ],
  [/\/posts$/, [{ content: 'Coleção nova chegando', createdAt: '2026-03-01T13:07:00Z' }]],
  [
    /\/reviews$/,
    [
      { rating: 5, comment: 'Linda', createdAt: '2026-03-01T08:30:00Z' },
      { rating: 4, comment: 'Boa' },
    ],
  ],
  [/\/followers\/summary$/, { followersCount: 1500, isFollowing: false }],
  [
    /\/stores\/s1$/,
    {
      id: 's1',
      ownerUserId: 'owner-1',
      name: 'Loja da Ana',
      objective: 'Bolsas artesanais',
      brandProfile: { segment: 'Moda e Acessorios' },
      about: 'Feita em Minas',
    },
  ],
  [/\/core\/stores$/, [{ id: 's1', name: 'Loja da Ana' }]],
  [/\/vendry\/bootstrap$/, { agents: [{ name: 'CatalogAgent' }] }],
];

/** The store's backend answers from here: the store, its catalogue, posts, reviews and followers. */
async function routeStore(page: Page): Promise<void> {
  // The pattern takes any host but needs core or vendry as the whole first path segment, so the
  // app's own /vendry-profile screen is not intercepted. Matching on the pathname leaves out a
  // query string, which would otherwise defeat the $ endings.
  await page.context().route(/^https?:\/\/[^/]+\/(core|vendry)\//, (route) => {
    const path = new URL(route.request().url()).pathname;
    // This comes before the lookup so that a write to a listed path, such as a POST to
    // /core/stores, gets an empty 202 and not the GET body.
    if (route.request().method() !== 'GET') return route.fulfill({ status: 202, json: {} });
    const answer = STORE_ANSWERS.find(([pattern]) => pattern.test(path));
    return route.fulfill(answer ? { status: 200, json: answer[1] } : { status: 404, json: {} });
  });
}

describe('accessibility of a store and the résumé builder, walked through the app at 390x844', () => {
  // No routes are given here because the two tests need different ones; each registers its own
  // after the reset.
  const suite = browserSuite({ bff: true });

  it('the store the drawer lists, its tabs and its buy sheet', async () => {
    suite.bff.reset();
    routeAppBasicsWithEmptyFeed(suite.bff);
    routePasswordCheck(suite.bff);
    // A store opens for a signed-in session: the user signs in with e-mail and password.
    const { page, close } = await signInWithPassword(suite.app, suite.browser, 'light', { prepare: routeStore });
    const walk = new A11yWalk(page, 'light');
    await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await page.locator('[data-testid="vendry-submenu"] [data-testid="vendry-row"][data-title="Loja da Ana"]').click();
    // The click does not wait for the route change, so the route names are polled until the
    // store's screen is among them.
    await expect.poll(() => routeNames(page)).toContain('/vendry-profile');
    await settled(page, '[data-testid="vendry-profile"] [data-testid="product-card"]');
    await walk.check('store', { route: true });

    // Each tab is paired with text from STORE_ANSWERS that shows its content has arrived, so the
    // previous tab is not checked by mistake. The average comes from the two ratings: (5 + 4) / 2
    // = 4.5.
    for (const [tab, ready] of [
      ['Posts', 'Coleção nova chegando'],
      ['Avaliacoes', 'Media atual: 4.5 / 5.0'],
      ['Sobre', 'Feita em Minas'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByText(ready).first().waitFor();
      await settled(page);
      await walk.check(`store ${tab}`);
    }
    // The loop ends on "Sobre", so the walk returns to the tab with the product before buying.
    await page.getByRole('tab', { name: 'Loja' }).click();
    await page.getByRole('button', { name: 'Comprar' }).first().click();
    await settled(page, '[data-testid="buy-sheet"]');
    await walk.check('store buy sheet');
    await close();
    walk.expectClean();
  }, 90_000);

  it.each<Look>(['light', 'dark'])(
    'the résumé sheet from the attach sheet, on each step it reaches, and its template picker (%s)',
    async (look) => {
      suite.bff.reset();
      routeAppBasicsWithRefresh(suite.bff);
      new QuillonFake(suite.bff, { 'jwt-e2e-42': 'ana@example.com' });
      const prefs = { ...SIGNED_IN_PREFS, ...lookPrefs(look) };
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs });
      const walk = new A11yWalk(page, look);
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      await page.getByRole('button', { name: 'Anexar', exact: true }).click();
      await page.getByRole('button', { name: 'Abrir Currix' }).click();
      const sheet = page.getByRole('dialog', { name: 'Currix', exact: true });
      await sheet.getByTestId('resume-experience-page').waitFor();
      // The selector needs the bar to be present and past loading; a missing bar keeps the test
      // waiting.
      await page.locator('[data-testid="quillon-credits-bar"]:not([data-state="loading"])').waitFor();
      // The builder keeps its own look: the dark walk turns it dark with its own button.
      if (look === 'dark') await sheet.getByRole('button', { name: 'Ativar modo escuro' }).click();
      // The button names the look it would switch to, so "Ativar modo claro" shows that the
      // builder is now dark.
      await sheet.getByRole('button', { name: look === 'dark' ? 'Ativar modo claro' : 'Ativar modo escuro' }).waitFor();
      await settled(page);
      await walk.check('résumé experience');

      await sheet.getByRole('button', { name: /^Dados/ }).click();
      await sheet.getByRole('group', { name: 'Etapa 1 de 6: Dados' }).waitFor();
      await settled(page);
      await walk.check('résumé details');
      // The second step is filled in but not checked by the walk; it is the way to the third.
      await sheet.getByRole('button', { name: /^2 Experiência/ }).click();
      await sheet.getByRole('group', { name: 'Etapa 2 de 6: Experiência' }).waitFor();

      await sheet.getByLabel('Cargo / Função').fill('Engenheira de Dados');
      await sheet.getByLabel('Empresa').fill('Acme Pagamentos');
      await sheet.getByLabel('Período').click();
      // A month input takes its value as year and month, so 2023-03 is March 2023.
      await page.locator('input[type="month"]').fill('2023-03');
      await page.getByRole('button', { name: 'OK' }).click();
      await sheet.getByLabel('Trabalho atual').check();
      await sheet
        .getByLabel('Principais responsabilidades e conquistas')
        .fill('Conduzi a migração do faturamento para eventos e reduzi o fechamento mensal em 40%.');
      await sheet.getByRole('button', { name: 'Continuar para formação' }).click();
      await sheet.getByRole('group', { name: 'Etapa 3 de 6: Formação' }).waitFor();
      // Snack bars must be gone before the check, or a passing message would be examined with the
      // step; they get up to 20 seconds to leave.
      await expect.poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 20_000 }).toBe(0);
      await settled(page);
      await walk.check('résumé education');

      await sheet.getByRole('button', { name: 'Alterar modelo' }).click();
      await settled(page, '[role="dialog"] [data-template-id="classic_ats"]');
      await walk.check('résumé template picker');
      await close();
      walk.expectClean();
    },
    90_000,
  );
});
