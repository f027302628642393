import { NationalIdCharset, type NationalIdCountryRule } from '../../../core/identity';

/** The text of an input and where its cursor stands. */
export interface EditValue {
  readonly text: string;
  /** Cursor offset (collapsed selection). */
  readonly cursor: number;
}

/** One input filter: given the previous and the new value, the value to keep. */
export type InputFilter = (previous: EditValue, next: EditValue) => EditValue;

const LETTER = /[A-Za-z]/;

/** Keeps only the characters `allowed` accepts, each tested alone. */
export function allowCharacters(allowed: RegExp): InputFilter {
  return (_previous, next) => {
    const kept = [...next.text].filter((c) => allowed.test(c)).join('');
    if (kept === next.text) return next;
    const before = [...next.text.slice(0, next.cursor)].filter((c) => allowed.test(c)).join('');
    return { text: kept, cursor: before.length };
  };
}

/** Cuts the text to `max` characters. */
export function lengthLimit(max: number): InputFilter {
  return (_previous, next) => {
    const chars = [...next.text];
    if (chars.length <= max) return next;
    const text = chars.slice(0, max).join('');
    return { text, cursor: Math.min(next.cursor, text.length) };
  };
}

/** At most one letter: the rightmost one typed stays, wherever the other stood. */
export const singleCheckLetterFilter: InputFilter = (_previous, next) => {
  const chars = [...next.text];
  if (chars.filter((c) => LETTER.test(c)).length <= 1) return next;
  const kept: string[] = [];
  let letterKept = false;
  for (let i = chars.length - 1; i >= 0; i--) {
    const c = chars[i]!;
    if (!LETTER.test(c)) kept.push(c);
    else if (!letterKept) {
      kept.push(c);
      letterKept = true;
    }
  }
  const text = kept.reverse().join('');
  return { text, cursor: text.length };
};

/** Refuses an edit as a whole when it would hold more than `maxLetters` letters. */
export function alphanumericLetterCapFilter(maxLetters: number): InputFilter {
  return (previous, next) => {
    const letters = next.text
      .replace(/[^A-Za-z0-9]/g, '')
      .toUpperCase()
      .replace(/[^A-Z]/g, '').length;
    return letters > maxLetters ? previous : next;
  };
}

/** Runs the filters in order. */
export function applyFilters(filters: readonly InputFilter[], previous: EditValue, next: EditValue): EditValue {
  return filters.reduce((value, filter) => filter(previous, value), next);
}

/** Keyboard and filters of the national-id field for a country's rule. */
export function nationalIdInput(rule: NationalIdCountryRule): {
  numeric: boolean;
  filters: InputFilter[];
  maxLength: number;
} {
  switch (rule.charset) {
    case NationalIdCharset.digitsOnly:
      return {
        numeric: true,
        filters: [allowCharacters(/[0-9.\-/\s]/), lengthLimit(rule.maxLength + 4)],
        maxLength: rule.maxLength + 4,
      };
    case NationalIdCharset.digitsWithCheckLetter:
      return {
        numeric: false,
        filters: [allowCharacters(/[0-9XxKk.\-/\s]/), lengthLimit(rule.maxLength + 4), singleCheckLetterFilter],
        maxLength: rule.maxLength + 4,
      };
    case NationalIdCharset.alphanumeric:
      return {
        numeric: false,
        filters: [
          allowCharacters(/[A-Za-z0-9.\-/\s]/),
          lengthLimit(rule.maxLength + 2),
          alphanumericLetterCapFilter(rule.maxLetters),
        ],
        maxLength: rule.maxLength + 4,
      };
  }
}

/** Most national digits the phone field takes: the row's maximum, clamped to 1..11. */
export function maxNationalDigits(maxOfRow: number): number {
  return Math.min(11, Math.max(1, maxOfRow));
}

/** Digits only, then at most `max` of them. */
export function phoneDigitsFilters(max: number): InputFilter[] {
  return [allowCharacters(/[0-9]/), lengthLimit(max)];
}
