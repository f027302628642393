import type { PackageInfo } from './package-info';

/** The app's identity as the build stamped it (`__APP_VERSION__`, `__APP_BUILD_NUMBER__`). */
export class BuildPackageInfo implements PackageInfo {
  readonly appName = 'Norvix';
  readonly packageName = 'app.norvix';
  readonly version = __APP_VERSION__;
  readonly buildNumber = __APP_BUILD_NUMBER__;
}

/** A fixed identity for tests (e.g. an old build for update checks). */
export class StaticPackageInfo implements PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;

  constructor(info: Partial<PackageInfo> = {}) {
    this.appName = info.appName ?? 'Norvix';
    this.packageName = info.packageName ?? 'app.norvix';
    this.version = info.version ?? '1.0.0';
    this.buildNumber = info.buildNumber ?? '1';
  }
}
