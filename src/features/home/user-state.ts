// The home hub's table of settings, for a sign-out: its per-user keys, without the hub's screens.
export { HOME_SETTINGS } from './state/home-settings';
