// The test twins of this facility, for tests and the browser-test pages: production code takes
// the real facility from the composition root and never imports this entry.
export { InProcessRadioMedium } from './in-process-radio-medium';
export type { EnvelopeFilter } from './in-process-radio-medium';
export { varyingChunks } from './medium-classic-channel';
export { SimulatedMeshChannel } from './simulated-mesh-channel';
