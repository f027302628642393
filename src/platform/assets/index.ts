// Browser-safe entry. Node code reads assets from disk through `./node`.
export { AssetError, MAX_ASSET_CHARS, fetchAssetReader, mapAssetReader, normaliseAssetPath } from './asset-reader';
export type { AssetReader, FetchAssetReaderOptions } from './asset-reader';
