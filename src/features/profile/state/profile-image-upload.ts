/*
 * Replaces the own profile's avatar or cover with a picture from the gallery. A pick passes
 * moderation, is set on the page as a local file and goes through preparation and sending; the
 * address in the answer then takes the local file's place. Sending tries a presigned PUT first and
 * falls back to a multipart request. The per-kind table supplies sizes, file name and answer keys,
 * so both kinds share one path. Each kind has its own busy flag, which lets an avatar and a cover
 * upload overlap.
 */
import { Log, errorText } from '../../../base/log';
import { BackendClient, BackendFailureError, defaultBackendFailure, isBackendFailure } from '../../../core/net';
import type { PickedImage } from '../../../platform/image-picker';
import {
  PROFILE_JSON_MAX_BYTES,
  formBody,
  isProfileRequestError,
  type ProfileBffClient,
} from '../services/profile-bff';
import { ProfileMediaUrlService } from '../services/profile-media-url-service';
import { exceptionText, isJsonObject, textOf } from '../services/profile-json';
import type { ProfileHost } from './profile-host';
import { PROFILE_USER_STATE } from './profile-user-state';
import type { ProfileImageFile, ProfileImageKind, ProfileUploadTimeouts } from './profile-types';

/**
 * The sums come to 30 s for a JSON request to the BFF, 180 s for the direct PUT and 205 s for the
 * multipart upload.
 */
const DEFAULT_TIMEOUTS: ProfileUploadTimeouts = {
  bffMs: 10_000 + 20_000,
  directMs: 30_000 + 90_000 + 60_000,
  multipartMs: 25_000 + 90_000 + 90_000,
};

interface KindSettings {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly fileName: string;
  /**
   * Looked up in this order in the upload answer; the second key counts only when the first is
   * absent or null.
   */
  readonly answerKeys: readonly [string, string];
  readonly legacyPreference: string;
}

const KINDS: Record<ProfileImageKind, KindSettings> = {
  avatar: {
    maxWidth: 900,
    maxHeight: 900,
    minWidth: 900,
    minHeight: 900,
    fileName: 'avatar.jpg',
    answerKeys: ['imgUrl', 'url'],
    legacyPreference: PROFILE_USER_STATE.keys.profileImage,
  },
  cover: {
    maxWidth: 1600,
    maxHeight: 900,
    minWidth: 1600,
    minHeight: 900,
    fileName: 'cover.jpg',
    answerKeys: ['coverImage', 'url'],
    legacyPreference: PROFILE_USER_STATE.keys.coverImage,
  },
};
/** JPEG quality of the pick and of the re-encoding. */
export const PROFILE_IMAGE_QUALITY = 82;

/**
 * Builds a status test: below(600) holds for 200 as well as 503, so send() can judge the status
 * itself and take the error text from the body.
 */
const below = (limit: number) => (status: number) => status < limit;

/** Largest answer read from the presigned PUT (the object store answers with an empty body). */
const MAX_PUT_ANSWER_BYTES = 1024 * 1024;

/**
 * Null, not an empty text, stands for "no error text", so that callers can chain their own message
 * with "??".
 */
function errorOf(body: unknown): string | null {
  return isJsonObject(body) && typeof body.error === 'string' ? body.error : null;
}

/**
 * Changing the own avatar or cover: pick from the gallery, moderate, show at once, re-encode,
 * upload straight to the object store through a presigned address (confirmed to the BFF) or,
 * when that fails, as multipart through the BFF; then take the stored address over.
 */
export class ProfileImageUpload {
  isUploadingAvatar = false;
  isUploadingCover = false;
  private readonly timeouts: ProfileUploadTimeouts;

  constructor(
    private readonly page: ProfileHost,
    timeouts: Partial<ProfileUploadTimeouts> = {},
  ) {
    // Given limits override the defaults one by one: { directMs: 5_000 } leaves the other two as
    // they are.
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...timeouts };
  }

  isUploading(kind: ProfileImageKind): boolean {
    return kind === 'cover' ? this.isUploadingCover : this.isUploadingAvatar;
  }

  private setUploading(kind: ProfileImageKind, value: boolean): void {
    if (kind === 'cover') this.isUploadingCover = value;
    else this.isUploadingAvatar = value;
  }

  /** The whole action of a tap on the avatar or the cover. */
  async pickImage(kind: ProfileImageKind): Promise<void> {
    const p = this.page;
    // While one kind is uploading, a new pick of that kind is ignored; the other kind can still be
    // changed.
    if (!p.isOwnProfile || this.isUploading(kind)) return;
    const settings = KINDS[kind];
    const picked = await p.deps.imagePicker.pickImage('gallery', {
      maxWidth: settings.maxWidth,
      maxHeight: settings.maxHeight,
    });
    if (!picked) return;
    const verdict = await p.moderation.moderateImage({
      // The slice makes a copy whose buffer holds exactly the picture's bytes, even if the picked
      // array is a view into a larger buffer.
      arrayBuffer: () => Promise.resolve(picked.bytes.slice().buffer),
    });
    if (!verdict.allowed) {
      p.snack(verdict.reason ?? p.t('Imagem não permitida', 'Image not allowed'), 'failure', 5_000);
      return;
    }
    // The user may have left during the pick or the moderation. Nothing has been sent yet, so
    // stopping here leaves the profile unchanged.
    if (!p.mounted) return;
    const file: ProfileImageFile = { path: picked.name, bytes: picked.bytes, mimeType: picked.mimeType };
    if (kind === 'cover') p.coverImageFile = file;
    else p.avatarImageFile = file;
    this.setUploading(kind, true);
    p.changed();
    try {
      await this.uploadImage(picked, kind);
    } finally {
      // Only this kind's upload ended: a picture of the other kind may still be on its way.
      this.setUploading(kind, false);
      if (p.mounted) p.changed();
    }
  }

  /** The bytes to send: the picture re-encoded within the kind's minimum sizes, else as picked. */
  async prepareImageForUpload(picked: PickedImage, kind: ProfileImageKind): Promise<Uint8Array> {
    const compressor = this.page.deps.compressor;
    const settings = KINDS[kind];
    try {
      // Thrown inside the try so that a platform without a compressor takes the same fallback as a
      // failed compression: the picked bytes.
      if (!compressor) throw new Error('sem compressor na plataforma');
      // The compressor gets the quality as a fraction: 82 / 100 = 0.82.
      const compressed = await compressor.compress(picked.bytes, {
        quality: PROFILE_IMAGE_QUALITY / 100,
        minWidth: settings.minWidth,
        minHeight: settings.minHeight,
      });
      if (!compressed || compressed.length === 0) throw new Error('compressão sem resultado');
      const files = this.page.deps.files;
      const path = files.temporaryPath(`profile_upload_${this.page.now().getTime()}.jpg`);
      await files.write(path, compressed);
      return compressed;
    } catch (error) {
      Log.info(`Profile image compress fallback: ${errorText(error)}`);
      return picked.bytes;
    }
  }

  /** Uploads and applies the result, reporting to the user. */
  async uploadImage(picked: PickedImage, kind: ProfileImageKind): Promise<void> {
    const p = this.page;
    const client = await p.authedBffClient();
    if (!client) {
      p.snack(
        p.t('Faça login para salvar a foto no perfil.', 'Sign in to save the photo to your profile.'),
        'warning',
        3_000,
      );
      return;
    }
    try {
      const bytes = await this.prepareImageForUpload(picked, kind);
      const answer = await this.send(client, bytes, kind);
      // Must come before the preference is removed: an answer without an address throws here, and
      // the legacy entry then stays.
      if (!this.persistProfileImageResponse(answer, kind)) {
        throw new Error(p.t('Resposta sem URL da imagem', 'Response missing image URL'));
      }
      await p.deps.preferences.remove(KINDS[kind].legacyPreference);
      await p.resolveProfileMediaUrls();
      // By now the answer has been taken over; a closed page only misses the redraw and the
      // notice.
      if (!p.mounted) return;
      p.changed();
      p.snack(
        kind === 'cover'
          ? p.t('Capa salva no perfil.', 'Cover saved to profile.')
          : p.t('Foto salva no perfil.', 'Photo saved to profile.'),
        'success',
        2_000,
      );
    } catch (error) {
      Log.warn(`Error uploading profile image: ${errorText(error)}`);
      p.snack(
        `${p.t('Não foi possível salvar a imagem: ', 'Could not save image: ')}${this.uploadErrorMessage(error)}`,
        'failure',
        4_000,
      );
    }
  }

  /**
   * Runs presign, PUT and confirm in that order and returns the last answer for its address. Only
   * a failed PUT leads to the multipart request; a refused presign or confirm throws, and
   * uploadImage() shows the reason.
   */
  private async send(client: ProfileBffClient, bytes: Uint8Array, kind: ProfileImageKind): Promise<unknown> {
    const p = this.page;
    const presign = await client.send({
      method: 'POST',
      path: '/uploads/profile-image/presign',
      query: { kind },
      body: { json: { contentType: 'image/jpeg' } },
      timeoutMs: this.timeouts.bffMs,
      maxBytes: PROFILE_JSON_MAX_BYTES,
      accept: below(600),
    });
    const body = presign.data;
    if (presign.status !== 200 || !isJsonObject(body)) {
      throw new Error(
        errorOf(body) ?? `${p.t('Falha ao preparar upload (', 'Failed to prepare upload (')}${presign.status})`,
      );
    }
    const uploadUrl = textOf(body.uploadUrl).trim();
    const url = textOf(body.url).trim();
    // Both are needed: uploadUrl is where the bytes go, and url is what the confirm request
    // reports back to the BFF.
    if (uploadUrl === '' || url === '')
      throw new Error(p.t('Resposta de presign inválida', 'Invalid presign response'));
    if (await this.putDirect(uploadUrl, bytes)) {
      const confirm = await client.send({
        method: 'POST',
        path: '/uploads/profile-image/confirm',
        body: { json: { kind, url } },
        timeoutMs: this.timeouts.bffMs,
        maxBytes: PROFILE_JSON_MAX_BYTES,
        accept: below(600),
      });
      if (confirm.status !== 200) {
        throw new Error(
          errorOf(confirm.data) ??
            `${p.t('Falha ao salvar URL no perfil (', 'Failed to save URL to profile (')}${confirm.status})`,
        );
      }
      return confirm.data;
    }
    const multipart = await p.authedBffClient({ forMultipart: true });
    // The text ends in an open parenthesis that each use closes with a status: "(413)" for a
    // refused request, "(0)" when there was no client to send with.
    const failed = p.t('Falha ao enviar imagem ao MinIO (', 'Failed to upload image to MinIO (');
    if (!multipart) throw new Error(`${failed}0)`);
    const form = new FormData();
    form.append('kind', kind);
    form.append('file', new Blob([bytes.slice()], { type: 'image/jpeg' }), KINDS[kind].fileName);
    const answer = await multipart.send({
      method: 'POST',
      path: '/uploads/profile-image',
      query: { kind },
      // The form's own type carries its boundary.
      body: await formBody(form),
      timeoutMs: this.timeouts.multipartMs,
      maxBytes: PROFILE_JSON_MAX_BYTES,
      accept: below(600),
    });
    if (answer.status !== 200) throw new Error(errorOf(answer.data) ?? `${failed}${answer.status})`);
    return answer.data;
  }

  /** The PUT to the presigned address; false (logged, not shown) when it did not store the picture. */
  private async putDirect(uploadUrl: string, bytes: Uint8Array): Promise<boolean> {
    const fetchImpl = this.page.deps.fetchImpl;
    // Status failures are kept as BackendFailureError so that the catch below can log the status;
    // other kinds get the default error.
    const client = new BackendClient({
      ...(fetchImpl ? { fetch: fetchImpl } : {}),
      failure: (failure) =>
        failure.kind === 'status' ? new BackendFailureError(failure) : defaultBackendFailure(failure),
    });
    try {
      await client.send({
        method: 'PUT',
        url: uploadUrl,
        headers: { 'Content-Type': 'image/jpeg' },
        body: bytes.slice().buffer,
        timeouts: { wholeMs: this.timeouts.directMs },
        maxBytes: MAX_PUT_ANSWER_BYTES,
        // 200 and 204 count as stored, while 302 and 403 are refused and make this method return
        // false.
        refuseStatus: (status) => status >= 300,
      });
      return true;
    } catch (error) {
      if (isBackendFailure(error, 'status') && error.failure.kind === 'status') {
        Log.info(`[Profile] Upload direto recusado (${error.failure.status}); envio multipart`);
      } else {
        Log.info(`[Profile] Upload direto falhou (${errorText(error)}); envio multipart`);
      }
    }
    return false;
  }

  /** Takes the stored address of an answer over; false when the answer holds none. */
  persistProfileImageResponse(answer: unknown, kind: ProfileImageKind): boolean {
    if (!isJsonObject(answer)) return false;
    const [first, second] = KINDS[kind].answerKeys;
    const named = answer[first] ?? answer[second];
    // The wider search runs only when both keys are absent or null. A named value, even a blank
    // one, is used as it stands and fails the check below if nothing is left after trimming.
    const address =
      named === undefined || named === null
        ? (ProfileMediaUrlService.extractUploadedUrl(answer) ?? '')
        : textOf(named).trim();
    if (address === '') return false;
    const p = this.page;
    if (kind === 'cover') {
      p.coverImageUrl = address;
      // The local file is dropped together with setting the address, so the page does not hold
      // both for one picture.
      p.coverImageFile = null;
    } else {
      p.avatarImageUrl = address;
      p.avatarImageFile = null;
    }
    return true;
  }

  /** The text shown after "Não foi possível salvar a imagem: ". */
  uploadErrorMessage(error: unknown): string {
    const p = this.page;
    // Time-outs are tested first because a timed-out request is also a profile request error and
    // would otherwise get the general text below.
    if ((isProfileRequestError(error) && error.timedOut) || (error instanceof Error && error.name === 'TimeoutError')) {
      return p.t(
        'Upload demorou demais. Tente novamente com uma foto menor ou melhor conexão.',
        'Upload took too long. Try again with a smaller photo or better connection.',
      );
    }
    if (isProfileRequestError(error)) {
      // The server's own words come first, then the error's message, then a general network text.
      const fromBody = errorOf(error.data);
      if (fromBody !== null) return fromBody;
      return error.message !== '' ? error.message : p.t('Erro de rede no upload', 'Network error during upload');
    }
    return exceptionText(error);
  }
}
