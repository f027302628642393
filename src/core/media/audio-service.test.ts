/*
 * Drives the audio service against a simulated speech platform and checks what the fake recorder,
 * player, engine and recogniser noted. `beforeEach` builds a platform and service through `make`;
 * a test that needs another engine or no recogniser calls `make` again before acting. The service
 * catches its own failures, so many tests check the captured log text beside the returned false or
 * null. The clock is fixed, which makes recording paths predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { SimulatedTextToSpeech } from '../../platform/tts/testing';
import { createSimulatedSpeechPlatform, type SimulatedSpeechPlatform } from '../../platform/speech/testing';
import { AudioService, type AudioState } from './audio-service';

/**
 * The male pt-BR voice stands before Luciana, so taking the first voice that matches the locale
 * would fail the speech test.
 */
const femaleVoices = [
  { name: 'Voz Masculina', locale: 'pt-BR', gender: 'male' },
  { name: 'Luciana', locale: 'pt-BR', gender: 'female' },
  { name: 'Aria', locale: 'en-US', gender: 'female' },
];

describe('AudioService', () => {
  let platform: SimulatedSpeechPlatform;
  let service: AudioService;
  let lines: string[];
  let restore: () => void;

  // Replaces both `platform` and `service`, so anything done to the earlier pair is lost. The
  // spread is a shallow copy: the service shares nested objects such as `permissions` with
  // `platform`, and tests can alter them afterwards.
  const make = (engine?: () => SimulatedTextToSpeech, recognizerAvailable = true) => {
    platform = createSimulatedSpeechPlatform({ engine, recognizerAvailable });
    service = new AudioService({ ...platform, documentsDir: '/docs/', now: () => 1_700_000_000_000 });
    return service;
  };
  // Looked up on each call, because engines are created during the test; calling it before one
  // exists yields undefined despite the `!`.
  const engine = () => platform.engines.at(-1)!;
  const player = () => platform.players.at(-1)!;
  const recorder = () => platform.recorders.at(-1)!;

  beforeEach(() => {
    lines = [];
    restore = Log.setSink((_level, line) => lines.push(line));
    make(() => new SimulatedTextToSpeech({ voices: femaleVoices }));
  });
  afterEach(() => {
    restore();
    // Clears the instance only. The configured facilities stay set between tests, so a test of the
    // static members configures its own.
    AudioService.instance = null;
  });

  it('keeps a configured platform: only an unconfigured service takes the fallback', () => {
    const configured = createSimulatedSpeechPlatform();
    AudioService.configure(configured);
    AudioService.configureIfUnset(() => createSimulatedSpeechPlatform());
    // Needs no await: `initialize` creates the recorder and the engine before its first await, so
    // both have been requested when the next line runs.
    void AudioService.instance.initialize();
    expect(configured.recorders.length + configured.engines.length).toBeGreaterThan(0);
  });

  describe('initialize', () => {
    it('configures the engine and the recogniser once', async () => {
      await expect(service.initialize()).resolves.toBe(true);
      await expect(service.initialize()).resolves.toBe(true);
      expect(platform.engines).toHaveLength(1);
      expect(engine()).toMatchObject({
        language: 'pt-BR',
        pitch: 1,
        rate: 0.5,
        volume: 1,
        engine: 'com.google.android.tts',
      });
      // The recogniser is only prepared here; no listening has started.
      expect(platform.recognizer.calls.map((c) => c.op)).toEqual(['initialize']);
      expect(lines).toContain('✅ [AUDIO SERVICE] Initialized successfully');
    });

    it('asks for the microphone once more after a refusal', async () => {
      // Answers are taken in order: false for the first microphone request, true for the retry.
      // The storage request in between does not affect the result.
      platform.grants.microphone.push(false, true);
      await expect(service.initialize()).resolves.toBe(true);
      expect(lines).toContain('✅ [AUDIO SERVICE] Microphone permission granted on retry');
    });

    it('stays uninitialised without the microphone, and recording is refused', async () => {
      platform.grants.microphone.push(false, false);
      await expect(service.initialize()).resolves.toBe(false);
      expect(lines).toContain('❌ [AUDIO SERVICE] Permissions denied');
      // Permission is settled before the recogniser is touched, so a refusal leaves it without
      // calls.
      expect(platform.recognizer.calls).toEqual([]);
      await expect(service.startRecording()).resolves.toBe(false);
      expect(lines).toContain('❌ [AUDIO SERVICE] Not initialized or no permissions');
    });

    it('goes on without speech recognition', async () => {
      make(undefined, false);
      await expect(service.initialize()).resolves.toBe(true);
      expect(lines).toContain('❌ [AUDIO SERVICE] Speech recognition not available');
    });

    it('reports a failing permission request as denied', async () => {
      // The throw is caught inside the permission step, which answers false, so `initialize` takes
      // its ordinary "denied" branch.
      platform.permissions.request = async () => {
        throw new Error('sem acesso');
      };
      await expect(service.initialize()).resolves.toBe(false);
      expect(lines).toContain('❌ [AUDIO SERVICE] Permission request failed: Error: sem acesso');
    });
  });

  describe('recording', () => {
    it('records to a timestamped AAC file and hands back its path', async () => {
      const states: AudioState[] = [];
      await service.initialize();
      // Listening starts after `initialize`, so the 'idle' it publishes at its end is not among
      // the expected states.
      service.stateStream.listen((s) => states.push(s));
      await expect(service.startRecording()).resolves.toBe(true);
      expect(recorder().current).toEqual({
        config: { encoder: 'aacLc', bitRate: 128000, sampleRate: 44100, numChannels: 2 },
        path: '/docs/recording_1700000000000.m4a',
      });
      // The refused second start publishes no state, which is why the list below holds only two
      // entries.
      await expect(service.startRecording()).resolves.toBe(false);
      expect(lines).toContain('❌ [AUDIO SERVICE] Already busy');
      await expect(service.stopRecording()).resolves.toBe('/docs/recording_1700000000000.m4a');
      expect(states).toEqual(['recording', 'idle']);
    });

    it('answers null when stopping while idle and changes nothing', async () => {
      await service.initialize();
      await expect(service.stopRecording()).resolves.toBeNull();
      expect(recorder().calls.map((c) => c.op)).toEqual([]);
      expect(service.state).toBe('idle');
    });

    it('refuses to record when the recorder has lost the permission', async () => {
      await service.initialize();
      // The service still remembers the permission granted at initialisation; the refusal comes
      // from asking the recorder again at each start.
      recorder().permitted = false;
      await expect(service.startRecording()).resolves.toBe(false);
      expect(lines).toContain('❌ [AUDIO SERVICE] No recording permission');
    });

    it('returns to idle with null when the recorder fails to stop', async () => {
      await service.initialize();
      await service.startRecording();
      // The path is lost, but the state must still return to idle, or every later start would be
      // refused as busy.
      recorder().failNext('stop');
      await expect(service.stopRecording()).resolves.toBeNull();
      expect(service.state).toBe('idle');
    });

    it('keeps a running recording when playback stops or ends meanwhile', async () => {
      await service.initialize();
      await player().play({ url: 'blob:tip' });
      expect(service.state).toBe('playing');
      player().complete();
      expect(service.state).toBe('idle');
      await service.startRecording();
      // While recording, the service ignores the player's 'playing' event, and `stopAudio` resets
      // the state only from 'playing' or 'idle'. Otherwise `stopRecording` would see another state
      // and answer null.
      await player().play({ url: 'blob:tip' });
      await service.stopAudio();
      expect(service.state).toBe('recording');
      await expect(service.stopRecording()).resolves.toBe('/docs/recording_1700000000000.m4a');
    });
  });

  describe('textToSpeech', () => {
    it('speaks in the normalised language with the female voice, pitch and rate', async () => {
      await service.initialize();
      await expect(
        service.textToSpeech('  Olá, tudo bem?  ', { language: 'pt', pitch: 0.95, rate: 0.55 }),
      ).resolves.toBe(true);
      expect(engine().spoken).toEqual([
        {
          text: 'Olá, tudo bem?',
          language: 'pt-BR',
          voice: { name: 'Luciana', locale: 'pt-BR' },
          pitch: 0.95,
          rate: 0.55,
          volume: 1,
        },
      ]);
      // The same engine is used again, so the defaults 1 and 0.5 show that pitch and rate are set
      // on every call and 0.95 and 0.55 do not linger.
      await service.textToSpeech('Hello', { language: 'en' });
      expect(engine().spoken[1]).toMatchObject({
        language: 'en-US',
        voice: { name: 'Aria', locale: 'en-US' },
        pitch: 1,
        rate: 0.5,
      });
    });

    it('returns true without speaking for a blank text', async () => {
      await expect(service.textToSpeech(' \n ')).resolves.toBe(true);
      // A blank text returns before an engine is made.
      expect(platform.engines).toEqual([]);
    });

    it('speaks without initialisation on a fresh, configured engine', async () => {
      await expect(service.textToSpeech('Oi')).resolves.toBe(true);
      await expect(service.textToSpeech('Oi de novo')).resolves.toBe(true);
      // Without initialisation each call makes its own engine, so the last one has spoken only the
      // second text.
      expect(platform.engines).toHaveLength(2);
      expect(engine().engine).toBe('com.google.android.tts');
      expect(engine().spoken.map((u) => u.text)).toEqual(['Oi de novo']);
    });

    // Pairs of engine limit and longest allowed chunk. The first two rows lie 120 below the limit;
    // 200 gives 150, where the same step would give 80; null, meaning no limit reported, gives
    // 3800.
    it.each([
      [4000, 3880],
      [300, 180],
      [200, 150],
      [null, 3800],
    ])(
      'splits a long text for an engine limit of %s into chunks of at most %i, in order',
      async (engineLimit, chunkLimit) => {
        make(() => new SimulatedTextToSpeech({ maxInputLength: engineLimit }));
        const sentence = 'Uma frase de exemplo que se repete. ';
        // 280 sentences of 36 characters, less the trimmed last space, make 10079 characters, more
        // than two chunks of even 3880 can hold.
        const text = sentence.repeat(280).trim();
        await service.textToSpeech(text);
        const spoken = engine().spoken.map((u) => u.text);
        expect(spoken.length).toBeGreaterThan(1);
        expect(Math.max(...spoken.map((t) => t.length))).toBeLessThanOrEqual(chunkLimit);
        // Holds only if each cut removes exactly one space and no text is dropped, repeated or
        // reordered.
        expect(spoken.join(' ')).toBe(text);
        expect(lines).toContain(
          `🗣️ [AUDIO SERVICE] Speaking part 1/${spoken.length} (${spoken[0]!.length} chars) [pt-BR]`,
        );
      },
    );

    it('uses 3800 when the engine fails to report its limit', async () => {
      make(() => {
        const e = new SimulatedTextToSpeech();
        e.failNext('getMaxSpeechInputLength');
        return e;
      });
      await service.textToSpeech('palavra '.repeat(1000));
      // The trimmed text has 7999 characters. 475 words of 8 characters, less the last space, give
      // 3799, as one more word would pass 3800; the 50 words left over give 399.
      expect(engine().spoken.map((u) => u.text.length)).toEqual([3799, 3799, 399]);
    });

    it('waits for each chunk before the next, and reports a failing engine as false', async () => {
      // With `autoComplete` off, `speak` stays pending until the test calls `finish` or `fail`.
      make(() => new SimulatedTextToSpeech({ maxInputLength: 300, autoComplete: false }));
      // Left unawaited so the test can step the engine. The 391 trimmed characters need at least
      // three chunks of 180, so the failure strikes before the last one.
      const done = service.textToSpeech('Primeira frase comprida o bastante para o teste. '.repeat(8));
      await waitUntil(() => engine().speaking.length === 1);
      expect(engine().spoken).toHaveLength(1);
      engine().finish();
      await waitUntil(() => engine().spoken.length === 2);
      engine().fail(new Error('motor caiu'));
      await expect(done).resolves.toBe(false);
      expect(lines).toContain('❌ [AUDIO SERVICE] Text to speech failed: Error: motor caiu');
    });
  });

  describe('dispose', () => {
    it('stops everything, closes the streams, and a new initialize works again', async () => {
      await service.initialize();
      // Kept because the next `initialize` replaces closed streams, after which the getter returns
      // a different object.
      const oldStates = service.stateStream;
      await service.startRecording();
      await service.dispose();
      expect(recorder().calls.map((c) => c.op)).toContain('dispose');
      expect(player().state).toBe('disposed');
      expect(oldStates.isClosed).toBe(true);
      expect(service.isInitialized).toBe(false);
      expect(lines).toContain('🧹 [AUDIO SERVICE] Disposed');

      await expect(service.initialize()).resolves.toBe(true);
      const states: AudioState[] = [];
      // Listeners of the old stream do not carry over, so the test subscribes again after the
      // second `initialize`.
      service.stateStream.listen((s) => states.push(s));
      const levels: number[] = [];
      service.volumeStream.listen((v) => levels.push(v));
      // The test adds the level itself, as the service publishes none.
      service.volumeStream.add(0.5);
      await expect(service.startRecording()).resolves.toBe(true);
      expect(states).toEqual(['recording']);
      expect(levels).toEqual([0.5]);
    });
  });

  describe('instance', () => {
    it('is built once from the configured facilities and can be replaced', () => {
      AudioService.configure(createSimulatedSpeechPlatform());
      const first = AudioService.instance;
      expect(AudioService.instance).toBe(first);
      const replacement = make();
      AudioService.instance = replacement;
      expect(AudioService.instance).toBe(replacement);
    });
  });
});

/**
 * Yields to pending promises up to 50 times, then throws, so a condition that is never met fails
 * the test instead of hanging it. It advances promise callbacks only; work waiting on a timer
 * would not progress.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i++) await Promise.resolve();
  if (!condition()) throw new Error('condition not reached');
}
