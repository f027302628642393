import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { observeSize } from '../../../platform/observers';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { tr, type AppLocalizations, type AppLocalizationsScope } from '../../../core/i18n';
import { useAppLocalizations, useAppLocalizationsScope, useListenable } from '../../kit';
import { VeraDevuvuFacilities } from '../services/home-school-facilities';
import type { VuvuDovuzeDiService } from '../services/vuvu-dovuze-di-service';
import { VeraDevuvuModalState, type VeraDevuvuModalHost } from '../state/vera-devuvu-modal-state';
import { CITATION_STYLES, EDUCATION_LEVELS, FORMAT_PROFILES, WORK_TYPES, type CodeTable } from '../state/wizard-tables';
import { VeraDevuvuCreditsBar, showVeraDevuvuCreditsPurchaseSheet } from './credits';
import { ResultView } from './result-view';
import { VeraDevuvuPalette, alpha, inputSx, type VeraDevuvuPalette as Palette } from './vera-devuvu-palette';
import {
  AcademicDetailsFormCard,
  AcademicProgressStepper,
  AiSuggestionBanner,
  AssistantWelcomeCard,
  ModalFooter,
  WorkSummaryCard,
} from './wizard-components';
import { ModalHeader } from './modal-header';

export interface VeraDevuvuDetailsModalProps {
  readonly userId: string;
  readonly studentName: string;
  /** Called once the sheet has closed. */
  readonly onClosed: () => void;
  /** The service (tests hand in one with a virtual clock). */
  readonly service?: VuvuDovuzeDiService;
}

function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, 920)));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stop = observeSize(el, () => setWidth(el.clientWidth));
    setWidth(el.clientWidth);
    return stop;
  }, []);
  return [ref, width];
}

function Field(props: {
  palette: Palette;
  label: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  error?: string | null;
  hintText?: string;
  maxLines?: number;
}) {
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

function Dropdown(props: {
  palette: Palette;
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

function Pair(props: { width: number; children: [ReactNode, ReactNode] }) {
  const stacked = props.width < 560;
  return (
    <div style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: stacked ? 12 : 14, marginTop: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{props.children[0]}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{props.children[1]}</div>
    </div>
  );
}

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

function WizardSteps(props: { state: VeraDevuvuModalState; palette: Palette; width: number; l10n: AppLocalizations }) {
  const { state: s, palette: p, width } = props;
  const t = (pt: string, en: string) => tr(props.l10n, pt, en);
  const disabled = s.loading;
  const gap = { display: 'flex', flexDirection: 'column', gap: 14 } as const;
  if (s.step === 2) {
    return (
      <div style={gap}>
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
  if (s.step === 3) {
    return (
      <div style={gap}>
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
  return (
    <div style={gap}>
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

/** The installed facilities, read as the modal opens. */
function installedFacilities() {
  const f = VeraDevuvuFacilities;
  return {
    clipboard: f.clipboard,
    share: f.share,
    appFiles: f.appFiles,
    fileShare: f.fileShare,
    saveFile: f.saveFile,
    secureWindow: f.secureWindow,
    lifecycle: f.lifecycle(),
  };
}

/** What the state asks of the view, bound to the view's setters once it has mounted. */
class ViewBridge implements VeraDevuvuModalHost {
  private count = 0;
  onMessage: (message: { text: string; key: number }) => void = () => undefined;
  onQuestions: (questions: { list: readonly string[]; done: () => void }) => void = () => undefined;
  onClose: () => void = () => undefined;

  constructor(
    private readonly userId: string,
    public localizations: AppLocalizations,
    public scope: AppLocalizationsScope,
  ) {}

  bind(
    l10n: AppLocalizations,
    scope: AppLocalizationsScope,
    views: Pick<ViewBridge, 'onMessage' | 'onQuestions' | 'onClose'>,
  ): void {
    this.localizations = l10n;
    this.scope = scope;
    this.onMessage = views.onMessage;
    this.onQuestions = views.onQuestions;
    this.onClose = views.onClose;
  }
  l10n(): AppLocalizations {
    return this.localizations;
  }
  showMessage(text: string): void {
    this.count += 1;
    this.onMessage({ text, key: this.count });
  }
  showClarifications(list: readonly string[]): Promise<void> {
    return new Promise<void>((done) => this.onQuestions({ list, done }));
  }
  openCreditsPurchase(light: boolean) {
    return showVeraDevuvuCreditsPurchaseSheet({
      userId: this.userId,
      palette: VeraDevuvuPalette.of(light),
      scope: this.scope,
    });
  }
  close(): void {
    this.onClose();
  }
}

function createModalState(props: VeraDevuvuDetailsModalProps, bridge: ViewBridge): VeraDevuvuModalState {
  return new VeraDevuvuModalState(props.userId, props.studentName, {
    service: props.service ?? VeraDevuvuFacilities.service(),
    host: bridge,
    ...installedFacilities(),
  });
}

/** The home-school assistant: a tall sheet with the wizard, the generation and the result. */
export function VeraDevuvuDetailsModal(props: VeraDevuvuDetailsModalProps) {
  const l10n = useAppLocalizations();
  const scope = useAppLocalizationsScope();
  const [open, setOpen] = useState(true);
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const [questions, setQuestions] = useState<{ list: readonly string[]; done: () => void } | null>(null);
  const [ref, width] = useWidth();
  const titleId = useId();
  const [bridge] = useState(() => new ViewBridge(props.userId, l10n, scope));
  const [state] = useState(() => createModalState(props, bridge));
  useEffect(() => {
    bridge.bind(l10n, scope, { onMessage: setMessage, onQuestions: setQuestions, onClose: () => setOpen(false) });
  }, [bridge, l10n, scope]);
  useListenable(state);
  useEffect(() => {
    state.init(!window.matchMedia?.('(prefers-color-scheme: dark)').matches);
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    if (!open) {
      const timer = setTimeout(props.onClosed, 300);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [open, props.onClosed]);
  const p = VeraDevuvuPalette.of(state.lightMode);
  const theme = useMemo(
    () =>
      createTheme({
        palette: {
          mode: p.isLight ? 'light' : 'dark',
          primary: { main: p.primary },
          background: { paper: p.surface, default: p.background },
          text: { primary: p.textPrimary, secondary: p.textSecondary },
        },
        typography: { fontFamily: 'Inter, system-ui, sans-serif' },
      }),
    [p],
  );
  const pad = width < 600 ? 14 : 28;
  return (
    <ThemeProvider theme={theme}>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => state.closeRequested()}
        slotProps={{
          backdrop: { sx: { background: 'rgba(0,0,0,0.72)' } },
          paper: { sx: { background: 'transparent', boxShadow: 'none', alignItems: 'center', height: '97%' } },
        }}
      >
        <div
          ref={ref}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          data-testid="hs-modal"
          style={{
            width: '100%',
            maxWidth: 920,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: VeraDevuvuPalette.modalGradient(p),
            border: `1px solid ${p.outline}`,
            borderRadius: '28px 28px 0 0',
            boxSizing: 'border-box',
            fontFamily: 'Inter, system-ui, sans-serif',
            color: p.textPrimary,
            caretColor: p.accent,
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              width: 72,
              height: 6,
              borderRadius: 999,
              background: p.outlineStrong,
              alignSelf: 'center',
              margin: '10px 0 4px',
            }}
          />
          <ModalHeader
            titleId={titleId}
            palette={p}
            isLight={state.lightMode}
            subtitle={state.headerSubtitle}
            compact={width < 520}
            onToggleTheme={() => state.change((s) => (s.lightMode = !s.lightMode))}
            onClose={() => state.closeRequested()}
          />
          <VeraDevuvuCreditsBar
            palette={p}
            quota={state.quota}
            loading={state.quotaLoading}
            onBuy={() => void state._openCreditsPurchase()}
          />
          <AcademicProgressStepper palette={p} currentStep={state.step} compact={width < 500} />
          {state.loading ? (
            <div data-testid="hs-progress" style={{ padding: '0 16px 8px' }}>
              <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, marginBottom: 4 }}>
                <span style={{ color: p.textMuted, fontWeight: 600 }}>{state.generationEtaLabel}</span>
                <span style={{ color: p.accent, fontWeight: 700 }}>{state.generationRemainingClock}</span>
              </div>
              <LinearProgress
                aria-label={state.generationEtaLabel}
                variant="determinate"
                value={state.generationProgressValue * 100}
                sx={{ height: 3, background: p.outline, '& .MuiLinearProgress-bar': { background: p.primary } }}
              />
            </div>
          ) : null}
          {state.work === null ? (
            <>
              {/* The steps scroll on their own: the region takes the focus so keys can scroll it. */}
              <div
                role="region"
                aria-label={tr(l10n, 'Etapa atual', 'Current step')}
                tabIndex={0}
                style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `4px ${pad}px 28px` }}
              >
                <div key={state.step} style={{ animation: 'hs-fade 220ms ease' }}>
                  <WizardSteps state={state} palette={p} width={width - 2 * pad} l10n={l10n} />
                </div>
              </div>
              <ModalFooter
                palette={p}
                continueLabel={state.primaryLabel}
                loading={state.loading}
                onBack={() => state._backFlow()}
                onContinue={() => state._continueFlow()}
              />
            </>
          ) : (
            <ResultView state={state} palette={p} width={width} />
          )}
        </div>
        <style>{'@keyframes hs-fade { from { opacity: 0 } to { opacity: 1 } }'}</style>
      </Drawer>
      <Snackbar
        key={message?.key}
        open={message !== null}
        message={message?.text}
        autoHideDuration={4000}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        onClose={() => setMessage(null)}
        sx={{ zIndex: 1500 }}
      />
      <Dialog
        open={questions !== null}
        onClose={() => {
          questions?.done();
          setQuestions(null);
        }}
      >
        <DialogTitle>{tr(l10n, 'Precisamos de mais informações', 'We need more information')}</DialogTitle>
        <DialogContent>
          <div style={{ whiteSpace: 'pre-wrap' }}>
            {questions && questions.list.length > 0
              ? questions.list.map((q) => `• ${q}`).join('\n\n')
              : tr(l10n, 'Exigências do professor', 'Teacher requirements')}
          </div>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              questions?.done();
              setQuestions(null);
            }}
          >
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
