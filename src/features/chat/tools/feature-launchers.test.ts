/*
 * Exercises the resume, home-school and tutor launchers on a kit page, and the tool suite that
 * loads on first use. The fake openers record each call and stay pending until the test closes
 * them, just as a real page or sheet settles on closing. A launcher test therefore starts a launch
 * without awaiting it, polls until the opener was reached, checks the page, then closes and awaits
 * the launch. The last group makes the first load fail and looks at the page and at the next load.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCreditIdentityService } from '../../../core/session';
import { chatPageKit, startedPage } from '../../../../test/kits/features/chat/state/chat-page-test-kit';
import { pdfFixture, toolsKit } from '../../../../test/kits/features/chat/tools/chat-tools-test-kit';
import {
  openQuillonModal,
  openVuvuDovuzeDiModal,
  openZozerUzModal,
  type OpenFeature,
  type OpenResumeBuilder,
} from './feature-launchers';
import { LazyChatTools } from './lazy-chat-tools';

/**
 * Entries in `prefs` are added to the user id, so a test without any has a signed-in user with no
 * e-mail and no first name.
 */
async function world(prefs: Record<string, string> = {}) {
  DeviceCreditIdentityService.resetMemoryForTests();
  const tools = toolsKit();
  const kit = await startedPage(
    await chatPageKit({ prefs: { userId: 'u-1', ...prefs }, jwt: 'j', deps: { tools: tools.suite } }),
  );
  const opened: { route: string; args: unknown }[] = [];
  const closers: (() => void)[] = [];
  // The promise resolves only through its entry in `closers`, which keeps the launcher inside its
  // `try` and the open flag set until then.
  const opening = (route: string, args: unknown) => {
    opened.push({ route, args });
    return new Promise((resolve) => closers.push(() => resolve(undefined)));
  };
  const open: OpenFeature = (route, ...args) => opening(route, args[0]);
  const openResume: OpenResumeBuilder = (args) => opening('resumeBuilder', args);
  // `splice(0)` empties the list while handing it over, so a later call closes only what was
  // opened since.
  const closeAll = () => closers.splice(0).forEach((c) => c());
  return { kit, tools, page: kit.page, opened, open, openResume, closeAll };
}

describe('the feature launchers', () => {
  it('a second resume or home-school launch before the first closes does nothing', async () => {
    const w = await world({ email: ' Ana@Mail.COM ', firstName: '  Ana ' });
    const first = openQuillonModal(w.page, w.openResume);
    const second = openQuillonModal(w.page, w.openResume);
    const school = openVuvuDovuzeDiModal(w.page, w.open);
    const schoolAgain = openVuvuDovuzeDiModal(w.page, w.open);
    // Both repeats return at the guard. One that got past it would hang here, because nothing has
    // been closed yet.
    await second;
    await schoolAgain;
    await expect.poll(() => w.opened.length).toBe(2);
    expect(w.opened).toEqual([
      { route: 'resumeBuilder', args: { accountId: 'ana@mail.com', userName: 'Ana' } },
      { route: '/vuvudovuzedi', args: { accountId: 'ana@mail.com', userFirstName: 'Ana' } },
    ]);
    expect([w.page.resumeModalOpen, w.page.veraDevuvuModalOpen]).toEqual([true, true]);
    w.closeAll();
    await Promise.all([first, school]);
    expect([w.page.resumeModalOpen, w.page.veraDevuvuModalOpen]).toEqual([false, false]);
  });

  it('a user without e-mail or name opens the resume builder as this device, named "Norvix"', async () => {
    const w = await world();
    const launch = openQuillonModal(w.page, w.openResume);
    await expect.poll(() => w.opened.length).toBe(1);
    expect(w.opened[0]?.args).toEqual({
      accountId: expect.stringMatching(/^device:[0-9a-f]{64}$/),
      userName: 'Norvix',
    });
    w.closeAll();
    await launch;
  });

  it('a launch that fails clears its open flag and passes the failure on', async () => {
    const w = await world();
    // The rejection leaves through the launcher's `finally`, which clears the flag without
    // swallowing the error.
    await expect(openQuillonModal(w.page, () => Promise.reject(new Error('sheet broke')))).rejects.toThrow(
      'sheet broke',
    );
    expect(w.page.resumeModalOpen).toBe(false);
  });

  it('opening the tutor discards an attached PDF and its copy, and hands over the tutor wallet', async () => {
    const w = await world({ firstName: 'Ana', email: 'ana@mail.com' });
    await w.tools.files.write('/documents/pdf_1.pdf', pdfFixture());
    w.page.selectedPdfPath = '/documents/pdf_1.pdf';
    // The launcher awaits this callback before it opens the route, so by the time `opened` has an
    // entry the PDF and its copy are already gone.
    const launch = openZozerUzModal(w.page, w.open, async () => {
      await w.tools.suite.discardPdf(w.page);
      w.page.setState(() => (w.page.selectedImagePath = null));
    });
    await expect.poll(() => w.opened.length).toBe(1);
    expect(w.page.selectedPdfPath).toBeNull();
    expect(w.tools.files.files.size).toBe(0);
    const args = w.opened[0]!.args as { hasSufficientCredits: () => boolean; onConsumeCredit: () => Promise<void> };
    expect(args).toMatchObject({ userFirstName: 'Ana', userLastName: '', userEmail: 'ana@mail.com' });
    expect(args.hasSufficientCredits()).toBe(true);
    // The callback works on the page's own wallet, so a credit used inside the tutor shows at once
    // in the page's balance.
    await args.onConsumeCredit();
    expect(w.page.zozerUzCredits).toBe(2);
    w.closeAll();
    await launch;
  });
});

describe('tools loaded on first use', () => {
  it('a suite that cannot load ends in an alert and is tried again on the next use', async () => {
    const tools = toolsKit();
    let attempts = 0;
    // The first build rejects and later ones succeed, which tells a dropped failure from a
    // remembered one.
    const lazy = new LazyChatTools(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk missing');
      return tools.suite;
    });
    const kit = await startedPage(await chatPageKit({ prefs: { userId: 'u-1' }, jwt: 'j', deps: { tools: lazy } }));
    kit.page.setInputText('https://youtu.be/dQw4w9WgXcQ');
    await kit.page.handleSend();
    expect(kit.seen.alerts).toEqual([
      ['Erro', 'Não foi possível carregar a ferramenta. Verifique sua conexão e tente novamente.'],
    ]);
    expect(kit.page.isSending).toBe(false);
    // The failed promise was forgotten, so this call builds again and brings the attempts to 2.
    expect(await lazy.load()).toBe(tools.suite);
    expect(attempts).toBe(2);
  });
});
