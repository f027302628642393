/**
 * Texts of a phone that has not proven its id over its link are filed under a thread of that
 * link, never under the id they claim: "UNVERIFIED:" and the link's own address. A reply written
 * there goes back over that link only.
 */
export const UNVERIFIED_THREAD_PREFIX = 'UNVERIFIED:';

/** The thread of the texts that came unproven over a link. */
export function unverifiedThreadOf(link: string): string {
  return `${UNVERIFIED_THREAD_PREFIX}${link}`;
}

/** Whether an id names such a thread (any case). */
export function isUnverifiedThread(id: string | null | undefined): boolean {
  return (
    typeof id === 'string' && id.slice(0, UNVERIFIED_THREAD_PREFIX.length).toUpperCase() === UNVERIFIED_THREAD_PREFIX
  );
}

/** The link a thread stands for, or null when the id names no such thread. */
export function linkOfUnverifiedThread(id: string): string | null {
  if (!isUnverifiedThread(id)) return null;
  const link = id.slice(UNVERIFIED_THREAD_PREFIX.length);
  return link === '' ? null : link;
}
