// The voice room's local service over the browser's own RTCPeerConnection. Driven by
// test/e2e/voice-room.e2e.ts through `window.voiceRoom`: one page runs AurelleService, a second
// page answers its offer, both signalled over a loopback WebSocket.
import { AurelleService, rtcPeerConnectionFactory } from '../../../src/features/voice-room';
import { ZozerUzVoiceConfig } from '../../../src/core/ai';
import type {
  RoomIceCandidate,
  RoomPeerConnection,
  RoomPeerConnectionFactory,
  RoomSessionDescription,
} from '../../../src/features/voice-room';
import { BroadcastStream } from '../../../src/base/async';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';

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

/**
 * Sends a peer's candidates the moment they are gathered, but none before its description: the
 * other side can apply a candidate only once it has that description.
 */
function candidateSender(send: (s: Signal) => void) {
  let described = false;
  const early: RoomIceCandidate[] = [];
  return {
    candidate(candidate: RoomIceCandidate) {
      if (described) send({ kind: 'candidate', candidate });
      else early.push(candidate);
    },
    described(kind: 'offer' | 'answer', description: RoomSessionDescription) {
      send({ kind, description });
      described = true;
      for (const candidate of early.splice(0)) send({ kind: 'candidate', candidate });
    },
  };
}

/** The host's candidates as its peer gathers them (the service keeps its own list as well). */
const hostCandidates = new BroadcastStream<RoomIceCandidate>();
/**
 * The service's peer, tapped for the signalling: its candidates as they come, and a greeting
 * on its "chat" channel once that opens (the service itself sends nothing on it).
 */
const tappedPeers: RoomPeerConnectionFactory = (config) => {
  const pc = rtcPeerConnectionFactory()(config);
  return {
    ...pc,
    createDataChannel: (label) => {
      const channel = pc.createDataChannel(label);
      channel.onOpen(() => channel.send(JSON.stringify({ from: 'host', text: 'olá' })));
      return channel;
    },
    onIceCandidate: (listener) =>
      pc.onIceCandidate((candidate) => {
        listener(candidate);
        hostCandidates.add(candidate);
      }),
  };
};

const state = {
  chats: [] as unknown[],
  statuses: [] as boolean[],
  service: null as AurelleService | null,
  preferences: null as MemoryPreferences | null,
  /** The second phone's peer, kept for the whole page's life. */
  guest: null as RoomPeerConnection | null,
  guestChannel: 'waiting for the offer',
};

const voiceRoom = {
  /** Starts the local room with the given preferences; answers what it holds afterwards. */
  async start(initial: Record<string, string>) {
    ZozerUzVoiceConfig.configure({ stunUrls: [] });
    const preferences = new MemoryPreferences(initial);
    const service = new AurelleService({ preferences, peerConnections: tappedPeers });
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

  /**
   * The service's side: offers, sends each candidate the moment its peer gathers it (as the
   * second phone does), applies the answer.
   */
  async offer(url: string) {
    const service = state.service;
    const peer = service?.peer;
    if (!service || !peer) throw new Error('start first');
    const signal = await signalling(url);
    signal.onSignal(async (s) => {
      if (s.kind === 'answer') await peer.setRemoteDescription(s.description);
      if (s.kind === 'candidate') await peer.addIceCandidate(s.candidate);
    });
    const sender = candidateSender(signal.send);
    hostCandidates.listen((candidate) => sender.candidate(candidate));
    const offer = await peer.createOffer();
    await peer.setLocalDescription(offer);
    sender.described('offer', offer);
  },

  /**
   * The second phone: answers the offer and, once the host's greeting has come over the
   * channel, sends the given texts. Chromium may drop what a page sends on a channel the other
   * side announced in the very moment it opens (accepted, counted as buffered, never sent), so
   * the texts wait for proof that the channel carries data. Returns at once; `guestChannel()`
   * tells how far it got.
   */
  async answer(url: string, texts: string[]) {
    const pc = rtcPeerConnectionFactory()({ iceServers: [], sdpSemantics: 'unified-plan' });
    state.guest = pc;
    const signal = await signalling(url);
    const sender = candidateSender(signal.send);
    pc.onIceCandidate((candidate) => sender.candidate(candidate));
    pc.onDataChannel((channel) => {
      state.guestChannel = `announced ${channel.label}`;
      channel.onOpen(() => (state.guestChannel = `open ${channel.label}`));
      let greeted = false;
      channel.onMessage(() => {
        if (greeted) return;
        greeted = true;
        for (const text of texts) channel.send(text);
        state.guestChannel = `greeted on ${channel.label}, ${texts.length} sent`;
      });
    });
    signal.onSignal(async (s) => {
      if (s.kind === 'candidate') await pc.addIceCandidate(s.candidate);
      if (s.kind === 'offer') {
        await pc.setRemoteDescription(s.description);
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        sender.described('answer', answer);
        state.guestChannel = 'answered';
      }
    });
  },

  guestChannel: () => state.guestChannel,
  candidates: () => state.service?.candidates.length ?? 0,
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
