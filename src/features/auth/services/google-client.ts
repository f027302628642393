import type { GoogleSignInClient } from '../../../platform/google-sign-in';
import { AuthFacilities, type GoogleSignInServiceDeps } from '../install';

let client: GoogleSignInClient | null = null;
// The facilities the client was made from: a new configuration makes a new client.
let clientDeps: GoogleSignInServiceDeps | null = null;

/** The facilities the composition root installed; throws before it did. */
export function requireDeps(): GoogleSignInServiceDeps {
  return AuthFacilities.google;
}

/** The one Google client of the configured facilities, made on first use. */
export function googleClient(): GoogleSignInClient {
  const d = requireDeps();
  if (clientDeps !== d) client = null;
  clientDeps = d;
  client ??= d.createClient({ scopes: ['email', 'profile'], serverClientId: d.serverClientId });
  return client;
}

/** Drops the client, so the next use makes a new one. */
export function forgetGoogleClient(): void {
  client = null;
}
