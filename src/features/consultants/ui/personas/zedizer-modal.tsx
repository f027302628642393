import { zedizErTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The zedizEr persona's consultant sheet. */
export function ZedizErConsultantModal() {
  return <AgentConsultantModal theme={zedizErTheme} />;
}

/** Opens the zedizEr persona's consultant sheet; resolves when it closes. */
export function showZedizErConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(zedizErTheme, context);
}
