export type { VideoFiles } from './video-files';
export { freeDownloadPath } from './video-files';
export { OpfsVideoFiles } from './opfs-video-files';
