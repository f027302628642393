import { vidivuVuTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The vidivuVu persona's consultant sheet. */
export function VidivuVuConsultantModal() {
  return <AgentConsultantModal theme={vidivuVuTheme} />;
}

/** Opens the vidivuVu persona's consultant sheet; resolves when it closes. */
export function showVidivuVuConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(vidivuVuTheme, context);
}
