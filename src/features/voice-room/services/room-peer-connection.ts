/** One ICE server entry of the peer connection's configuration. */
export interface RoomIceServer {
  readonly urls: string;
}

export interface RoomPeerConfig {
  readonly iceServers: readonly RoomIceServer[];
  readonly sdpSemantics: 'unified-plan';
}

/** A session description as the signalling carries it. */
export interface RoomSessionDescription {
  readonly type: 'offer' | 'answer';
  readonly sdp: string;
}

/** A gathered ICE candidate as the signalling carries it. */
export interface RoomIceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

/** The "chat" data channel. */
export interface RoomDataChannel {
  readonly label: string;
  onOpen(listener: () => void): void;
  onMessage(listener: (data: string | Uint8Array) => void): void;
  send(text: string): void;
  close(): void;
}

/**
 * What the local room needs of a WebRTC peer connection. Offers and answers exist for the
 * signalling of whoever connects two phones (today only tests do).
 */
export interface RoomPeerConnection {
  onIceCandidate(listener: (candidate: RoomIceCandidate) => void): void;
  onTrack(listener: (kind: string) => void): void;
  onDataChannel(listener: (channel: RoomDataChannel) => void): void;
  createDataChannel(label: string): RoomDataChannel;
  createOffer(): Promise<RoomSessionDescription>;
  createAnswer(): Promise<RoomSessionDescription>;
  setLocalDescription(description: RoomSessionDescription): Promise<void>;
  setRemoteDescription(description: RoomSessionDescription): Promise<void>;
  addIceCandidate(candidate: RoomIceCandidate): Promise<void>;
  close(): void;
}

export type RoomPeerConnectionFactory = (config: RoomPeerConfig) => RoomPeerConnection;

/**
 * The slice of the platform's data channel that `wrapChannel` touches. Each handler is one
 * assignable property, so setting it again replaces the earlier listener instead of adding a
 * second.
 */
interface RtcChannelLike {
  readonly label: string;
  binaryType: string;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(text: string): void;
  close(): void;
}

/**
 * The part of the platform connection used below, typed by shape so that any constructor with
 * these members can be handed to the factory. A null `candidate` in its event carries no candidate
 * to pass on.
 */
interface RtcLike {
  onicecandidate: ((event: { candidate: { toJSON(): RoomIceCandidate } | null }) => void) | null;
  ontrack: ((event: { track: { kind: string } }) => void) | null;
  ondatachannel: ((event: { channel: RtcChannelLike }) => void) | null;
  createDataChannel(label: string): RtcChannelLike;
  createOffer(): Promise<RoomSessionDescription>;
  createAnswer(): Promise<RoomSessionDescription>;
  setLocalDescription(description: RoomSessionDescription): Promise<void>;
  setRemoteDescription(description: RoomSessionDescription): Promise<void>;
  addIceCandidate(candidate: RoomIceCandidate): Promise<void>;
  close(): void;
}

type RtcConstructor = new (config: { iceServers: RoomIceServer[] }) => RtcLike;

/**
 * Adapts a platform channel to `RoomDataChannel`; channels opened here and channels announced by
 * the other side both pass through it, so they deliver data alike.
 */
function wrapChannel(channel: RtcChannelLike): RoomDataChannel {
  // Binary messages must arrive as `ArrayBuffer`: a `Blob` would match neither branch of
  // `onMessage` and be dropped without a word.
  channel.binaryType = 'arraybuffer';
  return {
    label: channel.label,
    onOpen: (listener) => {
      channel.onopen = listener;
    },
    onMessage: (listener) => {
      channel.onmessage = (event) => {
        const data = event.data;
        // Text goes on as it came and a buffer is viewed as bytes, so 3 received bytes reach the
        // listener as a `Uint8Array` of length 3. Data of another kind is ignored.
        if (typeof data === 'string') listener(data);
        else if (data instanceof ArrayBuffer) listener(new Uint8Array(data));
      };
    },
    send: (text) => channel.send(text),
    close: () => channel.close(),
  };
}

/** Peer connections over the platform's `RTCPeerConnection`; throws where there is none. */
export function rtcPeerConnectionFactory(
  // eslint-disable-next-line norvix/browser-classes -- the room's default peer connections; not yet handed in by the root
  ctor: RtcConstructor | undefined = (globalThis as { RTCPeerConnection?: RtcConstructor }).RTCPeerConnection,
): RoomPeerConnectionFactory {
  // The constructor is looked up when the factory is made but checked only when a connection is
  // asked for, so making the factory does not throw on a platform without WebRTC.
  return (config) => {
    if (!ctor) throw new Error('RTCPeerConnection indisponível nesta plataforma');
    // The configured list is readonly while the constructor type takes a mutable array, hence the
    // copy.
    const pc = new ctor({ iceServers: [...config.iceServers] });
    return {
      onIceCandidate: (listener) => {
        pc.onicecandidate = (event) => {
          // The platform signals the end of gathering with a null candidate, which is not
          // forwarded. `toJSON` turns the others into plain objects fit for the signalling.
          if (event.candidate) listener(event.candidate.toJSON());
        };
      },
      onTrack: (listener) => {
        pc.ontrack = (event) => listener(event.track.kind);
      },
      onDataChannel: (listener) => {
        // Wrapped before the listener sees it, so the binary type is already set when the listener
        // attaches its handlers.
        pc.ondatachannel = (event) => listener(wrapChannel(event.channel));
      },
      createDataChannel: (label) => wrapChannel(pc.createDataChannel(label)),
      // The promises from here down are returned as they are, so a rejection by the platform
      // reaches the caller.
      createOffer: () => pc.createOffer(),
      createAnswer: () => pc.createAnswer(),
      setLocalDescription: (d) => pc.setLocalDescription(d),
      setRemoteDescription: (d) => pc.setRemoteDescription(d),
      addIceCandidate: (c) => pc.addIceCandidate(c),
      close: () => pc.close(),
    };
  };
}
