/** What a device's link is doing. */
export enum DeviceState {
  idle = 'idle',
  sending = 'sending',
  receiving = 'receiving',
}

/** Text form of a state: "DeviceState." and its name. */
export function deviceStateText(state: DeviceState): string {
  return `DeviceState.${state}`;
}

const STUCK_AFTER_S = 10;

/** Flow-control record of one device: its state, when it changed, and what went each way. */
export class DeviceFlowControl {
  state = DeviceState.idle;
  lastStateChange: number;
  consecutiveErrors = 0;
  backoffLevel = 0;
  messagesSent = 0;
  messagesReceived = 0;
  lastError: string | null = null;

  constructor(
    readonly deviceId: string,
    private readonly _now: () => number = Date.now,
  ) {
    this.lastStateChange = _now();
  }

  markSending(): void {
    this._transitionState(DeviceState.sending);
  }

  markReceiving(): void {
    this._transitionState(DeviceState.receiving);
  }

  /** Back to idle (a delivery ended, or the record was stuck). */
  markIdle(): void {
    this._transitionState(DeviceState.idle);
  }

  reset(): void {
    this.state = DeviceState.idle;
    this.consecutiveErrors = 0;
    this.backoffLevel = 0;
    this.lastStateChange = this._now();
    this.lastError = null;
  }

  /** Not idle for more than 10 whole seconds. */
  get isStuck(): boolean {
    return this.state !== DeviceState.idle && Math.floor((this._now() - this.lastStateChange) / 1000) > STUCK_AFTER_S;
  }

  toJson(): Record<string, unknown> {
    return {
      deviceId: this.deviceId,
      state: deviceStateText(this.state),
      consecutiveErrors: this.consecutiveErrors,
      backoffLevel: this.backoffLevel,
      messagesSent: this.messagesSent,
      messagesReceived: this.messagesReceived,
      lastError: this.lastError,
      timeSinceStateChange: Math.floor((this._now() - this.lastStateChange) / 1000),
    };
  }

  private _transitionState(next: DeviceState): void {
    if (next === this.state) return;
    this.state = next;
    this.lastStateChange = this._now();
  }
}
