/*
 * Exercises the assistant's speech layer against simulated speech, recognition, market and digest
 * parts, so no device or network is involved. A shared builder wires one service to recorders for
 * its three callbacks, and the cases compare those recordings, the simulated engine's call log and
 * the captured log lines with exact expected sequences. Timed cases switch to fake timers before
 * the service schedules anything, then step to one millisecond before a deadline and across it.
 * The log sink and the real clock are put back after each case, so neither leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { loadEmojiCatalogue } from '../../../core/text';
import { SimulatedSpeechRecognizer } from '../../../platform/speech-recognition/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { engineOver, FakeCoinbase, FakeDigest } from '../../../../test/kits/features/tessaro/tessaro-test-kit';
import { sanitizeForTts, TessaroUltraService } from './tessaro-ultra-service';

let logged: string[];
let restore: () => void;
beforeEach(() => {
  logged = [];
  restore = Log.setSink((_, line) => logged.push(line));
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/**
 * Builds a service whose callbacks append to arrays, so a case can check the order and number of
 * reports and not just the final state. Nothing is initialized here; speaking or listening does
 * that on first use.
 */
function service(
  language: string,
  facilities: { tts?: SimulatedTextToSpeech | null; recognizer?: SimulatedSpeechRecognizer | null } = {},
) {
  // Leaving the option out gives a working engine, while an explicit null means the device has
  // none. A ?? default would merge the two and the cases without an engine would get one.
  const tts = facilities.tts === undefined ? new SimulatedTextToSpeech() : facilities.tts;
  const recognizer = facilities.recognizer === undefined ? new SimulatedSpeechRecognizer() : facilities.recognizer;
  const s = new TessaroUltraService(language, {
    tts,
    recognizer,
    createEngine: engineOver(new FakeCoinbase(), new FakeDigest()),
  });
  const speaking: boolean[] = [];
  const listening: boolean[] = [];
  const transcripts: string[] = [];
  s.onSpeakingChanged = (v) => speaking.push(v);
  s.onListeningChanged = (v) => listening.push(v);
  s.onTranscriptChanged = (v) => transcripts.push(v);
  return { s, tts, recognizer, speaking, listening, transcripts };
}

describe('Tessaro speech set-up', () => {
  // The voice is Portuguese only when the code is exactly 'pt', so 'pt-BR' is set up with en-US
  // here, although the speech cleaner treats the same code as Portuguese.
  it.each([
    ['pt', 'pt-BR'],
    ['en', 'en-US'],
    ['pt-BR', 'en-US'],
  ])('%s: language, rate 0.5, volume 1, pitch 1, in that order, once', async (code, voice) => {
    const { s, tts } = service(code);
    await s.initialize();
    // The second call returns on the initialized flag, so the log holds four calls and not eight.
    await s.initialize();
    expect(tts!.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['setLanguage', voice],
      ['setSpeechRate', 0.5],
      ['setVolume', 1],
      ['setPitch', 1],
    ]);
  });

  // Either half alone gives the same hybrid line. A null engine throws inside the set-up and is
  // caught there, so the recognizer is still initialized afterwards.
  it.each([
    [true, true, '✅ Tessaro ULTRA: Modo completo (Voz + Texto + Dados Reais)'],
    [true, false, '✅ Tessaro ULTRA: Modo híbrido (+ Dados Reais)'],
    [false, true, '✅ Tessaro ULTRA: Modo híbrido (+ Dados Reais)'],
    [false, false, '✅ Tessaro ULTRA: Modo texto (+ Dados Reais)'],
  ])('tts %s, recognition %s: %s', async (withTts, withStt, line) => {
    const { s } = service('pt', {
      tts: withTts ? new SimulatedTextToSpeech() : null,
      recognizer: new SimulatedSpeechRecognizer({ available: withStt }),
    });
    await s.initialize();
    expect([s.ttsAvailable, s.sttAvailable]).toEqual([withTts, withStt]);
    expect(logged).toContain(line);
  });

  it('a failing engine set-up leaves text mode for speech output', async () => {
    const tts = new SimulatedTextToSpeech();
    // Volume is the third of four set-up steps, so language and rate have already succeeded; one
    // failure is enough to leave the whole engine unusable, and initialize still resolves.
    tts.failNext('setVolume');
    const { s } = service('pt', { tts });
    await s.initialize();
    expect(s.ttsAvailable).toBe(false);
    expect(logged.some((l) => l.startsWith('⚠️ TTS não disponível: '))).toBe(true);
  });
});

describe('the speech cleaner', () => {
  // The longer product word is replaced before the shorter one and takes an optional final s with
  // it, so 'NORVIXERS' becomes 'Nor Vix er' in Portuguese and 'Nor Vixer' in English. Word
  // boundaries keep 'Norvixland' whole. Digits, # and bullets must survive the emoji filter, and
  // the gaps left by dropped emoji are folded or trimmed away.
  it.each([
    ['📊 Análise', 'pt', 'Análise'],
    ['Bem-vindo à Norvix', 'pt', 'Bem-vindo à Nor Vix'],
    ['NORVIXERS unidos', 'pt', 'Nor Vix er unidos'],
    ['NORVIXERS unite', 'en', 'Nor Vixer unite'],
    ['norvixer', 'pt-BR', 'Nor Vix er'],
    ['NOR V I X', 'en', 'Nor Vix'],
    ['Norvixland', 'en', 'Norvixland'],
    ['© ® ™ marca', 'pt', 'marca'],
    ['•·%$ 123 #4', 'pt', '•·%$ 123 #4'],
    ['um\n\n\n\n\ndois', 'pt', 'um\n\ndois'],
    // three line feeds or more fold to two; two stay as they are
    ['um\n\n\ndois', 'pt', 'um\n\ndois'],
    ['um\n\ndois', 'pt', 'um\n\ndois'],
    ['um\ndois', 'pt', 'um\ndois'],
    ['a \t\t  b', 'pt', 'a b'],
    ['🛡️ Segurança 😊🔥', 'pt', 'Segurança'],
    ['📈📉💡', 'pt', ''],
    ['', 'pt', ''],
  ])('%j (%s) → %j', async (text, language, spoken) => {
    expect(sanitizeForTts(text, language, await loadEmojiCatalogue())).toBe(spoken);
  });

  it('is what the engine gets', async () => {
    const { s, tts } = service('en');
    await s.speak('💰 Norvix prices');
    expect(tts!.spoken.map((u) => [u.text, u.language, u.rate])).toEqual([['Nor Vix prices', 'en-US', 0.5]]);
  });
});

describe('speaking', () => {
  it('reports speaking from the call until the utterance settles', async () => {
    // Without auto-completion the utterance stays open until finish() is called, which makes the
    // speaking state observable.
    const tts = new SimulatedTextToSpeech({ autoComplete: false });
    const { s, speaking } = service('pt', { tts });
    const done = s.speak('Olá');
    // The report comes only after set-up and the emoji list have been awaited, so it has to be
    // waited for.
    await vi.waitFor(() => expect(speaking).toEqual([true]));
    expect(s.isSpeaking).toBe(true);
    tts.finish();
    await done;
    expect(speaking).toEqual([true, false]);
  });

  it('a second answer stops the first one first', async () => {
    const tts = new SimulatedTextToSpeech({ autoComplete: false });
    const { s } = service('pt', { tts });
    void s.speak('primeira');
    await vi.waitFor(() => expect(s.isSpeaking).toBe(true));
    void s.speak('segunda');
    await vi.waitFor(() => expect(tts.speaking.map((u) => u.text)).toEqual(['segunda']));
    // The first four entries are the set-up calls; after them the stop must fall between the two
    // utterances.
    expect(tts.calls.map((c) => c.op).slice(4)).toEqual(['speak', 'stop', 'speak']);
    // The first call's end must not clear the flag for the second: a run whose number no longer
    // matches the utterance counter reports nothing.
    expect(s.isSpeaking).toBe(true);
  });

  it('without an engine lets 50 ms pass per UTF-16 unit, and nothing for emoji only', async () => {
    vi.useFakeTimers();
    const { s, speaking } = service('pt', { tts: null });
    await s.initialize();
    let done = false;
    void s.speak('💡 abc😊').then(() => (done = true));
    // Only 'abc' is left after cleaning, so the simulated time is 3 × 50 = 150 ms and the call is
    // still pending at 149.
    await vi.advanceTimersByTimeAsync(149);
    expect([done, speaking]).toEqual([false, [true]]);
    await vi.advanceTimersByTimeAsync(1);
    expect([done, speaking]).toEqual([true, [true, false]]);
    done = false;
    void s.speak('📊📈').then(() => (done = true));
    // An emoji-only text cleans to length 0, but its zero-length timer still has to be fired by
    // the fake clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('a failed speak switches the engine off and ends in simulated time', async () => {
    vi.useFakeTimers();
    const tts = new SimulatedTextToSpeech();
    const { s, speaking } = service('pt', { tts });
    await s.initialize();
    tts.failNext('speak');
    let done = false;
    void s.speak('oi').then(() => (done = true));
    // The failed attempt marks the engine unusable and calls speak again, which takes the
    // simulated path: 'oi' is 2 × 50 = 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(s.ttsAvailable).toBe(false);
    expect(speaking.at(-1)).toBe(false);
    expect(logged.some((l) => l.startsWith('⚠️ Erro ao falar: '))).toBe(true);
    void s.speak('de novo');
    // 'de novo' needs 7 × 50 = 350 ms, so 400 covers it; the engine's single speak call is the
    // earlier failed one.
    await vi.advanceTimersByTimeAsync(400);
    expect(tts.callsOf('speak')).toHaveLength(1);
  });

  it('stopSpeaking stops the engine and reports the end; dispose stops both', async () => {
    const tts = new SimulatedTextToSpeech({ autoComplete: false });
    const recognizer = new SimulatedSpeechRecognizer();
    const { s, speaking, listening } = service('pt', { tts, recognizer });
    void s.speak('longa resposta');
    await vi.waitFor(() => expect(s.isSpeaking).toBe(true));
    await s.dispose();
    // Disposal reports the end of listening even though no turn was started.
    expect([s.isSpeaking, tts.speaking.length, speaking.at(-1), listening.at(-1)]).toEqual([false, 0, false, false]);
  });
});

describe('listening', () => {
  it.each([
    ['pt', 'pt_BR'],
    ['en', 'en_US'],
  ])('%s: one turn of 5 s in %s, interim results reported, the last one returned', async (code, locale) => {
    vi.useFakeTimers();
    const { s, recognizer, listening, transcripts } = service(code);
    let result: string | null | undefined;
    void s.startListening().then((r) => (result = r));
    // Advancing by zero lets the pending promises run, so set-up is done and the recognizer is
    // listening before words are fed in.
    await vi.advanceTimersByTimeAsync(0);
    expect(recognizer!.listeningLocale).toBe(locale);
    recognizer!.hear('qual o', false);
    recognizer!.hear('qual o preço', true);
    // A final result does not shorten the turn; its timer runs the full 5,000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect([result, listening]).toEqual([undefined, [true]]);
    await vi.advanceTimersByTimeAsync(1);
    expect([result, listening, transcripts]).toEqual(['qual o preço', [true, false], ['qual o', 'qual o preço']]);
  });

  it('a turn stopped early still returns at 5 s, with what it heard', async () => {
    vi.useFakeTimers();
    const { s, recognizer, listening } = service('pt');
    let result: string | null | undefined;
    void s.startListening().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(1_000);
    recognizer!.hear('bitcoin', false);
    await s.stopListening();
    // Checked before the turn's own timer fires, because that end calls stopListening again and
    // reports a second false.
    expect([recognizer!.isListening, listening]).toEqual([false, [true, false]]);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('bitcoin');
  });

  // Only the last three codes switch recognition off for later turns; the others cost just the
  // current one.
  it.each([
    ['no-speech', true],
    ['no-match', true],
    ['aborted', true],
    ['network', true],
    ['not-allowed', false],
    ['service-not-allowed', false],
    ['audio-capture', false],
  ])('an error %s keeps recognition usable: %s', async (code, usable) => {
    vi.useFakeTimers();
    const { s, recognizer } = service('pt');
    let result: string | null | undefined;
    void s.startListening().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(0);
    recognizer!.emitError(code);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(result).toBeNull();
    expect(s.sttAvailable).toBe(usable);
    expect(logged).toContain(`⚠️ STT Error: ${code}`);
  });

  it('without recognition returns null at once and calls nothing', async () => {
    const { s, listening } = service('pt', { recognizer: new SimulatedSpeechRecognizer({ available: false }) });
    await expect(s.startListening()).resolves.toBeNull();
    // The early return comes before the listening report, so the callback never sees a turn that
    // did not start.
    expect(listening).toEqual([]);
  });

  it('a recognizer that refuses to start ends the turn at once', async () => {
    const recognizer = new SimulatedSpeechRecognizer();
    const { s, listening } = service('pt', { recognizer });
    await s.initialize();
    recognizer.failNext('listen');
    await expect(s.startListening()).resolves.toBeNull();
    // True is reported before the recognizer is asked to listen, so the failure path has to report
    // false to close the pair.
    expect(listening).toEqual([true, false]);
    expect(logged.some((l) => l.startsWith('⚠️ Erro ao escutar: '))).toBe(true);
  });
});
