import { zeriVaTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The zeriVa persona's consultant sheet. */
export function ZeriVaConsultantModal() {
  return <AgentConsultantModal theme={zeriVaTheme} />;
}

/** Opens the zeriVa persona's consultant sheet; resolves when it closes. */
export function showZeriVaConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(zeriVaTheme, context);
}
