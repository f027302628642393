/*
 * Checks dictation into the chat's input against a recogniser that the test drives by hand. Each
 * test gets a new recogniser, a new input and an empty `heard` list, so no session carries over to
 * the next one. Phrases, errors and start failures are injected through the recogniser, and the
 * results are read from `heard` and from the input's getters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { SimulatedSpeechRecognizer } from '../../../platform/speech-recognition/testing';
import { ChatVoiceInput } from './chat-voice-input';

describe('ChatVoiceInput', () => {
  let recognizer: SimulatedSpeechRecognizer;
  let input: ChatVoiceInput;
  let heard: [string, boolean][];
  let restore: () => void;
  const onText = (text: string, isFinal: boolean) => heard.push([text, isFinal]);

  beforeEach(() => {
    // The error paths log, so the sink swallows the output; `restore` puts the former sink back
    // after the test.
    restore = Log.setSink(() => undefined);
    recognizer = new SimulatedSpeechRecognizer();
    input = new ChatVoiceInput(recognizer);
    heard = [];
  });
  afterEach(() => restore());

  it('puts what is heard into the input and stops listening after the phrase', async () => {
    await expect(input.start('pt-BR', onText)).resolves.toBe(true);
    expect(input.listening).toBe(true);
    expect(recognizer.listeningLocale).toBe('pt-BR');
    recognizer.hear('qual é', false);
    // Without a second argument the phrase counts as final, which also ends the session: no `stop`
    // is called here, yet `listening` turns false.
    recognizer.hear('qual é a previsão do tempo');
    expect(heard).toEqual([
      ['qual é', false],
      ['qual é a previsão do tempo', true],
    ]);
    expect(input.listening).toBe(false);
  });

  it('runs one session at a time and can listen again after one ends', async () => {
    await input.start('pt-BR', onText);
    await expect(input.start('pt-BR', onText)).resolves.toBe(false);
    await input.stop();
    expect(input.listening).toBe(false);
    await expect(input.start('en-US', onText)).resolves.toBe(true);
  });

  it('reports an unavailable recogniser without listening', async () => {
    recognizer.available = false;
    await expect(input.start('pt-BR', onText)).resolves.toBe(false);
    expect(input.available).toBe(false);
    expect(input.listening).toBe(false);
  });

  it('ends the session on a recognition error and keeps the code', async () => {
    await input.start('pt-BR', onText);
    recognizer.emitError('not-allowed');
    expect(input.listening).toBe(false);
    expect(input.error).toBe('not-allowed');
  });

  it('ends cleanly when the recogniser cannot start, and drops text after cancel', async () => {
    // `listen` fails after the listening flag was set, so `start` must clear it again; otherwise
    // the next `start` would return false.
    recognizer.failNext('listen');
    await expect(input.start('pt-BR', onText)).resolves.toBe(false);
    expect(input.listening).toBe(false);
    await input.start('pt-BR', onText);
    await input.cancel();
    expect(recognizer.hear('tarde demais')).toBe(false);
    expect(heard).toEqual([]);
  });
});
