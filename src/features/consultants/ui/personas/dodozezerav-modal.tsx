import { dodozeZerAvTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The dodozeZerAv persona's consultant sheet. */
export function DodozeZerAvConsultantModal() {
  return <AgentConsultantModal theme={dodozeZerAvTheme} />;
}

/** Opens the dodozeZerAv persona's consultant sheet; resolves when it closes. */
export function showDodozeZerAvConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(dodozeZerAvTheme, context);
}
