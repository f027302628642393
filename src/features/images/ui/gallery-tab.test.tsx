// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAppFiles, RecordedWindowSecurity } from '../../../platform';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { useListenable } from '../../kit';
import { GALLERY_AGENT_KEY } from '../state/gallery-items';
import { ZirozOzContentState } from '../state/zirozoz-content-state';
import { GalleryZovavURTab } from './gallery-tab';
import { ZirozOzThemes } from './zirozoz-theme';

// Unmounts what a test rendered, so its cards are not found by the next test's queries.
afterEach(cleanup);

/**
 * The tab does not subscribe to the state itself; this wrapper does, so that each notification
 * renders it again.
 */
function Host({ state }: { state: ZirozOzContentState }) {
  useListenable(state);
  return <GalleryZovavURTab state={state} theme={ZirozOzThemes.dark} bottomInset={0} />;
}

/**
 * Stores the items as the JSON the agent loads, renders before `init` so the loading phase is
 * covered too, and returns once it is over. The limit of two seconds leaves room for the load's
 * own 800 ms pause.
 */
async function mount(stored: Record<string, string>[]): Promise<ZirozOzContentState> {
  const state = new ZirozOzContentState({
    preferences: new MemoryPreferences({ [GALLERY_AGENT_KEY]: JSON.stringify(stored) }),
    files: new MemoryAppFiles(),
    windowSecurity: new RecordedWindowSecurity(),
    isPortuguese: () => true,
    baseUrl: () => 'http://127.0.0.1:9/imagemodel',
  });
  render(<Host state={state} />);
  act(() => state.init());
  await waitFor(() => expect(state.loading).toBe(false), { timeout: 2_000 });
  return state;
}

describe('the gallery tab', () => {
  it('shows ten of eleven cards with "Mostrar mais", then all of them', async () => {
    // Eleven is one more than the ten that a load makes visible, so exactly one card waits behind
    // the button.
    const stored = Array.from({ length: 11 }, (_, i) => ({
      url: `https://cdn.test/${i}.jpg`,
      theme: 'Mágico',
      createdAt: '2026-02-03T09:05:00.000',
    }));
    const state = await mount(stored);
    expect(screen.getAllByTestId('gallery-card')).toHaveLength(10);
    // Day comes before month: 2026-02-03T09:05 reads '03/02 09:05'.
    expect(screen.getAllByText('03/02 09:05')).toHaveLength(10);
    fireEvent.click(screen.getByText('Mostrar mais'));
    expect(screen.getAllByTestId('gallery-card')).toHaveLength(11);
    expect(screen.queryByText('Mostrar mais')).toBeNull();
    act(() => state.dispose());
  });

  it('invites the user on an empty gallery and marks a fallback picture', async () => {
    const state = await mount([]);
    expect(screen.getByText(/Toque na aba e aguarde/)).toBeTruthy();
    act(() => state.dispose());
    // The first tree has to go before a second state is mounted within the same test.
    cleanup();
    const withFallback = await mount([
      { url: 'https://image.pollinations.ai/prompt/gato', theme: 'Foto', createdAt: 'x' },
    ]);
    expect(screen.getByText('Fallback')).toBeTruthy();
    // 'x' is not a date, so the card leaves out its time label.
    expect(screen.queryByText(/\d\d\/\d\d \d\d:\d\d/)).toBeNull();
    act(() => withFallback.dispose());
  });
});
