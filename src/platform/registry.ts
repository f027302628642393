import type { Connectivity } from './connectivity';
import type { Lifecycle } from './lifecycle';
import type { PackageInfo } from './package-info';
import type { Preferences } from './preferences';
import type { SecureStorage } from './secure-storage';

/** The facilities the composition root hands to the services. */
export interface PlatformDeps {
  readonly preferences: Preferences;
  /** The default secure store (session tokens, device id). */
  readonly secureStorage: SecureStorage;
  /** A secure store of its own for the device credit identity, kept apart from the session's. */
  readonly deviceCreditStorage: SecureStorage;
  readonly packageInfo: PackageInfo;
  readonly lifecycle: Lifecycle;
  readonly connectivity: Connectivity;
}

let installed: PlatformDeps | null = null;

function need<K extends keyof PlatformDeps>(name: K): PlatformDeps[K] {
  if (!installed) {
    throw new Error(
      `Platform.${name} não instalado: o main.tsx chama Platform.install(...) na partida; ` +
        'os testes chamam installMemoryPlatform().',
    );
  }
  return installed[name];
}

/**
 * The one holder of the platform facilities. `src/main.tsx` installs the browser ones at
 * start; tests install memory ones (`installMemoryPlatform`). Static services read their
 * storage from here at call time, so a test that installs new fakes gets a clean world.
 */
export const Platform = {
  install(deps: PlatformDeps): void {
    installed = { ...deps };
  },
  /** Forgets the installed facilities (tests). */
  reset(): void {
    installed = null;
  },
  get isInstalled(): boolean {
    return installed !== null;
  },
  get preferences(): Preferences {
    return need('preferences');
  },
  get secureStorage(): SecureStorage {
    return need('secureStorage');
  },
  get deviceCreditStorage(): SecureStorage {
    return need('deviceCreditStorage');
  },
  get packageInfo(): PackageInfo {
    return need('packageInfo');
  },
  get lifecycle(): Lifecycle {
    return need('lifecycle');
  },
  get connectivity(): Connectivity {
    return need('connectivity');
  },
};
