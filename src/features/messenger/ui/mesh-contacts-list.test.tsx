// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { RealContact } from '../services/real-contact';
import { MeshContactsList } from './mesh-contacts-list';

// Unmounts the tree after each test, so the next test's screen queries meet only its own rows and
// buttons.
afterEach(cleanup);

/**
 * Phone text and isNearby are the same for both lists, so the rows differ only in id, name, source
 * and distance.
 */
const entry = (id: string, name: string, source: RealContact['source'], distance: string) =>
  new RealContact({ id, name, phone: 'Mesh Peer', isNearby: true, source, distance });

describe('mesh list device rows', () => {
  // The mesh id is upper case with a prefix and the radar id is lower case without one, so the row
  // reads "Added" only if both are normalized before they are compared.
  it('a radar phone the mesh lists as "BT:" + its address reads "Added"; another phone can still be added', () => {
    const added: string[] = [];
    const none = () => undefined;
    render(
      <MeshContactsList
        meshContacts={[entry('BT:AA:00:00:00:00:01', 'Norvix User', 'mesh', '2.0m')]}
        radarDevices={[
          entry('aa:00:00:00:00:01', 'Galaxy A52', 'bluetooth', '2.0m'),
          entry('AA:00:00:00:00:02', 'Pixel 7', 'bluetooth', '3.5m'),
        ]}
        filter={{ isMobileDevice: () => true }}
        isRadarScanning={false}
        onScan={none}
        onStop={none}
        onChoose={none}
        onAdd={(d) => added.push(d.id)}
        onPair={none}
      />,
    );
    const rows = screen.getAllByTestId('mesh-device-tile');
    // The tile order is checked together with the disabled flag of each row's first button, which
    // is Add; Pair comes second.
    expect(
      rows.map((r) => [r.textContent?.match(/Galaxy A52|Pixel 7/)?.[0], r.querySelector('button')?.disabled]),
    ).toEqual([
      ['Galaxy A52', true],
      ['Pixel 7', false],
    ]);
    // A string name has to match in full, so the "Added" button is not found and exactly one
    // button fits.
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(added).toEqual(['AA:00:00:00:00:02']);
  });
});

describe('mesh list that cannot be read', () => {
  it('says so in the app words, logs the cause and offers a new scan', () => {
    const scans: number[] = [];
    const logged: string[] = [];
    // The sink must be in place before render, because the warning is written by an effect that
    // runs during it; the finally block puts the old sink back even if render throws.
    const restore = Log.setSink((_, line) => logged.push(line));
    const none = () => undefined;
    try {
      render(
        <MeshContactsList
          meshContacts={[]}
          radarDevices={[entry('AA:00:00:00:00:02', 'Pixel 7', 'bluetooth', '3.5m')]}
          filter={{
            isMobileDevice: () => {
              throw new Error('TypeError: name.toLowerCase is not a function');
            },
          }}
          isRadarScanning={false}
          onScan={() => scans.push(1)}
          onStop={none}
          onChoose={none}
          onAdd={none}
          onPair={none}
        />,
      );
    } finally {
      restore();
    }
    expect(screen.getByText('Error loading contacts: the nearby list could not be read.')).toBeTruthy();
    // The exception's own text may reach the log but not the page.
    expect(document.body.textContent).not.toContain('toLowerCase');
    expect(logged.some((line) => line.includes('toLowerCase'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(scans).toEqual([1]);
  });
});
