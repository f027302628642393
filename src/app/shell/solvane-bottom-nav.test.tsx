// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SolvaneChatTheme } from '../../features/chat';
import { SolvaneBottomNavigationBar } from './solvane-bottom-nav';

// Without unmounting, a bar left by an earlier test would make `getByTestId` find two matches and
// throw.
afterEach(cleanup);

// Each tab's Material glyph when it is not selected, and when it is.
const TABS = [
  { label: 'Home', idle: 'HomeOutlinedIcon', selected: 'HomeIcon' },
  { label: 'Action', idle: 'BoltOutlinedIcon', selected: 'BoltIcon' },
  { label: 'Chat', idle: 'ChatBubbleOutlineOutlinedIcon', selected: 'ChatBubbleIcon' },
  { label: 'AurelleAI', idle: 'PodcastsOutlinedIcon', selected: 'PodcastsIcon' },
  { label: 'ZirozOZ', idle: 'ImageOutlinedIcon', selected: 'ImageIcon' },
];

/**
 * Draws the bar in the dark look and returns queries limited to its `nav` element.
 */
function drawBar(currentIndex: number, onTap: (index: number) => void = () => undefined) {
  render(
    <StrictMode>
      <SolvaneBottomNavigationBar theme={SolvaneChatTheme.of(true)} currentIndex={currentIndex} onTap={onTap} />
    </StrictMode>,
  );
  return within(screen.getByTestId('solvane-bottom-nav'));
}

describe('the tab bar', () => {
  // AurelleAI uses the same path in both states, so the glyph is told apart by its test id, the
  // icon name plus "Icon". An unselected tab has no `aria-current` attribute at all, hence null.
  it.each([0, 1, 2, 3, 4])('with tab %i selected marks that tab alone and draws its filled glyph', (current) => {
    const bar = drawBar(current);
    const buttons = bar.getAllByRole('button');
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(TABS.map((tab) => tab.label));
    expect(
      buttons.map((button) => [
        button.getAttribute('data-testid'),
        button.getAttribute('aria-current'),
        button.querySelector('svg')?.getAttribute('data-testid'),
      ]),
    ).toEqual(
      TABS.map((tab, index) => [
        `solvane-tab-${tab.label}`,
        index === current ? 'page' : null,
        index === current ? tab.selected : tab.idle,
      ]),
    );
  });

  it('hands a tap to the host with the tab index and never submits a form around it', () => {
    const onTap = vi.fn();
    const submit = vi.fn((event: Event) => event.preventDefault());
    const form = document.createElement('form');
    form.addEventListener('submit', submit);
    // A container passed to `render` is not attached for the caller, and a click must bubble
    // through the document for a submit to be possible.
    document.body.appendChild(form);
    render(<SolvaneBottomNavigationBar theme={SolvaneChatTheme.of(false)} currentIndex={2} onTap={onTap} />, {
      container: form,
    });
    fireEvent.click(screen.getByRole('button', { name: 'AurelleAI' }));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    // Exact argument lists: each tap calls `onTap` once with the index alone, without the click
    // event. A button in a form submits it by default; the tab's `type="button"` prevents that.
    expect(onTap.mock.calls).toEqual([[3], [0]]);
    expect(submit).not.toHaveBeenCalled();
    form.remove();
  });

  it('shrinks a tab while it is pressed and restores it when the press ends or leaves', () => {
    const bar = drawBar(2);
    const home = bar.getByRole('button', { name: 'Home' });
    const scales: string[] = [];
    fireEvent.pointerDown(home);
    scales.push(home.style.transform);
    fireEvent.pointerUp(home);
    scales.push(home.style.transform);
    // Pressed again because the release already restored the scale; otherwise the leave below
    // would have nothing to undo.
    fireEvent.pointerDown(home);
    fireEvent.pointerLeave(home);
    scales.push(home.style.transform);
    expect(scales).toEqual(['scale(0.92)', 'scale(1)', 'scale(1)']);
  });
});
