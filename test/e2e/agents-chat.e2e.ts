/*
 * Drives the agents chat on a test page of its own, with a fake backend behind it. A text goes
 * from the composer to the fake chat route and comes back as a bubble, while a thumbnail goes from
 * the prompt sheet to the fake image service. The lab object on window starts the chat with a
 * given agent and records what leaves the page: opened links, copied text, saved and shared files.
 * The fakes are built anew before each test, so switches set on them and reply numbers such as
 * "Resposta 1" do not leak into the next one.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PromptImageFake } from '../support/prompt-image-fake';
import { WAYRELL_BASE, WayrellFake } from '../support/wayrell-fake';
import { browserSuite, collectPageErrors, saveScreenshot, type AppServer } from './support/harness';

const CHAT = `${WAYRELL_BASE}/v1/chat`;
const WIDTHS = [360, 390];

/**
 * The data the lab page is started with. `refuse` lists URL schemes that must fail to open, and
 * `gallery` selects how saving a picture goes wrong; without them, links open and saving works.
 */
interface Agent {
  id: string;
  slug: string;
  name: string;
  refuse?: string[];
  gallery?: { refused?: boolean; saveFailure?: string };
}
const ASSISTENTE: Agent = { id: 'ag-1', slug: 'general', name: 'Assistente' };
const CREATOR: Agent = { id: 'ag-3', slug: 'creator', name: 'Creator' };
/**
 * Each row holds the engine's id, which ends the test id of its button, then the label on the
 * pill, then the caption expected in the bubble.
 */
const ENGINES = [
  ['googleFlashOpen', 'Google Flash (open source)', 'Thumb gerada com Google Flash (open source / Pollinations).'],
  ['nanoBanana2', 'Nano Banana 2', 'Aqui está a sua thumb.'],
] as const;

describe('the agents chat in the browser', () => {
  const suite = browserSuite({ bff: true });
  let fake: WayrellFake;
  let images: PromptImageFake;

  // The backend is shared by the whole suite. Clearing it lets a test address its requests by
  // index, or demand that there were none, without counting those of earlier tests.
  beforeEach(() => {
    suite.bff.reset();
    fake = new WayrellFake(suite.bff, new Set(['jwt-e2e']));
    images = new PromptImageFake(suite.bff, new Set(['jwt-e2e']));
  });

  // Opens the page in a new context and returns when the chat is mounted, before any message is
  // sent. The agent is serialised on its way into the page, so it must stay plain data. Callers
  // end with close(), which disposes of the whole context and not just the page.
  async function open(browser: Browser, app: AppServer, width: number, agent: Agent = ASSISTENTE) {
    const context = await browser.newContext({ viewport: { width, height: 760 }, locale: 'en-US' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(app.url('/test/e2e/pages/agents-chat.html'));
    await page.evaluate((a) => window.agentsChat.start(a), agent);
    await page.getByTestId('wayrell-chat-page').waitFor();
    return { page, errors, close: () => context.close() };
  }

  // Returns right after the click, without waiting for an answer; callers wait for the bubble,
  // card or banner they expect.
  async function send(page: Page, text: string) {
    await page.getByTestId('wayrell-composer').fill(text);
    await page.getByTestId('wayrell-send').click();
  }

  const bubbles = (page: Page) => page.getByTestId('wayrell-bubble');

  /** Each bubble as "role:status:first line of its text". */
  async function conversation(page: Page): Promise<string[]> {
    // All bubbles are read in one call inside the page, so the list shows a single moment and
    // cannot mix states while an answer arrives.
    return bubbles(page).evaluateAll((nodes) =>
      nodes.map((n) => {
        const el = n as HTMLElement;
        // An answered turn reads "assistant:sent:Resposta 1: segunda pergunta". Only the first
        // line is kept, so the labels of the action buttons below the text stay out of the
        // comparison.
        return `${el.dataset['role']}:${el.dataset['status']}:${(el.innerText.split('\n')[0] ?? '').trim()}`;
      }),
    );
  }

  it.each(WIDTHS)('at %d px: the empty view, then a table answered as cards and a folding plan card', async (width) => {
    const { page, errors, close } = await open(suite.browser, suite.app, width);
    await page.getByText('Seus agentes respondem via Norvix Wayrell.').waitFor();
    expect(await page.getByTestId('wayrell-suggestion').allInnerTexts()).toEqual([
      'Organize minha semana em 3 prioridades',
      'Resuma esta ideia em 5 passos',
      'Prepare um e-mail profissional',
    ]);
    // With nothing typed there is nothing to send, so the button is disabled.
    expect(await page.getByTestId('wayrell-send').isDisabled()).toBe(true);
    await saveScreenshot(page, `agents-chat-empty-${width}`);
    await send(page, 'Monte uma tabela de metas');
    await expect.poll(() => page.getByTestId('wayrell-table-card').count()).toBe(2);
    const cards = await page.getByTestId('wayrell-table-card').allInnerTexts();
    expect(cards[0]).toContain('YouTube');
    expect(cards[1]).toContain('2 posts');
    await saveScreenshot(page, `agents-chat-table-${width}`);

    await send(page, 'Quero um plano de lançamento');
    const plan = page.getByTestId('wayrell-plan-card');
    await plan.waitFor();
    expect(await page.getByTestId('wayrell-plan-phase').innerText()).toContain('Semana 1');
    // Index 1 is the second turn. It has to name the session, so that the plan request continues
    // the conversation that began with the table.
    expect(JSON.parse(suite.bff.requestsTo(CHAT)[1]!.body)).toMatchObject({ agent_id: 'ag-1', session_id: 'sess-1' });
    await saveScreenshot(page, `agents-chat-plan-open-${width}`);
    await page.getByTestId('wayrell-plan-header').click();
    expect(await plan.getAttribute('data-expanded')).toBe('false');
    // Folding takes the phases out of the document instead of hiding them, so their count drops to
    // 0 and returns to 1 when the card is opened again.
    expect(await page.getByTestId('wayrell-plan-phase').count()).toBe(0);
    await saveScreenshot(page, `agents-chat-plan-folded-${width}`);
    await page.getByTestId('wayrell-plan-header').click();
    expect(await page.getByTestId('wayrell-plan-phase').count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it.each(WIDTHS)(
    'at %d px: "Não enviado" with the banner, and "Reenviar" moves the text to the end',
    async (width) => {
      const { page, errors, close } = await open(suite.browser, suite.app, width);
      // One refusal is used up by the first question, so the second is answered without resetting
      // anything. The refused turn takes no reply number: the second question gets "Resposta 1".
      fake.failNextChats = 1;
      await send(page, 'primeira pergunta');
      await page.getByTestId('wayrell-not-sent').waitFor();
      expect(await page.getByTestId('wayrell-error-banner').innerText()).toContain('Agente offline');
      expect(await page.getByTestId('wayrell-error-text').innerText()).toBe('Agente indisponível agora.');
      expect(await page.getByTestId('wayrell-error-banner').getByText('Tentar de novo').count()).toBe(1);
      await saveScreenshot(page, `agents-chat-not-sent-${width}`);

      await send(page, 'segunda pergunta');
      // The failed message keeps its place and its error status while later turns are added below
      // it.
      await expect
        .poll(() => conversation(page))
        .toEqual([
          'user:error:primeira pergunta',
          'user:sent:segunda pergunta',
          'assistant:sent:Resposta 1: segunda pergunta',
        ]);
      // A successful turn clears the banner, yet the older failed bubble still offers "Reenviar",
      // which is clicked next.
      expect(await page.getByTestId('wayrell-error-banner').count()).toBe(0);
      await page.getByTestId('wayrell-resend').click();
      // Four entries, not five: resending moves the failed message below the later turn and leaves
      // no copy at the top.
      await expect
        .poll(() => conversation(page))
        .toEqual([
          'user:sent:segunda pergunta',
          'assistant:sent:Resposta 1: segunda pergunta',
          'user:sent:primeira pergunta',
          'assistant:sent:Resposta 2: primeira pergunta',
        ]);
      await saveScreenshot(page, `agents-chat-resent-${width}`);
      // The refused turn is the only resource failure.
      expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
      await close();
    },
  );

  it.each(WIDTHS)(
    'at %d px: the banner retry sends the failed message again; closing it keeps "Reenviar"',
    async (width) => {
      const { page, close } = await open(suite.browser, suite.app, width);
      fake.failNextChats = 1;
      await send(page, 'oi');
      await page.getByTestId('wayrell-error-banner').getByLabel('Fechar').click();
      expect(await page.getByTestId('wayrell-error-banner').count()).toBe(0);
      // Closing the banner dismisses the message only; the failed bubble can still be resent.
      expect(await page.getByTestId('wayrell-resend').count()).toBe(1);
      // The resend must fail too, because that brings back the banner whose retry is under test.
      // That retry is the third attempt and the first to be answered, so the result is "Resposta
      // 1" under a single user bubble.
      fake.failNextChats = 1;
      await page.getByTestId('wayrell-resend').click();
      await page.getByTestId('wayrell-error-banner').getByText('Tentar de novo').click();
      await expect.poll(() => conversation(page)).toEqual(['user:sent:oi', 'assistant:sent:Resposta 1: oi']);
      await close();
    },
  );

  // Each row holds a name for the title, the tile to tap, the refused schemes, the expected URL up
  // to the subject, and the opening mode. The third row taps the Gmail tile with "https:" refused,
  // so the link has to fall back to mailto.
  const mails = [
    ['Gmail', 'wayrell-share-gmail', [], 'https://mail.google.com/mail/?view=cm&fs=1&su=', 'external'],
    ['Outlook', 'wayrell-share-outlook', [], 'https://outlook.live.com/mail/0/deeplink/compose?subject=', 'external'],
    ['mailto (no webmail)', 'wayrell-share-gmail', ['https:'], 'mailto:?subject=', 'external'],
  ] as const;
  // Two widths times three rows make six cases. The width goes first because the title takes its
  // %d from the first value and its %s from the second.
  it.each(WIDTHS.flatMap((w) => mails.map((m) => [w, ...m] as const)))(
    'at %d px: the %s link',
    async (width, name, tile, refuse, prefix, mode) => {
      // The row's list is a readonly tuple, and spreading it makes the mutable array that Agent
      // declares.
      const { page, close } = await open(suite.browser, suite.app, width, { ...ASSISTENTE, refuse: [...refuse] });
      await send(page, 'Prepare um e-mail');
      await page.getByTestId('wayrell-actions').getByText('Compartilhar').click();
      await page.getByTestId('wayrell-share-sheet').getByText('Compartilhar resposta').waitFor();
      // A text answer has no picture, so the sheet must not offer to share one.
      expect(await page.getByTestId('wayrell-share-image').count()).toBe(0);
      // The file name holds only the width, so one row per width takes the picture; the others
      // would overwrite it.
      if (name === 'Gmail') await saveScreenshot(page, `agents-chat-share-sheet-${width}`);
      await page.getByTestId(tile).click();
      // encodeURIComponent writes a space as %20 and a colon as %3A, so the body begins
      // "Resposta%201%3A%20Prepare". A link built with "+" for spaces would not match.
      const subject = encodeURIComponent('Resposta Assistente');
      const body = encodeURIComponent('Resposta 1: Prepare um e-mail');
      // The whole list is compared: exactly one link is recorded as opened. In the mailto row this
      // also means that the refused https attempt is not listed.
      await expect
        .poll(() => page.evaluate(() => window.agentsChat.opened()))
        .toEqual([{ url: `${prefix}${subject}&body=${body}`, mode }]);
      await page.getByTestId('wayrell-share-sheet').waitFor({ state: 'hidden' });
      await close();
    },
  );

  it.each(WIDTHS)('at %d px: "Copiar" puts the answer on the clipboard and says so', async (width) => {
    const { page, close } = await open(suite.browser, suite.app, width);
    // Tapping a suggestion sends its text at once, without the send button; the copied answer
    // below quotes it.
    await page.getByTestId('wayrell-suggestion').first().click();
    await page.getByTestId('wayrell-actions').getByText('Copiar').click();
    await page.getByTestId('wayrell-notice').getByText('Copiado para a área de transferência').waitFor();
    expect(await page.evaluate(() => window.agentsChat.copied())).toEqual([
      'Resposta 1: Organize minha semana em 3 prioridades',
    ]);
    await saveScreenshot(page, `agents-chat-copied-${width}`);
    await close();
  });

  /** Opens the prompt sheet from the badge and asks for a thumbnail. */
  async function makeThumb(page: Page, engine: string, description: string) {
    // The empty view carries two badges, and Playwright's click refuses a locator that matches
    // more than one element, hence first().
    await page.getByTestId('wayrell-thumb-badge').first().click();
    const sheet = page.getByTestId('wayrell-thumb-sheet');
    await sheet.getByText('Criar thumb YouTube').waitFor();
    await page.getByTestId(`wayrell-thumb-engine-${engine}`).click();
    await page.getByTestId('wayrell-thumb-description').fill(description);
    await sheet.getByText('Gerar thumb').click();
  }

  it.each(WIDTHS.flatMap((w) => ENGINES.map((e) => [w, ...e] as const)))(
    'at %d px: Creator with %s gives an image bubble with its pill',
    async (width, engine, label, caption) => {
      const { page, errors, close } = await open(suite.browser, suite.app, width, CREATOR);
      await page.getByText('Creator ajuda com roteiros e tom via Norvix Wayrell.').waitFor();
      expect(await page.getByTestId('wayrell-thumb-badge').count()).toBe(2);
      await saveScreenshot(page, `agents-chat-creator-empty-${width}`);
      await makeThumb(page, engine, 'podcast tech, fundo neon');
      await page.getByTestId('wayrell-image').waitFor();
      expect(await page.getByTestId('wayrell-engine-pill').innerText()).toBe(label);
      // The picture's bubble shows the pill before the caption, so the label is what
      // conversation() returns as the first line. The description is sent with "Thumb YouTube: "
      // in front.
      expect(await conversation(page)).toEqual([
        'user:sent:Thumb YouTube: podcast tech, fundo neon',
        `assistant:sent:${label}`,
      ]);
      expect(await page.getByTestId('wayrell-bubble').last().innerText()).toContain(caption);
      // naturalWidth stays 0 for a picture that is not loaded or cannot be decoded, so a value
      // above 0 shows that real image data arrived and not merely an img element.
      const drawn = await page.getByTestId('wayrell-image').evaluate((img) => (img as HTMLImageElement).naturalWidth);
      expect(drawn).toBeGreaterThan(0);
      expect(await page.getByTestId('wayrell-actions').locator('button').allInnerTexts()).toEqual([
        'Baixar',
        'Copiar',
        'Compartilhar',
      ]);
      await saveScreenshot(page, `agents-chat-thumb-${engine}-${width}`);
      expect(errors).toEqual([]);
      await close();
    },
  );

  // Each row holds the end of the test's title, the gallery's behaviour and the notice to expect.
  // null stands for no notice: the picture goes to the share sheet instead.
  const downloads = [
    ['reaches the gallery', {}, 'Thumb salva na galeria do celular'],
    [
      'with access refused says so',
      { refused: true },
      'Permissão da galeria negada. Ative o acesso às fotos para baixar a thumb.',
    ],
    ['with a failing save falls back to sharing', { saveFailure: 'disco cheio' }, null],
  ] as const;
  it.each(WIDTHS.flatMap((w) => downloads.map((d) => [w, ...d] as const)))(
    'at %d px: "Baixar" %s',
    async (width, name, gallery, notice) => {
      const { page, close } = await open(suite.browser, suite.app, width, { ...CREATOR, gallery });
      await makeThumb(page, 'googleFlashOpen', 'gato astronauta');
      await page.getByTestId('wayrell-image').waitFor();
      await page.getByTestId('wayrell-actions').getByText('Baixar').click();
      if (notice) {
        await page.getByTestId('wayrell-notice').getByText(notice).waitFor();
      } else {
        // Without a notice on screen there is nothing to wait for, so the test waits for the
        // recorded share before reading both lists.
        await expect.poll(() => page.evaluate(() => window.agentsChat.shared().length)).toBe(1);
      }
      const saved = await page.evaluate(() => window.agentsChat.saved());
      const shared = await page.evaluate(() => window.agentsChat.shared());
      // The rows have different gallery shapes, so `in` tells them apart, for the compiler as well
      // as at run time. A failed save records no saved file and shares one, with no notice on top.
      if ('saveFailure' in gallery) {
        expect(saved).toEqual([]);
        expect(shared).toEqual([
          {
            text: 'Thumb YouTube — Wayrell Creator',
            subject: 'Thumb YouTube',
            paths: [expect.stringMatching(/flash_\d+\.png$/)],
          },
        ]);
        expect(await page.getByTestId('wayrell-notice').count()).toBe(0);
      } else if ('refused' in gallery) {
        // Refused access ends the download: nothing is saved, and nothing is shared as a
        // substitute.
        expect([saved, shared]).toEqual([[], []]);
      } else {
        // The pattern leaves the digits and the folder's surroundings open, but fixes the folder
        // name and the file's start and ending.
        expect(saved).toEqual([
          { path: expect.stringMatching(/wayrell_thumbs.*flash_\d+\.png$/), album: 'Norvix Wayrell' },
        ]);
      }
      // Two titles begin with "with", so the first word alone would clash. The gallery's key sets
      // them apart: "with-360-refused" and "with-360-saveFailure", against "reaches-360-ok" for
      // the empty object.
      await saveScreenshot(
        page,
        `agents-chat-download-${name.split(' ')[0]}-${width}-${Object.keys(gallery)[0] ?? 'ok'}`,
      );
      await close();
    },
  );

  it.each(WIDTHS)('at %d px: a refused generation shows the banner, whose retry sends nothing', async (width) => {
    // Set before the sheet is used, on this test's own fake; beforeEach replaces it for the next
    // test.
    images.proxyAnswer = { status: 402, body: { detail: 'quota' } };
    const { page, close } = await open(suite.browser, suite.app, width, CREATOR);
    await makeThumb(page, 'nanoBanana2', 'gato');
    await expect
      .poll(() => page.getByTestId('wayrell-error-text').innerText())
      .toBe('Limite de imagens Nano Banana 2 atingido. Assine o plano Solvane ou use Google Flash (open source).');
    // The user's bubble counts as sent although no picture came, so it offers nothing to resend.
    expect(await conversation(page)).toEqual(['user:sent:Thumb YouTube: gato']);
    await page.getByTestId('wayrell-error-banner').getByText('Tentar de novo').click();
    // The banner's retry repeats failed chat messages, and here none failed. The thumbnail
    // description must not end up in the chat route as ordinary text.
    expect(suite.bff.requestsTo(CHAT)).toEqual([]);
    await saveScreenshot(page, `agents-chat-thumb-refused-${width}`);
    await close();
  });
});
