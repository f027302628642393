// The live face swap: its page (the bottom bar's "Action" tab). The app shell loads this entry
// on demand, when the tab opens.
export { ActionPage } from './ui/action-page';
export { install } from './install';
export type { ActionDeps } from './install';
