import { Log } from '../../base/log';
import { Platform } from '../../platform/registry';
import type { JpegCompressor } from '../../platform/biometrics';
import type { AppFiles } from '../../platform/files';
import { perDevice, preferenceTable } from '../session';

/**
 * The pending selfie's settings: it waits on the device for its upload, and the registry's
 * sign-out leaves it (the upload removes it).
 */
export const PENDING_SELFIE_SETTINGS = preferenceTable('pending-selfie', {
  path: perDevice('pending_facial_biometric_path', 'string'),
  verified: perDevice('pending_facial_biometric_verified', 'bool'),
  reasons: perDevice('pending_facial_biometric_reasons', 'strings'),
});

/** Preference keys of the pending selfie. */
export const PendingSelfieKeys = PENDING_SELFIE_SETTINGS.keys;

const FILE_NAME = 'facial_biometric_pending.jpg';

let files: AppFiles | null = null;
let compressor: JpegCompressor | null = null;

/** The file area and the JPEG compressor of the selfie (the composition root; tests). */
export const SelfieFacilities = {
  configure(next: { files: AppFiles; compressor: JpegCompressor }): void {
    files = next.files;
    compressor = next.compressor;
  },
  get files(): AppFiles {
    if (!files) throw new Error('SelfieFacilities.configure(...) não foi chamado');
    return files;
  },
  get compressor(): JpegCompressor {
    if (!compressor) throw new Error('SelfieFacilities.configure(...) não foi chamado');
    return compressor;
  },
};

/** The verified selfie of a sign-up, kept on the device until it becomes the avatar. */
export const FacialBiometricPendingStore = {
  /** Writes the selfie file, then the three keys. Failures reach the caller. */
  async saveVerifiedSelfie(bytes: Uint8Array, reasons: readonly string[]): Promise<void> {
    const path = SelfieFacilities.files.documentsPath(FILE_NAME);
    await SelfieFacilities.files.write(path, bytes);
    const prefs = Platform.preferences;
    await prefs.setString(PendingSelfieKeys.path, path);
    await prefs.setBool(PendingSelfieKeys.verified, true);
    await prefs.setStringList(PendingSelfieKeys.reasons, reasons);
    Log.info(`✅ [FACE-BIO] Selfie pendente salva (${bytes.length} bytes) → ${path}`);
  },

  async hasPendingVerifiedSelfie(): Promise<boolean> {
    return (await FacialBiometricPendingStore.pendingSelfiePath()) !== null;
  },

  /** The file's path while the flag is set, the path is known and the file exists. */
  async pendingSelfiePath(): Promise<string | null> {
    const prefs = Platform.preferences;
    if ((await prefs.getBool(PendingSelfieKeys.verified)) !== true) return null;
    const path = (await prefs.getString(PendingSelfieKeys.path)) ?? '';
    if (!path) return null;
    return (await SelfieFacilities.files.exists(path)) ? path : null;
  },

  /** Removes the three keys, then the file; a failure of the file step is ignored. */
  async clear(): Promise<void> {
    const prefs = Platform.preferences;
    const path = (await prefs.getString(PendingSelfieKeys.path)) ?? '';
    await prefs.remove(PendingSelfieKeys.path);
    await prefs.remove(PendingSelfieKeys.verified);
    await prefs.remove(PendingSelfieKeys.reasons);
    if (!path) return;
    try {
      if (await SelfieFacilities.files.exists(path)) await SelfieFacilities.files.delete(path);
    } catch {
      // The keys are gone; a leftover file is never read again.
    }
  },
};
