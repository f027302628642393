/*
 * Checks the reading of scanned Pix bills from raw text to displayed amount, date and identifier.
 * Fixtures come from pix-utils, which builds whole static and dynamic codes, or from hand-joined
 * fields closed with a checksum of the crc package, so the production CRC is never checked against
 * itself. A valid checksum matters even in tests of malformed fields, because readScannedBill
 * stops at the checksum before it looks at the fields. parsePixBill is also called directly, where
 * no checksum is needed.
 */
import crc16ccitt from 'crc/crc16ccitt';
import fc from 'fast-check';
import { createDynamicPix, createStaticPix, hasError } from 'pix-utils';
import { describe, expect, it } from 'vitest';
import { billIdentifier, formatBillAmount, formatBillDate, formatCnpj } from './bill-format';
import { hasPixBillPrefix, hasValidPixCrc, parsePixBill, readScannedBill } from './pix-bill';

/** An EMV field: tag, two-digit length, value. */
const f = (tag: string, value: string) => `${tag}${String(value.length).padStart(2, '0')}${value}`;

/** Closes a code with field 63, its checksum computed by the crc package (not ours). */
function withCrc(body: string): string {
  // The checksum covers its own tag and length, so "6304" has to be appended before computing it.
  const head = `${body}6304`;
  // toString(16) drops leading zeros and the field needs exactly four digits: 0xA3 gives "A3",
  // padded to "00A3".
  return head + crc16ccitt(Buffer.from(head, 'utf8')).toString(16).toUpperCase().padStart(4, '0');
}

function staticCode(amount: number, name = 'Padaria Sol', city = 'Recife'): string {
  const pix = createStaticPix({
    merchantName: name,
    merchantCity: city,
    pixKey: 'contas@padariasol.com.br',
    transactionAmount: amount,
    infoAdicional: 'Conta 123',
  });
  // The library reports a refused input as a returned value, so throwing here makes a bad fixture
  // fail under its own message and narrows the type for toBRCode.
  if (hasError(pix)) throw new Error('pix-utils refused the fixture');
  return pix.toBRCode();
}

function dynamicCode(): string {
  const pix = createDynamicPix({
    merchantName: 'Energia Nordeste SA',
    merchantCity: 'Salvador',
    url: 'pix.example-psp.com.br/qr/v2/9d36b84f-c70b',
    oneTime: true,
  });
  if (hasError(pix)) throw new Error('pix-utils refused the fixture');
  return pix.toBRCode();
}

describe('accepted beginnings', () => {
  // The third row shows that "000201" alone is not enough: tag 52 follows it, while the accepted
  // prefixes need 01 or 26 there.
  it.each([
    ['a one-time dynamic code (tag 01 valued 12)', '00020101021226', true],
    ['a code going straight to the account field', '000201265800', true],
    ['"000201" followed by another tag', '0002015204000053039865802BR', false],
    ['a boleto line', '23793381286000782713695000063305975520000370000', false],
    ['a URL', 'https://pix.example.com/qr/123', false],
    ['nothing', '', false],
  ])('%s', (_what, text, accepted) => {
    expect(hasPixBillPrefix(text)).toBe(accepted);
  });
});

describe('CRC-16 of field 63 against an independent implementation', () => {
  it('accepts real-shaped static and dynamic codes made by pix-utils, and codes closed by the crc package', () => {
    for (const code of [
      staticCode(28.38),
      staticCode(1500),
      dynamicCode(),
      withCrc(f('00', '01') + f('26', f('00', 'br.gov.bcb.pix') + f('01', '+5581999990000')) + f('54', '9.90')),
    ]) {
      expect(hasValidPixCrc(code)).toBe(true);
      // A true checksum is not the end of the path: the code must also pass the field readers to
      // yield a record instead of a refusal.
      expect(readScannedBill(code)).toHaveProperty('record');
    }
  });

  it('agrees with the crc package on any body, and refuses any one changed character', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1, maxLength: 200 }), fc.nat(), (body, at) => {
        const code = withCrc(`000201${body}`);
        expect(hasValidPixCrc(code)).toBe(true);
        // The modulo keeps the change out of the four checksum digits. A one-character body gives
        // 6 + 1 + 8 = 15 characters, so i runs from 0 to 10 and can also hit the "6304" head,
        // which the tag check then refuses.
        const i = at % (code.length - 4);
        // An "A" becomes "B" and anything else becomes "A", so the character really changes in
        // each run.
        const changed = code.slice(0, i) + (code[i] === 'A' ? 'B' : 'A') + code.slice(i + 1);
        expect(hasValidPixCrc(changed)).toBe(false);
      }),
    );
  });

  // "540528.38" is tag 54, length 05, value 28.38. The altered amount has the same length, so the
  // fields still line up and only the checksum gives it away. Cutting eight characters removes the
  // whole CRC field, and appending "0000" leaves the old checksum where "6304" should stand.
  it.each([
    ['an altered amount', () => staticCode(28.38).replace('540528.38', '540598.38')],
    ['a missing CRC field', () => staticCode(10).slice(0, -8)],
    ['a CRC field that is not last', () => `${staticCode(10)}0000`],
    ['a wrong checksum', () => `${staticCode(10).slice(0, -4)}abcd`],
  ])('refuses %s before trusting the amount', (_what, make) => {
    const code = make();
    // Rules out a fixture spoiled at its start, which would be refused as not-pix before the
    // checksum is looked at.
    expect(code.startsWith('000201')).toBe(true);
    expect(readScannedBill(code)).toEqual({ refusal: 'bad-crc', detail: expect.any(String) });
  });

  it('takes a valid checksum written in lower case', () => {
    const code = staticCode(5);
    // Only the four digits are lowered, since the rest of the text is covered by the checksum and
    // must stay as it was.
    expect(hasValidPixCrc(code.slice(0, -4) + code.slice(-4).toLowerCase())).toBe(true);
  });
});

describe('flat parse', () => {
  it('reads the fields of a real code; the amount field in reais', () => {
    // The merchant name and city went in as "Padaria Sol" and "Recife". The parser copies values
    // unchanged, so the capitals expected below come from pix-utils.
    const parsed = parsePixBill(staticCode(100.5));
    expect(parsed).toMatchObject({
      amount: 100.5,
      merchant_name: 'PADARIA SOL',
      merchant_city: 'RECIFE',
      country: 'BR',
      currency_code: '986',
    });
    expect(parsed.pix_url).toContain('br.gov.bcb.pix');
    expect(formatBillAmount(parsed.amount ?? 0)).toBe('R$ 100,50');
  });

  it('keeps the fields before a last field that claims more characters than remain', () => {
    // The last field claims 10 characters but only the 6 of "100.00" remain, so the walk stops
    // there. The amount is then absent, not 0.
    const text = f('00', '01') + f('59', 'Loja Azul') + f('60', 'Natal') + '5410100.00';
    expect(parsePixBill(text)).toEqual({ merchant_name: 'Loja Azul', merchant_city: 'Natal' });
  });

  it('lets a later field overwrite an earlier one of the same tag and ignores other tags', () => {
    // Overwriting belongs to the flat walk alone; readScannedBill also runs the strict reader,
    // which refuses a repeated field.
    expect(parsePixBill(f('00', '01') + f('59', 'Primeiro') + f('62', f('05', 'X')) + f('59', 'Segundo'))).toEqual({
      merchant_name: 'Segundo',
    });
  });

  it.each([
    ['100.50', 100.5],
    ['7', 7],
    ['0.5', 0.5],
    ['-5.00', 0],
    ['1e3', 0],
    ['10,00', 0],
    ['', 0],
  ])('reads the amount "%s" as %s', (value, amount) => {
    // Field 58 must follow for the empty amount to be read: the walk runs only while more than
    // four characters remain, so a closing "5400" would be skipped and the amount left undefined
    // instead of 0.
    expect(parsePixBill(f('00', '01') + f('54', value) + f('58', 'BR')).amount).toBe(amount);
  });

  it('refuses a length field that is not two digits', () => {
    // After "000201" the tag is "-1" and the length "ab", which is where the walk throws.
    expect(() => parsePixBill(`000201-1abcdefgh`)).toThrow(/comprimento/);
    expect(readScannedBill(withCrc(`000201265X`))).toMatchObject({ refusal: 'unreadable' });
    // Whole (its checksum matches) but with an account field claiming more characters than the code holds.
    const shifted = withCrc(
      f('00', '01') + '2699' + f('00', 'br.gov.bcb.pix') + f('01', 'contas@agua.com.br') + '5204000053039865802BR',
    );
    // The account field claims 99 characters while 69 remain. The flat walk would just stop and
    // keep no fields, so this refusal comes from the strict reader.
    expect(readScannedBill(shifted)).toMatchObject({ refusal: 'unreadable' });
  });

  it('builds the record: defaults for a code without name, city or amount', () => {
    const code = withCrc(f('00', '01') + f('26', f('00', 'br.gov.bcb.pix') + f('01', 'chave')) + f('58', 'BR'));
    const read = readScannedBill(code);
    // The "in" test narrows the union; a refusal would turn the value into false and fail the
    // match.
    expect('record' in read && read.record).toMatchObject({
      amount: 0,
      billerName: 'Beneficiário PIX',
      description: 'Pagamento PIX via Brasil',
      merchantCnpjCpf: '',
      dueDate: null,
      rawData: code,
    });
    expect(formatBillAmount(0)).toBe('R$ 0,00');
  });
});

describe('display formats', () => {
  // Only a run of exactly 14 digits is punctuated. Thirteen digits, or 13 digits and a letter,
  // come back untouched.
  it.each([
    ['12345678000195', '12.345.678/0001-95'],
    ['1234567800019', '1234567800019'],
    ['12.345.678/0001-95', '12.345.678/0001-95'],
    ['1234567800019a', '1234567800019a'],
    ['', ''],
  ])('CNPJ %s is shown as %s', (text, shown) => {
    expect(formatCnpj(text)).toBe(shown);
  });

  it('shows nothing for no CNPJ and no due date: no date is invented', () => {
    expect(formatCnpj(null)).toBe('');
    expect(formatBillDate(null)).toBeNull();
  });

  // The time part is dropped and the day loses its leading zero. 30 February has the right shape
  // but is no real day, so it is shown as written and does not roll over into March.
  it.each([
    ['2026-01-16', '16 de janeiro de 2026'],
    ['2025-03-05T10:00:00', '5 de março de 2025'],
    ['2024-12-31', '31 de dezembro de 2024'],
    ['2025-02-30', '2025-02-30'],
    ['amanhã', 'amanhã'],
  ])('due date %s is shown as %s', (text, shown) => {
    expect(formatBillDate(text)).toBe(shown);
  });

  // Thousands are not separated, and 0.1 + 0.2, slightly above 0.3 in floating point, still shows
  // as 0,30. Beyond 9999999999.99 in either direction a dash replaces the digits.
  it.each([
    [28.38, 'BRL', 'R$ 28,38'],
    [1234567.5, 'BRL', 'R$ 1234567,50'],
    [0.1 + 0.2, 'BRL', 'R$ 0,30'],
    [3, 'USD', '$ 3,00'],
    [9_999_999_999.99, 'BRL', 'R$ 9999999999,99'],
    [-9_999_999_999.99, 'BRL', 'R$ -9999999999,99'],
    [10_000_000_000, 'BRL', 'R$ —'],
    [-12_345_678_901.23, 'BRL', 'R$ —'],
    [1e300, 'USD', '$ —'],
  ])('amount %s %s is shown as %s', (amount, currency, shown) => {
    expect(formatBillAmount(amount, currency)).toBe(shown);
  });

  it('writes the identifier as type, 8 digits of the clock, 6 of its sub-millisecond part, DATA and the date', () => {
    // Months count from 0, so 11 is December and the identifier ends in 17122025.
    const now = new Date(2025, 11, 17, 9, 30, 0, 123);
    const id = billIdentifier('PIX', now, 42.7);
    expect(id).toMatch(/^PIX\d{8}\d{6}DATA\d{8}$/);
    // 42.7 loses its fraction and is padded to 000042.
    expect(id).toBe(`PIX${String(now.getTime()).slice(-8)}000042DATA17122025`);
    // Without a type the prefix is PAY, and a sub-millisecond part of 5000 is held at 999.
    expect(billIdentifier(null, now, 5000)).toMatch(/^PAY\d{8}000999DATA17122025$/);
  });
});
