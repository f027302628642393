export type { VideoFiles } from './video-files';
export { MemoryVideoFiles, freeDownloadPath } from './video-files';
export { OpfsVideoFiles } from './opfs-video-files';
