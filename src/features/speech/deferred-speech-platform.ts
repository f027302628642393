import { hasInteracted } from '../kit';
import type { AudioPlayer } from '../../platform/audio-player';
import type { ListenOptions, RecognizerCallbacks, SpeechRecognizer } from '../../platform/speech-recognition';
import type { TextToSpeech } from '../../platform/tts';
import type { SpeechPlatform } from '../../platform/speech';
import { SpeechFacilities } from './install';

/** The part of a player the chat's voice uses: it only plays, stops and releases. */
export type ChatVoicePlayer = Pick<AudioPlayer, 'setVolume' | 'play' | 'stop' | 'dispose'>;

/** What the chat takes of the speech platform: its engine, its player and the recogniser. */
export interface ChatSpeechPlatform {
  readonly createTts: () => TextToSpeech;
  readonly createPlayer: () => ChatVoicePlayer;
  readonly recognizer: SpeechRecognizer;
  /** False while the platform would refuse to sound; always true when absent. */
  readonly maySpeak?: () => boolean;
}

/**
 * A speech platform whose code loads on the first call that needs it (the first spoken reply,
 * the first dictation), so the screen that holds it does not carry it at start. Until then
 * nothing can be speaking, playing or listening: stopping, cancelling and releasing are done
 * without loading anything, and the recogniser is not available yet (its `initialize` loads it).
 * A failed load is tried again on the next call.
 */
export function createDeferredSpeechPlatform(load: () => Promise<SpeechPlatform>): ChatSpeechPlatform {
  let loading: Promise<SpeechPlatform> | null = null;
  let loaded: SpeechPlatform | null = null;
  const platform = (): Promise<SpeechPlatform> =>
    (loading ??= load().then(
      (real) => (loaded = real),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  // One real object per facade, made when a call first needs it. `started` is null until then,
  // so a stop before any use loads nothing, and a stop during the load still reaches it.
  function lazily<T>(make: (real: SpeechPlatform) => T): { get(): Promise<T>; started(): Promise<T> | null } {
    let made: Promise<T> | null = null;
    return {
      get: () =>
        (made ??= platform().then(make, (error: unknown) => {
          made = null;
          throw error;
        })),
      started: () => made,
    };
  }

  const createTts = (): TextToSpeech => {
    const tts = lazily((real) => real.createTts());
    return {
      getVoices: async () => (await tts.get()).getVoices(),
      setVoice: async (voice) => (await tts.get()).setVoice(voice),
      setLanguage: async (language) => (await tts.get()).setLanguage(language),
      setPitch: async (pitch) => (await tts.get()).setPitch(pitch),
      setSpeechRate: async (rate) => (await tts.get()).setSpeechRate(rate),
      setVolume: async (volume) => (await tts.get()).setVolume(volume),
      setEngine: async (engineId) => (await tts.get()).setEngine(engineId),
      getMaxSpeechInputLength: async () => (await tts.get()).getMaxSpeechInputLength(),
      speak: async (text) => (await tts.get()).speak(text),
      synthesizeToFile: async (text, path) => (await tts.get()).synthesizeToFile(text, path),
      stop: async () => (await tts.started())?.stop(),
    };
  };

  const createPlayer = (): ChatVoicePlayer => {
    const player = lazily((real) => real.createPlayer());
    return {
      setVolume: async (volume) => (await player.get()).setVolume(volume),
      play: async (source) => (await player.get()).play(source),
      stop: async () => (await player.started())?.stop(),
      dispose: async () => (await player.started())?.dispose(),
    };
  };

  const recognizer: SpeechRecognizer = {
    get isAvailable() {
      return loaded?.recognizer.isAvailable ?? false;
    },
    get isListening() {
      return loaded?.recognizer.isListening ?? false;
    },
    initialize: async (callbacks: RecognizerCallbacks) => (await platform()).recognizer.initialize(callbacks),
    listen: async (options: ListenOptions) => (await platform()).recognizer.listen(options),
    stop: async () => (loading ? (await loading).recognizer.stop() : undefined),
    cancel: async () => (loading ? (await loading).recognizer.cancel() : undefined),
  };

  return { createTts, createPlayer, recognizer };
}

/**
 * The installed speech platform (the browser's, in the app), loaded on first use. Browsers refuse
 * speech until the user has interacted with the page (Chromium fails `speechSynthesis.speak` as
 * "not-allowed"), so a reply before that (the start-up greeting) is not spoken, as it could not be
 * heard anyway.
 */
export function createDeferredInstalledSpeechPlatform(): ChatSpeechPlatform {
  const platform = createDeferredSpeechPlatform(() => SpeechFacilities.loadPlatform());
  return { ...platform, maySpeak: hasInteracted };
}
