/** Names of the packet types that have a member, in wire-value order. */
export type MessageTypeName =
  | 'announce'
  | 'message'
  | 'leave'
  | 'ack'
  | 'noiseHandshake'
  | 'noiseEncrypted'
  | 'fragment'
  | 'requestSync'
  | 'fileTransfer';

/**
 * The packet types of the mesh. Each member carries its one-byte wire value in `value`; route
 * requests (48) and replies (49) travel as bare values without a member.
 */
export class MessageType {
  static readonly announce = new MessageType('announce', 1);
  static readonly message = new MessageType('message', 2);
  static readonly leave = new MessageType('leave', 3);
  static readonly ack = new MessageType('ack', 4);
  static readonly noiseHandshake = new MessageType('noiseHandshake', 16);
  static readonly noiseEncrypted = new MessageType('noiseEncrypted', 17);
  static readonly fragment = new MessageType('fragment', 32);
  static readonly requestSync = new MessageType('requestSync', 33);
  static readonly fileTransfer = new MessageType('fileTransfer', 34);

  /** Every member, in declaration order. */
  static readonly values: readonly MessageType[] = [
    MessageType.announce,
    MessageType.message,
    MessageType.leave,
    MessageType.ack,
    MessageType.noiseHandshake,
    MessageType.noiseEncrypted,
    MessageType.fragment,
    MessageType.requestSync,
    MessageType.fileTransfer,
  ];

  private constructor(
    readonly name: MessageTypeName,
    readonly value: number,
  ) {}

  /** The member whose wire value is `value`, or null (48 and 49 included). */
  static fromValue(value: number): MessageType | null {
    for (const member of MessageType.values) if (member.value === value) return member;
    return null;
  }

  /** "MessageType." followed by the member's name. */
  toString(): string {
    return `MessageType.${this.name}`;
  }
}
