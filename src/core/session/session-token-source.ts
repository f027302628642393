import { Log, errorText } from '../../base/log';
import type { BackendTokenSource } from '../net';
import { AuthenticatedBackendClient, tokenAfterRefusalWith } from './authenticated-backend-client';
import { TokenService } from './token-service';

/**
 * The signed-in session's token source: the stored JWT, and after a 401 the app's one shared
 * renewal (`AuthenticatedBackendClient.tokenAfterRefusal`). The composition root hands it to the
 * features; a feature never reads the token store itself.
 */
export const sessionTokenSource: BackendTokenSource = {
  token: () => TokenService.getToken(),
  renewAfterRefusal: (refused) => AuthenticatedBackendClient.tokenAfterRefusal(refused),
};

/** How a client outside the BFF lane is told where its bearer token comes from. */
export interface ClientTokenOptions {
  /** The session's token source, from the composition root. */
  readonly tokens?: BackendTokenSource;
  /** A token source of the client's own (tests and embedders); renewals then work over it. */
  readonly getToken?: () => Promise<string | null>;
  /** Renews the session once; true when a new JWT was stored. */
  readonly renewSession?: () => Promise<boolean>;
}

/**
 * The token source of a client: its own `getToken` (and `renewSession`, else the shared
 * renewal), renewed by the rule of `tokenAfterRefusalWith`; otherwise the handed-in `tokens`.
 * A client given neither fails here, in words that name it.
 */
export function clientTokenSource(owner: string, options: ClientTokenOptions): BackendTokenSource {
  const { tokens, getToken, renewSession } = options;
  if (getToken) {
    return {
      token: getToken,
      renewAfterRefusal: (refused) =>
        tokenAfterRefusalWith(refused, getToken, renewSession ?? AuthenticatedBackendClient.tryRefreshSession),
    };
  }
  if (!tokens) throw new Error(`${owner}: sem fonte do token (a raiz da composição entrega a da sessão)`);
  if (!renewSession) return tokens;
  return {
    token: () => tokens.token(),
    renewAfterRefusal: (refused) => tokenAfterRefusalWith(refused, () => tokens.token(), renewSession),
  };
}

/**
 * The source's renewal after `refused` was refused, for a caller with a fallback of its own: a
 * renewal that fails, or gives a blank token, counts as none (the failure logged). Never throws.
 */
export async function renewedOrNone(tokens: BackendTokenSource, refused: string): Promise<string | null> {
  try {
    const jwt = await tokens.renewAfterRefusal(refused);
    return jwt !== null && jwt.trim() !== '' ? jwt : null;
  } catch (error) {
    Log.warn(`❌ Erro ao renovar token: ${errorText(error)}`);
    return null;
  }
}
