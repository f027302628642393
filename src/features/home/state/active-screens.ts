/**
 * How many offline-messenger screens are open right now; while one is, it owns the window's
 * secure flag. The messenger session provides the real count; until it does, none is open.
 */
export interface ActiveScreenCounter {
  readonly count: number;
}

/** The count when no messenger is there to open a screen. */
export const noActiveNodrelScreens: ActiveScreenCounter = { count: 0 };
