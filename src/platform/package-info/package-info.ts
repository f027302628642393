/** The installed app's identity, fixed at build time. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** Semantic version, e.g. "1.4.2". */
  readonly version: string;
  /** Build number as text, e.g. "42". */
  readonly buildNumber: string;
}
