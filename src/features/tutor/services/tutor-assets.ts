import { fetchAssetReader, MAX_ASSET_CHARS, type AssetReader } from '../../../platform/assets';

/** Reads a file shipped with the app (a path such as "assets/tutor_ai_tips/pt/x.json") as text. */
export type TutorAssetReader = AssetReader;

/** Shipped files are larger than any bank or tips file we ship; anything above is refused unread. */
export const MAX_TUTOR_ASSET_CHARS = MAX_ASSET_CHARS;

/** The browser reader: the files live under the site's public folder. */
export function fetchTutorAssetReader(base = '/', timeoutMs = 10_000): TutorAssetReader {
  return fetchAssetReader({ base, timeoutMs, maxChars: MAX_TUTOR_ASSET_CHARS });
}

/** Subject keys in the order the subject chooser shows them, with their labels. */
export const ZOZER_UZ_SUBJECTS: ReadonlyArray<readonly [string, string, string]> = [
  ['math', 'Matemática', 'Mathematics'],
  ['portuguese', 'Português', 'Portuguese'],
  ['science', 'Ciências', 'Science'],
  ['history', 'História', 'History'],
  ['geography', 'Geografia', 'Geography'],
  ['economics', 'Economia', 'Economics'],
  ['physics', 'Física', 'Physics'],
  ['chemistry', 'Química', 'Chemistry'],
  ['philosophy', 'Filosofia', 'Philosophy'],
  ['technology', 'Tecnologia', 'Technology'],
  ['astronomy', 'Astronomia', 'Astronomy'],
  ['literature', 'Literatura', 'Literature'],
  ['english', 'Inglês', 'English'],
];

export function subjectLabel(key: string, portuguese: boolean): string {
  const row = ZOZER_UZ_SUBJECTS.find(([k]) => k === key);
  return row ? row[portuguese ? 1 : 2] : key;
}

/** The file stem of each subject's bank and tips files. */
export const SUBJECT_FILE_STEMS: Readonly<Record<string, string>> = {
  math: 'matematica',
  portuguese: 'portugues',
  science: 'ciencias',
  history: 'historia',
  geography: 'geografia',
  economics: 'economia',
  physics: 'fisica',
  chemistry: 'quimica',
  philosophy: 'filosofia',
  technology: 'tecnologia',
  astronomy: 'astronomia',
  literature: 'literatura',
  english: 'ingles',
};

export function subjectStem(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(SUBJECT_FILE_STEMS, key) ? SUBJECT_FILE_STEMS[key] : undefined;
}
