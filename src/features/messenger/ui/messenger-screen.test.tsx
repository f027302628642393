// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BluetoothScannerHelper } from '../../../mesh/ble';
import { PeerInfo } from '../../../mesh/protocol';
import { SimulatedRuntimePermissions } from '../../../platform/permissions';
import { RealContact } from '../services/real-contact';
import { sessionOnPhone } from '../state/session-test-kit';
import { MeshStatusBanner } from './mesh-status-banner';
import { type ClassicPairingLink, MessengerRadar } from './messenger-radar';
import { MessengerScreen } from './messenger-screen';
import { BluetoothUsersSheet } from './peers-sheets';

const contact = (id: string, name: string, source: RealContact['source'], distance: string | null = null) =>
  new RealContact({ id, name, phone: source === 'phone' ? '+55 11 9999' : 'Mesh', isNearby: true, source, distance });

function mount(options: { link?: ClassicPairingLink | null; peers?: () => PeerInfo[] } = {}) {
  const { state } = sessionOnPhone();
  const scanner = new BluetoothScannerHelper({
    isAvailable: async () => true,
    isEnabled: async () => true,
    startDiscovery: () => ({ cancel: () => undefined }),
  });
  const radar = new MessengerRadar({
    session: state,
    scanner,
    permissions: new SimulatedRuntimePermissions(),
    classicLink: () => options.link ?? null,
  });
  const sent: string[] = [];
  render(
    <MessengerScreen
      session={state}
      radar={radar}
      adapterState={(listener) => (listener(true), { cancel: () => undefined })}
      activePeers={options.peers ?? (() => [])}
      messages={() => []}
      sendText={async (t) => void sent.push(t)}
    />,
  );
  return { state, radar, sent };
}

afterEach(cleanup);

describe('contacts sheet', () => {
  it('counts both lists in the pill and tabs, and the mesh list merges phone-like radar devices', async () => {
    const { state } = mount();
    act(() =>
      state.setState(() => {
        state.phoneContacts = [contact('p1', 'Ana', 'phone'), contact('p2', 'Bia', 'phone')];
        state.meshContacts = [contact('abcdefghijk', 'Caio', 'mesh', '12m')];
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
    const rows = [...document.querySelectorAll('[data-testid="mesh-contact-tile"],[data-testid="mesh-device-tile"]')];
    expect(rows.map((r) => r.textContent?.match(/Galaxy S21|Pixel 7|Caio/)?.[0])).toEqual([
      'Galaxy S21',
      'Caio',
      'Pixel 7',
    ]);
    expect(screen.getByText('ID: abcdefgh...')).toBeTruthy();
    expect(screen.queryByText('Mi TV Stick')).toBeNull();
  });

  it('"Add" on a device row turns into "Added" and the contact is listed once', async () => {
    const { state } = mount();
    act(() => state.setState(() => (state.radarDevices = [contact('AA:01', 'Galaxy S21', 'bluetooth', '3.5m')])));
    fireEvent.click(screen.getByRole('listitem', { name: 'New Contact' }));
    fireEvent.click(await screen.findByRole('tab', { name: '🌐 Mesh (0)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect((screen.getByRole('button', { name: 'Added' }) as HTMLButtonElement).disabled).toBe(true);
    expect(state.meshContacts.map((c) => c.id)).toEqual(['AA:01']);
  });
});

describe('avatar row', () => {
  it('shows each eligible contact once and toggles the selection', () => {
    const { state } = mount();
    act(() =>
      state.setState(() => {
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
    const dani = within(row).getByRole('listitem', { name: 'Dani' });
    fireEvent.click(dani);
    expect(state.selectedContact).toMatchObject({ id: 'm1', status: 'online' });
    expect(dani.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(dani);
    expect(state.selectedContact).toBeNull();
  });
});

describe('status strip and peers', () => {
  it('reads "Users" alone at 0 and "Users 3" with three peers online', () => {
    const { state } = mount();
    expect(screen.getByRole('button', { name: 'Users' })).toBeTruthy();
    act(() => state.setState(() => (state.onlinePeerCount = 3)));
    expect(screen.getByRole('button', { name: 'Users 3' })).toBeTruthy();
    expect(screen.getByText('Disconnected')).toBeTruthy();
  });

  it('opens the waiting sheet while messaging is not wired, and retries 1 s after "Tentar Novamente"', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Users' }));
    expect(await screen.findByText('Iniciando serviço Bluetooth...')).toBeTruthy();
    const clicked = Date.now();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar Novamente' }));
    await waitFor(() => expect(screen.queryByText('Iniciando serviço Bluetooth...')).toBeNull());
    await screen.findByText('Iniciando serviço Bluetooth...', undefined, { timeout: 2000 });
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(990);
  });

  it('peer cards show no signal line for an unmeasured RSSI, and one for a measured RSSI', () => {
    const now = 1_000_000;
    const peer = (id: string, rssi: number) =>
      new PeerInfo({ peerId: id, nickname: id, lastSeen: new Date(now - 5_000), isDirect: id === 'direct', rssi });
    render(
      <BluetoothUsersSheet open peers={[peer('direct', 0), peer('relay', -59)]} now={now} onClose={() => undefined} />,
    );
    expect(screen.getByText('2 dispositivo(s) encontrado(s)')).toBeTruthy();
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
    let finish: (ok: boolean) => void = () => undefined;
    const { state } = mount({
      link: { isConnected: async () => false, connectToDevice: () => new Promise((resolve) => (finish = resolve)) },
    });
    act(() => state.setState(() => (state.radarDevices = [contact('AA:01', 'Galaxy S21', 'bluetooth', '3.5m')])));
    fireEvent.click(screen.getByRole('listitem', { name: 'New Contact' }));
    fireEvent.click(await screen.findByRole('tab', { name: '🌐 Mesh (0)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pair' }));
    expect(await screen.findByText('Pairing with Galaxy S21...')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => finish(true));
    await waitFor(() => expect(screen.queryByText('Pairing with Galaxy S21...')).toBeNull());
    expect(state.meshContacts).toEqual([]);
  });

  it('a link that comes up shows the success snack bar', async () => {
    const { state } = mount({ link: { isConnected: async () => false, connectToDevice: async () => true } });
    act(() => state.setState(() => (state.radarDevices = [contact('AA:01', 'Galaxy S21', 'bluetooth', '3.5m')])));
    fireEvent.click(screen.getByRole('listitem', { name: 'New Contact' }));
    fireEvent.click(await screen.findByRole('tab', { name: '🌐 Mesh (0)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pair' }));
    expect(await screen.findByText('✅ Galaxy S21 paired successfully!')).toBeTruthy();
  });
});

describe('MeshStatusBanner and the talk ring', () => {
  it.each([
    ['adapter off, mesh not connected', false, false, 'true'],
    ['adapter on', true, false, 'false'],
    ['mesh connected', false, true, 'false'],
  ])('%s: shown %s', (_, on, connected, shown) => {
    render(<MeshStatusBanner isConnected={connected} adapterState={(l) => (l(on), { cancel: () => undefined })} />);
    expect(screen.getByTestId('mesh-status-banner').getAttribute('data-shown')).toBe(shown);
  });

  it('follows later adapter reports and stops listening when it leaves the screen', () => {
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
    expect(cancelled).toBe(1);
  });

  it('draws the talk ring with 92 dashes', () => {
    mount();
    expect(screen.getByTestId('dashed-circle').getAttribute('data-dashes')).toBe('92');
  });
});
