/*
 * Runs the real wallet setup on build settings and reads the outcome back from the shared objects
 * it replaces. The first two cases install storage before the wallet, because installWallet reads
 * WalletStorage.lndTokens while it builds the Lightning client. Those shared objects outlive a
 * case, so each case installs its own settings before it asserts.
 */
import { describe, expect, it } from 'vitest';
import { installStorage, WalletServices } from '../install';
import { LightningService } from './lightning-service';
import { lightningStores, walletStores } from '../../../../test/kits/features/wallet/wallet-stores';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { PixEmvGenerator, ReceiveMerchantConfig } from '../../../core/money';
import { installWallet } from './wallet-setup';
import { readWalletSettings } from './wallet-settings';

describe('installWallet', () => {
  it('takes the merchant CNPJ and the price API from the build and keeps Binance Pay off without keys', async () => {
    // The CNPJ is padded with spaces and the addresses end in a slash, so the expectations show
    // both being normalised.
    const settings = readWalletSettings({
      VITE_PIX_MERCHANT_CNPJ: ' 12345678000195 ',
      VITE_BINANCE_PAY_API_BASE: 'https://pay.example/',
      VITE_COINGECKO_API_BASE: 'https://prices.example/',
    });
    expect(settings.binancePayApiOrigin).toBe('https://pay.example');
    installMemoryPlatform();
    installStorage({
      preferences: walletStores.preferences(),
      secureStorage: walletStores.secureStorage(),
      lndTokens: lightningStores.tokens,
    });
    installWallet(settings);
    expect(ReceiveMerchantConfig.formatCnpj()).toBe('12.345.678/0001-95');
    // Pix fields are written as id, two-digit length and value: 01 is the key, 14 its length, then
    // the 14 digits of the CNPJ.
    expect(PixEmvGenerator.generate(10)).toContain('011412345678000195');
    expect(await WalletServices.binance.initialize()).toBe(false);
    expect(WalletServices.priceApiOrigin).toBe('https://prices.example');
    expect(LightningService.instance.hasAuthToken).toBe(false);
  });

  it('builds the Lightning client over the installed storage: its token store and the legacy entries', async () => {
    const platform = installMemoryPlatform();
    const saved: string[] = [];
    installStorage({
      preferences: platform.preferences,
      secureStorage: platform.secureStorage,
      lndTokens: {
        // Answers the newest saved token, or null before the first save.
        getLndAccessToken: async () => (saved.length > 0 ? saved[saved.length - 1]! : null),
        getLndRefreshToken: async () => null,
        saveLndTokens: async (access) => void saved.push(access),
        deleteLndTokens: async () => undefined,
      },
    });
    // The token store starts empty, so a token can only come from this legacy entry. The reload
    // has to move it: saved once in the store, then removed from the preferences.
    await platform.preferences.setString('authToken', 'legacy-lnd');
    installWallet(readWalletSettings({}));
    expect(await LightningService.instance.reloadAuthFromStorage()).toBe(true);
    expect([LightningService.instance.authToken, saved]).toEqual(['legacy-lnd', ['legacy-lnd']]);
    expect(await platform.preferences.containsKey('authToken')).toBe(false);
  });

  it('leaves Pix refused when the build has no CNPJ', () => {
    installWallet(readWalletSettings({}));
    expect(() => PixEmvGenerator.generate(10)).toThrow('CNPJ do recebedor Pix não configurado');
  });
});
