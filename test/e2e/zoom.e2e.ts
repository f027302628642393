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

/**
 * Every box that scrolls sideways on screen, each as "what: its width→its content's width": the
 * page, any box that scrolls sideways itself (overflow-x auto or scroll), and any box whose content
 * spills past the screen's right edge (overflow-x visible; the innermost one names the culprit).
 * A box that scrolls sideways counts when it spans the screen or reaches past its edge.
 * What is hidden or sits behind a dialog is not on screen. MUI's scrollable tab strips scroll by
 * design, with their own scroll buttons: they alone may.
 */
function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`the page: ${root.clientWidth}→${root.scrollWidth} px`);
    const name = (el: HTMLElement) => {
      const id = el.getAttribute('data-testid');
      const text = (el.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text}"`;
    };
    const spilling: HTMLElement[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (el.scrollWidth <= el.clientWidth + 1 || el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || style.visibility === 'hidden') continue;
      if (el.classList.contains('MuiTabs-scrollableX')) continue;
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      // A row of cards or chips narrower than the screen is a carousel: the screen around it still reflows.
      if (scrolls && (el.clientWidth >= innerWidth * 0.95 || box.right > innerWidth + 1))
        found.push(`${name(el)}: ${el.clientWidth}→${el.scrollWidth} px`);
      else if (style.overflowX === 'visible' && box.left + el.scrollWidth > innerWidth + 1) spilling.push(el);
    }
    for (const el of spilling)
      if (!spilling.some((other) => other !== el && el.contains(other)))
        found.push(`${name(el)} spills past the edge: ${el.clientWidth}→${el.scrollWidth} px`);
    return found;
  });
}

/**
 * Boxes measured scrolling sideways whose screens are still to be mended, each with the widest
 * content measured: printed as work to do, failed once they grow. Mend a screen, then strike its line.
 */
const KNOWN_SIDEWAYS: readonly { screen: string; box: string; width: number }[] = [
  // The exchange: its body, the action row ("Transferir"), the currency chips and the prices.
  { screen: 'exchange', box: 'div[bitcoin-page-body]', width: 229 },
  { screen: 'exchange', box: 'div "Depositar Sacar Histórico', width: 179 },
  { screen: 'exchange', box: 'div "USDT BRL BTC"', width: 183 },
  { screen: 'exchange', box: 'div "Criptomoedas Disponíveis', width: 168 },
  { screen: 'exchange', box: 'span "BTC/USDT', width: 141 },
  { screen: 'exchange', box: 'span "ETH/USDT', width: 133 },
  { screen: 'exchange', box: 'span "SOL/USDT', width: 122 },
  // The home: the agent's auto switch and its "Preparar" row at the screen's right edge.
  ...['home', 'tab Home at 195 px'].flatMap((screen) => [
    { screen, box: 'span[agent-auto-switch]', width: 48 },
    { screen, box: 'div "Preparar', width: 192 },
  ]),
  // RozerAV's row of input modes, the chat's offline title, the community's header.
  { screen: 'drawer RozerAV at 320 px', box: 'div "📝 TEXTO', width: 298 },
  { screen: 'drawer RozerAV at 195 px', box: 'div "📝 TEXTO', width: 298 },
  { screen: 'tab AurelleAI at 195 px', box: 'div "AurelleAI Offline"', width: 211 },
  { screen: 'drawer OssaryAI at 195 px', box: 'div[ossary-header]', width: 204 },
];

/** The lines of `found` on `screen` that no known shortfall excuses; the excused ones are printed. */
function unexcused(screen: string, found: readonly string[]): string[] {
  return found.filter((line) => {
    const width = Number(/→(\d+) px$/.exec(line)?.[1] ?? Infinity);
    const known = KNOWN_SIDEWAYS.find(
      (entry) => entry.screen === screen && line.startsWith(entry.box) && width <= entry.width,
    );
    if (known) console.log(`reflow, measured and still to fix: ${screen}: ${line}`);
    return !known;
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
  expect(unexcused(label, await sidewaysScrollers(page)), `${label} scrolls sideways`).toEqual([]);
  const cut: string[] = [];
  for (let screenful = 0; screenful < 30; screenful++) {
    cut.push(...(await visibleScreenReport(page, '[role="dialog"]')).cut);
    if (!(await scrollOn(page, 0.8))) break;
  }
  expect([...new Set(cut)], `${label} cuts text`).toEqual([]);
  expect(unexcused(label, await sidewaysScrollers(page)), `${label} scrolls sideways further down`).toEqual([]);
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

describe('every main screen reached through the app, at 320 px and at 195 px (200 % zoom)', () => {
  const suite = browserSuite({
    bff: (bff) => {
      routeAppBasicsWithEmptyFeed(bff);
      bff.route('POST', '/pexaron/password-recovery/request', ({ json }) => json(202, { requestId: 'rq-5' }));
    },
  });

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
        for (const line of unexcused(`${name} at ${width} px`, await sidewaysScrollers(page)))
          found.push(`${name}: ${line}`);
        if (width === 195) {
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

  it.each([320, 195])("a guest's invitations and the recovery code step (%i px)", async (width) => {
    const { page, close } = await openSeededPage(suite.browser, {
      width,
      height: width === 195 ? 422 : 700,
      prefs: {},
    });
    const found: string[] = [];
    const look = async (name: string) => {
      await settled(page);
      for (const line of unexcused(`${name} at ${width} px`, await sidewaysScrollers(page)))
        found.push(`${name}: ${line}`);
    };
    await page.goto(suite.app.url('/'));
    await page.locator('[data-route="/chat"] [data-testid="chat-page"]').first().waitFor();
    await settled(page);
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page.locator('[data-route="/login"] [data-testid="login-email"]').first().waitFor();
    await settled(page);
    await page.getByRole('button', { name: /Convites/ }).click();
    await page.locator('[data-route="/invitations"] [data-testid="invitation-page"]').first().waitFor();
    await settled(page);
    await look('invitations');
    await page.goBack();
    await page.locator('[data-route="/login"] [data-testid="login-email"]').first().waitFor();
    await settled(page);
    await page.getByTestId('login-recover').click();
    await page.locator('[data-testid="recovery-flow"]').first().waitFor();
    await settled(page);
    await page.getByTestId('recovery-email').fill('ana@x.com');
    await page.getByTestId('recovery-phone').fill('21996142857');
    await page.getByTestId('recovery-send').click();
    await page.locator('[data-testid="recovery-code-5"]').first().waitFor();
    await settled(page);
    await look('recovery code');
    await close();
    expect(found).toEqual([]);
  });
});
