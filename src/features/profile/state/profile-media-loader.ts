/*
 * Turns the image references of a user record into what the page shows as avatar and cover. The
 * references go onto the page first, then are resolved to display addresses; with neither present,
 * the own profile falls back to images kept in the device's preferences. All results are written
 * to the shared page object, which is told through `changed()`. Failures are logged here and not
 * passed to the caller.
 */
import { base64ToBytes } from '../../../base/crypto';
import { Log, errorText } from '../../../base/log';
import { ProfileMediaUrlService } from '../services/profile-media-url-service';
import { textOf } from '../services/profile-json';
import type { ProfileHost } from './profile-host';
import { PROFILE_USER_STATE } from './profile-user-state';
import type { ProfileImageFile } from './profile-types';

/** What the media of the page are kept in. */
export interface ProfileMediaHost extends ProfileHost {
  avatarDisplayUrl: string | null;
  coverDisplayUrl: string | null;
}

/** Takes the avatar and cover references of a user record and resolves them for display. */
export async function applyProfileMediaFromUser(
  page: ProfileMediaHost,
  record: Record<string, unknown>,
): Promise<void> {
  try {
    const avatar = textOf(record.imgUrl).trim();
    const cover = textOf(record.coverImage).trim();
    if (!page.mounted) return;
    page.avatarImageUrl = avatar === '' ? null : avatar;
    page.coverImageUrl = cover === '' ? null : cover;
    page.changed();
    // Handles its own errors, so the fallback check below runs even when resolving fails.
    await resolveProfileMediaUrls(page);
    if (!page.avatarImageUrl && !page.coverImageUrl) await loadLocalImageFallback(page);
  } catch (error) {
    Log.warn(`Profile media apply failed: ${errorText(error)}`);
  }
}

/** Resolves the stored references into the display addresses (the reference itself when nothing resolves). */
export async function resolveProfileMediaUrls(page: ProfileMediaHost): Promise<void> {
  try {
    const token = await page.deps.tokens.token();
    const client = await page.authedBffClient();
    const avatar = page.avatarImageUrl?.trim() ?? '';
    const cover = page.coverImageUrl?.trim() ?? '';
    const bridge = page.deps.objectStoreBridge;
    // An empty reference skips the service and stays empty, which becomes null below.
    const shown = (reference: string) =>
      reference === '' ? '' : ProfileMediaUrlService.resolveDisplayUrl(token, client, reference, bridge);
    const avatarShown = await shown(avatar);
    const coverShown = await shown(cover);
    if (!page.mounted) return;
    // With reference "a.jpg", an empty result shows "a.jpg" itself; with no reference the address
    // is null.
    page.avatarDisplayUrl = avatarShown !== '' ? avatarShown : avatar !== '' ? avatar : null;
    page.coverDisplayUrl = coverShown !== '' ? coverShown : cover !== '' ? cover : null;
    // A stored reference replaces the local file, even if it did not resolve. An error above
    // leaves both files as they were.
    if (avatar !== '') page.avatarImageFile = null;
    if (cover !== '') page.coverImageFile = null;
    page.changed();
  } catch (error) {
    Log.warn(`Profile media resolve failed: ${errorText(error)}`);
  }
}

/** The device's legacy images, shown only on the own profile when the record holds none. */
async function loadLocalImageFallback(page: ProfileMediaHost): Promise<void> {
  // One stored reference is enough to suppress both legacy images.
  if (!page.isOwnProfile || page.avatarImageUrl || page.coverImageUrl) return;
  const cover = await page.deps.preferences.getString(PROFILE_USER_STATE.keys.coverImage);
  // A missing or empty preference leaves the file field alone. A decoding or write error here also
  // skips the avatar and is logged by `applyProfileMediaFromUser`.
  if (cover) page.coverImageFile = await writeLegacyImage(page, 'coverImage.jpg', cover);
  const avatar = await page.deps.preferences.getString(PROFILE_USER_STATE.keys.profileImage);
  if (avatar) page.avatarImageFile = await writeLegacyImage(page, 'profileImage.jpg', avatar);
  if (page.mounted) page.changed();
}

async function writeLegacyImage(page: ProfileMediaHost, name: string, encoded: string): Promise<ProfileImageFile> {
  const bytes = base64ToBytes(encoded);
  const path = page.deps.files.temporaryPath(name);
  // Awaited so that the returned path is already written when the page receives it.
  await page.deps.files.write(path, bytes);
  return { path, bytes, mimeType: 'image/jpeg' };
}
