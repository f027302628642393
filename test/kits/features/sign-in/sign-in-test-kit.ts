import { Settings } from '../../../../src/core/config';
import { sessionTokenSource } from '../../../../src/core/session';
import type { SignInDeps } from '../../../../src/features/sign-in';
import { BrowserDeviceIdentity } from '../../../../src/platform/device-identity';
import type { MemoryPlatform } from '../../../support/memory-platform';

/**
 * The sign-in's facilities over a memory platform, as the composition root builds them over the
 * browser's: the session's token source, the platform's preferences and network, a device
 * without identity hints and a facial check that never verifies.
 */
export function signInDepsOver(platform: MemoryPlatform, over: Partial<SignInDeps> = {}): SignInDeps {
  return {
    deviceIdentity: new BrowserDeviceIdentity(),
    openFacialCheck: async () => false,
    tokens: sessionTokenSource,
    preferences: () => platform.preferences,
    isOnline: () => platform.connectivity.isOnline(),
    build: { development: Settings.current.development, webOrigin: Settings.current.webOrigin },
    ...over,
  };
}
