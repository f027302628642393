import type { BackendTokenSource, BffDirectTransport } from '../../../core/net';
import { TokenService } from '../../../core/session';

// What the start-up's installs hand on of the session and the network: the stored token at once,
// and the shared renewal and the fetch transport through their code, which loads with the first
// request that needs it. So the first screen carries neither the renewal nor the backend client.

const renewalCode = () => import('../../../core/session/authenticated-backend-client');

/** Renews the session once; true when a new JWT was stored. */
export async function deferredRenewSession(): Promise<boolean> {
  return (await renewalCode()).AuthenticatedBackendClient.tryRefreshSession();
}

/** The signed-in session's token source (as `sessionTokenSource`), its renewal loaded when first needed. */
export const deferredSessionTokens: BackendTokenSource = {
  token: () => TokenService.getToken(),
  renewAfterRefusal: async (refused) => (await renewalCode()).AuthenticatedBackendClient.tokenAfterRefusal(refused),
};

/** The browser's fetch transport (as `new FetchBffTransport()`), made with its first request. */
export function deferredDirectTransport(): BffDirectTransport {
  let made: Promise<BffDirectTransport> | null = null;
  const transport = () =>
    (made ??= import('../../../core/net/fetch-bff-transport').then((m) => new m.FetchBffTransport()));
  return {
    clientUserAgent: null,
    execute: async (request) => (await transport()).execute(request),
    reach: async (base) => (await transport()).reach(base),
  };
}
