import fc from 'fast-check';

/** The steps every product's two-tab credit model shares: a reload, the backend's mood, a failing write. */
export type SharedTabStep =
  { op: 'reopen'; tab: number } | { op: 'backend'; mode: 'ok' | 'failing' | 'late' } | { op: 'storage'; tab: number };

/** Which of the two tabs acts. */
export const tabIndex = fc.integer({ min: 0, max: 1 });
/** Which of the model's five payment references a step names. */
export const refIndex = fc.nat(4);

/** The shared steps, each with weight 1, to spread into a model's `fc.oneof`. */
export const sharedTabSteps: fc.Arbitrary<SharedTabStep>[] = [
  fc.record({ op: fc.constant('reopen' as const), tab: tabIndex }),
  fc.record({
    op: fc.constant('backend' as const),
    mode: fc.constantFrom('ok' as const, 'failing' as const, 'late' as const),
  }),
  fc.record({ op: fc.constant('storage' as const), tab: tabIndex }),
];

/** Two steps at the same moment, the first in tab 0 and the second in tab 1. */
export function inBothTabs<S extends object>(single: fc.Arbitrary<S>): fc.Arbitrary<S[]> {
  return fc.tuple(single, single).map(([a, b]) => [{ ...a, tab: 0 } as S, { ...b, tab: 1 } as S]);
}
