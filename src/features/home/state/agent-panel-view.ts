/*
 * Turns the agents controller's current state into the texts, colors and flags a panel needs, and
 * passes a press of the manual trigger back to the controller. The view is a snapshot: nothing
 * here subscribes to the controller, so it has to be built again after a change. The selected
 * agent picks most of the values, while the alternating flags decide how the two agents' states
 * are combined and which controls are locked.
 */
import { ZYLOMA_CYCLE, ZYLOMA_POST_GAP_S, type HomeAgentsController } from './home-agents';

/** What the agent panel shows, derived from the agents' state each time it is drawn. */
export interface AgentPanelView {
  readonly agent: 'zyloma' | 'dovoVu';
  readonly title: string;
  readonly subtitle: string;
  /**
   * Null for DovoVU, and for ZylomaAI when the account has no address or an empty one, so the
   * drawing code has a single case to handle.
   */
  readonly avatarUrl: string | null;
  readonly accent: string;
  readonly light: string;
  readonly agentLabel: string;
  readonly automaticLabel: string;
  readonly secondLabel: string;
  readonly secondItem: string;
  /** The agent selector and the character selector are disabled. */
  readonly agentSelectDisabled: boolean;
  readonly secondSelectDisabled: boolean;
  /**
   * In alternation this is on only if both agents are enabled; otherwise it follows the selected
   * agent alone.
   */
  readonly switchValue: boolean;
  readonly running: boolean;
  readonly statusText: string;
  readonly prepareLabel: string;
  readonly preparing: boolean;
  /** The ZylomaAI chip, e.g. "3/5 · 14s". */
  readonly cycleChip: string;
  readonly manualLabel: string;
  readonly manualBusy: boolean;
  /**
   * Also true while a post is being generated, so a second press cannot start another one.
   */
  readonly manualDisabled: boolean;
  /** The manual trigger's tooltip in alternating mode, else null. */
  readonly manualTooltip: string | null;
  readonly ctaTitle: string;
  readonly ctaSubtitle: string;
}

export const ZYLOMA_NAME_PLACEHOLDER = 'Zadi vi Rizerorido';

/** The DovoVU caption of the persona selector. */
export function dovoVuPanelHumanCaption(portuguese: boolean): string {
  return portuguese ? 'Aleatório · personas reais' : 'Random · real personas';
}

/** The panel's view of the agents in the page's language. */
export function agentPanelView(agents: HomeAgentsController, portuguese: boolean): AgentPanelView {
  const tr = (pt: string, en: string) => (portuguese ? pt : en);
  const zyloma = agents.homeAutomationAgent === 'zyloma';
  const alternating = agents.isAlternatingMode;
  const alternate = agents.agentsAutoAlternate;
  const switchValue = alternate
    ? agents.zylomaAutoEnabled && agents.dovoVuAutoEnabled
    : zyloma
      ? agents.zylomaAutoEnabled
      : agents.dovoVuAutoEnabled;
  // A loop whose switch is off ends at its next test; the panel shows it paused at once.
  const zylomaRunning = agents.zylomaLoopRunning && agents.zylomaAutoEnabled;
  // Both the loop and its switch must be on: a loop still finishing after its switch went off
  // counts as stopped here.
  const dovoVuRunning = agents.dovoVuLoopRunning && agents.dovoVuAutoEnabled;
  // Alternation needs just one active loop, whereas the switch needs both agents enabled. With
  // only ZylomaAI enabled and looping, running is true and switchValue false. Outside alternation
  // the other agent's loop is ignored.
  const running = alternate ? zylomaRunning || dovoVuRunning : zyloma ? zylomaRunning : dovoVuRunning;
  let statusText: string;
  // Tested first, so the paused text wins over the mode and agent texts below.
  if (!running) statusText = tr('Automação pausada', 'Automation paused');
  else if (alternating) {
    statusText = zyloma
      ? tr('ZylomaAI · automático (alterna)', 'ZylomaAI · auto (alternating)')
      : tr('DovoVU · automático (alterna)', 'DovoVU · auto (alternating)');
  } else {
    statusText = zyloma
      ? tr('Automatizando posts com AI', 'Automating posts with AI')
      : tr('DovoVU · ciclo automático', 'DovoVU · automatic cycle');
  }
  const account = agents.account;
  // One missing name is enough for the placeholder, which keeps the word "null" out of the label.
  const botName =
    account.firstName === null || account.lastName === null
      ? ZYLOMA_NAME_PLACEHOLDER
      : `${account.firstName} ${account.lastName}`;
  // The second selector is locked for DovoVU in every mode, since its persona is random; for
  // ZylomaAI it locks only in alternation. The hidden state of the manual trigger likewise counts
  // only in alternation, so a flag left set does not disable the button afterwards.
  return {
    agent: agents.homeAutomationAgent,
    title: zyloma ? 'ZylomaAI' : 'DovoVU',
    subtitle: zyloma
      ? tr('Crie memes épicos com AI', 'Create epic memes with AI')
      : tr('Posts inteligentes com personas reais', 'Smart posts with real personas'),
    avatarUrl: zyloma && (account.avatarUrl ?? '') !== '' ? account.avatarUrl : null,
    accent: zyloma ? '#005BEA' : '#00695C',
    light: zyloma ? '#E8F0FF' : '#E0F2F1',
    agentLabel: tr('Agente', 'Agent'),
    automaticLabel: tr('Automático', 'Automatic'),
    secondLabel: zyloma ? tr('Personagem', 'Character') : 'Persona',
    secondItem: zyloma ? botName : dovoVuPanelHumanCaption(portuguese),
    agentSelectDisabled: alternating,
    secondSelectDisabled: zyloma ? alternating : true,
    switchValue,
    running,
    statusText,
    prepareLabel: tr('Preparar', 'Prepare'),
    preparing: agents.zylomaPreparing,
    cycleChip: `${agents.zylomaCyclePostCount}/${ZYLOMA_CYCLE} · ${ZYLOMA_POST_GAP_S}s`,
    manualLabel: tr('Gerar 1 post · 18s', 'Generate 1 post · 18s'),
    manualBusy: agents.dovoVuGeneratingOnce,
    manualDisabled: agents.dovoVuGeneratingOnce || (alternating && agents.dovoVuManualTriggerHidden),
    manualTooltip: alternating
      ? tr(
          'Toque para ocultar o disparo manual; o ciclo automático continua.',
          'Tap to hide manual trigger; automatic cycle continues.',
        )
      : null,
    ctaTitle: tr('✨ Gerar Meme com IA', '✨ Generate Meme with AI'),
    ctaSubtitle: tr('A IA criará o melhor meme para você', 'AI will create the best meme for you'),
  };
}

/** The manual trigger pressed: in alternating mode it only hides itself. */
export function pressDovoVuManualTrigger(agents: HomeAgentsController): void {
  // Outside alternation the generation starts without being awaited, so the caller gets no result
  // from this function.
  if (agents.isAlternatingMode) agents.hideDovoVuManualTrigger();
  else void agents.handleDovoVuGenerateOnce();
}
