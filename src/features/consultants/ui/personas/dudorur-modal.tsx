import { dudorUrTheme } from '../../services/agent-consultant-theme';
import { AgentConsultantModal, showAgentConsultantModal } from '../agent-consultant-modal';
import type { ConsultantContext } from '../consultant-facilities';

/** The dudorUr persona's consultant sheet. */
export function DudorUrConsultantModal() {
  return <AgentConsultantModal theme={dudorUrTheme} />;
}

/** Opens the dudorUr persona's consultant sheet; resolves when it closes. */
export function showDudorUrConsultantModal(context?: ConsultantContext): Promise<void> {
  return showAgentConsultantModal(dudorUrTheme, context);
}
