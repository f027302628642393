import { zivuvArTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The zivuvAr persona's consultant sheet. */
export function ZivuvArConsultantModal() {
  return <AgentConsultantModal theme={zivuvArTheme} />;
}

/** Opens the zivuvAr persona's consultant sheet; resolves when it closes. */
export function showZivuvArConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(zivuvArTheme, context);
}
