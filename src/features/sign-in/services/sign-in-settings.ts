import { perDevice, preferenceTable } from '../../../core/session';

/**
 * The sign-in's settings: the look of its screens and, per e-mail, the wallet backend's
 * registration bookkeeping. The registry's sign-out removes none of them; the registration's
 * cached data is the AI agent's (its table, per user).
 */
export const SIGN_IN_SETTINGS = preferenceTable('sign-in', {
  /** True is the light look; absent, light. */
  lightMode: perDevice('login_auth_light_mode', 'bool'),
  /** The key is this prefix and the e-mail. */
  registrationStatus: perDevice('ai_agent_registration_status_', 'bool'),
  registrationLastAttempt: perDevice('ai_agent_last_registration_attempt_', 'string'),
  registrationBackendUserId: perDevice('ai_agent_backend_user_id_', 'string'),
});
