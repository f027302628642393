// The second entry of this folder: what the composition root opens the hub with. The hub's page
// and its install only, so that opening the hub loads none of the code the page itself loads
// later (the agent panel, the sheets, the tools sheet).
export { HomePage } from './ui/home-page';
export { install } from './install';
export type { HomeDeps } from './install';

/** The "Create with AI" sheet's code, loaded with its first opening. */
export const loadAiToolsSheet = () => import('./ui/ai-tools-sheet');
