import { monarAiTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The monarAi persona's consultant sheet. */
export function MonarAiConsultantModal() {
  return <AgentConsultantModal theme={monarAiTheme} />;
}

/** Opens the monarAi persona's consultant sheet; resolves when it closes. */
export function showMonarAiConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(monarAiTheme, context);
}
