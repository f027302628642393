/*
 * Drives the recogniser with a fake browser session whose events the tests fire by hand. The fake
 * calls its handlers synchronously from start, stop and abort, so statuses and the end of a
 * session can be checked right after the awaited call. Each test reaches the session that listen
 * created through the static list of instances.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSpeechRecognizer, type WebRecognition } from './browser-speech-recognizer';

class FakeRecognition implements WebRecognition {
  /**
   * Shared by the whole file and never emptied, so tests take the last entry, which belongs to
   * their latest listen call.
   */
  static made: FakeRecognition[] = [];
  lang = '';
  /**
   * This flag and the next start out opposite to what listen sets, so the later match proves that
   * both were assigned.
   */
  continuous = true;
  interimResults = false;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error?: string }) => void) | null = null;
  onresult: WebRecognition['onresult'] = null;
  started = false;
  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    this.started = true;
    this.onstart?.();
  }
  stop() {
    this.onend?.();
  }
  abort() {
    this.onend?.();
  }
}

/**
 * An array with an extra isFinal property gives the index access and length of a browser result.
 */
const result = (transcript: string, isFinal: boolean) => Object.assign([{ transcript }], { isFinal });

describe('BrowserSpeechRecognizer', () => {
  it('joins the results of a session into one transcript and reports the end', async () => {
    const recognizer = new BrowserSpeechRecognizer(FakeRecognition);
    const statuses: string[] = [];
    await expect(recognizer.initialize({ onStatus: (s) => statuses.push(s) })).resolves.toBe(true);
    const heard: [string, boolean][] = [];
    let ended = 0;
    await recognizer.listen({
      localeId: 'pt-BR',
      onResult: (r) => heard.push([r.text, r.isFinal]),
      onEnd: () => (ended += 1),
    });
    const web = FakeRecognition.made.at(-1)!;
    expect(web).toMatchObject({ lang: 'pt-BR', continuous: false, interimResults: true, started: true });
    // Each event carries the whole session so far: 'qual é ' and 'o clima' join to 'qual é o
    // clima', which is not final because its second part is not.
    web.onresult?.({ results: [result('qual é ', true), result('o clima', false)] });
    web.onresult?.({ results: [result('qual é ', true), result('o clima hoje', true)] });
    await recognizer.stop();
    expect(heard).toEqual([
      ['qual é o clima', false],
      ['qual é o clima hoje', true],
    ]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(ended).toBe(1);
    expect(recognizer.isListening).toBe(false);
  });

  it.each([
    ['pt_BR', 'pt-BR'],
    ['en_US', 'en-US'],
    ['pt-BR', 'pt-BR'],
    [undefined, ''],
  ])('listens in the locale %s as the browser tag %j', async (localeId, lang) => {
    const recognizer = new BrowserSpeechRecognizer(FakeRecognition);
    await recognizer.listen({ ...(localeId ? { localeId } : {}), onResult: () => undefined });
    expect(FakeRecognition.made.at(-1)!.lang).toBe(lang);
    await recognizer.cancel();
  });

  it('drops results after cancel and refuses a second session', async () => {
    const recognizer = new BrowserSpeechRecognizer(FakeRecognition);
    const heard: string[] = [];
    await recognizer.listen({ onResult: (r) => heard.push(r.text) });
    await expect(recognizer.listen({ onResult: () => undefined })).rejects.toThrow('já em andamento');
    const web = FakeRecognition.made.at(-1)!;
    await recognizer.cancel();
    // The handler stays attached after cancel, so this late event does reach it and has to be
    // dropped there.
    web.onresult?.({ results: [result('tarde', true)] });
    expect(heard).toEqual([]);
  });

  it('is unavailable without the API', async () => {
    // Null has to be passed explicitly, since undefined would select the constructor's default
    // lookup.
    const recognizer = new BrowserSpeechRecognizer(null);
    await expect(recognizer.initialize({})).resolves.toBe(false);
    await expect(recognizer.listen({ onResult: () => undefined })).rejects.toThrow('indisponível');
  });
});
