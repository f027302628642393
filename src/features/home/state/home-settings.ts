import { perDevice, perUser, preferenceTable } from '../../../core/session';

/**
 * The home hub's settings. The drawer's store list and the user's cached picture belong to the
 * signed-in user (a sign-out removes them; the profile lists them too). The agents' switches, the
 * bot account's identity and the persona the profile chose stay with the device, as do the older
 * copies of the user's names and e-mail that the drawer's launchers read and nothing here writes.
 */
export const HOME_SETTINGS = preferenceTable('home', {
  drawerStores: perUser('vendry_drawer_stores_v1', 'json'),
  profileImage: perUser('profileImage', 'string'),
  agentKind: perDevice('home_automation_agent_kind', 'string'),
  legacyAgentPanelEnabled: perDevice('post_ai_agent_panel_enabled', 'bool'),
  dovoVuAutoEnabled: perDevice('post_ai_auto_enabled', 'bool'),
  agentsAlternate: perDevice('agents_auto_alternate_kind', 'bool'),
  selectedPersona: perDevice('post_ai_selected_persona_index', 'int'),
  zylomaUserId: perDevice('zyloma_ai_user_id', 'string'),
  zylomaFirstName: perDevice('zyloma_ai_first_name', 'string'),
  zylomaLastName: perDevice('zyloma_ai_last_name', 'string'),
  zylomaEmail: perDevice('zyloma_ai_email', 'string'),
  zylomaAvatarUrl: perDevice('zyloma_ai_avatar_url', 'string'),
  /** Older layout: the bot's token and password in plain preferences; moved away at every load. */
  zylomaLegacyToken: perDevice('zyloma_ai_token', 'string'),
  zylomaLegacyPassword: perDevice('zyloma_ai_password', 'string'),
  /** Failed bot registrations in a row, and the epoch milliseconds before which none is tried again. */
  zylomaRegisterFailures: perDevice('zyloma_ai_register_failures', 'int'),
  zylomaRegisterRetryAt: perDevice('zyloma_ai_register_retry_at', 'string'),
  authorFirstName: perDevice('authorFirstName', 'string'),
  authorLastName: perDevice('authorLastName', 'string'),
  twoFactorEmail: perDevice('2fa_email', 'string'),
});
