// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScreenFacilities } from '../../../../test/kits/features/messenger/ui/screen-facilities';
import { sessionOnPhone } from '../../../../test/kits/features/messenger/state/session-test-kit';
import { BluetoothScannerHelper } from '../../../mesh/ble';
import { SimulatedRuntimePermissions } from '../../../platform/permissions/testing';
import { RealContact } from '../services/real-contact';
import type { ParvoloPageState } from '../state/parvolo-page-state';
import { MessengerRadar } from './messenger-radar';
import { MessengerScreen } from './messenger-screen';

// Each draw of the screen's frame and talk area is noted by name.
const { draws } = vi.hoisted(() => ({ draws: [] as string[] }));
function noted<P extends object>(name: string, view: (props: P) => ReactNode): (props: P) => ReactNode {
  return (props) => {
    draws.push(name);
    return view(props);
  };
}
vi.mock('../../voice', async (importOriginal) => {
  const voice = await importOriginal<typeof import('../../voice')>();
  return {
    ...voice,
    MessengerHeader: noted('header', voice.MessengerHeader),
    PremiumBottomBar: noted('bottom bar', voice.PremiumBottomBar),
    TalkButtonArea: noted('talk area', voice.TalkButtonArea),
  };
});
vi.mock('./mesh-status-bar', async (importOriginal) => {
  const bar = await importOriginal<typeof import('./mesh-status-bar')>();
  return { ...bar, MeshStatusBar: noted('status bar', bar.MeshStatusBar) };
});
vi.mock('./contacts-avatar-row', async (importOriginal) => {
  const row = await importOriginal<typeof import('./contacts-avatar-row')>();
  return { ...row, ContactsAvatarRow: noted('avatar row', row.ContactsAvatarRow) };
});

const mesh = (id: string, name: string) =>
  new RealContact({ id, name, phone: 'Mesh', isNearby: true, source: 'mesh', distance: null });

function mount(): { state: ParvoloPageState; payBtc: (onPayBtc: () => void) => void } {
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
    classicLink: () => null,
  });
  const screenWith = (onPayBtc?: () => void) => (
    <MessengerScreen
      session={state}
      radar={radar}
      adapterState={(listener) => (listener(true), { cancel: () => undefined })}
      activePeers={() => []}
      sendText={async () => undefined}
      onPayBtc={onPayBtc}
    />
  );
  const view = render(screenWith());
  return { state, payBtc: (onPayBtc) => view.rerender(screenWith(onPayBtc)) };
}

/** The parts drawn by `change`, by name, each once. */
function drawnBy(change: () => void): string[] {
  draws.length = 0;
  act(change);
  return [...new Set(draws)].sort();
}

beforeEach(installScreenFacilities);
afterEach(cleanup);

describe('what a session change draws again', () => {
  it.each<[string, (state: ParvoloPageState) => void, string[]]>([
    // A text filed or an ACK stored for a conversation that is not open: the screen's state
    // changed, nothing it shows did.
    ['a change nothing on the screen shows', () => undefined, []],
    ['the count of online peers', (state) => (state.onlinePeerCount = 3), ['status bar']],
    // A new list, as the session's intake puts one in place at each change.
    [
      'a mesh contact added to the list',
      (state) => (state.meshContacts = [...state.meshContacts, mesh('peer-b', 'Bia')]),
      ['avatar row', 'talk area'],
    ],
  ])('%s', (_, change, drawn) => {
    const { state } = mount();
    act(() => state.setState(() => (state.meshContacts = [...state.meshContacts, mesh('peer-a', 'Ana')])));
    expect(drawnBy(() => state.setState(() => change(state)))).toEqual(drawn);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(
      expect.arrayContaining([expect.stringContaining('Ana')]),
    );
  });

  it('shows what changed after the parts were skipped', () => {
    const { state } = mount();
    act(() => state.setState());
    act(() => state.setState(() => (state.onlinePeerCount = 2)));
    expect(screen.getByText('Users 2')).toBeTruthy();
    act(() => state.setState(() => (state.meshContacts = [...state.meshContacts, mesh('peer-b', 'Bia')])));
    expect(screen.getByRole('listitem', { name: /Bia/ })).toBeTruthy();
  });

  it('a part kept from an earlier draw runs the handlers the screen was given last', () => {
    const { payBtc } = mount();
    const paid: string[] = [];
    payBtc(() => paid.push('first'));
    payBtc(() => paid.push('second'));
    fireEvent.click(screen.getByText('Pay BTC'));
    expect(paid).toEqual(['second']);
  });
});
