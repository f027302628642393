/*
 * Walks the off-grid lab page through a real browser: first the three-step privacy screen on its
 * way to the messenger, then the profile's sheet talking to a simulated phone in a second tab. In
 * the first suite, open() hands over a page already on the privacy screen, and lab() reaches into
 * that page to read the route or switch Bluetooth. The second suite picks its views through query
 * parameters and reads peer ids straight from window globals. Tests share no page: a context is
 * created for the test and closed at its end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

/**
 * Typed by hand to match what the lab page puts on window.offgridLab. Nothing checks the two
 * against each other at compile time, so a method renamed in the page fails only when a test calls
 * it.
 */
interface Lab {
  setBluetooth(on: boolean): void;
  route(): string | null;
  secure(): boolean;
  screens(): number;
  systemBack(): boolean;
}

/**
 * Sends the callback as source text and rebuilds it inside the page, so `(l) => l.route()` runs
 * there as `return ((l) => l.route())(lab)`. The callback can therefore use its argument and page
 * globals, but no variable of the test around it, and its result has to survive serialisation on
 * the way back.
 */
const lab = <T>(page: Page, read: (lab: Lab) => T) =>
  page.evaluate((source) => {
    const labObject = (window as unknown as { offgridLab: Lab }).offgridLab;
    return (new Function('lab', `return (${source})(lab)`) as (l: Lab) => T)(labObject);
  }, read.toString());

const texts = {
  en: { next: 'Next', grant: 'Grant Permissions' },
  pt: { next: 'Próximo', grant: 'Conceder Permissões' },
} as const;

describe('Into the messenger through the privacy screen', () => {
  const suite = browserSuite();

  // Makes a new context for each call, so no stored state carries over from another test. The
  // caller closes it through page.context(). The page is returned only once the privacy screen is
  // visible.
  async function open(query: string, width = 390, height = 844): Promise<Page> {
    const context = await suite.browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(suite.app.url(`/test/e2e/pages/offgrid-lab.html?${query}`));
    await page.getByTestId('privacy-screen').waitFor();
    return page;
  }

  for (const lang of ['en', 'pt'] as const) {
    it(`Next, Next, Grant with Bluetooth on ends on the messenger (${lang})`, async () => {
      const t = texts[lang];
      const page = await open(`lang=${lang}&name=Pixel%208`);
      const errors = collectPageErrors(page);
      expect(await lab(page, (l) => [l.screens(), l.secure()])).toEqual([1, true]);
      const progress = page.getByRole('progressbar');
      // Only the two steps left through Next are in the loop. The third is left through the Grant
      // button and is checked after it.
      for (const [step, shot] of [
        ['1/3', 'one'],
        ['2/3', 'two'],
      ] as const) {
        expect(await progress.getAttribute('aria-label')).toBe(step);
        await settled(page);
        await saveScreenshot(page, `privacy-${lang}-step-${shot}`);
        await page.getByRole('button', { name: t.next }).click();
      }
      expect(await progress.getAttribute('aria-label')).toBe('3/3');
      await settled(page);
      await saveScreenshot(page, `privacy-${lang}-step-three`);
      await page.getByRole('button', { name: t.grant }).click();
      // The messenger's own text is awaited first because lab() reads the route once, without
      // retrying.
      await page.getByText('P2P Mesh').waitFor({ timeout: 10_000 });
      expect(await lab(page, (l) => l.route())).toBe('/parvolo');
      await settled(page);
      await saveScreenshot(page, `privacy-${lang}-messenger`);
      // The tags are matched without their closing bracket, so any tag that begins with MESH or
      // SEND is let through.
      expect(errors.filter((e) => !e.includes('[MESH') && !e.includes('[SEND'))).toEqual([]);
      await page.context().close();
    });
  }

  it('a refusal shows the denied dialog; a tap outside leaves it; Open Settings says where the site settings are', async () => {
    const page = await open('deny=location');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Grant Permissions' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Permissions Required').waitFor();
    await settled(page);
    await saveScreenshot(page, 'privacy-en-denied');
    // A point near the window's corner lies outside the dialog. The tap and the Escape key are
    // both tried before the check, and neither may dismiss it.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    // Whatever would close the dialog has begun its exit by the time the transitions settle.
    await settled(page);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Try Again' }).waitFor();
    await dialog.getByRole('button', { name: 'Open Settings' }).click();
    // The exact match accepts only an element whose whole text is "Site settings", not a sentence
    // that mentions it.
    await page.getByRole('dialog').getByText('Site settings', { exact: true }).waitFor();
    await settled(page);
    await saveScreenshot(page, 'privacy-en-site-settings');
    await page.getByRole('button', { name: 'OK' }).click();
    // Closing the instructions leaves the user on the privacy route: a refusal never moves on to
    // the messenger.
    expect(await lab(page, (l) => l.route())).toBe('/nodrel');
    await page.context().close();
  });

  it('Bluetooth off: Grant waits; turned on at the last step, the messenger opens without a request', async () => {
    const page = await open('bluetooth=off&name=Galaxy%20A52');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('No Internet Needed', { exact: true }).waitFor();
    // The route refuses the system back action on a later step; the screen goes one step back.
    expect(await lab(page, (l) => l.systemBack())).toBe(false);
    // This heading belongs to the first step, so seeing it again proves the back action went from
    // step two to step one. The route below stays the same because the steps are states of one
    // screen.
    await page.getByText('Required Permissions', { exact: true }).waitFor();
    expect(await lab(page, (l) => l.route())).toBe('/nodrel');
    // Back on step one, it takes two more clicks to reach the last step.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('⚠️ Turn on Bluetooth to continue').waitFor();
    expect(await page.getByRole('button', { name: 'Grant Permissions' }).isDisabled()).toBe(true);
    // No click follows this switch. The screen has to notice the radio by itself, show the ready
    // text and then open the messenger, which is why the two waits stand in that order.
    await lab(page, (l) => l.setBluetooth(true));
    await page.getByText('✅ Bluetooth enabled – ready to continue').waitFor();
    await page.getByText('P2P Mesh').waitFor({ timeout: 10_000 });
    expect(await lab(page, (l) => l.route())).toBe('/parvolo');
    await page.context().close();
  });

  // The two widths sit on either side of the layout's breakpoint, measured on the space left for
  // the cards: a 567 px window leaves 519 px and stacks them, a 568 px window leaves 520 px and
  // puts two side by side.
  it.each([
    [519 + 48, 3],
    [520 + 48, 2],
  ])(
    'a %i px window leaves the cards 48 px less: %i rows (three full-width cards, or two in the first row)',
    async (width, rows) => {
      const page = await open('', width, 1000);
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      const cards = page.getByTestId('permission-card');
      // The index counts from zero, so this waits for the third card. evaluateAll does not wait
      // and would measure whatever happened to be there.
      await cards.nth(2).waitFor();
      const boxes = await cards.evaluateAll((els) =>
        els.map((el) => ({
          top: el.getBoundingClientRect().top,
          width: el.getBoundingClientRect().width,
          row: el.parentElement!.clientWidth,
        })),
      );
      expect(boxes[0]!.row).toBe(width - 48);
      // Cards in one row share a top edge, so the number of distinct tops is the number of rows.
      // Rounding keeps fractions of a pixel from counting as another row.
      expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(rows);
      // In two columns a 12 px gap is taken off before halving: (568 - 48 - 12) / 2 = 254 px.
      // Stacked cards take the full 519 px.
      expect(boxes[0]!.width).toBe(rows === 3 ? width - 48 : (width - 48 - 12) / 2);
      await page.context().close();
    },
  );
});

describe("The profile's off-grid sheet between two tabs", () => {
  const suite = browserSuite();

  it('picks a simulated peer, messages it over the BroadcastChannel radio and shows its reply', async () => {
    // Both tabs must come from one context. A BroadcastChannel does not cross into another
    // context, so the phones would never hear each other.
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const peer = await context.newPage();
    const sheet = await context.newPage();
    const errors = collectPageErrors(sheet);
    await peer.goto(suite.app.url('/test/e2e/pages/offgrid-lab.html?view=peer&name=Galaxy%20A52'));
    await peer.locator('#status', { hasText: 'ready' }).waitFor({ timeout: 20_000 });
    await sheet.goto(suite.app.url('/test/e2e/pages/offgrid-lab.html?view=sheet&name=Pixel%207'));
    await sheet.getByRole('button', { name: 'Mensagens off-grid' }).click();
    await sheet.getByTestId('offgrid-sheet').waitFor();
    // The name may match more than one list item, and a click on an ambiguous locator throws,
    // hence first().
    const avatar = sheet.getByRole('listitem', { name: 'Galaxy A52' }).first();
    await avatar.waitFor({ timeout: 30_000 });
    await sheet.getByText('Toque em um avatar para conectar e enviar mensagens off-grid.').waitFor();
    await settled(sheet);
    await saveScreenshot(sheet, 'offgrid-sheet-picking');

    await sheet.getByRole('button', { name: 'Users' }).click();
    await sheet.getByText('Usuários Bluetooth').waitFor();
    await settled(sheet);
    await saveScreenshot(sheet, 'offgrid-sheet-peer-list');
    await sheet.keyboard.press('Escape');
    // The list has to be gone before the avatar is clicked, or it could still cover it. Escape
    // closes only the list; the sheet beneath stays open.
    await sheet.getByText('Usuários Bluetooth').waitFor({ state: 'hidden' });

    await avatar.click();
    // The peer's name in the chat header shows that the conversation has switched to it before
    // anything is typed.
    await sheet.getByTestId('chat-contact-name').filter({ hasText: 'Galaxy A52' }).waitFor({ timeout: 20_000 });
    const composer = sheet.getByRole('textbox', { name: 'Mensagem off-grid' });
    await composer.fill('Oi do perfil');
    await sheet.getByRole('button', { name: 'Enviar' }).click();
    const bubbles = sheet.getByTestId('offgrid-bubble');
    // The peer's answer quotes the text, so this phone's own bubble is told apart by its side.
    await sheet
      .locator('[data-testid="offgrid-bubble"][data-mine="true"]')
      .filter({ hasText: 'Oi do perfil' })
      .waitFor({ timeout: 20_000 });
    expect(await composer.inputValue()).toBe('');
    // The peer answers once it has heard this phone announce itself (every 30 s) and so knows
    // the link to answer on; its send retries until then.
    await bubbles.filter({ hasText: 'Recebido: Oi do perfil' }).waitFor({ timeout: 90_000 });
    // Reads every bubble's side and its first child, the sender's name. The comparison below is
    // exact, so a message shown twice after a retried send would fail it, as would the wrong
    // order.
    const shown = await bubbles.evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-mine'), el.firstElementChild?.textContent]),
    );
    // The peer signs its texts with the anonymous name of its install.
    expect(shown).toEqual([
      ['true', 'Você'],
      ['false', expect.stringMatching(/^User-\d{6}$/)],
    ]);
    await settled(sheet);
    await saveScreenshot(sheet, 'offgrid-sheet-chat');

    // Closed and opened again: the hub ran on, the conversation is still there.
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    await sheet.getByTestId('offgrid-sheet').waitFor({ state: 'detached' });
    // Locators look the page up again on each use, so bubbles finds the messages of the newly
    // built sheet. That sheet starts at the avatars again, and the peer has to be picked once
    // more.
    await sheet.getByRole('button', { name: 'Mensagens off-grid' }).click();
    await sheet.getByRole('listitem', { name: 'Galaxy A52' }).first().click();
    await bubbles.filter({ hasText: 'Recebido: Oi do perfil' }).waitFor({ timeout: 20_000 });
    // The mesh logs its own failed attempts (tagged lines); nothing else may fail.
    expect(errors.filter((e) => e.startsWith('pageerror') || !/\[[A-Z_]+\]/.test(e))).toEqual([]);
    await context.close();
  }, 180_000);

  it("the profile's sheet and the messenger page open in one tab run on the phone's one mesh", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Each mesh of the tab puts its phone on the air through a channel of its own to the other
    // tabs' Classic radios: the page counts the channels it opens by that name.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so no channel is opened uncounted. The
      // subclass still calls the real constructor, and the radios work as usual.
      const Channel = window.BroadcastChannel;
      const tab = window as unknown as { classicRadios: number };
      tab.classicRadios = 0;
      window.BroadcastChannel = class extends Channel {
        constructor(name: string) {
          super(name);
          if (name === 'norvix-radio-classic') tab.classicRadios += 1;
        }
      };
    });
    await page.goto(suite.app.url('/test/e2e/pages/offgrid-lab.html?view=both&name=Pixel%206'));
    await page.getByText('P2P Mesh').first().waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => '__e2eMessaging' in globalThis, undefined, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Mensagens off-grid' }).click();
    await page.getByTestId('offgrid-sheet').waitFor();
    // A lab without peerId yet, or one that returns nothing or an empty string, all count as not
    // ready, and the wait goes on.
    await page.waitForFunction(
      () => ((window as unknown as { offgridLab: { peerId?(): string } }).offgridLab.peerId?.() ?? '') !== '',
      undefined,
      { timeout: 20_000 },
    );
    const [hubPeer, pagePeer, built] = await page.evaluate(() => [
      (window as unknown as { offgridLab: { peerId(): string } }).offgridLab.peerId(),
      (globalThis as unknown as { __e2eMessaging: { peerId: string } }).__e2eMessaging.peerId,
      (window as unknown as { classicRadios: number }).classicRadios,
    ]);
    // The format is checked before the equality, since two missing ids would also be equal.
    expect(hubPeer).toMatch(/^[0-9a-f]{16}$/);
    expect(hubPeer).toBe(pagePeer);
    // A sheet that built its own mesh beside the messenger's would bring this count to 2.
    expect(built).toBe(1);
    await settled(page);
    await saveScreenshot(page, 'offgrid-sheet-over-messenger');
    // A console line such as "[MESH_LINK] failed" is dropped, but an uncaught exception stays in
    // the list even when its text carries a tag.
    expect(errors.filter((e) => e.startsWith('pageerror') || !/\[[A-Z_]+\]/.test(e))).toEqual([]);
    await context.close();
  }, 60_000);
});
