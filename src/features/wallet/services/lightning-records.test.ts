/*
 * Feeds random JSON objects to the four record readers and checks that each one either gives a
 * record or throws a `LightningFormatError`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import {
  DecodedInvoice,
  LightningBalance,
  LightningFormatError,
  LightningInvoice,
  LightningPayment,
} from './lightning-records';

describe('record conversions on hostile answers', () => {
  it('either convert or refuse with a format error, never anything else', () => {
    // Reading an invoice logs several lines, and 300 runs would flood the output. The `finally`
    // puts the earlier sink back even when the property fails.
    const restore = Log.setSink(() => undefined);
    try {
      const keys = [
        'id',
        'amount',
        'status',
        'expiresAt',
        'createdAt',
        'paidAt',
        'paymentHash',
        'destination',
        'fee',
        'hops',
        'balance',
        'timestamp',
        'expiry',
      ];
      // Each run has a random subset of the keys, so missing fields are tried as well as mistyped
      // ones.
      const record = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());
      fc.assert(
        fc.property(record, (json) => {
          for (const convert of [
            () => LightningInvoice.fromJson(json),
            () => LightningPayment.fromJson(json),
            () => DecodedInvoice.fromJson(json),
            () => LightningBalance.fromJson(json),
          ]) {
            try {
              const value = convert();
              if ('amount' in value) expect(Number.isSafeInteger(value.amount)).toBe(true);
            } catch (error) {
              // A failed amount check above also lands here, and still fails the test because it
              // is no format error.
              expect(error).toBeInstanceOf(LightningFormatError);
            }
          }
        }),
        { numRuns: 300 },
      );
    } finally {
      restore();
    }
  });
});
