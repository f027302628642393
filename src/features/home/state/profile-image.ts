import { base64ToBytes } from '../../../base/crypto';
import { HOME_SETTINGS } from './home-settings';
import { Log, errorText } from '../../../base/log';
import type { AppFiles } from '../../../platform/files';
import type { Preferences } from '../../../platform/preferences';

/** The file of the user's cached picture (its Base64 text is the `profileImage` setting). */
export const PROFILE_IMAGE_FILE = 'profileImage.jpg';
/** A stored picture longer than this (Base64 characters) is not decoded. */
export const PROFILE_IMAGE_MAX_CHARS = 8 * 1024 * 1024;

/**
 * The signed-in user's cached picture: the Base64 preference decoded into "profileImage.jpg"
 * of the temporary folder, replacing an earlier file; null without one (or when it cannot
 * be read, which is logged).
 */
export async function loadProfileImageFile(preferences: Preferences, files: AppFiles): Promise<string | null> {
  let stored: string | null;
  try {
    stored = await preferences.getString(HOME_SETTINGS.keys.profileImage);
  } catch (error) {
    Log.warn(`⚠️ Foto de perfil não lida: ${errorText(error)}`);
    return null;
  }
  if (stored === null || stored.trim() === '') return null;
  if (stored.length > PROFILE_IMAGE_MAX_CHARS) {
    Log.warn(`⚠️ Foto de perfil ignorada: ${stored.length} caracteres`);
    return null;
  }
  try {
    const bytes = base64ToBytes(stored.trim());
    const path = files.temporaryPath(PROFILE_IMAGE_FILE);
    await files.write(path, bytes);
    return path;
  } catch (error) {
    Log.warn(`⚠️ Foto de perfil ilegível: ${errorText(error)}`);
    return null;
  }
}
