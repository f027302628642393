/*
 * Runs two room pages against a real relay on the loopback address, stops the relay, and starts
 * another on the same port to see which seats survive. The order of arrival is forced by a
 * connector that holds back chosen frames, so the case does not depend on timing. Pages, relay and
 * captured log are shared through the suite's variables, which the hooks set up and take down
 * around the test.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CastServer } from '../../../../server/cast/cast-server';
import { freePort } from '../../../../test/support/server-process';
import { webSocketConnector, type CastFrame, type CastSocketConnector } from '../services/cast-socket';
import {
  captureLog,
  eventually,
  useLoopbackVoiceConfig,
} from '../../../../test/kits/features/voice-room/services/cast-test-kit';
import { ZozerUzVoiceConfig } from '../../../core/ai';
import { GLOBAL_ROOM_ID } from './seat-protocol';
import { roomPage } from '../../../../test/kits/features/voice-room/state/room-test-kit';

/**
 * A real socket to the relay whose incoming frames of the held types wait until `release`, so
 * a test can make one message arrive before another as it does on a busy machine.
 */
function holdingConnector(): { connect: CastSocketConnector; hold(type: string): void; release(): void } {
  const real = webSocketConnector(WebSocket as never);
  // Both collections belong to the connector and not to one socket, so a type held while the link
  // is down also applies to the socket opened by the reconnect.
  const held = new Set<string>();
  const waiting: Array<() => void> = [];
  // A frame that does not parse gets a fallback that the test never holds, so it goes straight
  // through.
  const typeOf = (frame: CastFrame) => {
    try {
      return String((JSON.parse(String(frame)) as { type?: unknown }).type);
    } catch {
      return '';
    }
  };
  return {
    connect: (url, handlers, timeoutMs) =>
      real(
        url,
        {
          ...handlers,
          // Frames of other types overtake the held ones; the held ones keep their order among
          // themselves.
          onFrame: (frame) => {
            if (held.has(typeOf(frame))) waiting.push(() => handlers.onFrame(frame));
            else handlers.onFrame(frame);
          },
        },
        timeoutMs,
      ),
    hold: (type) => held.add(type),
    release: () => {
      // Cleared first, so a frame arriving from now on is delivered directly. The splice empties
      // the queue, so a second release delivers nothing twice.
      held.clear();
      for (const deliver of waiting.splice(0)) deliver();
    },
  };
}

describe('two room pages over the real relay', () => {
  let log: ReturnType<typeof captureLog>;
  // Replaced when the test restarts the relay, so the teardown closes the newest one.
  let relay: CastServer | null = null;
  let port = 0;
  const pages: ReturnType<typeof roomPage>[] = [];
  beforeEach(async () => {
    // One port serves the whole test: the pages keep reconnecting to it, and the second relay must
    // listen there to be found.
    port = await freePort();
    useLoopbackVoiceConfig({ castUrl: `http://127.0.0.1:${port}` });
    log = captureLog();
    relay = await new CastServer({ port }).start();
  });
  afterEach(async () => {
    for (const page of pages.splice(0)) page.state.dispose();
    await relay?.close();
    log.restore();
    ZozerUzVoiceConfig.reset();
  });

  const phone = (userId: string, firstName: string, connect: CastSocketConnector) => {
    const kit = roomPage({ prefs: { userId, firstName }, connect });
    // Registered before `init`, so the page is disposed even when its start throws.
    pages.push(kit);
    kit.state.init();
    return kit;
  };
  // Seats 2, 5 and 6 in that order, with an empty text for a free one: 'u-ana,,u-bia' means Ana on
  // 2, nobody on 5 and Bia on 6.
  const holders = (kit: ReturnType<typeof roomPage>) => [2, 5, 6].map((i) => kit.state.slots[i]?.userId ?? '');
  /** Waits for a log line written after `from` and answers it. */
  const line = async (from: number, pattern: RegExp) => {
    await eventually(() => log.lines.slice(from).some((l) => pattern.test(l)), 20_000);
    return log.lines.slice(from).find((l) => pattern.test(l));
  };

  it('keeps a seat left while the relay was down left once it is back, on both phones and the relay', async () => {
    const biaLink = holdingConnector();
    const ana = phone('u-ana', 'Ana', webSocketConnector(WebSocket as never));
    const bia = phone('u-bia', 'Bia', biaLink.connect);
    await eventually(() => ana.state.roomLink === 'connected' && bia.state.roomLink === 'connected', 20_000);
    await ana.state.joinSlot(2);
    await bia.state.joinSlot(6);
    await eventually(() => [ana, bia].every((kit) => holders(kit).join() === 'u-ana,,u-bia'), 20_000);

    await relay!.close();
    await eventually(() => ana.state.roomLink === 'reconnecting' && bia.state.roomLink === 'reconnecting', 20_000);
    // The seat is cleared on Bia's screen at once. When the leave cannot be sent, RoomSeatActions
    // remembers the index and sends it after the next join of the room.
    await bia.state.leaveSlot(6);
    expect(holders(bia)).toEqual(['u-ana', '', '']);

    // Back: Bia hears Ana before the relay's seat table reaches her.
    biaLink.hold('slots_sync');
    relay = await new CastServer({ port }).start();
    // Marks the place in the log, so that presence lines from before the restart cannot satisfy
    // the waits below.
    const back = log.lines.length;
    await eventually(() => ana.state.roomLink === 'connected' && bia.state.roomLink === 'connected', 20_000);
    // The new relay learns of seat 2 only because Ana's phone takes the seat it still holds again.
    await eventually(() => relay!.seatsOf(GLOBAL_ROOM_ID).get(2) === 'u-ana', 20_000);
    await ana.state.protocol.broadcastPresence();
    await line(back, /\[WEBSOCKET CAST\] User presence: Ana/);
    biaLink.release();
    // Ana's own table from the new relay frees the seat she still showed.
    await eventually(() => holders(ana).join() === 'u-ana,,', 20_000);
    await bia.state.protocol.broadcastPresence();
    // A seat number in place of null would mean that Bia's phone had taken back the seat she left.
    expect(await line(back, /\[PRESENCE UPDATE\] Bia está no slot/)).toBe('👤 [PRESENCE UPDATE] Bia está no slot null');
    expect([holders(ana), holders(bia)]).toEqual([
      ['u-ana', '', ''],
      ['u-ana', '', ''],
    ]);
    // The whole map is compared, so a leftover entry for seat 6 would fail here even if both
    // screens were right.
    expect(relay!.seatsOf(GLOBAL_ROOM_ID)).toEqual(new Map([[2, 'u-ana']]));
    expect(bia.state.slots[6]?.userId ?? null).toBeNull();
  }, 90_000);
});
