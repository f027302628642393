/*
 * Exercises the in-memory speech engine through the events it reports and the promises speak
 * returns. Timed utterances finish on a fake clock, while stop and an injected failure end them in
 * other ways. Without timing, an utterance completes within the speak call itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedTextToSpeech } from './simulated-text-to-speech';

/**
 * Installs handlers that log into one array, so the order of events can be compared as well as
 * their presence.
 */
function withEvents(engine: SimulatedTextToSpeech) {
  const events: string[] = [];
  engine.setHandlers({
    onStart: () => events.push('start'),
    onComplete: () => events.push('complete'),
    onCancel: () => events.push('cancel'),
    onError: (m) => events.push(`error:${m}`),
  });
  return events;
}

describe('SimulatedTextToSpeech events', () => {
  afterEach(() => vi.useRealTimers());

  it('sounds a timed utterance for its computed time, slower at a lower rate, and records its settings', async () => {
    vi.useFakeTimers();
    const engine = new SimulatedTextToSpeech({ timing: { msPerChar: 10, minMs: 100 } });
    const events = withEvents(engine);
    await engine.setLanguage('en-US');
    await engine.setPitch(0.88);
    await engine.setSpeechRate(0.25);
    let done = false;
    void engine.speak('twenty characters ok').then(() => (done = true));
    expect(events).toEqual(['start']);
    // 20 characters at 10 ms, doubled because 0.25 is half the normal rate of 0.5, give 400 ms;
    // 399 is the last moment before completion.
    await vi.advanceTimersByTimeAsync(399);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(events).toEqual(['start', 'complete']);
    expect(engine.spoken[0]).toMatchObject({
      text: 'twenty characters ok',
      language: 'en-US',
      pitch: 0.88,
      rate: 0.25,
    });
    // One character works out at 20 ms, so the 100 ms minimum applies.
    expect(engine.durationOf('a')).toBe(100);
  });

  it('reports a cancel on stop, an error on a failed utterance, and completion of auto-completed ones', async () => {
    vi.useFakeTimers();
    const engine = new SimulatedTextToSpeech({ timing: { msPerChar: 50 } });
    const events = withEvents(engine);
    const stopped = engine.speak('long text to be stopped');
    await engine.stop();
    await expect(stopped).resolves.toBeUndefined();
    // Well past the 1150 ms the text would have taken, showing that stop also cleared the timer
    // and no late completion follows.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(['start', 'cancel']);
    engine.failNext('speak');
    await expect(engine.speak('x')).rejects.toThrow();
    expect(events.at(-1)).toMatch(/^error:/);
    const auto = new SimulatedTextToSpeech();
    const autoEvents = withEvents(auto);
    await auto.speak('hi');
    expect(autoEvents).toEqual(['start', 'complete']);
  });
});
