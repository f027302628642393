/*
 * Runs the home tab inside the whole app, starting from the chat, against a backend that answers
 * analytics, token checks and an empty list of posts. The first test records script requests from
 * before the page load, so it can tell that the hub's code arrives with the tap on its tab and not
 * earlier. The second opens the Pix scanner from the drawer in a browser without a camera.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, openSeededPage, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

describe('the home tab in the app', () => {
  const suite = browserSuite({
    bff: (bff) => {
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
      bff.route('GET', '/pexaron/posts', ({ json }) => json(200, []));
    },
  });

  it('loads the hub only when its tab is tapped, and its bottom bar leads back to the chat', async () => {
    const { page, close } = await openSeededPage(suite.browser);
    const errors = collectPageErrors(page);
    const scripts: string[] = [];
    // Attached before goto, so scripts of the first load are recorded too. Only the path is kept,
    // which lets the pattern below test the file name without a query behind it.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(suite.app.url('/'));
    await page.locator('[data-testid="chat-page"]').waitFor();
    // The chat has started: its greeting is shown, and the frames after it are painted.
    await page.locator('[data-testid="chat-bubble"][data-type="bot"]').first().waitFor();
    await settled(page);
    // Matches a script file whose name starts with 'home-', such as /assets/home-abc.js, but not
    // one in a folder called home. The wait for the settled chat comes first, or a late request
    // would go unnoticed.
    expect(scripts.filter((path) => /\/home-[^/]*\.js$/.test(path))).toEqual([]);

    await page.getByTestId('solvane-tab-Home').click();
    await page.locator('[data-route="/home"] [data-testid="home-page"][data-state="ready"]').waitFor();
    expect(scripts.some((path) => /\/home-[^/]*\.js$/.test(path))).toBe(true);
    await page.getByTestId('home-feed-empty').waitFor();
    expect(await page.getByTestId('home-feed-empty').textContent()).toBe(
      'Você pode postar seu primeiro post ou criar seu Post com AI!',
    );
    expect(await page.getByTestId('omni-Pecunel').getAttribute('data-selected')).toBe('true');
    await settled(page);
    await saveScreenshot(page, 'home-tab-empty-360');

    await page.getByTestId('solvane-tab-Chat').click();
    await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
    // Refused requests, speech and location messages are let through; another logged line fails
    // the test.
    expect(errors.filter((line) => !/Failed to load resource|\[TTS\]|geocoding|localização/.test(line))).toEqual([]);
    await close();
  });

  it.each([360, 390])(
    "the drawer's Pix scanner says the camera is unavailable where there is none (%i px)",
    async (width) => {
      const { page, close } = await openSeededPage(suite.browser, { width });
      await page.goto(suite.app.url('/'));
      await page.getByTestId('solvane-tab-Home').click();
      await page.locator('[data-route="/home"] [data-testid="home-page"][data-state="ready"]').waitFor();
      await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
      await page.getByText('Pagar Pix', { exact: true }).click();
      const scanner = page.getByTestId('pix-scanner');
      await scanner.getByTestId('camera-unavailable').getByText('Câmera indisponível').waitFor();
      // The drawer entry has to be hidden before the screenshot, or the closing drawer could still
      // be in the picture.
      await page.getByText('Pagar Pix', { exact: true }).waitFor({ state: 'hidden' });
      await saveScreenshot(page, `home-pix-scanner-no-camera-${width}`);
      await scanner.getByRole('button', { name: 'Fechar' }).click();
      await scanner.waitFor({ state: 'detached' });
      await close();
    },
  );
});
