// The shared core services over the signed-in session of a test: the session's token source and
// renewal, and the memory platform's stores (as the composition root installs them in the app).
import { installAi } from '../../../src/core/ai';
import { installCredits } from '../../../src/core/credits';
import { installMedia } from '../../../src/core/media';
import { AuthenticatedBackendClient, TokenService, sessionTokenSource } from '../../../src/core/session';
import { Platform } from '../../../src/platform';

/** Installs the AI clients', credit ledgers' and media services' facilities over the test's session. */
export function installSessionCoreServices(): void {
  const renewSession = () => AuthenticatedBackendClient.tryRefreshSession();
  installAi({
    tokens: sessionTokenSource,
    renewSession,
    saveToken: (token) => TokenService.saveToken(token),
    preferences: () => Platform.preferences,
    secureStorage: () => Platform.secureStorage,
  });
  installCredits({ tokens: sessionTokenSource });
  installMedia({ tokens: sessionTokenSource, renewSession });
}
