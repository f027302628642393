// The simulated twins of this facility, for tests and the browser-test pages: production code
// takes the real facility from the composition root.
export * from './simulated-runtime-permissions';

import type { PermissionQuery } from './browser-runtime-permissions';

/** A browser's permission query that answers `states` by name and refuses a name it does not know. */
export function browserSaying(states: Record<string, string>): PermissionQuery {
  return {
    async query({ name }) {
      const state = states[name];
      if (state === undefined) throw new TypeError(`'${name}' is not a valid permission name`);
      return { state };
    },
  };
}
