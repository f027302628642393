// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { StrictMode, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useMessageWindow } from './use-message-window';

// Queries search the whole document body, so a list left over from an earlier test would make
// `getByTestId('list')` find two.
afterEach(cleanup);

/** A list element whose layout reads are counted: each read of its height is a forced layout. */
interface ProbedList {
  heightReads: number;
  scrollTop: number;
}

function probe(element: HTMLDivElement, probed: ProbedList, height: number): void {
  // Own properties hide the DOM's accessors, so the test decides the height. They must be
  // configurable because the inline ref runs again on redraws, and redefining a fixed property
  // would throw.
  Object.defineProperty(element, 'scrollHeight', {
    configurable: true,
    get: () => {
      probed.heightReads += 1;
      return height;
    },
  });
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    get: () => probed.scrollTop,
    // Stores the value unclamped, where a browser would cap it at the height minus the visible
    // part; a jump to the end therefore reads back as the full height.
    set: (value: number) => {
      probed.scrollTop = value;
    },
  });
}

function List({ length, rows, probed, height }: { length: number; rows: number; probed: ProbedList; height: number }) {
  const list = useRef<HTMLDivElement | null>(null);
  const windowed = useMessageWindow(list, length, rows);
  return (
    <div
      data-testid="list"
      data-start={windowed.start}
      ref={(element) => {
        // Refs are attached before effects run, so the probe is in place for the hook's first
        // read.
        list.current = element;
        if (element) probe(element, probed, height);
      }}
    />
  );
}

describe('the message window on mount', () => {
  it('reads no layout for a list with nothing to draw, in strict mode and on a redraw', () => {
    const probed: ProbedList = { heightReads: 0, scrollTop: 0 };
    const { rerender } = render(
      <StrictMode>
        <List length={0} rows={0} probed={probed} height={780} />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <List length={0} rows={0} probed={probed} height={780} />
      </StrictMode>,
    );
    expect([probed.heightReads, probed.scrollTop]).toEqual([0, 0]);
  });

  it('opens a long stored history at its end, drawing only its newest messages', () => {
    const probed: ProbedList = { heightReads: 0, scrollTop: 0 };
    const { getByTestId } = render(
      <StrictMode>
        <List length={500} rows={500} probed={probed} height={9000} />
      </StrictMode>,
    );
    // Starting at 440 of 500 leaves the newest 60 messages drawn.
    expect([probed.scrollTop, getByTestId('list').dataset.start]).toEqual([9000, '440']);
  });

  it('goes to the end once the first rows arrive in a list that opened empty', () => {
    const probed: ProbedList = { heightReads: 0, scrollTop: 0 };
    const { rerender } = render(<List length={0} rows={0} probed={probed} height={1200} />);
    // The same list instance goes from no rows to one, so this covers the update path, not a
    // mount.
    rerender(<List length={1} rows={1} probed={probed} height={1200} />);
    expect(probed.scrollTop).toBe(1200);
  });
});
