/*
 * Turns a subject's question file into a list of exercises, padded with numbered copies up to a
 * target count. `loadExercises` settles the language, answers from its cache when it can, and
 * otherwise passes the decoded file to `build`, which words each item through the localizer and
 * then fills up the list. Cached arrays are handed out as they are, so a caller that changes one
 * changes it for later callers too.
 */
import { Log } from '../../../base/log';
import { MAX_TUTOR_ASSET_CHARS, subjectStem, type TutorAssetReader } from './tutor-assets';
import { ZozerUzDifficultyLabel, type ZozerUzExercise } from './zozer-uz-exercise';
import { ZozerUzQuestionLocalizer } from './zozer-uz-question-localizer';

const log = { info: (l: string) => Log.info(`[ZOZERUZ BANK] ${l}`) };
const DEFAULT_TARGET = 1000;
/** A bank may ask to be filled to at most this many exercises. */
const MAX_TARGET = 10_000;
const VARIATION_MARK = /\s*\((variação|variation)\s+\d+\)\s*$/u;

/**
 * The two language subjects keep their own language whatever the app's is. Other subjects follow
 * the code: "en-US" gives "en", while "fr" gives "pt".
 */
function bankLanguage(languageCode: string, subject: string): 'pt' | 'en' {
  if (subject === 'english') return 'en';
  if (subject !== 'portuguese' && languageCode.toLowerCase().startsWith('en')) return 'en';
  return 'pt';
}

function text(value: unknown): string | undefined {
  if (value == null) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value as string | number | boolean);
}

/** The shipped exercise banks, one per subject, turned into exercises for a level and language. */
export class ZozerUzQuestionBank {
  private readonly cache = new Map<string, ZozerUzExercise[]>();

  constructor(private readonly readAsset: TutorAssetReader) {}

  async loadExercises(languageCode: string, level: number, subject: string): Promise<ZozerUzExercise[]> {
    const language = bankLanguage(languageCode, subject);
    // Keyed by the settled language, so "en" and "en-US" share one list.
    const key = `${subject}-${level}-${language}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const stem = subjectStem(subject);
    if (!stem) return [];
    const raw = await this.readAsset(`assets/tutor_ai_questions/${stem}.json`);
    if (raw.length > MAX_TUTOR_ASSET_CHARS) throw new Error(`bank ${stem}: too large`);
    const list = ZozerUzQuestionBank.build(JSON.parse(raw) as unknown, level, language);
    this.cache.set(key, list);
    return list;
  }

  /** Turns a decoded bank file into the exercises of one level and language. */
  static build(decoded: unknown, level: number, language: 'pt' | 'en'): ZozerUzExercise[] {
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error('bank file is not a JSON object');
    }
    const file = decoded as { targetCount?: unknown; items?: unknown };
    // A whole number is capped (25,000 becomes 10,000). The target only governs filling: a longer
    // item list is kept whole, and zero or a negative number adds no copies.
    const target =
      typeof file.targetCount === 'number' && Number.isInteger(file.targetCount)
        ? Math.min(file.targetCount, MAX_TARGET)
        : DEFAULT_TARGET;
    const items = Array.isArray(file.items) ? (file.items as unknown[]) : [];
    const prefix = ZozerUzQuestionLocalizer.levelPrefix(level, language);
    const list: ZozerUzExercise[] = items.map((item) => {
      // An item that is no object still yields an exercise, with nothing after the level prefix,
      // so the list keeps the file's length and order.
      const fields = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
      const difficulty = ZozerUzDifficultyLabel.parse(fields.difficulty);
      const answer = text(fields.answer) ?? ZozerUzQuestionLocalizer.defaultAnswer(language);
      return {
        question: prefix + ZozerUzQuestionLocalizer.localizeText(text(fields.question) ?? '', language),
        answer: ZozerUzQuestionLocalizer.localizeText(answer, language),
        difficulty,
        points: ZozerUzDifficultyLabel.pointsFor(difficulty),
        language,
      };
    });
    const word = language === 'en' ? 'variation' : 'variação';
    // A copy's question is its source's without a trailing variation mark; keeping those bare
    // questions beside the list spares a pattern match per copy.
    const bare = list.map((exercise) => exercise.question.replace(VARIATION_MARK, ''));
    // With three items and a target of 7, k runs from 1 to 4. Copy 4 is taken from copy 1, whose
    // bare text is the first item's, so its new mark replaces the old one. Each pass adds to both
    // arrays, which keeps index k - 1 inside them.
    for (let k = 1; list.length > 0 && list.length < target; k++) {
      const source = list[k - 1]!;
      const base = bare[k - 1]!;
      bare.push(base);
      list.push({
        question: `${base} (${word} ${k})`,
        answer: source.answer,
        difficulty: source.difficulty,
        points: source.points,
        language,
      });
    }
    if (list.length === 0) log.info(`empty bank at level ${level} (${language})`);
    return list;
  }
}
