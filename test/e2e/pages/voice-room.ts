// The voice room's local service over the browser's own RTCPeerConnection. Driven by
// test/e2e/voice-room.e2e.ts through `window.voiceRoom`: one page runs AurelleService, a second
// page answers its offer, both signalled over a loopback WebSocket.
import { AurelleService, rtcPeerConnectionFactory } from '../../../src/features/voice-room';
import { ZozerUzVoiceConfig } from '../../../src/core/ai';
import type { RoomIceCandidate, RoomSessionDescription } from '../../../src/features/voice-room';
import { MemoryPreferences } from '../../../src/platform';

type Signal =
  | { kind: 'offer' | 'answer'; description: RoomSessionDescription }
  | { kind: 'candidate'; candidate: RoomIceCandidate };

/**
 * A signalling link whose messages are handled one after another, in order, each after the one
 * before has finished: a candidate never races ahead of the description it belongs to.
 */
function signalling(url: string): Promise<{ send(s: Signal): void; onSignal(l: (s: Signal) => Promise<void>): void }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const early: Signal[] = [];
    let chain = Promise.resolve();
    let listener: ((s: Signal) => Promise<void>) | null = null;
    const handle = (signal: Signal) => {
      const run = listener;
      if (!run) early.push(signal);
      else chain = chain.then(() => run(signal)).catch((error: unknown) => console.error('signal failed', error));
    };
    ws.onmessage = (event) => handle(JSON.parse(String(event.data)) as Signal);
    ws.onerror = () => reject(new Error('signalling failed'));
    ws.onopen = () =>
      resolve({
        send: (s) => ws.send(JSON.stringify(s)),
        onSignal: (l) => {
          listener = l;
          for (const signal of early.splice(0)) handle(signal);
        },
      });
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const state = {
  chats: [] as unknown[],
  statuses: [] as boolean[],
  service: null as AurelleService | null,
  preferences: null as MemoryPreferences | null,
};

const voiceRoom = {
  /** Starts the local room with the given preferences; answers what it holds afterwards. */
  async start(initial: Record<string, string>) {
    ZozerUzVoiceConfig.configure({ stunUrls: [] });
    const preferences = new MemoryPreferences(initial);
    const service = new AurelleService({ preferences, peerConnections: rtcPeerConnectionFactory() });
    service.connectionStatus.listen((s) => state.statuses.push(s));
    service.chatMessages.listen((m) => state.chats.push(m));
    await service.initialize();
    state.service = service;
    state.preferences = preferences;
    const keys = (await preferences.getKeys()).sort();
    const stored: Record<string, string | null> = {};
    for (const key of keys) stored[key] = await preferences.getString(key);
    return {
      userId: service.userId,
      username: service.username,
      stored,
      hasPeer: service.peer !== null,
      statuses: [...state.statuses],
    };
  },

  /** The service's side: offers, sends its candidates once gathered, applies the answer. */
  async offer(url: string) {
    const service = state.service;
    const peer = service?.peer;
    if (!service || !peer) throw new Error('start first');
    const signal = await signalling(url);
    signal.onSignal(async (s) => {
      if (s.kind === 'answer') await peer.setRemoteDescription(s.description);
      if (s.kind === 'candidate') await peer.addIceCandidate(s.candidate);
    });
    const offer = await peer.createOffer();
    await peer.setLocalDescription(offer);
    signal.send({ kind: 'offer', description: offer });
    for (let i = 0; i < 50 && service.candidates.length === 0; i++) await delay(50);
    await delay(300);
    for (const candidate of service.candidates) signal.send({ kind: 'candidate', candidate });
    return service.candidates.length;
  },

  /** The second phone: answers the offer and, once the channel opens, sends the given texts. */
  async answer(url: string, texts: string[]) {
    const pc = rtcPeerConnectionFactory()({ iceServers: [], sdpSemantics: 'unified-plan' });
    const signal = await signalling(url);
    pc.onIceCandidate((candidate) => signal.send({ kind: 'candidate', candidate }));
    const opened = new Promise<void>((resolve) =>
      pc.onDataChannel((channel) => {
        channel.onOpen(() => {
          for (const text of texts) channel.send(text);
          resolve();
        });
      }),
    );
    signal.onSignal(async (s) => {
      if (s.kind === 'candidate') await pc.addIceCandidate(s.candidate);
      if (s.kind === 'offer') {
        await pc.setRemoteDescription(s.description);
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        signal.send({ kind: 'answer', description: answer });
      }
    });
    await opened;
    return true;
  },

  chats: () => [...state.chats],
  statuses: () => [...state.statuses],
};

declare global {
  interface Window {
    voiceRoom?: typeof voiceRoom;
  }
}
window.voiceRoom = voiceRoom;
document.getElementById('status')!.textContent = 'ready';
