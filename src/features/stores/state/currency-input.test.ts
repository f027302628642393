import { describe, expect, it } from 'vitest';
import { CurrencyInputFormatter, parseCurrencyInput, parseValue, type PriceFieldValue } from './currency-input';

const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

describe('stored and pasted prices', () => {
  const cases: [string, number | null][] = [
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1,5', 1.5],
    ['1.234', 1234],
    ['1,234', 1234],
    ['1.234.567', 1234567],
    ['1.2345', 1.2345],
    ['R$ 10', 10],
    ['abc', null],
    ['1.234.56', null],
    ['', null],
    ['   ', null],
    ['12,', 12],
    [',5', 0.5],
    ['1.234.567,89', 1234567.89],
    ['1,234,567.89', 1234567.89],
    ['12,3456', 12.3456],
  ];
  it.each(cases)('%j reads %j', (text, expected) => {
    expect(parseCurrencyInput(text)).toBe(expected);
  });
});

describe('typed prices', () => {
  const cases: [string, number | null][] = [
    ['R$ 1.234,50', 1234.5],
    ['$1,234.50', 1234.5],
    ['R$ 12,005', 12005],
    ['R$ 12,,00', null],
    ['R$ ,00', 0],
    ['a', null],
  ];
  it.each(cases)('%j reads %j', (text, expected) => {
    expect(parseValue(text)).toBe(expected);
  });
});

/** Types `keys` one by one at the caret, through the formatter. */
function type(formatter: CurrencyInputFormatter, keys: string, start: PriceFieldValue = { text: '', caret: 0 }) {
  let field = start;
  for (const key of keys) {
    const text = field.text.slice(0, field.caret) + key + field.text.slice(field.caret);
    field = formatter.formatEditUpdate(field, { text, caret: field.caret + 1 });
  }
  return field;
}

describe('the price field while typing', () => {
  it('1 then 2 shows twelve reais with the caret before the comma', () => {
    const field = type(new CurrencyInputFormatter('pt_BR'), '12');
    expect(field.text).toBe(brl.format(12));
    expect(field.caret).toBe(field.text.indexOf(','));
  });

  it('in dollars the caret sits before the point; grouped thousands follow the format', () => {
    const field = type(new CurrencyInputFormatter('en_US'), '12345');
    expect(field.text).toBe(usd.format(12345));
    expect(field.caret).toBe(field.text.lastIndexOf('.'));
  });

  it('a digit typed after the two decimals is ignored', () => {
    const formatter = new CurrencyInputFormatter('pt_BR');
    const twelve = type(formatter, '12');
    const atEnd = { text: twelve.text, caret: twelve.text.length };
    expect(type(formatter, '5', atEnd).text).toBe(brl.format(12));
  });

  it('pasted grouped text keeps the reading rules', () => {
    const formatter = new CurrencyInputFormatter('pt_BR');
    expect(formatter.formatEditUpdate({ text: '', caret: 0 }, { text: '1.234', caret: 5 }).text).toBe(brl.format(1234));
  });

  const edits: { name: string; text: string; expected: string }[] = [
    { name: 'a letter into the empty field', text: 'x', expected: '' },
    { name: 'clearing the whole text', text: '', expected: '' },
    { name: 'deleting the whole part', text: 'R$ ,00', expected: brl.format(0) },
    { name: 'a second decimal separator', text: 'R$ 12,,00', expected: '' },
  ];
  it.each(edits)('$name', ({ text, expected }) => {
    const formatter = new CurrencyInputFormatter('pt_BR');
    const old = { text: brl.format(12), caret: 5 };
    expect(formatter.formatEditUpdate(old, { text, caret: 0 }).text).toBe(expected);
  });
});
