/*
 * Stands between the family-office screens and the API client, payments, file saving and sharing.
 * One client is built from the stored session on first use and shared by all the methods. Credits
 * follow a fixed path: `ensureCredits` first redeems references left from earlier failures, then
 * reads the quota, and only then opens the purchase sheet, whose reference goes through the same
 * `redeemPurchase`. `generate` checks the quota again but never sells, so a screen that wants to
 * offer the pack calls `ensureCredits` beforehand. Saving and sharing both export the document
 * again by its id and derive name and type from the same helpers.
 */
import { errorText } from '../../../base/log';
import { languageCodeOf, type AppLocalizations } from '../../../core/i18n';
import { FamilyOfficeApiClient, type FamilyOfficeApiClientOptions } from './family-office-api-client';
import { FamilyOfficeApiException, FamilyOfficeSession } from './family-office-api-exception';
import type { FamilyOfficeDocSpec } from './family-office-catalog';
import type { FamilyOfficePurchaseResult } from './family-office-credits-payment-service';
import type { FamilyOfficeDebugLog } from './family-office-debug-log';
import { FamilyOfficeFacilities, familyOfficeSession } from './family-office-facilities';
import { FamilyOfficePendingPurchases } from './family-office-pending-purchases';
import {
  FamilyOfficeQuota,
  RecentDocument,
  RecentDocumentIconType,
  isJsonObject,
  type JsonObject,
} from './family-office-records';

export enum FamilyOfficeFileDeliveryKind {
  cancelled = 'cancelled',
  savedAs = 'savedAs',
  sharedViaSheet = 'sharedViaSheet',
}

export interface FamilyOfficeFileDeliveryResult {
  readonly kind: FamilyOfficeFileDeliveryKind;
  /**
   * Set only for `savedAs`; a cancelled dialog and a share both answer null.
   */
  readonly path: string | null;
}

export interface FamilyOfficeGenerateResult {
  readonly document: RecentDocument;
  readonly quota: FamilyOfficeQuota;
  readonly content: JsonObject;
}

export interface FamilyOfficeViewerPayload {
  readonly document: RecentDocument;
  readonly content: JsonObject;
}

/** A screen rectangle a share sheet may open from (unused in browsers). */
export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the actions need of the calling screen. */
export interface FamilyOfficeScreenContext {
  /** False once the screen went away. */
  readonly mounted: boolean;
  readonly l10n: AppLocalizations;
  /** The screen's locale tag ("pt-BR", "en-US", "pt_PT" ...). */
  readonly localeTag: string;
  /** Opens the credit purchase sheet; null when it closed without a card payment. */
  openPurchaseSheet(args: {
    isDark: boolean;
    userId: string;
    remaining: number;
  }): Promise<FamilyOfficePurchaseResult | null>;
}

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * The document's own extension wins, in lower case. Only when it is empty does the icon type
 * decide between xlsx and docx.
 */
export function officeExtension(document: RecentDocument): string {
  const ext = document.extension.toLowerCase();
  if (ext) return ext;
  return document.iconType === RecentDocumentIconType.excel ? 'xlsx' : 'docx';
}

/** A file name of ASCII letters, digits, "_", "." and "-" with the document's extension. */
export function officeShareFileName(document: RecentDocument): string {
  const ext = officeExtension(document);
  let base = document.title.trim();
  // Removes one known ending at most, so that adding the extension below does not double it:
  // "Caixa 2025.xls" of a spreadsheet becomes "Caixa 2025" and then ends in .xlsx.
  for (const ending of [`.${ext}`, '.xlsx', '.docx', '.xls', '.doc']) {
    if (base.toLowerCase().endsWith(ending)) {
      base = base.slice(0, base.length - ending.length);
      break;
    }
  }
  // Each run of other characters becomes one underscore, and neighbouring underscores are then
  // merged, so cutting a single one at each end is enough. "Orçamento Anual" gives
  // "Or_amento_Anual".
  base = base
    .replace(/[^A-Za-z0-9_.-]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
  // A title made only of symbols is empty by now and would leave a bare ".docx" without the
  // fallback.
  return `${base || 'family_office_document'}.${ext}`;
}

export function officeMimeType(document: RecentDocument): string {
  return document.iconType === RecentDocumentIconType.excel || document.extension.toLowerCase() === 'xlsx'
    ? XLSX_MIME
    : DOCX_MIME;
}

/** What the family-office screens call to list, open, pay for, generate, save and share documents. */
export class FamilyOfficeDocumentActions {
  /**
   * Null until the first call that needs it. The client holds the session it was built with, so a
   * change of user needs this set back to null or a new actions object.
   */
  client: FamilyOfficeApiClient | null = null;

  constructor(
    readonly debugLog: FamilyOfficeDebugLog,
    private readonly clientOptions: Partial<FamilyOfficeApiClientOptions> = {},
    private readonly now: () => number = () => Date.now(),
  ) {}

  private async ensureClient(): Promise<FamilyOfficeApiClient> {
    if (this.client) return this.client;
    const session = await FamilyOfficeSession.fromPrefs(FamilyOfficeFacilities.preferences());
    // Logs the lengths rather than the id and the name, enough to see whether the session was
    // filled in.
    this.debugLog.info('session.resolve', `userIdLen=${session.userId.length} | nameLen=${session.fullName.length}`);
    // Later spreads win: `clientOptions` from the constructor overrides the session settings and
    // even the debug log.
    const client = new FamilyOfficeApiClient(session, {
      debugLog: this.debugLog,
      ...familyOfficeSession(),
      ...this.clientOptions,
    });
    this.client = client;
    return client;
  }

  async fetchDocuments(l10n: AppLocalizations): Promise<RecentDocument[]> {
    return (await this.ensureClient()).listDocuments(l10n);
  }

  async fetchQuota(): Promise<FamilyOfficeQuota> {
    return (await this.ensureClient()).getQuota();
  }

  async fetchDocumentDetail(id: string, l10n: AppLocalizations): Promise<FamilyOfficeViewerPayload> {
    const json = await (await this.ensureClient()).getDocument(id);
    const content = json['content'];
    // Here the answer itself is the document, with its content at the top level. Content that is
    // missing or not an object becomes an empty one, so the viewer always gets an object.
    return { document: RecentDocument.fromApi(json, l10n), content: isJsonObject(content) ? content : {} };
  }

  /**
   * Sends the purchase reference to the quota top-up, kept pending first. A credited (or
   * refused with 409: unknown, not paid, or already used) reference leaves the pending list;
   * any other failure keeps it for the next try.
   */
  async redeemPurchase(purchaseRef: string): Promise<FamilyOfficeQuota> {
    const client = await this.ensureClient();
    const userId = client.session.userId;
    // Kept waiting before it is sent (the payment kept it already, unless that write failed).
    await FamilyOfficePendingPurchases.add(userId, purchaseRef).catch((error: unknown) =>
      this.debugLog.error('ui.credits.pending', `referência não guardada como pendente | ${errorText(error)}`),
    );
    try {
      // The callback does the actual send, and its quota comes back as the value of an `applied`
      // outcome. `applyOnce` decides whether to run it, so topping up directly would bypass the
      // guard against sending twice.
      const outcome = await FamilyOfficePendingPurchases.applyOnce(userId, purchaseRef, () =>
        client.topUpCredits(purchaseRef),
      );
      // Applied before, or being sent by another page or tab: the quota as the backend has it.
      return outcome.kind === 'applied' ? outcome.value : await client.getQuota();
    } catch (error) {
      // 409 is the one answer that trying again cannot change, so the reference is dropped. Every
      // other error, a 401 or a lost connection included, may pass and leaves it pending.
      if (error instanceof FamilyOfficeApiException && error.statusCode === 409) {
        this.debugLog.error(
          'ui.credits.pending',
          `referência recusada (409) — descartada | refLen=${purchaseRef.length}`,
        );
        await FamilyOfficePendingPurchases.remove(userId, purchaseRef);
      } else {
        this.debugLog.warning('ui.credits.pending', `topup falhou — referência mantida | ${errorText(error)}`);
      }
      // Thrown on even after the reference was dropped, since no credit came of it.
      // `redeemPending` swallows this, while after a fresh payment `ensureCredits` lets it reach
      // the screen.
      throw error;
    }
  }

  /**
   * Paid references whose top-up failed earlier, credited first; the last quota, or null when
   * none was credited. A reference that fails again stays kept for the next gate and never
   * blocks a generation the credits left can pay for.
   */
  private async redeemPending(): Promise<FamilyOfficeQuota | null> {
    const client = await this.ensureClient();
    let quota: FamilyOfficeQuota | null = null;
    // One at a time, so the quota kept at the end comes from the last reference that succeeded and
    // already includes the earlier ones.
    for (const ref of await FamilyOfficePendingPurchases.list(client.session.userId)) {
      this.debugLog.info('ui.credits.pending', `retomando topup pendente | refLen=${ref.length}`);
      try {
        // Assigned only on success: if the first reference is credited and the second fails, the
        // first one's quota is still returned.
        quota = await this.redeemPurchase(ref);
      } catch {
        // Logged by the top-up; the reference is kept (or dropped on 409) there.
      }
    }
    return quota;
  }

  /**
   * Returns a quota with at least one credit or throws, never a quota of zero. With 0 credits and
   * one kept reference, the top-up gives 18 and no sheet opens, so the user does not pay twice.
   */
  async ensureCredits(context: FamilyOfficeScreenContext, isDark: boolean): Promise<FamilyOfficeQuota> {
    const client = await this.ensureClient();
    if (!client.isConfigured) {
      throw new FamilyOfficeApiException('Family Office API is not configured.', null, 'fo_api_not_configured');
    }
    const afterPending = await this.redeemPending();
    // A pending result without credits is not trusted as final; the quota is read afresh below.
    if (afterPending && afterPending.remaining > 0) return afterPending;
    const quota = await client.getQuota();
    if (quota.remaining > 0) return quota;
    this.debugLog.warning('ui.credits.gate', 'sem créditos — abrindo paywall (pré-viewer)');
    // Checked only now because the screen may have gone away during the requests above. No sheet
    // may open for a screen that is no longer there.
    if (!context.mounted) throw new FamilyOfficeApiException('Operation cancelled.', null, 'fo_operation_cancelled');
    const result = await context.openPurchaseSheet({
      isDark,
      userId: client.session.userId,
      remaining: quota.remaining,
    });
    if (!result) {
      this.debugLog.warning('ui.credits.gate', 'compra cancelada');
      throw new FamilyOfficeApiException('Purchase cancelled.', null, 'fo_purchase_cancelled');
    }
    // From here on the user has paid. If the top-up fails the error goes to the screen, but the
    // reference stays pending unless it was refused with 409, and the next gate tries it again.
    const topped = await this.redeemPurchase(result.purchaseRef);
    // Covers a top-up that was accepted, or already applied, yet leaves the quota at zero. It gets
    // its own code, so that it is not mistaken for a cancelled purchase.
    if (topped.remaining > 0) return topped;
    this.debugLog.error('ui.credits.gate', 'ainda sem créditos após topup');
    throw new FamilyOfficeApiException(
      'Credits still unavailable after payment.',
      null,
      'fo_credits_unavailable_after_payment',
    );
  }

  /**
   * Generates one document and returns it with the quota left after it. It neither redeems pending
   * references nor opens the sheet.
   */
  async generate(context: FamilyOfficeScreenContext, spec: FamilyOfficeDocSpec): Promise<FamilyOfficeGenerateResult> {
    // Only two languages are sent: any Portuguese tag gives pt-BR and everything else gives en.
    const language = languageCodeOf(context.localeTag) === 'pt' ? 'pt-BR' : 'en';
    this.debugLog.info(
      'ui.generate.start',
      `spec=${spec.id} | agent=${spec.agentId} | type=${spec.documentType} | lang=${language}`,
    );
    const client = await this.ensureClient();
    if (!client.isConfigured) {
      this.debugLog.error('ui.generate', 'API não configurada');
      throw new FamilyOfficeApiException('Family Office API is not configured.', null, 'fo_api_not_configured');
    }
    // Asked again even right after the gate, since another tab may have spent the last credit
    // meanwhile.
    const quota = await client.getQuota();
    if (quota.remaining < 1) {
      throw new FamilyOfficeApiException('No Family Office credits left.', null, 'quota_exhausted');
    }
    // For type cash_flow and user 42 this gives "fo-cash_flow-42-" followed by the clock in
    // milliseconds. A later retry therefore carries a new id and counts as a new request.
    const requestId = `fo-${spec.documentType}-${client.session.userId}-${this.now()}`;
    const answer = await client.generateDocument({
      agentId: spec.agentId,
      documentType: spec.documentType,
      language,
      payload: { fullName: client.session.fullName, headline: spec.subtitle },
      requestId,
      title: spec.title,
    });
    // Parts that are missing or of another type become empty objects, so the records are built
    // from `{}` instead of failing on undefined. The content sits inside the document here, not
    // beside it.
    const documentJson = isJsonObject(answer['document']) ? answer['document'] : {};
    const quotaJson = isJsonObject(answer['quota']) ? answer['quota'] : {};
    const content = isJsonObject(documentJson['content']) ? documentJson['content'] : {};
    const result: FamilyOfficeGenerateResult = {
      document: RecentDocument.fromApi(documentJson, context.l10n),
      quota: FamilyOfficeQuota.fromJson(quotaJson),
      content,
    };
    this.debugLog.success('ui.generate.done', `docId=${result.document.id} | remaining=${result.quota.remaining}`);
    return result;
  }

  async downloadDocument(document: RecentDocument, l10n: AppLocalizations): Promise<FamilyOfficeFileDeliveryResult> {
    void l10n;
    // Exported before the dialog opens, so a failed export throws without asking the user for a
    // place to save.
    const bytes = await (await this.ensureClient()).exportDocument(document.id);
    const name = officeShareFileName(document);
    const extension = officeExtension(document);
    this.debugLog.info('ui.download.saveAs', `docId=${document.id} | name=${name}`);
    const path = await FamilyOfficeFacilities.saveFile.save({
      name,
      extension,
      mimeType: officeMimeType(document),
      bytes,
    });
    // A null or blank path means that nothing was chosen. That is reported as a result and not an
    // error, so screens need no catch for it.
    if (path === null || !path.trim()) {
      this.debugLog.warning('ui.download.cancelled', 'usuário cancelou Salvar como');
      return { kind: FamilyOfficeFileDeliveryKind.cancelled, path: null };
    }
    this.debugLog.success('ui.download.saved', `path=${path}`);
    return { kind: FamilyOfficeFileDeliveryKind.savedAs, path };
  }

  /** The exported document in the app's temporary folder; answers its path. */
  async exportToFile(document: RecentDocument): Promise<string> {
    this.debugLog.info('ui.export.start', `docId=${document.id}`);
    const bytes = await (await this.ensureClient()).exportDocument(document.id);
    const files = FamilyOfficeFacilities.appFiles;
    const name = officeShareFileName(document);
    const path = files.temporaryPath(name);
    await files.write(path, bytes);
    // Reads the size back from storage instead of trusting the write. A file that is missing
    // counts as 0 bytes and fails like an empty one, before anything can be shared.
    const written = (await files.exists(path)) ? await files.length(path) : 0;
    if (written === 0) throw new FamilyOfficeApiException('Exported file is empty.', null, 'fo_empty_export');
    this.debugLog.success('ui.export.file', `path=${path} | bytes=${written} | name=${name}`);
    return path;
  }

  async shareDocument(document: RecentDocument, anchor: ShareAnchor | null): Promise<FamilyOfficeFileDeliveryResult> {
    // Browsers open their share sheet where they like: the anchor has no use there.
    void anchor;
    // Throws when the export is empty, so the share sheet never opens with a file that has no
    // content.
    const path = await this.exportToFile(document);
    const mimeType = officeMimeType(document);
    this.debugLog.info('ui.share', `docId=${document.id} | file=${path} | mime=${mimeType}`);
    // The title is passed twice, once as the text and once as the subject of the share.
    const outcome = await FamilyOfficeFacilities.fileShare.shareFiles(
      [{ path, mimeType }],
      document.title,
      document.title,
    );
    this.debugLog.success('ui.share', `status=${outcome} | raw=${outcome}`);
    return { kind: FamilyOfficeFileDeliveryKind.sharedViaSheet, path: null };
  }
}
