// A modal state on the fake BFF, with recording facilities and a host that records what the
// view would show.
import { AppLocalizationsEn, AppLocalizationsPt, type AppLocalizations } from '../../../../../src/core/i18n';
import { RecordingClipboard } from '../../../../../src/platform/clipboard/testing';
import { MemoryAppFiles } from '../../../../../src/platform/files';
import { SimulatedLifecycle } from '../../../../../src/platform/lifecycle/testing';
import { SimulatedSaveFileDialog } from '../../../../../src/platform/save-file/testing';
import { type FileShare, type SharedFile } from '../../../../../src/platform/share';
import { RecordingShare } from '../../../../../src/platform/share/testing';
import { RecordedWindowSecurity, SecureWindowHolder } from '../../../../../src/platform/window-security';
import type { VuvuDovuzeDiService } from '../../../../../src/features/home-school/services/vuvu-dovuze-di-service';
import type { VeraDevuvuPurchaseResult } from '../../../../../src/features/home-school/state/credits-purchase-sheet-state';
import {
  VeraDevuvuModalState,
  type VeraDevuvuModalHost,
} from '../../../../../src/features/home-school/state/vera-devuvu-modal-state';

/** A file share that notes whether each file existed when the sheet opened. */
export class CheckingFileShare implements FileShare {
  readonly shared: { path: string; existed: boolean; text: string }[] = [];
  fail = false;
  constructor(private readonly files: MemoryAppFiles) {}
  async shareFiles(files: readonly SharedFile[], text: string): Promise<'shared'> {
    // Existence is checked while the sheet is opening, because a caller may delete its temporary
    // file afterwards. Entries are recorded before `fail` is considered, so a failed share still
    // shows what was offered.
    for (const file of files) this.shared.push({ path: file.path, existed: await this.files.exists(file.path), text });
    if (this.fail) throw new Error('share sheet failed');
    return 'shared';
  }
}

/**
 * Stands in for the view: calls are counted or stored, and nothing waits for a user. Dialogs
 * resolve at once, and a purchase ends as `nextPurchase` decides.
 */
export class RecordingHost implements VeraDevuvuModalHost {
  readonly messages: string[] = [];
  readonly dialogs: (readonly string[])[] = [];
  closes = 0;
  purchases = 0;
  /**
   * Read on each `l10n()` call, so a test can switch the language midway.
   */
  portuguese = true;
  /**
   * By default the purchase sheet closes without a result; assign another function to simulate a
   * purchase, or a pending promise to keep the sheet open.
   */
  nextPurchase: () => Promise<VeraDevuvuPurchaseResult | null> = async () => null;
  l10n(): AppLocalizations {
    return this.portuguese ? new AppLocalizationsPt() : new AppLocalizationsEn();
  }
  showMessage(text: string): void {
    this.messages.push(text);
  }
  async showClarifications(questions: readonly string[]): Promise<void> {
    this.dialogs.push(questions);
  }
  openCreditsPurchase(): Promise<VeraDevuvuPurchaseResult | null> {
    this.purchases += 1;
    return this.nextPurchase();
  }
  close(): void {
    this.closes += 1;
  }
}

/**
 * Builds a modal state with fresh doubles and returns them beside it for inspection. The service
 * comes from the caller, so its backend and clock are set up elsewhere.
 */
export function makeModal(service: VuvuDovuzeDiService, userId: string, studentName = 'Ana', now?: () => number) {
  const host = new RecordingHost();
  const files = new MemoryAppFiles();
  const window = new RecordedWindowSecurity();
  // The state works through the holder, while `window` underneath records what reaches the
  // platform; both are returned.
  const secureWindow = new SecureWindowHolder(window);
  const lifecycle = new SimulatedLifecycle();
  const facilities = {
    saveFile: new SimulatedSaveFileDialog(),
    appFiles: files,
    fileShare: new CheckingFileShare(files),
    share: new RecordingShare(),
    clipboard: new RecordingClipboard(),
  };
  const state = new VeraDevuvuModalState(userId, studentName, {
    service,
    host,
    secureWindow,
    lifecycle,
    now,
    ...facilities,
  });
  return { state, host, files, window, secureWindow, lifecycle, ...facilities };
}
