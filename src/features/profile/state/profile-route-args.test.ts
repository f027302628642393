/*
 * Checks that a raw route argument which is no plain object gives no arguments, and that a field
 * of the wrong kind is dropped.
 */
import { describe, expect, it } from 'vitest';
import { profileRouteArgs } from './profile-route-args';

describe("the profile route's arguments", () => {
  // The rows with -1 and 1.5 fail for different reasons: one is negative, the other not whole.
  it.each([
    [undefined, {}],
    ['u1', {}],
    [{}, {}],
    [
      { userId: 'u2', initialFirstName: 'Bia', initialLastName: 'Lima', focusPostId: 'p1' },
      { userId: 'u2', initialFirstName: 'Bia', initialLastName: 'Lima', focusPostId: 'p1' },
    ],
    [
      { dovoVuPersonaIndex: 3, initialFirstName: 'Ana' },
      { dovoVuPersonaIndex: 3, initialFirstName: 'Ana' },
    ],
    [{ dovoVuPersonaIndex: -1, userId: 7 }, {}],
    [{ dovoVuPersonaIndex: 1.5, focusPostId: null }, {}],
  ])('%j opens the page with %j', (raw, args) => {
    expect(profileRouteArgs(raw)).toEqual(args);
  });
});
