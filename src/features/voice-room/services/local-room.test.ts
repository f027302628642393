import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../../base/async';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { AurelleService, MAX_CHAT_MESSAGE_BYTES } from './aurelle-service';
import { captureLog, useLoopbackVoiceConfig } from '../../../../test/kits/features/voice-room/services/cast-test-kit';
import { simulatedPeerFactory } from '../../../../test/kits/features/voice-room/services/peer-test-kit';
import { VoiceChatService, type VoiceChatAudio } from './voice-chat-service';
import { ZozerUzVoiceConfig } from '../../../core/ai';

/**
 * The clock is fixed at 1234, which makes generated ids predictable, such as `aurelle_user_1234`.
 * `peers` collects the connections in the order they are created, so `peers[0]` belongs to the
 * first initialise.
 */
function room(initial: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(initial);
  const { factory, peers } = simulatedPeerFactory();
  const service = new AurelleService({ preferences, peerConnections: factory, now: () => 1234 });
  return { preferences, peers, service };
}

describe('AurelleService', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    useLoopbackVoiceConfig();
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    ZozerUzVoiceConfig.reset();
  });

  it('keeps a stored user id and writes nothing', async () => {
    const { preferences, service } = room({ userId: 'u-42', firstName: 'Ana' });
    await service.initialize();
    expect([service.userId, service.username]).toEqual(['u-42', 'Ana']);
    // The key list is unchanged, so no `aurelle_` entries were written beside the stored identity.
    // Sorting keeps the check independent of storage order.
    expect((await preferences.getKeys()).sort()).toEqual(['firstName', 'userId']);
  });

  // The rows show the order of preference for the name: `username` first, then `firstName`, then
  // the fixed `Usuário`.
  it.each([
    [{ username: 'ana_b', firstName: 'Ana' }, 'ana_b'],
    [{ firstName: 'Ana' }, 'Ana'],
    [{ userId: '' }, 'Usuário'],
  ])('stores a temporary identity when there is no user id (%j)', async (initial, name) => {
    const { preferences, service } = room(initial);
    await service.initialize();
    expect(await preferences.getString('aurelle_userId')).toBe('aurelle_user_1234');
    expect(await preferences.getString('aurelle_username')).toBe(name);
  });

  it('falls back to an unstored identity when preferences fail', async () => {
    const { service } = room();
    // Reading is the only operation this object offers, and it fails. The service must still
    // finish with an id built from the clock, here 7, rather than reject.
    const broken = new AurelleService({
      preferences: { getString: () => Promise.reject(new Error('locked')) } as never,
      peerConnections: simulatedPeerFactory().factory,
      now: () => 7,
    });
    await broken.initialize();
    expect([broken.userId, broken.username]).toEqual(['aurelle_fallback_7', 'Usuário']);
    // A service that was never initialised has no user id yet.
    expect(service.userId).toBeNull();
  });

  it('builds a peer connection with the configured STUN list and a "chat" channel; objects reach chatMessages', async () => {
    // Replaces the configuration from `beforeEach` and has to run before `initialize`, which
    // builds the peer; the empty list then shows up as `iceServers`.
    useLoopbackVoiceConfig({ stunUrls: [] });
    const { peers, service } = room({ userId: 'u' });
    const chats: unknown[] = [];
    service.chatMessages.listen((m) => chats.push(m));
    await service.initialize();
    const peer = peers[0];
    expect(peer?.config).toEqual({ iceServers: [], sdpSemantics: 'unified-plan' });
    expect(peer?.channels.map((c) => c.label)).toEqual(['chat']);
    peer?.emitCandidate({ candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 });
    expect(service.candidates.length).toBe(1);
    const channel = peer?.channels[0];
    // The first two deliveries are JSON objects, one as text and one as UTF-8 bytes, and both get
    // through. The other five are dropped without an error: an array, a bare string, broken JSON,
    // a byte that is not valid UTF-8, and a text 8 characters longer than the limit because of its
    // wrapping.
    channel?.deliver('{"text":"oi"}');
    channel?.deliver(new TextEncoder().encode('{"text":"bin"}'));
    channel?.deliver('[1]');
    channel?.deliver('"texto"');
    channel?.deliver('{bad');
    channel?.deliver(new Uint8Array([0xff]));
    channel?.deliver(`{"t":"${'x'.repeat(MAX_CHAT_MESSAGE_BYTES)}"}`);
    expect(chats).toEqual([{ text: 'oi' }, { text: 'bin' }]);
  });

  it('emits false on the connection status once per initialise, to listeners already there', async () => {
    const { service } = room({ userId: 'u' });
    const seen: boolean[] = [];
    service.connectionStatus.listen((s) => seen.push(s));
    await service.initialize();
    const late: boolean[] = [];
    // The stream does not replay: a listener added after `initialize` gets nothing, and `joinRoom`
    // emits no status either.
    service.connectionStatus.listen((s) => late.push(s));
    service.joinRoom();
    expect([seen, late]).toEqual([[false], []]);
  });

  it('closes the visit on dispose and works again on the next visit', async () => {
    const { peers, service } = room({ userId: 'u' });
    await service.initialize();
    await service.initialize();
    // The second `initialize` closes the first peer together with its channel before the visit
    // goes on with `peers[1]`, so repeated calls leave no connection open.
    expect([peers[0]?.closed, peers[0]?.channels[0]?.closed, peers[1]?.closed]).toEqual([true, true, false]);
    service.toggleMute();
    expect(service.isMuted).toBe(true);
    service.dispose();
    expect([peers[1]?.closed, peers[1]?.channels[0]?.closed]).toEqual([true, true]);
    const chats: unknown[] = [];
    // Subscribed after `dispose`, so this also checks that the stream itself outlives a visit. The
    // next initialise creates `peers[2]`.
    service.chatMessages.listen((m) => chats.push(m));
    await service.initialize();
    peers[2]?.channels[0]?.deliver('{"again":true}');
    expect(chats).toEqual([{ again: true }]);
  });
});

function fakeAudio(): VoiceChatAudio & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    volumeStream: new BroadcastStream<number>(),
    initialize: async () => {
      calls.push('initialize');
      return true;
    },
    dispose: async () => {
      calls.push('dispose');
    },
  };
}

describe('VoiceChatService', () => {
  it('initialises once, leaves with its status line and is usable after dispose', async () => {
    const audio = fakeAudio();
    // The factory returns the same object each time, so `calls` adds up over the whole test.
    const service = new VoiceChatService(() => audio);
    const states: string[] = [];
    service.stateStream.listen((s) => states.push(s));
    expect(await service.initialize()).toBe(true);
    expect(await service.initialize()).toBe(true);
    const status: string[] = [];
    const participants: unknown[] = [];
    service.statusStream.listen((s) => status.push(s));
    service.participantsStream.listen((p) => participants.push(p));
    service.leaveVoiceRoom();
    expect([states, status, participants]).toEqual([['idle', 'idle'], ['Desconectado do chat de voz'], [new Map()]]);
    await service.dispose();
    // `initialize` was called twice on the service but reached the audio once; the second call was
    // answered from the existing state.
    expect([service.isInitialized, audio.calls]).toEqual([false, ['initialize', 'dispose']]);
    const again: string[] = [];
    service.stateStream.listen((s) => again.push(s));
    expect(await service.initialize()).toBe(true);
    expect(again).toEqual(['idle']);
  });

  it('answers false when the speech service fails, and disposes quietly when never initialised', async () => {
    const log = captureLog();
    try {
      const failing = new VoiceChatService(() => ({
        ...fakeAudio(),
        // Placed after the spread so that it replaces the working `initialize`. The failure has to
        // come back as `false` plus a log line, not as a rejection.
        initialize: () => Promise.reject(new Error('mic')),
      }));
      expect(await failing.initialize()).toBe(false);
      expect(log.lines).toContain('❌ [VOICE CHAT] Falha ao iniciar: Error: mic');
      // There is no assertion here: the test fails if disposing an unused service rejects.
      await new VoiceChatService(() => fakeAudio()).dispose();
    } finally {
      log.restore();
    }
  });
});
