// The test twins of this facility, for tests and the browser-test pages: production code takes
// the real facility from the composition root and never imports this entry.
export { SimulatedGoogleOutcomes, SimulatedGoogleSignIn } from './simulated-google-sign-in';
