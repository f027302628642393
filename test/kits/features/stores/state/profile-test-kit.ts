// Shared fixtures of the store page's tests: a loopback store backend with the six load routes.
import { RecordedUrlLauncher } from '../../../../../src/platform/url-launcher/testing';
import type { FakeBff, Hold } from '../../../../support/fake-bff';
import { StoreProfileApi } from '../../../../../src/features/stores/services/store-profile-api';
import {
  VendryProfilePageState,
  type CheckoutLinks,
  type VendryProfileDeps,
} from '../../../../../src/features/stores/state/vendry-profile-state';

export const STORE_ID = 's1';
export const BASE = `/core/stores/${STORE_ID}`;

export interface ProfileAnswers {
  store?: unknown;
  products?: unknown;
  posts?: unknown;
  reviews?: unknown;
  followers?: unknown;
  bootstrap?: unknown;
}

export const storeFixture = { id: STORE_ID, ownerUserId: 'owner-1', name: 'Loja da Ana', about: 'Feita à mão' };
export const productFixture = {
  id: 'p1',
  name: 'Bolsa',
  description: 'Couro',
  price: 199.9,
  stock: 4,
  isService: false,
  imageUrl1: '',
  imageUrl2: '',
};

/**
 * Serves the six load answers (each may be replaced, or a status number for a refusal); with a
 * hold, every answer waits until the test releases it.
 */
export function serveProfile(web: FakeBff, answers: ProfileAnswers = {}, hold?: Hold): void {
  // The ?? keeps an empty list, so products: [] serves no products, while a missing field or null
  // falls back to the default.
  const routes: [string, unknown][] = [
    [BASE, answers.store ?? storeFixture],
    [`${BASE}/products`, answers.products ?? [productFixture]],
    [`${BASE}/posts`, answers.posts ?? []],
    [`${BASE}/reviews`, answers.reviews ?? []],
    [`${BASE}/followers/summary`, answers.followers ?? { followersCount: 3, isFollowing: false }],
    ['/vendry/bootstrap', answers.bootstrap ?? { agents: [] }],
  ];
  for (const [path, answer] of routes) {
    web.route('GET', path, async (ctx) => {
      // Waits before the kind of answer is chosen, so refusals are held back as well.
      await hold?.wait();
      // A number is taken as the status: with store: 404 the store route answers 404 with an error
      // body, while the other five still answer 200.
      if (typeof answer === 'number') ctx.json(answer, { error: 'refused' });
      else ctx.json(200, answer);
    });
  }
}

export interface ProfileHarness {
  readonly state: VendryProfilePageState;
  readonly launcher: RecordedUrlLauncher;
  readonly checkouts: Readonly<Record<string, unknown>>[];
}

export interface HarnessOptions {
  /**
   * Called again for each token read, so a test can change or drop the token midway.
   */
  readonly jwt?: () => string | null;
  /**
   * Left out, it means 'visitor-1'; null is passed on as null.
   */
  readonly userId?: string | null;
  readonly portuguese?: boolean;
  readonly checkout?: CheckoutLinks;
  readonly timeoutMs?: number;
  readonly renewSession?: () => Promise<boolean>;
  readonly extra?: Partial<VendryProfileDeps>;
}

export function profileApi(web: FakeBff, options: HarnessOptions = {}): StoreProfileApi {
  return new StoreProfileApi(
    {
      origin: () => web.origin,
      // A jwt function that returns null is respected; 'jwt-1' is used only when no function is
      // given.
      getToken: async () => (options.jwt ? options.jwt() : 'jwt-1'),
      renewSession: options.renewSession ?? (async () => false),
    },
    options.timeoutMs,
  );
}

export function profileHarness(web: FakeBff, options: HarnessOptions = {}): ProfileHarness {
  const launcher = new RecordedUrlLauncher();
  const checkouts: Readonly<Record<string, unknown>>[] = [];
  const checkout: CheckoutLinks = options.checkout ?? {
    gerarURLCheckout: async (request) => {
      // Kept before the answer is given, so a test can check what the page asked for. When
      // options.checkout is set, this stub is not used and checkouts stays empty.
      checkouts.push(request);
      return { success: true, checkoutUrl: 'https://pay.example/checkout/1' };
    },
  };
  // The entries of options.extra are spread last and win over the rest, even over the api built
  // from the same options.
  const state = new VendryProfilePageState({
    storeId: STORE_ID,
    api: profileApi(web, options),
    // Compared with undefined because ?? would turn a deliberate null into 'visitor-1'.
    readUserId: async () => (options.userId === undefined ? 'visitor-1' : options.userId),
    checkout,
    opener: launcher.opener,
    portuguese: () => options.portuguese ?? true,
    ...options.extra,
  });
  return { state, launcher, checkouts };
}
