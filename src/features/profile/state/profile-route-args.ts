import type { ProfileRouteArgs } from '../../../core/nav';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The profile route's arguments as its openers hand them; anything that is not of its kind is
 * left out (a persona index must be a whole number of at least 0).
 */
export function profileRouteArgs(raw: unknown): ProfileRouteArgs {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const source = raw as Record<string, unknown>;
  const persona = source.dovoVuPersonaIndex;
  const args: {
    userId?: string;
    initialFirstName?: string;
    initialLastName?: string;
    dovoVuPersonaIndex?: number;
    focusPostId?: string;
  } = {};
  const userId = text(source.userId);
  if (userId !== undefined) args.userId = userId;
  const first = text(source.initialFirstName);
  if (first !== undefined) args.initialFirstName = first;
  const last = text(source.initialLastName);
  if (last !== undefined) args.initialLastName = last;
  if (typeof persona === 'number' && Number.isInteger(persona) && persona >= 0) args.dovoVuPersonaIndex = persona;
  const focus = text(source.focusPostId);
  if (focus !== undefined) args.focusPostId = focus;
  return args;
}
