/** What the store says about a newer build of the app. */
export type StoreUpdateAvailability = 'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'updateInProgress';

/** The store's answer to an update check. */
export interface StoreUpdateInfo {
  readonly availability: StoreUpdateAvailability;
  /** The version code the store offers; null when it reports none. */
  readonly availableVersionCode: number | null;
  readonly immediateAllowed: boolean;
  readonly flexibleAllowed: boolean;
}

/** How an in-app update flow ended. */
export type StoreUpdateOutcome = 'success' | 'userDeniedUpdate' | 'inAppUpdateFailed';

/**
 * The store's in-app update and review facility. Every call may fail (no store, no account,
 * not installed from the store); callers fall back to opening the store listing.
 */
export interface StoreUpdate {
  checkForUpdate(): Promise<StoreUpdateInfo>;
  /** The blocking flow: the store takes over the screen until the new build is installed. */
  performImmediateUpdate(): Promise<StoreUpdateOutcome>;
  /** The background flow: downloads while the app runs. */
  startFlexibleUpdate(): Promise<StoreUpdateOutcome>;
  /** Installs a downloaded flexible update and restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
