// Test kit of the protocol folder for the tests of its neighbours (delivery, service): phones
// with real identity keys and packet builders. Never imported by app code.
export { makeTestPeer, testPacket } from './testing/mesh-test-peers';
export type { TestPeer } from './testing/mesh-test-peers';
