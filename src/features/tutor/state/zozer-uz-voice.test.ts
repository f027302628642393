/*
 * Exercises the tutor's voice against a real conversation object, simulated audio devices and an
 * in-memory file store. world() wires voice and conversation to each other, so a sent recording
 * can run from transcription through the answer to its playback. Timers are faked throughout: a
 * test starts an operation without awaiting it, lets pending promises run with settle(), then
 * completes the playback or advances the clock. Most checks concern what the user is told, what
 * was played and which temporary files remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../../../platform';
import { SimulatedAudioPlayer } from '../../../platform/audio-player/testing';
import { SimulatedAudioRecorder } from '../../../platform/audio-recorder/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { formatDuration } from '../services/tutor-text';
import { ZozerUzLlmTexts } from '../services/zozer-uz-llm-service';
import { ZozerUzConversation } from './zozer-uz-conversation';
import { MAX_ANSWER_PLAYBACK_MS, ZozerUzVoice, waveformHeights } from './zozer-uz-voice';

/**
 * Tests change transcript, host and the simulated devices after construction; the closures in
 * world() read them through the same object, so a change counts from the next call.
 */
interface World {
  voice: ZozerUzVoice;
  conversation: ZozerUzConversation;
  tts: SimulatedTextToSpeech;
  player: SimulatedAudioPlayer;
  preview: SimulatedAudioPlayer;
  recorder: SimulatedAudioRecorder;
  files: MemoryAppFiles;
  host: { _selectedSubject: string; _selectedLevel: number; _bootstrapDone: boolean };
  view: { mounted: boolean; rebuild(): void };
  snacks: string[];
  transcribed: { path: string; language: string }[];
  transcript: string;
  elapsedSeen: number[];
}

function world(locale = 'pt'): World {
  const files = new MemoryAppFiles();
  // The cast covers view, conversation and voice, which are assigned further down. They need the
  // object first, since their callbacks refer to one another through it.
  const w = {
    files,
    tts: new SimulatedTextToSpeech({ files }),
    player: new SimulatedAudioPlayer(),
    preview: new SimulatedAudioPlayer(),
    recorder: new SimulatedAudioRecorder(),
    host: { _selectedSubject: 'math', _selectedLevel: 1, _bootstrapDone: true },
    snacks: [] as string[],
    transcribed: [] as World['transcribed'],
    transcript: 'Qual é a capital do Brasil?',
    elapsedSeen: [] as number[],
  } as World;
  w.view = {
    mounted: true,
    rebuild: () => {
      // Keeps each new elapsed value once, and only while speaking, so the reset to 0 at the end
      // is not logged. The optional access covers a rebuild before voice is assigned.
      const last = w.elapsedSeen.at(-1);
      if (w.voice?._isSpeaking && last !== w.voice._speakingElapsed) w.elapsedSeen.push(w.voice._speakingElapsed);
    },
  };
  let time = 1_000;
  w.conversation = new ZozerUzConversation(w.host, {
    llm: {
      askGroq: async () => 'Brasília é a capital.',
      askOpenAi: async () => '',
      askClaude: async () => '',
    },
    bots: { chatWithBot: async () => '' },
    apiKey: async () => '',
    languageCode: () => locale,
    view: w.view,
    showSnackBar: (text) => w.snacks.push(text),
    scrollToEnd: () => undefined,
    // Looks up w.voice when called, not when built, because the voice is created after the
    // conversation it depends on.
    speak: (text, language) => w.voice._speakResponse(text, language),
  });
  w.voice = new ZozerUzVoice({
    tts: w.tts,
    voicePlayer: w.player,
    recorder: w.recorder,
    recordingPlayer: w.preview,
    files,
    voicePreferrer: { apply: async () => undefined },
    conversation: w.conversation,
    host: w.host,
    transcribe: async (path, language) => {
      w.transcribed.push({ path, language });
      return w.transcript;
    },
    view: w.view,
    showSnackBar: (text) => w.snacks.push(text),
    scrollToEnd: () => undefined,
    // Every reading is 1 ms later than the one before, starting at 1,001, so file names built from
    // it differ within one world.
    now: () => (time += 1),
  });
  return w;
}

/**
 * Advancing by zero runs pending promise callbacks and due timers without moving the clock, which
 * brings an operation up to its next real wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('speaking animation and time format', () => {
  it('10 words animate for 4500 ms: 38 ticks, the last elapsed value 4440 ms', async () => {
    const w = world();
    // 10 words at 450 ms each give 4,500 ms.
    w.voice._startSpeakingAnimation('um dois três quatro cinco seis sete oito nove dez');
    expect(w.voice._speakingDuration).toBe(4500);
    // 37 ticks of 120 ms make 4,440. The 38th would reach 4,560, which is past 4,500, so it stops
    // the animation instead of advancing it.
    await vi.advanceTimersByTimeAsync(120 * 37);
    expect([w.voice._isSpeaking, w.voice._speakingElapsed]).toEqual([true, 4440]);
    await vi.advanceTimersByTimeAsync(120);
    expect([w.voice._isSpeaking, w.voice._speakingElapsed]).toEqual([false, 0]);
    expect(w.elapsedSeen.at(-1)).toBe(4440);
    // Three words give 1,350 ms, which the minimum raises to 2,500.
    w.voice._startSpeakingAnimation('só três palavras');
    expect(w.voice._speakingDuration).toBe(2500);
  });

  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [6_000_000, '100:00'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('waveform bars never pass their box and rest at 0.35 when idle', () => {
    // Bar 3 has base 60, and 60 × 0.35 = 21.
    expect(waveformHeights('large', 0.3, false)[3]).toBeCloseTo(21);
    for (let v = 0; v < 1; v += 0.05) {
      // The cap is what holds this bound: a base of 60 at full swing would be 60 high without it.
      expect(Math.max(...waveformHeights('large', v, true))).toBeLessThanOrEqual(35);
      expect(Math.max(...waveformHeights('mini', v, true))).toBeLessThanOrEqual(18);
    }
  });
});

describe('speaking an answer', () => {
  it('plays the synthesized WAV and removes it after playback', async () => {
    const w = world();
    // Not awaited here, because the call resolves only when playback ends and the test has to end
    // it.
    const spoken = w.voice._speakResponse('Olá mundo', 'pt-BR');
    await settle();
    expect(w.player.played).toHaveLength(1);
    const { path } = w.tts.synthesized[0]!;
    expect(path).toMatch(/^\/tmp\/tutor_tts_\d+\.wav$/);
    expect(w.player.complete()).toBe(true);
    await spoken;
    expect(await w.files.exists(path)).toBe(false);
    expect(w.voice._isSpeaking).toBe(false);
    expect(w.tts.spoken).toHaveLength(0);
  });

  it('a synthesis result of 0 speaks directly and leaves no WAV', async () => {
    const w = world();
    // Any result but 1 makes the media path throw, and the catch then speaks natively. No playback
    // starts, so the call can be awaited directly.
    w.tts.synthesisResult = 0;
    await w.voice._speakResponse('Olá', 'en-US');
    expect(w.tts.spoken.map((u) => [u.text, u.language])).toEqual([['Olá', 'en-US']]);
    expect(w.player.played).toHaveLength(0);
    expect(await w.files.exists(w.tts.synthesized[0]!.path)).toBe(false);
  });

  it('playback is stopped at the 480 s cap and the WAV removed', async () => {
    const w = world();
    const spoken = w.voice._speakResponse('Olá', 'pt-BR');
    await settle();
    // The cap's timer starts once play() has resolved, which settle() has seen to; advancing by
    // exactly the cap therefore fires it.
    await vi.advanceTimersByTimeAsync(MAX_ANSWER_PLAYBACK_MS);
    await spoken;
    expect(w.player.calls.at(-1)!.op).toBe('stop');
    expect(await w.files.exists(w.tts.synthesized[0]!.path)).toBe(false);
  });

  it('replay: nothing yet shows a hint; while speaking it stops at once', async () => {
    const w = world();
    await w.voice._togglePlayback();
    expect(w.snacks).toEqual(['Converse com o ZozerUZ para ouvir a resposta.']);
    w.conversation._lastTutorReply = 'Uma resposta';
    const spoken = w.voice._togglePlayback();
    await settle();
    expect(w.voice._isSpeaking).toBe(true);
    // The second tap finds _isSpeaking set and takes the stop branch instead of starting the
    // answer again.
    await w.voice._togglePlayback();
    expect(w.voice._isSpeaking).toBe(false);
    expect(w.tts.callsOf('stop').length).toBeGreaterThan(0);
    // If the stop has already ended the wait, this completion changes nothing, since a promise
    // settles once.
    w.player.complete();
    await spoken;
  });

  it('set-up picks the locale language, speech settings and the player audio context', async () => {
    const w = world('en');
    await w.voice._configureTts();
    expect([w.tts.language, w.tts.rate, w.tts.pitch, w.conversation._tutorLanguage]).toEqual([
      'en-US',
      0.55,
      1,
      'en-US',
    ]);
    // toMatchObject compares the listed fields only, so other context settings may change without
    // failing here.
    expect(w.player.audioContexts[0]).toMatchObject({
      android: { isSpeakerphoneOn: false, usageType: 'media', audioFocus: 'gain' },
      ios: { category: 'playback' },
    });
  });
});

describe('spoken questions', () => {
  // Starts and stops one recording and returns its path. Tests that check the file write its bytes
  // themselves.
  async function recorded(w: World): Promise<string> {
    await w.voice._toggleRecording();
    await w.voice._toggleRecording();
    return w.voice._recordingPath!;
  }

  it('a refused microphone shows its text and records nothing', async () => {
    const w = world();
    w.recorder.permissionAnswers = [false];
    await w.voice._toggleRecording();
    expect(w.snacks).toEqual(['Permissão de microfone negada.']);
    expect(w.voice._isRecording).toBe(false);
  });

  it('records an M4A, previews it, sends its transcript and removes the file', async () => {
    const w = world();
    await w.voice._startRecording();
    expect(w.recorder.current!.config).toMatchObject({ encoder: 'aacLc', bitRate: 128_000, sampleRate: 44_100 });
    // The bytes are written before the stop, because stopping reads the file to prepare the
    // preview.
    await w.files.write(w.recorder.current!.path, new Uint8Array([1, 2]));
    await w.voice._stopRecording();
    const path = w.voice._recordingPath!;
    expect(path).toMatch(/^\/tmp\/tutor_ai_\d+\.m4a$/);
    // The duration comes from the preview player's event, not from the two bytes or from the
    // clock.
    expect(w.voice._recordingDuration).toBe(3000);
    const sent = w.voice._sendAudioMessage();
    await settle();
    // Sending also has the answer spoken, so its playback is completed by hand before the send is
    // awaited.
    w.player.complete();
    await sent;
    expect(w.transcribed).toEqual([{ path, language: 'pt' }]);
    expect(w.conversation._messages.map((m) => m.text)).toEqual([
      '🎙️ Qual é a capital do Brasil?',
      'Brasília é a capital.',
    ]);
    expect(w.voice._recordingPath).toBeNull();
    expect(await w.files.exists(path)).toBe(false);
  });

  it('the english subject transcribes as "en" whatever the voice language', async () => {
    const w = world();
    // Locale and tutor language stay Portuguese, so the subject alone decides the result.
    w.host._selectedSubject = 'english';
    await w.files.write('/tmp/x', new Uint8Array([1]));
    await recorded(w);
    const sent = w.voice._sendAudioMessage();
    await settle();
    w.player.complete();
    await sent;
    expect(w.transcribed[0]!.language).toBe('en');
  });

  it('a failed transcription shows its text, sends nothing and keeps the recording', async () => {
    const w = world();
    const path = await recorded(w);
    await w.files.write(path, new Uint8Array([1]));
    // A failed transcription arrives as an ordinary string rather than a rejection, and has to be
    // recognized by its text.
    w.transcript = ZozerUzLlmTexts.transcribeFailed;
    await w.voice._sendAudioMessage();
    expect(w.snacks).toEqual([ZozerUzLlmTexts.transcribeFailed]);
    expect(w.conversation._messages).toHaveLength(0);
    expect(w.conversation._isSending).toBe(false);
    expect(w.voice._recordingPath).toBe(path);
    expect(await w.files.exists(path)).toBe(true);
  });

  it('a browser recording becomes a file named after its real type', async () => {
    const w = world();
    const revoked: string[] = [];
    // Reuses the first voice's private dependencies through a cast, so both share one file store,
    // and replaces just the recorder and the object-URL access.
    const voice = new ZozerUzVoice({
      ...(w.voice as unknown as { deps: ConstructorParameters<typeof ZozerUzVoice>[0] }).deps,
      recorder: { ...w.recorder, stop: async () => 'blob:x', requestPermission: async () => true } as never,
      objectUrls: {
        // The codecs suffix shows that the file ending is found by searching within the type, not
        // by comparing the whole string.
        blobOf: async () => new Blob([new Uint8Array([7, 7])], { type: 'audio/webm;codecs=opus' }),
        revoke: (url) => revoked.push(url),
      },
    });
    // Called without a start, since stopping relies on the recorder's answer and not on
    // _isRecording.
    await voice._stopRecording();
    expect(voice._recordingPath).toMatch(/\.webm$/);
    expect(Array.from(await w.files.read(voice._recordingPath!))).toEqual([7, 7]);
    expect(revoked).toEqual(['blob:x']);
  });

  it('clearing and closing remove the recording file', async () => {
    const w = world();
    const first = await recorded(w);
    await w.files.write(first, new Uint8Array([1]));
    await w.voice._clearRecording();
    expect([w.voice._recordingPath, await w.files.exists(first)]).toEqual([null, false]);
    const second = await recorded(w);
    await w.files.write(second, new Uint8Array([1]));
    // Closing has to remove a recording that was stopped but neither sent nor cleared.
    await w.voice.dispose();
    expect(await w.files.exists(second)).toBe(false);
  });
});
