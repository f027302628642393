export {
  coerceTimelineCount,
  unwrapPostJsonEnvelope,
  timelinePostIdFromPayload,
  postIdFromCreatePostResponse,
  timelinePostFromJson,
  readTimelinePosts,
  formatTimelinePostFromPublish,
} from './services/timeline-post';
export type { TimelinePost, PublishedPostFields } from './services/timeline-post';
export {
  TimelineAuthorOverrides,
  AUTHOR_OVERRIDES_KEY,
  MAX_AUTHOR_OVERRIDES,
} from './services/timeline-author-overrides';
export type { TimelineAuthorOverride, PersonaIndexForNames } from './services/timeline-author-overrides';
export { TIMELINE_SETTINGS } from './services/timeline-settings';
export {
  TimelineMediaResolver,
  normalizeTimelineImageUrl,
  extractMinioObjectRef,
  minioRefFromTimelineImageRaw,
  isPublicTimelineMinioBucket,
  canonicalMemeMinioBucket,
  minioPublicObjectUrl,
  directPublicMinioUrlForRef,
  PRESIGN_TTL_MS,
} from './services/timeline-media';
export type { MinioObjectRef, TimelineMediaDeps } from './services/timeline-media';
export {
  timelineTextLooksPortuguese,
  translateTimelineTextToEnglish,
  TRANSLATION_TIMEOUT_MS,
  DEFAULT_TRANSLATION_ORIGIN,
} from './services/timeline-translation';
export { tryRecoverSession } from './services/timeline-session';
export { timelineClient, timelineHeaders } from './services/timeline-http';
export { canonicalPostReactionSnapshot, truncateForLog } from './services/post-reaction-body';
export type { ReactionKind, PostReactionSnapshot } from './services/post-reaction-body';
export { TimelineFeedController } from './state/timeline-feed-controller';
export type { TimelineFeedDeps } from './state/timeline-feed-controller';
export { EarlyFeedRequest, EARLY_FEED_MAX_AGE_MS } from './state/early-feed-request';
export type { EarlyFeedRequestDeps, EarlyFeedAnswer } from './state/early-feed-request';
export { PostReactions } from './state/post-reactions';
export type { TimelineSnackRequest, TimelineSnackTone } from './state/timeline-snack';
export {
  PostPublisher,
  EMPTY_POST_SNACK,
  SIGN_IN_TO_POST_SNACK,
  INCOMPLETE_ACCOUNT_SNACK,
  OFFENSIVE_POST_FALLBACK,
  POST_PUBLISHED_SNACK,
} from './state/post-publisher';
export type { PostDraft, PostPublishHost, PostPublisherDeps } from './state/post-publisher';
export { PostComments, appendEmoji, commentAuthorName } from './state/post-comments';
export type { TimelineComment, CommentListState, CommentsHost, PostCommentsDeps } from './state/post-comments';
export { OwnPostEditor } from './state/own-post-editor';
export type { OwnPostHost, OwnPostEditorDeps, SaveEditRefusal } from './state/own-post-editor';
export { CurrentUserName } from './state/current-user';
export {
  POST_THEMES,
  postThemeTopics,
  postThemePlaceholder,
  canonicalPostTheme,
  isNoPostTheme,
} from './services/post-themes';
export type { PostTheme } from './services/post-themes';
export { HostLookupPause, HOST_LOOKUP_PAUSE_MS } from './services/host-lookup-pause';
export {
  PostImageService,
  POST_IMAGE_STYLES,
  DEFAULT_PROMPT_IMAGE_HOST,
  canonicalImageTopic,
  isPostComposerPlaceholderUrl,
  resolveImageUrl,
  englishPostComposerThemeLabel,
} from './services/post-image-service';
export type { PostImageServiceDeps } from './services/post-image-service';
export { TimelineFacilities, install } from './install';
export type { TimelineDeps } from './install';
