import { deraRiTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The deraRi persona's consultant sheet. */
export function DeraRiConsultantModal() {
  return <AgentConsultantModal theme={deraRiTheme} />;
}

/** Opens the deraRi persona's consultant sheet; resolves when it closes. */
export function showDeraRiConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(deraRiTheme, context);
}
