/** How hard an exercise is; its points follow from it. */
export enum ZozerUzDifficulty {
  easy = 'easy',
  medium = 'medium',
  hard = 'hard',
}

const POINTS: Record<ZozerUzDifficulty, number> = { easy: 5, medium: 10, hard: 20 };
const LABELS: Record<ZozerUzDifficulty, [string, string]> = {
  easy: ['Fácil', 'Easy'],
  medium: ['Médio', 'Medium'],
  hard: ['Difícil', 'Hard'],
};

export const ZozerUzDifficultyLabel = {
  labelFor(difficulty: ZozerUzDifficulty, languageCode: string): string {
    return LABELS[difficulty][languageCode.toLowerCase().startsWith('en') ? 1 : 0];
  },
  pointsFor(difficulty: ZozerUzDifficulty): number {
    return POINTS[difficulty];
  },
  /** Only the exact texts "medium" and "hard" count; anything else is easy. */
  parse(value: unknown): ZozerUzDifficulty {
    const text = value == null ? '' : String(value);
    if (text === 'medium') return ZozerUzDifficulty.medium;
    if (text === 'hard') return ZozerUzDifficulty.hard;
    return ZozerUzDifficulty.easy;
  },
};

export interface ZozerUzExercise {
  readonly question: string;
  readonly answer: string;
  readonly difficulty: ZozerUzDifficulty;
  readonly points: number;
  readonly language: 'pt' | 'en';
}
