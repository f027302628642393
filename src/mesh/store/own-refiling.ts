// The statements that move this phone's own texts from a link's address to the id the link
// proved, with their conversation's summary, as one unit.
import type { SqlBatchStatement } from '../../platform/sqlite';
import { NORMALIZED_SENDER_SQL, normalizePeerText } from './peer-ids';

/** The ways a text may name a link's address: the bare MAC or its "BT:" id, in upper case. */
export function addressForms(address: string): [string, string] {
  const mac = address.trim().replace(/^BT:/i, '').toUpperCase();
  return [mac, `BT:${mac}`];
}

/**
 * Own texts to `address` go to `provenId`, and so does the address's conversation summary
 * (merged into the proven id's one, whose name stays, the newer text giving the last activity);
 * the address's summary goes once no stored text is filed under the address any more. Texts
 * others wrote stay as they were.
 */
export function refileOwnStatements(address: string, provenId: string, ownPeerId: string): SqlBatchStatement[] {
  const forms = addressForms(address);
  const newer = 'excluded.last_activity > threads.last_activity';
  return [
    {
      text: `UPDATE messages SET recipient_peer_id = ?
        WHERE upper(recipient_peer_id) IN (?, ?) AND ${NORMALIZED_SENDER_SQL} = ?`,
      params: [provenId, ...forms, normalizePeerText(ownPeerId)],
    },
    {
      text: `INSERT INTO threads
          (id, channel, peer_id, peer_nickname, last_activity, unread_count, last_message_type, last_message_content)
        SELECT ?, NULL, ?, peer_nickname, last_activity, unread_count, last_message_type, last_message_content
          FROM threads WHERE upper(id) IN (?, ?) AND channel IS NULL ORDER BY last_activity DESC LIMIT 1
        ON CONFLICT(id) DO UPDATE SET
          peer_nickname = COALESCE(threads.peer_nickname, excluded.peer_nickname),
          unread_count = threads.unread_count + excluded.unread_count,
          last_message_type = CASE WHEN ${newer} THEN excluded.last_message_type ELSE threads.last_message_type END,
          last_message_content = CASE WHEN ${newer} THEN excluded.last_message_content ELSE threads.last_message_content END,
          last_activity = MAX(threads.last_activity, excluded.last_activity)`,
      params: [provenId, provenId, ...forms],
    },
    {
      text: `DELETE FROM threads WHERE upper(id) IN (?, ?) AND NOT EXISTS (
          SELECT 1 FROM messages WHERE upper(recipient_peer_id) IN (?, ?) OR upper(sender_peer_id) IN (?, ?))`,
      params: [...forms, ...forms, ...forms],
    },
  ];
}
