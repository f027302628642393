export { createFacilityHolder } from './facility-holder';
export type { FacilityHolder, FacilityModes } from './facility-holder';
