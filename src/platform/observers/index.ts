// One module per observer, so a page that uses one carries only that one.
export { observeSize } from './observe-size';
export { observeVisibility } from './observe-visibility';
export type { VisibilityOptions } from './observe-visibility';
export { observeMutations } from './observe-mutations';
export type { StopObserving } from './stop';
