import { Log, errorText } from '../../../base/log';
import { resolveUserPromptLanguage } from '../services/reply-language';
import type { ChatPageHost } from '../state/chat-page-host';
import type { ChatToolDeps, PickedFile } from './chat-tool-deps';
import { fail, failureText } from './tool-failure';

/** Largest PDF attached: 1 MiB (exactly 1 MiB passes). */
export const PDF_MAX_BYTES = 1_048_576;
const PDF_MIN_SEND_BYTES = 64;
const SIGNATURE = '%PDF';
/** How often running paid work renews its credit's reservation (which lapses after 30 minutes). */
const HOLD_RENEWAL_MS = 5 * 60_000;

/** Forgets the attached PDF and deletes the chat's copy of it. */
export async function dropPdfCopy(page: ChatPageHost, deps: Pick<ChatToolDeps, 'files'>): Promise<void> {
  const path = page.selectedPdfPath;
  if (path === null) return;
  page.setState(() => (page.selectedPdfPath = null));
  await deleteCopy(deps, path);
}

async function deleteCopy(deps: Pick<ChatToolDeps, 'files'>, path: string): Promise<void> {
  try {
    await deps.files.delete(path);
  } catch (error) {
    Log.warn(`⚠️ [PDF-STORAGE] Não foi possível apagar a cópia: ${errorText(error)}`);
  }
}

/** Extension ".pdf" (any case), at least 4 bytes starting with "%PDF", and a document pdf.js opens. */
export async function isValidPdfFile(file: PickedFile, bytes: Uint8Array | null, deps: Pick<ChatToolDeps, 'pdf'>) {
  try {
    if (!file.name.toLowerCase().endsWith('.pdf')) return false;
    const content = bytes ?? (await file.read());
    if (content.length < 4) return false;
    if (String.fromCharCode(...content.subarray(0, 4)) !== SIGNATURE) return false;
    return (await deps.pdf.pageCount(content)) >= 1;
  } catch (error) {
    Log.error(`❌ [PDF-VALIDATION] Erro na validação: ${errorText(error)}`);
    return false;
  }
}

/** The attachment menu's PDF entry: pick, check, copy into the app's files and attach. */
export async function selectPdfFile(page: ChatPageHost, deps: ChatToolDeps): Promise<void> {
  try {
    const file = await deps.picker.pickPdf();
    if (!file || !page.mounted) return;
    const mib = file.size / PDF_MAX_BYTES;
    if (mib > 1.0) {
      page.showAlert(
        'Arquivo muito grande',
        `O arquivo PDF deve ter no máximo 1MB.\n\nTamanho atual: ${mib.toFixed(2)}MB`,
      );
      return;
    }
    let bytes: Uint8Array | null = null;
    try {
      bytes = await file.read();
    } catch (error) {
      Log.error(`❌ [PDF-VALIDATION] Erro na validação: ${errorText(error)}`);
    }
    // The size is checked again on the bytes themselves: the picker's figure is only a claim.
    if (bytes === null || bytes.length > PDF_MAX_BYTES || !(await isValidPdfFile(file, bytes, deps))) {
      page.showAlert('Arquivo inválido', 'O arquivo selecionado não é um PDF válido ou está corrompido.');
      return;
    }
    const path = await savePdfToLocalStorage(page, deps, bytes);
    if (path === null) return;
    const previous = page.selectedPdfPath;
    page.setState(() => {
      page.selectedPdfPath = path;
      page.selectedImagePath = null;
    });
    if (previous !== null && previous !== path) await deleteCopy(deps, previous);
    page.showSnackBar(`📄 PDF anexado: ${file.name}`, 2000);
  } catch (error) {
    page.showAlert('Erro', `Erro ao selecionar PDF: ${failureText(error)}`);
  }
}

/** The chat's own copy of the PDF ("pdf_<ms>.pdf" among the documents); null when it failed. */
export async function savePdfToLocalStorage(
  page: ChatPageHost,
  deps: ChatToolDeps,
  bytes: Uint8Array,
): Promise<string | null> {
  try {
    const path = deps.files.documentsPath(`pdf_${(deps.now ?? Date.now)()}.pdf`);
    await deps.files.write(path, bytes);
    Log.info(`✅ [PDF-STORAGE] PDF salvo em: ${path}`);
    return path;
  } catch (error) {
    Log.error(`❌ [PDF-STORAGE] Erro ao salvar PDF: ${errorText(error)}`);
    page.showAlert('Erro', `Erro ao salvar PDF: ${failureText(error)}`);
    return null;
  }
}

function progress(page: ChatPageHost, text: string): void {
  if (page.mounted) page.setState(() => (page.pdfProgressText = text));
}

/** The summary of the attached PDF; one PDF credit, reserved first and spent only once a summary came back. */
export async function handlePdfSummary(page: ChatPageHost, prompt: string, deps: ChatToolDeps): Promise<void> {
  const path = page.selectedPdfPath;
  if (path === null) return;
  // The credit is reserved before the upload and spent only once a summary came back.
  const work = `pdf-summary-${path}`;
  if (page.pdfCredits <= 0 || !(await page.wallets.reserve('pdf', work))) {
    if (page.pdfCredits <= 0) deps.dialogs.showPdfCreditAlert(page);
    return;
  }
  let spent = false;
  // The reservation lives as long as the work: renewed while the upload and the summary run.
  const alive = setInterval(() => void page.wallets.keepAlive('pdf', work), HOLD_RENEWAL_MS);
  page.setState(() => {
    page.isPdfProcessing = true;
    page.isStopped = false;
    page.messages.push({ type: 'user', text: prompt || 'Resumir PDF anexado' });
  });
  page.scrollChatToBottom();
  try {
    progress(page, 'Enviando PDF para ZiruRA...');
    const bytes = await deps.files.read(path);
    if (bytes.length < PDF_MIN_SEND_BYTES) fail('Arquivo PDF inválido ou vazio.');
    await page.logActivity('pdf_zirura_upload', { file_size: bytes.length, extraction_method: 'server_pypdf' });
    progress(page, 'Extraindo e resumindo documento...');
    const summary = await generatePdfSummaryFromFile(page, deps, bytes, prompt);
    clearInterval(alive);
    spent = await page.wallets.commit('pdf', work);
    // A reservation that was gone (lapsed, or settled elsewhere) spent nothing: the summary is not given.
    if (!spent) fail('Não foi possível debitar o crédito PDF. Tente novamente.');
    await page.logActivity('pdf_summary_generated', {
      summary_length: summary.length,
      input_file_size: bytes.length,
      user_prompt_length: prompt.length,
    });
    if (page.mounted && !page.isStopped) {
      page.setState(() => page.messages.push({ type: 'bot', text: summary }));
      page.scrollChatToBottom();
      await page.saveMessagesToLocalStorage();
      void page.voice.speakIfEnabled(summary, {
        languageOverride: resolveUserPromptLanguage(prompt || summary, page.localeTag),
      });
    }
  } catch (error) {
    if (page.mounted && !page.isStopped) {
      const text = `Erro ao processar PDF: ${failureText(error)}`;
      page.setState(() => page.messages.push({ type: 'bot', text }));
      page.showAlert('Erro', text);
    }
  } finally {
    clearInterval(alive);
    if (!spent) await page.wallets.release('pdf', work);
    if (page.mounted) {
      page.setState(() => {
        page.isPdfProcessing = false;
        page.pdfProgressText = '';
        page.inputText = '';
        if (page.selectedPdfPath === path) page.selectedPdfPath = null;
      });
    }
    await deleteCopy(deps, path);
  }
}

/** Asks the document AI for the summary, in the language of the prompt. */
export async function generatePdfSummaryFromFile(
  page: ChatPageHost,
  deps: ChatToolDeps,
  bytes: Uint8Array,
  prompt: string,
): Promise<string> {
  progress(page, 'Gerando resumo inteligente...');
  const language = resolveUserPromptLanguage(prompt || 'summarize pdf', page.localeTag);
  try {
    return await deps.documentAi.summarizePdfDocument(language, bytes, prompt);
  } catch (error) {
    Log.error(`❌ [PDF-SUMMARY] Erro ao gerar resumo: ${errorText(error)}`);
    return fail(`Erro ao gerar resumo: ${failureText(error)}`);
  }
}
