/*
 * Runs the home timeline's writing features in a browser: composing, generating text and images,
 * commenting, editing and deleting. A fake BFF is set up anew before each test and serves a `feed`
 * array that a published post is added to, so a new card appears once the page loads the feed
 * again. Tests that look at a state in between put a `Hold` in a route and release it when they
 * have seen enough. Requests recorded by the BFF then show what the page really sent.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { Hold } from '../support/fake-bff';
import { browserSuite, collectPageErrors, saveScreenshot, type AppServer } from './support/harness';

const CREATED = '2024-03-05T14:07:00Z';
/**
 * Fields shared by the posts here; they also fill in what a published post's body leaves out.
 */
const base = { likes: 0, dislikes: 0, imageUrl: '', createdAt: CREATED };
const POSTS = [
  { ...base, id: 'p-own', userId: 'u-1', authorFirstName: 'Ana', authorLastName: 'Souza', text: 'Meu post' },
  { ...base, id: 'p-other', userId: 'u-2', authorFirstName: 'Bia', authorLastName: 'Lima', text: 'Olá' },
];
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#2a9d8f"/></svg>';
/**
 * Exactly 612 characters: the 25-character sentence repeated 30 times gives 750, the cut leaves
 * 611, and the "!" makes 612. The cut falls after a comma, so there is no blank at the end that
 * trimming could remove.
 */
const LONG_TEXT = `${'Clima hoje, sol e chuva. '.repeat(30).slice(0, 611)}!`;
const CHAT = '/pexaron/proxy/ai/post-theme/chat';
const COMMENTS = Array.from({ length: 30 }, (_, i) => ({ text: `comentário ${i + 1}`, firstName: 'Bia' }));

/**
 * Page script: `window.__handled` lists the path of each answer the page has read to its end and
 * handled. The mark waits one task after the body's last byte was read, so the promise chains
 * that the reading resolved (the BFF client, the state, React's render) have all run by then.
 */
function markHandledAnswers(): void {
  // This function is sent to the page as source, so it may use only its own variables and the
  // browser's globals, nothing from this module.
  const handled: string[] = [];
  (window as unknown as { __handled: string[] }).__handled = handled;
  // Kept before the replacement below; otherwise the wrapper would call itself.
  const realFetch = window.fetch.bind(window);
  const mark = (path: string) => setTimeout(() => handled.push(path), 0);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    // Only the path is kept, so a query does not matter when a test looks for an entry. A response
    // without a URL falls back to the request's input, resolved against the page's address.
    const path = new URL(response.url || String(input), location.href).pathname;
    const source = response.body;
    // These answers cannot be wrapped: the `Response` constructor throws when given a body with
    // status 204, 205 or 304, and an opaque redirect has status 0, which it rejects. With no body
    // to wait for, they are marked at once and passed on unchanged.
    if (!source || response.type === 'opaqueredirect' || [204, 205, 304].includes(response.status)) {
      mark(path);
      return response;
    }
    // Taking a reader locks the original body, so the page has to be given a new response built on
    // the stream below.
    const reader = source.getReader();
    const body = new ReadableStream<Uint8Array>({
      // Passes the chunks on one by one as the page asks for them. The end shows only in a read
      // with `done` set, so the path is marked then and not when the last chunk arrives.
      async pull(controller) {
        const { done, value } = await reader.read();
        if (value) controller.enqueue(value);
        if (done) {
          controller.close();
          mark(path);
        }
      },
      // Passes the page's cancellation on to the network body; such an answer is never marked as
      // handled.
      cancel: (reason) => reader.cancel(reason),
    });
    // Status and headers are copied, but a constructed response has an empty `url`, so page code
    // cannot read the address from it.
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

describe('writing on the home timeline in the browser', () => {
  const suite = browserSuite({ bff: true });
  // The routes read this variable at each request, so assigning a new array changes what the next
  // load of the feed returns.
  let feed: Record<string, unknown>[] = [];
  /** Set by a test that looks at the composer while a post is on its way. */
  let postHold: Hold | undefined;

  // Gives each test its own feed, no hold and the default answers. A test that needs another
  // answer sets the same route again before it opens the page, as the generation and edit tests
  // with a `Hold` do.
  beforeEach(() => {
    feed = [...POSTS];
    postHold = undefined;
    suite.bff.reset();
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    suite.bff.route('GET', '/pexaron/posts', ({ json }) => json(200, feed));
    suite.bff.route('GET', '/pexaron/posts/p-own', ({ json }) => json(200, POSTS[0]));
    suite.bff.route('GET', '/pexaron/user/u-1', ({ json }) => json(200, { firstName: 'Ana' }));
    // The home's posting agents register their bot accounts with the BFF as the home opens.
    suite.bff.route('POST', '/pexaron/register', ({ json }) => json(201, { token: 'jwt-bot', user: { id: 'bot-1' } }));
    suite.bff.route('GET', '/pexaron/user/bot-1', ({ json }) => json(200, { id: 'bot-1', firstName: 'ZylomaAI' }));
    // Their meme generator finds nothing to say here.
    suite.bff.route('POST', '/pexaron/proxy/ai/meme/generate', ({ json }) => json(200, {}));
    suite.bff.route('GET', '/pexaron/posts/p-other/comments', ({ json }) => json(200, COMMENTS));
    suite.bff.route('GET', '/pexaron/posts/p-own/comments', ({ json }) => json(200, []));
    // The feed is left as it is, so the card's disappearance in the delete test has to come from
    // the page's handling of the 204 and not from a shorter feed.
    suite.bff.route('DELETE', '/pexaron/posts/p-own', ({ json }) => json(204, {}));
    suite.bff.route('POST', CHAT, ({ json }) => json(200, { response: LONG_TEXT }));
    suite.bff.route('POST', '/pexaron/imagemodel/generate-image-ai/', ({ json }) =>
      json(200, { image_url: suite.app.url('/pexaron/img/a.svg') }),
    );
    suite.bff.route('GET', '/pexaron/img/a.svg', ({ text }) => text(200, SVG, { 'content-type': 'image/svg+xml' }));
    suite.bff.route('POST', '/pexaron/posts', async ({ json, request }) => {
      // Without a hold this goes straight on. The hold is looked up when the request arrives, so a
      // test may set it after the page has opened, as long as that is before it sends.
      await postHold?.wait();
      const body = JSON.parse(request.body) as Record<string, unknown>;
      // The order of the spreads matters: the sent fields win over the defaults, so a sent image
      // address is kept, and the id comes last so that nothing in the body can replace it. The new
      // post goes first, and a new array leaves `POSTS` untouched.
      feed = [{ ...base, ...body, id: 'p-new' }, ...feed];
      json(201, { id: 'p-new' });
    });
  });

  async function openHome(browser: Browser, app: AppServer, width: number, options: { marksAnswers?: boolean } = {}) {
    const context = await browser.newContext({ viewport: { width, height: 780 }, locale: 'pt-BR' });
    // Has to be added before the page is loaded, so that `fetch` is already wrapped when the app
    // makes its first request. It is optional because only the test that waits for a handled
    // answer needs it.
    if (options.marksAnswers) await context.addInitScript(markHandledAnswers);
    // The drawer's store list lives on the public web origin: answered here, never from the internet.
    await context.route('**/core/stores', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    const page = await context.newPage();
    // Attached before `goto`, so errors during loading are collected as well. Returning after the
    // feed is visible lets callers go to the cards directly.
    const errors = collectPageErrors(page);
    await page.goto(app.url('/test/e2e/pages/home-composer.html'));
    await page.getByTestId('home-feed').waitFor();
    return { page, errors, close: () => context.close() };
  }

  async function chooseTheme(page: Page, theme: string) {
    await page.getByTestId('create-post-theme').click();
    await page.getByRole('option', { name: theme, exact: true }).click();
    // Waits until the field shows the chosen theme, so that a following generation does not start
    // from the old one.
    await expect.poll(() => page.getByTestId('create-post-theme').textContent()).toBe(theme);
  }

  // A broken image also counts as `complete`, so a natural width above 0 is needed to prove that
  // it was decoded. A failed lookup gives false instead of throwing, which lets callers poll it.
  const previewLoaded = (page: Page) =>
    page
      .getByTestId('create-post-preview')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
      .catch(() => false);

  // Finds a card by its post id; searching inside it keeps a test away from the same controls on
  // other cards.
  const card = (page: Page, id: string) => page.locator(`[data-testid="timeline-post"][data-post-id="${id}"]`);

  it.each([360, 390])(
    'at %d px: the composer from the button publishes; "Enviando..." while it sends',
    async (width) => {
      const { page, errors, close } = await openHome(suite.browser, suite.app, width);
      await page.getByTestId('create-post-fab').click();
      await page.getByTestId('create-post-modal').waitFor();
      // Filled-in text is cut to the limit: 612 characters leave "500/500". Generated text is
      // treated differently, as the "612/500" test below shows.
      await page.getByTestId('create-post-text').fill('x'.repeat(612));
      expect(await page.getByTestId('create-post-count').textContent()).toBe('500/500');
      await page.getByTestId('create-post-text').fill('Bom dia, Norvix!');
      await saveScreenshot(page, `home-composer-${width}`);
      // Keeps the post's answer back, so that the sending label and the disabled button can be
      // observed before it is released.
      postHold = new Hold();
      await page.getByTestId('create-post-send').click();
      await expect.poll(() => page.getByTestId('create-post-send').textContent()).toBe('Enviando...');
      expect(await page.getByTestId('create-post-send').isDisabled()).toBe(true);
      postHold.release();
      await card(page, 'p-new').waitFor();
      // The new post shows as the feed reloads; the composer closes right after.
      await page.getByTestId('create-post-modal').waitFor({ state: 'detached' });
      // The feed is loaded from the same path with GET, so the method has to be checked too.
      const sent = suite.bff.requests.filter((r) => r.method === 'POST' && r.path === '/pexaron/posts');
      expect(sent).toHaveLength(1);
      expect(JSON.parse(sent[0]!.body)).toMatchObject({ text: 'Bom dia, Norvix!', userId: 'u-1', lastName: 'Souza' });
      await page.getByText('Post publicado com sucesso!').waitFor();
      expect(errors).toEqual([]);
      await close();
    },
  );

  it.each([
    { width: 360, height: 780 },
    { width: 390, height: 844 },
  ])('at $width x $height no label of the button or the composer is cut by its box', async ({ width, height }) => {
    const { page, close } = await openHome(suite.browser, suite.app, width);
    // `openHome` always opens at a height of 780, so the 844 case needs this to get its own size.
    await page.setViewportSize({ width, height });
    // A label is cut when its text is wider or taller than the box that clips it.
    const cut = (root: string) =>
      page.evaluate((selector) => {
        const found: string[] = [];
        for (const node of document.querySelectorAll(`${selector} span, ${selector} p, ${selector} button`)) {
          const el = node as HTMLElement;
          const style = getComputedStyle(el);
          // Skips what cannot be a cut label: boxes that do not clip, boxes without text, and
          // elements with child elements, whose labels are checked on the children themselves.
          if (style.overflow === 'visible' || !el.textContent?.trim() || el.children.length > 0) continue;
          // Allows one pixel for rounding: text 51 px wide in a 50 px box passes, 52 px is
          // reported.
          if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) found.push(el.textContent);
        }
        return found;
      }, root);
    await page.getByTestId('create-post-fab').waitFor();
    expect(await cut('[data-testid="create-post-fab"]')).toEqual([]);
    await page.getByTestId('create-post-fab').click();
    await page.getByTestId('create-post-modal').waitFor();
    expect(await page.getByTestId('create-post-generate-text').textContent()).toBe('✨ Criar Post AI');
    expect(await cut('[data-testid="create-post-modal"]')).toEqual([]);
    await saveScreenshot(page, `home-composer-labels-${width}`);
    await close();
  });

  it.each([360, 390])(
    'at %d px: the comment field grows one line at a time up to three, then scrolls',
    async (width) => {
      const { page, close } = await openHome(suite.browser, suite.app, width);
      const field = card(page, 'p-other').getByTestId('comment-text');
      const sizes = () => field.evaluate((el) => ({ height: el.clientHeight, scroll: el.scrollHeight }));
      // The height of the empty field is the unit for everything below, so it must be read before
      // any text is filled in.
      const line = (await sizes()).height;
      expect(line).toBeGreaterThan(0);
      // The five-line text must stay at three lines, and the empty one must shrink the field back
      // to one.
      for (const [text, lines] of [
        ['um', 1],
        ['um\ndois', 2],
        ['um\ndois\ntrês', 3],
        ['um\ndois\ntrês\nquatro\ncinco', 3],
        ['', 1],
      ] as const) {
        await field.fill(text);
        // Rounding absorbs small differences: with a 20 px line, a height of 58 gives 2.9 and
        // counts as 3.
        await expect.poll(async () => Math.round((await sizes()).height / line)).toBe(lines);
      }
      // The table ends with an empty field, so the long text is filled in again to check that it
      // overflows.
      await field.fill('um\ndois\ntrês\nquatro\ncinco');
      await expect.poll(async () => (await sizes()).scroll > (await sizes()).height).toBe(true);
      await close();
    },
  );

  it.each([359, 360, 390])(
    'at %d px: the cards keep their place as the agent panel and their comment fields come in',
    async (width) => {
      // Opens the page by itself instead of through `openHome`, because the frame script has to be
      // added between creating the page and loading it.
      const context = await suite.browser.newContext({ viewport: { width, height: 780 }, locale: 'pt-BR' });
      const page = await context.newPage();
      // Every frame from the first card on: whether the panel and the comment fields or their places
      // are drawn, and where each card stands in the feed.
      await page.addInitScript(`
        window.__places = [];
        const tick = () => {
          const cards = [...document.querySelectorAll('[data-testid="timeline-post"]')];
          const feed = document.querySelector('[data-testid="home-feed"]');
          if (cards.length > 0 && feed) {
            const drawn =
              document.querySelector('[data-testid="agent-card"]') &&
              !document.querySelector('[data-testid="comment-composer-space"]');
            const top = feed.getBoundingClientRect().top;
            const tops = cards.map((card) => Math.round(card.getBoundingClientRect().top - top));
            window.__places.push((drawn ? 'drawn ' : 'places ') + tops.join(','));
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      `);
      await page.goto(suite.app.url('/test/e2e/pages/home-composer.html'));
      // Waits for at least one frame with everything drawn, so the samples cover the time before
      // and after the change.
      await page.waitForFunction(() =>
        (window as unknown as { __places: string[] }).__places.some((p) => p.startsWith('drawn')),
      );
      // The set keeps one copy of each different sample, in the order in which they first
      // appeared.
      const places = [...new Set((await page.evaluate('window.__places')) as string[])];
      // The first sample must come from before everything was drawn, or there would be no change
      // to compare. It holds two positions, one for each post in the feed.
      expect(places[0]).toMatch(/^places \d+,\d+$/);
      // Compares only the positions after the blank: "places 0,412" and "drawn 0,412" both give
      // "0,412". One card moving in one frame adds a second value and fails the test.
      expect(new Set(places.map((place) => place.split(' ')[1]))).toEqual(new Set([places[0]!.split(' ')[1]]));
      await context.close();
    },
  );

  it.each([360, 390])('at %d px: 😍 right after the last word; thirty comments scroll inside 180 px', async (width) => {
    const { page, close } = await openHome(suite.browser, suite.app, width);
    const other = card(page, 'p-other');
    await other.getByTestId('comment-text').fill('lindo');
    await other.getByTestId('comment-emoji').click();
    await page.getByTestId('emoji-picker').getByText('😍').click();
    await expect.poll(() => other.getByTestId('comment-text').inputValue()).toBe('lindo😍');
    // The picker must close on its own after a choice; nothing here closes it.
    await expect.poll(() => page.getByTestId('emoji-picker').count()).toBe(0);
    await other.getByTestId('comments-toggle').click();
    const list = other.getByTestId('comments-list');
    await list.waitFor();
    expect(await other.getByTestId('comment-row').count()).toBe(30);
    const sizes = await list.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
    expect(sizes.client).toBeLessThanOrEqual(180);
    // Together with the limit above, this shows that the rows overflow inside the list instead of
    // making it taller.
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await list.scrollIntoViewIfNeeded();
    await saveScreenshot(page, `home-comments-${width}`);
    await close();
  });

  it.each([360, 390])(
    'at %d px: the edit dialog with the post text as stored; the delete confirmation; a 204 removes the card',
    async (width) => {
      const { page, close } = await openHome(suite.browser, suite.app, width);
      const own = card(page, 'p-own');
      await own.getByTestId('post-owner-menu').click();
      await page.getByTestId('post-owner-edit').click();
      await page.getByTestId('edit-post-dialog').waitFor();
      // The dialog's text comes from the separate GET of the post, which is the first request
      // checked at the end.
      expect(await page.getByTestId('edit-post-text').inputValue()).toBe('Meu post');
      await saveScreenshot(page, `home-edit-${width}`);
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await own.getByTestId('post-owner-menu').click();
      await page.getByTestId('post-owner-delete').click();
      await page.getByTestId('delete-confirmation').waitFor();
      await saveScreenshot(page, `home-delete-${width}`);
      await page.getByTestId('delete-confirm').click();
      await expect.poll(() => own.count()).toBe(0);
      // The exact list also proves that cancelling the edit saved nothing: one GET for the dialog
      // and one DELETE, with no other request to this post in between.
      expect(suite.bff.requestsTo('/pexaron/posts/p-own').map((r) => r.method)).toEqual(['GET', 'DELETE']);
      await close();
    },
  );

  it.each([360, 390])(
    'at %d px: 612/500 for a long generated text; a theme change clears the text and keeps the image; a photo only replaces the preview',
    async (width) => {
      const { page, errors, close } = await openHome(suite.browser, suite.app, width);
      await page.getByTestId('create-post-fab').click();
      await page.getByTestId('create-post-modal').waitFor();
      // The button that opens the composer is gone while the composer is open.
      expect(await page.getByTestId('create-post-fab').count()).toBe(0);
      await chooseTheme(page, 'Clima');
      await page.getByTestId('create-post-generate-text').click();
      // Generated text is not cut to the limit: all 612 characters stay, and the counter shows the
      // excess.
      await expect.poll(() => page.getByTestId('create-post-count').textContent()).toBe('612/500');
      expect(await page.getByTestId('create-post-text').inputValue()).toBe(LONG_TEXT);
      await page.getByTestId('create-post-generate-image').click();
      await expect.poll(() => previewLoaded(page)).toBe(true);
      await page.getByText('Imagem gerada com sucesso!').waitFor();
      await saveScreenshot(page, `home-composer-generated-${width}`);
      const generated = JSON.parse(suite.bff.requestsTo('/pexaron/imagemodel/generate-image-ai/')[0]!.body) as {
        prompt: string;
      };
      // The prompt must carry the theme chosen above, "Clima", as an English instruction.
      expect(generated.prompt).toContain('The only subject is weather and climate.');

      await chooseTheme(page, 'Carros');
      expect(await page.getByTestId('create-post-text').inputValue()).toBe('');
      expect(await page.getByTestId('create-post-count').textContent()).toBe('0/500');
      // Read once, without polling: the image must still be there after the theme change and not
      // be loaded again later.
      expect(await previewLoaded(page)).toBe(true);

      // The wait starts before the click and is awaited after it, since the event could otherwise
      // fire before anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('create-post-camera').click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
      // A `blob:` address means that the preview now shows the local file instead of the generated
      // image.
      await expect.poll(() => page.getByTestId('create-post-preview').getAttribute('src')).toMatch(/^blob:/);
      await expect.poll(() => previewLoaded(page)).toBe(true);
      await saveScreenshot(page, `home-composer-photo-${width}`);
      await page.getByTestId('create-post-text').fill('Carro novo!');
      await page.getByTestId('create-post-send').click();
      await card(page, 'p-new').waitFor();
      const sent = suite.bff.requests.filter((r) => r.method === 'POST' && r.path === '/pexaron/posts');
      // The photo changes the preview only: the published post still carries the address of the
      // generated image.
      expect(JSON.parse(sent[0]!.body)).toMatchObject({
        text: 'Carro novo!',
        imageUrl: suite.app.url('/pexaron/img/a.svg'),
      });
      expect(errors).toEqual([]);
      await close();
    },
  );

  it.each([360, 390])('at %d px: "Gerando..." on a grey button while send still works', async (width) => {
    const generation = new Hold();
    // Replaces the default answer before the page opens, so that the generation stays pending
    // until the test releases it.
    suite.bff.route('POST', CHAT, async ({ json }) => {
      await generation.wait();
      json(200, { response: 'Texto da IA' });
    });
    const { page, errors, close } = await openHome(suite.browser, suite.app, width);
    await page.getByTestId('create-post-fab').click();
    await chooseTheme(page, 'Música');
    const generate = page.getByTestId('create-post-generate-text');
    await generate.click();
    await expect.poll(() => generate.textContent()).toBe('Gerando...');
    expect(await generate.isDisabled()).toBe(true);
    // The fill is read from the background image, where computed styles give colours in `rgb()`
    // form; 224, 224, 224 is a light grey.
    const fill = await generate.evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(fill).toContain('rgb(224, 224, 224)');
    expect(await generate.locator('[role="progressbar"]').count()).toBe(1);
    await saveScreenshot(page, `home-composer-generating-${width}`);
    await page.getByTestId('create-post-text').fill('Enviado durante a geração');
    // Sending has to be accepted while the generation is still pending, and the text typed
    // meanwhile must be the one published.
    await page.getByTestId('create-post-send').click();
    // The post queues behind the generation on the BFF lane and goes out when it ends.
    generation.release();
    await card(page, 'p-new').waitFor();
    const sent = suite.bff.requests.filter((r) => r.method === 'POST' && r.path === '/pexaron/posts');
    expect(JSON.parse(sent[0]!.body)).toMatchObject({ text: 'Enviado durante a geração' });
    // Sending during the generation must not start it a second time.
    expect(suite.bff.requestsTo(CHAT)).toHaveLength(1);
    expect(errors).toEqual([]);
    await close();
  });

  it.each([360, 390])('at %d px: the edit dialog waits for the composer to close', async (width) => {
    const answer = new Hold();
    suite.bff.route('GET', '/pexaron/posts/p-own', async ({ json }) => {
      await answer.wait();
      json(200, POSTS[0]);
    });
    const { page, close } = await openHome(suite.browser, suite.app, width, { marksAnswers: true });
    await card(page, 'p-own').getByTestId('post-owner-menu').click();
    await page.getByTestId('post-owner-edit').click();
    // The composer is opened while the edit's request is still unanswered, which creates the
    // conflict that this test is about.
    await page.getByTestId('create-post-fab').click();
    await page.getByTestId('create-post-modal').waitFor();
    // Makes sure that the request has reached the BFF before its answer is released.
    await expect.poll(() => suite.bff.requestsTo('/pexaron/posts/p-own').length).toBe(1);
    // The post comes while the composer is open: once the page has handled it, no dialog is over the composer.
    answer.release();
    await page.waitForFunction(() =>
      (window as unknown as { __handled: string[] }).__handled.includes('/pexaron/posts/p-own'),
    );
    expect(await page.getByTestId('edit-post-dialog').count()).toBe(0);
    await page.getByTestId('create-post-close').click();
    // The edit that was held back has to open by itself once the composer is closed, without a
    // second click in the menu.
    await page.getByTestId('edit-post-dialog').waitFor();
    expect(await page.getByTestId('edit-post-text').inputValue()).toBe('Meu post');
    await saveScreenshot(page, `home-edit-after-composer-${width}`);
    await close();
  });
});
