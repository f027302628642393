/**
 * A rejected argument: which argument, why, and the value. The message carries only the
 * reason, never the value, since the values here are tokens and passwords.
 */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}`;
  }
}

/**
 * An operation that cannot run in the current state (an expired session, a refused security
 * rule); its message is the whole user-facing text.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
