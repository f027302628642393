/*
 * Pins the text that is left for speech after markup, symbols and emoji are taken out. Each row
 * gives an input, an optional language override and the exact result, including spaces and line
 * breaks. The language matters for dates: Portuguese joins the parts with "de", English with
 * blanks.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeTextForSpeech } from './speech-text-sanitizer';

describe('sanitizeTextForSpeech', () => {
  // The tuple type allows `undefined` as the override, and that row must match the "pt-BR" result.
  // Text that is only code and emoji ends as an empty string, so callers can get nothing to speak
  // from a non-empty input. Table rows keep a blank on both sides of the line break.
  it.each<[string, string, string | undefined, string]>([
    ['bold label, date, bar (Portuguese)', '**Total:** 12/05/2025 | pago', 'pt-BR', 'Total: 12 de 05 de 2025 pago'],
    ['the same without an override', '**Total:** 12/05/2025 | pago', undefined, 'Total: 12 de 05 de 2025 pago'],
    ['the same in English', '**Total:** 12/05/2025 | pago', 'en-US', 'Total: 12 05 2025 pago'],
    ['short year', 'Vence em 1/2/25.', 'pt-BR', 'Vence em 1 de 2 de 25.'],
    ['only code and emoji', '```js\nconst a = 1;\n```\n🎉🚀 ✅', 'pt-BR', ''],
    ['blank', '  \n ', 'pt-BR', ''],
    ['inline code keeps its text', 'Use `npm test` agora', 'pt-BR', 'Use npm test agora'],
    [
      'link keeps its label',
      'Veja [a documentação](https://ex.com/docs) e [isto][ref]',
      'pt-BR',
      'Veja a documentação e isto',
    ],
    [
      'headings and bullets go',
      '## Título\n- um\n* dois\n1. três\n2) quatro',
      'pt-BR',
      'Título\num\ndois\ntrês\nquatro',
    ],
    ['emphasis markers go', '***a*** **b** __c__ *d* _e_ ~~f~~', 'pt-BR', 'a b c d e f'],
    [
      'a table keeps cells and its rule of hyphens',
      '| Item | Valor |\n|---|---|\n| Café | 5 |',
      'pt-BR',
      'Item Valor \n --- --- \n Café 5',
    ],
    ['amounts keep their currency sign', 'Total: R$ 1.234,56 (US$ 250)', 'pt-BR', 'Total: R$ 1.234,56 (US$ 250)'],
    ['percent and punctuation stay', 'Alta de 5,5%? Sim; ok!', 'pt-BR', 'Alta de 5,5%? Sim; ok!'],
    ['symbols become blanks', 'a => b <c> {d} ^e == f ++ g', 'pt-BR', 'a b c d e f g'],
    ['keycap and joined emoji leave no residue', 'Passo 1\u20E3 👨\u200D💻 feito ⭐', 'pt-BR', 'Passo 1 feito'],
    ['doubled commas collapse', 'um , , dois', 'pt-BR', 'um, dois'],
    ['blank lines collapse to one', 'a\n\n\n\nb', 'pt-BR', 'a\n\nb'],
  ])('%s', (_case, input, override, expected) => {
    expect(sanitizeTextForSpeech(input, override)).toBe(expected);
  });
});
