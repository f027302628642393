import { sessionTokenSource } from '../../../../src/core/session';
import type { AuthDeps, GoogleSignInServiceDeps } from '../../../../src/features/auth';
import { RecordedWindowSecurity } from '../../../../src/platform/window-security';
import type { MemoryPlatform } from '../../../support/memory-platform';

/**
 * The sign-in's facilities over a memory platform, as the composition root builds them over the
 * browser's: the session's token source, the platform's preferences, lifecycle and network.
 */
export function authDepsOver(
  platform: MemoryPlatform,
  google: Pick<GoogleSignInServiceDeps, 'createClient'> & Partial<GoogleSignInServiceDeps>,
): AuthDeps {
  return {
    google: {
      windowSecurity: new RecordedWindowSecurity(),
      serverClientId: 'web-id',
      lifecycleState: () => platform.lifecycle.state,
      isOnline: () => platform.connectivity.isOnline(),
      ...google,
    },
    tokens: sessionTokenSource,
    preferences: () => platform.preferences,
  };
}
