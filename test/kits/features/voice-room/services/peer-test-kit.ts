/*
 * Simulates peer connections and their data channels in memory, with no network behind them. The
 * factory returns each new peer to its caller and also keeps it in a list, through which a test
 * reaches the peers and channels made by the code under test. Sent texts are only recorded;
 * messages and candidates arrive when the test hands them in.
 */
import type {
  RoomDataChannel,
  RoomIceCandidate,
  RoomPeerConfig,
  RoomPeerConnection,
  RoomPeerConnectionFactory,
  RoomSessionDescription,
} from '../../../../../src/features/voice-room/services/room-peer-connection';

/** A simulated data channel: the test plays the remote peer with `deliver`. */
export interface SimulatedChannel extends RoomDataChannel {
  readonly sent: string[];
  deliver(data: string | Uint8Array): void;
  readonly closed: boolean;
}

export interface SimulatedPeer extends RoomPeerConnection {
  readonly config: RoomPeerConfig;
  readonly channels: SimulatedChannel[];
  readonly closed: boolean;
  emitCandidate(candidate: RoomIceCandidate): void;
}

/** Peer connections in memory, for Node tests of the local room. */
export function simulatedPeerFactory(): { factory: RoomPeerConnectionFactory; peers: SimulatedPeer[] } {
  const peers: SimulatedPeer[] = [];
  const factory: RoomPeerConnectionFactory = (config) => {
    // Holds one listener: a later onIceCandidate replaces it, and a candidate emitted before the
    // first is dropped.
    let candidateListener: (c: RoomIceCandidate) => void = () => undefined;
    let closed = false;
    const channels: SimulatedChannel[] = [];
    const description = (type: 'offer' | 'answer'): Promise<RoomSessionDescription> =>
      Promise.resolve({ type, sdp: 'v=0' });
    const peer: SimulatedPeer = {
      config,
      channels,
      // A getter, because a plain property would keep the false it was created with.
      get closed() {
        return closed;
      },
      emitCandidate: (c) => candidateListener(c),
      onIceCandidate: (l) => {
        candidateListener = l;
      },
      onTrack: () => undefined,
      onDataChannel: () => undefined,
      createDataChannel: (label) => {
        let listener: (data: string | Uint8Array) => void = () => undefined;
        let channelClosed = false;
        const channel: SimulatedChannel = {
          label,
          sent: [],
          get closed() {
            return channelClosed;
          },
          // The listener is not kept, so a channel never reports that it opened.
          onOpen: () => undefined,
          onMessage: (l) => {
            listener = l;
          },
          send: (text) => channel.sent.push(text),
          close: () => {
            channelClosed = true;
          },
          // Calls the listener at once, within deliver; data delivered before onMessage has set
          // one is lost.
          deliver: (data) => listener(data),
        };
        channels.push(channel);
        return channel;
      },
      createOffer: () => description('offer'),
      createAnswer: () => description('answer'),
      setLocalDescription: async () => undefined,
      setRemoteDescription: async () => undefined,
      addIceCandidate: async () => undefined,
      close: () => {
        // Sets the peer's own flag only; its channels keep theirs.
        closed = true;
      },
    };
    peers.push(peer);
    return peer;
  };
  return { factory, peers };
}
