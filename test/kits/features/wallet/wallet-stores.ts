// The wallet's storage over the platform a test installed (installMemoryPlatform), as the
// composition root hands it in: the preferences, the secure storage and the session's token store.
import { TokenService } from '../../../../src/core/session';
import { Platform } from '../../../../src/platform';

/** The Lightning client's storage. */
export const lightningStores = {
  preferences: () => Platform.preferences,
  tokens: TokenService,
};

/** The messenger wallet's storage. */
export const walletStores = {
  preferences: () => Platform.preferences,
  secureStorage: () => Platform.secureStorage,
};
