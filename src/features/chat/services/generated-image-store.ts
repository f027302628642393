/*
 * Picks an image reference out of a model's answer and turns such a reference into a stored file.
 * The saving step either downloads the reference or decodes it as Base64, then hands the bytes to
 * the documents directory it was given. The extension found on the way decides both the file name
 * and the MIME type. A failure while saving ends as null, so callers need no error handling of
 * their own.
 */
import { Log, errorText } from '../../../base/log';
import {
  BackendClient,
  BackendFailureError,
  MAX_FILE_RESPONSE_BYTES,
  defaultBackendFailure,
  isBackendFailure,
  type BackendAnswer,
} from '../../../core/net';
import type { ChatDocumentsDirectory } from './documents-directory';

export { MemoryDocumentsDirectory } from './documents-directory';
export type { ChatDocumentsDirectory } from './documents-directory';

const DOWNLOAD_TIMEOUT_MS = 30_000;
const mimeOf: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

/** "jpg" for a JPEG type, "webp" for WebP, "png" for anything else. */
export function imageExtensionFor(typeText: string): string {
  const lower = typeText.toLowerCase();
  // The test is by substring, so a full content type with parameters or a data URL header works as
  // well as a bare type.
  if (lower.includes('webp')) return 'webp';
  if (lower.includes('jpeg') || lower.includes('jpg')) return 'jpg';
  return 'png';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The first image of an image model's answer: `image_base64`, `image_url`, then `images`. */
export function firstOpenRouterImageRef(answer: unknown): string | null {
  if (!isObject(answer)) return null;
  // A blank field counts as absent, so an empty image_base64 still lets image_url or the list be
  // used.
  if (nonBlank(answer.image_base64)) return answer.image_base64.trim();
  if (nonBlank(answer.image_url)) return answer.image_url.trim();
  if (Array.isArray(answer.images)) {
    const first = answer.images.find(nonBlank);
    if (first !== undefined) return first.trim();
  }
  return null;
}

function decodeBase64(text: string): Uint8Array {
  // atob throws on malformed text, which the saving function turns into null; its result holds one
  // character per byte, so charCodeAt gives 0 to 255.
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function download(url: string): Promise<{ bytes: Uint8Array; extension: string } | null> {
  const client = new BackendClient({
    failure: (failure) => {
      if (failure.kind === 'timeout') return new Error(`download sem resposta em ${DOWNLOAD_TIMEOUT_MS} ms`);
      return failure.kind === 'status' ? new BackendFailureError(failure) : defaultBackendFailure(failure);
    },
  });
  let answer: BackendAnswer;
  try {
    answer = await client.send({
      method: 'GET',
      url,
      redirect: 'follow',
      timeouts: { wholeMs: DOWNLOAD_TIMEOUT_MS },
      maxBytes: MAX_FILE_RESPONSE_BYTES,
      // Makes every status but 200 arrive as a 'status' failure, which the catch below turns into
      // null.
      refuseStatus: (status) => status !== 200,
    });
  } catch (error) {
    // Another status than 200 is no image; any other failure is the caller's.
    if (isBackendFailure(error, 'status')) return null;
    throw error;
  }
  if (answer.bytes.length === 0) return null;
  return { bytes: answer.bytes, extension: imageExtensionFor(answer.contentType) };
}

/**
 * Saves a generated image (a download link, a data URL or bare Base64) as
 * "solvane_images/nb2_<ms>.<ext>" and answers its path; null when there is nothing to save.
 * Never fails.
 */
export async function persistOpenRouterGeneratedImage(
  ref: string | null,
  documents: ChatDocumentsDirectory,
): Promise<string | null> {
  try {
    if (ref === null || ref.trim() === '') return null;
    const trimmed = ref.trim();
    let bytes: Uint8Array;
    let extension: string;
    if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) {
      const fetched = await download(trimmed);
      if (!fetched) return null;
      ({ bytes, extension } = fetched);
    } else {
      // For "data:image/webp;base64,AAAA" the part before the first comma gives "webp" and the
      // part after the last comma is decoded. Base64 has no comma in its alphabet, so text without
      // one is taken whole and saved as PNG.
      const comma = trimmed.indexOf(',');
      extension = comma >= 0 ? imageExtensionFor(trimmed.slice(0, comma)) : 'png';
      bytes = decodeBase64(comma >= 0 ? trimmed.slice(trimmed.lastIndexOf(',') + 1) : trimmed);
      if (bytes.length === 0) return null;
    }
    // The await keeps a rejected write inside this try; returning the bare promise would pass the
    // rejection to the caller.
    return await documents.writeFile(
      `solvane_images/nb2_${Date.now()}.${extension}`,
      bytes,
      mimeOf[extension] ?? 'image/png',
    );
  } catch (error) {
    Log.warn(`[chat] falha ao persistir imagem Nano Banana: ${errorText(error)}`);
    return null;
  }
}
