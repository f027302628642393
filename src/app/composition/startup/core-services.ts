import { AiFacilities } from '../../../core/ai/ai-facilities';
import { CreditsFacilities } from '../../../core/credits/credits-facilities';
import { MediaFacilities } from '../../../core/media/media-facilities';
import { TokenService } from '../../../core/session';
import { deferredRenewSession as renewSession, deferredSessionTokens } from './deferred-session';
import { Platform } from '../../../platform';

/**
 * The shared core services' facilities: the session's token source and renewal for the AI
 * clients, the credit ledgers and the media services, and the app's stores for the AI clients.
 * Installed at start-up from their holders alone, so the services' code still loads with the
 * first page that needs it, and finds its facilities there.
 */
export function installCoreServices(): void {
  AiFacilities.install({
    tokens: deferredSessionTokens,
    renewSession,
    saveToken: (token) => TokenService.saveToken(token),
    preferences: () => Platform.preferences,
    secureStorage: () => Platform.secureStorage,
  });
  CreditsFacilities.install({ tokens: deferredSessionTokens });
  MediaFacilities.install({ tokens: deferredSessionTokens, renewSession });
}
