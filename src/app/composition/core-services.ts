import { AiFacilities } from '../../core/ai/ai-facilities';
import { CreditsFacilities } from '../../core/credits/credits-facilities';
import { MediaFacilities } from '../../core/media/media-facilities';
import { AuthenticatedBackendClient, TokenService, sessionTokenSource } from '../../core/session';
import { Platform } from '../../platform';

const renewSession = () => AuthenticatedBackendClient.tryRefreshSession();

/**
 * The shared core services' facilities: the session's token source and renewal for the AI
 * clients, the credit ledgers and the media services, and the app's stores for the AI clients.
 * Installed at start-up from their holders alone, so the services' code still loads with the
 * first page that needs it, and finds its facilities there.
 */
export function installCoreServices(): void {
  AiFacilities.install({
    tokens: sessionTokenSource,
    renewSession,
    saveToken: (token) => TokenService.saveToken(token),
    preferences: () => Platform.preferences,
    secureStorage: () => Platform.secureStorage,
  });
  CreditsFacilities.install({ tokens: sessionTokenSource });
  MediaFacilities.install({ tokens: sessionTokenSource, renewSession });
}
