/*
 * Keeps the identity registry's learnt keys in SQLite, as hex text in the row and as bytes in
 * memory. Loading checks each row again before handing it over. The `pinned` flag ties the writing
 * methods together: saving sets its first value, pinning raises it, and deleting passes over rows
 * that have it.
 */
import type { SqliteDatabase } from '../../platform/sqlite';
import {
  asIdentityFingerprint,
  bytesToHex,
  type MeshPeerId,
  type PeerIdentity,
  type PeerKeyStore,
  type StoredPeerKey,
} from '../protocol';

/**
 * Exactly 32 bytes as 64 hex digits; upper case is refused too.
 */
const KEY_HEX = /^[0-9a-f]{64}$/;
const PEER_ID = /^[0-9a-f]{16}$/;

/**
 * The pattern must be tested before parsing: `parseInt` gives NaN for "zz", which a `Uint8Array`
 * stores as 0, and reads "1g" as 1. Two digits make a byte, so a text starting "0aff" gives 10,
 * 255.
 */
function keyOf(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || !KEY_HEX.test(value)) return null;
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = Number.parseInt(value.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * The "peer_keys" table of the message database: the keys other phones announced, kept
 * across restarts. A row that does not read back whole (bad hex, wrong length) is skipped.
 */
export class PeerKeyTable implements PeerKeyStore {
  constructor(private readonly _db: () => Promise<SqliteDatabase>) {}

  async loadPeerKeys(): Promise<StoredPeerKey[]> {
    const db = await this._db();
    // Oldest binding first; the id breaks ties, so the order is the same on each load.
    const rows = await db.query('SELECT * FROM peer_keys ORDER BY bound_at, peer_id');
    const out: StoredPeerKey[] = [];
    for (const row of rows) {
      const peerId = row['peer_id'];
      const fingerprint = asIdentityFingerprint(String(row['fingerprint'] ?? ''));
      const staticPublicKey = keyOf(row['static_public_key']);
      const signingPublicKey = keyOf(row['signing_public_key']);
      if (typeof peerId !== 'string' || !PEER_ID.test(peerId) || !fingerprint || !staticPublicKey || !signingPublicKey)
        continue;
      const identity: PeerIdentity = {
        peerId: peerId as MeshPeerId,
        fingerprint,
        nickname: String(row['nickname'] ?? ''),
        staticPublicKey,
        signingPublicKey,
        boundAt: Number(row['bound_at'] ?? 0),
      };
      out.push({ identity, pinned: Number(row['pinned'] ?? 0) === 1 });
    }
    return out;
  }

  /**
   * For a peer already stored nothing changes, neither its nickname nor its `pinned` flag, so
   * pinning later has to go through `pinPeerKey`.
   */
  async savePeerKey(identity: PeerIdentity, pinned: boolean): Promise<void> {
    const db = await this._db();
    // The first key stands: a row already there is never replaced.
    await db.execute(
      `INSERT OR IGNORE INTO peer_keys
         (peer_id, fingerprint, nickname, static_public_key, signing_public_key, bound_at, pinned)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        identity.peerId,
        identity.fingerprint,
        identity.nickname,
        bytesToHex(identity.staticPublicKey),
        bytesToHex(identity.signingPublicKey),
        identity.boundAt,
        pinned ? 1 : 0,
      ],
    );
  }

  /**
   * Ids are stored in lower case, the only form `loadPeerKeys` accepts, hence the conversion. An
   * unknown id changes no row.
   */
  async pinPeerKey(peerId: string): Promise<void> {
    const db = await this._db();
    await db.execute('UPDATE peer_keys SET pinned = 1 WHERE peer_id = ?', [peerId.toLowerCase()]);
  }

  /**
   * The condition on `pinned` sits in the statement itself, so asking to delete a pinned key
   * simply removes nothing.
   */
  async deletePeerKey(peerId: string): Promise<void> {
    const db = await this._db();
    await db.execute('DELETE FROM peer_keys WHERE peer_id = ? AND pinned = 0', [peerId.toLowerCase()]);
  }
}
