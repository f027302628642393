/*
 * Drives the browser speech layer against a fake synthesis queue, so no audio or real browser
 * voice is needed. speak puts an utterance in the queue, the test fetches the newest one and calls
 * its handlers by hand, and then looks at how the promise settled and which events were reported.
 * Timeouts for a silent engine and for a late voice list run on fake timers. Each test builds its
 * own instance, because settings and the one-time voice wait live in it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserTextToSpeech } from './browser-text-to-speech';

/** A stand-in for `speechSynthesis`: keeps utterances; the test fires their events. */
class FakeSynthesis extends EventTarget {
  voices: Partial<SpeechSynthesisVoice>[] = [];
  queue: SpeechSynthesisUtterance[] = [];
  /**
   * Tests set this by hand; speak leaves it alone. The start timeout reads it to tell a busy
   * engine from one that dropped the utterance.
   */
  speaking = false;
  pending = false;
  cancelled = 0;
  getVoices() {
    return this.voices as SpeechSynthesisVoice[];
  }
  speak(u: SpeechSynthesisUtterance) {
    this.queue.push(u);
  }
  cancel() {
    this.cancelled += 1;
  }
}

/**
 * Holds the fields that speak writes, starting from neutral values, so a field speak skips keeps
 * its default here: voice stays null when none is selected.
 */
class FakeUtterance {
  lang = '';
  voice: SpeechSynthesisVoice | null = null;
  pitch = 1;
  rate = 1;
  volume = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

function setup(options = {}) {
  const synthesis = new FakeSynthesis();
  const tts = new BrowserTextToSpeech(
    {
      synthesis: synthesis as unknown as SpeechSynthesis,
      Utterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
    },
    options,
  );
  // Looks up the queue at call time, so it must be called after speak and then means that latest
  // utterance.
  const last = () => synthesis.queue.at(-1) as unknown as FakeUtterance;
  return { synthesis, tts, last };
}

describe('BrowserTextToSpeech', () => {
  afterEach(() => vi.useRealTimers());

  it('speaks with the chosen voice and settings, doubling the rate for the Web Speech scale', async () => {
    const { synthesis, tts, last } = setup();
    synthesis.voices = [{ name: 'Luciana', lang: 'pt-BR', voiceURI: 'luciana' }];
    await expect(tts.getVoices()).resolves.toEqual([{ name: 'Luciana', locale: 'pt-BR', identifier: 'luciana' }]);
    await tts.setLanguage('pt-BR');
    // Matches although the listed tag is pt-BR: both tags are lowercased and underscores become
    // hyphens before comparison.
    await expect(tts.setVoice({ name: 'Luciana', locale: 'pt_BR' })).resolves.toBe(true);
    await expect(tts.setVoice({ name: 'Nobody', locale: 'pt-BR' })).resolves.toBe(false);
    await tts.setSpeechRate(0.45);
    await tts.setPitch(0.75);
    const spoken = tts.speak('Olá');
    // The rate 0.45 is doubled to 0.9, within the allowed 0.1 to 10; pitch and volume pass through
    // unscaled.
    expect(last()).toMatchObject({ text: 'Olá', lang: 'pt-BR', rate: 0.9, pitch: 0.75, volume: 1 });
    expect(last().voice?.name).toBe('Luciana');
    last().onstart?.();
    last().onend?.();
    await expect(spoken).resolves.toBeUndefined();
    // Changing from pt to en drops the chosen voice, since only the primary subtags are compared;
    // moving to another pt region would keep it.
    await tts.setLanguage('en-US');
    void tts.speak('Hi');
    expect(last().voice).toBeNull();
  });

  it('reports start, completion, cancel and error events of the utterances', async () => {
    const { tts, last } = setup();
    const events: string[] = [];
    tts.setHandlers({
      onStart: () => events.push('start'),
      onComplete: () => events.push('complete'),
      onCancel: () => events.push('cancel'),
      onError: (m) => events.push(m),
    });
    const first = tts.speak('a');
    last().onstart?.();
    last().onend?.();
    await first;
    const second = tts.speak('b');
    // An interruption counts as a cancel, so the promise resolves and onCancel fires instead of
    // onError.
    last().onerror?.({ error: 'interrupted' });
    await second;
    // A real engine error rejects, so the catch lets the test go on to read the event list.
    const third = tts.speak('c').catch(() => undefined);
    last().onerror?.({ error: 'audio-busy' });
    await third;
    expect(events).toEqual(['start', 'complete', 'cancel', 'speechSynthesis: audio-busy']);
  });

  it('ends normally when stopped and fails on engine errors', async () => {
    const { tts, last } = setup();
    const stopped = tts.speak('a');
    last().onerror?.({ error: 'interrupted' });
    await expect(stopped).resolves.toBeUndefined();
    const failed = tts.speak('b');
    last().onerror?.({ error: 'synthesis-failed' });
    await expect(failed).rejects.toThrow('speechSynthesis: synthesis-failed');
  });

  it('fails an utterance that never starts while nothing else speaks (engines without voices)', async () => {
    vi.useFakeTimers();
    const { synthesis, tts, last } = setup({ startTimeoutMs: 1000 });
    // Something else is sounding, so the first timeout at 1000 ms only starts another wait; the
    // failure comes at 2000 ms, once speaking is false.
    synthesis.speaking = true;
    const spoken = tts.speak('a');
    // The catch is attached before the clock moves, so the rejection has a handler when it
    // happens.
    const outcome = spoken.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1000);
    synthesis.speaking = false;
    await vi.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toBe('speechSynthesis não iniciou a fala');
    const started = tts.speak('b');
    last().onstart?.();
    // Five times the timeout passes without a failure, because an utterance that has started is no
    // longer watched.
    await vi.advanceTimersByTimeAsync(5000);
    last().onend?.();
    await expect(started).resolves.toBeUndefined();
  });

  it('waits once for the voice list to fill', async () => {
    vi.useFakeTimers();
    const { synthesis, tts } = setup({ voicesWaitMs: 500 });
    const late = tts.getVoices();
    synthesis.voices = [{ name: 'Aria', lang: 'en-US', voiceURI: 'aria' }];
    // The listener is already registered here, as getVoices reaches it before its first await; the
    // event ends the wait without the 500 ms passing.
    synthesis.dispatchEvent(new Event('voiceschanged'));
    await expect(late).resolves.toHaveLength(1);
  });

  it('answers an empty list after one wait, and at once afterwards (headless browsers)', async () => {
    vi.useFakeTimers();
    const { tts } = setup({ voicesWaitMs: 500 });
    const first = tts.getVoices();
    await vi.advanceTimersByTimeAsync(500);
    await expect(first).resolves.toEqual([]);
    // The clock is not advanced this time, so a second wait would hang the test.
    await expect(tts.getVoices()).resolves.toEqual([]);
  });

  it('rejects speech where the browser has no speechSynthesis', async () => {
    const tts = new BrowserTextToSpeech({ synthesis: undefined, Utterance: undefined });
    await expect(tts.getVoices()).resolves.toEqual([]);
    await expect(tts.speak('a')).rejects.toThrow('speechSynthesis indisponível');
    await expect(tts.getMaxSpeechInputLength()).resolves.toBeNull();
  });
});
