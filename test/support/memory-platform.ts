import { Platform, StaticPackageInfo, type PackageInfo } from '../../src/platform';
import { MemoryPreferences } from '../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../src/platform/lifecycle/testing';

/** The memory facilities a test installed, so it can seed them and inject failures. */
export interface MemoryPlatform {
  readonly preferences: MemoryPreferences;
  readonly secureStorage: MemorySecureStorage;
  readonly deviceCreditStorage: MemorySecureStorage;
  readonly packageInfo: PackageInfo;
  readonly lifecycle: SimulatedLifecycle;
  readonly connectivity: SimulatedConnectivity;
}

/**
 * Installs fresh memory implementations of every platform facility into `Platform` and
 * returns them. Pass some to reuse seeded ones.
 */
export function installMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  const platform: MemoryPlatform = {
    preferences: overrides.preferences ?? new MemoryPreferences(),
    secureStorage: overrides.secureStorage ?? new MemorySecureStorage(),
    deviceCreditStorage: overrides.deviceCreditStorage ?? new MemorySecureStorage(),
    packageInfo: overrides.packageInfo ?? new StaticPackageInfo(),
    lifecycle: overrides.lifecycle ?? new SimulatedLifecycle(),
    connectivity: overrides.connectivity ?? new SimulatedConnectivity(),
  };
  Platform.install(platform);
  return platform;
}
