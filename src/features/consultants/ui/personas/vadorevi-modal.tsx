import { vadoreViTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The vadoreVi persona's consultant sheet. */
export function VadoreViConsultantModal() {
  return <AgentConsultantModal theme={vadoreViTheme} />;
}

/** Opens the vadoreVi persona's consultant sheet; resolves when it closes. */
export function showVadoreViConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(vadoreViTheme, context);
}
