/*
 * Checks the bot audio queue against simulated players and a simulated speech engine, with fake
 * timers so that the queue's tick and pause pass on command. `queue` starts a queue and hands back
 * both players plus a log of the speaking callbacks; the tests add items, complete lines by hand
 * and compare what was played or spoken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedAudioPlayer } from '../../../platform/audio-player/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { BotAudioQueue, type BotAudioMessage } from './bot-audio-queue';

/**
 * Passing `undefined` as the url picks the default one, so priority items built that way do have
 * audio; null and an empty string stay as given and mean no audio.
 */
function item(
  botName: string,
  text: string,
  audioUrl: string | null = `https://cdn.test/${text}.mp3`,
  priority = false,
): BotAudioMessage {
  return { botName, text, audioUrl, priority, timestamp: new Date(0), provider: null };
}

async function queue() {
  const players: SimulatedAudioPlayer[] = [];
  const tts = new SimulatedTextToSpeech();
  const speaking: string[] = [];
  const q = new BotAudioQueue(
    {
      createPlayer: () => {
        const p = new SimulatedAudioPlayer();
        players.push(p);
        return p;
      },
      tts: () => tts,
      onChange: () => undefined,
    },
    (bot, on) => speaking.push(`${bot}:${on}`),
  );
  await q.start();
  // Relies on `start` creating Bob's player first and Kate's second.
  const [bob, kate] = players as [SimulatedAudioPlayer, SimulatedAudioPlayer];
  return { q, bob, kate, tts, speaking };
}

const urls = (p: SimulatedAudioPlayer) => p.played.map((s) => ('url' in s ? s.url.split('/').pop() : 'bytes'));

describe('the bot audio queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays in arrival order, a priority item next, each on its own bot player at volume 0.8', async () => {
    const { q, bob, kate, speaking } = await queue();
    const order: string[] = [];
    // Each player records just its own lines, so the order across both is gathered from their
    // 'playing' events.
    for (const p of [bob, kate]) p.stateChanges.listen((s) => s === 'playing' && order.push(urls(p).at(-1) ?? ''));
    q.add(item('Bob', 'b1'));
    q.add(item('Kate', 'k1'));
    await vi.advanceTimersByTimeAsync(0);
    q.add(item('Kate', 'urgent', undefined, true));
    bob.complete();
    // 600 ms outlasts both the 200 ms tick and the 500 ms pause, so the next item has started by
    // then.
    await vi.advanceTimersByTimeAsync(600);
    kate.complete();
    await vi.advanceTimersByTimeAsync(600);
    expect(order).toEqual(['b1.mp3', 'urgent.mp3', 'k1.mp3']);
    expect([bob.volume, kate.volume]).toEqual([0.8, 0.8]);
    expect(speaking.slice(0, 2)).toEqual(['Bob:true', 'Bob:false']);
  });

  it('plays several priority items last-arrived first', async () => {
    const { q, bob } = await queue();
    q.add(item('Bob', 'first'));
    await vi.advanceTimersByTimeAsync(0);
    // Each goes to the front while `first` plays, leaving p3, p2, p1 in the queue.
    for (const text of ['p1', 'p2', 'p3']) q.add(item('Bob', text, undefined, true));
    for (let i = 0; i < 3; i++) {
      bob.complete();
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(urls(bob)).toEqual(['first.mp3', 'p3.mp3', 'p2.mp3', 'p1.mp3']);
  });

  it.each([
    ['Bob', '', 0.8, 0.5],
    ['Kate', null, 1.2, 0.6],
    ['Meridel', '', 1.2, 0.6],
  ])('speaks %s locally without audio (url %j) at pitch %d, rate %d', async (bot, url, pitch, rate) => {
    const { q, bob, kate, tts } = await queue();
    q.add(item(bot, 'olá', url));
    await vi.advanceTimersByTimeAsync(0);
    expect(tts.spoken.map((u) => [u.text, u.pitch, u.rate])).toEqual([['olá', pitch, rate]]);
    expect([bob.played, kate.played]).toEqual([[], []]);
  });

  it("speaks an unplayable item locally and moves on; an unknown bot uses Kate's player", async () => {
    const { q, bob, kate, tts } = await queue();
    bob.failNext('play');
    q.add(item('Bob', 'broken'));
    // Added while the broken item is being handled; local speech raises no 'completed' event, so
    // the 200 ms tick picks this one up.
    q.add(item('Zed', 'other'));
    await vi.advanceTimersByTimeAsync(400);
    expect(tts.spoken.map((u) => [u.text, u.pitch])).toEqual([['broken', 0.8]]);
    expect([urls(bob), urls(kate)]).toEqual([[], ['other.mp3']]);
  });

  it('plays nothing after the visit ends, and leaves no timer behind', async () => {
    const { q, bob, kate, tts } = await queue();
    q.add(item('Bob', 'one'));
    await vi.advanceTimersByTimeAsync(0);
    q.add(item('Kate', 'two'));
    // Completing a line with one item still waiting is what arms the pause timer, which `dispose`
    // then has to clear.
    bob.complete();
    await q.dispose();
    q.add(item('Kate', 'three'));
    await vi.advanceTimersByTimeAsync(5000);
    expect([urls(bob), urls(kate), tts.spoken]).toEqual([['one.mp3'], [], []]);
    expect(vi.getTimerCount()).toBe(0);
    expect(bob.state).toBe('disposed');
  });
});
