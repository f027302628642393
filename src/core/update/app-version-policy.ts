import { jsonText } from '../../base/json';
import { Settings } from '../config';

/** What the operator asks of installed builds. */
export const AppUpdateMode = { none: 'none', soft: 'soft', hard: 'hard' } as const;
export type AppUpdateMode = (typeof AppUpdateMode)[keyof typeof AppUpdateMode];

/** Shown when the policy brings no message of its own. */
export const DEFAULT_POLICY_MESSAGE = 'Uma nova versão do Norvix está disponível.';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-negative build from a JSON number (fractions truncated), or null. */
function buildOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const truncated = Math.trunc(value);
  if (truncated < 0) return null;
  return truncated === 0 ? 0 : truncated;
}

/** The operator's version policy, as served by the BFF at "/app/version-policy". */
export class AppVersionPolicy {
  private constructor(
    /** Oldest build allowed to run. */
    readonly minSupportedBuild: number,
    /** Build the operator recommends; never below the minimum. */
    readonly recommendedBuild: number,
    readonly mode: AppUpdateMode,
    /** A hard update may be enforced now. */
    readonly rolloutReady: boolean,
    /** The store listing page; always https on the store's host. */
    readonly storeUrl: URL,
    /** Text shown to the user; never empty. */
    readonly message: string,
  ) {}

  /**
   * The policy of a decoded JSON document, or null when the document breaks any rule: it must
   * be an object for "android" with two non-negative numeric builds, a boolean "rolloutReady"
   * and an https "storeUrl" on `storeHost` (the store host setting by default). A broken document yields no policy at all rather
   * than one with defaults.
   */
  static fromJson(json: unknown, storeHost: string = Settings.current.storeHost): AppVersionPolicy | null {
    if (!isPlainObject(json)) return null;
    if (json.platform !== 'android') return null;
    const min = buildOf(json.minSupportedBuild);
    const recommended = buildOf(json.recommendedBuild);
    if (min === null || recommended === null) return null;
    if (typeof json.rolloutReady !== 'boolean') return null;
    if (json.storeUrl === undefined || json.storeUrl === null) return null;
    let storeUrl: URL;
    try {
      storeUrl = new URL(jsonText(json.storeUrl));
    } catch {
      return null;
    }
    if (storeUrl.protocol !== 'https:' || storeUrl.hostname.toLowerCase() !== storeHost.toLowerCase()) return null;
    const mode: AppUpdateMode = json.mode === 'soft' ? 'soft' : json.mode === 'hard' ? 'hard' : 'none';
    const rawMessage = json.message === undefined || json.message === null ? '' : jsonText(json.message).trim();
    return new AppVersionPolicy(
      min,
      Math.max(min, recommended),
      mode,
      json.rolloutReady,
      storeUrl,
      rawMessage || DEFAULT_POLICY_MESSAGE,
    );
  }
}

/** The result of one update check. */
export class AppUpdateCheck {
  constructor(
    readonly policy: AppVersionPolicy | null,
    /** The installed build number; 0 when the package's build number does not parse. */
    readonly installedBuild: number,
    /** The store reports an update as available. */
    readonly storeUpdateAvailable: boolean,
    /** The version code the store offers; null when it reported none. */
    readonly storeVersionCode: number | null,
  ) {}

  /** No policy, build 0, nothing in the store: what a process knows before its first check. */
  static readonly empty = new AppUpdateCheck(null, 0, false, null);

  /** The build an update should reach: the policy's larger build, raised to the store's offer. */
  get targetBuild(): number {
    const fromPolicy = this.policy ? Math.max(this.policy.minSupportedBuild, this.policy.recommendedBuild) : 0;
    const base = Math.max(0, fromPolicy);
    return this.storeVersionCode === null ? base : Math.max(base, this.storeVersionCode);
  }

  /**
   * The installed build may no longer run: a hard, rolled-out policy whose minimum is above
   * the installed build, and a store that already offers a build meeting that minimum. A hard
   * policy alone never blocks the app.
   */
  get requiresImmediateUpdate(): boolean {
    const policy = this.policy;
    if (!policy || policy.mode !== 'hard' || !policy.rolloutReady) return false;
    if (this.installedBuild >= policy.minSupportedBuild) return false;
    return this.storeUpdateAvailable && (this.storeVersionCode ?? 0) >= policy.minSupportedBuild;
  }

  /** The policy recommends a newer build, or the store offers one. */
  get updateDue(): boolean {
    const policy = this.policy;
    const policyAsks = policy !== null && policy.mode !== 'none' && this.installedBuild < policy.recommendedBuild;
    const storeOffers =
      this.storeUpdateAvailable && (this.storeVersionCode === null || this.installedBuild < this.storeVersionCode);
    return policyAsks || storeOffers;
  }
}
