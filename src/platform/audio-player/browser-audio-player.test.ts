/*
 * Runs BrowserAudioPlayer against a fake media element whose events are fired by hand, so no sound
 * or real browser player is involved. The factory handed to the player stores the elements it
 * makes in `made`; the player asks for a new one per load, so `made[0]` is the first sound and
 * `made[1]` the second. Listeners are attached before the first load, so the recorded lists start
 * with the first change.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAudioPlayer } from './browser-audio-player';
import type { PlayerState } from './audio-player';

class FakeAudio {
  src = '';
  volume = 1;
  ended = false;
  paused = true;
  playResult: Promise<void> = Promise.resolve();
  onplaying: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onended: (() => void) | null = null;
  ondurationchange: (() => void) | null = null;
  ontimeupdate: (() => void) | null = null;
  duration = NaN;
  currentTime = 0;
  preload = '';
  /**
   * Fires `onplaying` before the returned promise settles, so a rejected `playResult` takes the
   * player through "playing" and then back to "stopped".
   */
  play() {
    this.paused = false;
    this.onplaying?.();
    return this.playResult;
  }
  pause() {
    this.paused = true;
    this.onpause?.();
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

describe('BrowserAudioPlayer', () => {
  it('plays bytes from a blob URL, reports the end, and releases the URL', async () => {
    const made: FakeAudio[] = [];
    const player = new BrowserAudioPlayer(() => {
      const audio = new FakeAudio();
      made.push(audio);
      return audio as unknown as HTMLAudioElement;
    });
    const states: PlayerState[] = [];
    let completions = 0;
    player.stateChanges.listen((s) => states.push(s));
    player.completions.listen(() => (completions += 1));
    await player.setVolume(0.5);
    await player.play({ bytes: new Uint8Array([1, 2, 3]), mimeType: 'audio/mpeg' });
    const audio = made[0]!;
    expect(audio.src).toMatch(/^blob:/);
    expect(audio.volume).toBe(0.5);
    const url = audio.src;
    audio.ended = true;
    audio.onended?.();
    expect(states).toEqual(['playing', 'completed']);
    expect(completions).toBe(1);
    // Loading a second sound releases the first element, which is what revokes its blob URL; the
    // fetch of that URL below must therefore fail.
    await player.play({ url: 'https://example.test/a.mp3' });
    expect(made[1]!.src).toBe('https://example.test/a.mp3');
    await expect(fetch(url)).rejects.toThrow();
    await player.stop();
    expect(states.at(-1)).toBe('stopped');
  });

  it('rejects and stays stopped when the browser refuses to play', async () => {
    const player = new BrowserAudioPlayer(() => {
      const audio = new FakeAudio();
      audio.playResult = Promise.reject(new DOMException('blocked', 'NotAllowedError'));
      return audio as unknown as HTMLAudioElement;
    });
    await expect(player.play({ url: 'a.mp3' })).rejects.toThrow('blocked');
    expect(player.state).toBe('stopped');
    await player.dispose();
    // After `dispose` the refusal comes from `load`, before the factory is called again.
    await expect(player.play({ url: 'a.mp3' })).rejects.toThrow('player liberado');
  });

  it('reports duration and position, pauses and resumes, and loads without playing', async () => {
    const made: FakeAudio[] = [];
    const player = new BrowserAudioPlayer(() => {
      const audio = new FakeAudio();
      made.push(audio);
      return audio as unknown as HTMLAudioElement;
    });
    const durations: number[] = [];
    const positions: number[] = [];
    const states: PlayerState[] = [];
    player.durations.listen((d) => durations.push(d));
    player.positions.listen((p) => positions.push(p));
    player.stateChanges.listen((s) => states.push(s));
    await player.setSource({ url: 'https://example.test/q.m4a' });
    const loaded = made[0]!;
    expect([loaded.paused, loaded.preload]).toEqual([true, 'metadata']);
    loaded.duration = 2.5;
    loaded.ondurationchange?.();
    await player.play({ url: 'https://example.test/q.m4a' });
    const playing = made[1]!;
    // The second load cleared the handlers of this first element, so the call does nothing and
    // only the 1250 of the second element is recorded.
    loaded.ontimeupdate?.();
    playing.currentTime = 1.25;
    playing.ontimeupdate?.();
    await player.pause();
    await player.resume();
    expect(durations).toEqual([2500]);
    expect(positions).toEqual([1250]);
    // `setSource` alone changes no state, so the list starts with the "playing" of the later
    // `play`.
    expect(states).toEqual(['playing', 'paused', 'playing']);
  });
});
