/** Delivery state of a message the messenger shows. */
export type ChatStatus = 'sending' | 'pending' | 'delivered' | 'error';

/** Fields of a {@link ChatMessage}. */
export interface ChatMessageFields {
  readonly id: string;
  readonly senderName: string;
  readonly text: string;
  readonly timestamp: Date;
  readonly status: ChatStatus;
  readonly contactId: string;
  readonly senderPeerId: string | null;
}

/**
 * One message of a conversation of the messenger. Nothing changes in place: a new status is a
 * copy put where the old message stood, so a memoised bubble sees a new value and redraws.
 */
export class ChatMessage {
  readonly id: string;
  readonly senderName: string;
  readonly text: string;
  readonly timestamp: Date;
  readonly status: ChatStatus;
  readonly contactId: string;
  readonly senderPeerId: string | null;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.senderName = fields.senderName;
    this.text = fields.text;
    this.timestamp = fields.timestamp;
    this.status = fields.status;
    this.contactId = fields.contactId;
    this.senderPeerId = fields.senderPeerId;
  }

  /**
   * A copy with the given fields replaced. The status is kept unless one is given: a relabelled
   * or moved message must not start to look delivered.
   */
  copyWith(
    changes: { readonly senderName?: string; readonly status?: ChatStatus; readonly contactId?: string } = {},
  ): ChatMessage {
    return new ChatMessage({
      id: this.id,
      senderName: changes.senderName ?? this.senderName,
      text: this.text,
      timestamp: this.timestamp,
      status: changes.status ?? this.status,
      contactId: changes.contactId ?? this.contactId,
      senderPeerId: this.senderPeerId,
    });
  }
}
