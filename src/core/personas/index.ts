// The personas of the app: those that sign generated posts (feeds, profile, search) and the
// sales agents' voices and scripts.
export { kDovoVuPersonasCatalog, dovoVuPersonaDisplayNamesByListIndex } from './dovovu-personas-catalog';
export type { DovoVuPersona } from './dovovu-personas-catalog';
export { AGENT_SALES_PERSONAS, getAgentPersona, personalizeScript } from './sales-personas';
export type { AgentSalesPersona, AgentSalesPersonaTexts } from './sales-personas';
