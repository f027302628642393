/*
 * Draws the form part of the wizard by picking one of three steps from the state's step number.
 * The steps hold no data of their own: each value is read from the shared state, and each edit
 * goes back through it, by `change` or `chooseObjective`, so leaving a step loses nothing. The
 * small building blocks at the top cover text fields, dropdowns, two-column rows and cards. Layout
 * follows the width passed in, not the window.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { type ReactNode } from 'react';
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { VeraDevuvuModalState } from '../state/vera-devuvu-modal-state';
import { CITATION_STYLES, EDUCATION_LEVELS, FORMAT_PROFILES, WORK_TYPES, type CodeTable } from '../state/wizard-tables';
import { alpha, inputSx, type VeraDevuvuPalette as Palette } from './vera-devuvu-palette';
import {
  AcademicDetailsFormCard,
  AiSuggestionBanner,
  AssistantWelcomeCard,
  WorkSummaryCard,
} from './wizard-components';

/**
 * A controlled input: it shows what the state holds, so a keystroke becomes visible once onChange
 * has stored it and the state has caused a new render.
 */
function Field(props: {
  palette: Palette;
  label: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  /**
   * Null and undefined both mean no error and leave out the helper line below the field.
   */
  error?: string | null;
  hintText?: string;
  /**
   * Used as the minimum number of rows, with no upper limit set: 2 starts the field two rows high
   * and lets it grow with the text.
   */
  maxLines?: number;
}) {
  // Absent counts as 1 and gives a single-line input. A multiline field also keeps its label
  // raised, because MUI hides the placeholder while the label rests inside the input, and the hint
  // would then show just on focus.
  const multiline = (props.maxLines ?? 1) >= 2;
  return (
    <TextField
      fullWidth
      label={props.label}
      value={props.value}
      disabled={props.disabled}
      error={Boolean(props.error)}
      helperText={props.error ?? undefined}
      placeholder={props.hintText}
      multiline={multiline}
      minRows={multiline ? props.maxLines : undefined}
      onChange={(event) => props.onChange(event.target.value)}
      sx={inputSx(props.palette)}
      slotProps={{ inputLabel: { shrink: multiline || undefined } }}
    />
  );
}

/**
 * Shows labels but stores codes. A value that is not in the table is displayed as an empty
 * selection, since MUI warns about a select value without a matching option; the state keeps the
 * unknown code until the user picks another. An empty choice is not passed on.
 */
function Dropdown(props: {
  palette: Palette;
  /**
   * Pairs of code and label. The codes must be unique, as they are both the option values and the
   * React keys.
   */
  table: CodeTable;
  label: string;
  value: string;
  disabled: boolean;
  onChange: (code: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      value={props.table.some(([code]) => code === props.value) ? props.value : ''}
      disabled={props.disabled}
      onChange={(event) => event.target.value && props.onChange(event.target.value)}
      sx={inputSx(props.palette)}
      slotProps={{
        select: {
          MenuProps: {
            slotProps: { paper: { sx: { background: props.palette.surface, color: props.palette.textPrimary } } },
          },
        },
      }}
    >
      {props.table.map(([code, label]) => (
        <MenuItem key={code} value={code} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Puts two fields side by side, or one above the other when space is short. The zero minimum width
 * lets a column shrink below its content's natural width; without it a long value could push the
 * row out of the card.
 */
function Pair(props: { width: number; children: [ReactNode, ReactNode] }) {
  // Compared with the step's inner width: 862 px gives a row, 360 px a column, and exactly 560 is
  // still a row.
  const stacked = props.width < 560;
  return (
    <div style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: stacked ? 12 : 14, marginTop: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{props.children[0]}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{props.children[1]}</div>
    </div>
  );
}

/**
 * Adds no gap between its children. Pair brings its own 12 px top margin, and a lone field that
 * follows another needs a wrapper with a margin.
 */
function SectionCard(props: { palette: Palette; title: string; subtitle: string; children: ReactNode }) {
  const p = props.palette;
  return (
    <div style={{ background: p.surface, border: `1px solid ${p.outline}`, borderRadius: 18, padding: 16 }}>
      <div style={{ color: p.textPrimary, fontWeight: 800 }}>{props.title}</div>
      <div style={{ color: p.textMuted, fontSize: 12, margin: '2px 0 8px' }}>{props.subtitle}</div>
      {props.children}
    </div>
  );
}

/**
 * A value that is empty or all spaces is replaced by a fixed "not informed" text, so a skipped
 * field is visible in the review. The last row drops its divider, as the card's edge is right
 * below it.
 */
function ReviewRow(props: { palette: Palette; label: string; value: string; isLast?: boolean }) {
  const p = props.palette;
  return (
    <div
      data-testid="hs-review-row"
      style={{
        display: 'flex',
        gap: 8,
        padding: '10px 0',
        borderBottom: props.isLast ? 'none' : `1px solid ${p.outline}`,
      }}
    >
      <div style={{ width: 112, flex: '0 0 112px', color: p.textSecondary, fontSize: 14 }}>{props.label}</div>
      <div
        style={{ flex: 1, color: p.textPrimary, fontWeight: 700, fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {props.value.trim() || 'Não informado'}
      </div>
    </div>
  );
}

interface StepProps {
  /**
   * Shared and mutable. Write through its methods and not by assigning fields during a render,
   * since those methods are what the steps rely on to have the view updated.
   */
  readonly state: VeraDevuvuModalState;
  readonly palette: Palette;
  /**
   * What is left for the step after the modal has taken off its side padding.
   */
  readonly width: number;
  readonly l10n: AppLocalizations;
}

/**
 * `as const` keeps 'column' a literal type; widened to string it would not fit React's style type.
 * Being at module level it is one object for the three steps.
 */
const STEP_COLUMN = { display: 'flex', flexDirection: 'column', gap: 14 } as const;

/** The topic step: the assistant's welcome, the work summary (editable) and the academic details. */
function TopicStep(props: StepProps) {
  // The greeting uses the same studentName that the document step edits, so a name corrected there
  // shows up here on the way back.
  const { state: s, palette: p, width } = props;
  const t = (pt: string, en: string) => tr(props.l10n, pt, en);
  // Locks the inputs while a generation is running, so that the form does not drift from what was
  // submitted.
  const disabled = s.loading;
  // The editing card is mounted just while editingSummary is true, and the summary's button
  // toggles it. Its fields write straight to the state, so there is nothing to confirm and closing
  // the card keeps the edits. The objective goes through chooseObjective instead of a plain
  // assignment; keep it that way, so that the state's own handling of that choice runs.
  return (
    <div style={STEP_COLUMN}>
      <AssistantWelcomeCard palette={p} studentName={s.studentName} wide={width >= 560} />
      <WorkSummaryCard
        palette={p}
        educationLabel={s.educationLabel}
        workTypeLabel={s.workTypeLabel}
        subject={s.subject}
        width={width}
        onEdit={() => s.change((x) => (x.editingSummary = !x.editingSummary))}
      />
      {s.editingSummary ? (
        <SectionCard
          palette={p}
          title="Tema do trabalho"
          subtitle="Revise os dados usados no resumo antes de continuar."
        >
          <Pair width={width}>
            <Dropdown
              palette={p}
              table={EDUCATION_LEVELS}
              label={t('Nível de ensino', 'Education level')}
              value={s.educationLevel}
              disabled={disabled}
              onChange={(c) => s.change((x) => (x.educationLevel = c))}
            />
            <Dropdown
              palette={p}
              table={WORK_TYPES}
              label={t('Tipo de trabalho', 'Assignment type')}
              value={s.workType}
              disabled={disabled}
              onChange={(c) => s.change((x) => (x.workType = c))}
            />
          </Pair>
          <div style={{ marginTop: 12 }}>
            <Field
              palette={p}
              label={t('Disciplina', 'Subject')}
              value={s.subject}
              error={s.subjectError}
              disabled={disabled}
              onChange={(v) => s.change((x) => (x.subject = v))}
            />
          </div>
          <div style={{ marginTop: 12 }}>
            <Field
              palette={p}
              label={t('Tema', 'Topic')}
              value={s.topic}
              maxLines={2}
              hintText="Descreva o recorte principal do assunto."
              disabled={disabled}
              onChange={(v) => s.change((x) => (x.topic = v))}
            />
          </div>
        </SectionCard>
      ) : null}
      <AcademicDetailsFormCard
        palette={p}
        title={s.title}
        titleError={s.titleError}
        requirements={s.requirements}
        selectedArea={s.selectedArea}
        selectedObjective={s.selectedObjective}
        pages={s.targetPages}
        prioritizeRecent={s.prioritizeRecent}
        width={width}
        disabled={disabled}
        onTitleChanged={(v) => s.change((x) => (x.title = v))}
        onRequirementsChanged={(v) => s.change((x) => (x.requirements = v))}
        onAreaChanged={(v) => s.change((x) => (x.selectedArea = v))}
        onObjectiveChanged={(v) => s.chooseObjective(v)}
        onPagesChanged={(v) => s.change((x) => (x.targetPages = v))}
        onPrioritizeRecentChanged={(v) => s.change((x) => (x.prioritizeRecent = v))}
      />
    </div>
  );
}

/** The document step: the student's identification and the formatting and citation styles. */
function DocumentStep(props: StepProps) {
  // No field here is given an error, unlike the subject and the title of the topic step, so a
  // validation rule added for this step also needs its message passed down to the field.
  const { state: s, palette: p, width } = props;
  const t = (pt: string, en: string) => tr(props.l10n, pt, en);
  const disabled = s.loading;
  // Both dropdowns store codes. The review step compares the formatting code with a literal, so
  // renaming a code in the table has to be matched there.
  return (
    <div style={STEP_COLUMN}>
      <AiSuggestionBanner
        palette={p}
        width={width}
        message="Agora vamos configurar identificação, formatação e citações. Esses dados serão usados na capa e na estrutura do documento."
      />
      <SectionCard
        palette={p}
        title="Identificação acadêmica"
        subtitle="Informe apenas os dados que devem aparecer no trabalho."
      >
        <Field
          palette={p}
          label={t('Nome do estudante', 'Student name')}
          value={s.studentName}
          disabled={disabled}
          onChange={(v) => s.change((x) => (x.studentName = v))}
        />
        <Pair width={width}>
          <Field
            palette={p}
            label={t('Instituição (opcional)', 'Institution (optional)')}
            value={s.institution}
            disabled={disabled}
            onChange={(v) => s.change((x) => (x.institution = v))}
          />
          <Field
            palette={p}
            label={t('Curso (opcional)', 'Course (optional)')}
            value={s.course}
            disabled={disabled}
            onChange={(v) => s.change((x) => (x.course = v))}
          />
        </Pair>
        <Pair width={width}>
          <Field
            palette={p}
            label={t('Professor/orientador (opcional)', 'Teacher/advisor (optional)')}
            value={s.teacher}
            disabled={disabled}
            onChange={(v) => s.change((x) => (x.teacher = v))}
          />
          <Field
            palette={p}
            label={t('Cidade (opcional)', 'City (optional)')}
            value={s.city}
            disabled={disabled}
            onChange={(v) => s.change((x) => (x.city = v))}
          />
        </Pair>
      </SectionCard>
      <SectionCard
        palette={p}
        title="Estrutura do documento"
        subtitle="Escolha o padrão de formatação e o estilo de citações."
      >
        <Pair width={width}>
          <Dropdown
            palette={p}
            table={FORMAT_PROFILES}
            label={t('Formatação', 'Formatting')}
            value={s.formatProfile}
            disabled={disabled}
            onChange={(c) => s.change((x) => (x.formatProfile = c))}
          />
          <Dropdown
            palette={p}
            table={CITATION_STYLES}
            label={t('Citações', 'Citations')}
            value={s.citationStyle}
            disabled={disabled}
            onChange={(c) => s.change((x) => (x.citationStyle = c))}
          />
        </Pair>
      </SectionCard>
    </div>
  );
}

/** The final review: every choice in one list, with the generation's error above it. */
function ReviewStep(props: StepProps) {
  // Read-only apart from going back: the rows are rebuilt from the state on each render and offer
  // no editing.
  const { state: s, palette: p, width } = props;
  const t = (pt: string, en: string) => tr(props.l10n, pt, en);
  // The first item of each pair is also the React key, so labels must stay distinct. Any
  // formatting code other than 'abnt_academic' is shown as "Moderno", so a third profile needs its
  // own case. The citation row prints the stored code itself, and a page target of 8 reads "8
  // páginas".
  const rows: [string, string][] = [
    ['Título', s.title],
    ['Disciplina', s.subject],
    ['Nível', s.educationLabel],
    ['Tipo', s.workTypeLabel],
    ['Área de foco', s.selectedArea],
    ['Objetivo', s.selectedObjective],
    ['Extensão', `${s.targetPages} páginas`],
    ['Formatação', s.formatProfile === 'abnt_academic' ? 'Acadêmico / ABNT' : 'Moderno'],
    ['Citações', s.citationStyle],
  ];
  // The error box appears for a non-empty generationError, and its alert role has screen readers
  // announce it on arrival. The quota is null as long as it is unknown, which selects a general
  // subtitle; with 3 remaining it reads "3 trabalhos disponíveis", where the space comes from the
  // translated text.
  return (
    <div style={STEP_COLUMN}>
      {s.generationError ? (
        <div
          role="alert"
          style={{
            display: 'flex',
            gap: 8,
            padding: 12,
            borderRadius: 14,
            background: alpha('#EF4444', 0.12),
            border: '1px solid #EF4444',
            color: '#EF4444',
            fontSize: 14,
          }}
        >
          <ErrorOutlineRounded />
          <span>{s.generationError}</span>
        </div>
      ) : null}
      <AiSuggestionBanner
        palette={p}
        width={width}
        message="Tudo pronto! Revise os dados abaixo. A geração consumirá 1 trabalho do seu saldo disponível."
      />
      <SectionCard
        palette={p}
        title="Revisão final"
        subtitle={
          s.quota === null
            ? t('Crie trabalhos escolares e acadêmicos', 'Create school and academic assignments')
            : `${s.quota.remaining}${t(' trabalhos disponíveis', ' assignments available')}`
        }
      >
        {rows.map(([label, value], index) => (
          <ReviewRow key={label} palette={p} label={label} value={value} isLast={index === rows.length - 1} />
        ))}
      </SectionCard>
    </div>
  );
}

/** The wizard's current step below the stepper. */
export function WizardSteps(props: StepProps) {
  // Steps 2 and 3 have their own forms and every other number falls through to the review, so a
  // new step needs a branch before the last line.
  if (props.state.step === 2) return <TopicStep {...props} />;
  if (props.state.step === 3) return <DocumentStep {...props} />;
  return <ReviewStep {...props} />;
}
