/*
 * Checks the built app as a whole: its start on the chat route, the forwarding of BFF calls,
 * movement between tabs, and page height following the viewport. The tests share one app server
 * and fake BFF through suite, but open their own pages. They wait for the chat route to render
 * before judging anything about the screen, and chatShown() serves as that wait both at the start
 * and after going back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

/** Seeds a signed-in user (no legacy token: the session stays), so the chat's tabs may be left. */
const SIGNED_IN = `
  if (!sessionStorage.getItem('seeded')) {
    localStorage.setItem('norvix.userId', JSON.stringify({ t: 'string', v: 'u-42' }));
    localStorage.setItem('norvix.firstName', JSON.stringify({ t: 'string', v: 'Ana' }));
    sessionStorage.setItem('seeded', '1');
  }
`;

function chatShown(page: Page): Promise<void> {
  return page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
}

describe('the built app', () => {
  const suite = browserSuite({ bff: true });

  it('starts on a phone-sized screen and reaches the chat route without uncaught errors', async () => {
    // browser.newPage() creates a context of its own that ends with page.close(), so storage from
    // one test does not carry into another.
    const page = await suite.browser.newPage({ viewport: { width: 360, height: 780 } });
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url('/'));
    await page.locator('[data-route="/chat"] > *').first().waitFor();
    await saveScreenshot(page, 'app-start-360');
    // Console lines of facilities this machine lacks (speech voices, the store) are not start-up faults.
    expect(errors.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await page.close();
  });

  it('proxies the BFF base path to the BFF origin', async () => {
    suite.bff.route('GET', '/pexaron/health', (ctx) => ctx.json(200, { status: 'ok' }));
    const page = await suite.browser.newPage();
    await page.goto(suite.app.url('/'));
    // The relative URL goes to the app's own origin, so the fake can answer it only if the app
    // server passes it on. The request count below confirms that it arrived once.
    const body = await page.evaluate(async () => (await fetch('/pexaron/health')).json());
    expect(body).toEqual({ status: 'ok' });
    expect(suite.bff.requestsTo('/pexaron/health')).toHaveLength(1);
    await page.close();
  });

  it('a tab page keeps the bottom bar; its bar moves between tabs and back lands on the chat', async () => {
    // The signed-in chat asks for the position for its greeting; a refusal would open an alert.
    const context = await suite.browser.newContext({
      viewport: { width: 360, height: 780 },
      locale: 'en-US',
      permissions: ['geolocation'],
      geolocation: { latitude: -23.55, longitude: -46.63 },
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // An init script runs again on every document load. The sessionStorage flag in the script
    // limits seeding to the first load of the tab, so later changes to the stored user are not
    // overwritten.
    await page.addInitScript(SIGNED_IN);
    await page.goto(suite.app.url('/'));
    await chatShown(page);

    await page.locator('[data-testid="solvane-tab-ZirozOZ"]').click();
    // Later lookups are scoped to this route, since another page still in the document could hold
    // a bar with the same test ids.
    const images = page.locator('[data-route="/image"]');
    await images.getByTestId('zirozoz-prompt').waitFor();
    await expect(images.locator('[data-testid="solvane-bottom-nav"]').isVisible()).resolves.toBe(true);
    await saveScreenshot(page, 'app-image-tab');

    // The tab's own bar moves between tabs; the system back from any of them lands on the chat.
    await images.locator('[data-testid="solvane-tab-AurelleAI"]').click();
    await page.locator('[data-route="/aurelle"] [data-testid="aurelle-page"]').waitFor();
    // Two tabs were visited, images and then Aurelle, yet a single back must reach the chat. The
    // lone data-route element checked below shows that neither tab page stayed underneath.
    await page.goBack();
    await chatShown(page);
    expect(page.url().startsWith(suite.app.origin)).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/chat');
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(errors.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
    await context.close();
  });

  it('declares a viewport that resizes the content for the keyboard, and pages follow the visual viewport', async () => {
    const page = await suite.browser.newPage({ viewport: { width: 360, height: 780 } });
    await page.goto(suite.app.url('/'));
    await page.locator('[data-route="/chat"] > *').first().waitFor();
    const meta = await page.locator('meta[name="viewport"]').getAttribute('content');
    // With this setting the on-screen keyboard shrinks the layout viewport too, instead of
    // covering the lower part of the page.
    expect(meta).toContain('interactive-widget=resizes-content');
    const heights = () =>
      page.evaluate(() => ({
        variable: document.documentElement.style.getPropertyValue('--norvix-viewport-height'),
        visual: Math.round(window.visualViewport?.height ?? 0),
        route: Math.round(document.querySelector<HTMLElement>('[data-route="/chat"]')!.getBoundingClientRect().height),
      }));
    // Three readings must agree: the CSS variable set on the root element, the visual viewport,
    // and the height the chat route really takes.
    expect(await heights()).toEqual({ variable: '780px', visual: 780, route: 780 });
    // A shorter viewport (the keyboard taking the lower part) shrinks the page with it.
    await page.setViewportSize({ width: 360, height: 500 });
    // Polled because the page updates the variable in its own time after the resize, so an
    // immediate read could still give 780px.
    await expect.poll(() => heights().then((h) => h.variable)).toBe('500px');
    await page.close();
  });
});
