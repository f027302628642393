// Sign-up validation cost: names (grapheme-aware, any script), mobile numbers and national ids.
import {
  AuthCountryDialCodes,
  FakePhoneDetector,
  NationalIdValidator,
  PhoneNumberValidator,
  RealNameValidator,
} from '../src/core/identity';
import { measureSync, report, target, sized } from './support';

const ITERATIONS = sized(100_000, 1);
/**
 * Limit in microseconds for the mean of each measured row, exclusive: exactly 50 fails. Being a
 * mean, it can hide one slow input among cheap ones.
 */
const TARGET_US = 50;

/**
 * The results are discarded, so valid and invalid pairs can sit side by side. The third first name
 * spells its accent as e plus a combining mark, unlike the single-character é in the second.
 */
const NAMES: readonly (readonly [string, string])[] = [
  ['  Maria   Clara ', 'Souza'],
  ['José', 'da Conceição'],
  ['Jose\u0301', 'Aláíde'],
  ['李', '王'],
  ['Иван', 'Петров'],
  ['علي', 'حسن'],
  ['Ana Maria Clara Beatriz', 'Souza'],
  ['Qwertyson', 'Silva'],
  ['Christopher', 'Schmidt'],
  ['Maria 🙂', 'Silva'],
  ['J. R.', 'Silva'],
  ['Máximiliána Bártolomea Constántinopolita', 'Conceição Conceição Conceição Conceição'],
];

const PHONES: readonly (readonly [string, string])[] = [
  ['BR', '(11) 91234-5678'],
  ['BR', '(11) 3456-7890'],
  ['US', '415 555 0123'],
  ['CN', '138 0013 8000'],
  ['DE', '0151 2345 6789'],
  ['IN', '98765 43210'],
  ['CU', '5123 4567'],
  ['BR', '99999999999'],
];

const IDS: readonly (readonly [string, string])[] = [
  ['123.456.789-09', 'BR'],
  ['529.982.247-25', 'BR'],
  ['12.345.678-X', 'BR'],
  ['12.345.678-K', 'CL'],
  ['GODEAB1231HDFRRN09', 'MX'],
  ['123-45-6789', 'US'],
  ['1234567890', 'DK'],
  ['S1234567D', 'SG'],
];

/**
 * Dial-code rows are looked up once at load, which keeps the search by ISO code out of the timed
 * calls.
 */
const rows = PHONES.map(([iso, raw]) => [AuthCountryDialCodes.findByIsoCode(iso), raw] as const);

function validateName(i: number): unknown {
  const [first, last] = NAMES[i % NAMES.length] ?? ['', ''];
  return RealNameValidator.validatePair(first, last);
}

/**
 * The detector reads the international digits when validation yields them and the raw text
 * otherwise, so both steps are paid for whatever the outcome.
 */
function validatePhone(i: number): unknown {
  const [row, raw] = rows[i % rows.length] ?? [null, ''];
  const result = PhoneNumberValidator.validateMobile(row, row?.dialCode ?? '', raw);
  return FakePhoneDetector.looksFake(result.internationalDigits ?? raw);
}

/**
 * The fake check runs only when the format is acceptable; ids refused by the first test cost less
 * and pull the average down.
 */
function validateId(i: number): unknown {
  const [raw, iso] = IDS[i % IDS.length] ?? ['', ''];
  return NationalIdValidator.isFormatAcceptable(raw, iso) && !NationalIdValidator.looksFake(raw, iso);
}

const MIXED = [validateName, validatePhone, validateId] as const;

export default async function identityBench(): Promise<boolean> {
  // Dividing by 3 makes each validator step through its own list: i = 7 picks validatePhone with
  // index 2, the US number. Passing i itself would give validateName only multiples of 3, which
  // reach just 4 of its 12 pairs.
  const results = [
    measureSync('mixed names, phones and national ids', ITERATIONS, (i) => MIXED[i % 3]?.(Math.floor(i / 3))),
    measureSync('real-name pair', ITERATIONS, validateName),
    measureSync('mobile number + fake detector', ITERATIONS, validatePhone),
    measureSync('national id shape + fake check', ITERATIONS, validateId),
  ];
  report('identity rules', results);
  return target(
    `each validation call well under ${TARGET_US} µs on average`,
    results.every((r) => r.perOpUs < TARGET_US),
    { value: Math.max(...results.map((r) => r.perOpUs)), unit: 'µs (slowest kind)', target: `< ${TARGET_US}` },
  );
}
