// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PeerInfo } from '../../../mesh/protocol';
import { ProfileBluetoothPeerPicker } from './profile-bluetooth-peer-picker';
import { ProfileChatContactHeader, ProfileContactsAvatarRow, ProfileMeshStatusBar } from './profile-mesh-offgrid-ui';
import { ageText, formatTime, ProfileMeshContactAvatar, signalText } from './profile-mesh-texts';

// Unmounts what the test rendered; otherwise the screen queries of the next test would also find
// the old tiles and cards.
afterEach(cleanup);

/**
 * Months count from zero, so 5 is June. The date is in local time, and a fixed instant keeps the
 * age limits exact.
 */
const now = new Date(2026, 5, 1, 12, 0, 0);
/**
 * Dates count in milliseconds, hence the factor: 75 gives an instant 75,000 ms before now.
 */
const secondsAgo = (s: number) => new Date(now.getTime() - s * 1000);
/**
 * The rssi of 0 stands for no measurement, so cards built from these peers must show no signal
 * row.
 */
const peer = (peerId: string, nickname: string, seenSecondsAgo = 0, isDirect = true) =>
  new PeerInfo({ peerId, nickname, lastSeen: secondsAgo(seenSecondsAgo), isDirect, rssi: 0 });

describe('texts of the sheet', () => {
  // The pairs sit on both sides of the change from seconds to minutes. Minutes are rounded down
  // (3,599 s is 59m) and there is no hour unit, so 3,600 s reads 60m.
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1m'],
    [3_599, '59m'],
    [3_600, '60m'],
  ])('seen %i s ago: %s', (seconds, text) => {
    expect(ageText(secondsAgo(seconds), now)).toBe(text);
  });

  // Hours and minutes are padded to two digits on a 24-hour clock, and midnight is 00:00.
  it.each([
    [new Date(2026, 5, 1, 9, 5), '09:05'],
    [new Date(2026, 5, 1, 21, 40), '21:40'],
    [new Date(2026, 5, 1, 0, 0), '00:00'],
  ])('%s shows %s', (at, text) => {
    expect(formatTime(at)).toBe(text);
  });

  // The limit is exclusive: 119 s still counts as online, exactly 120 s does not.
  it.each([
    [119, true],
    [120, false],
  ])('a peer seen %i s ago is online: %s', (seconds, online) => {
    expect(ProfileMeshContactAvatar.fromPeer(peer('ab12', 'Ana', seconds), now).isOnline).toBe(online);
  });

  // Zero must give null rather than a word, since callers leave the row out on null.
  it('rssi 0 measures nothing: no signal word; a real reading is named', () => {
    expect(signalText(0)).toBeNull();
    expect(signalText(-55)).toBe('Forte (-55 dBm)');
    expect(signalText(-90)).toBe('Fraco (-90 dBm)');
  });
});

describe('the avatar row', () => {
  it('AB:CD-EF and abcdef are one id for the selection and connecting marks; "?" for an empty label', () => {
    const onTap = vi.fn();
    render(
      <ProfileContactsAvatarRow
        avatars={[
          new ProfileMeshContactAvatar('AB:CD-EF', 'bia', true),
          new ProfileMeshContactAvatar('ff00', '', true),
        ]}
        selectedPeerId="abcdef"
        connectingPeerId="FF00"
        onNewContact={() => undefined}
        onAvatarTap={onTap}
      />,
    );
    const tiles = screen.getAllByRole('listitem');
    // The accessible name is the raw label, so the empty one stays an empty string here.
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(['New Contact', 'bia', '']);
    // The selection was given as abcdef and the tile holds AB:CD-EF, so the match ignores case and
    // separators.
    expect(tiles[1]!.getAttribute('aria-selected')).toBe('true');
    // The upper-case initial in the circle comes first, followed by the label as written.
    expect(tiles[1]!.textContent).toBe('Bbia');
    expect(within(tiles[1]!).getByTestId('online-dot')).toBeTruthy();
    // The connecting tile shows a spinner, no dot, and ignores taps.
    expect(tiles[2]!.getAttribute('aria-busy')).toBe('true');
    // This avatar was built as online, so it is the connecting state alone that hides the dot.
    expect(within(tiles[2]!).queryByTestId('online-dot')).toBeNull();
    fireEvent.click(tiles[2]!);
    fireEvent.click(tiles[1]!);
    // Two tiles were clicked, and the disabled one adds no call.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('an empty list still offers "New Contact"', () => {
    const onNew = vi.fn();
    render(
      <ProfileContactsAvatarRow
        avatars={[]}
        selectedPeerId={null}
        connectingPeerId={null}
        onNewContact={onNew}
        onAvatarTap={() => undefined}
      />,
    );
    // Found by its aria-label, because the visible text has a line break between the two words.
    fireEvent.click(screen.getByRole('listitem', { name: 'New Contact' }));
    expect(onNew).toHaveBeenCalled();
  });

  it('a header for an empty name shows "?"', () => {
    render(<ProfileChatContactHeader name="" isOnline badgeCount={0} accentColor="#6366F1" onBack={() => undefined} />);
    // The circle gives "?", the empty name adds nothing, a count of 0 draws no badge, and the
    // online line closes the text.
    expect(screen.getByTestId('chat-contact-header').textContent).toBe('?Online');
  });
});

describe('the status strip', () => {
  it.each([
    [0, 'Users'],
    [3, 'Users 3'],
  ])('%i users: "%s"; its tap gives a light haptic tap first', (count, label) => {
    // All the callbacks push into this one array, so it records their order and not merely that
    // they ran.
    const order: string[] = [];
    render(
      <ProfileMeshStatusBar
        isConnected={false}
        usersCount={count}
        onBluetoothTap={() => order.push('bluetooth')}
        onUsersTap={() => order.push('users')}
        connectedLabel="Conectado"
        disconnectedLabel="Desconectado"
        meshLabel="P2P Mesh"
        haptics={{
          // An async function runs synchronously up to its first await, so the push happens before
          // the call returns, ahead of the users callback.
          lightImpact: async () => void order.push('haptic'),
          mediumImpact: async () => undefined,
          heavyImpact: async () => undefined,
          selectionClick: async () => undefined,
        }}
      />,
    );
    // textContent joins the four labels without spaces, which also pins their order in the strip.
    expect(screen.getByTestId('mesh-status-bar').textContent).toBe(`DesconectadoP2P MeshBluetooth${label}`);
    fireEvent.click(screen.getByRole('button', { name: label }));
    fireEvent.click(screen.getByRole('button', { name: 'Bluetooth' }));
    // The Bluetooth tap leaves no haptic entry; the strip gives that feedback for the users item
    // alone.
    expect(order).toEqual(['haptic', 'users', 'bluetooth']);
  });
});

describe('the full peer list', () => {
  it('cards without made-up signal or distance, their tags and age; the connecting card ignores taps', () => {
    // Faking just Date fixes the age on the cards, while real timers keep running for the
    // rendering library.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const picked = vi.fn();
    render(
      <ProfileBluetoothPeerPicker
        peers={[peer('BT:AA:BB:CC:00:01:02', 'Unknown User', 75), peer('0011223344556677', 'Bia', 5, false)]}
        connectingPeerId="00112233-44556677"
        onPeerSelected={picked}
        onRefresh={() => undefined}
      />,
    );
    // The ages are already drawn at this point, so the real clock can return before the checks.
    vi.useRealTimers();
    expect(screen.getByText('2 dispositivo(s) · selecione para conectar')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('mesh-peer-card');
    // Seen 75 s ago gives 1m, and a direct peer carries the DIRETO tag before MESH.
    expect(first!.textContent).toBe('AA:BB:CC1mDIRETOMESH');
    // This peer is not direct, so it has no DIRETO tag, and "…" replaces MESH while it connects.
    expect(second!.textContent).toBe('Bia5s…');
    expect(document.body.textContent).not.toMatch(/dBm|~0\.0m|Forte/);
    fireEvent.click(second!);
    fireEvent.click(first!);
    // The callback gets the original peer, so the nickname is still "Unknown User" although the
    // card displayed AA:BB:CC.
    expect(picked.mock.calls.map(([p]) => (p as PeerInfo).nickname)).toEqual(['Unknown User']);
  });

  it('without peers: the empty state', () => {
    render(
      <ProfileBluetoothPeerPicker
        peers={[]}
        connectingPeerId={null}
        onPeerSelected={() => undefined}
        onRefresh={() => undefined}
      />,
    );
    expect(screen.getByText('Nenhum usuário Bluetooth próximo')).toBeTruthy();
  });
});
