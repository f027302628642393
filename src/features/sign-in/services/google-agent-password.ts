/**
 * Prefix of the wallet-backend password of Google accounts, from the build setting
 * `VITE_GOOGLE_AGENT_PASSWORD_PREFIX`; empty in the repository, so only a build machine that
 * holds it can register Google users with the wallet backend.
 */
export function googleAgentPasswordPrefix(): string {
  const value: unknown = import.meta.env?.VITE_GOOGLE_AGENT_PASSWORD_PREFIX;
  return typeof value === 'string' ? value.trim() : '';
}
