// Every tutor answer is cleaned, given its spoken form and scored for its language before it is
// shown; a long answer must stay well inside a frame, and growth must stay linear, also for a
// text whose blank lines run into a list mark.
import {
  sanitizeForSpeech,
  sanitizeTutorResponse,
  scoreTutorLanguage,
} from '../src/features/tutor/services/tutor-text';
import { alternatingRounds, report, target } from './support';

function answer(length: number): string {
  const lines = [
    '## Passo 1: a fórmula',
    '- **Nota** importante: use `x^2 + y^2 = z^2` com (a+b)==c',
    '1. Primeiro calcule 3.14 × r², depois some -5',
    'The answer is explained step by step, because this is what you asked.',
    '',
  ];
  let text = '';
  for (let i = 0; text.length < length; i++) text += `${lines[i % lines.length]}\n`;
  return text.slice(0, length);
}

const blanksBeforeMark = (length: number) => `${'\n'.repeat(length - 8)}- item x`;

const all = (text: string) => {
  const shown = sanitizeTutorResponse(text);
  sanitizeForSpeech(shown);
  scoreTutorLanguage(shown);
};

export default async function (): Promise<boolean> {
  const small = answer(20_000);
  const large = answer(80_000);
  const blankSmall = blanksBeforeMark(20_000);
  const blankLarge = blanksBeforeMark(80_000);
  // Each size's rounds take turns with the other's, and each round takes about as long.
  const rows = alternatingRounds(
    [
      { name: '20,000-character answer', calls: 20, fn: () => all(small) },
      { name: '80,000-character answer', calls: 5, fn: () => all(large) },
      { name: '20,000 blank lines before a list mark', calls: 40, fn: () => all(blankSmall) },
      { name: '80,000 blank lines before a list mark', calls: 10, fn: () => all(blankLarge) },
    ],
    11,
  );
  report('tutor answer text', rows);
  const [a, b, c, d] = rows.map((r) => r.perOpUs) as [number, number, number, number];
  const fast = target('20,000 characters under 5 ms', a < 5000, { value: a / 1000, unit: 'ms', target: '< 5' });
  const linear = target('80,000 characters at most 4.5 times as long', b <= 4.5 * a, {
    value: b / a,
    unit: 'x',
    target: '<= 4.5',
  });
  const blanks = target('blank lines before a list mark at most 4.5 times as long', d <= 4.5 * Math.max(c, 1), {
    value: d / Math.max(c, 1),
    unit: 'x',
    target: '<= 4.5',
  });
  return fast && linear && blanks;
}
