// The invitation page's table of settings, for a sign-out: its per-user keys, without the page.
export { INVITATIONS_USER_STATE } from './state/invitations-user-state';
