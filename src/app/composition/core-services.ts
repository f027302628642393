import { AuthenticatedBackendClient, TokenService, sessionTokenSource } from '../../core/session';
import { Platform } from '../../platform';

const renewSession = () => AuthenticatedBackendClient.tryRefreshSession();

/**
 * The shared core services' facilities: the session's token source and renewal for the AI
 * clients, the credit ledgers and the media services, and the app's stores for the AI clients.
 * Each folder's code loads on its own and is installed as soon as it has loaded, before the
 * pages that reach it in the same load have run.
 */
export function installCoreServices(): Promise<void> {
  return Promise.all([
    import('../../core/ai').then(({ installAi }) =>
      installAi({
        tokens: sessionTokenSource,
        renewSession,
        saveToken: (token) => TokenService.saveToken(token),
        preferences: () => Platform.preferences,
        secureStorage: () => Platform.secureStorage,
      }),
    ),
    import('../../core/credits').then(({ installCredits }) => installCredits({ tokens: sessionTokenSource })),
    import('../../core/media').then(({ installMedia }) => installMedia({ tokens: sessionTokenSource, renewSession })),
  ]).then(() => undefined);
}
