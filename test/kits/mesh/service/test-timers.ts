// Fake-clock helpers of the mesh service tests (vitest only); they live in the off-grid test kit.
export { advance, drive, eventually, settle } from '../offgrid/test-support';
