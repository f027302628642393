// The three local servers of `npm start` in this process, in their key modes: the account
// service, the store backend and the voice room's relay, all sharing one random signing key, so
// a session the account service hands out opens the stores and the room, and nothing else does.
// The built app is served in front of them as the preview of `npm start` serves it.
import { randomBytes } from 'node:crypto';
import type { BrowserContext } from 'playwright-core';
import { startAccountServiceFromEnv, type RunningAccountService } from '../../../server/account/from-env';
import type { CastServer } from '../../../server/cast/cast-server';
import { startCastRelayFromEnv } from '../../../server/cast/from-env';
import type { StoreBackend } from '../../../server/store-backend/store-backend';
import { startStoreBackendFromEnv } from '../../../server/store-backend/from-env';
import { castRelayProxy, startApp, type AppServer } from './harness';

/** The public web origin the e2e build's store pages call (it has no origin override). */
export const BUILT_WEB_ORIGIN = 'https://norvix.app';

export interface LocalStack {
  readonly app: AppServer;
  readonly accounts: RunningAccountService;
  readonly stores: StoreBackend;
  readonly relay: CastServer;
  /** What the servers printed (the account service's codes among it), for reading a failed run. */
  readonly lines: readonly string[];
  /** The relay's base as the app's cast setting takes it (the page maps it under its own "/cast"). */
  readonly castBase: string;
  /**
   * Sends the store routes `context`'s pages address to the product's web origin to this app's
   * own origin, whose preview passes them to the store backend, as the build of `npm start` (made
   * with its public origin set to the preview's) calls them. Headers go as the page sent them.
   */
  routeStores(context: BrowserContext): Promise<void>;
  close(): Promise<void>;
}

/** Starts the servers on free loopback ports, then the app in front of them. */
export async function startLocalStack(): Promise<LocalStack> {
  const key = randomBytes(32).toString('base64url');
  const lines: string[] = [];
  const log = (line: string) => void lines.push(line);
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const closer of closers.reverse()) await closer();
  };
  try {
    const accounts = await startAccountServiceFromEnv(
      { ACCOUNT_JWT_KEY: key, ACCOUNT_SERVICE_DB: ':memory:' },
      { log },
    );
    closers.push(() => accounts.close());
    const stores = await startStoreBackendFromEnv({ STORE_JWT_KEY: key, STORE_BACKEND_DB: ':memory:' }, { log });
    closers.push(() => stores.close());
    const relay = await startCastRelayFromEnv({ CAST_JWT_KEY: key }, 0);
    closers.push(() => relay.close());
    const app = await startApp({
      bffOrigin: accounts.url,
      proxy: {
        ...Object.fromEntries(
          ['^/vendry/', '^/core/'].map((path) => [path, { target: stores.url, changeOrigin: true }]),
        ),
        ...castRelayProxy(relay.httpUrl),
      },
    });
    closers.push(() => app.close());
    return {
      app,
      accounts,
      stores,
      relay,
      lines,
      castBase: relay.httpUrl,
      routeStores: async (context) => {
        await context.route(new RegExp(`^${BUILT_WEB_ORIGIN.replace(/\./g, '\\.')}/(core|vendry)/`), async (route) => {
          const url = new URL(route.request().url());
          const response = await route.fetch({ url: app.url(`${url.pathname}${url.search}`) });
          await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
        });
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
