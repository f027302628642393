import { sha256HexAsync } from '../../base/crypto';
import { Log, errorText } from '../../base/log';
import { DeviceCreditIdentityService, isValidCreditId } from './device-credit-identity-service';
import { installFingerprintPrefix } from './install-fingerprint-config';

let memoryFingerprint: string | null = null;

/**
 * The install fingerprint sent beside the credit id to the face-swap ledger: SHA-256 of the
 * install prefix followed by the credit id, recomputed once per process.
 */
export const InstallFingerprintService = {
  /** The fingerprint (64 hexadecimal digits), or null when it cannot be had. */
  async getInstallFingerprint(): Promise<string | null> {
    try {
      if (isValidCreditId(memoryFingerprint)) return memoryFingerprint;
      const creditId = await DeviceCreditIdentityService.getDeviceCreditId();
      if (!isValidCreditId(creditId)) return null;
      const digest = await sha256HexAsync(`${installFingerprintPrefix()}${creditId}`);
      if (!isValidCreditId(digest)) return null;
      memoryFingerprint = digest;
      return digest;
    } catch (error) {
      Log.warn(`⚠️ [INSTALL-FP] Falha ao obter fingerprint: ${errorText(error)}`);
      return null;
    }
  },

  /** Forgets the in-memory fingerprint (tests). */
  resetMemoryForTests(): void {
    memoryFingerprint = null;
  },
};
