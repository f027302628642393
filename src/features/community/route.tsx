// The community page's own entry for the route that loads it: the feature's index also carries
// the post generators, which the page does not need.
export { OssaryAiPage } from './ui/ossary-ai-page';
export { install } from './install';
export { OssaryCommunityClient } from './services/ossary-community-client';
export type { CommunityDeps } from './install';
export type { OssaryAiPageFacilities } from './ui/ossary-ai-page';
