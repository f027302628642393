/*
 * Exercises the chat voice and dictation over a simulated speech platform and in-memory
 * preferences, with the real lazily loaded code in between. Several tests deliberately hold a
 * promise without awaiting it, so that a stop, a second tap or a disposal lands while that code is
 * still loading. Results are read from what the simulated platform recorded: engines, spoken
 * texts, players and the recognizer's locale.
 */
import { describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { type PreferenceValue } from '../../../platform';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { createSimulatedSpeechPlatform, type SimulatedSpeechPlatform } from '../../../platform/speech/testing';
import { ChatDictation, ChatVoice, type ChatSpeech } from './chat-voice';

function voiceOver(options: { speech?: ChatSpeech; prefs?: Record<string, PreferenceValue>; stopped?: boolean } = {}) {
  const platform = createSimulatedSpeechPlatform();
  const preferences = new MemoryPreferences(options.prefs ?? {});
  const alerts: string[] = [];
  // `isMounted` reads `voice` from inside its own initialiser; that works because the constructor
  // only stores the closures and calls none of them. Disposing the voice thus stands for closing
  // the page.
  const voice: ChatVoice = new ChatVoice({
    speech: options.speech ?? platform,
    preferences: () => preferences,
    localeLanguage: () => 'pt',
    isMounted: (): boolean => !voice.disposed,
    isStopped: () => options.stopped ?? false,
    showAlert: (title) => void alerts.push(title),
  });
  return { voice, platform, preferences, alerts };
}

const spoken = (platform: SimulatedSpeechPlatform) => platform.engines.flatMap((e) => e.spoken.map((u) => u.text));

describe('the chat voice before and after its code loads', () => {
  // A new voice starts as false, true and "aws", so the first row passes only if loading really
  // replaced the defaults. In the last row a string sits under a boolean key, and the speaker must
  // still come out on.
  it.each([
    [{}, [true, true, 'whisper']],
    [
      { enable_audio_responses: false, enable_speech_to_text: false, speech_to_text_provider: 'aws' },
      [false, false, 'aws'],
    ],
    [{ enable_audio_responses: 'sim' }, [true, true, 'whisper']],
  ] as const)('reads the stored flags %j as %j', async (prefs, flags) => {
    const { voice, platform } = voiceOver({ prefs });
    await Promise.all([voice.loadAudioResponseSetting(), voice.loadSpeechToTextSetting()]);
    expect([voice.audioResponsesEnabled, voice.speechToTextEnabled, voice.speechToTextProvider]).toEqual(flags);
    // Reading the flags makes no engine.
    expect(platform.engines).toEqual([]);
  });

  it('the speaker flips at once, is stored, and turning it off makes no engine', async () => {
    const { voice, platform, preferences } = voiceOver({ prefs: { enable_audio_responses: true } });
    await voice.loadAudioResponseSetting();
    // Held rather than awaited, so the next line proves the flag flips before anything is stored.
    const stored = voice.toggleAudioResponses();
    expect(voice.audioResponsesEnabled).toBe(false);
    await stored;
    expect(await preferences.getBool('enable_audio_responses')).toBe(false);
    expect([platform.engines, platform.players]).toEqual([[], []]);
  });

  it('the transcription switch flips at once, stores flag and provider and answers its notice', async () => {
    const { voice, preferences } = voiceOver({ prefs: { speech_to_text_provider: 'aws' } });
    await voice.loadSpeechToTextSetting();
    const notice = voice.toggleSpeechToText();
    expect(voice.speechToTextEnabled).toBe(false);
    // The notice comes from the speech code, loaded only after the flag and provider are written,
    // so the stored values can be read straight after it.
    expect(await notice).toMatchObject({ enabled: false, tone: 'orange', durationMs: 3000 });
    expect([
      await preferences.getBool('enable_speech_to_text'),
      await preferences.getString('speech_to_text_provider'),
    ]).toEqual([false, 'aws']);
  });

  it('speaks a reply with the engine made for it, and a reply stopped while its code loads stays silent', async () => {
    const { voice, platform } = voiceOver({ prefs: { enable_audio_responses: true } });
    await voice.loadAudioResponseSetting();
    // The first reply captures generation 0, the new question raises it to 1, and the mismatch
    // silences that reply once its controller is there. The second captures 1 and speaks through
    // the same controller, hence one engine in all.
    const stoppedOne = voice.speakIfEnabled('Primeira resposta');
    void voice.onNewQuestion();
    await stoppedOne;
    await voice.speakIfEnabled('Segunda resposta');
    expect(spoken(platform)).toEqual(['Segunda resposta']);
    expect(platform.engines).toHaveLength(1);
  });

  it('a platform that may not sound yet loads and makes nothing for a reply', async () => {
    const create = vi.fn(() => createSimulatedSpeechPlatform());
    const { voice } = voiceOver({ speech: { create, maySpeak: () => false }, prefs: { enable_audio_responses: true } });
    await voice.loadAudioResponseSetting();
    await voice.speakIfEnabled('Olá');
    // `maySpeak` is asked before any voice code is imported, so the platform's factory is never
    // reached.
    expect(create).not.toHaveBeenCalled();
  });

  it('a page closed while its controller loads plays nothing and releases the player once it is there', async () => {
    const lines: string[] = [];
    const restore = Log.setSink((_level, line) => lines.push(line));
    try {
      const { voice, platform } = voiceOver();
      const playing = voice.playSpeechBase64('SUQz');
      // The controller promise does not exist yet at this point, so `dispose` has nothing to
      // release. The controller is still made afterwards, finds the voice disposed and disposes
      // itself.
      voice.dispose();
      await playing;
      // Polled because `playSpeechBase64` does not wait for the player's release.
      await vi.waitFor(() => expect(platform.players.map((p) => p.state)).toEqual(['disposed']));
      // Closing the page is not a playback failure, so no such error may be logged.
      expect(lines.filter((line) => line.includes('falha ao reproduzir'))).toEqual([]);
    } finally {
      restore();
    }
  });
});

describe('dictation', () => {
  it('the first tap makes the voice input and listens; taps while it loads add nothing; the next tap stops', async () => {
    const platform = createSimulatedSpeechPlatform();
    const create = vi.fn(() => platform);
    const { voice } = voiceOver({ speech: { create } });
    const dictation = new ChatDictation(voice);
    const heard: string[] = [];
    expect([dictation.listening, dictation.available]).toEqual([false, null]);
    const first = dictation.toggle('pt-BR', (text) => heard.push(text));
    // The second tap finds a load under way without an input and returns. Its listener tags the
    // text with "again", so the single entry in `heard` below shows it was never attached.
    const second = dictation.toggle('pt-BR', (text) => heard.push(`again ${text}`));
    await Promise.all([first, second]);
    expect([dictation.listening, dictation.available, platform.recognizer.listeningLocale]).toEqual([
      true,
      true,
      'pt-BR',
    ]);
    platform.recognizer.hear('bom dia', false);
    expect(heard).toEqual(['bom dia']);
    // The input is listening now, so this tap goes straight to `stop` and its callback is not
    // used.
    await dictation.toggle('pt-BR', () => undefined);
    expect(dictation.listening).toBe(false);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('a device without recognition answers unavailable after the first tap', async () => {
    const platform = createSimulatedSpeechPlatform({ recognizerAvailable: false });
    const dictation = new ChatDictation(voiceOver({ speech: platform }).voice);
    await dictation.toggle('pt-BR', () => undefined);
    // False rather than null shows that the input was made and a session tried; null would mean
    // support is still unknown.
    expect([dictation.listening, dictation.available]).toEqual([false, false]);
  });
});
