export type { AppFiles } from './app-files';
export { splitAppPath, splitNestedAppPath, exportName } from './app-files';
export { MemoryAppFiles } from './memory-app-files';
export type { AppFilesOp } from './memory-app-files';
export { OpfsAppFiles } from './opfs-app-files';
export { moveAppFile } from './app-file-move';
