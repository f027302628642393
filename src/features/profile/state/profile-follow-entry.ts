/** One person of a follow list, every value as text. */
export interface FollowListEntry {
  readonly userId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly nickName: string;
}

/** The name a follow list shows for an entry: the full name, else the nickname, else the id. */
export function followEntryName(entry: FollowListEntry): string {
  const full = `${entry.firstName} ${entry.lastName}`.trim();
  if (full !== '') return full;
  return entry.nickName !== '' ? entry.nickName : entry.userId;
}

/** The nickname line of an entry ("@" in front once), or null without a nickname. */
export function followEntryHandle(entry: FollowListEntry): string | null {
  if (entry.nickName === '') return null;
  return entry.nickName.startsWith('@') ? entry.nickName : `@${entry.nickName}`;
}

/** The letter of an entry's avatar: the name's first character in upper case, "?" without a name. */
export function followEntryInitial(entry: FollowListEntry): string {
  const first = Array.from(followEntryName(entry))[0];
  return first === undefined ? '?' : first.toUpperCase();
}
