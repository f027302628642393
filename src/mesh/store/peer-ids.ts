/** A peer id as the "is this phone" rule compares it: lower case, without ":" and "-". */
export function normalizePeerText(id: string): string {
  return id.toLowerCase().replace(/[:-]/g, '');
}

/**
 * Whether `senderPeerId` names this phone (`ownPeerId`): equal once normalised, or both at least
 * 8 characters long with the same first 8, so the short and the long forms of our id match.
 */
export function isOwnPeerId(senderPeerId: string, ownPeerId: string): boolean {
  const sender = normalizePeerText(senderPeerId);
  const own = normalizePeerText(ownPeerId);
  if (own.length === 0) return false;
  if (sender === own) return true;
  return sender.length >= 8 && own.length >= 8 && sender.slice(0, 8) === own.slice(0, 8);
}

/** SQL expression of `normalizePeerText(sender_peer_id)`. */
export const NORMALIZED_SENDER_SQL = "lower(replace(replace(sender_peer_id, ':', ''), '-', ''))";

/**
 * SQL condition of `isOwnPeerId(sender_peer_id, :own)`; `:own` must already be normalised and
 * non-empty.
 */
export const OWN_SENDER_SQL =
  `(${NORMALIZED_SENDER_SQL} = :own OR (length(${NORMALIZED_SENDER_SQL}) >= 8 AND length(:own) >= 8 ` +
  `AND substr(${NORMALIZED_SENDER_SQL}, 1, 8) = substr(:own, 1, 8)))`;
