/*
 * Supplies the presentational pieces of the wizard: the progress stepper, the cards of the topic
 * step and the banners, chips and selectors inside them. None of them keeps state; values come in
 * as props and user actions go out through callbacks, so a control changes its look once the owner
 * passes a new value. Colours come mainly from the palette prop, often thinned by `alpha`. Several
 * pieces take a numeric width and choose between a row and a column by it, each with its own
 * threshold.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { FOCUS_AREAS, OBJECTIVES, PAGE_COUNTS, STEP_NAMES, SUGGESTED_TITLE } from '../state/wizard-tables';
import { alpha, inputSx, type VeraDevuvuPalette } from './vera-devuvu-palette';

type P = { readonly palette: VeraDevuvuPalette };

/**
 * Draws one circle per step name with a connecting line between neighbours. currentStep counts
 * from 1, and the group's label tells screen readers the position and name. The total of five is
 * written out in the label and in the connector test, so it must agree with the length of
 * STEP_NAMES.
 */
export function AcademicProgressStepper(props: P & { currentStep: number; compact: boolean }) {
  const p = props.palette;
  // Also sets the column width, size + 28: 56 px compact and 62 px otherwise. Longer labels are
  // cut there and fade out.
  const size = props.compact ? 28 : 34;
  // Step 3 reads index 2. A number outside the list gives an empty name instead of "undefined" in
  // the spoken label.
  const current = STEP_NAMES[props.currentStep - 1] ?? '';
  return (
    <div
      role="group"
      aria-label={`Etapa ${props.currentStep} de 5: ${current}`}
      style={{ display: 'flex', flexWrap: 'wrap', padding: props.compact ? '4px 8px 10px' : '4px 20px 12px' }}
    >
      {STEP_NAMES.map((label, index) => {
        // With currentStep = 3, numbers 1 and 2 are done and show a tick, 3 is current, 4 and 5
        // are still to come.
        const number = index + 1;
        const done = number < props.currentStep;
        const isCurrent = number === props.currentStep;
        // The keyed wrapper uses display: contents, so it makes no box and the circle column and
        // the connector are direct flex items of the row; otherwise the connector could not
        // stretch between columns. The connector's top margin centres its 2 px on the circle: 34 /
        // 2 − 1 = 16, or 13 when compact. It is coloured once the step to its left is done.
        return (
          <div key={label} style={{ display: 'contents' }}>
            <div
              data-step={number}
              data-state={done ? 'done' : isCurrent ? 'current' : 'future'}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                minWidth: 0,
                flex: '0 0 auto',
                width: size + 28,
              }}
            >
              <div
                style={{
                  width: size,
                  height: size,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  background: done || isCurrent ? p.primary : p.surface,
                  border: `${isCurrent ? 2 : 1}px solid ${isCurrent ? p.accent : p.outlineStrong}`,
                  boxShadow: isCurrent ? `0 0 12px ${alpha(p.primary, 0.45)}` : 'none',
                  color: done || isCurrent ? '#fff' : p.textMuted,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: props.compact ? 12 : 14,
                  fontWeight: 700,
                  transition: 'all 220ms',
                }}
              >
                {done ? <CheckRounded sx={{ fontSize: size * 0.6 }} /> : number}
              </div>
              <div
                style={{
                  marginTop: 4,
                  fontSize: props.compact ? 10 : 12,
                  color: isCurrent ? p.accent : done ? p.textSecondary : p.textMuted,
                  fontWeight: isCurrent ? 700 : 500,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  maxWidth: '100%',
                  maskImage: 'linear-gradient(90deg, #000 80%, transparent)',
                }}
              >
                {label}
              </div>
            </div>
            {number < 5 ? (
              <div
                style={{
                  flex: 1,
                  height: 2,
                  marginTop: size / 2 - 1,
                  background: number < props.currentStep ? p.primary : p.outline,
                }}
              />
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The icon is decorative, so the wrapper carries the image role and the spoken name. The fixed
 * flex basis stops a narrow row from squeezing the circle into an oval.
 */
export function RobotAvatar(props: P) {
  const p = props.palette;
  return (
    <div
      role="img"
      aria-label="Assistente virtual VuvuDovuzeDI"
      style={{
        width: 76,
        height: 76,
        flex: '0 0 76px',
        borderRadius: '50%',
        background: `linear-gradient(135deg, ${p.primarySoft}, ${p.surfaceAlt})`,
        border: `2px solid ${alpha('#087BFF', 0.65)}`,
        boxShadow: `0 0 16px ${alpha(p.primary, 0.3)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: p.accent,
      }}
    >
      <SmartToyRounded sx={{ fontSize: 38 }} />
    </div>
  );
}

/**
 * The shadow is for the light preset alone; in the dark one the outline separates the card from
 * its background.
 */
function PremiumCard(props: P & { children: ReactNode }) {
  const p = props.palette;
  return (
    <div
      style={{
        background: p.surface,
        border: `1px solid ${p.outline}`,
        borderRadius: 18,
        padding: 16,
        boxShadow: p.isLight ? '0 4px 14px rgba(16, 34, 58, 0.06)' : 'none',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The text block asks for at least 120 px beside the avatar and wraps below it when there is less.
 * The closing icon is left out on narrow steps to give the text that room.
 */
export function AssistantWelcomeCard(props: P & { studentName: string; wide: boolean }) {
  const p = props.palette;
  // A name that is empty or all spaces is replaced by a fixed one, so the greeting does not end up
  // with a gap before its exclamation mark.
  const name = props.studentName.trim() || 'Norvix';
  return (
    <PremiumCard palette={p}>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 14 }}>
        <RobotAvatar palette={p} />
        <div style={{ flex: '1 1 120px', minWidth: 0, overflowWrap: 'anywhere' }}>
          <div data-testid="hs-greeting" style={{ color: p.accent, fontWeight: 800, fontSize: props.wide ? 20 : 17 }}>
            {`Oi, ${name}! 👋`}
          </div>
          <div style={{ color: p.textSecondary, fontSize: props.wide ? 15 : 13, whiteSpace: 'pre-line', marginTop: 4 }}>
            {
              'Perfeito! Já entendi seu tema.\nAgora vou te ajudar a deixar tudo mais específico para um trabalho incrível.'
            }
          </div>
        </div>
        {props.wide ? <AutoAwesomeRounded sx={{ color: p.aiAccent }} /> : null}
      </div>
    </PremiumCard>
  );
}

/**
 * Takes its width as CSS text, because the caller mixes 'auto', percentages and calc. Values are
 * cut after two lines, which keeps a long subject from stretching the card.
 */
function SummaryValue(props: P & { label: string; value: string; width: string }) {
  const p = props.palette;
  return (
    <div style={{ width: props.width, minWidth: 0 }}>
      <div style={{ color: p.textMuted, fontSize: 12 }}>{props.label}</div>
      <div
        style={{
          color: p.accent,
          fontWeight: 700,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.value}
      </div>
    </div>
  );
}

/**
 * Displays labels that are already resolved, not codes. The button merely reports the click;
 * whether an editor opens is up to the owner.
 */
export function WorkSummaryCard(
  props: P & { educationLabel: string; workTypeLabel: string; subject: string; width: number; onEdit: () => void },
) {
  const p = props.palette;
  const row = props.width >= 600;
  // Below 420 px each value has a line to itself, and from 600 px all three share one. Between
  // them two fit on a line and the third wraps: at 500 px the card's inside is 466 px, each item
  // gets 233 − 12 = 221, and 2 × 221 plus the 12 px gap is 454.
  const itemWidth = row ? 'auto' : props.width < 420 ? '100%' : 'calc(50% - 12px)';
  // Just the subject has a fallback for blank text; the other two are shown as received. The
  // labels double as React keys.
  const values = [
    ['Nível de ensino', props.educationLabel],
    ['Tipo de trabalho', props.workTypeLabel],
    ['Assunto', props.subject.trim() || 'Ainda não informado'],
  ] as const;
  // The thin dividers are drawn in the one-line layout and before every value but the first, so
  // none appears at the start of a wrapped line.
  return (
    <PremiumCard palette={p}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 12 }}>
        <div style={{ color: p.textPrimary, fontWeight: 800 }}>Resumo do seu trabalho</div>
        <Button
          variant="outlined"
          size="small"
          startIcon={<EditRounded />}
          onClick={props.onEdit}
          sx={{ color: p.accent, borderColor: p.outlineStrong, textTransform: 'none', borderRadius: '10px' }}
        >
          Editar
        </Button>
      </div>
      <div style={{ display: 'flex', flexWrap: row ? 'nowrap' : 'wrap', gap: row ? 16 : 12, alignItems: 'center' }}>
        {values.map(([label, value], index) => (
          <div key={label} style={{ display: 'contents' }}>
            {row && index > 0 ? <div style={{ width: 1, height: 42, background: p.outline }} /> : null}
            <SummaryValue palette={p} label={label} value={value} width={row ? 'auto' : itemWidth} />
          </div>
        ))}
      </div>
    </PremiumCard>
  );
}

/**
 * The "optional" mark is a visual hint and has no effect on validation. The badge is placed after
 * the info icon and wraps with the rest when the line is too short.
 */
export function SectionTitle(props: P & { title: string; optional?: boolean; showInfo?: boolean; badge?: ReactNode }) {
  const p = props.palette;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap', margin: '14px 0 8px' }}>
      <span style={{ color: p.textPrimary, fontWeight: 700 }}>{props.title}</span>
      {props.optional ? <span style={{ color: p.textMuted, fontSize: 12 }}>(opcional)</span> : null}
      {props.showInfo ? (
        <Tooltip title="Esta informação ajuda a IA a personalizar o trabalho.">
          <InfoOutlined sx={{ fontSize: 16, color: p.textMuted }} />
        </Tooltip>
      ) : null}
      {props.badge}
    </div>
  );
}

/**
 * The border is the badge's own accent at 45 %: in the light preset '#7851D6' becomes rgba(120,
 * 81, 214, 0.45).
 */
export function AiBadge(props: P) {
  const p = props.palette;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 999,
        background: p.aiAccentSoft,
        border: `1px solid ${alpha(p.aiAccent, 0.45)}`,
        color: p.aiAccent,
        fontWeight: 700,
        fontSize: 12,
      }}
    >
      <AutoAwesomeRounded sx={{ fontSize: 14 }} />
      Sugestão da IA
    </span>
  );
}

/**
 * A controlled toggle: it reports the opposite of `selected` and waits for the owner to pass the
 * new value back. The form card ignores the reported value and sends the chip's label, so its
 * groups behave like radio buttons and pressing the selected chip does not clear it. type="button"
 * prevents the press from submitting a surrounding form.
 */
export function SelectableOptionChip(
  props: P & { label: string; selected: boolean; showCheckmark: boolean; onSelected: (selected: boolean) => void },
) {
  const p = props.palette;
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      onClick={() => props.onSelected(!props.selected)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '8px 14px',
        borderRadius: 999,
        cursor: 'pointer',
        font: 'inherit',
        fontSize: 14,
        background: props.selected ? p.primary : p.surfaceAlt,
        color: props.selected ? '#fff' : p.textSecondary,
        fontWeight: props.selected ? 700 : 500,
        border: `1px solid ${props.selected ? p.accent : p.outline}`,
      }}
    >
      {props.selected && props.showCheckmark ? <CheckRounded sx={{ fontSize: 16 }} /> : null}
      {props.label}
    </button>
  );
}

/**
 * Without an actionLabel the banner is plain text and onAction is not reachable, so the two belong
 * together. An action without an icon gets the thumbs-up.
 */
export function AiSuggestionBanner(
  props: P & { message: string; actionLabel?: string; actionIcon?: ReactNode; width: number; onAction?: () => void },
) {
  const p = props.palette;
  // Below 540 px the button moves under the message and to the right edge, so it does not squeeze
  // the text.
  const below = props.width < 540;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: below ? 'column' : 'row',
        alignItems: below ? 'stretch' : 'center',
        gap: 10,
        padding: 12,
        borderRadius: 14,
        margin: '10px 0',
        background: alpha(p.primarySoft, p.isLight ? 0.8 : 0.55),
        border: `1px solid ${alpha(p.outline, 0.8)}`,
      }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', flex: 1 }}>
        <AutoAwesomeRounded sx={{ color: p.aiAccent, fontSize: 20 }} />
        <span style={{ color: p.textSecondary, fontSize: 14 }}>{props.message}</span>
      </div>
      {props.actionLabel ? (
        <div style={{ alignSelf: below ? 'flex-end' : 'center' }}>
          <Button
            variant="outlined"
            size="small"
            startIcon={props.actionIcon ?? <ThumbUpRounded />}
            onClick={props.onAction}
            sx={{
              color: p.accent,
              borderColor: p.outlineStrong,
              textTransform: 'none',
              borderRadius: '10px',
              whiteSpace: 'nowrap',
            }}
          >
            {props.actionLabel}
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Pairs a fixed recommendation text with the select for the page count. The select is keyed by the
 * current count, so a new count mounts a fresh field.
 */
export function PagesSelector(
  props: P & { pages: number; width: number; disabled: boolean; onChanged: (pages: number) => void },
) {
  const p = props.palette;
  // From 570 px the hint and the select share a row with growth factors 3 and 2; otherwise they
  // stack and each takes the full width.
  const row = props.width >= 570;
  return (
    <div style={{ display: 'flex', flexDirection: row ? 'row' : 'column', gap: 12, containerType: 'inline-size' }}>
      <div
        style={{
          flex: row ? 3 : undefined,
          display: 'flex',
          gap: 8,
          alignItems: 'center',
          padding: 12,
          borderRadius: 14,
          background: p.surfaceAlt,
          border: `1px solid ${alpha('#087BFF', 0.55)}`,
          color: p.textSecondary,
          fontSize: 13,
        }}
      >
        <BarChartRounded sx={{ color: p.accent }} />
        <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          Sugestão da IA: com base no tema e objetivo, recomendamos entre 6 e 8 páginas.
        </span>
      </div>
      <TextField
        key={props.pages}
        select
        label="Quantidade de páginas"
        value={props.pages}
        disabled={props.disabled}
        onChange={(event) => {
          // The event's value may be typed as text, while the owner expects a number: "8" becomes
          // 8.
          const value = Number(event.target.value);
          // Text that is no number gives NaN, which fails this test, so the owner keeps its
          // previous count.
          if (Number.isInteger(value)) props.onChanged(value);
        }}
        sx={{
          ...inputSx(p),
          flex: row ? 2 : undefined,
          // The label laid on the outline needs the field 156 px wide: a narrower field (200 % zoom)
          // has it above, whole, and its outline closed.
          '@container (max-width: 156px)': {
            '& .MuiInputLabel-root': {
              position: 'static',
              transform: 'none',
              maxWidth: 'none',
              whiteSpace: 'normal',
              fontSize: 12,
              mb: 0.5,
            },
            '& .MuiOutlinedInput-notchedOutline legend': { maxWidth: 0 },
          },
        }}
        slotProps={{
          select: { MenuProps: { slotProps: { paper: { sx: { background: p.surface, color: p.textPrimary } } } } },
        }}
      >
        {PAGE_COUNTS.map((count) => (
          <MenuItem key={count} value={count}>
            {`${count} páginas`}
          </MenuItem>
        ))}
      </TextField>
    </div>
  );
}

/**
 * A title input with a button that fills in a ready-made title. Where there is an error its text
 * takes the place of the usual hint and counter.
 */
function SuggestedTitleField(
  props: P & {
    value: string;
    /**
     * Null is the one value for "no error". The check compares with null, so an empty string would
     * still mark the field as wrong.
     */
    error: string | null;
    width: number;
    disabled: boolean;
    onChange: (text: string) => void;
  },
) {
  const p = props.palette;
  // From 520 px the button floats over the top right corner, and the input reserves 138 px there
  // so the typed text does not run beneath it. Narrower fields put the button below and need no
  // reserve. Change the button's text and the reserve together.
  const inside = props.width >= 520;
  // Built once and placed in one of two spots below. It uses the same onChange as typing and
  // replaces the whole title. The input's maxLength limits what a user types, not what code sets,
  // so the suggested title has to fit within 120 characters by itself.
  const button = (
    <Button
      variant="outlined"
      size="small"
      startIcon={<AutoAwesomeRounded sx={{ color: p.aiAccent }} />}
      onClick={() => props.onChange(SUGGESTED_TITLE)}
      sx={{
        background: p.primarySoft,
        borderColor: p.outlineStrong,
        color: p.accent,
        textTransform: 'none',
        borderRadius: '10px',
        whiteSpace: 'nowrap',
      }}
    >
      Usar título
    </Button>
  );
  // The outlined-input rules are spread a second time inside the override, because a key given
  // twice replaces the first object whole. The counter and maxLength both count UTF-16 units, so
  // they agree even for an emoji, which can count as 2.
  return (
    <div style={{ position: 'relative' }}>
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={3}
        value={props.value}
        disabled={props.disabled}
        placeholder="Digite ou use a sugestão da IA"
        error={props.error !== null}
        helperText={props.error ?? `Você pode editar se quiser · ${props.value.length}/120`}
        onChange={(event) => props.onChange(event.target.value)}
        sx={{
          ...inputSx(p),
          '& .MuiOutlinedInput-root': {
            ...inputSx(p)['& .MuiOutlinedInput-root'],
            paddingRight: inside ? '138px' : undefined,
          },
        }}
        slotProps={{ htmlInput: { maxLength: 120, 'aria-label': 'Título do trabalho' } }}
      />
      {inside ? (
        <div style={{ position: 'absolute', top: 10, right: 10 }}>{button}</div>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>{button}</div>
      )}
    </div>
  );
}

/**
 * Lays out the title, focus area, objective, requirements and page count in one card and passes
 * each change straight to its callback. `disabled` reaches the text inputs and the page select;
 * the chips and banner buttons do not take it.
 */
export function AcademicDetailsFormCard(
  props: P & {
    title: string;
    titleError: string | null;
    requirements: string;
    /**
     * Matched by exact text against the list of areas, so a value outside that list leaves all
     * chips unselected. The banner below repeats it in lower case within a sentence.
     */
    selectedArea: string;
    /**
     * Compared as text in the same way, and inserted unchanged into the second banner.
     */
    selectedObjective: string;
    pages: number;
    /**
     * Picks the wording and icon of the first banner's button, whose press reports the opposite
     * value; a second press therefore takes the preference back.
     */
    prioritizeRecent: boolean;
    /**
     * The width of the card's outside, handed on unchanged. Inside, 16 px of padding and 1 px of
     * border on each side are gone, so at the page selector's threshold of 570 the real space is
     * 536 px.
     */
    width: number;
    disabled: boolean;
    onTitleChanged: (text: string) => void;
    /**
     * Receives the full text on each edit. The input stops typing at 500 characters, and the
     * counter under it shows the length of the stored value.
     */
    onRequirementsChanged: (text: string) => void;
    onAreaChanged: (area: string) => void;
    onObjectiveChanged: (objective: string) => void;
    /**
     * Called with whole numbers, since the selector filters out the rest.
     */
    onPagesChanged: (pages: number) => void;
    onPrioritizeRecentChanged: (value: boolean) => void;
  },
) {
  const p = props.palette;
  return (
    <div style={{ background: p.surface, border: `1px solid ${p.outline}`, borderRadius: 18, padding: 16 }}>
      <SectionTitle palette={p} title="Título do trabalho" badge={<AiBadge palette={p} />} />
      <SuggestedTitleField
        palette={p}
        value={props.title}
        error={props.titleError}
        width={props.width}
        disabled={props.disabled}
        onChange={props.onTitleChanged}
      />
      <SectionTitle palette={p} title="Área de foco" optional showInfo />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {FOCUS_AREAS.map((area) => (
          <SelectableOptionChip
            key={area}
            palette={p}
            label={area}
            selected={area === props.selectedArea}
            showCheckmark={false}
            onSelected={() => props.onAreaChanged(area)}
          />
        ))}
      </div>
      <AiSuggestionBanner
        palette={p}
        width={props.width}
        message={`Boa escolha! Encontrei conteúdos atualizados sobre IA aplicada a ${props.selectedArea.toLowerCase()}. Posso priorizar os mais recentes?`}
        actionLabel={props.prioritizeRecent ? 'Priorizando recentes' : 'Sim, por favor'}
        actionIcon={props.prioritizeRecent ? <CheckRounded /> : <ThumbUpRounded />}
        onAction={() => props.onPrioritizeRecentChanged(!props.prioritizeRecent)}
      />
      <SectionTitle palette={p} title="Objetivo do trabalho" showInfo />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {OBJECTIVES.map((objective) => (
          <SelectableOptionChip
            key={objective}
            palette={p}
            label={objective}
            selected={objective === props.selectedObjective}
            showCheckmark
            onSelected={() => props.onObjectiveChanged(objective)}
          />
        ))}
      </div>
      <AiSuggestionBanner
        palette={p}
        width={props.width}
        message={`Perfeito! ${props.selectedObjective} é um objetivo excelente para esse tema. Isso vai gerar um conteúdo mais profundo e relevante.`}
      />
      <SectionTitle palette={p} title="Requisitos do professor" optional showInfo />
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={4}
        value={props.requirements}
        disabled={props.disabled}
        placeholder="Ex.: normas específicas, conteúdos obrigatórios, metodologia..."
        helperText={`${props.requirements.length}/500`}
        onChange={(event) => props.onRequirementsChanged(event.target.value)}
        sx={inputSx(p)}
        slotProps={{ htmlInput: { maxLength: 500, 'aria-label': 'Requisitos do professor' } }}
      />
      <SectionTitle palette={p} title="Quantidade de páginas" showInfo />
      <PagesSelector
        palette={p}
        pages={props.pages}
        width={props.width}
        disabled={props.disabled}
        onChanged={props.onPagesChanged}
      />
    </div>
  );
}
