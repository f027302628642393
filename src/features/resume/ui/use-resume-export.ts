/*
 * Carries out the experience page's longer actions: continuing to the next step, buying credits,
 * and exporting and saving the document. The page lends its form, list and mounted refs, and the
 * draft, quota and requests go through the notifier. A download tries the last exported result
 * first, then checks credits, then validates, then exports and saves; that order keeps repeated
 * saves from costing a credit. After an await the actions check the mounted ref before they show
 * anything.
 */
import { useRef, type RefObject } from 'react';
import { errorText } from '../../../base/log';
import { useAppLocalizationsScope } from '../../kit';
import { resumeDraftToApiPayload } from '../services/quillon-api-client';
import { type QuillonPurchaseResult, type QuillonDebugLog } from '../../../core/credits/purchases';
import { QuillonFacilities } from '../services/quillon-facilities';
import { type DocumentFormat, type ResumeDraft, type ResumeExportResult } from '../services/resume-records';
import type { ResumeBuilderNotifier } from '../state/resume-builder-notifier';
import type { ProfessionalExperienceFormState } from './professional-experience-form';
import { showQuillonCreditsPurchaseSheet } from './quillon-credits';
import { useTr } from './quillon-look';

/**
 * Typed as a full record, so a new document format does not compile until it has an entry here.
 */
const MIME: Readonly<Record<DocumentFormat, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The draft as the backend would receive it in one format: two equal keys make the same document. */
function exportKey(draft: ResumeDraft, format: DocumentFormat, userId: string): string {
  // Overrides the configured format with the requested one, so the same draft gives different keys
  // for PDF and DOCX whatever the settings say.
  const configured = draft.copyWith({ documentConfiguration: draft.documentConfiguration.copyWith({ format }) });
  return `${format}|${JSON.stringify(resumeDraftToApiPayload(configured, '', userId))}`;
}

export interface ResumeExportOptions {
  readonly notifier: ResumeBuilderNotifier;
  readonly userId: string;
  readonly log: QuillonDebugLog;
  readonly isLight: boolean;
  /** The pack sheet (the builder's own when not given). */
  readonly openPurchase?: (userId: string) => Promise<QuillonPurchaseResult | null>;
  /**
   * Null while no form is attached; validation then counts as passed and there is no committed
   * experience.
   */
  readonly formState: RefObject<ProfessionalExperienceFormState | null>;
  readonly listRef: RefObject<HTMLDivElement | null>;
  /** False once the page is gone: nothing is shown after that. */
  readonly mounted: RefObject<boolean>;
  readonly showMessage: (text: string) => void;
}

/** The page's actions: the step's continue, the pack purchase and the document download. */
export function useResumeExport(options: ResumeExportOptions) {
  const { notifier, userId, log, formState, listRef, mounted, showMessage } = options;
  const t = useTr();
  const l10nScope = useAppLocalizationsScope();
  // Remembers one export, the latest successful one, for as long as the page is mounted. A ref is
  // enough, since nothing on screen depends on it.
  const lastExport = useRef<{ key: string; result: ResumeExportResult } | null>(null);

  // Back to the top over 280 ms, easing out.
  const scrollToTop = async () => {
    const list = listRef.current;
    if (!list) return;
    const from = list.scrollTop;
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const step = (time: number) => {
        // Capped at 1 so that a late frame still lands exactly on the top. From 800px, at 140 ms
        // the progress is 0.5 and the position 800 × 0.125 = 100px.
        const progress = Math.min(1, (time - started) / 280);
        list.scrollTop = from * Math.pow(1 - progress, 3);
        // Leaving the page ends the animation but still resolves, so the waiting caller is not
        // left hanging.
        if (progress < 1 && mounted.current) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  };

  const onContinue = async () => {
    // Switched on before the check, so the form goes on marking its errors while the user corrects
    // them.
    notifier.enableAutovalidate();
    const valid = formState.current?.validate() ?? true;
    if (!valid) {
      formState.current?.firstInvalidFocus()?.focus();
      await scrollToTop();
      return;
    }
    // Reached with a valid form; the message below appears if the notifier reports that the step
    // was moved.
    const moved = await notifier.goToNextStep();
    if (mounted.current && moved) {
      showMessage(t('Experiência salva. Próxima etapa: Formação.', 'Experience saved. Next step: Education.'));
    }
  };

  const openCreditsPurchase = async () => {
    const open =
      options.openPurchase ??
      ((id: string) => showQuillonCreditsPurchaseSheet({ userId: id, light: options.isLight, scope: l10nScope }));
    const result = await open(userId);
    // A null result means there is no purchase to credit, so the sheet's closing changes nothing.
    if (!mounted.current || !result) return;
    // Its pending entry goes with the top-up that credits it; null: another caller credited it.
    const ok = await notifier.applyPaidCredits(result.provider, result.purchaseRef);
    if (!mounted.current || ok === null) return;
    // Three outcomes are told apart: true was credited here, false failed, and null, which has
    // already returned above, stays silent.
    if (ok) {
      showMessage(t('Créditos liberados! Você ganhou +18 currículos.', 'Credits unlocked! You gained +18 resumes.'));
    } else if (notifier.topUpFailureStatus === 409) {
      // Status 409 is treated as a payment still on its way, so the user is asked to try again
      // instead of being shown an error.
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

  // Ends in one of three ways: a path is a saved file, null is a cancelled dialog, and an
  // exception is a failed save. None of them clears lastExport, so the file can be offered again.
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
      // Logs the length of the path; the path itself is shown to the user alone.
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
    // Taken from the form and not from the draft, because the form may hold input the notifier has
    // not received yet.
    const committed = formState.current?.committedExperience() ?? null;
    // The same draft in the same format was exported already (a cancelled save): no new credit is spent.
    if (committed && lastExport.current) {
      // A copy, so the notifier's own list is not changed while the candidate is merely being
      // compared.
      const list = [...notifier.state.draft.experiences];
      list[0] = committed;
      const candidate = notifier.state.draft.copyWith({ experiences: list });
      if (exportKey(candidate, format, userId) === lastExport.current.key) {
        // The draft takes over the form's values before the stored document is offered, so the two
        // agree.
        notifier.updateExperience(committed);
        await saveResult(lastExport.current.result, format);
        return;
      }
    }
    // Comes after the reuse check, so a user whose last credit paid for the previous export can
    // still save it. An unknown quota does not block here.
    const quota = notifier.state.quota;
    if (quota !== null && quota.remaining <= 0) {
      log.warning('ui.download.blocked', 'sem créditos');
      showMessage(
        t(
          'Créditos esgotados. Compre o pacote de 18 créditos para continuar.',
          'Credits exhausted. Buy the 18-credit pack to continue.',
        ),
      );
      // A successful purchase does not resume the download; the user taps again.
      await openCreditsPurchase();
      return;
    }
    // Must precede the key and the export, which both read the draft from the notifier.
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
    // Computed before the await, so edits made during the export do not get tied to a document
    // that lacks them.
    const key = exportKey(notifier.state.draft, format, userId);
    const result = await notifier.exportCurrent(format);
    if (!mounted.current) return;
    if (!result) {
      const message = notifier.state.errorMessage ?? '';
      const lower = message.toLowerCase();
      // An unknown quota counts as 1, so it does not by itself suggest missing credits.
      const remaining = notifier.state.quota?.remaining ?? 1;
      // Looks for both spellings because the accented "crédito" does not contain "credit"; a
      // remaining count of 0 is enough on its own.
      const creditsMissing = lower.includes('crédito') || lower.includes('credit') || remaining < 1;
      showMessage(message || t('Falha ao gerar o documento.', 'Failed to generate the document.'));
      if (creditsMissing) await openCreditsPurchase();
      return;
    }
    // Stored before saving, so a cancelled or failed save can be repeated with the same bytes.
    lastExport.current = { key, result };
    await saveResult(result, format);
  };

  return { onContinue, openCreditsPurchase, downloadDocument };
}
