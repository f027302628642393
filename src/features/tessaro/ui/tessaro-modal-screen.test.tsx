// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { AppLocalizationsScope } from '../../../core/i18n';
import { SimulatedSpeechRecognizer } from '../../../platform/speech-recognition/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { RecordedUrlLauncher } from '../../../platform/url-launcher/testing';
import { AppLocalizationsProvider } from '../../kit';
import { FakeCoinbase, FakeDigest } from '../../../../test/kits/features/tessaro/tessaro-test-kit';
import { openableNewsUrl, TessaroModalScreen } from './tessaro-modal-screen';
import type { TessaroSheetFacilities } from './tessaro-sheet-setup';

/**
 * Holds the function that puts the previous log sink back; it is assigned anew before each test.
 */
let restore: () => void;
beforeEach(() => (restore = Log.setSink(() => undefined)));
// Real timers come back first, so a test that fails while time is faked cannot stall the next one.
// The sink is restored last, so anything logged while the view unmounts still goes to the silent
// one.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  restore();
});

/**
 * Renders the screen over simulated services and returns them, so a test can drive the inputs and
 * inspect the effects. The defaults are Portuguese and no speech recognition, which makes a
 * microphone tap open the typing bar.
 */
function mount(options: { recognition?: boolean; lang?: string } = {}) {
  // Utterances do not finish by themselves, so a test can find one in progress and see whether
  // closing ends it.
  const tts = new SimulatedTextToSpeech({ autoComplete: false });
  const recognizer = new SimulatedSpeechRecognizer({ available: options.recognition ?? false });
  const digest = new FakeDigest();
  const urls = new RecordedUrlLauncher();
  const facilities: TessaroSheetFacilities = {
    // Hands over the very instances the test holds; fresh ones here would leave the test watching
    // objects the screen never uses.
    speech: () => ({ tts, recognizer }),
    urlOpener: urls.opener,
    coinbase: () => new FakeCoinbase(),
    // One digest is shared so that tests can hold it, release it and count its calls.
    newsAggregator: () => digest,
  };
  let closed = 0;
  const view = render(
    <AppLocalizationsProvider scope={new AppLocalizationsScope([options.lang ?? 'pt-BR'])}>
      <TessaroModalScreen facilities={facilities} onClose={() => (closed += 1)} />
    </AppLocalizationsProvider>,
  );
  // The count is returned as a function because the plain number would be fixed at its value on
  // return.
  return { view, tts, recognizer, digest, urls, closed: () => closed };
}

describe('openableNewsUrl', () => {
  // The rows cover both ways to be refused. The javascript: and data: entries parse as valid URLs
  // and fail on the protocol, while the relative path and the plain words fail to parse at all.
  it.each([
    ['https://news.example/a', 'https://news.example/a'],
    [' http://news.example/b ', 'http://news.example/b'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['/relative/path', null],
    ['not a url', null],
  ])('%j → %j', (url, expected) => expect(openableNewsUrl(url)).toBe(expected));
});

describe('TessaroModalScreen', () => {
  it('shows the spinner and no dock while loading, then the dashboard with its sections', async () => {
    const digestHeld = mount();
    // Set after mounting yet still in time: the controller is built once a dynamic import
    // resolves, which cannot happen before this synchronous code ends.
    digestHeld.digest.hold = true;
    // Waiting for the call proves that the spinner checked next belongs to a digest in progress
    // and not just to the moment before the controller exists.
    await waitFor(() => expect(digestHeld.digest.calls).toBe(1));
    expect(screen.getByTestId('tessaro-loading')).toBeTruthy();
    expect(screen.queryByTestId('tessaro-dock')).toBeNull();
    act(() => digestHeld.digest.release());
    await screen.findByTestId('tessaro-content');
    for (const id of ['tessaro-avatar', 'tessaro-greeting', 'tessaro-btc-eth', 'tessaro-metrics', 'tessaro-featured']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    // Both the US and the Brazilian lists must be filled in the fake digest, since an empty one
    // draws no section.
    expect(screen.getAllByTestId('tessaro-news-section')).toHaveLength(2);
    expect(screen.getByText('Modo Híbrido')).toBeTruthy();
  });

  it('a typed "  btc  " is sent trimmed, empties the field and closes the bar; spaces alone do nothing', async () => {
    const { tts } = mount();
    await screen.findByTestId('tessaro-dock');
    fireEvent.click(screen.getByTestId('tessaro-mic'));
    const field = (await screen.findByTestId('tessaro-question-field')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('tessaro-send'));
    // Blank text is turned down before the field is cleared, so the three spaces remain.
    expect(field.value).toBe('   ');
    fireEvent.change(field, { target: { value: '  btc  ' } });
    // Submits by key here, where the blank attempt used the button, so both routes are exercised.
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByTestId('tessaro-answer');
    expect(screen.getByTestId('tessaro-answer').textContent).toContain('Análise Bitcoin (BTC)');
    // A typed question leaves the transcript empty, so the answer card has no question line.
    expect(screen.queryByTestId('tessaro-answer-question')).toBeNull();
    expect(screen.queryByTestId('tessaro-question-field')).toBeNull();
    expect(screen.queryByTestId('tessaro-greeting')).toBeNull();
    await waitFor(() => expect(tts.speaking.at(-1)?.text).toContain('Análise Bitcoin (BTC)'));
  });

  it('news links open only as web addresses, in an external app', async () => {
    const { urls } = mount();
    await screen.findByTestId('tessaro-content');
    const tiles = screen.getAllByTestId('tessaro-news-tile');
    // The tile that must not open is clicked first. If its address got through, it would lead the
    // list of opened links and the comparison below would fail.
    fireEvent.click(tiles[2]!);
    fireEvent.click(tiles[0]!);
    await waitFor(() => expect(urls.opened).toEqual(['https://news.example/a']));
    expect(urls.modes).toEqual(['external']);
  });

  it.each([
    ['pt-BR', 'Histórico', 'Histórico em breve'],
    ['en-US', 'Settings', 'Settings coming soon'],
  ])('%s: %s shows "%s"', async (lang, action, snack) => {
    mount({ lang });
    await screen.findByTestId('tessaro-dock');
    fireEvent.click(screen.getByText(action));
    expect(await screen.findByText(snack)).toBeTruthy();
  });

  it('"Analisar" on the ETH page asks for the Ethereum analysis', async () => {
    mount();
    await screen.findByTestId('tessaro-content');
    // Matches come in document order, so index 1 relies on Ethereum being the second asset with
    // this button.
    fireEvent.click(screen.getAllByText('Analisar')[1]!);
    await screen.findByTestId('tessaro-answer');
    expect(screen.getByTestId('tessaro-answer').textContent).toContain('Análise Ethereum (ETH)');
  });

  it('closing while speaking stops the engine', async () => {
    const { view, tts } = mount();
    await screen.findByTestId('tessaro-content');
    // Speech starts on opening without any tap; waiting for it ensures that there is something to
    // stop at unmount.
    await waitFor(() => expect(tts.speaking).toHaveLength(1));
    view.unmount();
    await waitFor(() => expect(tts.speaking).toHaveLength(0));
    expect(tts.calls.at(-1)!.op).toBe('stop');
  });

  it('with recognition the microphone listens and an empty result says so', async () => {
    const { recognizer } = mount({ recognition: true });
    await screen.findByTestId('tessaro-dock');
    expect(screen.getByTestId('tessaro-mic').dataset.icon).toBe('mic');
    // A listening turn lasts five seconds whatever is heard: fake time runs it, so a slow
    // machine never spends them in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The tap follows the switch to fake timers so that the timeout it starts is created on the
    // fake clock.
    fireEvent.click(screen.getByTestId('tessaro-mic'));
    await vi.waitFor(() => expect(recognizer.isListening).toBe(true), { timeout: 15_000 });
    expect(screen.getByTestId('tessaro-mic').dataset.icon).toBe('stop');
    act(() => void recognizer.hear('', true));
    // React's act waits on real timers: the turn's end runs outside it, and the view's update
    // is waited for below with real timers again.
    vi.advanceTimersByTime(5_000);
    vi.useRealTimers();
    expect(await screen.findByText('Não consegui entender. Tente novamente.')).toBeTruthy();
  });
});
