import { Log, errorText } from '../../../base/log';
import type { BackendTokenSource } from '../../../core/net';

/**
 * The session's JWT after `refused` was refused: one stored since it was read, else a renewal's
 * (the source's one shared renewal); null when none came. Never throws.
 */
export async function renewedAfterRefusal(tokens: BackendTokenSource, refused: string): Promise<string | null> {
  try {
    const jwt = await tokens.renewAfterRefusal(refused);
    return jwt !== null && jwt.trim() !== '' ? jwt : null;
  } catch (error) {
    Log.warn(`❌ Erro ao renovar token: ${errorText(error)}`);
    return null;
  }
}
