// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../platform';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { AppLocalizationsEn, AppLocalizationsPt, AppLocalizationsScope } from '../../../core/i18n';
import { BluetoothScannerHelper } from '../../../mesh/ble';
import { SimulatedAudioPlayer } from '../../../platform/audio-player/testing';
import { SimulatedAudioRecorder } from '../../../platform/audio-recorder/testing';
import { RecordingAudioSession } from '../../../platform/audio-session/testing';
import { BoxDateTime, BoxStore } from '../../../platform/box-store';
import { MemoryBoxBackend } from '../../../platform/box-store/testing';
import { MemoryAppFiles } from '../../../platform/files';
import { SimulatedHaptics } from '../../../platform/haptics/testing';
import { AudioBluetoothManager, AudioMessageModel, LONG_PRESS_MS } from '../../voice';
import { AppLocalizationsProvider } from '../../kit';
import { ChatMessage } from '../services/chat-message';
import { PeerInfo } from '../../../mesh/protocol';
import { SimulatedRuntimePermissions } from '../../../platform/permissions/testing';
import { SimulatedConnectivity } from '../../../platform/connectivity/testing';
import { RealContact } from '../services/real-contact';
import { installScreenFacilities } from '../../../../test/kits/features/messenger/ui/screen-facilities';
import { sessionOnPhone } from '../../../../test/kits/features/messenger/state/session-test-kit';
import { MeshStatusBanner } from './mesh-status-banner';
import { type ClassicPairingLink, MessengerRadar } from './messenger-radar';
import { MessengerScreen } from './messenger-screen';
import { createMessengerVoice } from './messenger-voice';
import { BluetoothUsersSheet } from './peers-sheets';

/**
 * Builds a contact for one list. The phone field looks like a number for the phone book source and
 * is "Mesh" for the others. isNearby is true even where the distance is "Offline", so a test that
 * needs a device out of reach says so through the distance text.
 */
const contact = (id: string, name: string, source: RealContact['source'], distance: string | null = null) =>
  new RealContact({ id, name, phone: source === 'phone' ? '+55 11 9999' : 'Mesh', isNearby: true, source, distance });

/**
 * Draws the screen without voice over a session, a radar and a scanner of its own. The scanner's
 * discovery hands back a cancel handle and reports no device, so tests put findings straight into
 * state.radarDevices through setState instead of scanning.
 */
function mount(
  options: {
    link?: ClassicPairingLink | null;
    peers?: () => PeerInfo[];
    network?: SimulatedConnectivity;
    onContinueAsAnotherPhone?: () => void;
  } = {},
) {
  const { state } = sessionOnPhone();
  const scanner = new BluetoothScannerHelper({
    isAvailable: async () => true,
    isEnabled: async () => true,
    startDiscovery: () => ({ cancel: () => undefined }),
  });
  // No pairTimeoutMs is given, so a pairing here runs under the radar's own 15 s limit; a link
  // that stays pending must be settled or cancelled by the test itself.
  const radar = new MessengerRadar({
    session: state,
    scanner,
    permissions: new SimulatedRuntimePermissions(),
    // Read at each pairing. An absent link and a null one come out the same: pairDevice then has
    // nothing to call, its result stays false and it shows the failure snack bar.
    classicLink: () => options.link ?? null,
  });
  const sent: string[] = [];
  // The adapter listener is called with true while it is being registered, so the screen sees
  // Bluetooth on without a later report. The comma expression then returns the handle the
  // subscriber cancels.
  render(
    <MessengerScreen
      session={state}
      radar={radar}
      adapterState={(listener) => (listener(true), { cancel: () => undefined })}
      activePeers={options.peers ?? (() => [])}
      messages={() => []}
      sendText={async (t) => void sent.push(t)}
      network={options.network}
      onContinueAsAnotherPhone={options.onContinueAsAnotherPhone}
    />,
  );
  return { state, radar, sent };
}

beforeEach(installScreenFacilities);
// Queries on `screen` search the whole document, so a tree left over from the previous test would
// make the single-match lookups find two elements.
afterEach(cleanup);

describe('contacts sheet', () => {
  // The counts and the merged list follow different rules. The pill adds phone and mesh contacts,
  // 2 + 1 = 3, and leaves radar findings out; the discovered list joins the mesh contact with the
  // findings that pass the phone filter and are not already listed, which also gives 3.
  it('counts both lists in the pill and tabs, and the mesh list merges phone-like radar devices', async () => {
    const { state } = mount();
    act(() =>
      state.setState(() => {
        state.phoneContacts = [contact('p1', 'Ana', 'phone'), contact('p2', 'Bia', 'phone')];
        state.meshContacts = [contact('abcdefghijk', 'Caio', 'mesh', '12m')];
        // Each row probes one rule: a measured distance, a device with none to sort by, a name
        // that is not phone-like, and a row with the id of the mesh contact Caio, which must not
        // appear beside him.
        state.radarDevices = [
          contact('AA:01', 'Galaxy S21', 'bluetooth', '3.5m'),
          contact('AA:02', 'Pixel 7', 'bluetooth', 'Offline'),
          contact('AA:03', 'Mi TV Stick', 'bluetooth', '1m'),
          contact('abcdefghijk', 'Galaxy A52', 'database', '1m'),
        ];
      }),
    );
    fireEvent.click(screen.getByRole('listitem', { name: 'New Contact' }));
    expect((await screen.findByTestId('total-pill')).textContent).toContain('3 Total');
    expect(screen.getByRole('tab', { name: '📱 Phone (2)' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '🌐 Mesh (1)' }));
    expect(screen.getByText('Discovered Devices (3)')).toBeTruthy();
    // The selector returns rows in document order, so this checks the sorting too: 3.5m, then 12m,
    // then "Offline" last. Compared as text, "12m" would come before "3.5m". A row with another
    // name, such as the duplicate Galaxy A52, would add an undefined entry and fail the
    // comparison.
    const rows = [...document.querySelectorAll('[data-testid="mesh-contact-tile"],[data-testid="mesh-device-tile"]')];
    expect(rows.map((r) => r.textContent?.match(/Galaxy S21|Pixel 7|Caio/)?.[0])).toEqual([
      'Galaxy S21',
      'Caio',
      'Pixel 7',
    ]);
    // The eleven-character id is cut to its first eight characters.
    expect(screen.getByText('ID: abcdefgh...')).toBeTruthy();
    expect(screen.queryByText('Mi TV Stick')).toBeNull();
  });

  // addDevice leaves the finding in radarDevices, so afterwards the contact and the finding both
  // carry the id AA:01. The single-match lookup of "Added" throws if the sheet draws them as two
  // rows, and the last check shows that the session holds one contact.
  it('"Add" on a device row turns into "Added" and the contact is listed once', async () => {
    const { state } = mount();
    act(() => state.setState(() => (state.radarDevices = [contact('AA:01', 'Galaxy S21', 'bluetooth', '3.5m')])));
    fireEvent.click(screen.getByRole('listitem', { name: 'New Contact' }));
    fireEvent.click(await screen.findByRole('tab', { name: '🌐 Mesh (0)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect((screen.getByRole('button', { name: 'Added' }) as HTMLButtonElement).disabled).toBe(true);
    expect(state.meshContacts.map((c) => c.id)).toEqual(['AA:01']);
  });
  it('an open sheet follows the lists, and one opened again shows them as they are now', async () => {
    const { state } = mount();
    // Puts a whole new list in place, with each name doubling as the id, so the names within one
    // call must differ.
    const phones = (...names: string[]) =>
      act(() => state.setState(() => (state.phoneContacts = names.map((n) => contact(n, n, 'phone')))));
    // Looks the pill up again at each call, so the text read belongs to the sheet that is open at
    // that moment.
    const pill = () => screen.getByTestId('total-pill').textContent;
    phones('Ana');
    fireEvent.click(screen.getByRole('listitem', { name: 'New Contact' }));
    expect((await screen.findByTestId('total-pill')).textContent).toContain('1 Total');
    phones('Ana', 'Bia');
    expect(pill()).toContain('2 Total');
    fireEvent.keyDown(document.querySelector('.MuiDrawer-root')!, { key: 'Escape' });
    // The closed sheet has to leave the document first. Otherwise the lookup after reopening could
    // match the old pill, and the test would not show that a newly opened sheet reads the current
    // lists.
    await waitFor(() => expect(screen.queryByTestId('total-pill')).toBeNull());
    // Changed while no sheet is open, so the third name can reach the pill only if opening reads
    // the session afresh instead of reusing what the last sheet showed.
    phones('Ana', 'Bia', 'Caio');
    fireEvent.click(screen.getByRole('listitem', { name: 'New Contact' }));
    expect((await screen.findByTestId('total-pill')).textContent).toContain('3 Total');
  });
});

describe('avatar row', () => {
  it('shows each eligible contact once and toggles the selection', () => {
    const { state } = mount();
    act(() =>
      state.setState(() => {
        // The second entry repeats the id m1 and must be dropped in favour of the first, and m2
        // has an empty name, for which the avatar shows "?". The phone and history entries are
        // there to exercise the eligibility rule.
        state.meshContacts = [
          contact('m1', 'Dani', 'mesh'),
          contact('m1', 'Dani again', 'bluetooth'),
          contact('p1', 'Ana', 'phone'),
          contact('h1', 'Old', 'history'),
          contact('m2', '', 'bluetooth'),
        ];
      }),
    );
    const row = screen.getByRole('list', { name: 'contacts' });
    expect(within(row).getAllByRole('listitem')).toHaveLength(3);
    expect(within(row).getByText('?')).toBeTruthy();
    // A string name matches exactly, so this finds "Dani" and not "Dani again": of two entries
    // with one id, the first gives the name.
    const dani = within(row).getByRole('listitem', { name: 'Dani' });
    fireEvent.click(dani);
    expect(state.selectedContact).toMatchObject({ id: 'm1', status: 'online' });
    // The element found before the click is read again here, so the row must update its avatars in
    // place. A replaced element would leave this one detached with its old aria-pressed value.
    expect(dani.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(dani);
    expect(state.selectedContact).toBeNull();
  });
});

describe('status strip and peers', () => {
  it('reads "Users" alone at 0 and "Users 3" with three peers online', () => {
    const { state } = mount();
    // The exact name "Users" also proves that no zero is appended: "Users 0" would not match.
    expect(screen.getByRole('button', { name: 'Users' })).toBeTruthy();
    act(() => state.setState(() => (state.onlinePeerCount = 3)));
    expect(screen.getByRole('button', { name: 'Users 3' })).toBeTruthy();
    // The peer count and the connection are separate session fields; raising the count to 3 does
    // not turn the cloud to "Connected".
    expect(screen.getByText('Disconnected')).toBeTruthy();
  });

  // isConnected is set once and stays true to the end, so both later changes of the label come
  // from the network alone: its loss outranks the mesh state, and its return brings the mesh state
  // back without another session change.
  it('the cloud reads the network: "Offline" while the device has none, whatever the mesh says', async () => {
    const network = new SimulatedConnectivity(true);
    const { state } = mount({ network });
    act(() => state.setState(() => (state.isConnected = true)));
    await screen.findByText('Connected');
    act(() => network.setOnline(false));
    await screen.findByText('Offline');
    expect(screen.queryByText('Connected')).toBeNull();
    act(() => network.setOnline(true));
    await screen.findByText('Connected');
  });

  it.each([
    ['heldByAnotherTab', 'This phone is open in another tab', true],
    ['failed', "The messenger could not open this phone's messages.", false],
  ] as const)(
    'a start that failed (%s) says why; "Try again" starts again',
    async (failure, text, offersAnotherPhone) => {
      const moved: number[] = [];
      // The handler is passed in both cases, so whether the second button appears depends on the
      // failure kind and not on a missing handler.
      const { state } = mount({ onContinueAsAnotherPhone: () => moved.push(1) });
      // The mock replaces the real start and clears nothing, so startFailure stays set after "Try
      // again" and the other button can still be looked up and clicked.
      const retry = vi.spyOn(state, 'retryStart').mockResolvedValue(undefined);
      act(() => state.setState(() => (state.startFailure = failure)));
      expect(screen.getByTestId('start-failure').textContent).toContain(text);
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(retry).toHaveBeenCalledTimes(1);
      const other = screen.queryByRole('button', { name: 'Continue as another phone' });
      expect(other !== null).toBe(offersAnotherPhone);
      if (other) fireEvent.click(other);
      // For the failure without the button nothing was clicked, so the count stays 0; for the
      // other it must be exactly one call.
      expect(moved).toHaveLength(offersAnotherPhone ? 1 : 0);
    },
  );

  it('opens the waiting sheet while messaging is not wired, and retries 1 s after "Tentar Novamente"', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Users' }));
    expect(await screen.findByText('Iniciando serviço Bluetooth...')).toBeTruthy();
    // Taken before the click, so that the measured span covers the whole delay, whatever time the
    // click handling itself takes.
    const clicked = Date.now();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar Novamente' }));
    // Without waiting for the sheet to go, the next lookup would match the one still closing and
    // end at once, well short of the delay.
    await waitFor(() => expect(screen.queryByText('Iniciando serviço Bluetooth...')).toBeNull());
    // The usual limit of such a lookup is 1000 ms, about as long as the delay itself, so it is
    // raised to 2000 ms to leave room for the sheet to return.
    await screen.findByText('Iniciando serviço Bluetooth...', undefined, { timeout: 2000 });
    // Real timers and the wall clock may disagree by a few milliseconds; 990 instead of 1000 keeps
    // that from failing the test.
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(990);
  });

  // An RSSI of 0 stands for "not measured". Taken as a reading it would be a very strong signal,
  // so the direct card must show neither a strength nor a distance, while -59 dBm gives "Forte"
  // and about 1.0 m.
  it('peer cards show no signal line for an unmeasured RSSI, and one for a measured RSSI', () => {
    // A fixed clock is handed to the sheet, so each peer was last seen exactly 5 s ago however
    // long the test takes.
    const now = 1_000_000;
    const peer = (id: string, rssi: number) =>
      new PeerInfo({ peerId: id, nickname: id, lastSeen: new Date(now - 5_000), isDirect: id === 'direct', rssi });
    render(
      <BluetoothUsersSheet open peers={[peer('direct', 0), peer('relay', -59)]} now={now} onClose={() => undefined} />,
    );
    expect(screen.getByText('2 dispositivo(s) encontrado(s)')).toBeTruthy();
    // The cards are taken in the order of the peers given. The "DIRETO" mark follows isDirect, not
    // the signal: the card without a measured RSSI has it and the measured one does not.
    const [direct, relay] = screen.getAllByTestId('peer-card') as [HTMLElement, HTMLElement];
    expect(direct.textContent).not.toContain('Forte');
    expect(direct.textContent).not.toContain('~0.0m');
    expect(direct.textContent).toContain('DIRETO');
    expect(relay.textContent).toContain('Forte (-59 dBm)');
    expect(relay.textContent).toContain('~1.0m');
    expect(relay.textContent).not.toContain('DIRETO');
  });
});

describe('radar pairing', () => {
  it('Cancel closes the dialog and a late link records nothing', async () => {
    // Replaced with the real resolver when connectToDevice is called, which happens only after
    // isConnected has answered false. Waiting for the dialog below gives that step time to run;
    // called earlier, finish would do nothing and the pairing would stay open.
    let finish: (ok: boolean) => void = () => undefined;
    const { state } = mount({
      link: { isConnected: async () => false, connectToDevice: () => new Promise((resolve) => (finish = resolve)) },
    });
    act(() => state.setState(() => (state.radarDevices = [contact('AA:01', 'Galaxy S21', 'bluetooth', '3.5m')])));
    fireEvent.click(screen.getByRole('listitem', { name: 'New Contact' }));
    fireEvent.click(await screen.findByRole('tab', { name: '🌐 Mesh (0)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pair' }));
    expect(await screen.findByText('Pairing with Galaxy S21...')).toBeTruthy();
    // Cancelling marks the attempt and clears the radar's pairing, which closes the dialog, but
    // the link's promise goes on and can still succeed.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The asynchronous act lets pairDevice run on to its check of the cancelled mark. Without that
    // check, the true given here would add Galaxy S21 to the mesh contacts and show a success
    // message.
    await act(async () => finish(true));
    await waitFor(() => expect(screen.queryByText('Pairing with Galaxy S21...')).toBeNull());
    expect(state.meshContacts).toEqual([]);
  });

  it('a link that comes up shows the success snack bar', async () => {
    // isConnected answers false so that the pairing has to go through connectToDevice; a true
    // there would end the check before any connection was opened.
    const { state } = mount({ link: { isConnected: async () => false, connectToDevice: async () => true } });
    act(() => state.setState(() => (state.radarDevices = [contact('AA:01', 'Galaxy S21', 'bluetooth', '3.5m')])));
    fireEvent.click(screen.getByRole('listitem', { name: 'New Contact' }));
    fireEvent.click(await screen.findByRole('tab', { name: '🌐 Mesh (0)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pair' }));
    expect(await screen.findByText('✅ Galaxy S21 paired successfully!')).toBeTruthy();
  });
});

describe('MeshStatusBanner and the talk ring', () => {
  // The banner needs both conditions, adapter off and mesh not connected. The second and third
  // rows each lift one of them, and either is enough to hide it.
  it.each([
    ['adapter off, mesh not connected', false, false, 'true'],
    ['adapter on', true, false, 'false'],
    ['mesh connected', false, true, 'false'],
  ])('%s: shown %s', (_, on, connected, shown) => {
    render(<MeshStatusBanner isConnected={connected} adapterState={(l) => (l(on), { cancel: () => undefined })} />);
    // The hidden state is an attribute, not absence: the banner stays in the document and
    // getByTestId must find it in each case.
    expect(screen.getByTestId('mesh-status-banner').getAttribute('data-shown')).toBe(shown);
  });

  it('follows later adapter reports and stops listening when it leaves the screen', () => {
    // The banner's listener is only stored at registration and not called, which leaves the
    // adapter state unreported at first. The first check below shows that this counts as off.
    let report: (on: boolean) => void = () => undefined;
    let cancelled = 0;
    const view = render(
      <MeshStatusBanner isConnected={false} adapterState={(l) => ((report = l), { cancel: () => (cancelled += 1) })} />,
    );
    expect(screen.getByTestId('mesh-status-banner').getAttribute('data-shown')).toBe('true');
    act(() => report(true));
    expect(screen.getByTestId('mesh-status-banner').getAttribute('data-shown')).toBe('false');
    act(() => report(false));
    expect(screen.getByTestId('mesh-status-banner').getAttribute('data-shown')).toBe('true');
    view.unmount();
    // Exactly one cancel after two reports and the unmount also shows that a report does not make
    // the banner drop its subscription and take a new one.
    expect(cancelled).toBe(1);
  });

  it('draws the talk ring with 92 dashes', () => {
    mount();
    expect(screen.getByTestId('dashed-circle').getAttribute('data-dashes')).toBe('92');
  });
});

// ---- the walkie-talkie screen ----

const BIA = 'peer-bia-0123456789';

/**
 * Draws the screen with the real voice wiring over simulated recorder, player and files. The
 * language is set twice from one option, as a localizations object for the voice and as a scope
 * for the components, and the two must agree or hints would mix languages.
 */
function voiceScreen(options: { lang?: 'pt' | 'en'; loaded?: string[] } = {}) {
  // Has to run before Platform.secureStorage is read for the storage object below, so that the
  // storage takes what this call installs.
  installMemoryPlatform();
  const pt = options.lang === 'pt';
  const l10n = pt ? new AppLocalizationsPt() : new AppLocalizationsEn();
  const { state } = sessionOnPhone();
  const files = new MemoryAppFiles();
  // The audio manager, the voice and the test share one file store, so a file a test writes is the
  // one the manager finds when it sends a clip.
  const storage = { boxes: new BoxStore(new MemoryBoxBackend()), files, secureStorage: Platform.secureStorage };
  const manager = new AudioBluetoothManager(storage);
  const voice = createMessengerVoice({
    audioManager: manager,
    recorder: new SimulatedAudioRecorder(),
    haptics: new SimulatedHaptics(),
    files,
    storage,
    createPlayer: () => new SimulatedAudioPlayer(),
    audioSession: () => new RecordingAudioSession(),
    l10n: () => l10n,
    mesh: () => null,
  });
  // The voice is tied to the same session the screen receives, before the first draw, so that
  // selecting a contact on `state` is seen by both.
  voice.attach(state);
  const scanner = new BluetoothScannerHelper({
    isAvailable: async () => true,
    isEnabled: async () => true,
    startDiscovery: () => ({ cancel: () => undefined }),
  });
  const radar = new MessengerRadar({
    session: state,
    scanner,
    permissions: new SimulatedRuntimePermissions(),
    classicLink: () => null,
  });
  const sent: string[] = [];
  const view = render(
    <AppLocalizationsProvider scope={new AppLocalizationsScope([pt ? 'pt-BR' : 'en-US'])}>
      <MessengerScreen
        session={state}
        radar={radar}
        voice={voice}
        adapterState={(listener) => (listener(true), { cancel: () => undefined })}
        activePeers={() => []}
        sendText={async (t) => void sent.push(t)}
        loadConversation={async (id) => void options.loaded?.push(id)}
      />
    </AppLocalizationsProvider>,
  );
  // Sets the contact in the session directly, past the avatar's click handler. The talk flag
  // therefore stays as it was, and a contact selected this way lands in the voice chat, where a
  // click would open the talk area.
  const select = (id = BIA, name = 'Bia') =>
    act(() => state.setState(() => (state.selectedContact = { id, name, status: 'online', color: 0xff6366f1 })));
  // Fields left out keep their value, so successive calls add up: text mode set after the talk
  // flag leaves both on.
  const modes = (fields: { showTalkArea?: boolean; isTextMode?: boolean }) =>
    act(() => voice.screen.setState(() => Object.assign(voice.screen, fields)));
  // The talk area wins when present; otherwise the chat window must exist, and its data-mode tells
  // text from voice. With neither on screen the lookup throws instead of returning a wrong mode.
  const shown = () =>
    screen.queryByTestId('talk-area') ? 'talk' : (screen.getByTestId('chat-window').getAttribute('data-mode') ?? '');
  // An open sheet hides the rest of the page from the accessibility tree, and `hidden: true` lets
  // the bar be read behind it. The result is undefined while no item is marked as current.
  const nav = () =>
    screen.getByRole('navigation', { hidden: true }).querySelector('[aria-current="page"]')?.getAttribute('aria-label');
  return { state, voice, manager, files, sent, view, select, modes, shown, nav };
}

/**
 * A delivered message from Bia by default, at `at` milliseconds. The fields come last and override
 * it: an own message changes the sender name and clears the peer id but keeps contactId, which
 * names the conversation and not the author.
 */
const text = (
  id: string,
  words: string,
  at: number,
  fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {},
) =>
  new ChatMessage({
    id,
    senderName: 'Bia',
    text: words,
    timestamp: new Date(at),
    status: 'delivered',
    contactId: BIA,
    senderPeerId: BIA,
    ...fields,
  });

/** Holds the pointer down until the long press has taken effect (`held`), then lets go. */
async function longPress(element: Element, held: () => boolean): Promise<void> {
  fireEvent.pointerDown(element, { button: 0, pointerId: 1 });
  // Waits for the effect instead of a fixed time, since the press runs on real timers. Releasing
  // earlier would make it a short tap, and the extra 5 s only bounds a slow machine.
  await waitFor(() => expect(held()).toBe(true), { timeout: LONG_PRESS_MS + 5_000 });
  fireEvent.pointerUp(element, { pointerId: 1 });
}

describe('the screen modes', () => {
  // The cases show the precedence: without a contact the talk area is shown whatever the flags;
  // with one, text mode beats the talk flag, the talk flag beats the voice chat, and the voice
  // chat is what remains.
  it.each([
    ['no contact: talk area, even without the talk flag', null, {}, 'talk'],
    ['a contact and the talk flag: talk area', 'Bia', { showTalkArea: true }, 'talk'],
    ['the talk flag and text mode: text chat', 'Bia', { showTalkArea: true, isTextMode: true }, 'text'],
    ['a contact, text mode: text chat', 'Bia', { isTextMode: true }, 'text'],
    ['a contact otherwise: voice chat', 'Bia', {}, 'voice'],
  ])('%s', (_, name, fields, expected) => {
    const w = voiceScreen();
    if (name) w.select();
    w.modes(fields);
    expect(w.shown()).toBe(expected);
    // The input row belongs to text mode and the compact button to voice mode, so in the talk area
    // both must be absent.
    expect(screen.queryByTestId('message-input-row') !== null).toBe(expected === 'text');
    expect(screen.queryByTestId('compact_talk_button') !== null).toBe(expected === 'voice');
  });

  it('each event moves the screen as the transition table says', async () => {
    const w = voiceScreen();
    act(() => w.state.setState(() => (w.state.meshContacts = [contact(BIA, 'Bia', 'mesh')])));
    // Searched inside the contacts row and looked up anew at each use, because the row is drawn
    // again as the selection changes.
    const avatar = () => within(screen.getByRole('list', { name: 'contacts' })).getByRole('listitem', { name: 'Bia' });
    fireEvent.click(avatar());
    expect([w.state.selectedContact?.id, w.shown(), w.voice.screen.showTalkArea]).toEqual([BIA, 'talk', true]);
    fireEvent.click(avatar());
    // Deselecting also clears the talk flag, yet the talk area stays, because that is what the
    // screen shows without a contact.
    expect([w.state.selectedContact, w.shown(), w.voice.screen.showTalkArea]).toEqual([null, 'talk', false]);
    fireEvent.click(avatar());
    fireEvent.click(screen.getByRole('button', { name: 'Messages' }));
    expect([w.shown(), w.nav()]).toEqual(['text', 'Messages']);
    fireEvent.click(screen.getByRole('button', { name: 'Ativar Talk Button' }));
    // The talk button leaves text mode but keeps the contact. No navigation item is marked as
    // current then, although the selected index checked next is 2.
    expect([w.shown(), w.nav(), w.state.selectedContact?.id]).toEqual(['talk', undefined, BIA]);
    expect(w.voice.state.recording.selectedNavIndex).toBe(2);
    // The centre button with a contact: the voice chat window while the recording runs.
    await longPress(screen.getByTestId('footer-record'), () => w.voice.state.recording.isNavFooterRecording);
    await waitFor(() => expect(w.shown()).toBe('voice'));
    // Going back drops the contact, which is why the talk area returns, and leaves no footer
    // recording marked as running.
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect([w.state.selectedContact, w.shown(), w.voice.state.recording.isNavFooterRecording]).toEqual([
      null,
      'talk',
      false,
    ]);
  });

  it('"Messages" without a contact only shows the snack bar', async () => {
    const w = voiceScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Messages' }));
    // The talk hint opens with the same words, so the selector limits the match to the snack bar's
    // own message.
    expect(await screen.findByText('Select a contact...', { selector: '.MuiSnackbarContent-message' })).toBeTruthy();
    expect([w.shown(), w.nav()]).toEqual(['talk', 'Contacts']);
  });

  it('a long press on the talk button without a contact records nothing', async () => {
    const w = voiceScreen();
    // The refusal is the event to wait for here, as a recording that must not start gives no sign
    // of its own. The snack bar is read from the session, so the pointer is let go only once the
    // press was handled.
    await longPress(screen.getByTestId('talk-button'), () => w.state.snackBar?.message === 'Select a contact...');
    expect(w.voice.state.recording.isRecording).toBe(false);
  });
});

describe('hints', () => {
  it.each([
    ['en', 'Hold to speak para Bia', 'Release to send • Emotion: calm', 'Emotion: CALM', 'Signed messages'],
    [
      'pt',
      'Mantenha pressionado para falar para Bia',
      'Solte para enviar • Emoção: calm',
      'Emoção: CALM',
      'Mensagens assinadas',
    ],
  ] as const)('%s', (lang, idle, recording, chip, signed) => {
    const w = voiceScreen({ lang });
    // The hint is two pieces of text read together, hence no space before "to send audio". The
    // pattern takes the first piece in either language.
    expect(screen.getByTestId('talk-hint').textContent).toMatch(
      /^(Select a contact\.\.\.|Selecione um contato\.\.\.)to send audio$/,
    );
    w.select();
    w.modes({ showTalkArea: true });
    expect(screen.getByTestId('talk-hint').textContent).toBe(idle);
    expect(screen.getByText(signed)).toBeTruthy();
    expect(screen.queryByText('End-to-End Encrypted')).toBeNull();
    // The recording is switched on in the state alone, without the recorder, so the hint, the chip
    // and the waves are checked for what they draw from these two fields. The hint keeps the
    // emotion as stored, "calm", while the chip shows it in capitals.
    act(() =>
      w.voice.state.setState(() => {
        w.voice.state.recording.isRecording = true;
        w.voice.state.recording.currentEmotion = 'calm';
      }),
    );
    expect(screen.getByTestId('talk-hint').textContent).toBe(recording);
    expect(within(screen.getByTestId('emotion-indicator')).getByText(chip)).toBeTruthy();
    expect(screen.getAllByTestId('talk-wave')).toHaveLength(4);
  });
});

describe('the chat window', () => {
  // Read once when the tests are collected, so message times built from it keep their spacing and
  // order within a test.
  const now = Date.now();

  it('never shows voice markers and drops them from the stored history', () => {
    const w = voiceScreen();
    const history = [
      text('t1', 'Oi', now - 5_000),
      text('m1', '[AUDIO:abc]', now - 4_000),
      text('m2', '/data/x.opus', now),
    ];
    // Written into the map without setState, so nothing is drawn yet; selecting the contact
    // afterwards causes the draw that reads it. In the other order the open chat would not learn
    // of the history.
    w.state.conversations.chatHistory.set(BIA, history);
    w.select();
    expect(screen.getAllByTestId('chat-message').map((e) => e.textContent)).toEqual([expect.stringContaining('Oi')]);
    // Both marker forms, the bracketed tag and the bare audio path, are gone from the session's
    // history as well, not merely skipped while drawing.
    expect(w.state.conversations.chatHistory.get(BIA)?.map((m) => m.id)).toEqual(['t1']);
    w.modes({ isTextMode: true });
    expect(screen.getAllByTestId('chat-message')).toHaveLength(1);
  });

  // Messages are the same by id, not by words or time. The times are 200 s and 100 s before now:
  // one id gives one bubble despite the gap, and two ids give two despite equal words.
  it.each([
    { stored: 'one id stored twice, 100 s apart', ids: ['t1', 't1'], shown: 1 },
    { stored: 'two ids with the same words', ids: ['t1', 't2'], shown: 2 },
  ])('$stored: $shown bubble(s) in voice mode and in text mode', ({ ids, shown }) => {
    const w = voiceScreen();
    w.state.conversations.chatHistory.set(
      BIA,
      ids.map((id, i) => text(id, 'Oi', now - 200_000 + i * 100_000)),
    );
    w.select();
    expect(screen.getAllByTestId('chat-message')).toHaveLength(shown);
    // The stored history is reduced to the same count, so switching to text mode starts from a
    // list without the repeat.
    expect(w.state.conversations.chatHistory.get(BIA)).toHaveLength(shown);
    w.modes({ isTextMode: true });
    expect(screen.getAllByTestId('chat-message')).toHaveLength(shown);
  });

  it.each([
    ['delivered', 'mark-delivered'],
    ['sent', 'mark-sent'],
    ['pending', 'mark-pending'],
    ['sending', 'mark-pending'],
  ] as const)('an own bubble with status %s shows %s; other bubbles none', (status, mark) => {
    const w = voiceScreen();
    // The sender name "You" without a peer id makes the message an own one. The cast lets the
    // table's status strings through the field's type.
    const own = text('o1', 'Olá', now, { senderName: 'You', status: status as never, senderPeerId: null });
    w.state.conversations.chatHistory.set(BIA, [own, text('r1', 'Oi', now - 1_000)]);
    w.select();
    const bubbles = screen.getAllByTestId('chat-message');
    const mine = bubbles.find((b) => b.dataset['own'] === 'true')!;
    const theirs = bubbles.find((b) => b.dataset['own'] === 'false')!;
    expect(within(mine).getByTestId(mark)).toBeTruthy();
    // The received message is "delivered" by default, so a mark that looked at the status alone
    // would appear here. The prefix selector catches every kind of mark.
    expect(theirs.querySelector('[data-testid^="mark-"]')).toBeNull();
  });

  it('shows clips beside texts in voice mode and counts them in text mode too', async () => {
    const w = voiceScreen();
    // The clip's file must be in the shared store before sendAudio is given its path.
    await w.files.write('/tmp/rec.m4a', new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]));
    await act(() => w.voice.state.initializeAudioSystem());
    // Sent through the manager with a byte sender that does nothing, so the clip is stored as an
    // own one without a mesh. Its 3.42 s are shown with one decimal, "3.4s".
    const clip = await w.manager.sendAudio({
      audioPath: '/tmp/rec.m4a',
      contactId: BIA,
      contactName: 'Bia',
      emotion: 'calm',
      onSendBytes: async () => undefined,
      duration: 3.42,
      senderId: 'local_user_id',
      senderName: 'Ana',
    });
    w.state.conversations.chatHistory.set(BIA, [text('t1', 'Oi', now - 60 * 60_000)]);
    w.select();
    const tile = await screen.findByTestId(`audio_player_${clip.id}`);
    expect(tile.textContent).toContain('3.4s');
    expect(tile.getAttribute('data-own')).toBe('true');
    // One text and one clip make 2. The count stays 2 in text mode although the clip's tile is no
    // longer drawn there.
    expect(screen.getByTestId('message-count').textContent).toBe('2');
    w.modes({ isTextMode: true });
    expect(screen.queryByTestId(`audio_player_${clip.id}`)).toBeNull();
    expect(screen.getByTestId('message-count').textContent).toBe('2');
    // Ends the voice that initializeAudioSystem started, while the screen is still mounted, so
    // that it does not run on into the next test.
    act(() => w.voice.hooks.disposeVoice());
  });

  it('builds its lists when the history or the voice activity change, not on each recording tick', async () => {
    const w = voiceScreen();
    await act(() => w.voice.state.initializeAudioSystem());
    w.state.conversations.chatHistory.set(BIA, [text('t1', 'Oi', now)]);
    // The spy still calls through, so the lists are really built, and each lookup counts as one
    // build.
    const lookups = vi.spyOn(w.voice.playback, 'resolveAudioHistoryForContact');
    w.select();
    const built = lookups.mock.calls.length;
    // Without this, a spy the screen does not reach would stay at zero and the check after the
    // ticks would pass for nothing.
    expect(built).toBeGreaterThan(0);
    // Ten ticks of 0.1 s stand for one second of recording. Each redraws voice state, but none
    // touches the history or the activity time, so the count must not move.
    for (let tick = 0; tick < 10; tick += 1)
      act(() => w.voice.state.setState(() => (w.voice.state.recording.recordingSeconds += 0.1)));
    expect(lookups.mock.calls.length).toBe(built);
    // A new activity time, set a second ahead so that it surely differs, allows exactly one more
    // build. The same time in milliseconds ends the list's test id, which shows that the new list
    // is the one drawn.
    act(() => w.voice.state.setState(() => (w.voice.state.lastAudioActivity = new Date(now + 1_000))));
    expect(lookups.mock.calls.length).toBe(built + 1);
    expect(screen.getByTestId(`chat_messages_${now + 1_000}`)).toBeTruthy();
    act(() => w.voice.hooks.disposeVoice());
  });

  it('with nothing to show, voice mode offers the big talk button and the compact one', () => {
    voiceScreen().select();
    expect(screen.getByText('No messages with Bia')).toBeTruthy();
    expect(screen.getByTestId('empty_talk_button')).toBeTruthy();
    expect(screen.getByTestId('compact_talk_button')).toBeTruthy();
  });
});

describe('the overlay card', () => {
  // A received clip by default, with the overrides applied last. No file is written at its path:
  // the card is drawn from the message's fields alone.
  const clip = (fields: Partial<ConstructorParameters<typeof AudioMessageModel>[0]>) =>
    new AudioMessageModel({
      id: 'c1',
      senderName: 'Bia',
      senderId: BIA,
      audioPath: '/documents/c1.opus',
      duration: 2.5,
      emotion: 'calm',
      timestamp: BoxDateTime.now(),
      contactId: BIA,
      meshHops: 0,
      ttl: 10,
      status: 'delivered',
      fileSize: 3,
      ...fields,
    });

  it.each([
    ['a received clip shows its sender', {}, 'Bia', 'false'],
    ['a received clip without a sender name shows none', { senderName: '' }, null, 'false'],
    ['an own clip never', { senderId: 'local' }, null, 'true'],
  ])('%s', (_, fields, sender, own) => {
    const w = voiceScreen();
    // Hands the clip to the overlay directly, without a transfer or a stored history, so only the
    // card's own rules are tested.
    act(() => w.voice.state.emitOverlayAudio(clip(fields)));
    const card = screen.getByTestId('overlay-player');
    expect(card.getAttribute('data-own')).toBe(own);
    // A missing badge gives undefined, which is turned into null to match the table's value for
    // "no sender shown".
    expect(within(card).queryByTestId('sender-badge')?.textContent ?? null).toBe(sender);
    expect(within(card).getByTestId('emotion-badge').textContent).toBe('CALM');
    // A single clip was emitted, so there is none before it to go back to.
    expect((within(card).getByRole('button', { name: 'previous audio' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(card).getByRole('button', { name: 'close player' }));
    expect(screen.queryByTestId('overlay-player')).toBeNull();
  });
});

describe('the history sheet', () => {
  it('says "No conversations yet" with no history', async () => {
    voiceScreen();
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(await screen.findByText('No conversations yet')).toBeTruthy();
  });

  it('a row opens its conversation in text mode with the input focused; the talk button brings the talk area back', async () => {
    const loaded: string[] = [];
    const w = voiceScreen({ loaded });
    // No contact has this id, so the name is made from its last six characters, "Peer 56789z". The
    // message's own sender name, "Bia" by default, is not used for the row.
    const key = 'abcdef0123456789z';
    w.state.conversations.chatHistory.set(key, [text('t1', 'Tudo bem?', Date.now(), { contactId: key })]);
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(w.nav()).toBe('History');
    const row = await screen.findByTestId('history-row');
    // The text of the whole row runs together: the avatar letter "P", the name "Peer 56789z" and
    // the last message.
    expect(row.textContent).toBe('PPeer 56789zTudo bem?');
    fireEvent.click(row);
    // Opening the row selects the conversation, switches to text mode and asks for its messages
    // once, by the full key and not by the shortened name.
    expect([w.shown(), w.nav(), w.state.selectedContact?.id, loaded]).toEqual(['text', 'Messages', key, [key]]);
    // Focus may arrive after the click has been handled, as the sheet closes and the input is
    // drawn, so it is waited for and not read at once.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'message' })));
    fireEvent.click(screen.getByRole('button', { name: 'Ativar Talk Button' }));
    expect([w.shown(), w.state.selectedContact?.name]).toEqual(['talk', 'Peer 56789z']);
  });
});
