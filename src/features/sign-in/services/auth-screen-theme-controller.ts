import { Platform } from '../../../platform/registry';

/** Preference key of the sign-in look; true is the light look. */
export const AUTH_LIGHT_MODE_KEY = 'login_auth_light_mode';

/** The stored light/dark choice of the sign-in screens (absent: light). */
export const AuthScreenThemeController = {
  async loadIsLight(): Promise<boolean> {
    return (await Platform.preferences.getBool(AUTH_LIGHT_MODE_KEY)) ?? true;
  },

  async saveIsLight(isLight: boolean): Promise<void> {
    await Platform.preferences.setBool(AUTH_LIGHT_MODE_KEY, isLight);
  },
};
