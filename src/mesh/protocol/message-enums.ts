/** Names of the kinds of message content, in declaration order. */
export type VirezurMessageTypeName = 'text' | 'image' | 'audio' | 'video' | 'file' | 'location' | 'contact' | 'system';

/**
 * The kind of content of a chat message (the message model's own `MessageType`, distinct from
 * the packet types). Its text form, stored and sent, is "MessageType." and the member's name.
 */
export class VirezurMessageType {
  static readonly text = new VirezurMessageType('text');
  static readonly image = new VirezurMessageType('image');
  static readonly audio = new VirezurMessageType('audio');
  static readonly video = new VirezurMessageType('video');
  static readonly file = new VirezurMessageType('file');
  static readonly location = new VirezurMessageType('location');
  static readonly contact = new VirezurMessageType('contact');
  static readonly system = new VirezurMessageType('system');

  /** Every member, in declaration order. */
  static readonly values: readonly VirezurMessageType[] = [
    VirezurMessageType.text,
    VirezurMessageType.image,
    VirezurMessageType.audio,
    VirezurMessageType.video,
    VirezurMessageType.file,
    VirezurMessageType.location,
    VirezurMessageType.contact,
    VirezurMessageType.system,
  ];

  // Made once: the text form is compared for every stored row read back.
  private readonly _text: string;

  private constructor(readonly name: VirezurMessageTypeName) {
    this._text = `MessageType.${name}`;
  }

  /** The first member whose text form ("MessageType.image") or bare name ("image") is `text`. */
  static fromText(text: string): VirezurMessageType | null {
    for (const member of VirezurMessageType.values)
      if (text === member.toString() || text === member.name) return member;
    return null;
  }

  /** "MessageType." followed by the name ("MessageType.text"). */
  toString(): string {
    return this._text;
  }
}

/** Names of the delivery states, in declaration order. */
export type MessageStatusName = 'sending' | 'sent' | 'delivered' | 'read' | 'failed';

/** Delivery state of a chat message; its text form is "MessageStatus." and the member's name. */
export class MessageStatus {
  static readonly sending = new MessageStatus('sending');
  static readonly sent = new MessageStatus('sent');
  static readonly delivered = new MessageStatus('delivered');
  static readonly read = new MessageStatus('read');
  static readonly failed = new MessageStatus('failed');

  /** Every member, in declaration order. */
  static readonly values: readonly MessageStatus[] = [
    MessageStatus.sending,
    MessageStatus.sent,
    MessageStatus.delivered,
    MessageStatus.read,
    MessageStatus.failed,
  ];

  // Made once, as for the content types.
  private readonly _text: string;

  private constructor(readonly name: MessageStatusName) {
    this._text = `MessageStatus.${name}`;
  }

  /** The member whose text form ("MessageStatus.read") is `text`; the bare name does not match. */
  static fromText(text: string): MessageStatus | null {
    for (const member of MessageStatus.values) if (text === member.toString()) return member;
    return null;
  }

  /** "MessageStatus." followed by the name ("MessageStatus.sent"). */
  toString(): string {
    return this._text;
  }
}
