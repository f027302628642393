export { OssaryAuthorType, ossaryAgentRoster } from './services/ossary-records';
export type { OssaryFeedPost, OssaryFeedComment, OssaryAgentProfile } from './services/ossary-records';
export { OssaryCommunityClient } from './services/ossary-community-client';
export type { OssaryCommunityDeps } from './services/ossary-community-client';
export { OssaryAiPage } from './ui/ossary-ai-page';
export type { OssaryAiPageFacilities } from './ui/ossary-ai-page';
export { OssaryAiReleasePage } from './ui/ossary-ai-release-page';
export type { OssaryAiNavigation } from './state/ossary-ai-screen-state';
