/*
 * Checks the home hub on a page of its own: feed, reactions, bottom bar, alerts, composer and
 * video playback. Before each test the backend is reset and given routes that serve the posts of
 * posts(), preceded by extraPosts and delayed by postsHold when a test sets them. openHome() then
 * loads the page in a separate browser context and returns it with its collected errors and a
 * close function. What cannot be seen in the DOM, such as routes, stored files and shares, is read
 * through window.homeLab.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { Hold } from '../support/fake-bff';
import { browserSuite, collectPageErrors, saveScreenshot, type AppServer } from './support/harness';
import { settled } from './support/settle';

/**
 * The page is expected to print this UTC time unconverted and day first, as '05/03/2024 14:07'. On
 * São Paulo's clock, the default zone of openHome(), it would be 11:07.
 */
const CREATED = '2024-03-05T14:07:00Z';

/**
 * Builds the four standing posts anew on each call, with media addresses under the running app's
 * origin. Each brings a case of its own: a like count written as text, a video, an image address
 * of mere blanks above three lines of text, and four lines by the signed-in user u-1, one line
 * more than the feed shows uncollapsed.
 */
function posts(origin: string) {
  const base = { likes: 0, dislikes: 0, imageUrl: '', createdAt: CREATED, authorLastName: 'Lima' };
  return [
    {
      ...base,
      id: 'p-img',
      userId: 'u-2',
      authorFirstName: 'Bia',
      text: 'Uma foto do nosso logo.',
      imageUrl: `${origin}/icons/norvix-512.png`,
      likes: '7',
    },
    {
      ...base,
      id: 'p-video',
      userId: 'u-3',
      authorFirstName: 'Caio',
      text: 'Vídeo curto em WebM.',
      videoUrl: `${origin}/assets/videos/Norvix-first-MKT-18.webm`,
    },
    {
      ...base,
      id: 'p-blank',
      userId: 'u-2',
      authorFirstName: 'Bia',
      text: 'linha 1\nlinha 2\nlinha 3',
      imageUrl: '   ',
    },
    {
      ...base,
      id: 'p-own',
      userId: 'u-1',
      authorFirstName: 'Ana',
      authorLastName: 'Souza',
      text: 'um\ndois\ntrês\nquatro',
    },
  ];
}

/** Two stored alerts: the newer one about Bia's picture, the older one about the own post. */
const ALERTS = JSON.stringify([
  {
    id: 'n2',
    title: 'Você curtiu',
    message: 'Você curtiu um post na Norvix.',
    timestamp: '2024-03-06T10:00:00.000',
    type: 2,
    postId: 'p-img',
    profileUserId: 'u-2',
    authorFirstName: 'Bia',
    authorLastName: 'Lima',
    isRead: false,
  },
  {
    id: 'n1',
    title: 'Post publicado',
    message: 'Seu post foi publicado.',
    timestamp: '2024-03-05T09:00:00.000',
    type: 0,
    postId: 'p-own',
    isRead: true,
  },
]);

/**
 * Chromium logs the dropped line for refused requests, such as the 403 and 404 answers in the
 * video fallback test; other lines still count as errors.
 */
function realErrors(errors: string[]): string[] {
  return errors.filter((line) => !/Failed to load resource/.test(line));
}

describe('the home hub in the browser', () => {
  const suite = browserSuite({ bff: true });
  let postsHold: Hold | undefined;
  let extraPosts: Record<string, unknown>[] = [];

  // The posts handler reads postsHold and extraPosts when a request arrives, so a test has to
  // assign them before it loads the page. Clearing both here keeps a Hold or a long feed of one
  // test from reaching the next, and the routes are registered again after the reset.
  beforeEach(() => {
    postsHold = undefined;
    extraPosts = [];
    suite.bff.reset();
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    suite.bff.route('GET', '/pexaron/posts', async ({ json }) => {
      await postsHold?.wait();
      json(200, [...extraPosts, ...posts(suite.app.origin)]);
    });
    for (const id of ['p-img', 'p-own']) {
      suite.bff.route('GET', `/pexaron/posts/${id}`, ({ json }) =>
        json(
          200,
          posts(suite.app.origin).find((p) => p.id === id),
        ),
      );
      // Echoes the body, so a changed post comes back just as the page sent it.
      suite.bff.route('PUT', `/pexaron/posts/${id}`, ({ json, request }) => json(200, JSON.parse(request.body)));
    }
  });

  // Uses a new context, so storage does not carry over between tests, and close() drops the
  // context together with its page. It waits for the page element but not for the feed, which lets
  // a test look at the skeleton while the posts are held; a test that needs cards has to wait for
  // them itself.
  async function openHome(
    browser: Browser,
    app: AppServer,
    options: { width: number; timezoneId?: string; alerts?: string; height?: number; picture?: boolean },
  ) {
    const context = await browser.newContext({
      viewport: { width: options.width, height: options.height ?? 800 },
      locale: 'pt-BR',
      timezoneId: options.timezoneId ?? 'America/Sao_Paulo',
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const search = new URLSearchParams();
    if (options.alerts) search.set('alerts', options.alerts);
    if (options.picture) search.set('picture', '1');
    const query = search.size > 0 ? `?${search.toString()}` : '';
    await page.goto(app.url(`/test/e2e/pages/home.html${query}`));
    await page.locator('[data-testid="home-page"]').first().waitFor();
    return { page, errors, close: () => context.close() };
  }

  const card = (page: Page, id: string) => page.locator(`[data-testid="timeline-post"][data-post-id="${id}"]`);
  // The non-null mark relies on a visible element, since boundingBox() gives null for a hidden
  // one.
  const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

  it.each([359, 360, 390])(
    'at %d px: skeleton, then cards with their media, names, times, texts and glyphs',
    async (width) => {
      // Has to be set before openHome(), because loading the page already asks for the posts.
      postsHold = new Hold();
      const { page, errors, close } = await openHome(suite.browser, suite.app, { width });
      await page.getByTestId('skeleton-loader').waitFor();
      await saveScreenshot(page, `home-skeleton-${width}`);
      postsHold.release();
      await page.getByTestId('home-feed').waitFor();
      await expect.poll(() => page.locator('[data-testid="timeline-post"]').count()).toBe(4);
      expect(suite.bff.requestsTo('/pexaron/posts')[0]?.headers.authorization).toBe('Bearer jwt-e2e');

      // 4:3 for the picture, the video at its own height, no frame for blanks.
      const image = await box(page, '[data-post-id="p-img"] [data-testid="post-media-frame"]');
      // A precision of 1 accepts a difference below 0.05, so 4 / 3 may range from about 1.283 to
      // 1.383. The video's 320 / 180, about 1.778, lies well outside that, which tells the two
      // kinds of frame apart.
      expect(image.width / image.height).toBeCloseTo(4 / 3, 1);
      await card(page, 'p-img').locator('[data-testid="cached-network-image"][data-phase="loaded"]').waitFor();
      await card(page, 'p-video').locator('[data-testid="video-ready"]').waitFor();
      // Measured only after video-ready, because the browser learns a video's own proportions from
      // the loaded file.
      const video = await box(page, '[data-post-id="p-video"] [data-testid="post-media-frame"]');
      expect(video.width / video.height).toBeCloseTo(320 / 180, 1);
      expect(await card(page, 'p-video').locator('[data-fixed-aspect="false"]').count()).toBe(1);
      // An imageUrl of three blanks counts as no picture, so neither a frame nor a badge is drawn.
      expect(
        await card(page, 'p-blank').locator('[data-testid="post-media-frame"], [data-testid="post-badge"]').count(),
      ).toBe(0);
      expect(await card(page, 'p-img').getByRole('img', { name: 'Norvix' }).count()).toBe(1);

      // "Você" only on the own post; the UTC time as it was written.
      expect(await page.locator('[data-testid="post-you"]').count()).toBe(1);
      expect(await card(page, 'p-own').getByTestId('post-you').textContent()).toBe('Você');
      expect(await page.locator('[data-testid="post-time"]').allTextContents()).toEqual(
        Array(4).fill('05/03/2024 14:07'),
      );
      // The count written as text shows as a number.
      expect(await card(page, 'p-img').getByTestId('reaction-love').getAttribute('aria-label')).toBe('Amei, 7');

      // Three lines show alone; four get "mais", then "menos".
      expect(await card(page, 'p-blank').getByTestId('expandable-toggle').count()).toBe(0);
      const toggle = card(page, 'p-own').getByTestId('expandable-toggle');
      expect(await toggle.textContent()).toBe('mais');
      // Measured before the tap. The extra 10 px asked for below keep a rounding difference from
      // passing as an opened text.
      const collapsed = (await card(page, 'p-own').getByTestId('expandable-body').boundingBox())!.height;
      await toggle.click();
      expect(await toggle.textContent()).toBe('menos');
      expect((await card(page, 'p-own').getByTestId('expandable-body').boundingBox())!.height).toBeGreaterThan(
        collapsed + 10,
      );

      // Compact glyphs and labels below 360 px.
      const glyph = await box(page, '[data-post-id="p-img"] [data-glyph="love"]');
      const label = await card(page, 'p-img')
        .getByTestId('reaction-label')
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
      // Of the widths tried, 359 alone is under the limit, so it gets 24 px glyphs and 10px
      // labels, while 360 already has the full 28 and 11. The glyph is rounded because a bounding
      // box can hold fractions.
      expect([Math.round(glyph.width), label]).toEqual(width < 360 ? [24, '10px'] : [28, '11px']);
      await settled(page);
      await saveScreenshot(page, `home-cards-${width}`);
      // Opened: the flag at once and again after the first frame.
      expect((await page.evaluate(() => window.homeLab.windowCalls())).slice(0, 2)).toEqual(['add:8192', 'add:8192']);
      expect(realErrors(errors)).toEqual([]);
      await close();
    },
  );

  it('a love turns the heart red and filled, a dislike the bolt amber', async () => {
    const { page, errors, close } = await openHome(suite.browser, suite.app, { width: 360 });
    const heart = card(page, 'p-img').locator('[data-glyph="love"] [data-part="heart"]');
    const bolt = card(page, 'p-img').locator('[data-part="bolt"]');
    await heart.waitFor();
    expect(await heart.getAttribute('fill')).toBe('none');
    expect(await card(page, 'p-img').locator('[data-part="diamond"]').count()).toBe(1);
    expect(await bolt.getAttribute('fill')).toBe('#8A00FF');
    await card(page, 'p-img').getByTestId('reaction-love').click();
    // The colour is polled because it may follow the click a little later; once it has changed,
    // the diamond and the label are read directly.
    await expect.poll(() => heart.getAttribute('fill')).toBe('#E53935');
    expect(await card(page, 'p-img').locator('[data-part="diamond"]').count()).toBe(0);
    // The backend's count is the text '7'. One more has to give 8; joined as text it would be
    // '71'.
    expect(await card(page, 'p-img').getByTestId('reaction-love').getAttribute('aria-label')).toBe('Amei, 8');
    await card(page, 'p-img').getByTestId('reaction-dislike').click();
    await expect.poll(() => bolt.getAttribute('fill')).toBe('#FFC107');
    await page.getByTestId('home-snackbar').waitFor();
    await saveScreenshot(page, 'home-reactions-360');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('a long feed fills the screen, then draws the rest of its cards as it is scrolled, in the order of the answer', async () => {
    // These 26 stand in front of the four posts of posts(), which makes 30. The list is assigned
    // before openHome(), since the feed is requested while the page loads.
    extraPosts = Array.from({ length: 26 }, (_, i) => ({
      id: `p-long-${i}`,
      userId: 'u-2',
      authorFirstName: `Autor ${i}`,
      authorLastName: 'Lima',
      text: `Post ${i}`,
      imageUrl: '',
      likes: 0,
      dislikes: 0,
      createdAt: CREATED,
    }));
    const { page, errors, close } = await openHome(suite.browser, suite.app, { width: 390, height: 844 });
    await page.getByTestId('home-feed').waitFor();
    const ids = () =>
      page
        .locator('[data-testid="timeline-post"]')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-post-id')));
    // The first screen's cards are followed by the rest of the first eight without a scroll.
    await expect.poll(async () => (await ids()).length).toBe(8);
    expect(await ids()).toEqual(Array.from({ length: 8 }, (_, i) => `p-long-${i}`));
    await saveScreenshot(page, 'home-long-feed-390');
    // Scrolling to the end draws more, until all thirty are there, in the answer's order.
    await expect
      .poll(async () => {
        // Scrolls again on each poll, because newly drawn cards make the page longer and move its
        // end.
        await page.getByTestId('home-scroll').evaluate((root) => root.scrollTo({ top: root.scrollHeight }));
        return (await ids()).length;
      })
      .toBe(30);
    expect(await ids()).toEqual([
      ...Array.from({ length: 26 }, (_, i) => `p-long-${i}`),
      'p-img',
      'p-video',
      'p-blank',
      'p-own',
    ]);
    // With the whole answer drawn, the element that stands for further cards has to be gone.
    expect(await page.getByTestId('home-feed-more').count()).toBe(0);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('each button of the app bar shows its hint under the pointer once the feed is drawn', async () => {
    const { page, errors, close } = await openHome(suite.browser, suite.app, { width: 390 });
    await card(page, 'p-img').waitFor();
    // Exact matching is needed because Playwright otherwise accepts a part of a name, in any
    // letter case.
    for (const name of ['Abrir menu de navegação', 'Pesquisar', 'Bitcoin', 'Perfil']) {
      await page.getByRole('button', { name, exact: true }).hover();
      await page.getByRole('tooltip', { name, exact: true }).waitFor();
    }
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('ZoraVA only moves the highlight; Wayrell opens its page and coming back highlights Pecunel', async () => {
    const { page, errors, close } = await openHome(suite.browser, suite.app, { width: 390 });
    await page.getByTestId('home-feed').waitFor();
    await page.getByTestId('omni-ZoraVA').click();
    expect(await page.getByTestId('omni-ZoraVA').getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('home-feed').count()).toBe(1);
    // A single route in the stack shows that no page was pushed over the feed.
    expect(await page.evaluate(() => window.homeLab.routes().map((r) => r.name))).toEqual(['/home']);
    await saveScreenshot(page, 'home-zorava-390');
    await page.getByTestId('omni-Wayrell').click();
    await page.locator('[data-route="/wayrell"] [data-testid="wayrell-hub-page"]').waitFor();
    await saveScreenshot(page, 'home-wayrell-390');
    // The button is looked up inside the Wayrell route, so a 'Voltar' on another page cannot make
    // the match ambiguous.
    await page.locator('[data-route="/wayrell"]').getByRole('button', { name: 'Voltar' }).click();
    // The highlight goes to Pecunel and not back to ZoraVA, which was the one chosen before
    // Wayrell.
    await expect.poll(() => page.getByTestId('omni-Pecunel').getAttribute('data-selected')).toBe('true');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('alerts lists the entries newest first, its link returns to the feed top, and an entry opens the profile focused on its post', async () => {
    const { page, errors, close } = await openHome(suite.browser, suite.app, {
      width: 360,
      height: 640,
      alerts: ALERTS,
      picture: true,
    });
    await page.getByTestId('home-feed').waitFor();
    // The cached picture shows on the user's own post only.
    await card(page, 'p-own').locator('[data-testid="post-avatar"] img').waitFor();
    expect(await page.locator('[data-testid="post-avatar"] img').count()).toBe(1);
    // Leaves the top first, as the scrollTop of 0 checked later would otherwise prove nothing.
    await page.getByTestId('home-scroll').evaluate((e) => e.scrollTo({ top: 600 }));
    await page.getByTestId('omni-Notificação').click();
    await page.getByTestId('notification-page').waitFor();
    // n2 is from 6 March and n1 from 5 March, so n2 comes first. The card of n1 reads 'Post
    // enviado' although its stored title is 'Post publicado', so the stored title is not what the
    // card shows.
    expect(await page.getByTestId('notification-card').allInnerTexts()).toEqual([
      expect.stringContaining('Você curtiu'),
      expect.stringContaining('Post enviado'),
    ]);
    await saveScreenshot(page, 'home-alerts-360');
    await page.getByTestId('notification-agents-banner').getByRole('button').click();
    await page.getByTestId('home-feed').waitFor();
    // Polled because the scroll back to the top may take a few frames.
    await expect.poll(() => page.getByTestId('home-scroll').evaluate((e) => e.scrollTop)).toBe(0);
    expect(await page.getByTestId('omni-Pecunel').getAttribute('data-selected')).toBe('true');

    await page.getByTestId('omni-Notificação').click();
    // The first card is n2, so the profile opens for its profileUserId, u-2, and focuses its
    // postId, p-img.
    await page.getByTestId('notification-card').first().click();
    const profile = page.locator('[data-route="/profile"] [data-testid="profile-page"][data-state="ready"]');
    await profile.waitFor();
    expect(await profile.getAttribute('data-focus-post-id')).toBe('p-img');
    expect(await profile.getAttribute('data-user-id')).toBe('u-2');
    await saveScreenshot(page, 'home-profile-focus-360');
    await page.locator('[data-route="/profile"]').getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('notification-page').waitFor();
    // n2 was stored with isRead false, so opening it is what marked it read. 'Voltar' on the
    // profile leads back to the alerts, not to the feed.
    expect(await page.getByTestId('notification-card').first().getAttribute('data-read')).toBe('true');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it.each([360, 390])(
    'at %i px the composer button stays on the alerts and opens the composer there',
    async (width) => {
      const { page, errors, close } = await openHome(suite.browser, suite.app, { width, alerts: ALERTS });
      await page.getByTestId('home-feed').waitFor();
      await page.getByTestId('omni-Notificação').click();
      await page.getByTestId('notification-page').waitFor();
      await page.getByTestId('create-post-fab').waitFor();
      await saveScreenshot(page, `home-alerts-fab-${width}`);
      await page.getByTestId('create-post-fab').click();
      await page.getByTestId('create-post-modal').waitFor();
      // The button is removed while the composer is open and returns once it closes, with the
      // alerts page still in place.
      expect(await page.getByTestId('create-post-fab').count()).toBe(0);
      await page.getByTestId('create-post-close').click();
      await page.getByTestId('create-post-fab').waitFor();
      expect(await page.getByTestId('notification-page').count()).toBe(1);
      expect(realErrors(errors)).toEqual([]);
      await close();
    },
  );

  it('a UTC time reads the same in Asia/Tokyo', async () => {
    // Tokyo is nine hours ahead of UTC, so a converted time would read 23:07.
    const { page, close } = await openHome(suite.browser, suite.app, { width: 390, timezoneId: 'Asia/Tokyo' });
    await page.getByTestId('home-feed').waitFor();
    expect(await page.locator('[data-testid="post-time"]').first().textContent()).toBe('05/03/2024 14:07');
    await close();
  });

  it('a WebM clip plays on a tap and pauses on the next; the share sheet sends the promo clip', async () => {
    const { page, errors, close } = await openHome(suite.browser, suite.app, { width: 390 });
    const player = card(page, 'p-video');
    await player.locator('[data-testid="video-ready"]').waitFor();
    const video = player.locator('video');
    expect(await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, loop: v.loop }))).toEqual({
      paused: true,
      loop: true,
    });
    await player.getByTestId('video-toggle').click();
    // A position past 0.2 s shows that the clip really advances, whereas paused turns false as
    // soon as play() is called.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2)).toBe(true);
    // The play sign fades out.
    await expect
      .poll(() => player.getByTestId('video-play-sign').evaluate((e) => getComputedStyle(e).opacity))
      .toBe('0');
    await saveScreenshot(page, 'home-video-playing-390');
    await player.getByTestId('video-toggle').click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // A stream that plays writes no copy.
    expect(await page.evaluate(() => window.homeLab.files().filter((f) => f.includes('tl_vid_')))).toEqual([]);

    // This post has no media of its own, so the file shared below can only be the promo clip.
    await card(page, 'p-blank').getByTestId('reaction-share').click();
    await page.getByTestId('share-sheet').waitFor();
    await settled(page);
    await saveScreenshot(page, 'home-share-sheet-390');
    await page.getByText('Vídeo + mensagem').click();
    await expect.poll(() => page.evaluate(() => window.homeLab.shared().length)).toBe(1);
    const [shared] = await page.evaluate(() => window.homeLab.shared());
    expect(shared?.kind).toBe('files');
    expect(shared?.paths).toEqual(['/tmp/norvix_promo_home_share.mp4']);
    expect(shared?.text.endsWith('#NORVIX — Super App de IA.')).toBe(true);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('a video whose stream fails plays from its downloaded copy; one that cannot be had shows the grey box', async () => {
    const origin = suite.app.origin;
    const base = { userId: 'u-2', authorFirstName: 'Bia', authorLastName: 'Lima', likes: 0, dislikes: 0, imageUrl: '' };
    extraPosts = [
      { ...base, id: 'p-copy', text: 'Só baixando.', createdAt: CREATED, videoUrl: `${origin}/net/only-whole.webm` },
      { ...base, id: 'p-gone', text: 'Sumiu.', createdAt: CREATED, videoUrl: `${origin}/net/gone.webm` },
    ];
    // The context is built by hand because openHome() loads the page at once, while both
    // page.route() handlers have to be in place before the first request for a video.
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 1400 }, locale: 'pt-BR' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Fetched by the test from the app server, to be served below under an address that is
    // answered through page.route().
    const clip = (await (await fetch(`${origin}/assets/videos/Norvix-first-MKT-18.webm`)).arrayBuffer()) as ArrayBuffer;
    let downloads = 0;
    // The video element asks for ranges and is refused; a plain GET (the download) gets the whole clip.
    await page.route('**/net/only-whole.webm', (route) => {
      if (route.request().headers().range) return route.fulfill({ status: 403, body: 'no ranges' });
      downloads += 1;
      return route.fulfill({ status: 200, contentType: 'video/webm', body: Buffer.from(clip) });
    });
    await page.route('**/net/gone.webm', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await page.goto(suite.app.url('/test/e2e/pages/home.html'));
    const copy = card(page, 'p-copy');
    // The longer limit covers two attempts in a row: the stream has to fail first, then the whole
    // clip is downloaded and loaded.
    await copy.locator('[data-testid="video-ready"]').waitFor({ timeout: 15_000 });
    expect(downloads).toBe(1);
    const name = (await page.evaluate(() => window.homeLab.files())).find((f) => f.startsWith('/tmp/tl_vid_'));
    // The name ends in the length of the clip's address, then .mp4 even for a WebM clip. The path
    // has 20 characters, so an origin of 22 would give '_42.mp4'; the length is computed because
    // the origin can differ from run to run.
    expect(name).toMatch(new RegExp(`^/tmp/tl_vid_\\d+_${`${origin}/net/only-whole.webm`.length}\\.mp4$`));
    await copy.getByTestId('video-toggle').click();
    await expect
      .poll(() => copy.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2))
      .toBe(true);
    const gone = card(page, 'p-gone').getByTestId('video-failed');
    await gone.waitFor();
    expect(await gone.textContent()).toBe('Não foi possível carregar o vídeo');
    await gone.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'home-video-fallback-390');
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });
});
