/*
 * Runs assisted sales for a store page: it loads contacts, asks for consent, tries an automated
 * dispatch and falls back to a WhatsApp link or to a voice request and a phone call with a script.
 * A sale goes through runSalesAction, which holds the page's salesBusy flag from start to finish
 * so that a second sale cannot overlap. Questions to the owner are promises whose resolvers are
 * kept in fields: the view draws the prompt or sheet from state, and answerConsent,
 * closeScriptSheet or dispose lets the waiting flow go on. Analytics and history sync run beside
 * the flow in a tracked set, so their failures are logged and never stop a sale.
 */
import { Log, errorText } from '../../../base/log';
import type { AddressBook } from '../../../platform/contacts';
import type { FilePicker } from '../../../platform/file-picker';
import type { PhoneCall } from '../../../platform/phone-call';
import {
  mergeContacts,
  parseCsvContacts,
  parseExcelContacts,
  sanitizePhone,
  type LeadContact,
  type SpreadsheetReader,
} from '../services/contact-import';
import {
  buildWhatsAppSalesMessage,
  callScript,
  channelToLabel,
  storePageUrl,
  type SalesChannel,
} from '../services/sales-messages';
import { extractStatusCode, isJsonObject, type JsonObject } from '../services/store-profile-api';
import type { StoreProfileData } from '../services/store-profile-records';
import {
  productsSummary,
  type SalesCacheEntry,
  type VendrySalesCacheService,
} from '../services/vendry-sales-cache-service';
import type { VendryProfilePageState } from './vendry-profile-state';

/**
 * Everything outside the page state that the tools need; the API client, the link opener and the
 * checkout come from the page instead.
 */
export interface VendrySalesDeps {
  readonly filePicker: FilePicker;
  readonly addressBook: AddressBook;
  readonly spreadsheet: SpreadsheetReader;
  readonly phoneCall: PhoneCall;
  readonly cache: VendrySalesCacheService;
  /** The WhatsApp click-to-chat base ("https://wa.me/"). */
  readonly whatsAppBase: string;
  /** The product's public site origin, for the store page address. */
  readonly siteOrigin: string;
}

/** The owner's answer on consent: this contact, the whole loaded list, or no. */
export type ConsentAnswer = 'contact' | 'list' | null;

/**
 * Non-null state of this shape means ensureConsent is waiting. listSize is the number of loaded
 * contacts at the moment of asking, so the view can say how many a "list" answer would cover.
 */
export interface ConsentPrompt {
  readonly contactName: string;
  readonly listSize: number;
}

/**
 * What the view draws while showSalesScriptModal waits. The object is replaced rather than changed
 * when the last offer arrives.
 */
export interface ScriptSheet {
  readonly agent: string;
  readonly subject: string;
  readonly contactName: string;
  readonly script: string;
  /** The last offer to this contact, once the lookup found one. */
  readonly lastOffer: SalesCacheEntry | null;
}

/**
 * Order matters: tryAutomatedSalesDispatch posts the same body to these one after another and
 * stops at the first that accepts.
 */
const DISPATCH_PATHS = [
  '/vendry/sales-action/execute',
  '/vendry/sales-action/automated',
  '/vendry/agents/sales/execute',
];

/** The outcome recorded with a finished attempt. */
type Outcome = 'sent' | 'cancelled' | 'dismissed';

/**
 * The store page's sales tools: the sales sheet, contact import, the three channels and the
 * records of each attempt. Nothing is sent to reach a customer until the owner confirmed that
 * the customer consented.
 */
export class VendrySalesTools {
  salesContacts: LeadContact[] = [];
  /**
   * The choice that outlives the sheet. sheetIndex is the one the open sheet works with; it is
   * seeded from this field on opening, and chooseContact writes both.
   */
  selectedContactIndex = 0;
  sheetOpen = false;
  sheetAgent = '';
  sheetIndex = 0;
  consentPrompt: ConsentPrompt | null = null;
  scriptSheet: ScriptSheet | null = null;

  /**
   * Sanitized numbers with confirmed consent, held in memory only, so a new instance asks again. A
   * refusal is not stored.
   */
  private readonly consented = new Set<string>();
  /**
   * Resolver of the question now on screen, or null when none is. There is one slot for each kind
   * of question, so two flows must not ask at once; the salesBusy check in runSalesAction keeps
   * them apart.
   */
  private consentAnswer: ((answer: ConsentAnswer) => void) | null = null;
  private scriptAnswer: ((answer: boolean | null) => void) | null = null;
  /**
   * Holds promises that already have their errors caught, which lets whenIdle wait on them without
   * handling failures.
   */
  private readonly background = new Set<Promise<unknown>>();

  constructor(
    private readonly page: VendryProfilePageState,
    private readonly deps: VendrySalesDeps,
  ) {}

  /**
   * Read from the page at each use, so a language change applies to the next message or script.
   */
  private get english(): boolean {
    return !this.page.deps.portuguese();
  }

  private tr(pt: string, en: string): string {
    return this.page.tr(pt, en);
  }

  /**
   * State the view reads is changed inside this callback, so that the change and the page's update
   * go together. Without an argument it just triggers an update.
   */
  private redraw(change: () => void = () => undefined): void {
    this.page.update(change);
  }

  /**
   * The short form of the products, without description and stock, used for agent suggestions and
   * for the attempt records.
   */
  private get salesProducts(): JsonObject[] {
    return this.page.products.map((p) => ({ id: p.id, name: p.name, price: p.price }));
  }

  /** Requests that run beside the flow (analytics, sync), settled (for closing and tests). */
  async whenIdle(): Promise<void> {
    // Loops because work may be scheduled while the current batch is settling; one allSettled over
    // a snapshot would miss it.
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  /**
   * The catch comes before the promise is stored, so the tracked one resolves even when the
   * request fails. Without it, a failed request would surface as an unhandled rejection through
   * the finally chain.
   */
  private schedule(work: Promise<unknown>): void {
    const tracked = work.catch((error: unknown) => Log.warn(`⚠️ [VENDRY SALES] ${errorText(error)}`));
    this.background.add(tracked);
    void tracked.finally(() => this.background.delete(tracked));
  }

  // The sheet.

  get targetContact(): LeadContact | null {
    // The index is clamped on reading too, so a stale one still gives a contact: with 3 contacts,
    // index 7 gives the third and -1 the first. An empty list gives null.
    if (this.salesContacts.length === 0) return null;
    return this.salesContacts[Math.min(Math.max(this.sheetIndex, 0), this.salesContacts.length - 1)] ?? null;
  }

  /**
   * Limits an index to the list, with 0 for an empty list, where length - 1 would otherwise give
   * -1.
   */
  private clampedIndex(index: number): number {
    return this.salesContacts.length === 0 ? 0 : Math.min(Math.max(index, 0), this.salesContacts.length - 1);
  }

  /**
   * Needs at least one entry in resolvedSalesAgents, since the first is the fallback. The
   * remembered agent is kept only if it is still among them, so the sheet cannot open on an agent
   * that has since disappeared.
   */
  openSalesModal(): void {
    this.trackAnalytics('sales_modal_opened', {
      contactCount: this.salesContacts.length,
      productCount: this.page.products.length,
    });
    const agents = this.page.resolvedSalesAgents;
    const remembered = this.page.selectedSalesAgent;
    this.redraw(() => {
      this.sheetAgent = agents.some((a) => a.name === remembered) && remembered ? remembered : agents[0]!.name;
      this.sheetIndex = this.clampedIndex(this.selectedContactIndex);
      this.sheetOpen = true;
    });
  }

  closeSalesModal(): void {
    this.redraw(() => (this.sheetOpen = false));
  }

  /**
   * Tells the page as well as the sheet, so the next openSalesModal finds this agent as the
   * remembered one.
   */
  chooseAgent(name: string): void {
    this.page.selectAgent(name);
    this.redraw(() => (this.sheetAgent = name));
  }

  chooseContact(index: number): void {
    this.redraw(() => {
      this.sheetIndex = this.clampedIndex(index);
      this.selectedContactIndex = this.sheetIndex;
    });
  }

  /**
   * Asks the backend which agent suits the current contact, sending the last offer along when one
   * is found. It is optional help: with no store or no usable phone it does nothing, and a failure
   * is logged without a message to the owner.
   */
  async suggestAgent(): Promise<void> {
    const store = this.page.store;
    const contact = this.targetContact;
    const phone = contact ? sanitizePhone(contact.phone) : '';
    if (!store || phone === '') return;
    try {
      const last = await this.getLastOfferForContact(store.id, phone);
      const body: JsonObject = { storeId: store.id, contactPhone: phone, products: this.salesProducts };
      if (last) body.lastOffer = { agent: last.agent, productsSummary: productsSummary(last) };
      const answer = await this.page.api.postJson('/vendry/sales/suggest-agent', body);
      const suggested = isJsonObject(answer.data) ? answer.data.suggestedAgent : undefined;
      // The name is accepted only if it is one of the store's agents, so an unknown answer leaves
      // the sheet as it was. Only the sheet changes; the page's remembered agent stays, unlike
      // with chooseAgent.
      if (typeof suggested === 'string' && this.page.resolvedSalesAgents.some((a) => a.name === suggested)) {
        this.redraw(() => (this.sheetAgent = suggested));
      }
    } catch (error) {
      Log.warn(`⚠️ [VENDRY SALES] Sugestão de agente falhou: ${errorText(error)}`);
    }
  }

  // Contacts.

  private takeContacts(contacts: readonly LeadContact[]): void {
    // Adds to the loaded contacts through mergeContacts instead of replacing them. Both indexes
    // return to 0 because an old position may not mean the same contact in the merged list.
    this.redraw(() => {
      this.salesContacts = mergeContacts(this.salesContacts, contacts);
      this.selectedContactIndex = 0;
      this.sheetIndex = 0;
    });
  }

  async importContacts(): Promise<void> {
    try {
      const file = await this.deps.filePicker.pickFile({ accept: '.csv,.txt,.xls,.xlsx' });
      // Closing the picker without a file is a normal end, so no message is shown.
      if (!file) return;
      if (file.bytes.length === 0) return this.page.showMessage(this.tr('Arquivo vazio.', 'Empty file.'));
      // Takes the text after the last dot in lower case: "leads.maio.XLSX" gives "xlsx" and goes
      // to the spreadsheet reader. Whatever is not xls or xlsx, including a name with no dot, is
      // read as CSV.
      const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
      const contacts =
        extension === 'xls' || extension === 'xlsx'
          ? await parseExcelContacts(file.bytes, this.deps.spreadsheet)
          : parseCsvContacts(file.bytes);
      if (contacts.length === 0) {
        return this.page.showMessage(this.tr('Nenhum contato valido encontrado.', 'No valid contacts found.'));
      }
      this.takeContacts(contacts);
      // The number shown counts the contacts parsed from this file, not the size of the merged
      // list.
      this.page.showMessage(
        this.tr(`${contacts.length} contatos importados.`, `${contacts.length} contacts imported.`),
      );
    } catch (error) {
      Log.warn(`⚠️ [VENDRY SALES] Importação falhou: ${errorText(error)}`);
      this.page.showMessage(this.tr('Falha ao importar tabela de contatos.', 'Failed to import contacts table.'));
    }
  }

  async loadDeviceContacts(): Promise<void> {
    try {
      const book = this.deps.addressBook;
      // The permission request is made only when permission is not already held, because && skips
      // the second call otherwise.
      if (!(await book.hasPermission()) && !(await book.requestPermission())) {
        return this.page.showMessage(
          this.tr(
            'Permissao de contatos negada. Autorize para carregar contatos do celular.',
            'Contacts permission denied. Authorize to load contacts from phone.',
          ),
        );
      }
      const contacts: LeadContact[] = [];
      for (const entry of await book.readAll()) {
        // Only the first phone of an entry is considered, and it serves as both phone and WhatsApp
        // number. An entry with no usable first phone, or with no name at all, is skipped, since a
        // sale needs a number to reach and a name to show.
        const number = sanitizePhone(entry.phones[0] ?? '');
        const name = entry.displayName.trim() || `${entry.firstName} ${entry.lastName}`.trim();
        if (number === '' || name === '') continue;
        contacts.push({ name, phone: number, whatsApp: number, extra: '' });
      }
      if (contacts.length === 0) {
        return this.page.showMessage(
          this.tr('Nenhum contato com telefone encontrado no dispositivo.', 'No contacts with phone found on device.'),
        );
      }
      this.takeContacts(contacts);
      this.page.showMessage(
        this.tr(
          `${contacts.length} contatos do celular carregados para vendas.`,
          `${contacts.length} contacts from phone loaded for sales.`,
        ),
      );
    } catch (error) {
      Log.warn(`⚠️ [VENDRY SALES] Contatos do celular falharam: ${errorText(error)}`);
      this.page.showMessage(this.tr('Falha ao carregar contatos do celular.', 'Failed to load contacts from phone.'));
    }
  }

  // Consent and the script sheet (answered by the view).

  /** Whether the owner confirmed that this contact consented (asked once per contact or list). */
  private async ensureConsent(contact: LeadContact): Promise<boolean> {
    // Consent is remembered by phone number, falling back to the WhatsApp number when the phone
    // sanitizes to nothing. If both are empty there is no key, so the question is asked each time
    // and the answer is not stored.
    const key = sanitizePhone(contact.phone) || sanitizePhone(contact.whatsApp);
    if (key !== '' && this.consented.has(key)) return true;
    const answer = await new Promise<ConsentAnswer>((resolve) => {
      // The resolver is stored before the prompt is drawn, so an answer given as soon as the view
      // updates still finds it.
      this.consentAnswer = resolve;
      this.redraw(() => (this.consentPrompt = { contactName: contact.name, listSize: this.salesContacts.length }));
    });
    if (answer === 'list') {
      // Covers the contacts loaded at this moment. Those imported later are asked about
      // separately, unless their number is already in the set.
      for (const c of this.salesContacts) this.consented.add(sanitizePhone(c.phone));
    }
    // Also needed after a "list" answer: the loop above adds phone numbers only, while this
    // contact's key may be its WhatsApp number.
    if (answer !== null && key !== '') this.consented.add(key);
    return answer !== null;
  }

  answerConsent(answer: ConsentAnswer): void {
    // The resolver is taken out and cleared before it is called, so a second tap finds null and
    // does nothing. The prompt is removed first, so the flow continues with it already gone.
    const resolve = this.consentAnswer;
    this.consentAnswer = null;
    this.redraw(() => (this.consentPrompt = null));
    resolve?.(answer);
  }

  /**
   * Works like answerConsent, for the script sheet: clear the slot, remove the sheet, then let
   * manualCall continue with the answer.
   */
  closeScriptSheet(answer: boolean | null): void {
    const resolve = this.scriptAnswer;
    this.scriptAnswer = null;
    this.redraw(() => (this.scriptSheet = null));
    resolve?.(answer);
  }

  /** Shows the agent's call script; true for "Call now", false for "Close", null when dismissed. */
  private showSalesScriptModal(subject: string, contact: LeadContact, agent: string, store: StoreProfileData) {
    const sheet: ScriptSheet = {
      agent,
      subject,
      contactName: contact.name,
      script: callScript(agent, store, this.page.products, this.english),
      lastOffer: null,
    };
    const answer = new Promise<boolean | null>((resolve) => (this.scriptAnswer = resolve));
    this.redraw(() => (this.scriptSheet = sheet));
    // The sheet appears at once and the last offer is filled in later, so a slow lookup does not
    // hold up the call. The lookup turns its own failures into null, which is why no catch follows
    // here.
    void this.getLastOfferForContact(store.id, sanitizePhone(contact.phone)).then((entry) => {
      // Compares by identity: if the sheet was closed or another one opened meanwhile, the late
      // result is dropped instead of reopening the old sheet.
      if (entry && this.scriptSheet === sheet) this.redraw(() => (this.scriptSheet = { ...sheet, lastOffer: entry }));
    });
    return answer;
  }

  /** The dialer's number: the app's own call where it can, else "tel:" where the user confirms. */
  private async callPhoneNumber(number: string): Promise<boolean> {
    if (number === '') return false;
    try {
      // A false result and a thrown error lead to the same place, the "tel:" link below; the error
      // is only logged.
      if (await this.deps.phoneCall.direct(number)) return true;
    } catch (error) {
      Log.warn(`⚠️ [VENDRY SALES] Chamada direta falhou: ${errorText(error)}`);
    }
    return this.page.deps.opener.launch(`tel:${number}`, 'external');
  }

  // The actions.

  async runSalesAction(channel: SalesChannel, contact: LeadContact, agent: string): Promise<void> {
    const store = this.page.store;
    // The flag is checked here and set below with no await in between, so two quick taps cannot
    // both pass. It stays set while a prompt or the script sheet waits for the owner.
    if (!store || this.page.salesBusy) return;
    const label = channelToLabel(channel, this.english);
    this.trackAnalytics('sales_attempt_started', { channel, agent, productCount: this.page.products.length });
    this.redraw(() => (this.page.salesBusy = true));
    try {
      const target = sanitizePhone(channel === 'whatsapp' ? contact.whatsApp : contact.phone);
      // With no usable number for the channel, the owner is not asked at all and consent counts as
      // false; the manual method then tells them what is missing.
      const consent = target !== '' && (await this.ensureConsent(contact));
      let answer: JsonObject | null = null;
      if (consent) {
        // Has its own try so that a failed dispatch is logged and leaves answer null, which leads
        // to the manual way rather than to the failure message below.
        try {
          answer = await this.tryAutomatedSalesDispatch(channel, contact, agent, store);
        } catch (error) {
          Log.warn(`⚠️ [VENDRY SALES] Envio automatizado falhou: ${errorText(error)}`);
        }
      }
      if (answer) {
        // Takes referenceId, else id, else nothing: an answer with id 42 and no referenceId adds "
        // Ref: 42." to the message. An empty referenceId does not fall through to id, because ??
        // skips only null and undefined.
        const reference = String(answer.referenceId ?? answer.id ?? '');
        const suffix = reference !== '' ? ` Ref: ${reference}.` : '';
        this.page.showMessage(
          this.tr(
            `ZovavUR ${agent} iniciou venda automatizada por ${label} para ${contact.name}.${suffix}`,
            `ZovavUR ${agent} started automated sale via ${label} for ${contact.name}.${suffix}`,
          ),
        );
        this.completed(channel, agent, 'sent');
        await this.logSalesActionSafe(store, channel, contact, `Venda automatizada por ${label}`, agent);
      } else if (channel === 'whatsapp') await this.manualWhatsApp(contact, agent, store);
      else await this.manualCall(channel, contact, agent, store, consent);
    } catch (error) {
      this.trackAnalytics('sales_attempt_failed', { channel, agent, error: errorText(error) });
      this.page.showMessage(
        this.tr(
          `Falha ao executar venda por ${label}. Tente novamente.`,
          `Failed to execute sale via ${label}. Try again.`,
        ),
      );
    } finally {
      // Runs on success, failure and early return alike; otherwise one failed sale would block all
      // later ones.
      this.redraw(() => (this.page.salesBusy = false));
    }
  }

  private completed(channel: string, agent: string, outcome: Outcome): void {
    this.trackAnalytics('sales_attempt_completed', { channel, agent, outcome });
  }

  /**
   * Opens a WhatsApp chat with a prepared sales text. An invalid number ends it early with a
   * message, before any event or record of a finished attempt.
   */
  private async manualWhatsApp(contact: LeadContact, agent: string, store: StoreProfileData): Promise<void> {
    const number = sanitizePhone(contact.whatsApp);
    if (number === '') {
      return this.page.showMessage(
        this.tr('Contato sem WhatsApp/telefone valido.', 'Contact has no valid WhatsApp/phone.'),
      );
    }
    const products = this.page.products;
    let paymentLink: string | null = null;
    // The payment link is for the first product only, at its price, though the message receives
    // the whole list. Failure to get a link is logged and the message is built without it.
    const first = products[0];
    if (first) {
      try {
        const result = await this.page.deps.checkout.gerarURLCheckout({
          amount: first.price,
          description: `${first.name} - ${store.name}`,
          biller_name: store.name,
        });
        if (result.success && result.checkoutUrl) paymentLink = result.checkoutUrl;
      } catch (error) {
        Log.warn(`⚠️ [VENDRY SALES] Link de pagamento falhou: ${errorText(error)}`);
      }
    }
    const message = buildWhatsAppSalesMessage({
      english: this.english,
      contactName: contact.name,
      agent,
      store,
      products,
      paymentLink,
      pageUrl: storePageUrl(this.deps.siteOrigin, store.id),
    });
    // The base is joined directly to the number, so it must end with a slash. Encoding keeps
    // characters of the text from breaking the query: "A & B" becomes "A%20%26%20B".
    const url = `${this.deps.whatsAppBase}${number}?text=${encodeURIComponent(message)}`;
    // Throwing hands the case to runSalesAction, which shows the failure message and sends the
    // failed event; no completed event or log follows.
    if (!(await this.page.deps.opener.canLaunch(url))) throw new Error('WhatsApp não pode ser aberto');
    await this.page.deps.opener.launch(url, 'external');
    const withCatalog = products.length > 0;
    this.page.showMessage(
      withCatalog && paymentLink
        ? this.tr(
            `WhatsApp aberto para ${contact.name} com catalogo e link de pagamento.`,
            `WhatsApp opened for ${contact.name} with catalog and payment link.`,
          )
        : withCatalog
          ? this.tr(
              `WhatsApp aberto para ${contact.name} com catalogo.`,
              `WhatsApp opened for ${contact.name} with catalog.`,
            )
          : this.tr(`WhatsApp aberto para ${contact.name}.`, `WhatsApp opened for ${contact.name}.`),
    );
    this.completed('whatsapp', agent, 'sent');
    await this.logSalesActionSafe(store, 'whatsapp', contact, 'WhatsApp com catálogo', agent);
  }

  /**
   * Serves both voice channels: with consent it first asks the voice service, and if that does not
   * accept, it shows the script and lets the owner place the call. The two number checks return
   * before anything is recorded.
   */
  private async manualCall(
    channel: 'audio' | 'phone',
    contact: LeadContact,
    agent: string,
    store: StoreProfileData,
    consent: boolean,
  ): Promise<void> {
    const audio = channel === 'audio';
    const number = sanitizePhone(contact.phone);
    if (number === '') {
      return this.page.showMessage(
        audio
          ? this.tr('Contato sem telefone valido para audio.', 'Contact has no valid phone for audio.')
          : this.tr('Contato sem telefone valido para ligacao.', 'Contact has no valid phone for call.'),
      );
    }
    // Measured on the sanitized number, so punctuation that sanitizing removes does not count. A
    // result of 7 characters is refused and one of 8 passes.
    if (number.length < 8) {
      return this.page.showMessage(
        audio
          ? this.tr('Telefone deve ter no minimo 8 digitos para audio.', 'Phone must have at least 8 digits for audio.')
          : this.tr('Telefone deve ter no minimo 8 digitos.', 'Phone must have at least 8 digits.'),
      );
    }
    let accepted = false;
    // Stays null unless the service answered and declined; a decline without a message becomes
    // "sem detalhes". callMessage uses this difference for its wording.
    let reason: string | null = null;
    if (consent) {
      const context = audio
        ? `Oferta personalizada com suporte de ${agent}.`
        : `Ligacao automatizada de fechamento com suporte de ${agent}.`;
      try {
        const answer = await this.requestVoiceOutbound(contact, context, agent, store);
        // Only the boolean true counts as accepted; a string "true" or a missing field leads to
        // the script sheet.
        accepted = answer.accepted === true;
        if (!accepted)
          reason = answer.message === undefined || answer.message === null ? 'sem detalhes' : String(answer.message);
      } catch (error) {
        Log.warn(`⚠️ [VENDRY SALES] Chamada automatizada falhou: ${errorText(error)}`);
      }
    }
    let outcome: Outcome = 'sent';
    if (accepted) {
      this.page.showMessage(
        audio
          ? this.tr(
              `Piloto de audio enviado com ${agent} para ${contact.name}.`,
              `Audio pilot sent with ${agent} to ${contact.name}.`,
            )
          : this.tr(
              `Ligacao automatizada iniciada com ${agent} para ${contact.name}.`,
              `Automated call started with ${agent} to ${contact.name}.`,
            ),
      );
    } else {
      const choice = await this.showSalesScriptModal(audio ? 'Piloto de áudio' : 'Ligacao', contact, agent, store);
      // The owner may have left the page while the sheet was open, so no call is placed once the
      // page is disposed; the attempt is then recorded as dismissed.
      if (choice === true && !this.page.disposed) {
        const started = await this.callPhoneNumber(number);
        this.page.showMessage(this.callMessage(audio, started, reason, contact.name, agent));
        // "Call now" counts as sent only if the call or dialer started; otherwise it is recorded
        // as cancelled, the same as pressing "Close".
        if (!started) outcome = 'cancelled';
      } else if (choice === false) {
        outcome = 'cancelled';
        this.page.showMessage(this.tr('Ligacao cancelada.', 'Call cancelled.'));
      } else outcome = 'dismissed';
    }
    this.completed(channel, agent, outcome);
    await this.logSalesActionSafe(
      store,
      channel,
      contact,
      audio ? 'Piloto de áudio' : 'Ligação manual com roteiro',
      agent,
    );
  }

  /**
   * Picks the text after a call was tried. The decline reason appears only for the audio channel;
   * for a plain call just the started flag matters.
   */
  private callMessage(audio: boolean, started: boolean, reason: string | null, name: string, agent: string): string {
    if (!audio) {
      return started
        ? this.tr(
            `Ligacao iniciada para ${name} com suporte do ${agent}.`,
            `Call started for ${name} with support from ${agent}.`,
          )
        : this.tr(
            'Nao foi possivel iniciar a ligacao. Verifique as permissoes do app.',
            'Could not start call. Check app permissions.',
          );
    }
    if (started) {
      return reason === null
        ? this.tr(
            `Servico de audio indisponivel. Ligacao iniciada para ${name} com roteiro do ${agent}.`,
            `Audio service unavailable. Call started for ${name} with script from ${agent}.`,
          )
        : this.tr(
            `Piloto recusado (${reason}). Ligacao iniciada para ${name} com roteiro do ${agent}.`,
            `Pilot rejected (${reason}). Call started for ${name} with script from ${agent}.`,
          );
    }
    return reason === null
      ? this.tr(
          'Servico de audio indisponivel. Tente novamente em instantes.',
          'Audio service unavailable. Try again in a moment.',
        )
      : this.tr(`Piloto de audio recusado: ${reason}`, `Audio pilot rejected: ${reason}`);
  }

  private get languageCode(): string {
    return this.english ? 'en-US' : 'pt-BR';
  }

  /** The first endpoint that accepts; 404 and 405 move on, any other failure ends it. */
  private async tryAutomatedSalesDispatch(
    channel: SalesChannel,
    contact: LeadContact,
    agent: string,
    store: StoreProfileData,
  ): Promise<JsonObject | null> {
    // Must choose the same number as runSalesAction does, since consent was asked on the strength
    // of that one.
    const target = sanitizePhone(channel === 'whatsapp' ? contact.whatsApp : contact.phone);
    if (target === '') return null;
    // The body states consent as a fixed fact, so this method may be called only after
    // ensureConsent returned true.
    const body: JsonObject = {
      storeId: store.id,
      storeName: store.name,
      segment: store.segment,
      contactName: contact.name,
      targetPhone: target,
      targetWhatsApp: sanitizePhone(contact.whatsApp),
      channel,
      selectedAgent: agent,
      offerContext: `Venda automatizada com suporte especializado do ${agent}.`,
      consentOptIn: true,
      legalBasis: 'consent',
      languageCode: this.languageCode,
    };
    // Only the WhatsApp channel carries the catalog and the store page address, and the products
    // key is left out when there are none.
    if (channel === 'whatsapp') {
      if (this.page.products.length > 0) {
        body.products = this.page.products.map((p) => ({
          id: p.id,
          name: p.name,
          description: p.description,
          price: p.price,
          stock: p.stock,
        }));
      }
      body.storePageUrl = storePageUrl(this.deps.siteOrigin, store.id);
    }
    for (const path of DISPATCH_PATHS) {
      let answer: JsonObject;
      try {
        answer = await this.page.api.postJson(path, body);
      } catch (error) {
        const status = extractStatusCode(error);
        if (status === 404 || status === 405) continue;
        throw error;
      }
      // The answer may be wrapped in data or be flat. The inner object is also what is returned,
      // so the caller finds referenceId and id at its top level.
      const result = isJsonObject(answer.data) ? answer.data : answer;
      const status = typeof result.status === 'string' ? result.status.toLowerCase() : '';
      // An answer that does not accept also moves on to the next path. For example, if the first
      // path gives 404 and the second answers status "QUEUED", the lower-cased status matches,
      // that result is returned and the third path is not called.
      if (result.accepted === true || result.success === true || ['queued', 'started', 'processing'].includes(status)) {
        return result;
      }
    }
    return null;
  }

  /**
   * Like the dispatch, it declares consent in the body, so the caller must have it. Errors are
   * left to manualCall, which falls back to the script sheet.
   */
  private async requestVoiceOutbound(
    contact: LeadContact,
    offerContext: string,
    agent: string,
    store: StoreProfileData,
  ) {
    const answer = await this.page.api.postJson('/vendry/voice/outbound', {
      storeId: store.id,
      storeName: store.name,
      contactName: contact.name,
      phoneNumber: sanitizePhone(contact.phone),
      companyName: store.name,
      segment: store.segment === '' ? 'geral' : store.segment,
      offerContext,
      selectedAgent: agent,
      languageCode: this.languageCode,
      consentOptIn: true,
      legalBasis: 'consent',
    });
    return isJsonObject(answer.data) ? answer.data : answer;
  }

  // Records.

  async getLastOfferForContact(storeId: string, contactPhone: string): Promise<SalesCacheEntry | null> {
    try {
      const answer = await this.page.api.getJson('/vendry/sales-attempt/last', { storeId, contactPhone });
      if (isJsonObject(answer) && isJsonObject(answer.data)) {
        const entry = this.deps.cache.fromApiResponse(answer.data);
        if (entry) return entry;
      }
    } catch (error) {
      Log.warn(`⚠️ [VENDRY SALES] Última oferta não lida do backend: ${errorText(error)}`);
    }
    try {
      return await this.deps.cache.getLastOfferForContact({ contactPhone, storeId });
    } catch {
      return null;
    }
  }

  /** Log, local cache, then the history sync; the first failure ends it without a message. */
  private async logSalesActionSafe(
    store: StoreProfileData,
    channel: string,
    contact: LeadContact,
    offerContext: string,
    agent: string,
  ): Promise<void> {
    // The log request gets this number as the contact holds it, while the cache and the sync get
    // the sanitized form, the same form suggestAgent and the script sheet use to look up the last
    // offer.
    const target = channel === 'whatsapp' ? contact.whatsApp : contact.phone;
    try {
      await this.page.api.postJson('/vendry/sales-action/log', {
        storeId: store.id,
        channel,
        target,
        selectedAgent: agent,
        offerContext,
        products: this.salesProducts,
        outcome: 'attempted',
      });
      await this.deps.cache.saveAttempt({
        agent,
        channel,
        contactName: contact.name,
        contactPhone: sanitizePhone(target),
        offerContext,
        productsOffered: this.salesProducts,
        storeId: store.id,
        storeName: store.name,
      });
      const phone = sanitizePhone(target);
      // Without a number the history sync is left out, though the log and the cache entry above
      // were already written.
      if (phone === '') return;
      // Scheduled rather than awaited, so the sale ends and salesBusy clears without waiting for
      // it. A failure here is logged by schedule, not by the catch below.
      this.schedule(
        this.page.api.postJson('/vendry/sales-attempt/sync', {
          storeId: store.id,
          storeName: store.name,
          contactPhone: phone,
          contactName: contact.name,
          agent,
          channel,
          productsOffered: this.salesProducts,
          offerContext,
        }),
      );
    } catch (error) {
      Log.warn(`⚠️ [VENDRY SALES] Registro da venda falhou: ${errorText(error)}`);
    }
  }

  /**
   * Sends an event beside the flow and returns at once; with no store loaded it does nothing.
   * Undefined values are left out of the body, and a value named event or storeId would replace
   * the standard one.
   */
  trackAnalytics(event: string, values: Readonly<Record<string, string | number | undefined>> = {}): void {
    const store = this.page.store;
    if (!store) return;
    const body: JsonObject = { event, storeId: store.id };
    for (const [key, value] of Object.entries(values)) if (value !== undefined) body[key] = value;
    this.schedule(this.page.api.postJson('/vendry/analytics/event', body));
  }

  /**
   * Answers open questions with null so that flows waiting on them can finish instead of hanging:
   * consent counts as not given, and the script sheet as dismissed. It calls the resolvers
   * directly, without a redraw, and does not cancel background requests; whenIdle waits for those.
   */
  dispose(): void {
    this.consentAnswer?.(null);
    this.scriptAnswer?.(null);
    this.consentAnswer = null;
    this.scriptAnswer = null;
  }
}
