/** Stops an observation; calling it twice is harmless. */
export type StopObserving = () => void;

/** The stop of an observation that never started (the runtime has no such observer). */
export const nothingToStop: StopObserving = () => undefined;
