import { describe, expect, it } from 'vitest';
import { BinancePaymentService } from './binance-payment-service';
import { LightningService } from './lightning-service';
import { PixEmvGenerator, ReceiveMerchantConfig } from '../../../core/money';
import { installWallet } from './wallet-setup';
import { readWalletSettings } from './wallet-settings';

describe('installWallet', () => {
  it('takes the merchant CNPJ from the build and keeps Binance Pay off without keys', async () => {
    const settings = readWalletSettings({
      VITE_PIX_MERCHANT_CNPJ: ' 12345678000195 ',
      VITE_BINANCE_PAY_API_BASE: 'https://pay.example/',
    });
    expect(settings.binancePayApiOrigin).toBe('https://pay.example');
    installWallet(settings);
    expect(ReceiveMerchantConfig.formatCnpj()).toBe('12.345.678/0001-95');
    expect(PixEmvGenerator.generate(10)).toContain('011412345678000195');
    expect(await BinancePaymentService.instance.initialize()).toBe(false);
    expect(LightningService.instance.hasAuthToken).toBe(false);
  });

  it('leaves Pix refused when the build has no CNPJ', () => {
    installWallet(readWalletSettings({}));
    expect(() => PixEmvGenerator.generate(10)).toThrow('CNPJ do recebedor Pix não configurado');
  });
});
