// The sheets other features open, reached with import() from their lazily loaded pages. The
// index itself is imported statically by other lazily loaded features, and a module both
// imported and dynamically imported would pull the first screen apart into many chunks.
export { showAgentConsultantModalByName } from './ui/agent-modal-router';
export { showVentrelAiModal } from './ui/ventrel/ventrel-ai-sheet';
export type { ConsultantContext } from './ui/consultant-facilities';
