/*
 * Uploads the pending verified selfie as the account's avatar and records its address locally. One
 * call checks for a selfie and a token, compresses the picture, asks the backend for a presigned
 * URL, sends the bytes there and confirms. Any step that fails ends the call with false, and the
 * pending store is cleared only after the confirm and the preference writes. The helpers cover the
 * plain PUT, the URL checks and the temporary file's life.
 */
import { Log, errorText } from '../../../base/log';
import { UserRecordKeys } from '../../../core/session';
import { BackendClient, BffEndpoint, bffClientGate, readBodyWithin, type BackendAnswer } from '../../../core/net';
import { parseJsonObject } from '../../../base/json';
import { AuthFacilities, type ObjectStorePut } from '../install';
import { FacialBiometricPendingStore, SelfieFacilities } from '../../../core/identity';

export type { ObjectStorePut } from '../install';

/**
 * Added to the receive limit to form a single 150-second timer over the whole PUT; neither phase
 * is timed separately.
 */
const PUT_SEND_MS = 90_000;
const PUT_RECEIVE_MS = 60_000;
// Connect (20 s) and receive (30 s) bounds together: one limit for the whole exchange.
const BFF_EXCHANGE_MS = 50_000;
/** Presign and confirm answer a small JSON object. */
const MAX_ANSWER_BYTES = 64 * 1024;

/** The plain PUT (not the BFF client): statuses of 500 or more fail the call. */
const fetchPut: ObjectStorePut = async (url, body, headers) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PUT_SEND_MS + PUT_RECEIVE_MS);
  try {
    const response = await fetch(url, {
      method: 'PUT',
      body: new Uint8Array(body),
      headers,
      signal: controller.signal,
    });
    // The body is read within a bound and its content dropped; a read error is ignored because the
    // status alone decides the result.
    await readBodyWithin(response, MAX_ANSWER_BYTES, new URL(url)).catch(() => undefined);
    if (response.status >= 500) throw new Error(`PUT respondeu ${response.status}`);
    return response.status;
  } finally {
    clearTimeout(timer);
  }
};

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Gives only the host for logging, since the presigned URL's query carries credentials.
 */
function describeHost(text: string): string {
  try {
    return new URL(text).host || '(sem host)';
  } catch {
    return '(URL inválida)';
  }
}

/**
 * Returns the bytes to upload and, when compression succeeded, the temporary file the caller must
 * delete. A failed or empty compression falls back to the original bytes, but a failure to read
 * the original rejects.
 */
async function compressJpeg(path: string): Promise<{ bytes: Uint8Array; tempPath: string | null }> {
  const files = SelfieFacilities.files;
  const original = await files.read(path);
  let tempPath: string | null = null;
  try {
    const compressed = await SelfieFacilities.compressor.compress(original, { quality: 0.82, minSide: 720 });
    if (compressed) {
      tempPath = files.temporaryPath(`facial_bio_${Date.now()}.jpg`);
      await files.write(tempPath, compressed);
      return { bytes: compressed, tempPath };
    }
  } catch (error) {
    Log.warn(`⚠️ [FACE-BIO] Compress fallback: ${errorText(error)}`);
    // A write that failed may have left a partial file, and the caller gets null for its path, so
    // it is removed here.
    if (tempPath) await deleteTemp(tempPath);
  }
  return { bytes: original, tempPath: null };
}

/**
 * Swallows its own failure, so cleanup in a finally block cannot replace the upload's result.
 */
async function deleteTemp(path: string): Promise<void> {
  try {
    await SelfieFacilities.files.delete(path);
  } catch (error) {
    Log.warn(`⚠️ [FACE-BIO] Temporário não removido: ${errorText(error)}`);
  }
}

/**
 * Makes the pending verified selfie the account's avatar through the BFF's presigned upload:
 * presign, PUT to the object store (https only), confirm, then the photo keys of the user
 * record. The selfie stays pending after every failure, so the next start tries again.
 */
export const FacialBiometricProfileUploader = {
  /** True only when the picture was uploaded and confirmed. Never throws. */
  async uploadPendingSelfieIfAny(options: { bearerToken?: string | null } = {}): Promise<boolean> {
    let tempPath: string | null = null;
    try {
      if (!(await FacialBiometricPendingStore.hasPendingVerifiedSelfie())) return false;
      const path = await FacialBiometricPendingStore.pendingSelfiePath();
      if (!path) return false;
      // Only null or undefined falls back to the stored token; an empty string stays and ends at
      // the check below.
      const token = options.bearerToken ?? (await AuthFacilities.tokens.token());
      if (!token) {
        Log.warn('⚠️ [FACE-BIO] Sem JWT — selfie permanece pendente');
        return false;
      }
      const compressed = await compressJpeg(path);
      tempPath = compressed.tempPath;
      const client = new BackendClient({ gate: bffClientGate() });
      // Presign and confirm share this path, so both use the same token, time limit and size
      // limit. Trailing slashes are cut from the base URL because each path begins with one.
      const post = (path: string, body: unknown): Promise<BackendAnswer> =>
        client.send({
          method: 'POST',
          url: `${BffEndpoint.baseUrl.replace(/\/+$/, '')}${path}`,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          timeouts: { wholeMs: BFF_EXCHANGE_MS },
          maxBytes: MAX_ANSWER_BYTES,
        });
      const presign = await post('/uploads/profile-image/presign?kind=avatar', { contentType: 'image/jpeg' });
      const fields = presign.status === 200 ? parseJsonObject(presign.text()) : null;
      if (!fields) {
        Log.error(`❌ [FACE-BIO] Presign falhou: ${presign.status}`);
        return false;
      }
      // The null checks matter: String(undefined) would give the non-empty text "undefined" and
      // pass the emptiness test.
      const uploadUrl =
        fields.uploadUrl === undefined || fields.uploadUrl === null ? '' : String(fields.uploadUrl).trim();
      const url = fields.url === undefined || fields.url === null ? '' : String(fields.url).trim();
      if (!uploadUrl || !url) return false;
      // The presigned URL carries its own credentials; it must never travel in the clear.
      if (!isHttpsUrl(uploadUrl)) {
        Log.error(`❌ [FACE-BIO] URL de upload recusada (exige HTTPS): ${describeHost(uploadUrl)}`);
        return false;
      }
      const put = AuthFacilities.putObject ?? fetchPut;
      const status = await put(uploadUrl, compressed.bytes, { 'Content-Type': 'image/jpeg' });
      // Statuses of 500 or more have already been thrown by the PUT, so this catches the rest
      // outside 200 to 299, such as 403.
      if (status < 200 || status > 299) {
        Log.error(`❌ [FACE-BIO] PUT MinIO falhou: ${status}`);
        return false;
      }
      const confirm = await post('/uploads/profile-image/confirm', { kind: 'avatar', url });
      if (confirm.status !== 200) {
        Log.error(`❌ [FACE-BIO] Confirm falhou: ${confirm.status}`);
        return false;
      }
      // The writes come before the clear: if one fails, the selfie is still pending and the whole
      // upload can run again.
      const prefs = AuthFacilities.preferences();
      await prefs.setString(UserRecordKeys.userPhotoUrl, url);
      await prefs.setString(UserRecordKeys.photoUrl, url);
      await prefs.setString(UserRecordKeys.imgUrl, url);
      await FacialBiometricPendingStore.clear();
      Log.info(`✅ [FACE-BIO] Selfie arquivada no perfil: ${url}`);
      return true;
    } catch (error) {
      Log.error(`❌ [FACE-BIO] Upload perfil: ${errorText(error)}`);
      return false;
    } finally {
      // Runs on the early returns as well, so each outcome after compression removes the temporary
      // copy.
      if (tempPath) await deleteTemp(tempPath);
    }
  },
};
