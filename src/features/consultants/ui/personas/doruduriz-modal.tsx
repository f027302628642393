import { dorudurIzTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The dorudurIz persona's consultant sheet. */
export function DorudurIzConsultantModal() {
  return <AgentConsultantModal theme={dorudurIzTheme} />;
}

/** Opens the dorudurIz persona's consultant sheet; resolves when it closes. */
export function showDorudurIzConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(dorudurIzTheme, context);
}
