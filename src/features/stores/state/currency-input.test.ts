/*
 * Checks how price text becomes a number and how the price field filters edits. The first two
 * suites feed whole texts to the two parsers. The rest replay key sequences through a real
 * formatter, each edit starting from the field value the previous one left, then compare the final
 * text and read it back as a number.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyInputFormatter, parseCurrencyInput, parseValue, type PriceFieldValue } from './currency-input';

describe('stored and pasted prices', () => {
  // At most two digits after the last separator make it the decimal mark, so "1,5" is 1.5. With
  // three, "1.234" fits the thousands pattern and reads 1234, while "1.2345" fits no grouping and
  // keeps its point as decimal. "1.234.56" is null because its last point counts as decimal and
  // the earlier one remains, leaving two points in the number.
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
  // %j prints the text as JSON, so the empty and the blank case stay distinguishable in the test
  // names.
  it.each(cases)('%j reads %j', (text, expected) => {
    expect(parseCurrencyInput(text)).toBe(expected);
  });
});

describe('typed prices', () => {
  // This parser drops every separator when more than two digits follow the last one, so "12,005"
  // gives 12005. "12,,00" takes the decimal path, becomes "12..00" and is rejected.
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

/**
 * A plain string is typed text and the names are special keys. Only the paste form is meant to
 * insert several characters in one edit, which the formatter treats differently from a keystroke.
 */
type Key = string | 'Backspace' | 'Home' | 'End' | 'Left' | { paste: string } | 'SelectAll';

/** Plays keystrokes on the field as a browser would, each edit through the formatter. */
function play(formatter: CurrencyInputFormatter, keys: readonly Key[]): PriceFieldValue {
  let field: PriceFieldValue = { text: '', caret: 0 };
  let selectAll = false;
  const edit = (text: string, caret: number) => {
    // The formatter's answer replaces the whole field, so a refused edit brings back the old caret
    // along with the old text.
    field = formatter.formatEditUpdate(field, { text, caret });
  };
  for (const key of keys) {
    // Without a selection both ends sit at the caret, so the same slicing serves insertion and
    // replacement.
    const start = selectAll ? 0 : field.caret;
    const end = selectAll ? field.text.length : field.caret;
    if (key === 'SelectAll') {
      selectAll = true;
      // Skips the reset below, so the selection lasts for exactly the next key.
      continue;
    }
    selectAll = false;
    // Caret moves bypass the formatter because they leave the text unchanged.
    if (key === 'Home') field = { ...field, caret: 0 };
    else if (key === 'End') field = { ...field, caret: field.text.length };
    else if (key === 'Left') field = { ...field, caret: Math.max(0, field.caret - 1) };
    else if (key === 'Backspace') {
      // With nothing selected, one character before the caret goes; at offset 0 the range is empty
      // and the text stays as it is. A selection is removed whole.
      const from = start === end ? Math.max(0, start - 1) : start;
      edit(field.text.slice(0, from) + field.text.slice(end), from);
    } else {
      const typed = typeof key === 'string' ? key : key.paste;
      edit(field.text.slice(0, start) + typed + field.text.slice(end), start + typed.length);
    }
  }
  return field;
}

/**
 * Splitting matters: the formatter refuses a bad edit that adds one character, but tries to read a
 * longer one as a pasted price. Sent as one string, "19,905" would take the paste path.
 */
const keys = (text: string): Key[] => [...text];

describe('the price field shows what was typed', () => {
  // Each case gives the visible text and the number it must read back as. In "1,2.3" the point is
  // refused, leaving "1,2", and the 3 then makes "1,23". Pasted words after a 7 are cleaned out of
  // the combined text, which still reads 7. A pasted "1,2345" reads as 1.2345, which is not whole
  // centavos, so the empty field is kept.
  const cases: { name: string; keys: Key[]; shown: string; reais: number | null }[] = [
    { name: '1, 9, comma, 9, 0', keys: keys('19,90'), shown: '19,90', reais: 19.9 },
    { name: 'whole reais', keys: keys('1990'), shown: '1990', reais: 1990 },
    { name: 'a decimal point', keys: keys('19.90'), shown: '19.90', reais: 19.9 },
    { name: 'one decimal', keys: keys('5,5'), shown: '5,5', reais: 5.5 },
    { name: 'a leading comma', keys: keys(',99'), shown: ',99', reais: 0.99 },
    { name: 'a trailing comma', keys: keys('12,'), shown: '12,', reais: 12 },
    { name: 'a third decimal is ignored', keys: keys('19,905'), shown: '19,90', reais: 19.9 },
    { name: 'a second comma is ignored', keys: keys('19,,90'), shown: '19,90', reais: 19.9 },
    { name: 'a point after a comma is ignored', keys: keys('1,2.3'), shown: '1,23', reais: 1.23 },
    { name: 'letters and spaces are ignored', keys: keys('a1 b9x'), shown: '19', reais: 19 },
    { name: 'a minus sign is ignored', keys: keys('-7'), shown: '7', reais: 7 },
    { name: 'at most nine whole digits', keys: keys('1234567890'), shown: '123456789', reais: 123456789 },
    { name: 'Backspace over a decimal', keys: [...keys('19,90'), 'Backspace'], shown: '19,9', reais: 19.9 },
    {
      name: 'Backspace over the comma joins the digits',
      keys: [...keys('19,9'), 'Backspace', 'Backspace'],
      shown: '19',
      reais: 19,
    },
    {
      name: 'deleting everything empties the field',
      keys: [...keys('12'), 'Backspace', 'Backspace', 'Backspace'],
      shown: '',
      reais: null,
    },
    { name: 'a digit typed at the start', keys: [...keys('9,90'), 'Home', '1'], shown: '19,90', reais: 19.9 },
    {
      name: 'a digit inside the decimals beyond two is ignored',
      keys: [...keys('9,90'), 'Left', '5'],
      shown: '9,90',
      reais: 9.9,
    },
    {
      name: 'a whole-part digit typed before the comma',
      keys: [...keys('1,50'), 'Left', 'Left', 'Left', '2'],
      shown: '12,50',
      reais: 12.5,
    },
    { name: 'pasting a typed price', keys: [{ paste: '19,90' }], shown: '19,90', reais: 19.9 },
    { name: 'pasting a formatted price', keys: [{ paste: 'R$ 1.234,56' }], shown: '1234,56', reais: 1234.56 },
    { name: 'pasting a US price', keys: [{ paste: '$1,234.50' }], shown: '1234,50', reais: 1234.5 },
    { name: 'pasting grouped thousands', keys: [{ paste: '1.234' }], shown: '1234', reais: 1234 },
    { name: 'pasting words is ignored', keys: [...keys('7'), { paste: 'sete reais' }], shown: '7', reais: 7 },
    { name: 'pasting fractions of a centavo is ignored', keys: [{ paste: '1,2345' }], shown: '', reais: null },
    {
      name: 'pasting over a selection replaces it',
      keys: [...keys('99'), 'SelectAll', { paste: 'R$ 49,90' }],
      shown: '49,90',
      reais: 49.9,
    },
    {
      name: 'typing over a selection replaces it',
      keys: [...keys('99'), 'SelectAll', '5'],
      shown: '5',
      reais: 5,
    },
  ];
  it.each(cases)('$name', ({ keys: sequence, shown, reais }) => {
    const field = play(new CurrencyInputFormatter('pt_BR'), sequence);
    expect(field.text).toBe(shown);
    // Reading the shown text back guards against the filter accepting something the parser
    // understands differently.
    expect(parseCurrencyInput(field.text)).toBe(reais);
  });

  it('in dollars a pasted price shows with a decimal point', () => {
    // The pasted text uses Brazilian marks, so the point in the result comes from the formatter's
    // locale and not from the input.
    expect(play(new CurrencyInputFormatter('en_US'), [{ paste: 'R$ 1.234,56' }]).text).toBe('1234.56');
  });

  it('the caret stays where the keystroke left it', () => {
    const field = play(new CurrencyInputFormatter('pt_BR'), [...keys('9,90'), 'Home', '1']);
    // "19,90" is already a valid typed price, so the edit passes through with its own caret, one
    // past the inserted digit. Only a rewritten paste moves the caret to the end.
    expect(field.caret).toBe(1);
  });
});
