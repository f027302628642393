/**
 * A tool step's failure with its message. Its text reads "Exception: " and the message, and a
 * step that wraps it puts that whole text after its own prefix, so nested failures show every
 * prefix on the way out.
 */
export class ToolFailure extends Error {
  override readonly name = 'ToolFailure';

  get text(): string {
    return `Exception: ${this.message}`;
  }

  override toString(): string {
    return this.text;
  }
}

/** The text a user reads for a failure: a tool failure's own text, else the error's message. */
export function failureText(error: unknown): string {
  if (error instanceof ToolFailure) return error.text;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Fails with a message. */
export function fail(message: string): never {
  throw new ToolFailure(message);
}
