/*
 * Exercises the tutor's question banks, text localizer, daily tips and weekly figures. Most bank
 * cases use an in-memory reader, whose `reads` list shows what was cached and what was read again.
 * The tips bank takes its clock as a function, so a case can choose the day. The last suite runs
 * the same loaders over the files in the public folder.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mapAssetReader } from '../../../platform/assets';
import { diskAssetReader } from '../../../platform/assets/node';
import { SUBJECT_FILE_STEMS, ZOZER_UZ_SUBJECTS, type TutorAssetReader } from './tutor-assets';
import { buildWeeklyFigures, starsFor } from './weekly-figures';
import { ZozerUzDifficulty } from './zozer-uz-exercise';
import { ZozerUzQuestionBank } from './zozer-uz-question-bank';
import { ZozerUzQuestionLocalizer } from './zozer-uz-question-localizer';
import { ZozerUzTipsBank, fallbackTip, formatTutorDate } from './zozer-uz-tips-bank';

const mapReader = mapAssetReader;
/**
 * Resolved from this module's own URL, so the working directory doesn't matter.
 */
const diskReader: TutorAssetReader = diskAssetReader(fileURLToPath(new URL('../../../../public', import.meta.url)));
const three = [{ question: 'A' }, { question: 'B' }, { question: 'C' }];

describe('exercise bank', () => {
  it('fills a short bank with numbered variations in file order, never cuts a long one', async () => {
    const bank = new ZozerUzQuestionBank(
      mapReader({ 'assets/tutor_ai_questions/matematica.json': { targetCount: 8, items: three } }),
    );
    const list = await bank.loadExercises('pt', 1, 'math');
    // After the three originals, items repeat in turn and the variation number keeps counting. The
    // eighth entry has index 7: 7 % 3 = 1 picks B, and 7 - 3 + 1 = 5 is its number.
    expect(list.map((e) => e.question)).toEqual([
      'Nível 1: A',
      'Nível 1: B',
      'Nível 1: C',
      'Nível 1: A (variação 1)',
      'Nível 1: B (variação 2)',
      'Nível 1: C (variação 3)',
      'Nível 1: A (variação 4)',
      'Nível 1: B (variação 5)',
    ]);
    // Without `targetCount` the bank grows to 1000. A target below the item count drops nothing,
    // and an empty bank stays empty because there is nothing to repeat.
    expect(ZozerUzQuestionBank.build({ items: three }, 1, 'pt')).toHaveLength(1000);
    expect(ZozerUzQuestionBank.build({ targetCount: 2, items: three }, 1, 'pt')).toHaveLength(3);
    expect(ZozerUzQuestionBank.build({ items: [] }, 1, 'pt')).toEqual([]);
  });

  it('localizes, prefixes and scores an item', () => {
    const [exercise] = ZozerUzQuestionBank.build(
      { targetCount: 1, items: [{ question: 'Calcule 10% de 50', difficulty: 'hard' }] },
      2,
      'en',
    );
    expect(exercise).toEqual({
      question: 'Level 2: Calculate 10% of 50',
      answer: 'Answer guided by ZozerUZ.',
      difficulty: ZozerUzDifficulty.hard,
      points: 20,
      language: 'en',
    });
    const kinds = ZozerUzQuestionBank.build(
      { targetCount: 1, items: [{ difficulty: 'Hard' }, { difficulty: 'medium' }, {}] },
      1,
      'pt',
    );
    // Difficulty matching is case-sensitive: "Hard" falls back to easy, as a missing value does. A
    // missing question leaves just the level prefix.
    expect(kinds.map((e) => [e.difficulty, e.points, e.question])).toEqual([
      ['easy', 5, 'Nível 1: '],
      ['medium', 10, 'Nível 1: '],
      ['easy', 5, 'Nível 1: '],
    ]);
  });

  // Words without a translation stay as they are, like "raiz", and the outer blanks go. Prefixes
  // and variation suffixes are rewritten too, so an already numbered text can be localized.
  it.each([
    ['Encontre o MMC de 4 e 6', 'Find the LCM of 4 and 6'],
    ['Nível 3: Resolva x ou y (variação 2)', 'Level 3: Solve x or y (variation 2)'],
    ['  Encontre a raiz  ', 'Find the raiz'],
    ['O que é ecossistema?', 'What is an ecosystem?'],
  ])('rewrites «%s» into «%s»', (pt, en) => {
    expect(ZozerUzQuestionLocalizer.localizeText(pt, 'en-US')).toBe(en);
    // For Portuguese the text comes back unchanged, outer blanks included.
    expect(ZozerUzQuestionLocalizer.localizeText(pt, 'pt')).toBe(pt);
  });

  it('picks the bank language by subject and caches per key; unknown subjects and broken files', async () => {
    const reader = mapReader({
      'assets/tutor_ai_questions/ingles.json': { targetCount: 1, items: [{ question: 'Calcule 2' }] },
      'assets/tutor_ai_questions/portugues.json': { targetCount: 1, items: [{ question: 'Calcule 2' }] },
      'assets/tutor_ai_questions/fisica.json': '{broken',
    });
    const bank = new ZozerUzQuestionBank(reader);
    const english = await bank.loadExercises('pt', 1, 'english');
    // The language subjects override the requested language: English exercises are in English
    // although "pt" was asked, and Portuguese ones stay Portuguese under "en".
    expect(english[0]!.question).toBe('Level 1: Calculate 2');
    expect((await bank.loadExercises('en', 1, 'portuguese'))[0]!.question).toBe('Nível 1: Calcule 2');
    // `toBe` demands the very same array, so "pt-BR" must hit the entry cached for "pt". That
    // leaves two reads for three loads.
    expect(await bank.loadExercises('pt-BR', 1, 'english')).toBe(english);
    expect(reader.reads).toHaveLength(2);
    expect(await bank.loadExercises('pt', 1, 'cooking')).toEqual([]);
    // An unknown subject gives an empty list, but a file that isn't valid JSON rejects, so callers
    // must handle both.
    await expect(bank.loadExercises('pt', 1, 'physics')).rejects.toThrow();
  });
});

describe('tip of the day', () => {
  const file = { tips: [{ tip: 'one' }, { tip: 'two' }, { tip: 'three' }] };

  it('keeps one tip all day, moves to the next tomorrow and wraps', async () => {
    // Months count from zero, so 2 is March. The bank calls the closure for the time, so
    // reassigning `now` moves its clock.
    let now = new Date(2026, 2, 5, 8);
    const bank = new ZozerUzTipsBank(mapReader({ 'assets/tutor_ai_tips/pt/matematica_tips.json': file }), () => now);
    const first = (await bank.getTipOfTheDay('pt', 'math'))!.tip;
    now = new Date(2026, 2, 5, 23, 59);
    expect((await bank.getTipOfTheDay('pt', 'math'))!.tip).toBe(first);
    const order = ['one', 'two', 'three'];
    for (let day = 1; day <= 3; day++) {
      now = new Date(2026, 2, 5 + day, 0, 1);
      // Measured from the first tip, since the date decides where the cycle starts. If it was
      // "two", day 1 gives (1 + 1) % 3 = 2, "three", and day 3 is back at "two".
      expect((await bank.getTipOfTheDay('pt', 'math'))!.tip).toBe(order[(order.indexOf(first) + day) % 3]);
    }
    // Tips that carry only text get the category "general" and difficulty 1.
    expect(await bank.loadTips('pt', 'math')).toEqual(
      order.map((tip) => ({ tip, category: 'general', difficulty: 1 })),
    );
  });

  it('counts calendar days across a daylight-saving change', async () => {
    const previous = process.env.TZ;
    // Node applies a changed TZ to later local-time calculations, so this must come before the
    // dates are built.
    process.env.TZ = 'Europe/Lisbon';
    try {
      const bank = (at: Date) =>
        new ZozerUzTipsBank(mapReader({ 'assets/tutor_ai_tips/pt/matematica_tips.json': file }), () => at);
      // 29 March 2026 is a 23-hour day in Lisbon; just after midnight the next day must be one day later.
      const before = (await bank(new Date(2026, 2, 29, 0, 30)).getTipOfTheDay('pt', 'math'))!.tip;
      // Just 23 hours separate the two instants, so counting whole 24-hour spans between them
      // would give 0 days instead of 1.
      const after = (await bank(new Date(2026, 2, 30, 0, 30)).getTipOfTheDay('pt', 'math'))!.tip;
      const order = ['one', 'two', 'three'];
      expect(order.indexOf(after)).toBe((order.indexOf(before) + 1) % 3);
    } finally {
      process.env.TZ = previous;
    }
  });

  it('caches a file without "tips" as empty, retries a failed read, built-in tips', async () => {
    const reader = mapReader({
      'assets/tutor_ai_tips/en/fisica_tips.json': { other: 1 },
      'assets/tutor_ai_tips/en/quimica_tips.json': { tips: [{ tip: 'ok' }, { category: 'x' }] },
    });
    const bank = new ZozerUzTipsBank(reader);
    expect(await bank.getTipOfTheDay('en', 'physics')).toBeUndefined();
    await bank.loadTips('en', 'physics');
    expect(await bank.loadTips('en', 'chemistry')).toEqual([]);
    await bank.loadTips('en', 'chemistry');
    // Physics is read once: having no tips is a cached result. Chemistry is read twice, because
    // one entry without a tip text voids the whole file and that failure isn't cached.
    expect(reader.reads).toEqual([
      'assets/tutor_ai_tips/en/fisica_tips.json',
      'assets/tutor_ai_tips/en/quimica_tips.json',
      'assets/tutor_ai_tips/en/quimica_tips.json',
    ]);
    expect(await bank.loadTips('../..', 'math')).toEqual([]);
    expect(fallbackTip('physics', false)).toBe('Draw diagrams to visualize forces and movements.');
    // A subject without its own built-in tip gets general study advice; the flag selects
    // Portuguese.
    expect(fallbackTip('cooking', true)).toBe('Organize os estudos em blocos curtos e revisões rápidas.');
  });

  it('formats the date the same in both languages', () => {
    expect(formatTutorDate(new Date(2026, 2, 5))).toBe('5 de Março de 2026');
  });
});

describe('figures', () => {
  // 99 and 100 sit on either side of the step from one star to two.
  it.each([
    [99, 1],
    [100, 2],
    [250, 3],
    [500, 4],
    [800, 5],
  ])('%d points give %d stars', (points, stars) => expect(starsFor(points)).toBe(stars));

  const figures = (level: number, exercises: number, correct: number, attempts: number, pt = true) =>
    buildWeeklyFigures(
      {
        level,
        subject: 'math',
        exercises: { math: exercises },
        correct: { math: correct },
        attempts: { math: attempts },
      },
      pt,
    );

  it('grades level, work and accuracy', () => {
    // With no attempts the accuracy is 0 rather than a division by zero, and the score of 6 comes
    // from level 1 alone.
    expect(buildWeeklyFigures({ level: 1, subject: 'math', exercises: {}, correct: {}, attempts: {} }, true)).toEqual({
      focus: 'math',
      totalAttempts: 0,
      accuracy: 0,
      exercisesCompleted: 0,
      score: 6,
      weeklyGoal: 'Concluir 3 sessões guiadas',
      status: 'Precisa melhorar',
    });
    expect(figures(5, 10, 10, 10, false)).toMatchObject({
      score: 100,
      status: 'Excellent! Keep it up!',
      weeklyGoal: 'Advance to the next level',
    });
    // The level's share stops at 30: level 1 earns 6, yet level 6 earns 30 and not 36.
    expect(figures(6, 0, 0, 0).score).toBe(30);
    const partial = figures(1, 3, 2, 3);
    // 2 of 3 is 66.67 percent, cut to 66. The score adds 6 for the level, 9 for three exercises
    // and 26 for accuracy, which fits 40 percent of 66 without its fraction.
    expect(partial.accuracy).toBe(66);
    expect(partial.score).toBe(6 + 9 + 26);
  });
});

describe('shipped files', () => {
  it('every bank and tips file parses into exercises and tips', async () => {
    // Key order counts here, so a new subject must go at the same position in both tables.
    expect(Object.keys(SUBJECT_FILE_STEMS)).toEqual(ZOZER_UZ_SUBJECTS.map(([key]) => key));
    const bank = new ZozerUzQuestionBank(diskReader);
    const tips = new ZozerUzTipsBank(diskReader);
    for (const [subject] of ZOZER_UZ_SUBJECTS) {
      for (const language of ['pt', 'en']) {
        expect((await bank.loadExercises(language, 1, subject)).length, subject).toBe(1000);
        // `loadTips` can answer a malformed file with an empty list instead of throwing, so the
        // length has to be checked. The second argument names the failing subject and language.
        expect((await tips.loadTips(language, subject)).length, `${subject} ${language}`).toBeGreaterThan(0);
      }
    }
  });
});
