import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { AssetError, MAX_ASSET_CHARS, normaliseAssetPath, type AssetReader } from './asset-reader';

/** Node's reader: the assets are files under `root` (the project's public folder). */
export function diskAssetReader(root: string, maxChars = MAX_ASSET_CHARS): AssetReader {
  const base = resolve(root);
  return async (path) => {
    const relative = normaliseAssetPath(path);
    const file = resolve(base, relative);
    if (!file.startsWith(base + sep)) throw new AssetError(`asset path refused: ${JSON.stringify(path)}`);
    const info = await stat(file);
    // UTF-8 text takes at most four bytes a character.
    if (info.size > maxChars * 4) throw new AssetError(`asset ${relative}: too large`);
    const text = await readFile(file, 'utf8');
    if (text.length > maxChars) throw new AssetError(`asset ${relative}: too large`);
    return text;
  };
}
