/*
 * Drives the profile page in a browser against a fake backend that answers from users, posts,
 * following and summaryHold, which the tests change to steer later answers. beforeEach puts these
 * back and registers the common routes; a test registers its own where it needs another answer or
 * a delay. Pages are mostly loaded through open, which fixes the clock at NOW and passes the
 * page's arguments in the query, and the test closes the context afterwards. Checks cover the
 * visible texts, the requests the backend received and the route stack and preferences exposed by
 * window.profileLab.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { nextFrame, settled } from './support/settle';
import { delay, Hold, type RouteContext } from '../support/fake-bff';

const P = '/pexaron';
/**
 * The page's clock is fixed to this moment and post dates are counted back from it, so the
 * relative ages come out the same on whatever day the tests run.
 */
const NOW = new Date('2026-12-19T12:00:00Z');
/**
 * For example, ago(59) is 2026-12-19T11:01:00.000Z.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();
const WIDTHS = [359, 360, 390] as const;
/**
 * Holds the bare base64 text; the records that use it add the data:image/png prefix themselves.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('the profile page in the browser', () => {
  const suite = browserSuite({ bff: true });
  // The route handlers read these variables when a request arrives, so assigning a new value is
  // enough to change the next answer.
  let users: Record<string, Record<string, unknown>> = {};
  let posts: Record<string, unknown>[] = [];
  // While undefined, follow summaries are answered at once. A Hold placed here keeps them open
  // until it is released.
  let summaryHold: Hold | undefined;
  let following = false;

  beforeEach(() => {
    users = {
      'u-1': { firstName: 'Ana', lastName: 'Lima', nickName: 'ana', createdAt: '2025-03-10T10:00:00Z' },
      'u-2': { firstName: 'Bruno', lastName: 'Costa', nickName: 'bruno', career: 'Designer', education: '' },
    };
    posts = [];
    summaryHold = undefined;
    following = false;
    const bff = suite.bff;
    bff.reset();
    for (const id of ['u-1', 'u-2']) {
      bff.route('GET', `${P}/user/${id}`, ({ json }) => json(200, users[id]));
      bff.route('GET', `${P}/user/${id}/follow/summary`, async ({ json }) => {
        await summaryHold?.wait();
        // Computed after the wait, so a held summary reports the follow state at the time of its
        // release. Only u-2 gains a follower: 7 becomes 8 once following is true, while u-1 stays
        // at 7.
        json(200, { followersCount: id === 'u-2' && following ? 8 : 7, followingCount: 2, isFollowing: following });
      });
    }
    bff.route('GET', `${P}/posts`, ({ json }) => json(200, posts));
  });

  async function open(width: number, args: Record<string, unknown> = {}, seed = false): Promise<Page> {
    const context = await suite.browser.newContext({ viewport: { width, height: 800 }, locale: 'pt-BR' });
    const page = await context.newPage();
    // Set before goto so that the page's first look at the time already gives NOW.
    await page.clock.setFixedTime(NOW);
    // The arguments travel as JSON inside one query value; URLSearchParams escapes the quotes and
    // braces.
    const query = new URLSearchParams({ args: JSON.stringify(args), seed: seed ? '1' : '0' });
    await page.goto(suite.app.url(`/test/e2e/pages/profile-page.html?${query.toString()}`));
    await page.getByTestId('profile_content').waitFor();
    // The content being there is not enough: the page counts as ready once the skeleton has left
    // the DOM as well.
    await page.getByTestId('profile_bootstrap_skeleton').waitFor({ state: 'detached' });
    return page;
  }

  /** A finger drawn down the screen from y0 to y1 (real touch events). */
  async function swipe(page: Page, x: number, y0: number, y1: number): Promise<void> {
    // Touch input is sent over the DevTools protocol, which ties this helper to Chromium. Touch
    // emulation is switched on before the first event.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    // Ten even moves with a frame after each let the page follow the finger as a drag. From 300 to
    // 520 the points are 322, 344 and so on up to 520.
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 + ((y1 - y0) * step) / 10 }],
      });
      await nextFrame(page);
    }
    // The list is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  const text = (page: Page, id: string) => page.getByTestId(id).innerText();
  const snack = (page: Page) => page.getByTestId('profile-snackbar');
  // Compares the method as well as the path, because the posts are read and created under the same
  // path.
  const posted = (path: string) => suite.bff.requests.filter((r) => r.method === 'POST' && r.path === path);

  it.each(WIDTHS)('at %d px: own, other and persona layouts', async (width) => {
    // Blank names and an image without data push the page to its fallbacks: the name 'Norvix' and
    // the person icon checked below.
    users['u-1'] = { firstName: '', lastName: '', nickName: '', imgUrl: 'data:image/png;base64,' };
    // Keeps the user's record back so that the skeleton stays on screen until its screenshot is
    // taken.
    const user = new Hold();
    suite.bff.route('GET', `${P}/user/u-1`, async ({ json }) => {
      await user.wait();
      json(200, users['u-1']);
    });
    // open cannot be used here: it waits for the skeleton to go, and that does not happen before
    // user.release() below.
    const context = await suite.browser.newContext({ viewport: { width, height: 800 }, locale: 'pt-BR' });
    const own = await context.newPage();
    const errors = collectPageErrors(own);
    await own.goto(suite.app.url('/test/e2e/pages/profile-page.html'));
    await own.getByTestId('profile_bootstrap_skeleton').waitFor();
    await saveScreenshot(own, `profile-skeleton-${width}`);
    user.release();
    await own.getByTestId('profile_content').waitFor();
    await own.getByTestId('profile_bootstrap_skeleton').waitFor({ state: 'detached' });
    expect(await text(own, 'profile-title')).toBe('Perfil');
    expect(await text(own, 'profile-name')).toBe('Norvix');
    // The record and the posts' session check share one read of the user.
    expect(suite.bff.requestsTo(`${P}/user/u-1`)).toHaveLength(1);
    for (const id of [
      'profile-share',
      'profile-more',
      'profile-edit-cover',
      'profile-camera-badge',
      'profile-message',
      'profile-edit',
    ]) {
      expect(await own.getByTestId(id).count(), id).toBe(1);
    }
    expect(await own.getByTestId('profile-avatar-person').count()).toBe(1);
    await own.getByTestId('profile-tab-3').click();
    await own
      .getByTestId('profile-placeholder-tab')
      .getByText('Posts salvos ficarão disponíveis nesta aba em breve.')
      .waitFor();
    await saveScreenshot(own, `profile-own-${width}`);
    expect(errors).toEqual([]);
    await context.close();

    const other = await open(width, { userId: 'u-2', initialFirstName: 'Bruno', initialLastName: 'Costa' });
    expect(await text(other, 'profile-title')).toBe('Bruno Costa');
    // The same six controls that appear once on the own profile must be absent on someone else's.
    for (const id of [
      'profile-share',
      'profile-more',
      'profile-edit-cover',
      'profile-camera-badge',
      'profile-message',
      'profile-edit',
    ]) {
      expect(await other.getByTestId(id).count(), id).toBe(0);
    }
    // Bruno has a career but an empty education, so the bio is the career alone with nothing
    // joined to it.
    expect(await text(other, 'profile-bio')).toBe('Designer');
    // The listener is in place before the taps. On another person's profile neither the cover nor
    // the avatar may open a file chooser.
    let chooser = false;
    other.on('filechooser', () => (chooser = true));
    await other.getByTestId('profile-cover').click();
    await other.getByTestId('profile-avatar').click();
    // Any chooser the taps opened is reported before the page's later frames.
    await settled(other);
    expect(chooser).toBe(false);
    await saveScreenshot(other, `profile-other-${width}`);
    await other.context().close();

    // A persona has a robot avatar and a line with its index, but no completion card and no bio.
    const persona = await open(width, { dovoVuPersonaIndex: 3, initialFirstName: 'Luna', initialLastName: '' });
    expect(await persona.getByTestId('profile-avatar-robot').count()).toBe(1);
    expect(await text(persona, 'profile-persona-line')).toBe('Agente DovoVU · persona 3');
    expect(await persona.getByTestId('profile-completion').count()).toBe(0);
    expect(await persona.getByTestId('profile-bio').count()).toBe(0);
    await saveScreenshot(persona, `profile-persona-${width}`);
    await persona.getByTestId('profile-use-persona').click();
    await persona.waitForFunction(() => window.profileLab.routes().at(-1) === '/home');
    // The profile hands the persona over in the preferences; the home removes it as it loads.
    expect(await persona.evaluate(() => window.profileLab.writtenInt('post_ai_selected_persona_index'))).toBe(3);
    await persona.context().close();
  });

  it('posts: the link above 120 characters, relative times and the focused entry', async () => {
    // The texts and dates sit on the edges of the rules. p1 has exactly 120 characters; p2 has
    // 121, made of 60 letters, a line break and 60 more letters. The ages of 59 and 61 minutes
    // fall on either side of the hour, and p5 has no date. The six fillers put distance between
    // the top of the page and p9, the post to be focused.
    posts = [
      { id: 'p1', userId: 'u-1', text: 'a'.repeat(120), createdAt: ago(59) },
      { id: 'p2', userId: 'u-1', text: `${'b'.repeat(60)}\n`.repeat(8).slice(0, 121), createdAt: ago(61) },
      { id: 'p3', userId: 'u-1', text: 'ontem', createdAt: ago(25 * 60) },
      { id: 'p4', userId: 'u-1', text: 'três dias', createdAt: ago(3 * 24 * 60) },
      { id: 'p5', userId: 'u-1', text: 'sem data' },
      ...Array.from({ length: 6 }, (_, i) => ({
        id: `f${i}`,
        userId: 'u-1',
        text: `enchimento ${i}`,
        createdAt: ago(8 * 24 * 60),
      })),
      { id: 'p9', userId: 'u-1', text: 'o post da notificação', createdAt: ago(8 * 24 * 60) },
    ];
    const page = await open(390, { focusPostId: 'p9' });
    const entries = page.getByTestId('profile-post');
    const ages = await page.getByTestId('profile-post-age').allInnerTexts();
    // A post 25 hours old reads 'Ontem', and one without a date reads 'agora'.
    expect(ages.slice(0, 5)).toEqual(['59m atrás', '1h atrás', 'Ontem', '3 dias atrás', 'agora']);
    // Eight days back from 19 December is the 11th; at that age the label is a plain date.
    expect(ages[5]).toBe('11/12/2026');
    const focused = page.locator('[data-testid="profile-post"][data-focused="true"]');
    expect(await focused.getAttribute('data-post-id')).toBe('p9');
    // Scrolling may still be under way, so this waits until the post lies entirely inside the
    // window, top and bottom edge included.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-post-id="p9"]')?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
    });
    await saveScreenshot(page, 'profile-posts-focus-390');
    // Exactly 120 characters get no link; the next entry, one character longer, does.
    expect(await entries.nth(0).getByTestId('profile-post-more').count()).toBe(0);
    const long = entries.nth(1);
    await long.getByText('Ver mais').click();
    await long.getByText('Ver menos').waitFor();
    await saveScreenshot(page, 'profile-posts-390');
    await page.context().close();

    posts = [];
    const empty = await open(360);
    await empty.getByTestId('profile-posts-empty').getByText('Você ainda não publicou nada').waitFor();
    expect(await empty.getByTestId('profile-empty-create').count()).toBe(1);
    expect(await empty.getByTestId('profile-empty-create-ai').count()).toBe(1);
    await saveScreenshot(empty, 'profile-posts-empty-own-360');
    // The number of loads so far is taken first, so the pull of 220 px below must add at least one
    // more request for the posts.
    const loads = suite.bff.requestsTo(`${P}/posts`).length;
    await swipe(empty, 180, 300, 520);
    await expect.poll(() => suite.bff.requestsTo(`${P}/posts`).length).toBeGreaterThan(loads);
    await empty.getByTestId('profile_content').waitFor();
    await empty.context().close();
    const otherEmpty = await open(360, { userId: 'u-2' });
    await otherEmpty.getByText('Nenhum post publicado').waitFor();
    // The empty state of another person's profile offers no way to create a post.
    expect(await otherEmpty.getByTestId('profile-empty-create').count()).toBe(0);
    await otherEmpty.context().close();
  });

  it('nickname: the field without "@", a 409, blanks and a stored change', async () => {
    // The handler reads this on each request, so switching it to 200 later turns the same route
    // from refusing to accepting.
    let status = 409;
    suite.bff.route('POST', `${P}/update-nickname`, ({ json, request }) => {
      // The record changes only on success, so a refused nickname cannot turn up when the user is
      // read again.
      if (status === 200) users['u-1'] = { ...users['u-1'], nickName: JSON.parse(request.body).nickName };
      json(status, {});
    });
    const page = await open(360);
    await page.getByTestId('profile-handle').getByText('@ana').click();
    const input = page.getByTestId('profile-nickname-input');
    expect(await input.inputValue()).toBe('ana');
    await input.fill('   ');
    await input.press('Enter');
    await snack(page).getByText('Por favor, insira um novo apelido.').waitFor();
    expect(await snack(page).getAttribute('data-tone')).toBe('warning');
    // Blanks are turned down in the page itself, before a request is made.
    expect(posted(`${P}/update-nickname`)).toEqual([]);
    await input.fill('novo');
    await input.press('Enter');
    await snack(page).getByText('Erro na conexão: Erro ao atualizar nickname: 409').waitFor();
    await saveScreenshot(page, 'profile-nickname-409-360');
    status = 200;
    await input.fill('novo');
    await input.press('Enter');
    await snack(page).getByText('Apelido atualizado com sucesso!').waitFor();
    // The refused attempt was recorded too, so the last request is the one to look at. If there
    // were none, '{}' would make the comparison fail instead of JSON.parse throwing.
    expect(JSON.parse(posted(`${P}/update-nickname`).at(-1)?.body ?? '{}')).toEqual({
      userId: 'u-1',
      nickName: 'novo',
    });
    // The sign is added back for the stored preference, although the request carried 'novo'
    // without it.
    expect(await page.evaluate(() => window.profileLab.pref('nickName'))).toBe('@novo');
    expect(await text(page, 'profile-handle')).toBe('@novo');
    await page.context().close();
  });

  it('composer: blanks, a refused text, 201 and 200, the emoji at the end, the cross and the backdrop', async () => {
    let status = 201;
    suite.bff.route('POST', `${P}/posts`, ({ json, request }) => {
      // New posts go to the front of the list. The ids follow its length, n0 and then n1, so they
      // do not repeat.
      posts = [
        { id: `n${posts.length}`, userId: 'u-1', text: JSON.parse(request.body).text, createdAt: NOW.toISOString() },
        ...posts,
      ];
      json(status, { id: 'x' });
    });
    const page = await open(390);
    await page.getByTestId('profile-empty-create').click();
    const input = page.getByTestId('profile-composer-input');
    await input.fill('   ');
    await page.getByTestId('profile-composer-post').click();
    await snack(page).getByText('O texto do post não pode estar vazio').waitFor();
    // Written in capitals, so the word check has to ignore case. Like the blank text, it is
    // refused without a request.
    await input.fill('MERDA');
    await page.getByTestId('profile-composer-post').click();
    await snack(page).getByText('Conteúdo potencialmente ofensivo detectado').waitFor();
    expect(posted(`${P}/posts`)).toEqual([]);
    await input.fill('bom dia');
    // Home moves the caret to the start, so the cat landing behind 'bom dia' shows that the emoji
    // is appended and not inserted at the caret.
    await input.press('Home');
    await page.getByTestId('profile-composer-emoji').click();
    await page.getByTestId('profile-emoji-tab-1').click();
    await page.getByTestId('profile-emoji').getByText('🐱').click();
    expect(await input.inputValue()).toBe('bom dia🐱');
    await saveScreenshot(page, 'profile-composer-390');
    await page.getByTestId('profile-composer-post').click();
    await snack(page).getByText('Post criado com sucesso!').waitFor();
    await page.getByTestId('profile-composer').waitFor({ state: 'hidden' });
    await page.getByTestId('profile-posts').getByText('bom dia🐱').waitFor();
    // A plain 200 has to count as success just as 201 did.
    status = 200;
    await page.getByTestId('profile-create-post').click();
    // A post that went through leaves no draft behind.
    expect(await input.inputValue()).toBe('');
    await input.fill('segundo');
    await page.getByTestId('profile-composer-post').click();
    await page.getByTestId('profile-posts').getByText('segundo').waitFor();
    // Two POSTs in total, both with an idempotency key; the refused texts sent nothing.
    expect(posted(`${P}/posts`).map((r) => typeof r.headers['idempotency-key'])).toEqual(['string', 'string']);
    await page.getByTestId('profile-create-post').click();
    await input.fill('guardado');
    // Escape hides the composer but keeps the draft, and so does the long downward swipe further
    // on. The cross at the end throws the draft away.
    await page.keyboard.press('Escape');
    await page.getByTestId('profile-composer').waitFor({ state: 'hidden' });
    await page.getByTestId('profile-create-post').click();
    expect(await input.inputValue()).toBe('guardado');
    await swipe(page, 200, 400, 790);
    await page.getByTestId('profile-composer').waitFor({ state: 'hidden' });
    await page.getByTestId('profile-create-post').click();
    expect(await input.inputValue()).toBe('guardado');
    await page.getByTestId('profile-composer-close').click();
    await page.getByTestId('profile-create-post').click();
    expect(await input.inputValue()).toBe('');
    await page.context().close();
  });

  it.each([
    [
      {
        imgUrl: `data:image/png;base64,${PNG}`,
        coverImage: `data:image/png;base64,${PNG}`,
        career: 'Dev',
        education: 'USP',
        phone: '11999990000',
        birthDate: '1990-05-17',
        nationalId: '52998224725',
      },
      null,
    ],
    [
      {
        imgUrl: `data:image/png;base64,${PNG}`,
        coverImage: `data:image/png;base64,${PNG}`,
        career: 'Dev',
        phone: '11999990000',
        birthDate: '1990-05-17',
      },
      '90%',
    ],
    [{ career: 'Dev', education: 'USP' }, '20%'],
    [{ career: '   ', createdAt: 'ontem' }, '0%'],
  ] as [Record<string, unknown>, string | null][])('own cards for %j: completion %s', async (record, percent) => {
    // The record is spread last so that its fields win: the final case replaces the empty
    // createdAt with 'ontem', which is not a date. An empty date reads 'Entrou em —', an
    // unreadable one 'Entrada desconhecida'.
    users['u-1'] = { firstName: 'Ana', nickName: 'ana', createdAt: '', ...record };
    const page = await open(360);
    // null stands for a complete profile, which shows no completion card at all. A career of
    // blanks counts for nothing, hence the '0%' case.
    if (percent === null) expect(await page.getByTestId('profile-completion').count()).toBe(0);
    else expect(await text(page, 'profile-completion-percent')).toBe(percent);
    // Trimmed so that a career of blanks leads to the placeholder in the chip and to the link for
    // adding a bio.
    const career = String(record.career ?? '').trim();
    expect(await text(page, 'profile-chip-career')).toBe(career || 'Adicionar localização');
    if (career === '') await page.getByTestId('profile-add-bio').getByText('+ Adicionar bio').waitFor();
    expect(await text(page, 'profile-chip-joined')).toBe(
      record.createdAt === 'ontem' ? 'Entrada desconhecida' : 'Entrou em —',
    );
    // The percent sign is dropped from the file name, and the complete profile is filed under 100.
    await saveScreenshot(page, `profile-cards-${percent ?? '100'}-360`.replace('%', ''));
    await page.context().close();
  });

  it('follow: counts, the lists, the toggle and the own entry', async () => {
    // The three entries cover the naming order: the full name first, then the user id when names
    // and nickname are blank, and a nickname that already has its '@' and must not get a second
    // one.
    suite.bff.route('GET', `${P}/user/u-1/follow/following`, ({ json }) =>
      json(200, {
        items: [
          { userId: 'u-2', firstName: 'Bruno', lastName: 'Costa', nickName: 'bruno' },
          { userId: 'u-1', firstName: '', lastName: '', nickName: '' },
          { userId: 'u-3', nickName: '@cris' },
        ],
      }),
    );
    // An entry with neither a name nor an id is listed as '?'.
    suite.bff.route('GET', `${P}/user/u-1/follow/followers`, ({ json }) =>
      json(200, { items: [{ userId: '', firstName: '', lastName: '', nickName: '' }] }),
    );
    // The 300 ms keep the first toggle in flight while the second click of the double click
    // arrives. following flips after the delay, and the 204 is written straight to the response
    // because it has no body.
    suite.bff.route('POST', `${P}/user/u-2/follow/toggle`, async ({ res }: RouteContext) => {
      await delay(300);
      following = !following;
      res.writeHead(204).end();
    });
    const own = await open(360);
    expect(await text(own, 'profile-count-followers-value')).toBe('7');
    expect(await own.getByTestId('profile-follow').count()).toBe(0);
    await own.getByTestId('profile-count-following').click();
    const sheet = own.getByTestId('profile-follow-sheet');
    await sheet.getByText('Seguindo').first().waitFor();
    expect(await sheet.getByTestId('profile-follow-entry').allInnerTexts()).toEqual([
      expect.stringContaining('Bruno Costa'),
      expect.stringContaining('u-1'),
      expect.stringContaining('@cris'),
    ]);
    expect(await sheet.getByTestId('profile-unfollow').count()).toBe(3);
    await saveScreenshot(own, 'profile-following-360');
    // The second entry is the profile's own user, and tapping it must not open anything. The click
    // is placed near the entry's top left corner instead of its centre.
    await sheet
      .getByTestId('profile-follow-entry')
      .nth(1)
      .click({ position: { x: 30, y: 20 } });
    // Gives a wrong navigation time to happen; the route list is then read once and must be
    // unchanged.
    await settled(own);
    expect(await own.evaluate(() => window.profileLab.routes())).toEqual(['/start', '/profile']);
    await own.keyboard.press('Escape');
    await own.getByTestId('profile-count-followers').click();
    await sheet.getByText('?').waitFor();
    expect(await sheet.getByTestId('profile-unfollow').count()).toBe(0);
    await own.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await own.getByTestId('profile-count-following').click();
    await sheet
      .getByTestId('profile-follow-entry')
      .first()
      .click({ position: { x: 30, y: 20 } });
    // Opening Bruno adds a second profile on top of the first instead of replacing it.
    await own.waitForFunction(() => window.profileLab.routes().join(',') === '/start,/profile,/profile');
    // Selecting by user id and ready state rules out the own profile page, which has the same test
    // id.
    const opened = own.locator('[data-testid="profile-page"][data-user-id="u-2"][data-state="ready"]');
    expect(await opened.getByTestId('profile-title').innerText()).toBe('Bruno Costa');
    await own.context().close();

    const other = await open(390, { userId: 'u-2' });
    await other.getByTestId('profile-follow').getByText('Seguir').waitFor();
    expect(await other.getByTestId('profile-follow-message').count()).toBe(1);
    // On another person's profile the follower count is not a button, whereas on the own profile a
    // tap on it opens the list.
    expect(await other.getByTestId('profile-count-followers').evaluate((el) => el.tagName)).not.toBe('BUTTON');
    // Set after open has finished, so that it holds back the summary read after the toggle and not
    // the first one. Until the release both counts show a dash.
    summaryHold = new Hold();
    await other.getByTestId('profile-follow').dblclick();
    await other.getByTestId('profile-count-followers-value').getByText('—').waitFor();
    expect(await text(other, 'profile-count-following-value')).toBe('—');
    summaryHold.release();
    await other.getByTestId('profile-follow').getByText('Seguindo').waitFor();
    // The double click must end in a single toggle; a second one would undo the follow.
    expect(posted(`${P}/user/u-2/follow/toggle`)).toHaveLength(1);
    expect(await text(other, 'profile-count-followers-value')).toBe('8');
    await saveScreenshot(other, 'profile-follow-other-390');
    await other.context().close();

    // For a persona the post count remains, while the follower count and the follow button are
    // gone.
    const persona = await open(359, { dovoVuPersonaIndex: 3 });
    expect(await persona.getByTestId('profile-count-posts').count()).toBe(1);
    expect(await persona.getByTestId('profile-count-followers').count()).toBe(0);
    expect(await persona.getByTestId('profile-follow').count()).toBe(0);
    await persona.context().close();
  });

  it('menu and logout: share, cancel, then the login page with the user data gone', async () => {
    // The third argument sets seed=1 in the query of the page.
    const page = await open(390, {}, true);
    await page.getByTestId('profile-share').click();
    await snack(page).getByText('Compartilhamento de perfil em breve.').waitFor();
    await page.getByTestId('profile-more').click();
    await page.getByTestId('profile-menu-logout').click();
    await page.getByText('Tem certeza que deseja sair da sua conta?').waitFor();
    await saveScreenshot(page, 'profile-logout-dialog-390');
    await page.getByTestId('profile-logout-cancel').click();
    // Cancelling must leave the user's data in place.
    expect(await page.evaluate(() => window.profileLab.pref('userId'))).toBe('u-1');
    await page.getByTestId('profile-more').click();
    await page.getByTestId('profile-menu-logout').click();
    await page.getByTestId('profile-logout-confirm').click();
    await page.getByText('Saindo...').waitFor();
    // The stack must consist of the login page alone, so no profile is left underneath to return
    // to.
    await page.waitForFunction(() => window.profileLab.routes().join(',') === '/login');
    for (const key of [
      'userId',
      'norvix_notifications',
      'vendry_drawer_stores_v1',
      'nickName',
      'profileImage',
      'coverImage',
    ]) {
      // The label after the value names the key in the failure message, since the loop runs the
      // same check for six keys.
      expect(await page.evaluate((k) => window.profileLab.pref(k), key), key).toBeNull();
    }
    // Going back may fail or lead out of the app, and either is fine, so a rejection is swallowed.
    await page.goBack().catch(() => undefined);
    await settled(page);
    // If the browser has left the app, window.profileLab is undefined and the expression yields
    // 'left', which also passes.
    expect(await page.evaluate(() => window.profileLab?.routes().join(',') ?? 'left')).not.toContain('/profile');
    await saveScreenshot(page, 'profile-after-logout-390');
    await page.context().close();
  });
});
