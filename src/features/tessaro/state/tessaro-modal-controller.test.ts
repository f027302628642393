import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { SimulatedSpeechRecognizer } from '../../../platform/speech-recognition/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { engineOver, FakeCoinbase, FakeDigest } from '../../../../test/kits/features/tessaro/tessaro-test-kit';
import { TessaroModalController } from './tessaro-modal-controller';

const PT = new AppLocalizationsPt();
const EN = new AppLocalizationsEn();

let restore: () => void;
// The sink swallows log output during a test, and setSink hands back the function that afterEach
// calls to undo it.
beforeEach(() => (restore = Log.setSink(() => undefined)));
afterEach(() => {
  restore();
  vi.useRealTimers();
});

function controller(
  options: { language?: string; tts?: SimulatedTextToSpeech | null; recognizer?: SimulatedSpeechRecognizer } = {},
) {
  // Compares with undefined instead of using ??, because null is a meaningful choice here: it
  // reaches the controller as an engine without speech output. With autoComplete off, an utterance
  // stays open until the test calls finish() or the controller stops it.
  const tts = options.tts === undefined ? new SimulatedTextToSpeech({ autoComplete: false }) : options.tts;
  const recognizer = options.recognizer ?? new SimulatedSpeechRecognizer();
  const digest = new FakeDigest();
  const coinbase = new FakeCoinbase();
  const c = new TessaroModalController(options.language ?? 'pt', {
    tts,
    recognizer,
    createEngine: engineOver(coinbase, digest),
  });
  const seen = { speaking: [] as boolean[], listening: [] as boolean[], transcripts: [] as string[] };
  // The bindings are more than recording: the controller's isSpeaking, isListening and transcript
  // follow the service only through the handlers installed here.
  c.bindSpeaking((v) => seen.speaking.push(v));
  c.bindListening((v) => seen.listening.push(v));
  c.bindTranscript((v) => seen.transcripts.push(v));
  return { c, tts, recognizer, digest, coinbase, seen };
}

describe('TessaroModalController', () => {
  it('loads until the dashboard arrives, then speaks its message', async () => {
    const { c, tts, digest } = controller();
    digest.hold = true;
    let notified = 0;
    c.addListener(() => (notified += 1));
    // Not awaited yet, because initialize() also awaits the opening speech; its promise is awaited
    // below, after finish() ends the utterance.
    const opening = c.initialize();
    expect(c.isLoading).toBe(true);
    await vi.waitFor(() => expect(digest.calls).toBe(1));
    expect([c.isLoading, c.dashboard, tts!.spoken.length]).toEqual([true, null, 0]);
    digest.release();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.dashboard?.message).toContain('Tessaro Ultra');
    await vi.waitFor(() => expect(tts!.speaking.map((u) => u.text)).toHaveLength(1));
    expect(tts!.speaking[0]!.text).not.toMatch(/📊|💡/);
    expect(c.isSpeaking).toBe(true);
    tts!.finish();
    await opening;
    expect(c.isSpeaking).toBe(false);
    // initialize() notifies twice by itself, at the start and when the dashboard is in, so a count
    // above two needs the speaking changes to notify as well.
    expect(notified).toBeGreaterThan(2);
  });

  it('a question empties the answer and transcript, shows the status line, then the answer', async () => {
    const { c, tts, recognizer, seen } = controller({ tts: new SimulatedTextToSpeech() });
    await c.initialize();
    // Stale values are planted so that the emptying can be seen.
    c.answer = 'antiga';
    c.transcript = 'antiga pergunta';
    const asking = c.processQuestion('qual o preço do bitcoin?', PT);
    // Checked without an await in between: processQuestion() resets the fields synchronously,
    // before it waits for the service.
    expect([c.answer, c.transcript, c.statusText]).toEqual(['', '', 'Processando sua pergunta...']);
    await asking;
    expect(c.answer).toContain('Análise Bitcoin (BTC)');
    expect(c.statusText).toBe('');
    expect(tts!.spoken.at(-1)!.text).toContain('Análise Bitcoin (BTC)');
    expect(seen.speaking.at(-1)).toBe(false);
    // A typed question must not open the microphone, so the recogniser has seen nothing but its
    // initialization.
    expect(recognizer.calls.map((x) => x.op)).toEqual(['initialize']);
  });

  // SOL gets the general help reply in both languages, whereas BTC and ETH get an analysis.
  it.each([
    ['BTC', PT, 'Análise Bitcoin (BTC)'],
    ['ETH', PT, 'Análise Ethereum (ETH)'],
    ['ETH', EN, 'Ethereum (ETH) Analysis'],
    ['SOL', PT, 'Posso ajudar com'],
    ['SOL', EN, 'I can help with'],
  ])('analyzeAsset %s → %s', async (symbol, l10n, expected) => {
    // The language enters twice and has to agree: the constructor's code goes to the service,
    // while l10n words the question that analyzeAsset() builds.
    const { c } = controller({ tts: new SimulatedTextToSpeech(), language: l10n === PT ? 'pt' : 'en' });
    await c.analyzeAsset(symbol, l10n);
    expect(c.answer).toContain(expected);
  });

  it('the microphone while speaking stops the speech first, then listens for one turn', async () => {
    vi.useFakeTimers();
    const { c, tts, recognizer, seen } = controller();
    void c.initialize();
    // Advancing by 0 ms moves no time but lets pending promises run, enough for the dashboard to
    // load and the speech to begin.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isSpeaking).toBe(true);
    const press = c.handleMicrophonePress(EN);
    await vi.advanceTimersByTimeAsync(0);
    // The stop must come after the opening's speak; the press awaits it before it starts
    // listening.
    expect(tts!.calls.map((x) => x.op).slice(-2)).toEqual(['speak', 'stop']);
    expect([c.isSpeaking, c.isListening, c.statusText]).toEqual([false, true, 'Listening...']);
    // The transcript changes as soon as words are heard, but the press itself is awaited only
    // after the clock has moved on.
    recognizer.hear('price of ether', true);
    expect(c.transcript).toBe('price of ether');
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(press).resolves.toBe('price of ether');
    // Exactly one rise and one fall: the turn ends by itself and no second one starts.
    expect([c.isListening, seen.listening]).toEqual([false, [true, false]]);
  });

  it('a press while listening stops the recogniser and answers null', async () => {
    vi.useFakeTimers();
    const { c, recognizer } = controller({ tts: null });
    void c.initialize();
    await vi.advanceTimersByTimeAsync(10_000);
    // The first press stays pending while its turn is open, so the second press finds isListening
    // true and takes the stopping branch. Both resolve to null, the first because nothing was
    // heard.
    const first = c.handleMicrophonePress(PT);
    await vi.advanceTimersByTimeAsync(0);
    await expect(c.handleMicrophonePress(PT)).resolves.toBeNull();
    expect([recognizer.isListening, c.isListening]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(first).resolves.toBeNull();
  });

  it('without recognition two presses show and hide the text bar; a sent question closes it', async () => {
    const { c, recognizer } = controller({ recognizer: new SimulatedSpeechRecognizer({ available: false }) });
    void c.initialize();
    // isLoading falls only after the service's initialize() has been awaited, so the recogniser's
    // unavailability is known before the first press.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    await expect(c.handleMicrophonePress(PT)).resolves.toBeNull();
    expect(c.showTextInput).toBe(true);
    await c.handleMicrophonePress(PT);
    expect(c.showTextInput).toBe(false);
    await c.handleMicrophonePress(PT);
    // The third press has opened the bar again; clearTextInput() sets it to hidden and does not
    // toggle it.
    c.clearTextInput();
    expect(c.showTextInput).toBe(false);
    expect(recognizer.calls.map((x) => x.op)).toEqual(['initialize']);
  });

  it('after a refused microphone the button becomes the text switch', async () => {
    vi.useFakeTimers();
    const { c, recognizer } = controller({ tts: null });
    void c.initialize();
    await vi.advanceTimersByTimeAsync(10_000);
    const turn = c.handleMicrophonePress(PT);
    await vi.advanceTimersByTimeAsync(0);
    // The error arrives during an open turn. Afterwards sttAvailable is false, so the next press
    // switches the text bar instead of listening.
    recognizer.emitError('not-allowed');
    await vi.advanceTimersByTimeAsync(5_000);
    await turn;
    expect(c.sttAvailable).toBe(false);
    await c.handleMicrophonePress(PT);
    expect(c.showTextInput).toBe(true);
  });

  it('dispose while speaking stops the speech; a late answer is dropped', async () => {
    const { c, tts, digest } = controller();
    void c.initialize();
    await vi.waitFor(() => expect(c.isSpeaking).toBe(true));
    // Held only after the opening has loaded, so that it is the question's answer that is still
    // pending when dispose() runs.
    digest.hold = true;
    const asking = c.processQuestion('mercado geral', PT);
    c.dispose();
    await vi.waitFor(() => expect(tts!.speaking).toHaveLength(0));
    expect(tts!.calls.at(-1)!.op).toBe('stop');
    digest.release();
    await asking;
    // The answer is empty because processQuestion() cleared it before waiting, and the single
    // utterance is the opening message.
    expect([c.answer, tts!.spoken.length]).toEqual(['', 1]);
  });
});
