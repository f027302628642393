export type { VideoPlayer, VideoPlayerFactory, VideoSource } from './video-player';
export { HtmlVideoPlayer, htmlVideoPlayerFactory, VIDEO_INIT_TIMEOUT_MS } from './html-video-player';
export { SimulatedVideoPlayer, SimulatedVideoPlayers, simulatedSourceKey } from './simulated-video-player';
export type { SimulatedVideoOutcome } from './simulated-video-player';
