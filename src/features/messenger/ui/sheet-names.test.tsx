// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContactsSheet } from './contacts-sheet';
import { BluetoothUsersSheet, WaitingUsersSheet } from './peers-sheets';
import { RadarSheet } from './radar-sheet';
import { MeshContactsSheet } from './screen-sheets';

// The queries search the whole document, and the last two cases expect the same title. A sheet
// left mounted from one case would give the next a second matching dialog, and getByRole throws
// when it finds two.
afterEach(cleanup);

/**
 * One do-nothing callback serves the handler props, since the cases draw the sheets and press
 * nothing.
 */
const none = () => undefined;

// Each open sheet is a dialog a screen reader names by the title it shows.
const sheets: ReadonlyArray<readonly [string, ReactElement]> = [
  [
    '📱 Contacts',
    <ContactsSheet
      key="contacts"
      open
      onClose={none}
      phoneContacts={[]}
      meshContacts={[]}
      radarDevices={[]}
      filter={null}
      isRadarScanning={false}
      showPhoneTab
      onTab={none}
      hasAudioPermission={false}
      onGrantPermissions={none}
      onScan={none}
      onStop={none}
      onChoose={none}
      onAdd={none}
      onPair={none}
    />,
  ],
  [
    'Device Radar',
    <RadarSheet
      key="radar"
      open
      isRadarScanning={false}
      radarDevices={[]}
      lockedOpen={false}
      onClose={none}
      onStart={none}
      onStop={none}
      onAdd={none}
      onPair={none}
    />,
  ],
  ['📡 Bluetooth Mesh', <MeshContactsSheet key="mesh" open count={0} onClose={none} list={null} />],
  ['👥 Usuários Bluetooth', <BluetoothUsersSheet key="users" open peers={[]} now={0} onClose={none} />],
  ['👥 Usuários Bluetooth', <WaitingUsersSheet key="waiting" open onClose={none} onRetry={none} />],
];

describe('the messenger sheets', () => {
  it.each(sheets)('%s: the open sheet is a dialog named by its title', (title, sheet) => {
    render(sheet);
    // The query itself is the check, as getByRole throws when no dialog has that accessible name.
    // The string must match the whole name: the mesh drawer's "0 peers nearby" stays outside the
    // labelled heading, so its name is the title alone.
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
  });
});
