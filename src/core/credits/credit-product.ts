import type { Brl } from '../money';

/** The products sold for credits, in their fixed order. */
export const CreditProduct = {
  /** Face-swap videos. */
  mirrex: 'mirrex',
  /** Talking-photo videos. */
  rozerav: 'rozerav',
  /** PDF summaries. */
  pdf: 'pdf',
  /** Tutor credits. */
  zozeruz: 'zozeruz',
  /** The chat's video-link summaries. */
  summarize: 'summarize',
} as const;
export type CreditProduct = (typeof CreditProduct)[keyof typeof CreditProduct];

/** Every product, in order. */
export const CREDIT_PRODUCTS: readonly CreditProduct[] = ['mirrex', 'rozerav', 'pdf', 'zozeruz', 'summarize'];

/** The pack a buyer chose: what is charged is exactly this price for these credits. */
export interface CreditPackageChoice {
  readonly product: CreditProduct;
  /** The catalog id of the pack (letters, digits, "_" and "-"). */
  readonly packageId: string;
  /** Credits in the pack, a positive integer. */
  readonly credits: number;
  /** Price in reais shown to the buyer. */
  readonly price: Brl;
}

/** Who pays. */
export interface Payer {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
}

/** Throws a `RangeError` for a pack that cannot be charged (unknown product, bad id, credits or price). */
export function checkPackage(choice: CreditPackageChoice): CreditPackageChoice {
  if (!CREDIT_PRODUCTS.includes(choice.product)) throw new RangeError('produto de créditos desconhecido');
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(choice.packageId)) throw new RangeError('pacote de créditos inválido');
  if (!Number.isSafeInteger(choice.credits) || choice.credits < 1 || choice.credits > 100_000) {
    throw new RangeError('quantidade de créditos inválida');
  }
  if (!Number.isFinite(choice.price) || choice.price <= 0 || choice.price > 100_000) {
    throw new RangeError('preço do pacote inválido');
  }
  return choice;
}
