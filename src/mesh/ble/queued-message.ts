let sequence = 0;

/** One packet waiting in a send queue; completed once with the delivery's result. */
export class QueuedMessage {
  /** Sender, recipient, creation time and a sequence number: unique even within one millisecond. */
  readonly id: string;
  readonly createdAt: number;
  readonly result: Promise<boolean>;
  private _resolve!: (ok: boolean) => void;
  private _completed = false;

  constructor(
    readonly data: Uint8Array,
    readonly senderId: string,
    readonly recipientPeerId: string,
    now: number,
  ) {
    this.createdAt = now;
    this.id = `${senderId}_${recipientPeerId}_${now}_${++sequence}`;
    this.result = new Promise<boolean>((resolve) => (this._resolve = resolve));
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  /** Completes the message once; later calls change nothing. */
  complete(ok: boolean): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(ok);
  }
}
