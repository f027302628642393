// The simulated twins of this facility, for tests and the browser-test pages: production code
// takes the real facility from the composition root.
export * from './simulated-store-update';
