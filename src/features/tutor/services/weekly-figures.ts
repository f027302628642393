/**
 * Turns raw per-subject counters into the figures of a weekly summary: an accuracy percentage, a
 * score from 0 to 100, and a goal and status text in Portuguese or English. `buildWeeklyFigures`
 * looks up the current subject in three maps, derives accuracy first and then feeds it into the
 * score and the goal. `starsFor` and `percentBand` are separate threshold tables that take a
 * number from their caller. Nothing here keeps state.
 */
export interface WeeklyCounters {
  readonly level: number;
  readonly subject: string;
  readonly exercises: Readonly<Record<string, number>>;
  readonly correct: Readonly<Record<string, number>>;
  readonly attempts: Readonly<Record<string, number>>;
}

export interface WeeklyFigures {
  focus: string;
  totalAttempts: number;
  accuracy: number;
  exercisesCompleted: number;
  score: number;
  weeklyGoal: string;
  status: string;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The learner's grade in the current subject, from the level and the work done since the modal opened. */
export function buildWeeklyFigures(counters: WeeklyCounters, portuguese: boolean): WeeklyFigures {
  const subject = counters.subject;
  const attempts = counters.attempts[subject] ?? 0;
  const exercises = counters.exercises[subject] ?? 0;
  const correct = counters.correct[subject] ?? 0;
  // The zero check avoids 0 / 0, which would make accuracy and then the score NaN. Truncation
  // never rounds up: 7 correct of 9 gives 77.
  const accuracy = attempts === 0 ? 0 : Math.trunc((correct / attempts) * 100);
  // Level 5 already earns the full 30 points here, as 10 exercises do on the next line. With level
  // 3, 4 exercises and accuracy 77 the parts are 18 + 12 + 30 = 60, which reads as "Evolving".
  const levelPart = clamp(counters.level * 6, 0, 30);
  const exercisePart = Math.trunc(clamp((exercises / 10) * 30, 0, 30));
  const accuracyPart = Math.trunc(accuracy * 0.4);
  const score = clamp(levelPart + exercisePart + accuracyPart, 0, 100);
  const pick = (pt: string, en: string) => (portuguese ? pt : en);
  // The first unmet step wins, so accuracy matters only from 10 exercises on.
  const weeklyGoal =
    exercises < 3
      ? pick('Concluir 3 sessões guiadas', 'Complete 3 guided sessions')
      : exercises < 10
        ? pick('Completar 10 exercícios', 'Complete 10 exercises')
        : accuracy < 80
          ? pick('Melhorar precisão para 80%', 'Improve accuracy to 80%')
          : pick('Avançar para o próximo nível', 'Advance to the next level');
  const status =
    score >= 85
      ? pick('Excelente! Continue assim!', 'Excellent! Keep it up!')
      : score >= 70
        ? pick('Acima da média', 'Above average')
        : score >= 50
          ? pick('Em evolução', 'Evolving')
          : pick('Precisa melhorar', 'Needs improvement');
  return {
    focus: subject,
    totalAttempts: attempts,
    accuracy,
    exercisesCompleted: exercises,
    score,
    weeklyGoal,
    status,
  };
}

/** Filled stars of the score row. */
export function starsFor(points: number): number {
  if (points >= 800) return 5;
  if (points >= 500) return 4;
  if (points >= 250) return 3;
  if (points >= 100) return 2;
  return 1;
}

/** Colour band of a percentage in the weekly dialog. */
export function percentBand(value: number): 'green' | 'blue' | 'orange' | 'red' {
  if (value >= 85) return 'green';
  if (value >= 70) return 'blue';
  if (value >= 50) return 'orange';
  return 'red';
}
