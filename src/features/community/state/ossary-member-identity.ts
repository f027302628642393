import { UserRecordKeys } from '../../../core/session';
import type { Preferences } from '../../../platform/preferences';
import { COMMUNITY_SETTINGS } from './community-settings';

/** The name and id the member's posts and replies are signed with. */
export interface OssaryMemberIdentity {
  readonly name: string;
  readonly id: string;
}

function slugOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function firstWord(text: string): string {
  return text.split(/\s+/).find((word) => word !== '') ?? '';
}

/**
 * The member's author name and id from the user record. The e-mail is never used: the feed is
 * public, and its local part often carries a person's full name.
 */
export async function readMemberIdentity(prefs: Preferences): Promise<OssaryMemberIdentity> {
  const read = async (key: string) => ((await prefs.getString(key)) ?? '').trim();
  const firstName = await read(UserRecordKeys.firstName);
  const displayName = await read(COMMUNITY_SETTINGS.keys.displayName);
  const username = await read(COMMUNITY_SETTINGS.keys.username);
  const userId = await read(UserRecordKeys.userId);
  const name = firstName || firstWord(displayName) || firstWord(username) || 'User';
  const slug = slugOf(name);
  return { name, id: userId !== '' ? `human-${userId}` : `human-${slug || 'user'}-ai` };
}
