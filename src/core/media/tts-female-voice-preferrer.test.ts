/*
 * Checks how a voice is rated and how the best one reaches the engine. The first group calls the
 * pure helpers directly: the score, the locale comparison and the reading of raw engine entries.
 * The second runs apply against a simulated engine, then looks at the recorded setVoice calls and
 * at the log lines caught in a shared array. That array and the log sink are renewed around each
 * case, because several cases expect an exact list of lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { SimulatedTextToSpeech } from '../../platform/tts/testing';
import type { TtsVoice } from '../../platform/tts';
import { TtsFemaleVoicePreferrer, asVoiceMap, localeMatches, score } from './tts-female-voice-preferrer';

describe('voice score', () => {
  // An exact locale earns 20 and a shared language 10, so a plain pt-BR voice gets 30. Microsoft
  // Guy gets -200 for gender, +25 for en-US, +30 for locale and -150 for the name, -295 in total.
  // Susana contains both "susan" and "ana", yet a name list counts once: 40 + 25 + 30 = 95.
  it.each([
    ['pt-BR', { name: 'Voz A', locale: 'pt-BR', gender: 'female' }, 130],
    ['pt-BR', { name: 'Voz B', locale: 'pt-BR', gender: 'male' }, -170],
    ['pt-BR', { name: 'Maria', locale: 'pt_BR' }, 110],
    ['pt-BR', { name: 'Voz C', locale: 'pt-BR' }, 30],
    ['pt-BR', { name: 'Maria Francisca', locale: 'pt-PT' }, 130],
    ['en-US', { name: 'Voice A', locale: 'en-US', gender: 'female' }, 155],
    ['en-US', { name: 'Voice B', locale: 'en-GB', gender: 'female' }, 95],
    ['en-US', { name: 'Microsoft Guy', locale: 'en-US', gender: 'male' }, -295],
    ['en-US', { name: 'Susana', locale: 'en-US' }, 95],
    ['pt-BR', { name: 'Antonio', locale: 'pt-BR', gender: 'male' }, -320],
  ])('%s %j scores %i', (language, voice, expected) => {
    expect(score(voice, language)).toBe(expected);
  });

  // Case and underscores do not matter, and a region may differ or be absent. A blank locale
  // matches nothing, not even another blank one.
  it.each([
    ['pt-BR', 'pt_br', true],
    ['pt-BR', 'pt-PT', true],
    ['pt-br', 'pt', true],
    ['pt-BR', 'en-US', false],
    ['', 'pt-BR', false],
    ['  ', '  ', false],
  ])('locale %j matches %j: %s', (a, b, expected) => {
    expect(localeMatches(a, b)).toBe(expected);
  });

  it('skips engine entries without a name or a locale and keeps only non-empty extras', () => {
    expect(asVoiceMap({ name: 'x', locale: '' })).toBeNull();
    expect(asVoiceMap('Maria')).toBeNull();
    expect(asVoiceMap(null)).toBeNull();
    // An empty gender must be left out of the record rather than kept as an empty string, while
    // the filled identifier stays.
    expect(asVoiceMap({ name: 'Maria', locale: 'pt-BR', gender: '', identifier: 'id-1' })).toEqual({
      name: 'Maria',
      locale: 'pt-BR',
      identifier: 'id-1',
    });
  });
});

describe('TtsFemaleVoicePreferrer.apply', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = Log.setSink((_level, line) => lines.push(line));
  });
  afterEach(() => restore());

  const engineWith = (voices: TtsVoice[], acceptVoices = true) => new SimulatedTextToSpeech({ voices, acceptVoices });

  it('sets the best female voice of the language and logs it', async () => {
    const engine = engineWith([
      { name: 'Voz Masculina', locale: 'pt-BR', gender: 'male' },
      { name: 'English', locale: 'en-US', gender: 'female' },
      { name: 'Voz Feminina', locale: 'pt-BR', gender: 'female' },
    ]);
    await new TtsFemaleVoicePreferrer().apply(engine, 'pt-BR');
    // The English voice drops out by locale before scoring, then 130 beats -170. The engine
    // receives just name and locale, although the gender still shows in the log line.
    expect(engine.callsOf('setVoice').map((c) => c.args[0])).toEqual([{ name: 'Voz Feminina', locale: 'pt-BR' }]);
    expect(lines).toContain('🔊 [TTS] Voz feminina: Voz Feminina (pt-BR, gender=female)');
  });

  it('keeps the engine order among equal scores', async () => {
    const engine = engineWith([
      { name: 'Primeira', locale: 'pt-BR', gender: 'female' },
      { name: 'Segunda', locale: 'pt-BR', gender: 'female' },
    ]);
    await new TtsFemaleVoicePreferrer().apply(engine, 'pt-BR');
    expect(engine.voice?.name).toBe('Primeira');
  });

  // The three cases leave apply at different points: the best score is 30 and below 40, the
  // language filter leaves no candidate, or the list is empty. None of them logs.
  it.each<[string, TtsVoice[], string]>([
    [
      'no voice scores 40',
      [
        { name: 'Voz C', locale: 'pt-BR' },
        { name: 'Voz D', locale: 'pt-BR' },
      ],
      'pt-BR',
    ],
    [
      'no voice shares the language',
      [
        { name: 'Maria', locale: 'pt-BR', gender: 'female' },
        { name: 'Aria', locale: 'en-US' },
      ],
      'es-ES',
    ],
    ['the engine lists no voices (headless browsers)', [], 'pt-BR'],
  ])('sets nothing when %s', async (_case, voices, language) => {
    const engine = engineWith(voices);
    await new TtsFemaleVoicePreferrer().apply(engine, language);
    expect(engine.callsOf('setVoice')).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('does not set the same voice again on the same engine and language unless forced', async () => {
    const engine = engineWith([{ name: 'Maria', locale: 'pt-BR', gender: 'female' }]);
    const preferrer = new TtsFemaleVoicePreferrer();
    await preferrer.apply(engine, 'pt-BR');
    await preferrer.apply(engine, 'pt-BR');
    expect(engine.callsOf('setVoice')).toHaveLength(1);
    await preferrer.apply(engine, 'pt-BR', { force: true });
    expect(engine.callsOf('setVoice')).toHaveLength(2);
    // The remembered language is compared as given, not normalized, so pt_BR counts as a change
    // from pt-BR and the voice is set again.
    await preferrer.apply(engine, 'pt_BR');
    expect(engine.callsOf('setVoice')).toHaveLength(3);
    const other = engineWith([{ name: 'Maria', locale: 'pt-BR', gender: 'female' }]);
    await preferrer.apply(other, 'pt-BR');
    expect(other.callsOf('setVoice')).toHaveLength(1);
  });

  it('remembers nothing when the engine refuses the voice, so the next call tries again', async () => {
    const engine = engineWith([{ name: 'Maria', locale: 'pt-BR', gender: 'female' }], false);
    const preferrer = new TtsFemaleVoicePreferrer();
    await preferrer.apply(engine, 'pt-BR');
    await preferrer.apply(engine, 'pt-BR');
    // The engine, language and voice are stored only after an answer of true or 1, so a refusal
    // leaves nothing that could make the second call skip.
    expect(engine.callsOf('setVoice')).toHaveLength(2);
    expect(lines[0]).toBe('⚠️ [TTS] setVoice não aplicado para Maria (result=false)');
  });

  it('swallows engine failures with one log line', async () => {
    const engine = engineWith([{ name: 'Maria', locale: 'pt-BR', gender: 'female' }]);
    engine.failNext('getVoices');
    // A failing engine must not break the caller, so the promise resolves and the error ends up as
    // a warning.
    await expect(new TtsFemaleVoicePreferrer().apply(engine, 'pt-BR')).resolves.toBeUndefined();
    expect(lines).toEqual([
      '⚠️ [TTS] Preferência de voz feminina ignorada: InjectedFailure: falha simulada em getVoices',
    ]);
  });

  // The cast to never gets a plain object past the type of getVoices. Apply checks for an array at
  // run time and returns before it logs or sets anything.
  it('ignores an engine whose voice list is not a list', async () => {
    const engine = { getVoices: async () => ({ name: 'Maria' }) as never, setVoice: async () => true };
    await expect(new TtsFemaleVoicePreferrer().apply(engine, 'pt-BR')).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });
});
