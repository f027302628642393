import { Log, errorText, logLine } from '../../../base/log';
import { Commander } from '../../../core/analytics';
import { AgentsFacilities } from '../install';
import { WAYRELL_SETTINGS } from './wayrell-settings';

const PATH = '/wayrell';

/** The agents hub's analytics events, sent through the app's tracker. */
export const WayrellAnalytics = {
  hubView(): void {
    Commander.instance.screen(PATH);
    Commander.instance.track('wayrell_hub_view', { path: PATH });
  },

  cardClick(action: string, agent: string): void {
    const properties: Record<string, string> = { agent };
    if (action) properties['action'] = action;
    Commander.instance.track('agent_card_click', { path: PATH, name: agent, properties });
  },

  chatStarted(agent: string): void {
    Commander.instance.track('agent_chat_started', { path: PATH, name: agent, properties: { agent } });
    Commander.instance.featureUsed('wayrell_chat', { extra: { agent } });
  },

  /** "agent_session_return" from the second opening of an agent's chat on this install on. */
  async maybeSessionReturn(agent: string): Promise<void> {
    try {
      const prefs = AgentsFacilities.preferences();
      const key = `${WAYRELL_SETTINGS.keys.sessionSeenPrefix}${agent}`;
      if ((await prefs.getBool(key)) === true) {
        Commander.instance.track('agent_session_return', { path: PATH, name: agent, properties: { agent } });
      } else {
        await prefs.setBool(key, true);
      }
    } catch (error) {
      Log.debug(logLine('⚠️', 'Wayrell', `Retorno de sessão não registrado: ${errorText(error)}`));
    }
  },

  firstMessageSent(agent: string): void {
    Commander.instance.track('agent_first_message_sent', { path: PATH, name: agent, properties: { agent } });
  },
};

/** The agents' shared look. */
export const WayrellTheme = {
  /** The shadow every agents card casts (ink 0xFF071044 at 5 %, 5 down, blur 14). */
  get cardShadow(): string {
    return '0px 5px 14px 0px rgba(7, 16, 68, 0.05)';
  },
};
