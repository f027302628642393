/*
 * Drives the travel planner page in a browser at two phone widths against a fake BFF, checking
 * what the user sees together with what the page sent. open() gives a test its own context,
 * summarise() sends the first request, and the tests then act on the trip card, the preference
 * dialog or the planning button. State is shared through suite.bff, whose recorded requests sent()
 * reads back, and through fake, whose fields shape the answers and so are set before the step that
 * triggers the run.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { Hold } from '../support/fake-bff';
import { WAYRELL_BASE, WayrellFake } from '../support/wayrell-fake';
import { browserSuite, collectPageErrors, saveScreenshot, type AppServer } from './support/harness';

const RUN = `${WAYRELL_BASE}/v1/vizuvizi/agent/run`;
const WIDTHS = [360, 390];

describe('the travel planner in the browser', () => {
  const suite = browserSuite({ bff: true });
  let fake: WayrellFake;

  // Runs before every test and width, so a connectUrl, gate or item list set by one test cannot
  // reach the next, and the exact request counts start from an empty log.
  beforeEach(() => {
    suite.bff.reset();
    fake = new WayrellFake(suite.bff, new Set(['jwt-e2e']));
  });

  // The fixed en-US locale matters to the AM/PM time check. Error collection starts before goto,
  // so faults during loading count too. Callers must call close() to end the context.
  async function open(browser: Browser, app: AppServer, width: number) {
    const context = await browser.newContext({ viewport: { width, height: 760 }, locale: 'en-US' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(app.url('/test/e2e/pages/agents-travel.html'));
    await page.evaluate(() => window.agentsTravel.start());
    await page.getByTestId('wayrell-travel-page').waitFor();
    return { page, errors, close: () => context.close() };
  }

  const composer = (page: Page) => page.getByTestId('travel-composer-input');
  // Parses the body of each recorded run request in the order given by the fake, so tests can
  // compare the whole list. An unexpected extra run then fails the comparison as surely as a
  // missing one.
  const sent = () =>
    suite.bff.requestsTo(RUN).map((r) => JSON.parse(r.body) as { query: string; skip_browser: boolean });
  const tileValue = (page: Page, which: string) => page.getByTestId(`travel-tile-${which}-value`).textContent();

  /** No request in flight and the conversation scrolled to its end (taps land where they aim). */
  async function settled(page: Page) {
    await page.locator('[data-testid="wayrell-travel-page"][data-busy="false"]').waitFor();
    await page.getByTestId('travel-trip-card').waitFor();
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="travel-conversation"]')!;
      return Math.abs(list.scrollHeight - list.clientHeight - list.scrollTop) < 2;
    });
  }

  /** A screenshot once the dialogs, sheets and notices have come in (their finite transitions have ended). */
  async function shot(page: Page, name: string) {
    await page.evaluate(async () => {
      // Endless animations are left out because their finished promise never resolves and would
      // hang the screenshot. A cancelled animation rejects that promise, so the catch turns it
      // into a normal end.
      const incoming = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined));
      await Promise.all(incoming);
    });
    await saveScreenshot(page, name);
  }

  async function summarise(page: Page, text: string) {
    await composer(page).fill(text);
    await composer(page).press('Enter');
    await settled(page);
  }

  // Opens the dialog through the given callback and fills it, but leaves the button to the
  // returned press(), so a test can take a screenshot or read the input first. A typed value of
  // null keeps the text already there, while an empty string erases it.
  async function editPreference(page: Page, open: () => Promise<void>, typed: string | null, button: string) {
    await open();
    const dialog = page.getByTestId('travel-pref-dialog');
    await dialog.waitFor();
    if (typed !== null) await page.getByTestId('travel-pref-input').fill(typed);
    return { dialog, press: () => dialog.getByRole('button', { name: button, exact: true }).click() };
  }

  it.each(WIDTHS)(
    'at %d px: a trimmed request stays in the composer, one request at a time, the trip card',
    async (width) => {
      const { page, errors, close } = await open(suite.browser, suite.app, width);
      await page.getByText('Para onde vamos?').waitFor();
      await shot(page, `travel-empty-${width}`);
      fake.travelPlan = { origin_code: 'sp', destination_code: 'mia', passengers: 2, date: '2027-07-01' };
      // Holding the answer keeps the run in flight until release(), which gives the checks below a
      // stable moment to see the progress text and the disabled composer and button.
      const gate = new Hold();
      fake.travelGate = gate;
      await composer(page).fill('   viagem SP para Miami em julho   ');
      await composer(page).press('Enter');
      await page.getByText('Montando seu resumo…').waitFor();
      expect(await composer(page).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: 'Enviar' }).isDisabled()).toBe(true);
      const timeShown = await page.getByTestId('travel-user-time').textContent();
      // The optional \s also matches the no-break spaces that some locale data puts before AM or
      // PM, so "9:05 AM" passes with either kind of space.
      expect(timeShown).toMatch(/^\d{1,2}:\d{2}\s?(AM|PM)$/);
      await shot(page, `travel-composing-${width}`);
      // Taps on the menu's refresh while the summary runs send nothing more.
      await page.getByRole('button', { name: 'Mais' }).click();
      await page.getByText('Atualizar resumo').click();
      fake.travelGate = null;
      gate.release();
      await settled(page);
      // The array has exactly one element, so this also proves that the refresh tapped during the
      // run sent nothing. The query has lost the three spaces typed at either end.
      expect(sent()).toEqual([expect.objectContaining({ query: 'viagem SP para Miami em julho', skip_browser: true })]);
      expect(await page.getByTestId('travel-user-bubble').textContent()).toBe('viagem SP para Miami em julho');
      expect(await composer(page).inputValue()).toBe('viagem SP para Miami em julho');
      // Compared with the text read while the run was held: the answer's arrival must not restamp
      // the user's message.
      expect(await page.getByTestId('travel-user-time').textContent()).toBe(timeShown);
      expect(await page.getByTestId('travel-route-title').textContent()).toBe('São Paulo → Miami');
      expect(await page.getByTestId('travel-route-subtitle').textContent()).toBe('2027-07-01 · 2 passageiros');
      expect(await page.getByTestId('travel-trip-badge').textContent()).toBe('MIA');
      expect(await tileValue(page, 'transport')).toBe('A definir');
      await page.getByTestId('travel-tile-dates').click();
      // Waiting for the notice first shows that the tap has taken effect. Without it, the zero
      // count below could be read before a dialog had time to open.
      await page.getByText('As datas vêm do seu pedido.', { exact: false }).waitFor();
      expect(await page.getByTestId('travel-pref-dialog').count()).toBe(0);
      // settled() left the conversation at its end, so the card is brought back to the top for the
      // picture.
      await page.getByTestId('travel-trip-card').evaluate((card) => card.scrollIntoView({ block: 'start' }));
      await shot(page, `travel-trip-card-${width}`);
      expect(errors).toEqual([]);
      await close();
    },
  );

  it.each(WIDTHS)('at %d px: "Salvar" empty and "Limpar" clear and re-run, "Cancelar" sends nothing', async (width) => {
    const { page, errors, close } = await open(suite.browser, suite.app, width);
    await summarise(page, 'viagem GRU para Recife');
    const transport = () => page.getByTestId('travel-tile-transport').click();
    // Returns a function instead of acting at once, because editPreference() decides when to open
    // the dialog. This path goes through the preferences sheet, whereas transport taps the tile on
    // the card.
    const viaSheet = (label: string) => async () => {
      await page.getByText('Editar preferências').click();
      await page.getByTestId('travel-preferences-sheet').getByText(label, { exact: true }).click();
    };

    let step = await editPreference(page, transport, 'Ônibus leito', 'Salvar');
    await shot(page, `travel-pref-dialog-${width}`);
    await step.press();
    // The request count has to be polled before settled(): just after the press the page may still
    // show the idle flag and card of the previous run, and settled() alone could pass on that old
    // state.
    await expect.poll(() => sent().length).toBe(2);
    await settled(page);
    expect(await tileValue(page, 'transport')).toBe('Ônibus leito');

    step = await editPreference(page, viaSheet('Orçamento'), 'até R$ 4000', 'Salvar');
    await step.press();
    await expect.poll(() => sent().length).toBe(3);
    await settled(page);

    // Saving an empty text removes the preference: the run is sent again without it and the tile
    // falls back to "A definir".
    step = await editPreference(page, transport, '', 'Salvar');
    await step.press();
    await expect.poll(() => sent().length).toBe(4);
    await settled(page);
    expect(await tileValue(page, 'transport')).toBe('A definir');

    step = await editPreference(page, viaSheet('Orçamento'), null, 'Limpar');
    // Passing null left the input alone, so this shows that the dialog opens with the saved
    // budget, which survived the clearing of the transport.
    expect(await page.getByTestId('travel-pref-input').inputValue()).toBe('até R$ 4000');
    await step.press();
    await expect.poll(() => sent().length).toBe(5);
    await settled(page);
    expect(await tileValue(page, 'budget')).toBe('A definir');

    step = await editPreference(page, viaSheet('Perfil'), 'Família com crianças', 'Cancelar');
    await step.press();
    await step.dialog.waitFor({ state: 'detached' });
    expect(await tileValue(page, 'profile')).toBe('A definir');
    await shot(page, `travel-prefs-cleared-${width}`);

    // Preferences are appended to the original text as ". Label: value", transport before budget,
    // and a cleared one leaves no trace. The fifth query therefore equals the first, and the
    // cancelled profile edit adds no sixth.
    expect(sent().map((b) => b.query)).toEqual([
      'viagem GRU para Recife',
      'viagem GRU para Recife. Transporte: Ônibus leito',
      'viagem GRU para Recife. Transporte: Ônibus leito. Orçamento: até R$ 4000',
      'viagem GRU para Recife. Orçamento: até R$ 4000',
      'viagem GRU para Recife',
    ]);
    // Five compose_launch entries match the five queries. The three edit_prefs entries come from
    // the three openings through the sheet; opening the dialog from the transport tile records
    // none.
    expect(await page.evaluate(() => window.agentsTravel.clicks())).toEqual([
      'vizuvizi:compose_launch',
      'vizuvizi:compose_launch',
      'vizuvizi:edit_prefs',
      'vizuvizi:compose_launch',
      'vizuvizi:compose_launch',
      'vizuvizi:edit_prefs',
      'vizuvizi:compose_launch',
      'vizuvizi:edit_prefs',
    ]);
    expect(errors).toEqual([]);
    await close();
  });

  it.each(WIDTHS)('at %d px: needs_connect opens the connect dialog and the in-app launch', async (width) => {
    const { page, errors, close } = await open(suite.browser, suite.app, width);
    await summarise(page, 'viagem GRU para Recife');
    await page.getByRole('button', { name: 'Planejar minha viagem' }).click();
    const dialog = page.getByTestId('travel-connect-dialog');
    await dialog.getByText('Conectar Solvane').waitFor();
    // The summary goes out with skip_browser true and the planning button with false; it is the
    // second run that leads to the connect dialog.
    expect(sent().map((b) => b.skip_browser)).toEqual([true, false]);
    expect(await page.getByTestId('travel-notice').count()).toBe(0);
    await shot(page, `travel-connect-dialog-${width}`);
    await dialog.getByRole('button', { name: 'Abrir login Google' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => window.agentsTravel.opened()))
      .toEqual([{ url: 'https://connect.example/start', mode: 'inApp' }]);
    // The menu's bootstrap entry offers the same link again.
    await page.getByRole('button', { name: 'Mais' }).click();
    await page.getByText('Bootstrap OAuth (1x)').click();
    await dialog.getByText('Conectar Solvane').waitFor();
    await dialog.getByRole('button', { name: 'Agora não' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Declining the second dialog must open nothing, so the count stays at the one link opened
    // earlier.
    expect(await page.evaluate(() => window.agentsTravel.opened())).toHaveLength(1);
    expect(errors).toEqual([]);
    await close();
  });

  it.each(WIDTHS)('at %d px: an "ftp:" connect link gives "URL de conexão inválida."', async (width) => {
    const { page, errors, close } = await open(suite.browser, suite.app, width);
    // The dialog still opens with this link; the refusal comes when the login button is tapped,
    // and opened() must stay empty after the notice.
    fake.connectUrl = 'ftp://connect.example/start';
    await summarise(page, 'viagem GRU para Recife');
    await page.getByRole('button', { name: 'Planejar minha viagem' }).click();
    const dialog = page.getByTestId('travel-connect-dialog');
    await dialog.getByRole('button', { name: 'Abrir login Google' }).click();
    await page.getByTestId('travel-notice').getByText('URL de conexão inválida.').waitFor();
    expect(await page.evaluate(() => window.agentsTravel.opened())).toEqual([]);
    await shot(page, `travel-connect-invalid-${width}`);
    expect(errors).toEqual([]);
    await close();
  });

  it.each(WIDTHS)('at %d px: the server result lists at most 6 items', async (width) => {
    const { page, errors, close } = await open(suite.browser, suite.app, width);
    fake.connected = true;
    // Nine items go in, "Opção 1" to "Opção 9", and the card must show the first six in their
    // order.
    fake.travelItems = Array.from({ length: 9 }, (_, i) => ({ text: `Opção ${i + 1}: voo e hotel` }));
    await summarise(page, 'viagem GRU para Recife');
    await page.getByRole('button', { name: 'Planejar minha viagem' }).click();
    await page.getByTestId('travel-notice').getByText('Busca concluída pelo Agent no servidor.').waitFor();
    const card = page.getByTestId('travel-result-card');
    const items = await card.getByTestId('travel-result-item').allTextContents();
    // The page's no-break spaces are turned into plain ones, so the comparison concerns the words
    // and not the kind of space.
    expect(items.map((t) => t.replace(/\u00a0/g, ' '))).toEqual(
      Array.from({ length: 6 }, (_, i) => `• Opção ${i + 1}: voo e hotel`),
    );
    expect(await card.getByTestId('travel-result-summary').textContent()).toBe('Viagem: viagem GRU para Recife');
    await card.scrollIntoViewIfNeeded();
    await shot(page, `travel-server-result-${width}`);
    expect(errors).toEqual([]);
    await close();
  });
});
