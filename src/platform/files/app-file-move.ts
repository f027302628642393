import type { AppFiles } from './app-files';

/**
 * Moves a file within the app's file area: the bytes are copied to `to` (replacing what it
 * held; both layers commit a file whole), then `from` is removed. Fails when `from` is missing;
 * a failed copy leaves `from` in place.
 */
export async function moveAppFile(files: AppFiles, from: string, to: string): Promise<void> {
  if (from === to) return;
  await files.copy(from, to);
  await files.delete(from);
}
