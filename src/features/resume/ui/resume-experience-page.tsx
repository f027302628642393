import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../base/log';
import { sanitizeUrl } from '../../../core/net';
import { useAppLocalizationsScope, useListenable } from '../../kit';
import { resumeDraftToApiPayload } from '../services/quillon-api-client';
import { type QuillonPurchaseResult, QuillonDebugLog } from '../../../core/credits/purchases';
import { QuillonFacilities } from '../services/quillon-facilities';
import {
  DOCUMENT_FORMAT_LABELS,
  DocumentFormat,
  ResumeStep,
  type ResumeDraft,
  type ResumeExportResult,
  type ResumeTemplateOption,
} from '../services/resume-records';
import { resolveQuillonBaseUrl, type QuillonScope } from '../services/resume-services';
import type { ResumeBuilderNotifier } from '../state/resume-builder-notifier';
import { DocumentConfigurationCard, ResumePreviewCard } from './document-cards';
import {
  ProfessionalExperienceForm,
  type MonthPicker,
  type ProfessionalExperienceFormState,
} from './professional-experience-form';
import { QuillonCreditsBar, showQuillonCreditsPurchaseSheet } from './quillon-credits';
import { ResumeTemplatePicker, type TemplatePickerRequest } from './resume-template-picker';
import { role, useNarrow, useQuillonPalette, useTr } from './quillon-look';
import {
  AiAssistantCard,
  ExpandableResumeSection,
  QuillonHeader,
  QuillonOutlineButton,
  QuillonPrimaryButton,
  QuillonTextField,
  ResumeNavigationFooter,
  ResumeStepper,
} from './quillon-views';

const MIME: Readonly<Record<DocumentFormat, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export interface ResumeExperiencePageProps {
  readonly notifier: ResumeBuilderNotifier;
  readonly scope: QuillonScope;
  readonly onClose: () => void;
  readonly onToggleTheme: () => void;
  readonly isLight: boolean;
  readonly keyboardInset: number;
  /** The pack sheet (the builder's own when not given). */
  readonly openPurchase?: (userId: string) => Promise<QuillonPurchaseResult | null>;
  readonly pickMonth?: MonthPicker;
  readonly log?: QuillonDebugLog;
  /** Microseconds since the epoch, for new project and certification ids. */
  readonly nowMicros?: () => number;
}

/** The draft as the backend would receive it in one format: two equal keys make the same document. */
function exportKey(draft: ResumeDraft, format: DocumentFormat, userId: string): string {
  const configured = draft.copyWith({ documentConfiguration: draft.documentConfiguration.copyWith({ format }) });
  return `${format}|${JSON.stringify(resumeDraftToApiPayload(configured, '', userId))}`;
}

/** The resume builder's one screen: the experience step, optional sections, settings and download. */
export function ResumeExperiencePage(props: ResumeExperiencePageProps) {
  const { notifier, scope } = props;
  const log = props.log ?? QuillonDebugLog.instance;
  useListenable(notifier);
  const p = useQuillonPalette();
  const t = useTr();
  const narrow = useNarrow();
  const l10nScope = useAppLocalizationsScope();
  const draft = notifier.state.draft;
  const s = notifier.state;

  const formState = useRef<ProfessionalExperienceFormState>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const lastExport = useRef<{ key: string; result: ResumeExportResult } | null>(null);
  const [fileNameText, setFileNameText] = useState(draft.documentConfiguration.fileName);
  const [projectName, setProjectName] = useState('');
  const [projectDescription, setProjectDescription] = useState('');
  const [certName, setCertName] = useState('');
  const [certIssuer, setCertIssuer] = useState('');
  const [showProjectForm, setShowProjectForm] = useState(false);
  const [showCertForm, setShowCertForm] = useState(false);
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const [templatePicker, setTemplatePicker] = useState<TemplatePickerRequest | null>(null);

  const busy = s.isSaving || s.isLoading || s.isGeneratingSuggestion;
  const userId = scope.session.userId;
  const nowMicros = props.nowMicros ?? (() => Date.now() * 1000);

  const showMessage = (text: string) => {
    if (mounted.current) setSnack({ text, key: Date.now() + Math.random() });
  };

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      const fileName = notifier.state.draft.documentConfiguration.fileName;
      setFileNameText((text) => (text !== fileName ? fileName : text));
      const base = resolveQuillonBaseUrl();
      void scope.client;
      log.info(
        'ui.session.open',
        `userIdLen=${userId.length} | configured=${base.trim().length > 0} | base=${sanitizeUrl(base)}`,
      );
      void notifier.refreshQuota().then(() => (mounted.current ? notifier.retryPendingPurchases() : undefined));
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // The start runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back to the top over 280 ms, easing out.
  const scrollToTop = async () => {
    const list = listRef.current;
    if (!list) return;
    const from = list.scrollTop;
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const step = (time: number) => {
        const progress = Math.min(1, (time - started) / 280);
        list.scrollTop = from * Math.pow(1 - progress, 3);
        if (progress < 1 && mounted.current) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  };

  const onContinue = async () => {
    notifier.enableAutovalidate();
    const valid = formState.current?.validate() ?? true;
    if (!valid) {
      formState.current?.firstInvalidFocus()?.focus();
      await scrollToTop();
      return;
    }
    const moved = await notifier.goToNextStep();
    if (mounted.current && moved) {
      showMessage(t('Experiência salva. Próxima etapa: Formação.', 'Experience saved. Next step: Education.'));
    }
  };

  const openCreditsPurchase = async () => {
    const open =
      props.openPurchase ??
      ((id: string) => showQuillonCreditsPurchaseSheet({ userId: id, light: props.isLight, scope: l10nScope }));
    const result = await open(userId);
    if (!mounted.current || !result) return;
    // Its pending entry goes with the top-up that credits it; null: another caller credited it.
    const ok = await notifier.applyPaidCredits(result.provider, result.purchaseRef);
    if (!mounted.current || ok === null) return;
    if (ok) {
      showMessage(t('Créditos liberados! Você ganhou +18 currículos.', 'Credits unlocked! You gained +18 resumes.'));
    } else if (notifier.topUpFailureStatus === 409) {
      showMessage(
        t(
          'Pagamento ainda não confirmado. Tente de novo em instantes.',
          'Payment not confirmed yet. Try again shortly.',
        ),
      );
    } else {
      showMessage(
        notifier.state.errorMessage ?? t('Não foi possível liberar os créditos.', 'Could not unlock credits.'),
      );
    }
  };

  const saveResult = async (result: ResumeExportResult, format: DocumentFormat) => {
    try {
      const path = await QuillonFacilities.saveFile.save({
        name: result.fileName,
        extension: format,
        mimeType: MIME[format],
        bytes: result.bytes,
      });
      if (!mounted.current) return;
      if (path === null) {
        log.warning('ui.download.cancelled', 'usuário cancelou o save');
        return;
      }
      log.success('ui.download.saved', `pathLen=${path.length}`);
      showMessage(`${t('Currículo salvo em ', 'Resume saved to ')}${path}`);
    } catch (error) {
      log.error('ui.download.save', errorText(error));
      if (mounted.current) {
        showMessage(
          t('Não foi possível salvar o arquivo: tente novamente.', 'Could not save the file: please try again.'),
        );
      }
    }
  };

  const downloadDocument = async (format: DocumentFormat) => {
    log.info('ui.download.tap', `format=${format}`);
    const committed = formState.current?.committedExperience() ?? null;
    // The same draft in the same format was exported already (a cancelled save): no new credit is spent.
    if (committed && lastExport.current) {
      const list = [...notifier.state.draft.experiences];
      list[0] = committed;
      const candidate = notifier.state.draft.copyWith({ experiences: list });
      if (exportKey(candidate, format, userId) === lastExport.current.key) {
        notifier.updateExperience(committed);
        await saveResult(lastExport.current.result, format);
        return;
      }
    }
    const quota = notifier.state.quota;
    if (quota !== null && quota.remaining <= 0) {
      log.warning('ui.download.blocked', 'sem créditos');
      showMessage(
        t(
          'Créditos esgotados. Compre o pacote de 18 créditos para continuar.',
          'Credits exhausted. Buy the 18-credit pack to continue.',
        ),
      );
      await openCreditsPurchase();
      return;
    }
    if (committed) notifier.updateExperience(committed);
    notifier.enableAutovalidate();
    const valid = formState.current?.validate() ?? true;
    if (!valid) {
      log.warning('ui.download.blocked', 'formulário inválido');
      formState.current?.firstInvalidFocus()?.focus();
      await scrollToTop();
      showMessage(
        t(
          'Complete a experiência profissional antes de gerar o PDF/DOCX.',
          'Complete your professional experience before generating PDF/DOCX.',
        ),
      );
      return;
    }
    const key = exportKey(notifier.state.draft, format, userId);
    const result = await notifier.exportCurrent(format);
    if (!mounted.current) return;
    if (!result) {
      const message = notifier.state.errorMessage ?? '';
      const lower = message.toLowerCase();
      const remaining = notifier.state.quota?.remaining ?? 1;
      const creditsMissing = lower.includes('crédito') || lower.includes('credit') || remaining < 1;
      showMessage(message || t('Falha ao gerar o documento.', 'Failed to generate the document.'));
      if (creditsMissing) await openCreditsPurchase();
      return;
    }
    lastExport.current = { key, result };
    await saveResult(result, format);
  };

  const openTemplatePicker = async () => {
    const noted = notifier.state.draft.selectedTemplate;
    const chosen = await new Promise<ResumeTemplateOption | null>((resolve) => setTemplatePicker({ noted, resolve }));
    if (mounted.current) setTemplatePicker(null);
    if (chosen) notifier.selectTemplate(chosen);
  };

  const saveProject = () => {
    const name = projectName.trim();
    if (!name) return;
    notifier.upsertProject({
      id: `proj-${nowMicros()}`,
      name,
      description: projectDescription.trim(),
      technologies: [],
      url: '',
      highlights: '',
    });
    setProjectName('');
    setProjectDescription('');
    setShowProjectForm(false);
  };

  const saveCertification = () => {
    const name = certName.trim();
    if (!name) return;
    notifier.upsertCertification({
      id: `cert-${nowMicros()}`,
      name,
      issuer: certIssuer.trim(),
      credentialUrl: '',
      credentialCode: '',
    });
    setCertName('');
    setCertIssuer('');
    setShowCertForm(false);
  };

  const quota = s.quota;
  const subtitle =
    quota === null
      ? t('Gerador de Currículos Profissionais', 'Professional Resume Generator')
      : quota.remaining <= 0
        ? t('Sem créditos — compre um pacote para continuar', 'No credits — buy a pack to continue')
        : quota.remaining === 1
          ? t('1 crédito restante', '1 credit remaining')
          : t(`${quota.remaining} créditos restantes`, `${quota.remaining} credits remaining`);

  const pad = narrow ? 16 : 28;
  const experience = draft.experiences[0]!;
  const formatLabel = DOCUMENT_FORMAT_LABELS[draft.documentConfiguration.format];
  const download = (format: DocumentFormat) => void downloadDocument(format);
  const saveButton = (label: string, onPressed: () => void) => (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button variant="contained" onClick={onPressed} sx={{ borderRadius: '12px', fontWeight: 600 }}>
        {label}
      </Button>
    </div>
  );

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
        <ExpandableResumeSection
          title={t('Projetos em destaque', 'Featured projects')}
          subtitle={t('Adicione projetos relevantes para sua área', 'Add projects relevant to your field')}
          actionLabel={t('Adicionar projeto', 'Add project')}
          badge="opcional"
          onAdd={() => setShowProjectForm(true)}
          body={
            showProjectForm ? (
              <div>
                <QuillonTextField
                  label={t('Nome do projeto', 'Project name')}
                  required
                  hint={t('Ex: Plataforma de pagamentos', 'e.g. Payments platform')}
                  value={projectName}
                  onChange={setProjectName}
                />
                <div style={{ height: 16 }} />
                <QuillonTextField
                  label={t('Descrição', 'Description')}
                  hint={t('Contexto, tecnologias e resultados', 'Context, technologies, and results')}
                  value={projectDescription}
                  onChange={setProjectDescription}
                  minLines={2}
                  lines={3}
                />
                <div style={{ height: 16 }} />
                {saveButton(t('Salvar projeto', 'Save project'), saveProject)}
              </div>
            ) : null
          }
        />
        {draft.projects.length > 0 ? (
          <div style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {draft.projects.map((project) => (
              <Chip key={project.id} label={project.name} onDelete={() => notifier.removeProject(project.id)} />
            ))}
          </div>
        ) : null}
        <div style={{ height: 12 }} />
        <ExpandableResumeSection
          title={t('Certificações', 'Certifications')}
          subtitle={t('Inclua certificações relevantes', 'Include relevant certifications')}
          actionLabel={t('Adicionar certificação', 'Add certification')}
          badge="opcional"
          onAdd={() => setShowCertForm(true)}
          body={
            showCertForm ? (
              <div>
                <QuillonTextField
                  label={t('Nome da certificação', 'Certification name')}
                  required
                  hint={t('Ex: AWS Solutions Architect', 'e.g. AWS Solutions Architect')}
                  value={certName}
                  onChange={setCertName}
                />
                <div style={{ height: 16 }} />
                <QuillonTextField
                  label={t('Instituição emissora', 'Issuing organization')}
                  hint={t('Ex: Amazon Web Services', 'e.g. Amazon Web Services')}
                  value={certIssuer}
                  onChange={setCertIssuer}
                />
                <div style={{ height: 16 }} />
                {saveButton(t('Salvar certificação', 'Save certification'), saveCertification)}
              </div>
            ) : null
          }
        />
        {draft.certifications.length > 0 ? (
          <div style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {draft.certifications.map((entry) => (
              <Chip key={entry.id} label={entry.name} onDelete={() => notifier.removeCertification(entry.id)} />
            ))}
          </div>
        ) : null}
        <div style={{ height: 16 }} />
        <DocumentConfigurationCard
          configuration={draft.documentConfiguration}
          fileNameText={fileNameText}
          onFileNameText={setFileNameText}
          onChanged={(configuration) => notifier.updateDocumentConfiguration(configuration)}
        />
        <div style={{ height: 16 }} />
        <section aria-label={t('Gerar documento', 'Generate document')}>
          <div style={{ fontWeight: 700, fontSize: 16, color: role(p, 'textPrimary') }}>
            {t('Gerar documento', 'Generate document')}
          </div>
          <div style={{ height: 6 }} />
          <div style={{ fontSize: 14, color: role(p, 'textSecondary') }}>
            {t(
              'Gera o currículo no backend e salva em PDF ou DOCX no dispositivo.',
              'Generates the resume on the backend and saves PDF or DOCX on your device.',
            )}
          </div>
          <div style={{ height: 16 }} />
          <QuillonPrimaryButton
            label={
              s.isLoading
                ? `${t('Gerando ', 'Generating ')}${formatLabel}…`
                : `${t('Baixar ', 'Download ')}${formatLabel}`
            }
            icon={<DownloadRounded fontSize="inherit" />}
            loading={s.isLoading}
            onPressed={busy ? null : () => download(draft.documentConfiguration.format)}
          />
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: narrow ? 8 : 10 }}>
            <div style={{ flex: 1 }}>
              <QuillonOutlineButton
                label={narrow ? 'PDF' : t('Baixar PDF', 'Download PDF')}
                icon={<PictureAsPdfRounded fontSize="inherit" />}
                expand
                onPressed={busy ? null : () => download(DocumentFormat.pdf)}
              />
            </div>
            <div style={{ flex: 1 }}>
              <QuillonOutlineButton
                label={narrow ? 'DOCX' : t('Baixar DOCX', 'Download DOCX')}
                icon={<DescriptionOutlined fontSize="inherit" />}
                expand
                onPressed={busy ? null : () => download(DocumentFormat.docx)}
              />
            </div>
          </div>
        </section>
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
          if (reason !== 'clickaway') setSnack(null);
        }}
      />
    </div>
  );
}
