// Opening the exercise sheet or changing subject or level fills a bank from its file; it must
// stay well inside a frame for one subject and fast enough for a whole warm-up of every subject.
import { readFileSync } from 'node:fs';
import { ZozerUzQuestionBank } from '../src/features/tutor/services/zozer-uz-question-bank';
import { ZOZER_UZ_SUBJECTS } from '../src/features/tutor/services/tutor-assets';
import { measure, measureSync, report, target } from './support';

export default async function (): Promise<boolean> {
  const phrases = ['Calcule 10% de 50', 'Encontre o MMC de 4 e 6', 'Explique fotossíntese', 'O que é ecossistema?'];
  // The number in brackets keeps all 40 questions distinct although the four phrases repeat: item
  // 13 is "Encontre o MMC de 4 e 6 (13)", medium.
  const items = Array.from({ length: 40 }, (_, i) => ({
    question: `${phrases[i % phrases.length]} (${i})`,
    answer: `Resposta ${i} ou outra`,
    difficulty: ['easy', 'medium', 'hard'][i % 3],
  }));
  const file = { targetCount: 1000, items };
  const shipped = new Map<string, string>();
  // Every file is read up front, which keeps disk time out of the measured loops. The keys must
  // equal the paths the bank asks its loader for, as a miss would hand it undefined.
  for (const path of ['matematica', 'portugues', 'ciencias', 'historia', 'geografia', 'economia', 'fisica', 'quimica']
    .concat(['filosofia', 'tecnologia', 'astronomia', 'literatura', 'ingles'])
    .map((stem) => `assets/tutor_ai_questions/${stem}.json`)) {
    shipped.set(path, readFileSync(new URL(`../public/${path}`, import.meta.url), 'utf8'));
  }
  const rows = [
    measureSync('40-item bank filled to 1,000 English exercises', 200, (i) =>
      ZozerUzQuestionBank.build(file, (i % 6) + 1, 'en'),
    ),
    await measure('13 subjects at one level, pt and en', 20, async () => {
      // A new bank for each run keeps exercises held by an earlier instance from shortening this
      // one. The loads are awaited one after another, so the figure is the sum of them all.
      const bank = new ZozerUzQuestionBank(async (path) => shipped.get(path)!);
      for (const [subject] of ZOZER_UZ_SUBJECTS) {
        await bank.loadExercises('pt', 2, subject);
        await bank.loadExercises('en', 2, subject);
      }
    }),
  ];
  report('tutor exercise banks', rows);
  // `rows` follows the order of the measurements above. Times per call are in microseconds, so
  // 4000 is the 4 ms bound, and a mean of 2500 is recorded as 2.5 ms.
  const one = target('one bank under 4 ms', rows[0]!.perOpUs < 4000, {
    value: rows[0]!.perOpUs / 1000,
    unit: 'ms',
    target: '< 4',
  });
  const all = target('every subject, both languages, under 80 ms', rows[1]!.perOpUs < 80_000, {
    value: rows[1]!.perOpUs / 1000,
    unit: 'ms',
    target: '< 80',
  });
  return one && all;
}
