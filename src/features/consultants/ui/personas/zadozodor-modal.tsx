import { zadozodOrTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The zadozodOr persona's consultant sheet. */
export function ZadozodOrConsultantModal() {
  return <AgentConsultantModal theme={zadozodOrTheme} />;
}

/** Opens the zadozodOr persona's consultant sheet; resolves when it closes. */
export function showZadozodOrConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(zadozodOrTheme, context);
}
