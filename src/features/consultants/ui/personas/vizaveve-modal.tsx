import { vizaveVeTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The vizaveVe persona's consultant sheet. */
export function VizaveVeConsultantModal() {
  return <AgentConsultantModal theme={vizaveVeTheme} />;
}

/** Opens the vizaveVe persona's consultant sheet; resolves when it closes. */
export function showVizaveVeConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(vizaveVeTheme, context);
}
