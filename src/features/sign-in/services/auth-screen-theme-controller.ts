import { SignInFacilities } from '../install';
import { SIGN_IN_SETTINGS } from './sign-in-settings';

/** Preference key of the sign-in look; true is the light look. */
export const AUTH_LIGHT_MODE_KEY = SIGN_IN_SETTINGS.keys.lightMode;

/** The stored light/dark choice of the sign-in screens (absent: light). */
export const AuthScreenThemeController = {
  async loadIsLight(): Promise<boolean> {
    return (await SignInFacilities.preferences().getBool(AUTH_LIGHT_MODE_KEY)) ?? true;
  },

  async saveIsLight(isLight: boolean): Promise<void> {
    await SignInFacilities.preferences().setBool(AUTH_LIGHT_MODE_KEY, isLight);
  },
};
