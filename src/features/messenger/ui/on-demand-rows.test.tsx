// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RealContact } from '../services/real-contact';
import { ContactsSheet } from './contacts-sheet';
import { slotOffsets, visibleRows } from './on-demand-rows';

// getByText throws on more than one match, so a sheet left mounted by an earlier case could break
// a later query.
afterEach(cleanup);

describe('visibleRows', () => {
  // Five slots of 10, 20, 10, 30, 10 px: tops 0, 10, 30, 40, 70; the list is 80 px high.
  const offsets = slotOffsets([10, 20, 10, 30, 10], (h) => h);

  // There is one more offset than slots, so the height of slot i is offsets[i + 1] - offsets[i],
  // the last slot included.
  it('offsets are the running sum of the heights, the whole height last', () => {
    expect(offsets).toEqual([0, 10, 30, 40, 70, 80]);
  });

  // Both ends are half-open. For [30, 40) slot 1 ends at exactly 30 and is skipped, and slot 3
  // starts at exactly 40 and is left out, which gives rows 2 to 3. For [45, 60) the first bottom
  // beyond 45 is slot 3's, at 70, and slot 4 starts at 70, past the band.
  it.each([
    ['the top band', 0, 15, 0, { first: 0, last: 2 }],
    ['a band starting on a slot edge', 30, 40, 0, { first: 2, last: 3 }],
    ['a band inside one tall slot', 45, 60, 0, { first: 3, last: 4 }],
    ['the bottom band', 75, 200, 0, { first: 4, last: 5 }],
    ['past the end', 500, 600, 0, { first: 5, last: 5 }],
    ['with overscan, clamped at both ends', 30, 40, 3, { first: 0, last: 5 }],
  ])('%s [%i, %i) overscan %i', (_, from, to, overscan, rows) => {
    expect(visibleRows(offsets, from, to, overscan)).toEqual(rows);
  });

  // With no slots the offsets are just [0], so the overscan of 4 is clamped back to 0 at both
  // ends.
  it('an empty list has no rows', () => {
    expect(
      visibleRows(
        slotOffsets([], () => 10),
        0,
        100,
        4,
      ),
    ).toEqual({ first: 0, last: 0 });
  });
});

describe('contacts sheet with many contacts', () => {
  // The index in the id keeps all thousand entries distinct for code that drops repeated ids.
  const phone = (i: number) =>
    new RealContact({ id: `p${i}`, name: `Pessoa ${i}`, phone: `+55 11 9${i}`, isNearby: false, source: 'phone' });
  const mesh = (i: number) =>
    new RealContact({ id: `m${i}`, name: `Peer ${i}`, phone: 'Mesh Peer', isNearby: true, source: 'mesh' });

  function sheet(showPhoneTab: boolean) {
    const none = () => undefined;
    render(
      <ContactsSheet
        open
        onClose={none}
        phoneContacts={Array.from({ length: 1000 }, (_, i) => phone(i))}
        meshContacts={Array.from({ length: 1000 }, (_, i) => mesh(i))}
        radarDevices={[]}
        filter={{ isMobileDevice: () => true }}
        isRadarScanning={false}
        showPhoneTab={showPhoneTab}
        onTab={none}
        onScan={none}
        onStop={none}
        onAdd={none}
        onPair={none}
        hasAudioPermission
        onGrantPermissions={none}
        onChoose={none}
      />,
    );
  }

  // The expected heights are 1,000 slots of 74 px for phone rows and of 82 px for mesh rows, gaps
  // included.
  it.each([
    ['Phone', true, 'phone-contact-tile', 'Pessoa 0', 74_000],
    ['Mesh', false, 'mesh-contact-tile', 'Peer 0', 82_000],
  ])('the %s tab counts all 1,000 but builds only the rows in view', (_, phoneTab, testId, firstName, height) => {
    sheet(phoneTab);
    expect(screen.getByText(phoneTab ? '📱 Phone (1000)' : '🌐 Mesh (1000)')).toBeTruthy();
    const built = screen.getAllByTestId(testId);
    // Where nothing is laid out, 800 px count as visible. Slots of 74 px then put 11 rows in the
    // band, and an overscan of 4 adds rows below but none above the top, about 15 in all. The
    // bounds leave room for other row heights.
    expect(built.length).toBeGreaterThan(5);
    expect(built.length).toBeLessThan(30);
    expect(built[0]!.textContent).toContain(firstName);
    // The list keeps the height of every row, so the scroll bar spans them all.
    const list = built[0]!.parentElement!.parentElement!;
    expect(getComputedStyle(list).height).toBe(`${height}px`);
  });
});
