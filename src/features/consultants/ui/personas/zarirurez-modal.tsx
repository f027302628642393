import { zarirurEzTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The zarirurEz persona's consultant sheet. */
export function ZarirurEzConsultantModal() {
  return <AgentConsultantModal theme={zarirurEzTheme} />;
}

/** Opens the zarirurEz persona's consultant sheet; resolves when it closes. */
export function showZarirurEzConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(zarirurEzTheme, context);
}
