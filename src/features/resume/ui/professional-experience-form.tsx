/*
 * Renders the editing card for one work experience and reports each edit to its parent as a fresh
 * copy of the record. Typed text lives in the store that useExperienceTexts hands out: a change
 * handler writes the raw text there, marks a validated field as touched, then emits a copy holding
 * the tidied value. The two month fields are read-only and go through a picker that answers with a
 * promise. Through stateRef the parent can force the messages to show, find the field to focus and
 * read a record built from the current texts.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Checkbox from '@mui/material/Checkbox';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { ProfessionalExperience } from '../services/resume-records';
import {
  ExperienceCardHeader,
  FieldPair,
  SuggestionButton,
  TechnologiesField,
  useExperienceTexts,
} from './experience-form-parts';
import { MonthPickerDialog, type MonthPickRequest } from './month-picker-dialog';
import { ExperienceValidators, firstOfMonth, formatMonthYear, normalized, parseMonthYear } from './month-year';
import { role, useNarrow, useQuillonPalette, useTr } from './quillon-look';
import { AiTipCard, QuillonTextField } from './quillon-views';

export type { MonthPickRequest } from './month-picker-dialog';

/** Answers the picked date, or null when dismissed. */
export type MonthPicker = (request: MonthPickRequest) => Promise<Date | null>;

/** The queries the page asks of the card. */
export interface ProfessionalExperienceFormState {
  /**
   * Built from the texts as they stand at the call, laid over the experience prop; the prop itself
   * is not changed.
   */
  committedExperience(): ProfessionalExperience;
  /**
   * Looks at job title, company and responsibilities, not at the months. A null answer therefore
   * does not prove the form valid; validate() decides that.
   */
  firstInvalidFocus(): HTMLElement | null;
  /** Shows every field's message; true when all fields are valid. */
  validate(): boolean;
}

export interface ProfessionalExperienceFormProps {
  readonly experience: ProfessionalExperience;
  readonly onChanged: (experience: ProfessionalExperience) => void;
  readonly onAddExperience: () => void;
  readonly onAddTechnology: (text: string) => void;
  readonly onRemoveTechnology: (text: string) => void;
  /**
   * When true, a field's message appears once that field has been edited; validate() shows the
   * messages regardless of this.
   */
  readonly autovalidate: boolean;
  readonly isGeneratingSuggestion: boolean;
  readonly onGenerateSuggestion: () => void;
  readonly stateRef?: Ref<ProfessionalExperienceFormState>;
  /** The month picker (a dialog with a month field when not given). */
  readonly pickMonth?: MonthPicker;
  /**
   * The clock, replaceable for a fixed date. It feeds the end-month check, the picker's starting
   * month and the last month on offer.
   */
  readonly now?: () => Date;
}

/**
 * The fields that can carry a message. Location is left out because it has no validator and may
 * stay empty.
 */
type Field = 'jobTitle' | 'company' | 'start' | 'end' | 'responsibilities';

export interface ExperiencePeriodFieldsProps {
  readonly start: string;
  readonly end: string;
  readonly isCurrent: boolean;
  /**
   * Null is accepted and treated by the form as unticked.
   */
  readonly onCurrentChanged: (value: boolean | null) => void;
  readonly onPickStart: () => void;
  readonly onPickEnd: () => void;
  readonly startError: string | null;
  readonly endError: string | null;
}

/** The period row: start, an arrow, the end, and the current-job control. */
export function ExperiencePeriodFields(props: ExperiencePeriodFieldsProps) {
  const p = useQuillonPalette();
  const t = useTr();
  const narrow = useNarrow();
  const calendar = (faded: boolean) => (
    <CalendarMonthRounded sx={{ fontSize: 20, color: role(p, 'textMuted'), opacity: faded ? 0.5 : 1 }} />
  );
  const startField = (
    <QuillonTextField
      label={t('Período', 'Period')}
      value={props.start}
      hint={t('MM/AAAA', 'MM/YYYY')}
      required
      readOnly
      suffix={calendar(false)}
      onTap={props.onPickStart}
      error={props.startError}
    />
  );
  // A current job has no end, so the field is then disabled, not required, without a tap handler
  // and without a message, even if endError is set. In the wide row the label is a single space,
  // since the period label on the left covers both months; stacked, the field needs its own name.
  const endField = (
    <QuillonTextField
      label={narrow ? t('Data final', 'End date') : ' '}
      value={props.end}
      hint={t('MM/AAAA', 'MM/YYYY')}
      required={!props.isCurrent}
      readOnly
      enabled={!props.isCurrent}
      suffix={calendar(props.isCurrent)}
      onTap={props.isCurrent ? undefined : props.onPickEnd}
      error={props.isCurrent ? null : props.endError}
    />
  );
  const current = (
    <label style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer', whiteSpace: 'nowrap' }}>
      <Checkbox
        checked={props.isCurrent}
        onChange={(event) => props.onCurrentChanged(event.target.checked)}
        slotProps={{ input: { 'aria-label': t('Trabalho atual', 'Current job') } }}
      />
      <span style={{ color: role(p, 'textPrimary') }}>{t('Atualmente', 'Present')}</span>
    </label>
  );
  const arrow = <ArrowForwardRounded sx={{ fontSize: 18, color: role(p, 'textMuted') }} />;
  // The 38-pixel top padding in both layouts pushes the arrow down past the label, next to the
  // input box.
  if (narrow) {
    return (
      <div>
        {startField}
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <div style={{ paddingTop: 38 }}>{arrow}</div>
          {endField}
        </div>
        {current}
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ flex: 1, minWidth: 0 }}>{startField}</div>
      <div style={{ padding: '38px 8px 0' }}>{arrow}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{endField}</div>
      <div style={{ width: 16 }} />
      <div style={{ paddingTop: 28 }}>{current}</div>
    </div>
  );
}

/** Edits the draft's first experience; reports every edit as a new copy. */
export function ProfessionalExperienceForm(props: ProfessionalExperienceFormProps) {
  const p = useQuillonPalette();
  const t = useTr();
  const narrow = useNarrow();
  const now = props.now ?? (() => new Date());
  const e = props.experience;
  // The values feed this render, while texts is a ref whose current content the imperative methods
  // read when they are called.
  const { values, texts, write } = useExperienceTexts(e);
  const { jobTitle, company, start, end, location, responsibilities } = values;
  // Fields are only added here, so a message that has become eligible stays eligible while the
  // card is mounted.
  const [touched, setTouched] = useState<ReadonlySet<Field>>(new Set());
  // Set by validate() and not reset in this component: from then on messages follow the texts
  // live, touched or not.
  const [forced, setForced] = useState(false);
  // The open dialog's request together with the resolver of the promise that pick() is awaiting.
  // Null means no dialog is mounted.
  const [picking, setPicking] = useState<{
    request: MonthPickRequest;
    resolve: (d: Date | null) => void;
  } | null>(null);
  const jobTitleFocus = useRef<HTMLInputElement>(null);
  const companyFocus = useRef<HTMLInputElement>(null);
  const responsibilitiesFocus = useRef<HTMLTextAreaElement>(null);

  // Takes the texts as an argument so that the same rules serve both the rendered values and the
  // ref read by validate(). The month rules also need the record, and the end rule needs today's
  // date.
  const errorsOf = (x: Record<Field, string>): Record<Field, string | null> => {
    return {
      jobTitle: ExperienceValidators.jobTitle(t, x.jobTitle),
      company: ExperienceValidators.company(t, x.company),
      start: ExperienceValidators.start(t, x.start, props.experience),
      end: ExperienceValidators.end(t, x.end, props.experience, now()),
      responsibilities: ExperienceValidators.responsibilities(t, x.responsibilities),
    };
  };
  const current = errorsOf({ jobTitle, company, start, end, responsibilities });
  // With autovalidate on and only the company edited, a bad company shows its message while an
  // empty job title stays silent until validate() forces it.
  const shown = (field: Field) => (forced || (props.autovalidate && touched.has(field)) ? current[field] : null);
  // Returning the same set for a known field lets React skip a needless render on each further
  // keystroke.
  const touch = (field: Field) => setTouched((set) => (set.has(field) ? set : new Set([...set, field])));

  // There is no dependency list, so the handle is rebuilt on each render and its methods see the
  // latest experience prop.
  useImperativeHandle(props.stateRef, (): ProfessionalExperienceFormState => ({
    committedExperience() {
      const x = texts.current;
      const experience = props.experience;
      const isCurrent = experience.isCurrent;
      // A month text that parseMonthYear cannot turn into a date keeps the record's stored date
      // instead of erasing it. A current job ignores the end text altogether and clears the end
      // date.
      return experience.copyWith({
        jobTitle: normalized(x.jobTitle),
        company: normalized(x.company),
        location: normalized(x.location),
        responsibilities: x.responsibilities.trim(),
        startDate: parseMonthYear(x.start) ?? experience.startDate,
        endDate: isCurrent ? null : (parseMonthYear(x.end) ?? experience.endDate),
        isCurrent,
        clearEndDate: isCurrent,
      });
    },
    firstInvalidFocus() {
      const x = texts.current;
      // Checks run in the card's top-to-bottom order, so focus lands on the uppermost bad field.
      // The limits are plain numbers here, apart from ExperienceValidators: a trimmed
      // responsibilities text of 39 characters is focused, one of 40 passes.
      if (normalized(x.jobTitle).length < 2) return jobTitleFocus.current;
      if (normalized(x.company).length < 2) return companyFocus.current;
      if (x.responsibilities.trim().length < 40) return responsibilitiesFocus.current;
      return null;
    },
    validate() {
      // The state change only shows at the next render, so the answer is worked out directly from
      // the current texts.
      setForced(true);
      return Object.values(errorsOf(texts.current)).every((message) => message === null);
    },
  }));

  const emit = (experience: ProfessionalExperience) => props.onChanged(experience);

  const pick = async (which: 'start' | 'end') => {
    const today = now();
    const own = which === 'start' ? props.experience.startDate : props.experience.endDate;
    // The choice runs from January 1970 to December of next year, as month index 11 is December:
    // with a clock in March 2024, last is 1 December 2025. A record without its own date starts at
    // today.
    const request: MonthPickRequest = {
      which,
      initial: own ?? today,
      first: new Date(1970, 0, 1),
      last: new Date(today.getFullYear() + 1, 11, 1),
      helpText: which === 'start' ? 'Data inicial' : 'Data final',
    };
    // Without a supplied picker, the promise's resolver is parked in state; the dialog rendered at
    // the end of the card calls it through onDone, which lets this function go on.
    const picked = props.pickMonth
      ? await props.pickMonth(request)
      : await new Promise<Date | null>((resolve) => setPicking({ request, resolve }));
    // Unmounts the dialog whatever the answer was. A dismissal then returns early, leaving text,
    // touched set and record unchanged.
    setPicking(null);
    if (!picked) return;
    const month = firstOfMonth(picked);
    if (which === 'start') {
      write('start', formatMonthYear(month));
      touch('start');
      emit(props.experience.copyWith({ startDate: month }));
    } else {
      write('end', formatMonthYear(month));
      touch('end');
      emit(props.experience.copyWith({ endDate: month }));
    }
  };

  return (
    <section
      aria-label={t('Experiência Profissional', 'Professional experience')}
      data-testid="experience-card"
      style={{
        background: role(p, 'surface'),
        border: `1px solid ${role(p, 'border')}`,
        borderRadius: 20,
        padding: narrow ? 16 : 24,
      }}
    >
      <ExperienceCardHeader onAddExperience={props.onAddExperience} />
      <div style={{ height: 24 }} />
      <FieldPair
        first={
          <QuillonTextField
            label={t('Cargo / Função', 'Job title / role')}
            value={jobTitle}
            hint={t('Ex: Desenvolvedor Full Stack', 'e.g. Full Stack Developer')}
            required
            enterKeyHint="next"
            inputRef={jobTitleFocus}
            error={shown('jobTitle')}
            onSubmitted={() => companyFocus.current?.focus()}
            onChange={(text) => {
              // The box shows the raw text and the record gets the normalized one, so tidying does
              // not alter what the user is still typing.
              write('jobTitle', text);
              touch('jobTitle');
              emit(props.experience.copyWith({ jobTitle: normalized(text) }));
            }}
          />
        }
        second={
          <QuillonTextField
            label={t('Empresa', 'Company')}
            value={company}
            hint={t('Ex: Google Brasil', 'e.g. Google')}
            required
            enterKeyHint="next"
            inputRef={companyFocus}
            error={shown('company')}
            onChange={(text) => {
              write('company', text);
              touch('company');
              emit(props.experience.copyWith({ company: normalized(text) }));
            }}
          />
        }
      />
      <div style={{ height: 16 }} />
      <ExperiencePeriodFields
        start={start}
        end={end}
        isCurrent={props.experience.isCurrent}
        onPickStart={() => void pick('start')}
        onPickEnd={() => void pick('end')}
        startError={shown('start')}
        endError={shown('end')}
        onCurrentChanged={(value) => {
          const isCurrent = value ?? false;
          // Ticking empties the visible end month along with the record's end date. Unticking
          // writes no text, so the month has to be picked again.
          if (isCurrent) write('end', '');
          emit(props.experience.copyWith({ isCurrent, clearEndDate: isCurrent }));
        }}
      />
      <div style={{ height: 16 }} />
      <div style={{ width: narrow ? '100%' : 'calc(50% - 8px)' }}>
        <QuillonTextField
          label={t('Localização', 'Location')}
          value={location}
          hint={t('Ex: São Paulo, SP', 'e.g. São Paulo, SP')}
          onChange={(text) => {
            // Does not call touch(), because this field has no message to reveal.
            write('location', text);
            emit(props.experience.copyWith({ location: normalized(text) }));
          }}
        />
      </div>
      <div style={{ height: 16 }} />
      <QuillonTextField
        label={t('Principais responsabilidades e conquistas', 'Key responsibilities and achievements')}
        value={responsibilities}
        hint={t(
          'Descreva suas principais atividades, responsabilidades e conquistas...',
          'Describe your main activities, responsibilities, and achievements...',
        )}
        required
        minLines={3}
        lines={6}
        maxLength={1000}
        showCounter
        inputRef={responsibilitiesFocus}
        error={shown('responsibilities')}
        onChange={(text) => {
          write('responsibilities', text);
          touch('responsibilities');
          // Only trailing whitespace is dropped while typing; committedExperience() trims both
          // ends.
          emit(props.experience.copyWith({ responsibilities: text.trimEnd() }));
        }}
      />
      <div style={{ height: 12 }} />
      <SuggestionButton isGenerating={props.isGeneratingSuggestion} onGenerate={props.onGenerateSuggestion} />
      <div style={{ height: 16 }} />
      <AiTipCard />
      <div style={{ height: 20 }} />
      <TechnologiesField
        technologies={props.experience.technologies}
        onAdd={props.onAddTechnology}
        onRemove={props.onRemoveTechnology}
      />
      {picking ? <MonthPickerDialog request={picking.request} onDone={(d) => picking.resolve(d)} /> : null}
    </section>
  );
}
