/*
 * Holds the checksum, the money conversions and the Pix code builder and reader to fixed values,
 * to generated inputs and to two outside packages, crc and pix-utils. Codes from buildPixBrCode
 * are read back by both parseBrCode and parsePix, so a mistake shared by builder and reader still
 * shows. Bad codes come from spoiling a good one or from closing a hand-written body with its
 * right checksum, which carries the reader past the CRC test to the checks behind it.
 */
import crc16ccitt from 'crc/crc16ccitt';
import fc from 'fast-check';
import { hasError, parsePix } from 'pix-utils';
import { describe, expect, it } from 'vitest';
import { BrCodeError, buildPixBrCode, parseBrCode, pad2 } from './br-code';
import { crc16CcittFalse, crc16Hex } from './crc16';
import { brl, brlToCents, cents, formatCentsDecimal } from './money';

/** Closes a body with a checksum field that holds. */
const closed = (body: string) => `${body}6304${crc16Hex(`${body}6304`)}`;

describe('CRC-16/CCITT-FALSE', () => {
  it('gives 29B1 for "123456789" and agrees with the crc package on any text', () => {
    expect(crc16Hex('123456789')).toBe('29B1');
    // Empty text gives the loop no byte, so the start value 0xFFFF comes back unchanged.
    expect(crc16Hex('')).toBe('FFFF');
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (text) => {
        expect(crc16CcittFalse(text)).toBe(crc16ccitt(Buffer.from(text, 'utf8')));
      }),
    );
  });
});

describe('money', () => {
  it.each([
    [22.5, 2250],
    [19.99, 1999],
    [10, 1000],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [-2.5, -250],
  ])('%s reais are %s centavos', (amount, expected) => {
    expect(brlToCents(brl(amount))).toBe(expected);
  });

  it('writes two decimals and refuses what is not an amount', () => {
    // 5 centavos split into 0 reais and a remainder of 5, padded to "05".
    expect([1000, 5, 123456, 0].map((n) => formatCentsDecimal(cents(n)))).toEqual(['10.00', '0.05', '1234.56', '0.00']);
    expect(() => brl(Number.NaN)).toThrow(RangeError);
    expect(() => cents(1.5)).toThrow(RangeError);
  });
});

describe('Pix BR Code', () => {
  const base = { pixKey: 'pagamentos@example.com', merchantName: 'Norvix Tecnologia', merchantCity: 'São Paulo' };

  it('builds the fields in order with a valid checksum that an independent decoder reads', () => {
    const code = buildPixBrCode({ ...base, amount: cents(1000), txid: 'ABC1234', oneTime: true });
    // Field 26 is 44 long: 4+14 for the GUI plus 4+22 for the key. The literals don't break at
    // field borders: "5405" and its value "10.00" run across two of them.
    expect(code).toBe(
      '000201010212' +
        '26440014br.gov.bcb.pix0122pagamentos@example.com' +
        '52040000530398654051' +
        '0.005802BR5917Norvix Tecnologia6009Sao Paulo' +
        '62110507ABC1234' +
        `6304${crc16Hex(code.slice(0, -4))}`,
    );
    const parsed = parsePix(code);
    expect(hasError(parsed)).toBe(false);
    expect(parsed).toMatchObject({
      pixKey: 'pagamentos@example.com',
      transactionAmount: 10,
      merchantName: 'Norvix Tecnologia',
      merchantCity: 'Sao Paulo',
      txid: 'ABC1234',
    });
    // The expected text above takes its last digits from our own crc16Hex, so only this line tests
    // them independently.
    expect(code.slice(-4)).toBe(crc16ccitt(code.slice(0, -4)).toString(16).toUpperCase().padStart(4, '0'));
  });

  it('round-trips any key, amount and names through our reader and pix-utils', () => {
    // The filters keep inputs buildable: a key over 77 characters, or a name with nothing left
    // after plainText, would throw.
    fc.assert(
      fc.property(
        fc.emailAddress().filter((e) => e.length <= 77),
        fc.integer({ min: 1, max: 99_999_999 }),
        fc.string({ minLength: 1, maxLength: 40 }).filter((s) => /[A-Za-z]/.test(s)),
        fc.stringMatching(/^[A-Za-z0-9]{1,25}$/),
        (pixKey, amount, name, txid) => {
          const code = buildPixBrCode({
            pixKey,
            merchantName: name,
            merchantCity: 'Recife',
            amount: cents(amount),
            txid,
          });
          const ours = parseBrCode(code);
          // The merchant name is left out because plainText may strip characters from it and cut
          // it to 25.
          expect(ours).toMatchObject({ pixKey, amount, txid, crcValid: true, currency: '986', countryCode: 'BR' });
          const theirs = parsePix(code);
          expect(hasError(theirs)).toBe(false);
          // pix-utils reports reais, ours centavos.
          expect(theirs).toMatchObject({ pixKey, transactionAmount: amount / 100 });
        },
      ),
    );
  });

  it('reads a code made by the independent builder', () => {
    // pix-utils must accept the sample first, so a failure further down points to parseBrCode.
    const foreign = parsePix(
      '00020126290014br.gov.bcb.pix0107a@b.com520400005303986540510.005802BR5906NORVIX6009SAO PAULO62070503ABC6304990C',
    );
    expect(hasError(foreign)).toBe(false);
    const ours = parseBrCode(
      '00020126290014br.gov.bcb.pix0107a@b.com520400005303986540510.005802BR5906NORVIX6009SAO PAULO62070503ABC6304990C',
    );
    expect(ours).toMatchObject({
      pixKey: 'a@b.com',
      amount: 1000,
      merchantName: 'NORVIX',
      txid: 'ABC',
      crcValid: true,
    });
  });

  // Templates 26 and 62 and the amount are decoded after the CRC test, so those rows need a
  // matching checksum to fail for the reason named. Repeats are refused by id, even when both
  // values agree.
  it.each([
    ['a wrong checksum', (c: string) => `${c.slice(0, -4)}0000`],
    ['a cut field', (c: string) => c.slice(0, 30)],
    ['no payload format first', (c: string) => c.slice(6)],
    ['an oversized text', (c: string) => c + '0'.repeat(600)],
    ['an unreadable amount', () => '00020154041,00' + '6304' + crc16Hex('00020154041,006304')],
    ['an amount twice', () => closed('00020154045.0054049.00')],
    ['the same amount twice', () => closed('00020154045.0054045.00')],
    ['a key twice in the account', () => closed('0002012628' + '0014br.gov.bcb.pix' + '0101a' + '0101b')],
    ['a txid twice', () => closed('0002016210' + '0501a' + '0501b')],
  ])('refuses %s', (_name, spoil) => {
    const code = buildPixBrCode({ ...base, amount: cents(500) });
    expect(() => parseBrCode(spoil(code))).toThrow(BrCodeError);
  });

  it('reads without a checksum test when asked, and never crashes on arbitrary text', () => {
    const code = buildPixBrCode(base);
    // With requireCrc off, a mismatch is reported in crcValid instead of thrown.
    expect(parseBrCode(`${code.slice(0, -4)}FFFF`, { requireCrc: false })).toMatchObject({
      crcValid: false,
      amount: null,
    });
    // The "000201" prefix gets past the opening check, so random text reaches the field reader;
    // lengths up to 600 also cross the 512 limit.
    fc.assert(
      fc.property(fc.string({ maxLength: 600 }), (text) => {
        try {
          parseBrCode(`000201${text}`, { requireCrc: false });
        } catch (error) {
          // A RangeError from the money functions would fail here; the reader's amount pattern
          // stops at ten whole digits, which brlToCents still accepts.
          expect(error).toBeInstanceOf(BrCodeError);
        }
      }),
    );
  });

  // Zero is refused, whereas a null or absent amount builds an open code.
  it.each([
    ['an empty key', { ...base, pixKey: ' ' }],
    ['a zero amount', { ...base, amount: cents(0) }],
    ['a txid with symbols', { ...base, txid: 'a-b' }],
    ['a name with no printable letter', { ...base, merchantName: '✨' }],
  ])('builds nothing for %s', (_name, input) => {
    expect(() => buildPixBrCode(input)).toThrow(BrCodeError);
  });

  it('pads lengths to two digits', () => {
    // Two digits are a minimum: 123 stays whole, and field() is what refuses values over 99.
    expect([0, 7, 42, 123].map(pad2)).toEqual(['00', '07', '42', '123']);
  });
});
