import { randomBytes } from '../../base/crypto';
import { buildPixBrCode } from './br-code';
import { brl, brlToCents } from './money';

/** A wallet Pix code that cannot be made: no merchant key is configured for this build. */
export class PixMerchantKeyMissingError extends Error {
  override readonly name = 'PixMerchantKeyMissingError';
  constructor() {
    super('CNPJ do recebedor Pix não configurado');
  }
}

/** The merchant whose CNPJ receives the wallet's Pix payments. */
export class ReceiveMerchantConfig {
  /** The build's merchant; the composition root replaces it with the configured one. */
  static current = new ReceiveMerchantConfig('');

  /** @param cnpj the CNPJ setting as configured (the Pix key). */
  constructor(readonly cnpj: string) {}

  /** The Pix key: the configured CNPJ, trimmed; empty when none is configured. */
  get pixKey(): string {
    return this.cnpj.trim();
  }

  /** "12.345.678/0001-95" for a 14-digit CNPJ; any other value unchanged. */
  static formatCnpj(config: ReceiveMerchantConfig = ReceiveMerchantConfig.current): string {
    const digits = config.cnpj.replace(/\D/g, '');
    if (digits.length !== 14) return config.cnpj;
    return `${digits.slice(0, 2)}.${digits.slice(2, 5)}.${digits.slice(5, 8)}/${digits.slice(8, 12)}-${digits.slice(12)}`;
  }
}

const MERCHANT_NAME = 'Norvix Tecnologia';
const MERCHANT_CITY = 'Sao Paulo';
const REFERENCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const REFERENCE_LENGTH = 7;

/**
 * Seven random letters and digits: two codes made in the same instant still carry different
 * references. Bytes above the largest multiple of the alphabet are skipped so that every
 * character is equally likely.
 */
export function randomPixReference(): string {
  const limit = 256 - (256 % REFERENCE_ALPHABET.length);
  let out = '';
  while (out.length < REFERENCE_LENGTH) {
    for (const byte of randomBytes(16)) {
      if (byte >= limit) continue;
      out += REFERENCE_ALPHABET[byte % REFERENCE_ALPHABET.length];
      if (out.length === REFERENCE_LENGTH) break;
    }
  }
  return out;
}

export interface PixEmvGeneratorOptions {
  readonly merchant?: () => ReceiveMerchantConfig;
  /** The reference label (sub-field 62-05); random by default. */
  readonly reference?: () => string;
}

/** Builds every Pix BR Code of the wallet sheets, for the configured merchant. */
export class PixEmvGenerator {
  static instance = new PixEmvGenerator();

  private readonly merchant: () => ReceiveMerchantConfig;
  private readonly reference: () => string;

  constructor(options: PixEmvGeneratorOptions = {}) {
    this.merchant = options.merchant ?? (() => ReceiveMerchantConfig.current);
    this.reference = options.reference ?? randomPixReference;
  }

  /** The BR Code of the shared instance. */
  static generate(amount?: number | null): string {
    return PixEmvGenerator.instance.generate(amount);
  }

  /** The key this generator puts in field 26 (the merchant's CNPJ). */
  get pixKey(): string {
    return this.merchant().pixKey;
  }

  /**
   * The complete BR Code for an amount in reais (absent, 0 or less: the payer types the
   * amount; field 01 then says "11", else "12"). A `PixMerchantKeyMissingError` when no CNPJ is
   * configured: a code without the key could not be paid.
   */
  generate(amount?: number | null): string {
    const key = this.pixKey;
    if (!key) throw new PixMerchantKeyMissingError();
    const centsAmount = amount !== undefined && amount !== null && amount > 0 ? brlToCents(brl(amount)) : null;
    const withAmount = centsAmount !== null && centsAmount > 0;
    return buildPixBrCode({
      pixKey: key,
      merchantName: MERCHANT_NAME,
      merchantCity: MERCHANT_CITY,
      amount: withAmount ? centsAmount : null,
      pointOfInitiation: withAmount ? '12' : '11',
      txid: this.reference(),
    });
  }
}
