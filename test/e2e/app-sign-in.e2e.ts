import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { browserSuite, collectPageErrors } from './support/harness';
import { settled } from './support/settle';
import { signInFromChat } from './support/sign-in-from-chat';

// The app as it ships (its own start-up, routes and on-demand code), not a test page: a guest
// opens the login screen from the chat, signs in and is back on a working chat.
describe('signing in from the app', () => {
  const suite = browserSuite({ bff: true });

  it('a guest signs in from the chat and lands on the chat greeting them, with no page error', async () => {
    suite.bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
    suite.bff.route('POST', '/pexaron/authenticate', ({ json }) =>
      json(200, { token: 'jwt-e2e', user: { id: 'u-1', firstName: 'Ana', lastName: 'Souza', email: 'ana@x.com' } }),
    );
    const page = await suite.browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = collectPageErrors(page).filter((line) => line.startsWith('pageerror'));
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const inFlight = new Set<Request>();
    page.on('request', (request) => inFlight.add(request));
    page.on('requestfinished', (request) => inFlight.delete(request));
    page.on('requestfailed', (request) => inFlight.delete(request));
    await page.goto(suite.app.url('/'));
    await signInFromChat(page, 'ana@x.com', 'pw');
    await expect
      .poll(() => page.locator('[data-route="/chat"] [data-testid="chat-list"]').innerText(), { timeout: 20_000 })
      .toContain('Ana');
    // Later work of the start (the biometric check, deferred code) must not break the page: it has
    // run once every request of the page (its code among them) has ended and the frames after it
    // are painted.
    await expect.poll(() => inFlight.size, { timeout: 30_000 }).toBe(0);
    await settled(page);
    expect(await page.getByTestId('chat-page').isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the login screen's invite button slides the invitation page up; back slides it down, then it leaves", async () => {
    const page = await suite.browser.newPage({ viewport: { width: 360, height: 780 } });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(suite.app.url('/'));
    await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page.getByTestId('login-email').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /Invites|Convites/ }).click();
    const route = page.locator('[data-route="/invitations"]');
    await route.waitFor();
    const slide = route.getByTestId('invitation-slide');
    const motion = () =>
      slide.evaluate((element) => {
        const style = getComputedStyle(element);
        return `${style.animationDuration} ${style.animationTimingFunction} ${element.dataset['leaving'] ?? ''}`.trim();
      });
    expect(await motion()).toBe('0.8s cubic-bezier(0.34, 1.56, 0.64, 1)');
    // The slide up comes to its end before the back.
    await slide.evaluate((element) =>
      Promise.all(element.getAnimations().map((a) => a.finished.catch(() => null))).then(() => null),
    );
    await page.goBack();
    // The first back is the slide down; the route goes when it ends.
    await expect.poll(motion).toBe('0.52s cubic-bezier(0.32, 0, 0.67, 0) true');
    expect(await route.count()).toBe(1);
    await route.waitFor({ state: 'detached' });
    await page.getByTestId('login-email').waitFor();
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
