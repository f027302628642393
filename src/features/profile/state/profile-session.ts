/**
 * The session's JWT after a refused one: one stored since it was read, else a renewal's (the
 * source's one shared renewal); null when none came. Never throws.
 */
export { renewedOrNone as renewedAfterRefusal } from '../../../core/session';
