/** What the voice members read of a carrying mesh message (`VirezurMessage` has all of it). */
export interface VoiceCarrier {
  readonly id: string;
  readonly senderPeerId: string;
  readonly senderNickname: string;
}

/**
 * The messenger's contact and peer matching that voice reception relies on: the messenger
 * session answers these from its contacts, aliases and the mesh service.
 */
export interface VoicePeerDirectory {
  /** True when the message was sent by this phone. */
  isVirezurMessageFromMe(message: VoiceCarrier): boolean;
  /** The id of the mesh contact that is the same peer as `peerId`, or null. */
  findMeshContactIdForPeer(peerId: string): string | null;
  /** The contact that represents the sender (registering the aliases it finds), else `senderId`. */
  resolveIncomingContactId(message: VoiceCarrier, senderId: string): string;
  /** Records both ids as aliases of one peer. */
  linkPeerIds(a: string, b: string): void;
  /** Same normalised id, or aliases of one peer. */
  areSamePeer(a: string, b: string): boolean;
}
