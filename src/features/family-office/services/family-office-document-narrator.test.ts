/*
 * Checks how narration texts are worded, cut into pieces and queued, using a simulated speech
 * engine and fake timers. The narrator cases share an engine, a narrator and the captured log
 * lines, all set up anew before each case. Most of them initialize the narrator, queue a text
 * without awaiting it, move the clock, and only then await the promise. Awaiting first would hang,
 * because the fake clock moves only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { FamilyOfficeDocumentNarration } from './family-office-document-narration';
import { FamilyOfficeDocumentNarrator, chunkNarration } from './family-office-document-narrator';

/**
 * Two digits, 96 letters and a period make 99 characters, or 100 with the blank that joins it to
 * the next. The padding keeps that length the same for each number up to 99.
 */
const sentence = (n: number) => `${String(n).padStart(2, '0')}${'a'.repeat(96)}.`;
const hundredCharSentences = Array.from({ length: 10 }, (_, i) => sentence(i)).join(' ');

describe('chunkNarration', () => {
  // A blank text must give no piece at all, not one empty piece, so nothing empty is handed to the
  // engine.
  it.each([
    ['blank', '   ', []],
    ['short', '  Olá.  ', ['Olá.']],
  ])('%s text', (_name, text, pieces) => {
    expect(chunkNarration(text, 480)).toEqual(pieces);
  });

  it('cuts 1,000 characters of 100-character sentences into three pieces at sentence ends', () => {
    // Ten sentences of 99 characters and nine blanks make 999. The piece count below rests on this
    // length.
    expect(hundredCharSentences.length).toBeGreaterThanOrEqual(999);
    const pieces = chunkNarration(hundredCharSentences, 480);
    // The last sentence end in the first window is at index 398, so four sentences go out; the
    // second window takes four more, and the remaining two fit whole.
    expect(pieces).toHaveLength(3);
    for (const piece of pieces) {
      expect(piece.length).toBeLessThanOrEqual(480);
      expect(piece.endsWith('.')).toBe(true);
    }
    // Trimming removes just the blank at each cut, so joining with one blank proves that nothing
    // was lost or repeated.
    expect(pieces.join(' ')).toBe(hundredCharSentences);
  });

  it('cuts a text without separators at 480 exactly', () => {
    // With no separator lastIndexOf gives -1, below the floor of 120, so the full window is taken
    // and 120 characters remain.
    expect(chunkNarration('x'.repeat(600), 480).map((p) => p.length)).toEqual([480, 120]);
  });

  // The first quarter of a 480-character window is its first 120 characters: a sentence end
  // there would leave a piece too short, so the cut falls to the last blank instead.
  it.each([
    ['at 120, past the quarter, is the cut', 120, `${'a'.repeat(120)}.`],
    ['at 119, inside the quarter, is passed over', 119, `${'a'.repeat(119)}. ${'b'.repeat(149)}`],
  ])('a sentence end %s', (_name, at, first) => {
    // Taking `at` from 268 keeps the blank before the c's at index 270 in both cases, so only the
    // sentence end moves. The 400 c's push the text past 480, which forces a cut.
    const text = `${'a'.repeat(at)}. ${'b'.repeat(268 - at)} ${'c'.repeat(400)}`;
    expect(chunkNarration(text, 480)[0]).toBe(first);
  });

  it('prefers the last blank when the only sentence end lies in the first quarter', () => {
    // The sentence end at index 50 is below the floor of 120, so the search goes on to the blank
    // at index 200.
    const text = `${'a'.repeat(50)}. ${'b'.repeat(148)} ${'c'.repeat(400)}`;
    const [first] = chunkNarration(text, 480);
    expect(first).toBe(`${'a'.repeat(50)}. ${'b'.repeat(148)}`);
  });
});

describe('FamilyOfficeDocumentNarration', () => {
  it('names an unknown type by its words, with the generic sentences', () => {
    const script = FamilyOfficeDocumentNarration.buildScript('ZarirurEZ', 'custom_report', true);
    expect(script).toBe(
      'Hi, I am ZarirurEZ. I am creating your custom report now. This Family Office artifact helps you organize decisions with your specialist agent. Review the preview, then share or download the official file from this modal. When ready, tap View document in this modal.',
    );
  });

  it('speaks the listed types by their titles', () => {
    expect(FamilyOfficeDocumentNarration.buildScript('ZeriVA', 'cash_flow', false)).toContain(
      'Estou criando agora o seu Fluxo de Caixa.',
    );
    // Keys are matched with their case, so the capitals miss the table and the title is only the
    // type with its underscore replaced.
    expect(FamilyOfficeDocumentNarration.core('CASH_FLOW', true).title).toBe('CASH FLOW');
  });
});

describe('FamilyOfficeDocumentNarrator', () => {
  let engine: SimulatedTextToSpeech;
  let narrator: FamilyOfficeDocumentNarrator;
  let restoreSink: () => void;
  let lines: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    // setSink hands back the function that undoes it; afterEach calls it so that later tests do
    // not log into this array.
    restoreSink = Log.setSink((_level, line) => lines.push(line));
    engine = new SimulatedTextToSpeech({ timing: { msPerChar: 10 } });
    narrator = new FamilyOfficeDocumentNarrator(engine);
  });

  afterEach(() => {
    narrator.dispose();
    restoreSink();
    vi.useRealTimers();
  });

  // A function, because the list of spoken texts grows during a test and has to be read afresh at
  // each check.
  const texts = () => engine.spoken.map((u) => u.text);

  it('sets up the engine for the locale and voice, and reports speaking', async () => {
    let changes = 0;
    narrator.onSpeakingChanged = () => (changes += 1);
    await narrator.initialize('en_GB', 1.2, 0.42);
    expect(narrator.language).toBe('en-US');
    expect(engine.language).toBe('en-US');
    expect([engine.pitch, engine.rate, engine.volume]).toEqual([1.2, 0.42, 1]);
    const done = narrator.speak('Hello there.');
    // Advancing by zero fires no later timer but lets the pending promises run, so the queued text
    // reaches the engine.
    await vi.advanceTimersByTimeAsync(0);
    expect(narrator.isSpeaking).toBe(true);
    await vi.runAllTimersAsync();
    await done;
    expect(narrator.isSpeaking).toBe(false);
    expect(changes).toBeGreaterThanOrEqual(2);
  });

  it('speaks the ready line after the whole creating script', async () => {
    await narrator.initialize('pt-BR', 1, 0.5);
    void narrator.speakCreating('ZeriVA', 'cash_flow');
    // Queued while the creating script is still pending. Awaiting this one is enough, as its turn
    // comes only after the first has settled.
    const ready = narrator.speakReady('ZeriVA');
    await vi.runAllTimersAsync();
    await ready;
    expect(texts()).toHaveLength(2);
    expect(texts()[0]).toMatch(/^Olá, eu sou ZeriVA\./);
    expect(texts()[1]).toMatch(/^Aqui é ZeriVA\. Seu documento está pronto\./);
  });

  // Only the language code 'en' selects English, so Spanish falls to Brazilian Portuguese as well.
  it.each(['pt-BR', 'pt_PT', 'es-ES', ''])('a %s locale never speaks English', async (locale) => {
    await narrator.initialize(locale, 1, 0.5);
    void narrator.speakCreating('DizorEV', 'family_office_book');
    const ready = narrator.speakReady('DizorEV');
    await vi.runAllTimersAsync();
    await ready;
    expect(narrator.language).toBe('pt-BR');
    expect(engine.spoken.every((u) => u.language === 'pt-BR')).toBe(true);
    expect(texts().some((t) => /\b(Hi|here|Tap)\b/.test(t))).toBe(false);
  });

  it('hands the engine pieces of at most 480 characters', async () => {
    await narrator.initialize('en-US', 1, 0.5);
    const done = narrator.speak('x'.repeat(1000));
    await vi.runAllTimersAsync();
    await done;
    expect(texts().map((t) => t.length)).toEqual([480, 480, 40]);
  });

  it('muting during a piece stops it and skips the rest; unmuting says nothing by itself', async () => {
    await narrator.initialize('pt-BR', 1, 0.5);
    const done = narrator.speak(hundredCharSentences);
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.speaking).toHaveLength(1);
    // Muting calls stop, which raises the generation; the two pieces left of this text then fail
    // the check made before each piece.
    narrator.setMuted(true);
    await vi.runAllTimersAsync();
    await done;
    expect(texts()).toHaveLength(1);
    narrator.setMuted(false);
    await vi.runAllTimersAsync();
    expect(texts()).toHaveLength(1);
    const again = narrator.speak('De novo.');
    await vi.runAllTimersAsync();
    await again;
    expect(texts()).toEqual([expect.any(String), 'De novo.']);
  });

  it('a stop drops the texts queued before it; texts queued after it start at once', async () => {
    await narrator.initialize('pt-BR', 1, 0.5);
    void narrator.speakCreating('ZeriVA', 'cash_flow');
    const ready = narrator.speakReady('ZeriVA');
    await vi.advanceTimersByTimeAsync(10);
    // Both texts were queued under the old generation. The first has already reached the engine
    // and counts as spoken, while the second is dropped when its turn comes, yet its promise still
    // settles.
    await narrator.stop();
    await vi.runAllTimersAsync();
    await ready;
    expect(texts()).toHaveLength(1);
    const after = narrator.speak('Depois.');
    await vi.runAllTimersAsync();
    await after;
    expect(texts()[1]).toBe('Depois.');
  });

  it('an engine that cannot be set up leaves narration off; a failing piece only ends its text', async () => {
    engine.failNext('setPitch');
    await narrator.initialize('pt-BR', 1, 0.5);
    expect(narrator.isInitialized).toBe(false);
    await narrator.speak('Nada.');
    expect(engine.spoken).toHaveLength(0);
    expect(lines.some((l) => l.includes('⚠️ [FO TTS] initialize falhou (narração desligada): '))).toBe(true);

    // A failed setup is not final: a second initialize may switch narration on.
    await narrator.initialize('pt-BR', 1, 0.5);
    // 603 characters, cut after the first period, so there is a second piece that must not follow
    // the failed one.
    const first = narrator.speak(`${'a'.repeat(300)}. ${'b'.repeat(300)}.`);
    await vi.advanceTimersByTimeAsync(0);
    engine.fail();
    await first;
    expect(narrator.isSpeaking).toBe(false);
    expect(texts()).toHaveLength(1);
    const next = narrator.speak('Segue.');
    await vi.runAllTimersAsync();
    await expect(next).resolves.toBeUndefined();
    expect(texts()).toHaveLength(2);
  });

  it('after dispose nothing is spoken and no callback fires', async () => {
    let changes = 0;
    narrator.onSpeakingChanged = () => (changes += 1);
    await narrator.initialize('pt-BR', 1, 0.5);
    narrator.dispose();
    await narrator.speak('Oi.');
    await narrator.initialize('pt-BR', 1, 0.5);
    expect(narrator.isInitialized).toBe(false);
    expect(engine.spoken).toHaveLength(0);
    // dispose clears the callback before it stops the engine, so not even that stop is reported.
    expect(changes).toBe(0);
  });
});
