/**
 * An operation refused in the app's current state (a security rule, an expired session). Its
 * message is the whole user-facing text, so callers may show it as it is.
 */
export class StateError extends Error {
  override readonly name = 'StateError';
}
