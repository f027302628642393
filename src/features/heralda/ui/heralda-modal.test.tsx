// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { AppLocalizationsScope } from '../../../core/i18n';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { SimulatedSpeechRecognizer } from '../../../platform/speech-recognition/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { AppLocalizationsProvider } from '../../kit';
import { HeraldaModal } from './heralda-modal';
import type { HeraldaDeps } from '../install';

/**
 * Puts back the log sink that was in place before the test replaced it with one that drops
 * everything.
 */
let restore: () => void;
beforeEach(() => (restore = Log.setSink(() => undefined)));
afterEach(() => {
  // Unmounting comes first, so anything logged during disposal still reaches the silent sink.
  cleanup();
  restore();
});

/**
 * A well-formed feed with no items: the request succeeds but yields no articles.
 */
const EMPTY_FEED = '<?xml version="1.0"?><rss version="2.0"><channel><title>f</title></channel></rss>';

/**
 * Mounts the modal over simulated facilities. The counters are returned as functions because plain
 * numbers would be fixed at 0 when this returns.
 */
function mount(recognition: boolean) {
  const tts = new SimulatedTextToSpeech();
  const speech = new SimulatedSpeechRecognizer({ available: recognition });
  let profiles = 0;
  let closed = 0;
  const facilities: HeraldaDeps = {
    deps: () => ({
      tts,
      speech,
      preferences: new MemoryPreferences({ firstName: 'Ana' }),
      // Builds a new Response per call, since a response body can be read only once.
      fetchImpl: async () =>
        new Response(EMPTY_FEED, { status: 200, headers: { 'content-type': 'application/rss+xml' } }),
    }),
    openProfile: () => (profiles += 1),
    // A delay of 1e9 milliseconds is more than eleven days, so no blink happens during a test.
    blinkDelay: () => 1e9,
  };
  render(
    <AppLocalizationsProvider scope={new AppLocalizationsScope(['pt-BR'])}>
      <HeraldaModal facilities={facilities} onClose={() => (closed += 1)} />
    </AppLocalizationsProvider>,
  );
  return { tts, speech, profiles: () => profiles, closed: () => closed };
}

describe('HeraldaModal', () => {
  it('a quick question asks the agent, showing "Processando sua pergunta..." first', async () => {
    mount(false);
    // The body appears only once the controller has a dashboard, so the wait is given up to five
    // seconds.
    await screen.findByTestId('heralda-body', {}, { timeout: 5000 });
    const chip = screen.getByTestId('heralda-questions').querySelector('button')!;
    // The act call is synchronous, which lets the next line see the interim text before the answer
    // replaces it.
    act(() => void fireEvent.click(chip));
    expect(screen.getByTestId('heralda-answer').textContent).toBe('Processando sua pergunta...');
    await waitFor(() =>
      expect(screen.getByTestId('heralda-answer').textContent).not.toBe('Processando sua pergunta...'),
    );
  });

  it('with recognition the keyboard button only toggles the field', async () => {
    const { speech } = mount(true);
    await screen.findByTestId('heralda-body', {}, { timeout: 5000 });
    expect(screen.getByTestId('heralda-mic').dataset.icon).toBe('mic');
    fireEvent.click(screen.getByTestId('heralda-left-keyboard'));
    expect(screen.getByTestId('heralda-question-field')).toBeTruthy();
    fireEvent.click(screen.getByTestId('heralda-left-close'));
    expect(screen.queryByTestId('heralda-question-field')).toBeNull();
    // Having only the initialize call shows that neither tap on the keyboard button started
    // listening.
    expect(speech.calls.map((c) => c.op)).toEqual(['initialize']);
  });

  it('"Perfil" closes the sheet and opens the profile without marking the tab', async () => {
    const view = mount(false);
    await screen.findByTestId('heralda-body', {}, { timeout: 5000 });
    fireEvent.click(screen.getByText('Perfil'));
    expect([view.closed(), view.profiles()]).toEqual([1, 1]);
    // Here onClose only counts, so the modal is still mounted and the tab can be inspected.
    expect(screen.getByText('Perfil').closest('button')?.dataset.active).toBe('false');
  });
});
