/*
 * Checks the invitation page in a real browser: its account states, its layout, the promo dialog,
 * and what its share controls hand to the system and report to the service. The query given to
 * open selects the lab page's situation, such as a signed-in user or a failing player. The fake
 * service then answers with fixed figures and logs the requests, while window.invitationLab
 * records shares, copies, opened links and flag calls. Tests act on the page and then compare
 * these records with what it shows. The routes are set up anew before each test, and meStatus lets
 * a test change the account answer midway.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

const ME = '/pexaron/inv/v1/invitations/me';
const EVENTS = '/pexaron/inv/v1/invitations/events';
/**
 * The ranking test expects these rows in this order, with the points followed by "pts".
 */
const BOARD = [
  { rank: 1, display_name: 'Marina Alves', points: 7812 },
  { rank: 2, display_name: 'Rafael Lima', points: 6201 },
  { rank: 3, display_name: 'Lia Reis', points: 5100 },
];

describe('the invitation page in the browser', () => {
  const suite = browserSuite({ bff: true });
  // Read by the route at each request, so a new value counts from the next page load on.
  let meStatus = 200;

  beforeEach(() => {
    meStatus = 200;
    // The reset comes before the routes, so each test starts with an empty request log and freshly
    // registered handlers.
    suite.bff.reset();
    suite.bff.route('GET', ME, ({ json }) =>
      json(meStatus, { vip_available: 5, invites_used: 9, next_level_threshold: 15, level: 19, leaderboard: BOARD }),
    );
    suite.bff.route('POST', EVENTS, ({ json }) => json(204, {}));
  });

  // Turns the query into the lab page's address, for example { service: '1', token: '1' } into
  // ?service=1&token=1. Error collection starts before goto, so problems during loading are
  // caught. The locale is Brazilian Portuguese, like the texts the tests compare.
  async function open(width: number, query: Record<string, string>): Promise<{ page: Page; errors: string[] }> {
    const context = await suite.browser.newContext({ viewport: { width, height: 800 }, locale: 'pt-BR' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url(`/test/e2e/pages/invitation-lab.html?${new URLSearchParams(query).toString()}`));
    await page.getByTestId('invite-smart-card').waitFor();
    // This function runs inside the page and cannot use variables of the test. Waiting for a
    // non-empty message keeps a test from pressing a share control before the text to share
    // exists.
    await page.waitForFunction(() => {
      const field = document.querySelector<HTMLTextAreaElement>('[data-testid="invite-message"]');
      return field !== null && field.value !== '';
    });
    return { page, errors };
  }

  // Walks through three states in one test, each in a context of its own so that nothing stored
  // carries over. The fake's request log, however, spans all three.
  it.each([360, 390])('at %d px: signed out, synced and failed', async (width) => {
    const signedOut = await open(width, { service: '1' });
    const banner = signedOut.page.getByTestId('invitation-banner');
    expect(await banner.getAttribute('data-tone')).toBe('signedOut');
    expect(await banner.innerText()).toContain('Entre na sua conta NORVIX');
    // Without the service's answer the page claims no figure of the user's.
    expect(await signedOut.page.getByTestId('invite-vip').innerText()).toBe('—');
    expect(await signedOut.page.getByTestId('invite-used').innerText()).toBe('— convites usados');
    expect(await signedOut.page.getByTestId('invite-level-pill').innerText()).toContain('Nível —');
    // The level and the counts show a dash when unknown, but the progress bar needs a number and
    // stays at 0.
    expect(await signedOut.page.getByTestId('invite-progress').getAttribute('aria-valuenow')).toBe('0');
    expect(await signedOut.page.getByTestId('invite-back').count()).toBe(1);
    await saveScreenshot(signedOut.page, `invitation-signed-out-${width}`);
    expect(signedOut.errors).toEqual([]);
    await signedOut.page.context().close();

    // The token is the only difference from the signed-out page, so the figures below come from
    // being signed in.
    const synced = await open(width, { service: '1', token: '1' });
    await synced.page.waitForSelector('[data-testid="invitation-page"][data-synced="true"]');
    expect(await synced.page.getByTestId('invitation-banner').count()).toBe(0);
    expect(await synced.page.getByTestId('invite-vip').innerText()).toBe('5');
    expect(await synced.page.getByTestId('invite-used').innerText()).toBe('9 convites usados');
    // The log still covers the signed-out page. Had that page asked for the account, its request
    // without the token would stand at index 0 and fail this check.
    expect(suite.bff.requestsTo(ME)[0]?.headers.authorization).toBe('Bearer jwt-e2e');
    await saveScreenshot(synced.page, `invitation-synced-${width}`);

    await synced.page.getByTestId('invite-ranking-teaser').click();
    const rows = synced.page.getByTestId('invite-ranking-row');
    await rows.first().waitFor();
    // The cells of a row may be separated by line breaks or tabs depending on layout, so the split
    // accepts both and filter(Boolean) drops empty pieces. "#1\nMarina Alves\n7812 pts" becomes
    // three strings.
    expect((await rows.allInnerTexts()).map((row) => row.split(/\s*\n\s*|\t/).filter(Boolean))).toEqual([
      ['#1', 'Marina Alves', '7812 pts'],
      ['#2', 'Rafael Lima', '6201 pts'],
      ['#3', 'Lia Reis', '5100 pts'],
    ]);
    expect(await rows.first().getAttribute('data-highlighted')).toBe('true');
    expect(await synced.page.getByTestId('invite-ranking-caption').innerText()).toBe(
      'Sincronizado com norvix_invitations (FastAPI).',
    );
    await synced.page.screenshot({ path: `test-results/screenshots/invitation-ranking-${width}.png` });
    await synced.page.keyboard.press('Escape');
    // Waits until the ranking has left the DOM; while it is closing it could still cover the
    // button clicked next.
    await rows.first().waitFor({ state: 'detached' });

    await synced.page.getByRole('button', { name: 'Regras VIP' }).click();
    await synced.page.getByTestId('invite-vip-sheet').waitFor();
    expect(await synced.page.getByTestId('invite-vip-sheet').innerText()).toContain('AI Access Pass (VIP)');
    await synced.page.screenshot({ path: `test-results/screenshots/invitation-vip-${width}.png` });
    await synced.page.getByRole('button', { name: 'Entendi' }).click();
    await synced.page.getByTestId('invite-vip-sheet').waitFor({ state: 'detached' });
    expect(synced.errors).toEqual([]);
    await synced.page.context().close();

    // The synced page is already closed, so only the page opened next meets the failure. It has a
    // token, which sets this state apart from the signed-out one.
    meStatus = 500;
    const failed = await open(width, { service: '1', token: '1' });
    await failed.page.waitForSelector('[data-testid="invitation-banner"][data-tone="failed"]');
    expect(await failed.page.getByTestId('invitation-banner').innerText()).toBe(
      'Sem resposta do servidor de convites. Puxe a tela para atualizar.',
    );
    await saveScreenshot(failed.page, `invitation-failed-${width}`);
    await failed.page.context().close();
  });

  // The two widths sit on either side of the breakpoint: 719 is the last that stacks, 720 the
  // first that goes side by side.
  it.each([
    [719, 'column'],
    [720, 'row'],
  ])('at %d px the pairs stand in a %s', async (width, layout) => {
    const { page } = await open(width, {});
    // Expects exactly two pairs, both switching at the same width.
    expect(await page.getByTestId('invite-pair').evaluateAll((pairs) => pairs.map((p) => p.dataset.layout))).toEqual([
      layout,
      layout,
    ]);
    // The :scope selector takes only direct children of the first pair, so nested divs are not
    // measured by mistake.
    const [hero, video] = await Promise.all([
      page.getByTestId('invite-pair').first().locator(':scope > div').nth(0).boundingBox(),
      page.getByTestId('invite-pair').first().locator(':scope > div').nth(1).boundingBox(),
    ]);
    // The attribute alone does not prove the layout, so the boxes are measured too. Side by side,
    // the widths may differ by less than 2 px. Stacked, the second must start no more than a pixel
    // above the first one's bottom edge: with a top of 100 and a height of 200, its top must be
    // above 299.
    if (layout === 'row') expect(Math.abs((hero?.width ?? 0) - (video?.width ?? 0))).toBeLessThan(2);
    else expect((video?.y ?? 0) > (hero?.y ?? 0) + (hero?.height ?? 0) - 1).toBe(true);
    await saveScreenshot(page, `invitation-${width}`);
    await page.context().close();
  });

  it('the promo dialog plays the clip; a player that cannot start shows the error pane', async () => {
    const { page, errors } = await open(360, {});
    await page.getByTestId('invite-video-preview').click();
    const video = page.locator('[data-testid="invitation-promo"] video');
    await video.waitFor();
    // A readyState of 2 or more means that data for the current frame is there, and a videoWidth
    // above 0 that the clip has a picture. The element being in the DOM would prove neither.
    await page.waitForFunction(() => {
      const element = document.querySelector<HTMLVideoElement>('[data-testid="invitation-promo"] video');
      return element !== null && element.readyState >= 2 && element.videoWidth > 0;
    });
    expect(await video.evaluate((v: HTMLVideoElement) => [v.loop, v.volume])).toEqual([true, 1]);
    expect(await page.getByTestId('invitation-promo-caption').innerText()).toContain('Vídeo promocional Norvix');
    await page.screenshot({ path: 'test-results/screenshots/invitation-promo-playing.png' });
    await page.getByRole('button', { name: 'Fechar' }).click();
    await video.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();

    // The query makes the player fail to start, so the dialog must show its error pane, which
    // still has to close with the same button.
    const broken = await open(360, { video: 'fail' });
    await broken.page.getByTestId('invite-video-preview').click();
    await broken.page.getByTestId('invitation-promo-error').waitFor();
    await broken.page.screenshot({ path: 'test-results/screenshots/invitation-promo-error.png' });
    await broken.page.getByRole('button', { name: 'Fechar' }).click();
    await broken.page.getByTestId('invitation-promo-error').waitFor({ state: 'detached' });
    await broken.page.context().close();
  });

  // Uses the share controls one after another, because the events are compared as one ordered list
  // at the end.
  it('the share controls reach the share sheet, the clipboard and the launcher, and send their events', async () => {
    const { page, errors } = await open(390, { service: '1', token: '1' });
    await page.getByTestId('invite-send').click();
    await page.getByTestId('invitation-snack').waitFor();
    expect(await page.getByTestId('invitation-snack').innerText()).toBe(
      'Compartilhamento iniciado pelo app do sistema.',
    );
    // The lab page keeps what was handed to the share sheet, so file, subject and text can be
    // checked without a system dialog.
    const shared = await page.evaluate(() => window.invitationLab.shared());
    expect(shared).toHaveLength(1);
    expect(shared[0]?.paths).toEqual(['/tmp/norvix_promo_invite_share.mp4']);
    expect(shared[0]?.subject).toBe('Convite NORVIX');
    expect(shared[0]?.text).toContain('Google Play (app Norvix):\nhttps://play.example/norvix');

    await page.getByTestId('invite-copy').click();
    await page.waitForFunction(() => window.invitationLab.copied().length === 1);
    await page.getByTestId('orb-whatsapp').click();
    // The WhatsApp control goes through the share sheet as well, so the count rises from 1 to 2.
    await page.waitForFunction(() => window.invitationLab.shared().length === 2);

    await page.getByTestId('invite-tab-sms').click();
    await page.getByTestId('invite-phone').fill('(11) 99999-8888');
    await page.getByTestId('invite-send-sms').click();
    await page.waitForFunction(() => window.invitationLab.opened().length === 1);
    // The number is reduced to digits and gets 55 in front: (11) 99999-8888 becomes 5511999998888.
    // The message follows as the body parameter.
    expect((await page.evaluate(() => window.invitationLab.opened()))[0]).toMatch(/^sms:5511999998888\?body=/);

    await page.getByTestId('invite-tab-email').click();
    // An address ending in a single letter after the dot is refused. The refusal must also leave
    // no trace in the event list below.
    await page.getByTestId('invite-email').fill('bia@mail.c');
    await page.getByTestId('invite-send-email').click();
    await page.getByText('E-mail inválido. Verifique o endereço.').waitFor();

    // Events may reach the fake after the page has already reacted, hence the poll. Comparing the
    // whole list fixes order, number and channels; the share sheet event carries no channel.
    await expect
      .poll(() => suite.bff.requestsTo(EVENTS).map((r) => JSON.parse(r.body) as Record<string, string>))
      .toEqual([
        { event_type: 'share_sheet' },
        { event_type: 'copy_link', channel: 'clipboard' },
        { event_type: 'whatsapp_deep_link', channel: 'whatsapp' },
        { event_type: 'sms_compose_launched', channel: 'sms' },
      ]);
    // One add while the page is open; the matching clear must come only after leaving it, as the
    // second check shows.
    expect(await page.evaluate(() => window.invitationLab.flags())).toEqual(['add:8192']);
    await page.getByTestId('invite-back').click();
    await page.getByTestId('start-page').waitFor();
    expect(await page.evaluate(() => window.invitationLab.flags())).toEqual(['add:8192', 'clear:8192']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('as the only page it has no back arrow; the pill, a reward and the Ventrel banner answer', async () => {
    const { page, errors } = await open(360, { root: '1' });
    expect(await page.getByTestId('invite-back').count()).toBe(0);
    await page.getByTestId('invite-level-pill').click();
    // Polls the text rather than waiting for the element, because the next click reuses the same
    // message area and the old text may still be showing.
    await expect
      .poll(() => page.getByTestId('invitation-snack').innerText())
      .toBe('Central de Growth / notificações (stub).');
    // Index 2 is the third reward, whose goal is 5 invitations.
    await page.getByTestId('invite-reward').nth(2).click();
    await expect.poll(() => page.getByTestId('invitation-snack').innerText()).toBe('Meta de recompensa: 5 convites');
    await page.getByTestId('invite-ventrel-banner').click();
    await page.getByTestId('ventrel-sheet').waitFor();
    expect(await page.getByTestId('ventrel-sheet').innerText()).toContain('Ventrel AI');
    // No reward may show a lock, whatever its goal.
    expect(await page.locator('[data-testid="invite-reward"] [data-testid="LockIcon"]').count()).toBe(0);
    // No model answers in this test: the sheet's greeting fails and is only logged.
    expect(errors.filter((e) => !e.includes('oracle greeting') && !e.includes('404'))).toEqual([]);
    await page.context().close();
  });
});
