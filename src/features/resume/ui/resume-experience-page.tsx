/*
 * Lays out the resume builder's experience step as one column: header, credits bar, stepper, a
 * scrolling middle with the form and the download, and a fixed footer. The draft and its flags
 * live in the notifier; the page reads them on render and sends edits back through callbacks. Its
 * own state covers the file name text, the current snackbar and an open template request. It also
 * owns the form, list and mounted refs and lends them to useResumeExport, whose returned actions
 * drive the footer, the credits bar and the download buttons.
 */
import LinearProgress from '@mui/material/LinearProgress';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState } from 'react';
import { sanitizeUrl } from '../../../core/net';
import { useListenable } from '../../kit';
import { type QuillonPurchaseResult, QuillonDebugLog } from '../../../core/credits/purchases';
import { ResumeStep, type QuillonQuota, type ResumeTemplateOption } from '../services/resume-records';
import { resolveQuillonBaseUrl, type QuillonScope } from '../services/resume-services';
import type { ResumeBuilderNotifier } from '../state/resume-builder-notifier';
import { DocumentConfigurationCard, ResumePreviewCard } from './document-cards';
import {
  ProfessionalExperienceForm,
  type MonthPicker,
  type ProfessionalExperienceFormState,
} from './professional-experience-form';
import { QuillonCreditsBar } from './quillon-credits';
import { ResumeTemplatePicker, type TemplatePickerRequest } from './resume-template-picker';
import { role, useNarrow, useQuillonPalette, useTr } from './quillon-look';
import { CertificationsSection, GenerateDocumentSection, ProjectsSection } from './resume-optional-sections';
import { useResumeExport } from './use-resume-export';
import { AiAssistantCard, QuillonHeader, ResumeNavigationFooter, ResumeStepper } from './quillon-views';

export interface ResumeExperiencePageProps {
  /**
   * Source of truth for the draft, the quota and the busy flags; the child sections receive it or
   * callbacks that end in it.
   */
  readonly notifier: ResumeBuilderNotifier;
  readonly scope: QuillonScope;
  /**
   * Called from the header, and not while a save, load or suggestion is running.
   */
  readonly onClose: () => void;
  readonly onToggleTheme: () => void;
  readonly isLight: boolean;
  /**
   * Pixels added to the bottom padding of the scrolling content, so its last controls can be
   * scrolled above the keyboard: an inset of 300 gives 316px.
   */
  readonly keyboardInset: number;
  /** The pack sheet (the builder's own when not given). */
  readonly openPurchase?: (userId: string) => Promise<QuillonPurchaseResult | null>;
  readonly pickMonth?: MonthPicker;
  /**
   * Falls back to the shared QuillonDebugLog instance; the same log is handed to the export hook.
   */
  readonly log?: QuillonDebugLog;
  /** Microseconds since the epoch, for new project and certification ids. */
  readonly nowMicros?: () => number;
}

/** The header's line under the title: the credits left, once known. */
function quotaSubtitle(quota: QuillonQuota | null, t: (pt: string, en: string) => string): string {
  // Zero and negative counts read alike as no credits, and 1 has its own branch for the singular:
  // 5 gives "5 credits remaining", 1 gives "1 credit remaining". The order matters, since the last
  // branch would otherwise take 1 as a plural.
  return quota === null
    ? t('Gerador de Currículos Profissionais', 'Professional Resume Generator')
    : quota.remaining <= 0
      ? t('Sem créditos — compre um pacote para continuar', 'No credits — buy a pack to continue')
      : quota.remaining === 1
        ? t('1 crédito restante', '1 credit remaining')
        : t(`${quota.remaining} créditos restantes`, `${quota.remaining} credits remaining`);
}

/** The resume builder's one screen: the experience step, optional sections, settings and download. */
export function ResumeExperiencePage(props: ResumeExperiencePageProps) {
  const { notifier, scope } = props;
  const log = props.log ?? QuillonDebugLog.instance;
  useListenable(notifier);
  const p = useQuillonPalette();
  const t = useTr();
  const narrow = useNarrow();
  // Belongs to this render. Code that runs after an await has to read notifier.state again, as the
  // export hook does.
  const draft = notifier.state.draft;
  const s = notifier.state;

  // Filled by the form through its stateRef prop and null until then, which is why the export hook
  // reaches it with optional calls.
  const formState = useRef<ProfessionalExperienceFormState>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // A ref and not state, so callbacks that resume after an await see the current value instead of
  // the one captured at their render.
  const mounted = useRef(true);
  // Holds the text as typed, apart from the configuration in the draft; the start effect aligns
  // the two once.
  const [fileNameText, setFileNameText] = useState(draft.documentConfiguration.fileName);
  // The key goes to the Snackbar, so a new message remounts it and restarts its four seconds even
  // when the text is the same.
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  // Not null means the sheet is open; the object carries the resolver that openTemplatePicker is
  // waiting on.
  const [templatePicker, setTemplatePicker] = useState<TemplatePickerRequest | null>(null);

  // Blocks closing, downloads and the footer, and shows the progress line. Quota loading is left
  // out, as the credits bar has its own flag for it.
  const busy = s.isSaving || s.isLoading || s.isGeneratingSuggestion;
  const userId = scope.session.userId;
  // Milliseconds times 1000: a clock reading of 5 ms gives 5000. The unit is microseconds but the
  // steps are still whole milliseconds.
  const nowMicros = props.nowMicros ?? (() => Date.now() * 1000);

  // Messages that arrive after the page is gone are dropped. The random fraction tells apart two
  // messages shown within the same millisecond.
  const showMessage = (text: string) => {
    if (mounted.current) setSnack({ text, key: Date.now() + Math.random() });
  };
  const { onContinue, openCreditsPurchase, downloadDocument } = useResumeExport({
    notifier,
    userId,
    log,
    isLight: props.isLight,
    openPurchase: props.openPurchase,
    formState,
    listRef,
    mounted,
    showMessage,
  });

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development; the ref would otherwise stay false and silence the page.
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Read from the notifier inside the frame and not from the first render's draft, which may
      // be outdated by now.
      const fileName = notifier.state.draft.documentConfiguration.fileName;
      setFileNameText((text) => (text !== fileName ? fileName : text));
      const base = resolveQuillonBaseUrl();
      void scope.client;
      // Records the length of the user id instead of the id, and the base address after
      // sanitizeUrl.
      log.info(
        'ui.session.open',
        `userIdLen=${userId.length} | configured=${base.trim().length > 0} | base=${sanitizeUrl(base)}`,
      );
      // Pending purchases are retried once the quota refresh has settled, and not at all if the
      // page has closed meanwhile.
      void notifier.refreshQuota().then(() => (mounted.current ? notifier.retryPendingPurchases() : undefined));
    });
    // Clears the flag for work already in flight and cancels the frame, so a page closed before
    // its first frame starts no requests.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // The start runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Turns the sheet into an awaited answer: the promise's resolver travels in the request, and the
  // picker calls it with a template, or with null on closing.
  const openTemplatePicker = async () => {
    const noted = notifier.state.draft.selectedTemplate;
    const chosen = await new Promise<ResumeTemplateOption | null>((resolve) => setTemplatePicker({ noted, resolve }));
    // The sheet closes before the choice is applied; a null answer then leaves the template as it
    // was.
    if (mounted.current) setTemplatePicker(null);
    if (chosen) notifier.selectTemplate(chosen);
  };

  const quota = s.quota;
  const subtitle = quotaSubtitle(quota, t);
  const pad = narrow ? 16 : 28;
  // The form edits the first experience, so the draft must hold at least one. downloadDocument
  // relies on the same index when it replaces the entry.
  const experience = draft.experiences[0]!;

  return (
    <div
      data-testid="resume-experience-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: role(p, 'background'),
        color: role(p, 'textPrimary'),
        fontFamily: 'Inter, system-ui, sans-serif',
        minHeight: 0,
      }}
    >
      <QuillonHeader
        isLight={props.isLight}
        onToggleTheme={props.onToggleTheme}
        onClose={() => {
          // A tap on close does nothing while work is running.
          if (!busy) props.onClose();
        }}
        subtitle={subtitle}
      />
      <div style={{ padding: `0 ${pad}px 8px` }}>
        <QuillonCreditsBar quota={quota} loading={s.isQuotaLoading} onBuy={() => void openCreditsPurchase()} />
      </div>
      {busy ? (
        <LinearProgress
          aria-label={t('Processando', 'Working')}
          sx={{
            height: 2,
            background: role(p, 'primarySoft'),
            '& .MuiLinearProgress-bar': { background: role(p, 'primary') },
          }}
        />
      ) : (
        <div style={{ height: 2 }} />
      )}
      <ResumeStepper
        currentStep={draft.currentStep}
        maxEnabledStep={ResumeStep.experience}
        compact
        onStepTapped={(step) => {
          // Repeats the limit set by maxEnabledStep; opening a further step means changing both,
          // or its taps are swallowed here.
          if (step === ResumeStep.personalData || step === ResumeStep.experience) notifier.goToStep(step);
        }}
      />
      <div style={{ height: 10 }} />
      <div
        ref={listRef}
        data-testid="resume-content"
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `16px ${pad}px ${props.keyboardInset + 16}px`,
        }}
      >
        <AiAssistantCard userName={draft.personalData.fullName} />
        <div style={{ height: 16 }} />
        <ResumePreviewCard template={draft.selectedTemplate} onChangeTemplate={() => void openTemplatePicker()} />
        <div style={{ height: 16 }} />
        <ProfessionalExperienceForm
          stateRef={formState}
          experience={experience}
          onChanged={(e) => notifier.updateExperience(e)}
          onAddExperience={() => notifier.addExperience()}
          onAddTechnology={(text) => notifier.addTechnology(text)}
          onRemoveTechnology={(text) => notifier.removeTechnology(text)}
          autovalidate={s.autovalidate}
          isGeneratingSuggestion={s.isGeneratingSuggestion}
          onGenerateSuggestion={() => void notifier.generateAiSuggestion()}
          pickMonth={props.pickMonth}
        />
        <div style={{ height: 16 }} />
        <ProjectsSection notifier={notifier} draft={draft} nowMicros={nowMicros} />
        <div style={{ height: 12 }} />
        <CertificationsSection notifier={notifier} draft={draft} nowMicros={nowMicros} />
        <div style={{ height: 16 }} />
        <DocumentConfigurationCard
          configuration={draft.documentConfiguration}
          fileNameText={fileNameText}
          onFileNameText={setFileNameText}
          onChanged={(configuration) => notifier.updateDocumentConfiguration(configuration)}
        />
        <div style={{ height: 16 }} />
        <GenerateDocumentSection
          format={draft.documentConfiguration.format}
          isLoading={s.isLoading}
          busy={busy}
          onDownload={(format) => void downloadDocument(format)}
        />
        {s.errorMessage ? (
          <div data-testid="resume-error" style={{ marginTop: 12, color: role(p, 'error'), fontSize: 14 }}>
            {s.errorMessage}
          </div>
        ) : null}
        <div style={{ height: 16 }} />
      </div>
      <div
        style={{
          background: role(p, 'surface', 0.98),
          borderTop: `1px solid ${role(p, 'border')}`,
          padding: `14px ${pad}px calc(10px + env(safe-area-inset-bottom))`,
        }}
      >
        <ResumeNavigationFooter
          busy={busy}
          onBack={() => notifier.goToPreviousStep()}
          onContinue={() => void onContinue()}
        />
      </div>
      <ResumeTemplatePicker request={templatePicker} />
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          // Tapping elsewhere on the page keeps the message; the timeout and the Escape key still
          // close it.
          if (reason !== 'clickaway') setSnack(null);
        }}
      />
    </div>
  );
}
