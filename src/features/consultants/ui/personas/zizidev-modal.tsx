import { zizidEvTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The zizidEv persona's consultant sheet. */
export function ZizidEvConsultantModal() {
  return <AgentConsultantModal theme={zizidEvTheme} />;
}

/** Opens the zizidEv persona's consultant sheet; resolves when it closes. */
export function showZizidEvConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(zizidEvTheme, context);
}
