/*
 * Checks the wallet's Pix codes from the amount in reais to the finished text, and the display
 * form of the CNPJ. Most cases build a code through generator(), with a fixed merchant and
 * reference, then pass it to readBack, which verifies the checksum with the crc package and
 * decodes the fields with pix-utils.
 */
import crc16ccitt from 'crc/crc16ccitt';
import { hasError, parsePix } from 'pix-utils';
import { describe, expect, it } from 'vitest';
import { parseBrCode } from './br-code';
import { crc16Hex } from './crc16';
import {
  PixEmvGenerator,
  PixMerchantKeyMissingError,
  ReceiveMerchantConfig,
  randomPixReference,
} from './pix-emv-generator';

const CNPJ = '12345678000195';

/**
 * The fixed reference makes whole codes repeatable, so their checksums can be written down;
 * passing the merchant in leaves the shared ReceiveMerchantConfig.current untouched.
 */
function generator(cnpj = CNPJ, reference: () => string = () => '4567890'): PixEmvGenerator {
  return new PixEmvGenerator({ merchant: () => new ReceiveMerchantConfig(cnpj), reference });
}

/** Reads a code back with an independent parser and checks its CRC with an independent CRC. */
function readBack(code: string) {
  // The checksum covers its own "6304" header, so only the last four digits come off.
  const head = code.slice(0, -4);
  expect(crc16ccitt(Buffer.from(head, 'utf8')).toString(16).toUpperCase().padStart(4, '0')).toBe(code.slice(-4));
  const pix = parsePix(code);
  if (hasError(pix)) throw new Error(`pix-utils refused ${code}: ${pix.message}`);
  // Narrows the parsed result to the static kind, whose fields the callers read.
  if (pix.type !== 'STATIC') throw new Error('expected a static code');
  return pix;
}

describe('PixEmvGenerator', () => {
  // The 9 extra characters at 10.00 are field 54: "5405" plus "10.00".
  it.each([
    ['no amount', undefined, 130, '63048D0F', '11'],
    ['amount 0', 0, 130, '63048D0F', '11'],
    ['negative amount', -5, 130, '63048D0F', '11'],
    ['10.00', 10, 139, '63046475', '12'],
  ])('%s gives the fixed code', (_what, amount, length, tail, initiation) => {
    const code = generator().generate(amount);
    expect(code).toHaveLength(length);
    expect(code.endsWith(tail)).toBe(true);
    // Field 00 fills the first six characters, so field 01 sits at 6 to 12.
    expect(code.slice(6, 12)).toBe(`0102${initiation}`);
    const pix = readBack(code);
    expect(pix.pixKey).toBe(CNPJ);
    expect(pix.merchantName).toBe('Norvix Tecnologia');
    expect(pix.merchantCity).toBe('Sao Paulo');
    expect(pix.txid).toBe('4567890');
    expect(pix.transactionAmount ?? 0).toBe(amount !== undefined && amount > 0 ? amount : 0);
  });

  // In "54071234.50" the id is 54, the length 07 and the value "1234.50".
  it.each([
    [0.01, '54040.01'],
    [1234.5, '54071234.50'],
    [123456.78, '5409123456.78'],
  ])('amount %s is written as field %s and parses back', (amount, field) => {
    const code = generator().generate(amount);
    expect(code).toContain(field);
    expect(readBack(code).transactionAmount).toBe(amount);
    expect(parseBrCode(code).amount).toBe(Math.round(amount * 100));
  });

  it('uses a fresh random reference of 7 letters and digits for each code, keeping the length', () => {
    // No reference is passed, so the default randomPixReference runs for each code.
    const codes = Array.from({ length: 20 }, () =>
      new PixEmvGenerator({ merchant: () => new ReceiveMerchantConfig(CNPJ) }).generate(),
    );
    const references = codes.map((code) => readBack(code).txid);
    for (const reference of references) expect(reference).toMatch(/^[A-Za-z0-9]{7}$/);
    expect(new Set(references).size).toBe(references.length);
    for (const code of codes) expect(code).toHaveLength(130);
    expect(randomPixReference()).toMatch(/^[A-Za-z0-9]{7}$/);
  });

  it('refuses to make a code without a configured CNPJ', () => {
    // The key is trimmed, so blanks count as unconfigured.
    for (const cnpj of ['', '   ']) expect(() => generator(cnpj).generate(10)).toThrow(PixMerchantKeyMissingError);
  });

  it('shares the payments CRC, which gives the CCITT-FALSE check value', () => {
    expect(crc16Hex('123456789')).toBe('29B1');
  });
});

describe('ReceiveMerchantConfig.formatCnpj', () => {
  // Only exactly 14 digits are regrouped; 13 or 15 come back as given.
  it.each([
    ['12345678000195', '12.345.678/0001-95'],
    ['12.345.678/0001-95', '12.345.678/0001-95'],
    ['1234567800019', '1234567800019'],
    ['123456780001950', '123456780001950'],
  ])('%s → %s', (cnpj, shown) => {
    expect(ReceiveMerchantConfig.formatCnpj(new ReceiveMerchantConfig(cnpj))).toBe(shown);
  });
});
