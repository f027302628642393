/*
 * Exercises ChatVoiceController with a simulated speech engine, a simulated player and in-memory
 * preferences, so that nothing sounds and each call can be inspected. The tests follow a reply
 * from the stored settings through text cleaning and language choice to the engine, then cover
 * interruption, engine failures, the time limit and generated audio. A fresh set of collaborators
 * is made before each test, and log lines are captured because several failures show up just
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { SimulatedAudioPlayer } from '../../../platform/audio-player/testing';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { ChatVoiceController, speechToTextNotice } from './chat-voice-controller';

/**
 * One voice per language, so the chosen voice also reveals which language won. Spanish has none on
 * purpose of the table below, which checks the language alone.
 */
const voices = [
  { name: 'Luciana', locale: 'pt-BR', gender: 'female' },
  { name: 'Aria', locale: 'en-US', gender: 'female' },
];

/**
 * Lets pending promise chains advance without touching timers. It is needed where a speak call
 * cannot be awaited yet, because its utterance is still sounding.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('ChatVoiceController', () => {
  let tts: SimulatedTextToSpeech;
  let player: SimulatedAudioPlayer;
  let preferences: MemoryPreferences;
  // The controller's view of the screen. Tests change these fields after the controller is built,
  // and the callbacks read them at call time.
  let page: { mounted: boolean; stopped: boolean; locale: string; alerts: [string, string][] };
  let voice: ChatVoiceController;
  let lines: string[];
  let restore: () => void;

  // Takes the engine, player and preferences as they are at this moment, so a test that replaces
  // one of them has to build again.
  const build = () =>
    new ChatVoiceController({
      tts,
      player,
      preferences,
      localeLanguage: () => page.locale,
      isMounted: () => page.mounted,
      isStopped: () => page.stopped,
      showAlert: (title, message) => page.alerts.push([title, message]),
    });

  beforeEach(() => {
    lines = [];
    // setSink hands back the function that undoes it; afterEach calls it so captured logging does
    // not leak into the next test.
    restore = Log.setSink((_level, line) => lines.push(line));
    tts = new SimulatedTextToSpeech({ voices });
    player = new SimulatedAudioPlayer();
    preferences = new MemoryPreferences();
    page = { mounted: true, stopped: false, locale: 'pt', alerts: [] };
    voice = build();
  });
  afterEach(() => {
    restore();
    // Only the time limit test installs fake timers, but resetting here also covers the case where
    // it fails midway.
    vi.useRealTimers();
  });

  describe('settings', () => {
    it('keeps replies silent until the settings are loaded, then defaults them on', async () => {
      // Nothing has been loaded yet, so the flag is false and the reply below is dropped, although
      // the default after loading is true.
      expect(voice.audioResponsesEnabled).toBe(false);
      await voice.speakIfEnabled('Olá');
      expect(tts.spoken).toEqual([]);
      await voice.loadAudioResponseSetting();
      await voice.loadSpeechToTextSetting();
      expect(voice).toMatchObject({
        audioResponsesEnabled: true,
        speechToTextEnabled: true,
        speechToTextProvider: 'whisper',
      });
    });

    it('reads stored values and turns replies on when the store cannot be read', async () => {
      preferences = new MemoryPreferences({
        enable_audio_responses: false,
        enable_speech_to_text: false,
        speech_to_text_provider: 'aws',
      });
      voice = build();
      await voice.loadAudioResponseSetting();
      await voice.loadSpeechToTextSetting();
      expect(voice).toMatchObject({
        audioResponsesEnabled: false,
        speechToTextEnabled: false,
        speechToTextProvider: 'aws',
      });
      // From here reads fail, and the two settings react differently: replies go back to on, while
      // transcription keeps the false and 'aws' it had loaded before.
      preferences.failAll(true);
      await voice.loadAudioResponseSetting();
      await voice.loadSpeechToTextSetting();
      expect(voice).toMatchObject({
        audioResponsesEnabled: true,
        speechToTextEnabled: false,
        speechToTextProvider: 'aws',
      });
      expect(lines.filter((l) => l.startsWith('Erro ao carregar configuração'))).toHaveLength(2);
    });

    it('stores the toggles and answers the transcription notice', async () => {
      await voice.loadSpeechToTextSetting();
      // The reply setting was not loaded, so this toggle goes from false to true. Transcription
      // was loaded with its default true, so the next toggle turns it off.
      await voice.toggleAudioResponses();
      await expect(voice.toggleSpeechToText()).resolves.toEqual(speechToTextNotice(false));
      expect(preferences.snapshot()).toEqual({
        enable_audio_responses: true,
        enable_speech_to_text: false,
        speech_to_text_provider: 'whisper',
      });
      expect(speechToTextNotice(false)).toMatchObject({
        tone: 'orange',
        pt: '🔇 Transcrição de áudio desativada - Apenas vídeos com legendas',
      });
      expect(speechToTextNotice(true)).toMatchObject({
        tone: 'green',
        en: '🎙️ Audio transcription activated - Videos without subtitles will be processed',
      });
    });

    it('keeps the new flag when storing it fails', async () => {
      // The write fails after the toggle from false to true. The flag in memory stays true and the
      // error is only logged, so the button still works for this session.
      preferences.failNext('setBool');
      await voice.toggleAudioResponses();
      expect(voice.audioResponsesEnabled).toBe(true);
      expect(lines[0]).toMatch(/^Erro ao salvar configuração de áudio TTS: /);
    });
  });

  describe('speaking replies', () => {
    // Without this load replies stay silent, and the tests that expect speech would fail.
    beforeEach(async () => {
      await voice.loadAudioResponseSetting();
    });

    it('speaks the cleaned reply in the prompt language with the female voice at full volume', async () => {
      // Covers three cleanings at once: the asterisks go, 12/05/2025 becomes "12 de 05 de 2025",
      // and the pipe disappears without leaving a double space.
      await voice.speakIfEnabled('**Total:** 12/05/2025 | pago', { languageOverride: 'pt-BR' });
      expect(tts.spoken).toEqual([
        {
          text: 'Total: 12 de 05 de 2025 pago',
          language: 'pt-BR',
          voice: { name: 'Luciana', locale: 'pt-BR' },
          pitch: 1,
          rate: 0.5,
          volume: 1,
        },
      ]);
      expect(lines).toContain('🔊 [TTS] Idioma configurado: pt-BR');
    });

    it.each([
      ['EN', 'pt', 'en-US'],
      ['es-ES', 'pt', 'es-ES'],
      ['pt-PT', 'en', 'pt-BR'],
      [undefined, 'pt', 'pt-BR'],
      [undefined, 'en', 'en-US'],
      ['  ', 'fr', 'en-US'],
    ])('override %j with locale %j speaks in %j', async (override, locale, expected) => {
      // A usable override beats the locale: 'EN' gives en-US whatever its case, and pt-PT maps to
      // pt-BR. A missing or blank one falls back to the locale, where 'fr' ends at en-US.
      page.locale = locale;
      await voice.speakIfEnabled('Olá mundo', { languageOverride: override });
      expect(tts.spoken[0]?.language).toBe(expected);
    });

    it('says nothing with replies off, when stopped, or for a reply of code and emoji', async () => {
      await voice.toggleAudioResponses();
      await voice.speakIfEnabled('Olá');
      // Turns replies on again, so that the next silence can come only from the stopped page and
      // the last one only from the text.
      await voice.toggleAudioResponses();
      page.stopped = true;
      await voice.speakIfEnabled('Resposta atrasada');
      page.stopped = false;
      // Once the code block and the emoji are removed, no text is left to speak.
      await voice.speakIfEnabled('```\ncode\n```\n🎉');
      expect(tts.spoken).toEqual([]);
    });

    it('leaves the engine alone while the platform refuses to sound, and speaks once it allows', async () => {
      let allowed = false;
      // A new controller starts with its settings unloaded, so it must load them again; otherwise
      // the silence would prove nothing about maySpeak.
      voice = new ChatVoiceController({
        tts,
        player,
        preferences,
        localeLanguage: () => page.locale,
        isMounted: () => page.mounted,
        isStopped: () => page.stopped,
        maySpeak: () => allowed,
      });
      await voice.loadAudioResponseSetting();
      await voice.speakIfEnabled('Bom dia!');
      expect(tts.spoken).toEqual([]);
      // No [TTS] line at all shows that the refusal comes before any language setup.
      expect(lines.filter((line) => line.includes('[TTS]'))).toEqual([]);
      allowed = true;
      await voice.speakIfEnabled('Bom dia!');
      expect(tts.spoken.map((entry) => entry.text)).toEqual(['Bom dia!']);
    });

    it('stops the answer that sounds when a new question is sent', async () => {
      // Utterances now sound until they are finished or stopped, which keeps the speak promise
      // pending.
      tts.autoComplete = false;
      tts.maxInputLength = 300;
      // The sentence has 31 characters with its trailing space, so 20 copies make 620, well above
      // the limit of 300. The reply needs several utterances, and the single one counted below
      // proves that the stop also drops the rest.
      const speaking = voice.speakIfEnabled('Uma resposta longa o bastante. '.repeat(20));
      await settle();
      expect(tts.speaking).toHaveLength(1);
      await voice.onNewQuestion();
      // This resolves only if the stop also releases the waiting speak call; otherwise the test
      // would hang.
      await speaking;
      expect(tts.spoken).toHaveLength(1);
      expect(tts.speaking).toEqual([]);
      expect(player.calls.map((c) => c.op)).toContain('stop');
    });

    it('goes quiet at once when replies are turned off mid-reply', async () => {
      tts.autoComplete = false;
      const speaking = voice.speakIfEnabled('Resposta');
      await settle();
      await voice.toggleAudioResponses();
      await speaking;
      expect(tts.speaking).toEqual([]);
      expect(tts.callsOf('stop').length).toBeGreaterThanOrEqual(2);
    });

    it('lets a new reply replace the one that sounds', async () => {
      tts.autoComplete = false;
      const first = voice.speakIfEnabled('Primeira resposta');
      await settle();
      const second = voice.speakIfEnabled('Segunda resposta');
      // The first call ends because it was replaced, without anyone finishing its utterance. The
      // second still needs tts.finish() below.
      await first;
      await settle();
      expect(tts.speaking.map((u) => u.text)).toEqual(['Segunda resposta']);
      tts.finish();
      await second;
    });

    it('falls back to speaking directly when the media path fails', async () => {
      // Only the next setVolume call fails. The reply is still spoken exactly once, and the log
      // line shows that the first path was left through its error.
      tts.failNext('setVolume');
      await voice.speakIfEnabled('Olá');
      expect(tts.spoken.map((u) => u.text)).toEqual(['Olá']);
      expect(lines.some((l) => l.startsWith('❌ [TTS] Erro ao falar resposta: '))).toBe(true);
    });

    it('falls back to en-US when the language cannot be set', async () => {
      // Just the first setLanguage fails, so the retry with en-US succeeds, and the voice follows
      // the fallback language instead of the requested one.
      tts.failNext('setLanguage');
      await voice.speakIfEnabled('Olá', { languageOverride: 'pt-BR' });
      expect(tts.spoken[0]).toMatchObject({ language: 'en-US', voice: { name: 'Aria', locale: 'en-US' } });
      expect(lines.some((l) => l.startsWith('❌ [TTS] Erro ao configurar idioma: '))).toBe(true);
    });

    it('stops waiting after 480 seconds and goes on', async () => {
      // The fake clock must be in place before speaking, or the time limit would be set on the
      // real one.
      vi.useFakeTimers();
      tts.autoComplete = false;
      let finished = false;
      // Not awaited, since the promise settles only after the clock below has moved. 479 seconds
      // leave it pending, and one more reaches 480.
      void voice.speakIfEnabled('Resposta sem fim').then(() => (finished = true));
      await vi.advanceTimersByTimeAsync(479_000);
      expect(finished).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(finished).toBe(true);
      expect(tts.speaking).toEqual([]);
    });
  });

  describe('speech-model audio', () => {
    it('plays decoded bytes whatever the reply setting', async () => {
      // Settings are not loaded in this group, so replies count as off and the audio plays all the
      // same. The spaces around the text are tolerated; its eight characters, two of them padding,
      // give the four bytes expected below.
      await voice.playSpeechBase64(' SUQzBA== ');
      const source = player.played[0] as { bytes: Uint8Array; mimeType: string };
      expect([...source.bytes]).toEqual([0x49, 0x44, 0x33, 0x04]);
      expect(source.mimeType).toBe('audio/mpeg');
      expect(player.volume).toBe(1);
    });

    it('alerts the page when the audio cannot be played, only while mounted', async () => {
      // The first attempt fails at decoding and the second, with valid audio, at playing. Both are
      // logged, but the second happens after the page is gone, so one alert stands against two log
      // lines.
      await voice.playSpeechBase64('não é base64!');
      page.mounted = false;
      player.failNext('play');
      await voice.playSpeechBase64('SUQzBA==');
      expect(page.alerts).toEqual([['Áudio', 'Não foi possível reproduzir o áudio gerado.']]);
      expect(lines.filter((l) => l.startsWith('[chat] falha ao reproduzir speech OpenRouter: '))).toHaveLength(2);
    });
  });

  it('stops the voice and releases the player on dispose', async () => {
    voice.dispose();
    // dispose is not awaited, so the stop and the player's release get a few promise turns to
    // finish.
    await settle();
    expect(tts.callsOf('stop')).toHaveLength(1);
    expect(player.state).toBe('disposed');
  });
});
