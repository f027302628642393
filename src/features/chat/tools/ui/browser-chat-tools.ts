import { Commander } from '../../../../core/analytics';
import { AiFacilities } from '../../../../core/ai';
import { PixConfig, RealPixService } from '../../../payments';
import { brl } from '../../../../core/money';
import { UserRecordKeys } from '../../../../core/session';
import type { ChatPageHost } from '../../state/chat-page-host';
import type { ChatFilePicker, ImageReencoder, PickedFile } from '../chat-tool-deps';
import { setupDocumentAi, type ChatToolSetupDeps } from '../chat-tool-setup';
import { ChatToolSuite } from '../chat-tool-suite';
import { lazyRozerAvGenerate } from '../../video/lazy-video-actions';
import { PdfReader, type PdfJsModule } from '../pdf-reader';
import type { SummaryPixCharges } from '../summary-pix-purchase';
import { readPickedMedia } from './picked-media';
import { objectUrlFor } from '../../../../platform/object-urls';
import type { SummaryDialogsDeps } from './summary-credit-dialogs';
import { ChatFacilities } from '../../install';

// The payer address a charge carries when the buyer's own is unknown and the build names none.
const DEFAULT_PAYER = 'pagamentos@norvix.app';

/** pdf.js with its worker, both in chunks of their own, loaded on the first PDF. */
async function loadPdfJs(): Promise<PdfJsModule> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs as unknown as PdfJsModule;
}

/** Opens the browser's file chooser once; null when the user closes it without a file. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.dataset.testid = 'chat-file-input';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function picked(file: File): PickedFile {
  return { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** The page's file chooser; a picked image goes through `reencode` before it is attached. */
export function pageFilePicker(reencode: ImageReencoder | undefined): ChatFilePicker {
  return {
    async pickPdf() {
      const file = await chooseFile('application/pdf,.pdf');
      return file ? picked(file) : null;
    },
    async pickImage({ quality, maxWidth }) {
      const file = await chooseFile('image/*');
      if (!file) return null;
      const image = reencode ? await reencode(file, quality, maxWidth) : file;
      // The path is an object address of the page: the card and the bubble show it as it is.
      return { path: objectUrlFor(image) };
    },
  };
}

/** The Pix charges of summary packs, through the app's Pix charge service. */
export const summaryPixCharges: SummaryPixCharges = {
  get isConfigured() {
    return PixConfig.isConfigured;
  },
  initialize: () => RealPixService.initialize(),
  create: (payer, pack) =>
    RealPixService.createRealPixPayment(payer, {
      product: 'summarize',
      packageId: `summarize_${pack.credits}`,
      credits: pack.credits,
      price: brl(pack.price),
    }),
  status: (paymentId) => RealPixService.checkPaymentStatus(paymentId),
};

/**
 * A stored session: a token (of the session the root installed for the document AI), or the user id
 * of a signed-in record.
 */
async function hasSession(page: ChatPageHost): Promise<boolean> {
  if (page.isGuestSession) return false;
  if (((await AiFacilities.tokens.token()) ?? '') !== '') return true;
  return ((await page.preferences.getString(UserRecordKeys.userId)) ?? '').trim() !== '';
}

export function summaryDialogDeps(page: ChatPageHost): SummaryDialogsDeps {
  return {
    page,
    charges: summaryPixCharges,
    signedIn: () => hasSession(page),
    analytics: Commander.instance,
    defaultPayerEmail: ChatFacilities.pixPayerEmail || DEFAULT_PAYER,
    snack: (message) => page.showSnackBar(message, 3000),
    alert: (title, message) => page.showAlert(title, message),
    writeClipboard: (text) => navigator.clipboard.writeText(text),
  };
}

/** The chat's tools over the page's file chooser and the facilities the composition root installed. */
export function createChatTools(setup: ChatToolSetupDeps): ChatToolSuite {
  return new ChatToolSuite(
    {
      files: setup.files,
      compressor: setup.compressor,
      picker: pageFilePicker(setup.reencodeImage),
      readMedia: readPickedMedia,
      documentAi: setupDocumentAi(setup),
      pdf: new PdfReader(loadPdfJs),
      dialogs: {
        showSummaryCreditAlert: (page) =>
          void import('./summary-credit-dialogs').then(({ showSummaryCreditAlert }) =>
            showSummaryCreditAlert(summaryDialogDeps(page)),
          ),
        showPdfCreditAlert: (page) =>
          void import('./pdf-dialogs').then(({ showPdfCreditAlert }) => showPdfCreditAlert(page)),
      },
    },
    setup.rozerAv?.generate ?? lazyRozerAvGenerate,
  );
}
