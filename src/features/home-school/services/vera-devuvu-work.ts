/*
 * Carries a school work between the app and the backend and turns the result into plain text. A
 * request object is built from the student's answers and written out by toJson; answers come back
 * through the fromJson readers, which accept several key spellings and fall back on defaults for
 * missing or mistyped values. The document stays an unchecked map, so documentPlainText tests each
 * level of it before use. It resolves citations through two id tables, one for citations and one
 * for references.
 */
import { jsonText } from '../../../base/json';

export type JsonMap = Record<string, unknown>;

/**
 * null and arrays also report typeof 'object', so both are ruled out by hand; otherwise an array
 * would pass for a map in the readers below.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value's text form; "" when it is missing or null. */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** A whole decimal integer written as text ("2", "-3"), else null. */
function parseInteger(value: unknown): number | null {
  // Numbers are accepted with their fraction cut, so 4.9 gives 4, whereas the text "4.9" fails the
  // pattern below and gives null.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textOf(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  // Text beyond the safe integer range gives null, because a number could not hold all its digits
  // exactly.
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * The order of the keys is their priority. Null counts as absent and the search moves on, but '',
 * 0 and false count as present and end it. The undefined at the end lets callers chain a default
 * with ??.
 */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** What the student asked for, as the backend reads it. */
export class VeraDevuvuWorkRequest {
  readonly requestId: string;
  readonly userId: string;
  /**
   * This value, like deadline, sourcePolicy and sources below, is the same for each request and
   * cannot be set through the constructor.
   */
  readonly locale = 'pt-BR';
  readonly educationLevel: string;
  readonly institution: string | null;
  readonly course: string | null;
  readonly subject: string;
  readonly teacher: string | null;
  readonly studentNames: readonly string[];
  readonly city: string | null;
  readonly workType: string;
  readonly title: string;
  readonly topic: string;
  readonly objective: string;
  readonly requirements: string;
  readonly targetPages: number;
  readonly deadline: unknown = null;
  readonly formatProfile: string;
  readonly citationStyle: string;
  readonly sourcePolicy = 'no_external_sources';
  readonly sources: readonly unknown[] = [];

  constructor(fields: {
    requestId: string;
    userId: string;
    educationLevel: string;
    institution: string | null;
    course: string | null;
    subject: string;
    teacher: string | null;
    studentNames: readonly string[];
    city: string | null;
    workType: string;
    title: string;
    topic: string;
    objective: string;
    requirements: string;
    targetPages: number;
    formatProfile: string;
    citationStyle: string;
  }) {
    this.requestId = fields.requestId;
    this.userId = fields.userId;
    this.educationLevel = fields.educationLevel;
    this.institution = fields.institution;
    this.course = fields.course;
    this.subject = fields.subject;
    this.teacher = fields.teacher;
    // Copied so that a later change to the caller's array does not alter a request already built;
    // toJson copies it again for the same reason.
    this.studentNames = [...fields.studentNames];
    this.city = fields.city;
    this.workType = fields.workType;
    this.title = fields.title;
    this.topic = fields.topic;
    this.objective = fields.objective;
    this.requirements = fields.requirements;
    this.targetPages = fields.targetPages;
    this.formatProfile = fields.formatProfile;
    this.citationStyle = fields.citationStyle;
  }

  /** The request body; "year" is this calendar year at the moment of the call. */
  toJson(now: Date = new Date()): JsonMap {
    // Fields without a value go out as null and are not left out, so the set of keys is constant.
    // includeReferences turns false for the exact text 'NONE' alone.
    return {
      requestId: this.requestId,
      userId: this.userId,
      locale: this.locale,
      educationLevel: this.educationLevel,
      institution: this.institution,
      course: this.course,
      subject: this.subject,
      teacher: this.teacher,
      studentNames: [...this.studentNames],
      city: this.city,
      year: now.getFullYear(),
      workType: this.workType,
      title: this.title,
      topic: this.topic,
      objective: this.objective,
      requirements: this.requirements,
      targetPages: this.targetPages,
      deadline: this.deadline,
      formatProfile: this.formatProfile,
      citationStyle: this.citationStyle,
      includeCover: true,
      includeTitlePage: true,
      includeTableOfContents: true,
      includeReferences: this.citationStyle !== 'NONE',
      sourcePolicy: this.sourcePolicy,
      sources: [...this.sources],
    };
  }
}

/** The student's credit balance. */
export class VeraDevuvuQuota {
  constructor(
    readonly limit: number,
    readonly remaining: number,
  ) {}

  static fromJson(json: JsonMap): VeraDevuvuQuota {
    // A limit counts here just when it is a finite number. Text under that key is passed over, so
    // { limit: '7', freeLimit: 5 } gives 5; freeLimit and free_limit may be text, and 3 is the
    // last resort.
    const limit =
      typeof json['limit'] === 'number' && Number.isFinite(json['limit'])
        ? Math.trunc(json['limit'])
        : (parseInteger(firstPresent(json, ['freeLimit', 'free_limit'])) ?? 3);
    // May be negative, since the value is kept as read; progress does the clamping.
    const remaining = parseInteger(firstPresent(json, ['remaining', 'remaining_credits'])) ?? 0;
    return new VeraDevuvuQuota(limit, remaining);
  }

  /** Remaining against the allowance, 0 to 1. */
  get progress(): number {
    // Avoids a division by zero. With limit 0 and remaining 4 the divisor is 4 and progress is 1;
    // with both at 0 the divisor is 1 and progress is 0.
    const divisor = this.limit >= 1 ? this.limit : this.remaining >= 1 ? this.remaining : 1;
    return Math.min(1, Math.max(0, this.remaining / divisor));
  }
}

/** A prepared or generated work; `document` is the backend's document map, kept whole. */
export class VeraDevuvuWork {
  constructor(
    readonly documentId: string | null,
    readonly status: string,
    readonly title: string,
    readonly document: JsonMap,
    readonly clarificationQuestions: readonly string[],
    readonly revision: number,
    readonly quota: VeraDevuvuQuota | null,
  ) {}

  /**
   * Accepts a bare work or one wrapped under "work" with its quota beside it. Wrong or missing
   * values turn into defaults, so an empty map still gives a work: no id, status 'ready', empty
   * title, revision 1, no quota.
   */
  static fromJson(json: JsonMap): VeraDevuvuWork {
    let source = json;
    const inner = json['work'];
    if (isJsonMap(inner)) {
      // Cloned because the outer quota is written into it just below; without the copy the
      // caller's JSON would change.
      source = structuredClone(inner);
      const outerQuota = json['quota'];
      if (outerQuota !== undefined && outerQuota !== null) source['quota'] = outerQuota;
    }
    const id = firstPresent(source, ['documentId', 'document_id', 'id']);
    const documentValue = source['document'];
    // The copy keeps the work's document separate from the JSON it was read from, and anything but
    // a map becomes an empty document.
    const document: JsonMap = isJsonMap(documentValue) ? structuredClone(documentValue) : {};
    // The work's own status and title win over those of the document; the final defaults follow at
    // the constructor call.
    const status = firstPresent(source, ['status']) ?? firstPresent(document, ['status']);
    const title = firstPresent(source, ['title']) ?? firstPresent(document, ['title']);
    const questionsValue = firstPresent(source, ['clarificationQuestions', 'clarification_questions']);
    // Entries are turned into text one by one: ['a', 2] gives 'a' and '2', and a null entry stays
    // in the list as "".
    const questions = Array.isArray(questionsValue) ? questionsValue.map(textOf) : [];
    const revisionValue = source['revision'];
    const revision =
      typeof revisionValue === 'number' && Number.isFinite(revisionValue) ? Math.trunc(revisionValue) : 1;
    const quotaValue = source['quota'];
    return new VeraDevuvuWork(
      id === undefined ? null : jsonText(id),
      status === undefined ? 'ready' : jsonText(status),
      title === undefined ? '' : jsonText(title),
      document,
      questions,
      revision,
      isJsonMap(quotaValue) ? VeraDevuvuQuota.fromJson(quotaValue) : null,
    );
  }

  get needsClarification(): boolean {
    return this.status === 'needs_clarification';
  }

  /** The document as plain text, with author-date citation labels and the "Referências" list. */
  toPlainText(): string {
    return documentPlainText(this.title, this.document);
  }
}

/**
 * Ids are compared by their text form, so the number 2 and the text "2" meet. When an id occurs
 * twice the later entry wins, and entries without an id are left out.
 */
function indexById(list: unknown): Map<string, JsonMap> {
  const index = new Map<string, JsonMap>();
  if (!Array.isArray(list)) return index;
  for (const item of list) {
    if (isJsonMap(item) && item['id'] !== undefined && item['id'] !== null) index.set(jsonText(item['id']), item);
  }
  return index;
}

/** What goes inside a citation's brackets: "SURNAME, year, locator" with the blank ones left out. */
function citationLabel(citation: JsonMap | undefined, references: Map<string, JsonMap>): string {
  if (!citation) return '';
  const reference = references.get(textOf(citation['referenceId']));
  // Without its reference a citation gets no label at all, even if it has a locator.
  if (!reference) return '';
  const authors = reference['authors'];
  // Just the first author names the citation, however many the reference lists.
  const first = Array.isArray(authors) && authors.length > 0 ? textOf(authors[0]).trim() : '';
  let label = lastWord(first).toUpperCase();
  // Each part brings its own separator, so no stray comma appears: 'GAMMA' with '2020' and 'p. 12'
  // gives "GAMMA, 2020, p. 12", while a blank name and year leave "cap. 2" alone.
  for (const part of [textOf(reference['year']), textOf(citation['locator'])]) {
    if (isBlank(part)) continue;
    label = label ? `${label}, ${part}` : part;
  }
  return label;
}

const SPACE = /\s/;

/**
 * The last word of a trimmed text, read back from its end: a pattern for "the last run of
 * non-blanks" tries every start in the text, which made the labels the slowest part of a long
 * work's plain text.
 */
function lastWord(text: string): string {
  // start moves left until the character before it is blank, so the slice from there is the last
  // word. The text has to be trimmed first: a trailing space would stop the loop at once and give
  // "".
  let start = text.length;
  while (start > 0) {
    const code = text.charCodeAt(start - 1);
    // Most characters are settled by their code. Up to 32 the blanks are 9 to 13 and 32 itself;
    // from 33 to 0x9f there are none; from 0xa0 on the pattern decides, which catches the no-break
    // and ideographic spaces.
    if (code <= 32 ? code === 32 || (code >= 9 && code <= 13) : code >= 0xa0 && SPACE.test(text[start - 1]!)) break;
    start--;
  }
  return start === 0 ? text : text.slice(start);
}

const REFERENCE_FIELDS = ['title', 'publisher', 'year', 'url'] as const;

/** The authors, title, publisher, year and link that are not blank, each closed by a full stop. */
function referenceLine(reference: JsonMap): string {
  const authors = reference['authors'];
  let line = Array.isArray(authors) ? authors.map(textOf).join('; ') : '';
  // A sole author of spaces would otherwise count as a beginning and put a blank and ". " before
  // the title.
  if (isBlank(line)) line = '';
  for (const key of REFERENCE_FIELDS) {
    const part = textOf(reference[key]);
    if (!isBlank(part)) line = line ? `${line}. ${part}` : part;
  }
  // The closing stop is added regardless, so a reference with nothing to print gives "." and one
  // with author, title and year gives "Alpha Beta Gamma. Livro. 2020."
  return `${line}.`;
}

function documentPlainText(title: string, document: JsonMap): string {
  const references = indexById(document['references']);
  // One table for the citations: each id holds its citation until its label is worked out, then
  // the label with the space before it, so a paragraph adds it as one piece.
  const labels: Map<string, JsonMap | string> = indexById(document['citations']);
  const spacedLabelOf = (id: string): string => {
    const known = labels.get(id);
    // Tests for a string and not for a truthy value, because a finished label may be "". An
    // unknown id is stored as "" as well, so each id is worked out at most once per text.
    if (typeof known === 'string') return known;
    const label = citationLabel(known, references);
    const spaced = label ? ` (${label})` : '';
    labels.set(id, spaced);
    return spaced;
  };
  let out = '';
  if (!isBlank(title)) out += `${title.trim()}\n\n`;
  const sections = document['sections'];
  // Ends with the title alone; the references are not written without a sections list.
  if (!Array.isArray(sections)) return out.trim();
  for (const section of sections) {
    if (!isJsonMap(section)) continue;
    const heading = textOf(section['title']).trim();
    // Written before the blocks are checked, so a section without usable blocks still shows its
    // heading.
    if (heading) out += `${heading}\n\n`;
    const blocks = section['blocks'];
    if (!Array.isArray(blocks)) continue;
    for (const block of blocks) {
      if (!isJsonMap(block)) continue;
      const items = block['items'];
      // A list block is finished here: its items are written as they are, blank ones included, and
      // its text and citations are not read. If items is no array, the block falls through and is
      // treated as a paragraph.
      if (textOf(block['type']) === 'list' && Array.isArray(items)) {
        for (const item of items) out += `• ${textOf(item)}\n`;
        out += '\n';
        continue;
      }
      const text = textOf(block['text']).trim();
      // A paragraph without text is dropped together with its citations, which would otherwise
      // stand as labels with nothing before them.
      if (!text) continue;
      out += text;
      const ids = block['citations'];
      // The list comes first and citationId after it. Repeats are kept, so an id named in both
      // places is labelled twice.
      if (Array.isArray(ids)) for (const id of ids) out += spacedLabelOf(textOf(id));
      const single = block['citationId'];
      if (single !== undefined && single !== null) out += spacedLabelOf(jsonText(single));
      out += '\n\n';
    }
  }
  const referenceList = document['references'];
  // The heading depends on the list having entries, not on their being usable; entries that are no
  // map are skipped one by one.
  if (Array.isArray(referenceList) && referenceList.length > 0) {
    out += 'Referências\n\n';
    for (const reference of referenceList) if (isJsonMap(reference)) out += `${referenceLine(reference)}\n`;
  }
  // Blocks and headings close with blank lines of their own, and this removes the ones left at the
  // end.
  return out.trim();
}
