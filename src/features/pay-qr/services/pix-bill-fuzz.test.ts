import crc16ccitt from 'crc/crc16ccitt';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseBrCode } from '../../../core/money';
import { PixBillPaymentState } from '../state/pix-bill-payment-state';
import { ThirdPartyPixService } from './third-party-pix-service';

/** 100,000 codes when asked (`NORVIX_PIX_FUZZ_RUNS=100000 npx vitest run <this file>`); fewer in the suite. */
const RUNS = Number(process.env.NORVIX_PIX_FUZZ_RUNS ?? 2_000);

const f = (tag: string, value: string) => `${tag}${String(value.length).padStart(2, '0')}${value}`;

/** Closes a code with field 63, its checksum computed by the crc package (not ours). */
function withCrc(body: string): string {
  const head = `${body}6304`;
  return head + crc16ccitt(Buffer.from(head, 'utf8')).toString(16).toUpperCase().padStart(4, '0');
}

/** Every top-level field in order, read by this test alone; null when the text is not a clean run of fields. */
function fieldsOf(text: string): [string, string][] | null {
  const out: [string, string][] = [];
  let at = 0;
  while (at < text.length) {
    if (!/^\d{4}$/.test(text.slice(at, at + 4))) return null;
    const end = at + 4 + Number(text.slice(at + 2, at + 4));
    if (end > text.length) return null;
    out.push([text.slice(at, at + 2), text.slice(at + 4, end)]);
    at = end;
  }
  return out;
}

const hasTwice = (fields: [string, string][]) => new Set(fields.map(([id]) => id)).size !== fields.length;

const amountText = fc.oneof(
  { weight: 6, arbitrary: fc.stringMatching(/^\d{1,4}(\.\d{1,2})?$/) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('0', '0.00', '-5', '-5.00', '+3', '1e3', '10,00', '', ' 7', '7.', '.5', '1.005'),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);
const sub = fc.oneof(
  fc.constant(['00', f('00', 'br.gov.bcb.pix')] as const),
  fc.constantFrom('01', '02', '25').chain((id) => fc.string({ maxLength: 20 }).map((v) => [id, f(id, v)] as const)),
);
/** Field 26, its sub-fields mostly distinct. */
const account = fc
  .tuple(fc.uniqueArray(sub, { selector: ([id]) => id, minLength: 1, maxLength: 3 }), fc.nat(5), sub)
  .map(([subs, twice, again]) => {
    const texts = subs.map(([, text]) => text);
    if (twice === 0) texts.push(again[1]);
    return f('26', texts.join('').slice(0, 99));
  });
/** A field as [id, text]; a length that runs into the next field or past the end now and then. */
const field = fc.oneof(
  { weight: 4, arbitrary: amountText.map((v) => ['54', f('54', v)] as const) },
  {
    weight: 6,
    arbitrary: fc
      .tuple(fc.constantFrom('52', '53', '58', '59', '60', '62', '80', '99'), fc.string({ maxLength: 25 }))
      .map(([id, v]) => [id, f(id, v)] as const),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('54', '59', '26'), fc.nat(99))
      .map(([id, n]) => [`cut${id}`, id + String(n).padStart(2, '0')] as const),
  },
);
/**
 * Mostly whole codes (their checksum matches), beginning as the bill payment accepts; their
 * fields mostly distinct, with now and then one field again somewhere.
 */
const scanned = fc
  .tuple(
    fc.constantFrom(f('01', '12'), f('01', '11'), ''),
    account,
    fc.uniqueArray(field, { selector: ([id]) => id, maxLength: 6 }),
    fc.tuple(
      fc.nat(3),
      fc.oneof(
        field,
        account.map((text) => ['26', text] as const),
      ),
      fc.nat(),
    ),
    fc.nat(9),
  )
  .map(([initiation, first, distinct, [twice, again, at], spoilCrc]) => {
    const rest = distinct.map(([, text]) => text);
    if (twice === 0) rest.splice(at % (rest.length + 1), 0, again[1]);
    const code = withCrc(f('00', '01') + initiation + first + rest.join(''));
    return spoilCrc === 0 ? `${code.slice(0, -1)}${code.endsWith('0') ? '1' : '0'}` : code;
  });

describe('the bill payment shows and pays the amount the code states, or refuses the code', () => {
  it('on any scanned code, the dialog and the payment carry the strict reading of field 54', async () => {
    await fc.assert(
      fc.asyncProperty(scanned, async (code) => {
        const sent: Record<string, unknown>[] = [];
        const thirdParty = new ThirdPartyPixService(
          '/pix/pay',
          async (_path, body) => {
            sent.push(JSON.parse(body) as Record<string, unknown>);
            const amount = (JSON.parse(body) as { amount: string }).amount;
            return {
              status: 200,
              body: JSON.stringify({ payment_id: 'E1', status: 'approved', amount, payee: { name: 'X' } }),
            };
          },
          async () => ({}),
        );
        const state = new PixBillPaymentState({
          handoff: { copy: async () => true, share: async () => false },
          thirdParty,
          isPortuguese: () => true,
        });
        state.handleDetection(code);
        const [dialog] = state.dialogs;
        if (dialog?.kind !== 'payment') {
          expect(dialog).toMatchObject({ kind: 'alert', title: 'QR Code Inválido' });
          return;
        }
        const fields = fieldsOf(code);
        // The code read by this test: a clean run of fields, no id twice at the top or in field 26.
        expect(fields).not.toBeNull();
        expect(hasTwice(fields!)).toBe(false);
        const account26 = fieldsOf(fields!.find(([id]) => id === '26')?.[1] ?? '');
        expect(account26 !== null && !hasTwice(account26)).toBe(true);
        const stated = fields!.find(([id]) => id === '54')?.[1];
        const strict = parseBrCode(code).amount ?? 0;
        expect(Math.round(dialog.record.amount * 100)).toBe(strict);
        expect(strict).toBe(stated === undefined ? 0 : Math.round(Number(stated) * 100));
        expect(dialog.record.rawData).toBe(code);
        await state.continuePayment(dialog.id);
        if (strict <= 0) {
          expect(sent).toEqual([]);
          return;
        }
        expect(sent).toEqual([expect.objectContaining({ pix_copy_paste: code, amount: (strict / 100).toFixed(2) })]);
      }),
      { numRuns: RUNS },
    );
  });
});
