// The resume draft and the records around it. Every record is an immutable value; a change
// makes a new record. Nothing here is stored: a draft lives as long as its builder.

export class PersonalData {
  constructor(
    readonly fullName: string,
    readonly email = '',
    readonly phone = '',
    readonly headline = '',
    readonly city = '',
    readonly linkedin = '',
  ) {}

  /**
   * Only the full name can be changed through a copy; the other fields are carried over as they
   * are.
   */
  copyWith(changes: { fullName?: string }): PersonalData {
    return new PersonalData(
      changes.fullName ?? this.fullName,
      this.email,
      this.phone,
      this.headline,
      this.city,
      this.linkedin,
    );
  }
}

export interface ProfessionalExperienceFields {
  readonly id: string;
  readonly jobTitle: string;
  readonly company: string;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  /**
   * Nothing here ties this flag to `endDate`. A caller that marks a job as current must also pass
   * `clearEndDate`, or the old end date stays in the record.
   */
  readonly isCurrent: boolean;
  readonly location: string;
  readonly responsibilities: string;
  readonly technologies: readonly string[];
}

/**
 * Pads with zeros on the left and never shortens: 3 becomes "03", and 7 with width 3 becomes
 * "007".
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A local date-time with milliseconds and no zone, e.g. 2024-03-01T00:00:00.000. */
function localIso(date: Date | null): string | null {
  if (!date) return null;
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export class ProfessionalExperience implements ProfessionalExperienceFields {
  readonly id: string;
  readonly jobTitle: string;
  readonly company: string;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly isCurrent: boolean;
  readonly location: string;
  readonly responsibilities: string;
  readonly technologies: readonly string[];

  /**
   * Only the id is required. Missing texts become empty, missing dates null, and the flag false.
   */
  constructor(fields: Partial<ProfessionalExperienceFields> & { id: string }) {
    this.id = fields.id;
    this.jobTitle = fields.jobTitle ?? '';
    this.company = fields.company ?? '';
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    this.isCurrent = fields.isCurrent ?? false;
    this.location = fields.location ?? '';
    this.responsibilities = fields.responsibilities ?? '';
    // Copies the list, so a caller that later changes its own array does not alter this record.
    this.technologies = [...(fields.technologies ?? [])];
  }

  /** A new experience: "exp-" and the time in microseconds, all else empty. */
  static added(nowMicros: number): ProfessionalExperience {
    return new ProfessionalExperience({ id: `exp-${nowMicros}` });
  }

  /**
   * The id cannot be changed, so a copy still stands for the same entry. Text fields use `??`,
   * which lets an empty string replace the old value. Dates are compared with undefined instead,
   * because null is a real value there: passing null clears the date, leaving the key out keeps
   * it. `clearEndDate` wins over any `endDate` given with it.
   */
  copyWith(
    changes: Partial<Omit<ProfessionalExperienceFields, 'id'>> & { clearEndDate?: boolean },
  ): ProfessionalExperience {
    return new ProfessionalExperience({
      id: this.id,
      jobTitle: changes.jobTitle ?? this.jobTitle,
      company: changes.company ?? this.company,
      startDate: changes.startDate !== undefined ? changes.startDate : this.startDate,
      endDate: changes.clearEndDate ? null : changes.endDate !== undefined ? changes.endDate : this.endDate,
      isCurrent: changes.isCurrent ?? this.isCurrent,
      location: changes.location ?? this.location,
      responsibilities: changes.responsibilities ?? this.responsibilities,
      technologies: changes.technologies ?? this.technologies,
    });
  }

  /**
   * Dates are written in local time without a zone, so a reader cannot tell which zone they were
   * entered in. The technologies are copied to keep the record's own list out of the caller's
   * hands.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      jobTitle: this.jobTitle,
      company: this.company,
      startDate: localIso(this.startDate),
      endDate: localIso(this.endDate),
      isCurrent: this.isCurrent,
      location: this.location,
      responsibilities: this.responsibilities,
      technologies: [...this.technologies],
    };
  }
}

export interface FeaturedProject {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly technologies: readonly string[];
  readonly url: string;
  readonly highlights: string;
}

export interface CertificationEntry {
  readonly id: string;
  readonly name: string;
  readonly issuer: string;
  readonly credentialUrl: string;
  readonly credentialCode: string;
}

export interface ResumeSkills {
  readonly technical: readonly string[];
  readonly behavioral: readonly string[];
}

/** No entry kind is defined for education: the list exists and stays empty. */
export type EducationEntry = Readonly<Record<string, never>>;

export interface ResumeTemplateOption {
  readonly id: string;
  readonly title: string;
  /**
   * The tuple type requires exactly three tags, and the same holds for the features below.
   */
  readonly tags: readonly [string, string, string];
  readonly features: readonly [string, string, string];
}

/**
 * The order matters: the first entry is the template a new draft starts with.
 */
export const resumeTemplateCatalog: readonly ResumeTemplateOption[] = [
  {
    id: 'professional_modern_ats',
    title: 'Profissional · Moderno · ATS Friendly',
    tags: ['Profissional', 'Moderno', 'ATS Friendly'],
    features: ['Layout moderno e profissional', 'Otimizado para sistemas ATS', 'Destaca suas principais conquistas'],
  },
  {
    id: 'classic_ats',
    title: 'Clássico · ATS · Conservador',
    tags: ['Clássico', 'ATS', 'Conservador'],
    features: ['Máxima compatibilidade com ATS', 'Hierarquia tipográfica clara', 'Ideal para empresas tradicionais'],
  },
  {
    id: 'creative_modern',
    title: 'Criativo · Moderno · Destaque',
    tags: ['Criativo', 'Moderno', 'Destaque'],
    features: ['Visual contemporâneo', 'Bom equilíbrio estética/ATS', 'Destaca portfólio e projetos'],
  },
];

/**
 * Each value equals its member name, as in the other enums here. The label tables are keyed by the
 * value, so changing one means changing its table key too.
 */
export enum DocumentFormat {
  pdf = 'pdf',
  docx = 'docx',
}

export const DOCUMENT_FORMAT_LABELS: Readonly<Record<DocumentFormat, string>> = { pdf: 'PDF', docx: 'DOCX' };

export enum DocumentLanguage {
  portuguese = 'portuguese',
  english = 'english',
  spanish = 'spanish',
}

/**
 * The language tags differ from the enum values, so code that needs a tag must look it up here and
 * not use the enum value.
 */
export const DOCUMENT_LANGUAGE_WIRE: Readonly<Record<DocumentLanguage, string>> = {
  portuguese: 'pt-BR',
  english: 'en-US',
  spanish: 'es-ES',
};

export const DOCUMENT_LANGUAGE_LABELS: Readonly<Record<DocumentLanguage, string>> = {
  portuguese: 'Português',
  english: 'Inglês',
  spanish: 'Espanhol',
};

export enum PagePreference {
  one = 'one',
  oneToTwo = 'oneToTwo',
  two = 'two',
  automatic = 'automatic',
}

export const PAGE_PREFERENCE_LABELS: Readonly<Record<PagePreference, string>> = {
  one: '1 página',
  oneToTwo: '1–2 páginas',
  two: '2 páginas',
  automatic: 'Automático',
};

export class DocumentConfiguration {
  constructor(
    readonly format: DocumentFormat,
    readonly language: DocumentLanguage,
    readonly fileName: string,
    readonly pagePreference: PagePreference,
  ) {}

  /**
   * Fields left out keep their value. The file name is stored as given; cleaning it is a separate
   * call to `sanitizeFileName`.
   */
  copyWith(changes: {
    format?: DocumentFormat;
    language?: DocumentLanguage;
    fileName?: string;
    pagePreference?: PagePreference;
  }): DocumentConfiguration {
    return new DocumentConfiguration(
      changes.format ?? this.format,
      changes.language ?? this.language,
      changes.fileName ?? this.fileName,
      changes.pagePreference ?? this.pagePreference,
    );
  }

  /** A file name without extension made of a–z, 0–9, "-" and "_"; "curriculo" when nothing is left. */
  static sanitizeFileName(text: string): string {
    // Trimming and lower-casing come first so that the extension is at the very end and ".PDF"
    // matches too. " Meu Currículo.PDF " is then "meu currículo.pdf", next "meu currículo", "meu
    // currculo" and finally "meu-currculo".
    let name = text.trim().toLowerCase();
    name = name.replace(/\.(pdf|docx)$/, '');
    // Whitespace has to survive this step, because the next one turns it into hyphens. Dropping it
    // here would join the words together.
    name = name.replace(/[^a-z0-9\-_\s]/g, '');
    name = name.replace(/\s+/g, '-');
    // Runs after the whitespace step, which can create new runs of hyphens: "a  --  b" first
    // becomes "a----b" and only then "a-b".
    name = name.replace(/-{2,}/g, '-');
    // The test for an empty name comes last because the filter can remove everything, as with
    // "çãé". Hyphens and underscores at the ends are kept, so "-_lead_-" stays as it is.
    return name.length === 0 ? 'curriculo' : name;
  }
}

export enum ResumeStep {
  personalData = 'personalData',
  experience = 'experience',
  education = 'education',
  skills = 'skills',
  summary = 'summary',
  generate = 'generate',
}

/**
 * Navigation follows this array, not the order in which the enum is declared. A new step must be
 * added here to be reachable through `next` and `previous`.
 */
const STEP_ORDER: readonly ResumeStep[] = [
  ResumeStep.personalData,
  ResumeStep.experience,
  ResumeStep.education,
  ResumeStep.skills,
  ResumeStep.summary,
  ResumeStep.generate,
];

export const RESUME_STEP_LABELS: Readonly<Record<ResumeStep, string>> = {
  personalData: 'Dados Pessoais',
  experience: 'Experiência',
  education: 'Formação',
  skills: 'Habilidades',
  summary: 'Resumo',
  generate: 'Gerar',
};

export const ResumeSteps = {
  order: STEP_ORDER,
  next(step: ResumeStep): ResumeStep | null {
    // After the last step the index is 6, beyond the array, so the lookup gives undefined and `??`
    // turns it into null.
    return STEP_ORDER[STEP_ORDER.indexOf(step) + 1] ?? null;
  },
  previous(step: ResumeStep): ResumeStep | null {
    const index = STEP_ORDER.indexOf(step);
    // The first step has index 0 and nothing before it, hence the strict comparison.
    return index > 0 ? STEP_ORDER[index - 1]! : null;
  },
  label(step: ResumeStep): string {
    return RESUME_STEP_LABELS[step];
  },
};

export interface ResumeDraftFields {
  readonly personalData: PersonalData;
  readonly experiences: readonly ProfessionalExperience[];
  readonly education: readonly EducationEntry[];
  readonly skills: ResumeSkills;
  readonly projects: readonly FeaturedProject[];
  readonly certifications: readonly CertificationEntry[];
  readonly professionalSummary: string;
  readonly selectedTemplate: ResumeTemplateOption;
  readonly documentConfiguration: DocumentConfiguration;
  readonly currentStep: ResumeStep;
}

export class ResumeDraft implements ResumeDraftFields {
  readonly personalData: PersonalData;
  readonly experiences: readonly ProfessionalExperience[];
  readonly education: readonly EducationEntry[];
  readonly skills: ResumeSkills;
  readonly projects: readonly FeaturedProject[];
  readonly certifications: readonly CertificationEntry[];
  readonly professionalSummary: string;
  readonly selectedTemplate: ResumeTemplateOption;
  readonly documentConfiguration: DocumentConfiguration;
  readonly currentStep: ResumeStep;

  /**
   * Being private, it leaves `mock` and `copyWith` as the ways to get a draft. The lists are kept
   * by reference, unlike the technologies of an experience, so an array passed in must not be
   * changed afterwards.
   */
  private constructor(fields: ResumeDraftFields) {
    this.personalData = fields.personalData;
    this.experiences = fields.experiences;
    this.education = fields.education;
    this.skills = fields.skills;
    this.projects = fields.projects;
    this.certifications = fields.certifications;
    this.professionalSummary = fields.professionalSummary;
    this.selectedTemplate = fields.selectedTemplate;
    this.documentConfiguration = fields.documentConfiguration;
    this.currentStep = fields.currentStep;
  }

  /** The draft every wizard starts from (it opens on the experience step). */
  static mock(): ResumeDraft {
    // The first experience always has the id "exp-1", while `added` builds ids from the time it is
    // given.
    return new ResumeDraft({
      personalData: new PersonalData('Norvix'),
      experiences: [new ProfessionalExperience({ id: 'exp-1' })],
      education: [],
      skills: { technical: [], behavioral: [] },
      projects: [],
      certifications: [],
      professionalSummary: '',
      selectedTemplate: resumeTemplateCatalog[0]!,
      documentConfiguration: new DocumentConfiguration(
        DocumentFormat.pdf,
        DocumentLanguage.portuguese,
        'curriculo-seu-nome',
        PagePreference.oneToTwo,
      ),
      currentStep: ResumeStep.experience,
    });
  }

  /**
   * Education, skills and the professional summary are not accepted as changes and pass through
   * untouched. None of the accepted fields can be null, so `??` is enough here, and an empty list
   * counts as a change: `experiences: []` removes them all.
   */
  copyWith(
    changes: Partial<
      Pick<
        ResumeDraftFields,
        | 'personalData'
        | 'experiences'
        | 'projects'
        | 'certifications'
        | 'selectedTemplate'
        | 'documentConfiguration'
        | 'currentStep'
      >
    >,
  ): ResumeDraft {
    return new ResumeDraft({
      personalData: changes.personalData ?? this.personalData,
      experiences: changes.experiences ?? this.experiences,
      education: this.education,
      skills: this.skills,
      projects: changes.projects ?? this.projects,
      certifications: changes.certifications ?? this.certifications,
      professionalSummary: this.professionalSummary,
      selectedTemplate: changes.selectedTemplate ?? this.selectedTemplate,
      documentConfiguration: changes.documentConfiguration ?? this.documentConfiguration,
      currentStep: changes.currentStep ?? this.currentStep,
    });
  }
}

/**
 * Reads a whole number from loosely typed JSON and never throws for JSON values; whatever cannot
 * be read becomes 0. Numbers are cut towards zero, so 1.9 gives 1 and -2.5 gives -2, while NaN and
 * infinity give 0.
 */
function integerOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value as string).trim();
  // The whole text must be digits with an optional sign. `parseInt` alone would read "12abc" as
  // 12; here it gives 0, and so does the string "1.9", although the number 1.9 gives 1.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The credits granted, spent and left for the user. */
export class QuillonQuota {
  /**
   * The three numbers are independent: `remaining` is not worked out from the other two, and
   * nothing checks that they agree.
   */
  constructor(
    readonly limit: number,
    readonly used: number,
    readonly remaining: number,
  ) {}

  static fromJson(map: Readonly<Record<string, unknown>>): QuillonQuota {
    return new QuillonQuota(integerOf(map['limit']), integerOf(map['used']), integerOf(map['remaining']));
  }

  /**
   * The share of credits still left, not the share spent: 9 remaining of 18 gives 0.5.
   */
  get progress(): number {
    // Avoids dividing by zero and also covers a negative limit. With limit 0 and 5 remaining the
    // result is 0.
    if (this.limit < 1) return 0;
    // Keeps the result between 0 and 1 when the numbers disagree: 5 remaining of 2 would be 2.5
    // and becomes 1, and a negative remainder becomes 0.
    return Math.min(1, Math.max(0, this.remaining / this.limit));
  }
}

/** Who one opening of the builder talks to the backend as. */
export class QuillonSession {
  /**
   * The default applies when no user id is passed; an empty string would be kept as given.
   */
  constructor(readonly userId: string = 'anonymous') {}
}

export interface ResumeExportResult {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}
