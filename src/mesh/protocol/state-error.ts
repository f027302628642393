/** An operation was called in a state that does not allow it (keys not loaded, broken entries). */
export class StateError extends Error {
  override readonly name = 'StateError';
}
