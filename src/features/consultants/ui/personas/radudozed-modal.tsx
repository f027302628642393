import { radudozEdTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The radudozEd persona's consultant sheet. */
export function RadudozEdConsultantModal() {
  return <AgentConsultantModal theme={radudozEdTheme} />;
}

/** Opens the radudozEd persona's consultant sheet; resolves when it closes. */
export function showRadudozEdConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(radudozEdTheme, context);
}
