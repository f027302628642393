/*
 * Turns the decoded dashboard answer into a read-only snapshot, tolerating gaps but not wrong
 * numbers. Absent or null members take defaults, text members accept other JSON values as text,
 * and one bad numeric member throws, so no partial snapshot comes out.
 */
import { jsonText } from '../../../base/json';

/** A JSON object of the invitations service. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A numeric member that is not a number. */
export class InvitationSnapshotError extends Error {
  constructor(key: string) {
    super(`"${key}" não é um número`);
    this.name = 'InvitationSnapshotError';
  }
}

/**
 * Zero is kept, since only undefined and null take the fallback. The finite check matters even for
 * parsed JSON, where 1e999 becomes Infinity. Fractions are cut toward zero: 7.9 gives 7.
 */
function count(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new InvitationSnapshotError(key);
  return Math.trunc(value);
}

/**
 * An empty string counts as present and does not take the fallback.
 */
function text(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : jsonText(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The inviter's dashboard as "/v1/invitations/me" sends it. */
export class InvitationMeSnapshot {
  constructor(
    readonly vipAvailable: number,
    readonly invitesUsed: number,
    readonly nextLevelThreshold: number,
    readonly level: number,
    readonly levelTitle: string,
    readonly inviteUrl: string,
    readonly suggestedMessage: string,
    readonly friendPlaceholder: string,
    readonly leaderboard: readonly JsonObject[],
  ) {}

  /** Absent or null members take their defaults; a numeric member that is not a number throws. */
  static fromJson(json: JsonObject): InvitationMeSnapshot {
    const board = json.leaderboard;
    // Entries that are not plain objects are skipped without an error, and each kept row is copied
    // one level deep. Anything but an array gives an empty board.
    const leaderboard = Array.isArray(board)
      ? board.filter(isObject).map((row) => Object.fromEntries(Object.entries(row)) as JsonObject)
      : [];
    return new InvitationMeSnapshot(
      count(json, 'vip_available', 3),
      count(json, 'invites_used', 0),
      count(json, 'next_level_threshold', 15),
      count(json, 'level', 12),
      text(json, 'level_title', 'Ventrel AI'),
      text(json, 'invite_url', ''),
      text(json, 'suggested_message', ''),
      text(json, 'friend_placeholder', 'Norvix'),
      leaderboard,
    );
  }
}
