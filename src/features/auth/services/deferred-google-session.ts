function service() {
  return import('./google-sign-in-service').then((m) => m.GoogleSignInService);
}

/**
 * The Google session as the start-up and the session service ask it: the Google sign-in code
 * loads on the first question (a start with no stored user never asks).
 */
export const DeferredGoogleSession = {
  // The session check loads the Google client alone; the sign-in flow waits for a sign-in or out.
  isSignedIn: async (): Promise<boolean> => (await import('./google-session-check')).hasGoogleSession(),
  signOut: async (): Promise<void> => (await service()).signOut(),
};
