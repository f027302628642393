import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/harness';
import { routeAppBasicsWithEmptyFeed, routePasswordCheck } from './support/bff-basics';
import { signInWithPassword } from './support/a11y-sign-in';
import { A11yWalk, routeNames, settled } from './support/a11y-walk';

/**
 * A store as a signed-in user reaches it, walked through the app itself at 390x844: the store the
 * home drawer lists under "Vendry", each of its tabs, its buy sheet and its chat. Each screen passes axe-core,
 * the contrast review, the dialog names, and (after the route change) its one h1 holding the focus.
 */

const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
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
  await page.context().route(/^https?:\/\/[^/]+\/(core|vendry)\//, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (route.request().method() !== 'GET') {
      // The store's own chat answers; the agents' chat is not there.
      if (path === '/core/stores/s1/chat')
        return route.fulfill({ status: 200, json: { response: 'Temos sim, em azul.' } });
      return route.fulfill(path === '/vendry/chat' ? { status: 404, json: {} } : { status: 202, json: {} });
    }
    const answer = STORE_ANSWERS.find(([pattern]) => pattern.test(path));
    return route.fulfill(answer ? { status: 200, json: answer[1] } : { status: 404, json: {} });
  });
}

describe('accessibility of a store, walked through the app at 390x844', () => {
  const suite = browserSuite({ bff: true });

  it('the store the drawer lists, its tabs, its buy sheet and its chat', async () => {
    suite.bff.reset();
    routeAppBasicsWithEmptyFeed(suite.bff);
    routePasswordCheck(suite.bff);
    // A store opens for a signed-in session: the user signs in with e-mail and password.
    const { page, close } = await signInWithPassword(suite.app, suite.browser, 'light', { prepare: routeStore });
    const walk = new A11yWalk(page, 'light');
    await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await page.locator('[data-testid="vendry-submenu"] [data-testid="vendry-row"][data-title="Loja da Ana"]').click();
    await expect.poll(() => routeNames(page)).toContain('/vendry-profile');
    await settled(page, '[data-testid="vendry-profile"] [data-testid="product-card"]');
    await walk.check('store', { route: true });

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
    await page.getByRole('tab', { name: 'Loja' }).click();
    await page.getByRole('button', { name: 'Comprar' }).first().click();
    await settled(page, '[data-testid="buy-sheet"]');
    await walk.check('store buy sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('buy-sheet').waitFor({ state: 'detached' });

    // The store's chat, a screen of its own, then with a question asked and answered.
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    await expect.poll(() => routeNames(page)).toContain('/vendry-profile-chat');
    await settled(page, '[data-testid="vendry-chat"]');
    await walk.check('chat of the store', { route: true });
    await page.getByPlaceholder('Digite sua mensagem...').fill('Tem em azul?');
    await page.getByPlaceholder('Digite sua mensagem...').press('Enter');
    await page.getByText('Temos sim, em azul.').waitFor();
    await settled(page, '[data-testid="vendry-chat"]');
    await walk.check('chat of the store answered');
    await close();
    walk.expectClean();
  }, 90_000);
});
