/**
 * Files shipped with the app (under the site's public folder), read as text by their relative
 * path, e.g. "assets/tutor_ai_tips/pt/matematica_tips.json".
 */
export type AssetReader = (path: string) => Promise<string>;

/** No shipped asset is near this size; anything larger is refused without being decoded. */
export const MAX_ASSET_CHARS = 2_000_000;

export class AssetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssetError';
  }
}

/**
 * The asset path as the readers use it: relative, "/"-separated, with no empty, "." or ".."
 * segment and no scheme, so it always names a file inside the shipped folder.
 */
export function normaliseAssetPath(path: string): string {
  const trimmed = path.replace(/^\/+/, '');
  const segments = trimmed.split('/');
  const bad =
    trimmed.length === 0 ||
    trimmed.includes('\\') ||
    trimmed.includes(':') ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..');
  if (bad) throw new AssetError(`asset path refused: ${JSON.stringify(path)}`);
  return trimmed;
}

function checkedSize(path: string, text: string, maxChars: number): string {
  if (text.length > maxChars) throw new AssetError(`asset ${path}: too large`);
  return text;
}

export interface FetchAssetReaderOptions {
  /** The folder the assets are served from ("/" by default, the site's root). */
  readonly base?: string;
  readonly timeoutMs?: number;
  readonly maxChars?: number;
  readonly fetch?: typeof fetch;
}

/** The browser reader: each asset is fetched from the site, with a time-out and a size limit. */
export function fetchAssetReader(options: FetchAssetReaderOptions = {}): AssetReader {
  const base = (options.base ?? '/').replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? 10_000;
  const maxChars = options.maxChars ?? MAX_ASSET_CHARS;
  return async (path) => {
    const relative = normaliseAssetPath(path);
    const doFetch = options.fetch ?? fetch;
    const response = await doFetch(`${base}/${relative}`, { signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok) throw new AssetError(`asset ${relative}: HTTP ${response.status}`);
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxChars * 4) throw new AssetError(`asset ${relative}: too large`);
    return checkedSize(relative, await response.text(), maxChars);
  };
}

/** A reader over files held in memory (tests, lab pages). Values that are not text are JSON-encoded. */
export function mapAssetReader(
  files: Readonly<Record<string, unknown>>,
  maxChars = MAX_ASSET_CHARS,
): AssetReader & { readonly reads: string[] } {
  const reads: string[] = [];
  const reader = async (path: string) => {
    const relative = normaliseAssetPath(path);
    reads.push(relative);
    if (!Object.prototype.hasOwnProperty.call(files, relative)) throw new AssetError(`asset ${relative}: not found`);
    const value = files[relative];
    return checkedSize(relative, typeof value === 'string' ? value : JSON.stringify(value), maxChars);
  };
  return Object.assign(reader, { reads });
}
