import { vudarArTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The vudarAr persona's consultant sheet. */
export function VudarArConsultantModal() {
  return <AgentConsultantModal theme={vudarArTheme} />;
}

/** Opens the vudarAr persona's consultant sheet; resolves when it closes. */
export function showVudarArConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(vudarArTheme, context);
}
