// The chat's summary-credit dialogs on their own: the empty-wallet alert, the packs, the
// progress dialog and the Pix dialog with its 5 s watch, over memory preferences and a scripted
// charge service. The test drives it through `window.pixLab`.
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { CreditWallets } from '../../../src/core/credits';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { ChatWallets, type WalletPage } from '../../../src/features/chat/tools/chat-wallets';
import type { SummaryPixCharges } from '../../../src/features/chat/tools/summary-pix-purchase';
import { showSummaryCreditAlert } from '../../../src/features/chat/tools/ui/summary-credit-dialogs';

interface PixLab {
  readonly seen: string[];
  readonly statusCalls: number[];
  /** Status answers, in order; "approved" answers after the list ends when `approveAfter` is set. */
  readonly answers: string[];
  page: WalletPage;
  open(): void;
  /**
   * Resolves one watch period (5 s) after the first "approved" answer: started after the watch's
   * own timer, it ends after the tick a watch that had not stopped would have asked in.
   */
  periodAfterApproval(): Promise<void>;
}

declare global {
  interface Window {
    pixLab?: PixLab;
  }
}

const preferences = new MemoryPreferences({ summarize_credits: 0 });
// The wallets' one store keeps its balance in these preferences too.
CreditWallets.configure({ preferences: () => preferences });
const seen: string[] = [];
const statusCalls: number[] = [];
const answers: string[] = [];
let approvalPeriod: Promise<void> | null = null;
const walletPage: WalletPage = {
  summarizeCredits: 0,
  pdfCredits: 3,
  zozerUzCredits: 3,
  rozerAvCredits: 0,
  rozerAvTotalCredits: 0,
  preferences,
  mounted: true,
  setState: (update) => update(),
  safeSetState: (update) => update(),
  showAlert: (title, message) => void seen.push(`alert ${title}: ${message}`),
};
const charges: SummaryPixCharges = {
  isConfigured: true,
  initialize: async () => undefined,
  create: async (_payer, pack) => {
    seen.push(`charge ${pack.credits}`);
    return {
      payment_id: 'pix-1',
      pix_copy_paste: '00020126580014br.gov.bcb.pix0136chave-de-teste5204000053039865802BR',
    };
  },
  status: async () => {
    statusCalls.push(Date.now());
    const status = answers.shift() ?? 'pending';
    if (status === 'approved') approvalPeriod ??= new Promise((resolve) => setTimeout(resolve, 5_000));
    return { status };
  },
};

window.pixLab = {
  seen,
  statusCalls,
  answers,
  page: walletPage,
  periodAfterApproval: () => approvalPeriod ?? Promise.reject(new Error('no approval answered yet')),
  open: () =>
    showSummaryCreditAlert({
      page: {
        userEmail: 'ana@example.com',
        userFirstName: 'Ana',
        portuguese: true,
        wallets: new ChatWallets(walletPage),
        logActivity: async (action) => void seen.push(`activity ${action}`),
      },
      charges,
      signedIn: async () => true,
      analytics: {
        checkoutStart: () => void seen.push('checkout_start'),
        checkoutComplete: () => void seen.push('checkout_complete'),
      },
      defaultPayerEmail: 'pagador@example.com',
      snack: (message) => void seen.push(`snack ${message}`),
      alert: (title, message) => void seen.push(`alert ${title}: ${message}`),
      writeClipboard: async (text) => void seen.push(`clipboard ${text.length}`),
    }),
};
