/** A peer id as the "is this phone" rule compares it: lower case, without ":" and "-". */
export function normalizePeerText(id: string): string {
  return id.toLowerCase().replace(/[:-]/g, '');
}

/**
 * Whether `senderPeerId` names this phone: the whole id equals `ownPeerId` or one of this
 * phone's own known aliases (its fingerprint, its link addresses) once normalised. Never a
 * prefix: another phone's id that merely starts like ours is not ours.
 */
export function isOwnPeerId(senderPeerId: string, ownPeerId: string, ownAliases: readonly string[] = []): boolean {
  const sender = normalizePeerText(senderPeerId);
  if (sender === '') return false;
  return [ownPeerId, ...ownAliases].some((id) => normalizePeerText(id) === sender);
}

/** SQL expression of `normalizePeerText(sender_peer_id)`. */
export const NORMALIZED_SENDER_SQL = "lower(replace(replace(sender_peer_id, ':', ''), '-', ''))";

/**
 * SQL condition of `isOwnPeerId(sender_peer_id, :own)`; `:own` must already be normalised and
 * non-empty. A row whose sender is exactly our id, in any case and with or without separators,
 * stays ours whatever rule wrote it.
 */
export const OWN_SENDER_SQL = `(${NORMALIZED_SENDER_SQL} = :own)`;
