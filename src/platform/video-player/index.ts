export type { VideoPlayer, VideoPlayerFactory, VideoSource } from './video-player';
export { HtmlVideoPlayer, htmlVideoPlayerFactory, VIDEO_INIT_TIMEOUT_MS } from './html-video-player';
export { VideoPlayerController } from './video-player-controller';
