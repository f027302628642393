/*
 * Drives `InvitationPageState` through its sharing controls against a fake HTTP server and
 * recording platform doubles. Each test compares what reached the launcher, share sheet or
 * clipboard, what the user was told in a snack, and which events were posted. `open` builds a
 * page, waits until it has a message and clears the requests made so far, so later counts cover
 * only the test's own actions. `events` waits for posts that should arrive; `passed` shows that
 * none did, by sending a probe behind them. The page under test is disposed at the end of each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { InvitationBackendService } from '../services/invitation-backend-service';
import { InvitationPageState, type InvitationSnack } from './invitation-page-state';
import { inviteTemplates } from './invitation-rules';
import { sharingKit } from '../../../../test/kits/features/invitations/state/invitation-test-kit';

/**
 * Includes the `/inv` prefix that `open` gives the service as its base, so the two have to change
 * together.
 */
const EVENTS = '/inv/v1/invitations/events';
/**
 * Where the page keeps the promo video it shares; one test deletes this file to force a second
 * read.
 */
const PROMO = '/tmp/norvix_promo_invite_share.mp4';

describe('sharing an invite', () => {
  let server: FakeBff;
  let restoreSink: () => void;
  beforeEach(async () => {
    server = await startFakeBff();
    server.route('POST', EVENTS, ({ json }) => json(204, {}));
    // The SMS test looks for this URL in the payload, which shows that the service's answer
    // reached the shared text.
    server.route('GET', '/inv/v1/invitations/me', ({ json }) => json(200, { invite_url: 'https://i.example/lia' }));
    // Silences the log during a test; `afterEach` puts the former sink back so the silence does
    // not spread to other tests.
    restoreSink = Log.setSink(() => undefined);
  });
  afterEach(async () => {
    restoreSink();
    await server.close();
  });

  // An omitted `base` means the fake server, while an empty string is kept, since `??` replaces
  // only null and undefined; that is how a test runs without a service.
  async function open(options: { base?: string; token?: string | null; pt?: boolean } = {}) {
    const kit = sharingKit();
    const page = new InvitationPageState({
      ...kit.deps,
      service: new InvitationBackendService({ base: options.base ?? server.url('/inv'), allowLoopbackHttp: true }),
      preferences: new MemoryPreferences({ firstName: 'Lia', lastName: 'Reis' }),
      // Compared with undefined instead of using `??`, because null is a meaningful value here: it
      // stands for a signed-out user and must not turn into 'tok'.
      getToken: async () => (options.token === undefined ? 'tok' : options.token),
      windowSecurity: new RecordedWindowSecurity(),
      portuguese: () => options.pt ?? true,
    });
    const snacks: InvitationSnack[] = [];
    // Subscribed before `init`, so a snack raised while the page opens would be recorded too.
    page.snacks.listen((s) => snacks.push(s));
    page.init();
    // A non-empty message is the sign that the page has composed its first invite; resetting the
    // server earlier could let opening requests slip into a test's count.
    await vi.waitFor(() => expect(page.message).not.toBe(''));
    server.reset();
    return { page, snacks, ...kit };
  }

  // Polls, because a post may arrive after the control's own promise has settled. The count must
  // match exactly: a surplus request makes the wait time out.
  const events = async (count: number) => {
    await vi.waitFor(() => expect(server.requestsTo(EVENTS)).toHaveLength(count));
    return server.requestsTo(EVENTS).map((r) => JSON.parse(r.body) as unknown);
  };

  /**
   * Sends one more event and waits until it has gone: every event the page started before it has
   * passed the same steps first. Returns the requests but that last event.
   */
  const passed = async (page: InvitationPageState) => {
    await page.postTelemetryAsync('probe');
    // Drops only event posts that contain the quoted probe name. Requests to other paths stay in
    // the result, so an unexpected one still fails an empty expectation.
    return server.requests.filter((r) => !(r.path === EVENTS && r.body.includes('"probe"')));
  };

  // The typed number is reduced to 11999998888; with 11 digits and no plus it gets 55 in front,
  // giving 5511999998888.
  it('an SMS invite sends its event and opens the messages app with the payload', async () => {
    const { page, launcher, snacks } = await open();
    page.setGuestPhone('(11) 99999-8888');
    await page.launchPreparedSmsInvite();
    expect(launcher.opened).toEqual([`sms:5511999998888?body=${encodeURIComponent(page.sharePayload)}`]);
    expect(launcher.modes).toEqual(['external']);
    expect(page.sharePayload).toContain('https://i.example/lia');
    expect(await events(1)).toEqual([{ event_type: 'sms_compose_launched', channel: 'sms' }]);
    expect(snacks).toEqual([]);
    page.dispose();
  });

  // The two reasons of `smsNumber`: nothing typed gives 'empty', and 999998888 has 9 digits, one
  // under the minimum of 10, so it gives 'short'.
  it.each([
    ['', 'Informe o telefone com DDD ou formato internacional (+55…).'],
    ['999998888', 'Número muito curto. Inclua DDD (ex.: 11999998888 ou +5511999998888).'],
  ])('the phone %j is refused with a message and sends nothing', async (phone, text) => {
    const { page, launcher, snacks } = await open();
    page.setGuestPhone(phone);
    await page.launchPreparedSmsInvite();
    // Uses `passed` because waiting for zero events would succeed at once, before a late post had
    // its chance to arrive.
    expect([launcher.opened, await passed(page), snacks]).toEqual([[], [], [{ text, floating: true }]]);
    page.dispose();
  });

  it('a link no app can open says so in a plain snack bar; the event went out all the same', async () => {
    const { page, launcher, snacks } = await open({ pt: false });
    launcher.refused.add('mailto:');
    // The surrounding spaces must be gone from the link, while the plus stays as typed because
    // `mailtoLink` does not encode the address.
    page.setGuestEmail('  bia+vip@mail.com ');
    await page.launchPreparedEmailInvite();
    expect(launcher.opened).toEqual([]);
    expect(snacks).toHaveLength(1);
    expect(snacks[0]?.floating).toBe(false);
    expect(snacks[0]?.text).toMatch(
      /^Could not open: mailto:bia\+vip@mail\.com\?subject=NORVIX%20invite%20%E2%80%94%20Lia%20Reis&body=/,
    );
    expect(await events(1)).toEqual([{ event_type: 'email_compose_launched', channel: 'email' }]);
    page.dispose();
  });

  it.each([
    ['', 'Informe o e-mail do convidado.'],
    ['bia@mail.c', 'E-mail inválido. Verifique o endereço.'],
  ])('the e-mail %j is refused with a message', async (address, text) => {
    const { page, launcher, snacks } = await open();
    page.setGuestEmail(address);
    await page.launchPreparedEmailInvite();
    expect([launcher.opened, snacks]).toEqual([[], [{ text, floating: true }]]);
    page.dispose();
  });

  it('the send button shares text and the promo video, confirms, then sends the bare share event', async () => {
    const { page, share, snacks, reads, files } = await open();
    await page.shareNative({ left: 0, top: 0, right: 360, bottom: 800 });
    expect(share.shared).toEqual([
      { paths: [PROMO], mimeTypes: ['video/mp4'], text: page.sharePayload, subject: 'Convite NORVIX' },
    ]);
    expect(share.origins).toEqual([{ left: 0, top: 0, right: 360, bottom: 800 }]);
    expect(snacks).toEqual([{ text: 'Compartilhamento iniciado pelo app do sistema.', floating: true }]);
    expect(await events(1)).toEqual([{ event_type: 'share_sheet' }]);
    await page.shareInviteWithPromoVideo();
    // Still one read after two shares: the second share reuses the file the first one wrote. Once
    // the file is deleted, the next share reads the video again and writes it back.
    expect(reads()).toBe(1);
    await files.delete(PROMO);
    await page.shareInviteWithPromoVideo();
    expect([reads(), await files.exists(PROMO)]).toEqual([2, true]);
    page.dispose();
  });

  it('a promo video that cannot be read leaves the text alone in the share sheet', async () => {
    const { page, share, missing } = await open();
    // Called after `open`, so the page is already set up when reading the video starts to fail;
    // both shares must still go through with no paths.
    missing();
    await page.openWhatsApp();
    await page.shareInviteWithPromoVideo();
    expect(share.shared.map((s) => s.paths)).toEqual([[], []]);
    page.dispose();
  });

  it('the WhatsApp and Telegram orbs send their events; the other orbs none', async () => {
    const { page, share } = await open();
    await page.openWhatsApp();
    await page.openTelegramShare();
    await page.shareInviteWithPromoVideo();
    // All three controls end in the same share sheet; they differ in the event, so three shares
    // leave two events.
    expect(share.shared).toHaveLength(3);
    expect(await events(2)).toEqual([
      { event_type: 'whatsapp_deep_link', channel: 'whatsapp' },
      { event_type: 'telegram_deep_link', channel: 'telegram' },
    ]);
    page.dispose();
  });

  it('copying puts the payload on the clipboard, then reports; a refused clipboard reports the failure', async () => {
    const { page, clipboard, snacks } = await open();
    await page.copyLinkAndMessage();
    expect(clipboard.written).toEqual([page.sharePayload]);
    expect(snacks.map((s) => s.text)).toEqual(['Mensagem e link copiados para a área de transferência.']);
    expect(await events(1)).toEqual([{ event_type: 'copy_link', channel: 'clipboard' }]);
    clipboard.refuse = true;
    await page.copyLinkAndMessage();
    expect(snacks.map((s) => s.text).at(-1)).toBe('Não foi possível copiar a mensagem.');
    // The one request left is the event of the first, successful copy; the refused copy adds none.
    expect(await passed(page)).toHaveLength(1);
    page.dispose();
  });

  it.each([
    ['without a service', '', 'tok'],
    ['signed out', undefined, null],
  ])('%s every control still works and sends no event', async (_case, base, token) => {
    const { page, share, clipboard, launcher } = await open({ base, token });
    page.setGuestPhone('11999998888');
    await page.launchPreparedSmsInvite();
    await page.shareNative();
    await page.openTelegramShare();
    await page.copyLinkAndMessage();
    // Two shares are expected because `shareNative` and `openTelegramShare` both use the share
    // sheet.
    expect([launcher.opened.length, share.shared.length, clipboard.written.length]).toEqual([1, 2, 1]);
    expect(await passed(page)).toEqual([]);
    page.dispose();
  });

  it.each(['', 'http://invites.example.com'])(
    'regenerating three times with the base %j gives templates 1, 2 and 0',
    async (base) => {
      const { page } = await open({ base });
      // No guest name is set, so 'Norvix' takes the friend's place in the expected texts.
      const texts = inviteTemplates(true, 'Norvix', 'Lia Reis');
      expect(page.message).toBe(texts[0]);
      const seen: string[] = [];
      // The page starts on template 0, so the taps lead to 1, 2 and then 3 mod 3, which is 0
      // again.
      for (let tap = 0; tap < 3; tap += 1) {
        await page.onRegenerateInviteCopy();
        seen.push(page.message);
      }
      expect(seen).toEqual([texts[1], texts[2], texts[0]]);
      expect(server.requests).toEqual([]);
      page.dispose();
    },
  );
});
