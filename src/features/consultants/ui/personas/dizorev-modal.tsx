import { dizorEvTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The dizorEv persona's consultant sheet. */
export function DizorEvConsultantModal() {
  return <AgentConsultantModal theme={dizorEvTheme} />;
}

/** Opens the dizorEv persona's consultant sheet; resolves when it closes. */
export function showDizorEvConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(dizorEvTheme, context);
}
