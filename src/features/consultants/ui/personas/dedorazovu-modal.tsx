import { dedorazoVuTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The dedorazoVu persona's consultant sheet. */
export function DedorazoVuConsultantModal() {
  return <AgentConsultantModal theme={dedorazoVuTheme} />;
}

/** Opens the dedorazoVu persona's consultant sheet; resolves when it closes. */
export function showDedorazoVuConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(dedorazoVuTheme, context);
}
