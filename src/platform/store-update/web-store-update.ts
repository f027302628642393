import type { StoreUpdate, StoreUpdateInfo, StoreUpdateOutcome } from './store-update';

/** Opens a URL outside the app (a new tab, the store app). */
export type UrlOpener = (url: string) => void | Promise<void>;

/** What the web store needs: the build it offers (a build setting) and how to reach the listing. */
export interface WebStoreUpdateOptions {
  /** The build the store offers, or null: a browser cannot ask the store itself. */
  readonly availableBuild: number | null;
  readonly storeUrl: string;
  readonly openUrl: UrlOpener;
}

/**
 * The store seen from a browser: no update unless the build says which one is available, and
 * installing means opening the store listing. No review prompt exists on the web.
 */
export class WebStoreUpdate implements StoreUpdate {
  constructor(private readonly options: WebStoreUpdateOptions) {}

  async checkForUpdate(): Promise<StoreUpdateInfo> {
    const build = this.options.availableBuild;
    if (build === null || build <= 0) {
      return {
        availability: 'updateNotAvailable',
        availableVersionCode: null,
        immediateAllowed: false,
        flexibleAllowed: false,
      };
    }
    return {
      availability: 'updateAvailable',
      availableVersionCode: build,
      immediateAllowed: true,
      flexibleAllowed: true,
    };
  }

  async performImmediateUpdate(): Promise<StoreUpdateOutcome> {
    await this.options.openUrl(this.options.storeUrl);
    return 'success';
  }

  async startFlexibleUpdate(): Promise<StoreUpdateOutcome> {
    await this.options.openUrl(this.options.storeUrl);
    return 'success';
  }

  async completeFlexibleUpdate(): Promise<void> {
    // The listing is open already; a web page has nothing to install.
  }

  async isReviewAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('in-app review is not available in a browser');
  }
}
