/*
 * Tests the Pix code reading from the scanned text to the lines of the dialog. Most cases go
 * through pixScanResult and then pixDialogView, so the parser, the checksum and the formatting are
 * checked together. Two outside libraries, crc and pix-utils, confirm the checksums independently
 * of the code under test. A property test at the end feeds random and half-valid codes through the
 * same path.
 */
import crc16ccitt from 'crc/crc16ccitt';
import fc from 'fast-check';
import { hasError, parsePix } from 'pix-utils';
import { describe, expect, it } from 'vitest';
import {
  formatPixAmount,
  hasValidPixChecksum,
  looksLikePixCode,
  parsePixEmvQrCode,
  pixDialogView,
  pixScanResult,
} from './pix-code';

/** 100,000 codes when asked (`NORVIX_PIX_FUZZ_RUNS=100000 npx vitest run <this file>`); fewer in the suite. */
const RUNS = Number(process.env.NORVIX_PIX_FUZZ_RUNS ?? 2_000);

/** The central bank's static example, without an amount. */
const STATIC =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR' +
  '5913Fulano de Tal6008BRASILIA62070503***63041D3D';
/** The same payee with the point-of-initiation field and R$ 10,50. */
const WITH_AMOUNT =
  '00020101021126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-42665544000052040000530398654' +
  '0510.505802BR5913Fulano de Tal6008BRASILIA62070503***63049888';

describe('reading a Pix code', () => {
  it.each([
    [STATIC, 'Valor: R$ 0,00'],
    [WITH_AMOUNT, 'Valor: R$ 10,50'],
  ])('reads the central bank example %#, whose checksum pix-utils and crc agree with', (code, amountLine) => {
    expect(looksLikePixCode(code)).toBe(true);
    const result = pixScanResult(code);
    expect(result).toMatchObject({
      payment_type: 'PIX',
      biller_name: 'Fulano de Tal',
      merchant_name: 'Fulano de Tal',
      merchant_city: 'BRASILIA',
      currency: 'BRL',
      pix_url: '0014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-426655440000',
      crc_valid: true,
    });
    expect(pixDialogView(result)).toEqual({ payee: 'Fulano de Tal', amountLine, warning: null });
    // Only the four checksum digits are cut off: the checksum also covers its own tag and length,
    // "6304".
    const head = code.slice(0, -4);
    // toString(16) drops leading zeros, so the padding keeps a small checksum at four digits.
    expect(crc16ccitt(Buffer.from(head, 'utf8')).toString(16).toUpperCase().padStart(4, '0')).toBe(code.slice(-4));
    expect(hasError(parsePix(code))).toBe(false);
    expect(hasValidPixChecksum(code)).toBe(true);
  });

  // The first two cases keep the old checksum. "Ciclano" is also one letter longer than "Fulano"
  // while the length stays 13, so the payee reads "Ciclano de Ta" and the following fields shift
  // by one character; the reading stops later at a length that runs past the end. The third case
  // drops all eight characters of field 63.
  it.each([
    ['a changed amount', WITH_AMOUNT.replace('10.50', '99.50')],
    ['a changed payee', STATIC.replace('Fulano', 'Ciclano')],
    ['no checksum field', STATIC.slice(0, -8)],
  ])('%s is still read, with the invalid-code warning', (_case, code) => {
    expect(hasError(parsePix(code))).toBe(true);
    const view = pixDialogView(pixScanResult(code));
    expect(view.warning).toBe('Código Pix inválido');
    expect(view.payee).not.toBe('');
  });

  // The start must match in full and at position 0: the link holds "00020126" further in, and
  // "0002010" is one character short.
  it.each([
    ['00020101', true],
    ['00020126', true],
    ['000201010212', true],
    ['https://pix.example.com/00020126', false],
    ['Olá, mundo', false],
    ['0002010', false],
  ])('%s is taken as a Pix code: %s', (text, taken) => {
    expect(looksLikePixCode(text)).toBe(taken);
  });

  it('a cut last field ends the reading and keeps the fields before it', () => {
    // The last field declares 20 characters but only the six of "BRASIL" follow, so no city is
    // kept.
    const cut = '000201' + '5802BR' + '5913Fulano de Tal' + '6020BRASIL';
    expect(parsePixEmvQrCode(cut)).toEqual({ country: 'BR', merchant_name: 'Fulano de Tal' });
  });

  it('a code without the payee shows the default payee; a bad amount reads 0', () => {
    // "abcd" is no plain decimal and reads 0, and without field 59 the payee falls back to the
    // default.
    const view = pixDialogView(pixScanResult('000201' + '5404abcd' + '6008BRASILIA'));
    expect(view.payee).toBe('Beneficiário PIX');
    expect(view.amountLine).toBe('Valor: R$ 0,00');
  });

  it('a negative length gives the fallback fields', () => {
    // The length "-1" ends the reading at once: the valid name after it is not reached, and the
    // fallback payee is returned instead of a partial result.
    expect(parsePixEmvQrCode('00020159-1xyz5913Fulano de Tal')).toEqual({
      amount: 0,
      merchant_name: 'Beneficiário',
      merchant_city: '',
    });
  });

  it('a later field of the same tag replaces the earlier one', () => {
    expect(parsePixEmvQrCode('54031.05403200')).toEqual({ amount: 200 });
    // The order decides: "-5" reads 0 and overwrites 10.50 when it comes last, and is itself
    // overwritten when it comes first.
    expect(pixDialogView(pixScanResult('000201' + '540510.50' + '5402-5')).amountLine).toBe('Valor: R$ 0,00');
    expect(pixDialogView(pixScanResult('000201' + '5402-5' + '540510.50')).amountLine).toBe('Valor: R$ 10,50');
  });

  // Signs, exponents and a decimal comma fail the plain-decimal pattern. The length limit is 13
  // characters: "12345678901.5" just fits, while thirty digits read 0.
  it.each([
    ['-5', 'Valor: R$ 0,00'],
    ['-0.01', 'Valor: R$ 0,00'],
    ['-1e3', 'Valor: R$ 0,00'],
    ['+3', 'Valor: R$ 0,00'],
    ['1e3', 'Valor: R$ 0,00'],
    ['Infinity', 'Valor: R$ 0,00'],
    ['10,50', 'Valor: R$ 0,00'],
    ['1'.repeat(30), 'Valor: R$ 0,00'],
    ['12345678901.5', 'Valor: R$ 12345678901,50'],
    ['7.', 'Valor: R$ 7,00'],
    ['.5', 'Valor: R$ 0,50'],
    [' 12.3 ', 'Valor: R$ 12,30'],
  ])('the amount field "%s" is shown as %s', (value, amountLine) => {
    // The length counts the raw value, spaces included: " 12.3 " is written with 06 and trimmed
    // only when the amount is read.
    const code = `00020154${String(value.length).padStart(2, '0')}${value}5802BR`;
    expect(pixDialogView(pixScanResult(code)).amountLine).toBe(amountLine);
  });

  it.each([[-5], [-0.01], [Number.NEGATIVE_INFINITY], ['-5'], [1e21], ['1e3']])(
    'a result whose amount is %s is shown as 0,00',
    (amount) => {
      expect(pixDialogView({ amount }).amountLine).toBe('Valor: R$ 0,00');
    },
  );

  // toFixed switches to exponent form from 1e21 on, so that value is the first refused. The double
  // nearest to 0.005 lies slightly above it, hence "0,01".
  it.each([
    [1234.5, '1234,50'],
    [0, '0,00'],
    [10.5, '10,50'],
    [0.005, '0,01'],
    [Number.NaN, '0,00'],
    [-5, '0,00'],
    [1e21, '0,00'],
  ])('%s is shown as %s', (amount, shown) => {
    expect(formatPixAmount(amount)).toBe(shown);
  });

  // A currency other than BRL gets "$", and a missing crc_valid gives no warning, since only an
  // explicit false does.
  it('the dialog reads odd results leniently', () => {
    expect(pixDialogView({ amount: '12.3', merchant_name: 'Loja', currency: 'USD' })).toEqual({
      payee: 'Loja',
      amountLine: 'Valor: $ 12,30',
      warning: null,
    });
    expect(pixDialogView({}).amountLine).toBe('Valor: R$ 0,00');
  });

  it('never throws and never shows a negative amount, whatever the camera reads', () => {
    const amount = fc.oneof(
      fc.stringMatching(/^[+-]?\d{0,4}(\.\d{0,3})?([eE][+-]?\d)?$/),
      fc.double().map(String),
      fc.string({ maxLength: 8 }),
    );
    // The first kind of field draws its length apart from its value, from -9 to 99, so it reaches
    // negative lengths, cut fields and shifted tags. The second kind states the true length, so
    // that odd amounts really get to the amount reader.
    const field = fc.oneof(
      fc
        .tuple(fc.integer({ min: 0, max: 99 }), fc.string({ maxLength: 30 }), fc.integer({ min: -9, max: 99 }))
        .map(([tag, value, length]) => `${String(tag).padStart(2, '0')}${String(length).padStart(2, '0')}${value}`),
      amount.map((value) => `54${String(value.length).padStart(2, '0')}${value}`),
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(field).map((fields) => '000201' + fields.join('')),
        ),
        (code) => {
          const result = pixScanResult(code);
          expect(pixDialogView(result).amountLine).toMatch(/^Valor: R\$ \d+,\d\d$/);
          // The negated amount stands for a result that did not come from the parser: 10.5 becomes
          // -10.5 and must show as 0,00.
          expect(pixDialogView({ ...result, amount: -result.amount }).amountLine).toMatch(/^Valor: R\$ \d+,\d\d$/);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
