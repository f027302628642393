import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeTickerStream } from '../kits/features/markets/services/market-test-kit';
import { FamilyOfficeFake } from '../support/family-office-fake';
import { browserSuite, openSeededPage, saveScreenshot } from './support/harness';
import { routeAppBasicsWithEmptyFeed } from './support/bff-basics';
import { settled } from './support/settle';
import { visibleScreenReport } from './support/screen-report';
import { MKT, ticker } from './support/market-fixtures';

/**
 * A 390 px phone at 200 % zoom lays pages out 195 CSS px wide. There every screen must reflow:
 * no sideways scroll, no text cut by its box, and a floating button that leaves the end of the
 * page readable.
 */

const ZOOMED = { width: 195, height: 422 };
const CREATED = '2024-03-05T14:07:00Z';
const post = (id: string, text: string) => ({
  id,
  userId: 'u-2',
  authorFirstName: 'Bia',
  authorLastName: 'Lima',
  text,
  likes: 0,
  dislikes: 0,
  imageUrl: '',
  createdAt: CREATED,
});

/** How far the page scrolls sideways, in CSS px (0 when it reflows). */
function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollWidth - root.clientWidth;
  });
}

/** The tallest scrolling box of the page (or the page itself), moved by `step` of its height; false at its end. */
function scrollOn(page: Page, step: number | 'end'): Promise<boolean> {
  return page.evaluate((step) => {
    const boxes = [...document.querySelectorAll<HTMLElement>('*')].filter((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
    });
    const root = document.scrollingElement as HTMLElement;
    const box = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0] ?? root;
    const before = box.scrollTop;
    box.scrollTop = step === 'end' ? box.scrollHeight : before + box.clientHeight * step;
    return box.scrollTop > before;
  }, step);
}

/** Texts and controls of the page (the button itself and what it holds aside) lying under `selector`. */
function coveredBy(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const button = document.querySelector(selector);
    if (!button) return ['no floating button'];
    const over = button.getBoundingClientRect();
    const covered: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (button.contains(el) || el.contains(button) || el.closest('[role="alert"], .MuiSnackbar-root')) continue;
      const own = [...el.childNodes].some((node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== '');
      if (!own && !el.matches('button, a[href], input, textarea, [role="button"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || getComputedStyle(el).visibility === 'hidden') continue;
      const overlaps = box.left < over.right && box.right > over.left && box.top < over.bottom && box.bottom > over.top;
      // A box that also shows outside the button still reads; one the button hides whole does not.
      const hiddenWhole =
        box.left >= over.left && box.right <= over.right && box.top >= over.top && box.bottom <= over.bottom;
      if (overlaps && (hiddenWhole || own))
        covered.push((el.innerText || el.getAttribute('aria-label') || el.tagName).slice(0, 40));
    }
    return covered;
  }, selector);
}

/** The share of the screen's width the floating button `selector` hides. */
function widthShare(page: Page, selector: string): Promise<number> {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box ? box.width / innerWidth : 1;
  }, selector);
}

/** Every screenful from the top to the end: no sideways scroll and no cut text on any of them. */
async function expectReflow(page: Page, label: string): Promise<void> {
  expect(await sidewaysScroll(page), `${label} scrolls sideways`).toBe(0);
  const cut: string[] = [];
  for (let screenful = 0; screenful < 30; screenful++) {
    cut.push(...(await visibleScreenReport(page, '[role="dialog"]')).cut);
    if (!(await scrollOn(page, 0.8))) break;
  }
  expect([...new Set(cut)], `${label} cuts text`).toEqual([]);
  expect(await sidewaysScroll(page), `${label} scrolls sideways further down`).toBe(0);
}

describe('screens at 200 % zoom (195 CSS px wide)', () => {
  let stream: FakeTickerStream;
  const suite = browserSuite({
    bff: (bff) => {
      new FamilyOfficeFake(bff, { 'jwt-e2e-42': '42' });
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', `${MKT}/api/v3/ticker/24hr`, ({ json }) =>
        json(200, [
          ticker('BTCUSDT', '50000', '2.5'),
          ticker('ETHUSDT', '2500', '-1.2'),
          ticker('SOLUSDT', '100', '5'),
        ]),
      );
      bff.route('GET', `${MKT}/api/v3/klines`, ({ json }) => json(200, []));
      bff.route('GET', '/pexaron/posts', ({ json }) =>
        json(200, [post('p-1', 'Bom dia! Hoje tem feira no bairro.'), post('p-2', 'Quem vai ao jogo amanhã?')]),
      );
      bff.route('GET', '/pexaron/user/u-2', ({ json }) => json(200, { firstName: 'Bia' }));
      bff.route('GET', '/pexaron/posts/p-1/comments', ({ json }) => json(200, []));
      bff.route('GET', '/pexaron/posts/p-2/comments', ({ json }) => json(200, []));
    },
  });
  beforeAll(async () => {
    stream = await FakeTickerStream.start();
  });
  afterAll(async () => {
    await stream.close();
  });

  async function open(path: string, ready: string) {
    const context = await suite.browser.newContext({ viewport: ZOOMED, locale: 'pt-BR' });
    await context.route('**/core/stores', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    const page = await context.newPage();
    await page.goto(suite.app.url(path));
    await page.locator(ready).first().waitFor();
    return { page, close: () => context.close() };
  }

  it.each(['light', 'dark'])('the family office reflows in the %s theme', async (theme) => {
    const { page, close } = await open(
      `/test/e2e/pages/family-office-home.html?lang=pt&theme=${theme}`,
      '[data-testid="fo-home"]',
    );
    await page.getByTestId('fo-shortcut').first().waitFor();
    await saveScreenshot(page, `zoom-family-office-${theme}`);
    await expectReflow(page, 'family office');
    await close();
  });

  it.each(['dark', 'light'])(
    'the exchange reflows in the %s theme, its assistant button small and clear of the page end',
    async (theme) => {
      const { page, close } = await open(
        `/test/e2e/pages/exchange-lab.html?lang=pt&ws=${encodeURIComponent(suite.app.through(stream.base))}`,
        '[data-testid="hero-card"][data-symbol="BTCUSDT"]',
      );
      if (theme === 'light') {
        await page.getByTestId('ai-theme-toggle').click();
        await page.locator('[data-testid="bitcoin-page"][data-theme="light"]').waitFor();
      }
      await page.getByTestId('market-row').first().waitFor();
      await saveScreenshot(page, `zoom-exchange-${theme}`);
      await expectReflow(page, 'exchange');
      await page.getByTestId('tessaro-floating-button').waitFor();
      // A floating button hides at most a quarter of the screen's width, and nothing at the page's end.
      expect(await widthShare(page, '[data-testid="exchange-floating-button"]')).toBeLessThanOrEqual(0.25);
      await scrollOn(page, 'end');
      expect(await coveredBy(page, '[data-testid="exchange-floating-button"]')).toEqual([]);
      await close();
    },
  );

  it('the home reflows, its menu bar labels whole and its "Criar Post" button small and clear of the page end', async () => {
    const { page, close } = await open('/test/e2e/pages/home-composer.html', '[data-testid="home-feed"]');
    await page.getByText('Quem vai ao jogo amanhã?').waitFor();
    await saveScreenshot(page, 'zoom-home');
    for (const label of ['Pecunel', 'ZoraVA', 'Wayrell', 'Notificação']) {
      const whole = await page
        .getByTestId(`omni-${label}`)
        .getByText(label, { exact: true })
        .evaluate((el) => el.scrollWidth <= el.clientWidth);
      expect(whole, `menu bar label ${label}`).toBe(true);
    }
    await expectReflow(page, 'home');
    expect(await widthShare(page, '[data-testid="create-post-fab"]')).toBeLessThanOrEqual(0.25);
    await scrollOn(page, 'end');
    expect(await coveredBy(page, '[data-testid="create-post-fab"]')).toEqual([]);
    await close();
  });
});

/** Routes of the top route, and the sideways scroll of the page and of the screen on top. */
function screenSideways(page: Page): Promise<{ page: number; screen: number }> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    const top = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((el) => !el.inert).at(-1);
    // The screen's own full-width boxes that scroll sideways (a row of chips narrower than the screen aside).
    let screen = 0;
    for (const el of top ? [top, ...top.querySelectorAll<HTMLElement>('*')] : []) {
      const style = getComputedStyle(el);
      if (style.overflowX !== 'auto' && style.overflowX !== 'scroll' && el !== top) continue;
      if (el.clientWidth < innerWidth * 0.95 || el.getAttribute('role') === 'tablist') continue;
      if (el.querySelector('[role="tab"]')) continue;
      screen = Math.max(screen, el.scrollWidth - el.clientWidth);
    }
    return { page: root.scrollWidth - root.clientWidth, screen };
  });
}

describe('every main screen reached through the app, at 320 px and at 195 px (200 % zoom)', () => {
  const suite = browserSuite({ bff: routeAppBasicsWithEmptyFeed });

  /** The main screens, each opened from the home (and left again with the browser's back). */
  const FROM_HOME: readonly { name: string; open: (page: Page) => Promise<void>; ready: string }[] = [
    {
      name: 'agents hub',
      open: (page) => page.getByTestId('omni-Wayrell').click(),
      ready: '[data-testid="wayrell-hub-page"]',
    },
    {
      name: 'profile',
      open: (page) => page.getByRole('button', { name: 'Perfil', exact: true }).first().click(),
      ready: '[data-testid="profile_content"]',
    },
    ...['OssaryAI', 'ZozerUZ', 'RozerAV', 'Convites VIP', 'RuvUzivIR', 'Aurelle Private Room'].map((title) => ({
      name: `drawer ${title}`,
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
        await page.locator(`[data-testid="drawer-entry"][data-title="${title}"]`).click();
      },
      ready: '[data-route]',
    })),
  ];

  it.each([320, 195])(
    'the tabs, the home and the screens it opens (%i px)',
    async (width) => {
      const { page, close } = await openSeededPage(suite.browser, { width, height: width === 195 ? 422 : 700 });
      await page.route('**/core/stores**', (route) => route.fulfill({ status: 200, body: '[]' }));
      const found: string[] = [];
      const look = async (name: string) => {
        await settled(page);
        const sideways = await screenSideways(page);
        if (sideways.page > 0) found.push(`${name}: the page scrolls sideways by ${sideways.page} px`);
        if (width === 320 && sideways.screen > 0)
          found.push(`${name}: the screen scrolls sideways by ${sideways.screen} px`);
        if (width === 195) {
          if (sideways.screen > 0) found.push(`${name}: the screen scrolls sideways by ${sideways.screen} px`);
          const cut = (await visibleScreenReport(page, '[role="dialog"]')).cut;
          if (cut.length > 0) found.push(`${name}: text cut by its box: ${cut.join(' | ')}`);
        }
      };
      await page.goto(suite.app.url('/'));
      await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
      await look('chat');
      for (const tab of ['Action', 'AurelleAI', 'ZirozOZ', 'Home']) {
        await page.getByTestId(`solvane-tab-${tab}`).click();
        await page.locator('[data-route]:not([data-route="/chat"]):not([inert])').first().waitFor();
        await expect.poll(() => page.locator('[data-route="/chat"]').count()).toBe(0);
        await look(`tab ${tab}`);
        if (tab !== 'Home') {
          await page.getByTestId('solvane-tab-Chat').click();
          await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
        }
      }
      await page.locator('[data-testid="home-page"][data-state="ready"]').waitFor();
      const depth = await page.locator('[data-route]').count();
      for (const screen of FROM_HOME) {
        await screen.open(page);
        await expect.poll(() => page.locator('[data-route]').count()).toBeGreaterThan(depth);
        await page.locator(`[data-route]:last-of-type ${screen.ready}, ${screen.ready}`).last().waitFor();
        await expect.poll(() => page.locator('[data-testid="lazy-loading"]').count(), { timeout: 20_000 }).toBe(0);
        await look(screen.name);
        await page.goBack();
        await expect.poll(() => page.locator('[data-route]').count()).toBe(depth);
      }
      // The messenger, past its first-time onboarding.
      await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
      await page.locator('[data-testid="drawer-entry"][data-title="Nodrel"]').click();
      await page.getByRole('button', { name: 'Próximo' }).click();
      await page.getByRole('button', { name: 'Próximo' }).click();
      await page.getByRole('button', { name: 'Continuar', exact: true }).click();
      await page.getByText('P2P Mesh').first().waitFor({ timeout: 15_000 });
      await look('messenger');
      await close();
      expect(found).toEqual([]);
    },
    180_000,
  );
});
