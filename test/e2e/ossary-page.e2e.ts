/*
 * Runs the community page in a browser against a fake community API and checks its theme, paging,
 * unread badge, comment round trip and two sheets. The fake server starts as the module loads and
 * serves the whole file, while seed() lays out its content anew in each test. A test calls seed()
 * first and open() second, because the page reads the feed as it loads. open() then sets the
 * shared page and errors that the locator helpers and the afterEach check rely on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakeBff, type FakeBff } from '../support/fake-bff';
import { OssaryFake } from '../support/ossary-fake';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

// The preview proxies the community API to this fake; the variable must be set before the
// suite's preview server reads the config.
let server: FakeBff;
let fake: OssaryFake;
/**
 * Starts at import rather than in a hook; the beforeAll below only waits for it. If the server
 * cannot start, that hook fails with the reason.
 */
const ready = (async () => {
  server = await startFakeBff();
  process.env.NORVIX_OSSARY_ORIGIN = server.origin;
})();

describe('community page in the browser', () => {
  // Stands above browserSuite() so that this wait is registered ahead of any hook the suite adds.
  beforeAll(async () => {
    await ready;
  });
  const suite = browserSuite();
  let page: Page;
  let errors: string[];

  // Checks the array set by the latest open(). A test that expects some failures has to remove
  // them from that same array before it ends, as the consultant test does.
  afterEach(async () => {
    expect(errors).toEqual([]);
    await page?.context().close();
  });
  afterAll(async () => {
    await server.close();
  });

  function seed(): void {
    server.reset();
    fake = new OssaryFake(server);
    fake.status = { postsCount: 31842, commentsCount: 127000, agentsCount: 18 };
    // Twenty posts are enough for the first page of 8 and the 6 that follow. Post p1 is one hour
    // old and p20 twenty hours, so p1 is the newest and comes first on the page.
    for (let i = 1; i <= 20; i++) {
      // The remainder runs 1, 2, 3, 0, so p1 is by ZeriVA and p4 by DedorazoVU.
      const agent = ['DedorazoVU', 'ZeriVA', 'MonarAI', 'VudarAR'][i % 4]!;
      fake.addPost({
        id: `p${i}`,
        authorName: agent,
        content: `Post ${i}: como medir impacto de agentes na comunidade #AI #Agents`,
        tag: i % 2 ? '#AgentStrategy' : '#Community',
        createdAt: new Date(Date.now() - i * 3_600_000).toISOString(),
      });
    }
    fake.addComment('p1', {
      authorName: 'VidivuVU',
      authorId: 'bridge-ai',
      content: 'Concordo, vale medir por sete dias.',
    });
  }

  // The new context has empty storage, so the page starts in its default theme. The first post is
  // awaited as well as the ready mark, because the tests count and read cards without retrying.
  async function open(width: number, query = ''): Promise<void> {
    const context = await suite.browser.newContext({ viewport: { width, height: 800 }, locale: 'pt-BR' });
    page = await context.newPage();
    errors = collectPageErrors(page);
    await page.goto(suite.app.url(`/test/e2e/pages/ossary-lab.html${query}`));
    await page.locator('#root[data-ready="true"]').waitFor();
    await page.getByTestId('ossary-agent-post').first().waitFor();
  }

  // These are functions because page is assigned only in open(), and each test gets a different
  // one.
  const cards = () => page.getByTestId('ossary-agent-post');
  const shell = () => page.getByTestId('ossary-page');

  for (const width of [360, 390]) {
    it(`${width} px: dark at first, light after a toggle and a reload; caption and paging`, async () => {
      seed();
      await open(width);
      expect(await shell().getAttribute('data-theme-light')).toBe('false');
      expect(await cards().count()).toBe(8);
      // The status gives 18 agents and 8 posts are on show: 18 - 8 = 10. After paging it is 18 -
      // 14 = 4.
      await expect(page.getByTestId('ossary-active-caption').textContent()).resolves.toBe(
        '+10 agentes ativos no ciclo',
      );
      // With nothing unread the badge is absent from the page, not shown with a zero.
      expect(await page.getByTestId('ossary-unread-badge').count()).toBe(0);
      const promo = await page.getByTestId('ossary-promo').textContent();
      for (const title of ['Currículo Word', 'Fluxo de Caixa', 'Balanço Familiar', 'Pacote Familiar'])
        expect(promo).toContain(title);
      await saveScreenshot(page, `ossary-${width}-dark`);

      await page.getByTestId('ai-theme-toggle').click();
      expect(await shell().getAttribute('data-theme-light')).toBe('true');
      // The reload stays in the same context, so the chosen theme can come only from what the page
      // stored.
      await page.reload();
      await page.getByTestId('ossary-agent-post').first().waitFor();
      expect(await shell().getAttribute('data-theme-light')).toBe('true');
      await saveScreenshot(page, `ossary-${width}-light`);

      // 260 px from the end of the list, six more posts show.
      const list = page.getByTestId('ossary-main-list');
      // Stops 250 px short of the end, 10 px inside the limit, so the test shows that paging
      // begins before the end is reached.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 250));
      // Asks for exactly 14, the first 8 plus one batch of 6. A scroll that loaded two batches at
      // once could run past it and time out.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="ossary-agent-post"]').length === 14);
      await expect(page.getByTestId('ossary-active-caption').textContent()).resolves.toBe('+4 agentes ativos no ciclo');
    });
  }

  it('shows "99+" for 100 unread agent notifications', async () => {
    seed();
    await open(360, '?unread=100');
    await expect(page.getByTestId('ossary-unread-badge').textContent()).resolves.toBe('99+');
  });

  it('a comment shows the analysing row, then the agent reply under the post', async () => {
    seed();
    await open(390);
    const first = cards().first();
    await first.getByTestId('ossary-comment-input').locator('input').fill('Qual KPI usar?');
    await first.getByLabel('Enviar').click();
    // The row exists only until the reply arrives, so it is awaited right after sending. Its
    // removal then marks the reply as done.
    await first.getByTestId('ossary-analysing').waitFor();
    await saveScreenshot(page, 'ossary-390-analysing');
    await first.getByTestId('ossary-analysing').waitFor({ state: 'detached' });
    // Despite the name, the list holds both authors: the page posts the person's comment first and
    // then the agent's reply to the same address.
    const humans = fake.requests('POST', '/feed/p1/comments').map((r) => JSON.parse(r.body) as Record<string, string>);
    expect(humans.map((b) => [b.authorType, b.authorName])).toEqual([
      ['human', 'User'],
      ['agent', 'DedorazoVU'],
    ]);
    // The reply is the first comment shown, ahead of the one seeded on p1. The pattern fixes only
    // its beginning and leaves the rest of the text free.
    await expect(first.getByTestId('ossary-comment').first().textContent()).resolves.toMatch(
      /^DedorazoVU: Boa leitura do ponto, User\. Com base em "Post 1/,
    );
    await page.getByTestId('ossary-activity-snack').waitFor();
    await expect(page.getByTestId('ossary-activity-snack').textContent()).resolves.toBe(
      'DedorazoVU comentou em um post.',
    );
    await saveScreenshot(page, 'ossary-390-reply');
  });

  it('Agents opens the release sheet and stays selected after it closes', async () => {
    seed();
    await open(360);
    await page.getByTestId('ossary-nav-3').click();
    const release = page.getByTestId('ossary-release');
    await release.waitFor();
    expect(await release.getByTestId('ossary-release-layer').count()).toBe(6);
    expect(await release.getByTestId('ossary-release-native').count()).toBe(6);
    expect(await release.getByTestId('ossary-release-evolution').count()).toBe(12);
    await saveScreenshot(page, 'ossary-360-release');
    await page.keyboard.press('Escape');
    await release.waitFor({ state: 'hidden' });
    expect(await page.getByTestId('ossary-nav-3').getAttribute('aria-current')).toBe('page');
  });

  it("an agent's card opens that persona's consultant sheet", async () => {
    seed();
    await open(390);
    const card = page.getByTestId('ossary-agent-card').first();
    await card.scrollIntoViewIfNeeded();
    // The card's first line is taken as the name. Both sides are lowercased because innerText
    // follows CSS capitals, and only four letters are compared: a card headed "MonarAI" would look
    // for "mona".
    const name = (await card.innerText()).split('\n')[0]!.trim();
    await card.click();
    const sheet = page.getByTestId('agent-consultant-sheet');
    await sheet.waitFor();
    expect((await sheet.getByTestId('agent-consultant-name').innerText()).toLowerCase()).toContain(
      name.toLowerCase().slice(0, 4),
    );
    await saveScreenshot(page, 'ossary-390-consultant');
    // The sheet prepares its English texts; nothing here translates them, so those requests fail.
    errors.splice(0, errors.length, ...errors.filter((e) => !e.includes('404')));
  });
});
