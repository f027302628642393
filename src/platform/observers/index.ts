export { observeMutations, observeSize, observeVisibility } from './observers';
export type { StopObserving, VisibilityOptions } from './observers';
