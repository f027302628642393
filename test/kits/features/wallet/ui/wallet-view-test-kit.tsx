/*
 * Prepares what wallet views need in a test: a memory platform, recording clipboard and share, and
 * a candle source the test controls. `installWalletViewWorld` has to run before a view that uses
 * these facilities is rendered with `renderIn`. The remaining helpers fake a price answer and
 * normalise text for comparison.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory-platform';
import { AppLocalizationsScope } from '../../../../../src/core/i18n';
import { RecordingClipboard } from '../../../../../src/platform/clipboard/testing';
import { RecordingShare } from '../../../../../src/platform/share/testing';
import { AppLocalizationsProvider } from '../../../../../src/features/kit';
import type { CandleBar, CandleSource } from '../../../../../src/features/wallet/ui/btc-candles';
import { TokenService } from '../../../../../src/core/session';
import {
  install as installWalletViews,
  installStorage as installWalletStorage,
} from '../../../../../src/features/wallet/ui-facilities';

/** The recording facilities a view test installed. */
export interface WalletViewWorld {
  readonly platform: MemoryPlatform;
  readonly clipboard: RecordingClipboard;
  readonly share: RecordingShare;
  /**
   * Left writable so that a test can swap the answer after installation.
   */
  candles: () => Promise<readonly CandleBar[]>;
}

export function installWalletViewWorld(): WalletViewWorld {
  const world: WalletViewWorld = {
    platform: installMemoryPlatform(),
    clipboard: new RecordingClipboard(),
    share: new RecordingShare(),
    candles: async () => [],
  };
  // Looks up `world.candles` at each fetch. Passing the function itself would fix the initial
  // empty answer and ignore a later replacement.
  const source: CandleSource = { fetchSpotKlines: () => world.candles() };
  installWalletViews({ clipboard: world.clipboard, share: world.share, candles: () => source });
  installWalletStorage({
    preferences: world.platform.preferences,
    secureStorage: world.platform.secureStorage,
    lndTokens: TokenService,
  });
  return world;
}

/**
 * Created once for the module and shared by all renders in that language.
 */
export const scopes = {
  pt: new AppLocalizationsScope(['pt-BR']),
  en: new AppLocalizationsScope(['en-US']),
};

export function renderIn(lang: 'pt' | 'en', node: ReactNode) {
  return render(<AppLocalizationsProvider scope={scopes[lang]}>{node}</AppLocalizationsProvider>);
}

/** A price API answer (or a failure status) for the gate controller's `fetch`. */
export function priceFetch(bitcoin: Record<string, number> | null): typeof fetch {
  // Builds a new `Response` per call, because a body can be read only once. `{ brl: 350000 }`
  // becomes `{"bitcoin":{"brl":350000}}` with status 200; null gives status 500, while an empty
  // record still counts as success.
  return async () =>
    bitcoin ? new Response(JSON.stringify({ bitcoin }), { status: 200 }) : new Response('{}', { status: 500 });
}

/** Text with the no-break spaces of the money formats made plain. */
export function plain(text: string | null | undefined): string {
  // Null and undefined become an empty string. All no-break spaces are replaced, so expected text
  // can be typed with ordinary ones.
  return (text ?? '').replace(/\u00a0/g, ' ');
}
