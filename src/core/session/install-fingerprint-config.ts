/**
 * The install prefix of the fingerprint. It must equal the one the credit ledger expects, so
 * it is a build setting (`VITE_INSTALL_FINGERPRINT_PREFIX`), empty in the repository.
 */
export function installFingerprintPrefix(): string {
  const value: unknown = import.meta.env.VITE_INSTALL_FINGERPRINT_PREFIX;
  return typeof value === 'string' ? value : '';
}
