/*
 * Checks when the deferred platform loads its code and where calls go before, during and after
 * that load. Each test wraps a simulated platform in a loader that counts its runs and can fail or
 * pause, then compares the facade's calls with what the simulated engines and players recorded.
 */
import { describe, expect, it } from 'vitest';
import { createDeferredSpeechPlatform } from './deferred-speech-platform';
import { createSimulatedSpeechPlatform, type SimulatedSpeechPlatform } from '../../platform/speech/testing';

function deferred(options: { failFirst?: boolean } = {}) {
  const real = createSimulatedSpeechPlatform();
  let loads = 0;
  // Set while a held load waits; calling it lets the loader go on.
  let release: (() => void) | null = null;
  let hold = false;
  const platform = createDeferredSpeechPlatform(async () => {
    loads += 1;
    if (options.failFirst && loads === 1) throw new Error('chunk failed');
    // The hold is read when the loader runs, so holdLoad must come before the first call that
    // needs the platform.
    if (hold) await new Promise<void>((resolve) => (release = resolve));
    return real;
  });
  return {
    platform,
    real: real as SimulatedSpeechPlatform,
    // A function, because a destructured number would stay at its value of that moment.
    loads: () => loads,
    holdLoad: () => (hold = true),
    releaseLoad: () => release?.(),
  };
}

describe('the deferred speech platform', () => {
  it('loads nothing for stops, cancels and releases before any use, and reports no recogniser yet', async () => {
    const { platform, loads } = deferred();
    const tts = platform.createTts();
    const player = platform.createPlayer();
    await tts.stop();
    await player.stop();
    await player.dispose();
    await platform.recognizer.stop();
    await platform.recognizer.cancel();
    expect(platform.recognizer.isAvailable).toBe(false);
    expect(platform.recognizer.isListening).toBe(false);
    // stop and dispose look at started(), which is null here, so they end without calling the
    // loader.
    expect(loads()).toBe(0);
  });

  it('hands every call to one real engine and player per facade once loaded', async () => {
    const { platform, real, loads } = deferred();
    const tts = platform.createTts();
    await tts.setLanguage('pt-BR');
    await tts.speak('Olá');
    const player = platform.createPlayer();
    await player.play({ url: 'https://example.test/a.mp3' });
    await player.stop();
    // The engine and the player each ask for the platform, but both share the one stored promise.
    expect(loads()).toBe(1);
    expect(real.engines).toHaveLength(1);
    expect(real.engines[0]!.calls.map((call) => call.op)).toEqual(['setLanguage', 'speak']);
    expect(real.players).toHaveLength(1);
    expect(real.players[0]!.played).toEqual([{ url: 'https://example.test/a.mp3' }]);
    expect(await platform.recognizer.initialize({})).toBe(true);
    expect(platform.recognizer.isAvailable).toBe(true);
  });

  it('a stop sent while the code loads reaches the engine that loaded', async () => {
    const { platform, real, holdLoad, releaseLoad } = deferred();
    holdLoad();
    const tts = platform.createTts();
    const speaking = tts.speak('Uma resposta longa');
    // speak has already run synchronously into the paused loader, so release is set and stop finds
    // a pending engine to wait for.
    const stopping = tts.stop();
    releaseLoad();
    await Promise.all([speaking, stopping]);
    expect(real.engines[0]!.calls.map((call) => call.op)).toContain('stop');
  });

  it('a failed load fails that call and is tried again on the next', async () => {
    const { platform, real, loads } = deferred({ failFirst: true });
    const tts = platform.createTts();
    await expect(tts.speak('Oi')).rejects.toThrow('chunk failed');
    await tts.speak('Oi');
    // The failure cleared both the platform promise and the engine promise, so the second speak
    // starts load number two.
    expect(loads()).toBe(2);
    expect(real.engines[0]!.spoken.map((utterance) => utterance.text)).toEqual(['Oi']);
  });
});
