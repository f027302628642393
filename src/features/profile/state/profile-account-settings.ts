/*
 * Moves a user's account data between the page's editable fields and the server. Opening reloads
 * the user data, copies it into the fields and then shows the sheet. Saving collects the one-time
 * values that are still unset, refuses the whole save if one fails its check, waits on a promise
 * that the view settles, and sends one PATCH after another. The outcome of a PATCH becomes a
 * floating message, and a stored value is followed by a reload, so locks and values come from the
 * server rather than from what was typed. The page host holds the fields and locks; this code
 * holds the message, the open question and the saving flag, and calls `changed()` after altering
 * them.
 */
import { Log, errorText } from '../../../base/log';
import { AuthCountryDialCodes, NationalIdValidator, PhoneNumberValidator } from '../../../core/identity';
import {
  PROFILE_JSON_MAX_BYTES,
  ProfileBffClient,
  isProfileRequestError,
  type ProfileAnswer,
} from '../services/profile-bff';
import { exceptionText } from '../services/profile-json';
import { EARLIEST_BIRTH_DATE, isPlainCalendarDate, isStorableBirthDate, isoDayOf, localYmd } from './profile-dates';
import type { ProfileHost } from './profile-host';
import { LOCKED_FIELD_MASK } from './profile-types';

/** How long a floating message stays. */
export const FLOATING_MESSAGE_MS = 3_000;
/**
 * Applies to a single PATCH, so a save that sends several one after another may take longer in
 * total.
 */
const SAVE_TIMEOUT_MS = 20_000;
/**
 * Marks masked text: a phone or national id containing it is taken as a placeholder rather than as
 * input, and is not sent.
 */
const BULLET = '•';

/** The floating message of the sheet. */
export interface FloatingMessage {
  /**
   * Tells messages apart even when their texts are equal; the removal timer compares it.
   */
  readonly id: number;
  readonly text: string;
}

/** A one-time field the user is about to store for good. */
export type OneTimeField = 'phone' | 'nationalId' | 'birthDate';

/** The question shown before one-time values are sent. */
export interface OneTimeConfirmation {
  /**
   * In the order they were collected: birth date, national id, phone. The question names them in
   * the same order.
   */
  readonly fields: readonly OneTimeField[];
  readonly text: string;
}

/** The bounds of the birth-date picker, as "yyyy-MM-dd". */
export interface BirthDatePickerBounds {
  readonly min: string;
  readonly max: string;
  readonly initial: string;
}

/** A save's request failed before or without an answer it can read. */
class SaveError extends Error {}

/**
 * The account settings sheet of the own profile: three one-time fields (phone, national id,
 * birth date) and the two bio texts. A one-time value is checked (mobile number, document with
 * its check digits, calendar date) and confirmed before it is stored, since it can never be
 * changed; each outcome is one floating message that stays 3 s.
 */
export class ProfileAccountSettings {
  isOpen = false;
  isSaving = false;
  activeMessage: FloatingMessage | null = null;
  confirmation: OneTimeConfirmation | null = null;
  /**
   * The last id given out; it is raised before use, so the first message has id 1.
   */
  private messageIds = 0;
  /**
   * Several can run at once, because a new message does not cancel the timer of the one it
   * replaces.
   */
  private readonly messageTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Settles the promise that a save is waiting on; null while no question is open.
   */
  private answerConfirmation: ((confirmed: boolean) => void) | null = null;

  constructor(private readonly page: ProfileHost) {}

  /** Opens the sheet on the own profile, after reloading the user data. */
  async open(): Promise<void> {
    if (!this.page.isOwnProfile) return;
    // The reload comes first, so that the fields are filled from current values and locks.
    await this.page.fetchUserData();
    // The user may have left the page while the reload ran.
    if (!this.page.mounted) return;
    this.syncControllersWithState();
    this.isOpen = true;
    this.page.changed();
  }

  /**
   * Counts as a "no" to an open question; without that the waiting save would never finish and
   * `isSaving` would stay true.
   */
  close(): void {
    this.isOpen = false;
    this.resolveConfirmation(false);
    this.page.changed();
  }

  /** Fills the five fields from the stored values (a field without a value keeps its text). */
  syncControllersWithState(): void {
    const p = this.page;
    // A stored value wins; the mask stands in when the field is locked but the page holds no value
    // to show.
    if (p.phone !== '') p.fields.phone = p.phone;
    else if (p.phoneLocked) p.fields.phone = LOCKED_FIELD_MASK;
    if (p.nationalId !== '') p.fields.nationalId = p.nationalId;
    else if (p.nationalIdLocked) p.fields.nationalId = LOCKED_FIELD_MASK;
    // A stored date that yields no ISO day is shown as it was stored.
    if (p.birthDate !== '') p.fields.birthDate = isoDayOf(p.birthDate) ?? p.birthDate;
    else if (p.birthDateLocked) p.fields.birthDate = LOCKED_FIELD_MASK;
    // The bio texts are copied even when empty, so text typed but not saved is replaced on the
    // next sync.
    p.fields.career = p.career;
    p.fields.education = p.education;
  }

  /** Whether the field shows the "Salvo" badge: a locked one-time field holding text. */
  isSaved(field: OneTimeField): boolean {
    // The mask counts as text, so a locked field whose value is not known carries the badge too.
    return this.isLocked(field) && this.page.fields[field] !== '';
  }

  isLocked(field: OneTimeField): boolean {
    const p = this.page;
    return field === 'phone' ? p.phoneLocked : field === 'nationalId' ? p.nationalIdLocked : p.birthDateLocked;
  }

  /** The picker's range, 1 January 1900 to today, starting at the field's date or 18 years back. */
  birthDatePickerBounds(): BirthDatePickerBounds {
    // Read once, so that the upper bound and the 18-year default belong to the same day.
    const now = this.page.now();
    const max = localYmd(now);
    const typed = this.page.fields.birthDate.trim();
    // Where the day does not exist 18 years earlier, `Date` rolls over: 29 February 2024 gives 1
    // March 2006.
    const eighteenBack = new Date(now.getFullYear() - 18, now.getMonth(), now.getDate());
    const initial = isStorableBirthDate(typed, now) ? typed : localYmd(eighteenBack);
    return { min: EARLIEST_BIRTH_DATE, max, initial };
  }

  /** A date chosen in the picker goes into the field ("yyyy-MM-dd"); nothing is saved yet. */
  pickBirthDate(value: string): void {
    if (!this.page.mounted || this.page.birthDateLocked) return;
    // Checks the form of the date; the allowed range is checked by `refusalOf` when saving.
    if (!isPlainCalendarDate(value)) return;
    this.page.setField('birthDate', value);
  }

  /** The Save button: the one-time values that changed (checked and confirmed), then the bio texts. */
  async saveAccountData(): Promise<void> {
    const p = this.page;
    // The order of the pushes decides which refusal the user sees first when several values are
    // wrong.
    const pending: OneTimeField[] = [];
    const birth = p.fields.birthDate.trim();
    const national = p.fields.nationalId.trim();
    const phone = p.fields.phone.trim();
    // A field qualifies while it is unlocked, has no stored value and holds text, so a value
    // already stored is not sent again.
    if (!p.birthDateLocked && p.birthDate === '' && birth !== '') pending.push('birthDate');
    if (!p.nationalIdLocked && p.nationalId === '' && national !== '' && !national.includes(BULLET)) {
      pending.push('nationalId');
    }
    if (!p.phoneLocked && p.phone === '' && phone !== '' && !phone.includes(BULLET)) pending.push('phone');
    // All checks run before the first request: one wrong phone number also holds back a valid
    // birth date and the bio texts.
    for (const field of pending) {
      const refusal = this.refusalOf(field);
      if (refusal) {
        this.showSnack(refusal);
        return;
      }
    }
    // Set before the question is asked, so it stays true while the user decides.
    this.isSaving = true;
    p.changed();
    try {
      // A "no" skips just the one-time values; the bio texts below are still saved.
      if (pending.length > 0 && (await this.confirmOneTime(pending))) {
        // The saves run in sequence and turn their own failures into messages, so a refused birth
        // date does not stop the document or the phone.
        if (pending.includes('birthDate')) await this.saveBirthDate();
        if (pending.includes('nationalId')) await this.saveIdentity();
        if (pending.includes('phone')) await this.saveContact();
      }
      // One filled text is enough, because `saveCareer` completes the other from the stored value.
      if (p.fields.career.trim() !== '' || p.fields.education.trim() !== '') await this.saveCareer();
    } finally {
      this.isSaving = false;
      if (p.mounted) p.changed();
    }
  }

  /** The view's answer to the one-time question. */
  confirm(confirmed: boolean): void {
    this.resolveConfirmation(confirmed);
  }

  /**
   * Returns the message for the user, or null when the value may be sent. It trims as the save
   * methods do, so both judge the same text.
   */
  private refusalOf(field: OneTimeField): string | null {
    const p = this.page;
    const text = p.fields[field].trim();
    if (field === 'birthDate') {
      // Form before range, so that a mistyped date and a date out of range get different messages.
      if (!isPlainCalendarDate(text))
        return p.t('Formato de data inválido. Use YYYY-MM-DD', 'Invalid date format. Use YYYY-MM-DD');
      return isStorableBirthDate(text, p.now())
        ? null
        : p.t('Data de nascimento fora do intervalo permitido', 'Birth date outside the allowed range');
    }
    if (field === 'nationalId') {
      // The number must pass both checks, and always by the Brazilian rules.
      const ok = NationalIdValidator.isFormatAcceptable(text, 'BR') && !NationalIdValidator.looksFake(text, 'BR');
      return ok ? null : p.t('CPF/National ID inválido', 'Invalid CPF/National ID');
    }
    // Numbers are judged as Brazilian mobiles; a verdict other than `valid_mobile` is a refusal.
    const verdict = PhoneNumberValidator.validateMobile(AuthCountryDialCodes.findByIsoCode('BR'), '+55', text);
    return verdict.reasonCode === 'valid_mobile' ? null : p.t('Telefone inválido', 'Invalid phone number');
  }

  private confirmOneTime(fields: OneTimeField[]): Promise<boolean> {
    const p = this.page;
    const names = fields.map((field) =>
      field === 'phone'
        ? p.t('telefone', 'phone')
        : field === 'nationalId'
          ? p.t('documento', 'document')
          : p.t('data de nascimento', 'birth date'),
    );
    const text = p.t(
      `Depois de salvos, ${names.join(', ')} não poderão ser alterados. Confirmar?`,
      `Once saved, ${names.join(', ')} cannot be changed. Confirm?`,
    );
    // An earlier question is answered "no" before its resolver is replaced; otherwise its promise
    // would stay pending forever.
    this.resolveConfirmation(false);
    return new Promise<boolean>((resolve) => {
      // The promise body runs at once, so resolver and question are both in place when the view is
      // told to redraw.
      this.answerConfirmation = resolve;
      this.confirmation = { fields, text };
      p.changed();
    });
  }

  private resolveConfirmation(confirmed: boolean): void {
    // Taken and cleared before it is called, so a second answer to the same question finds null
    // and does nothing.
    const answer = this.answerConfirmation;
    this.answerConfirmation = null;
    if (this.confirmation) {
      this.confirmation = null;
      if (this.page.mounted) this.page.changed();
    }
    answer?.(confirmed);
  }

  /** PATCH `path` with `body` and the session's token; statuses below 500 are answers unless `accept` says otherwise. */
  private async patch(
    path: string,
    body: Record<string, string>,
    accept: (status: number) => boolean = (status) => status < 500,
  ): Promise<ProfileAnswer> {
    // Read anew for each request, so a later PATCH of the same save picks up a token renewed in
    // between.
    const token = await this.page.deps.tokens.token();
    // The calling save method catches this and shows the text behind its own error prefix.
    if (!token) throw new SaveError(this.page.t('Token não encontrado', 'Token not found'));
    const client = new ProfileBffClient(this.page.bff, {
      timeoutMs: SAVE_TIMEOUT_MS,
      accept,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    return client.send({ method: 'PATCH', path, body: { json: body }, maxBytes: PROFILE_JSON_MAX_BYTES });
  }

  private failureText(error: unknown): string {
    if (isProfileRequestError(error)) return errorText(error);
    return exceptionText(error);
  }

  /**
   * Also callable without `saveAccountData`, hence its own check for blank or masked text. A 409
   * arrives as an answer and gets its own message, while a failed request ends in the catch.
   */
  async saveContact(): Promise<void> {
    const p = this.page;
    const phone = p.fields.phone.trim();
    if (phone === '' || phone.includes(BULLET))
      return this.showSnack(p.t('Informe o telefone', 'Enter your phone number'));
    try {
      const response = await this.patch('/user/contact', { phone });
      if (response.status === 200) {
        this.showSnack(p.t('Telefone salvo', 'Phone saved'));
        await p.fetchUserData();
      } else if (response.status === 409) {
        this.showSnack(p.t('Telefone já utilizado por outra conta', 'Phone already used by another account'));
      } else {
        this.showSnack(`${p.t('Erro ao salvar telefone (', 'Error saving phone (')}${response.status})`);
      }
    } catch (error) {
      this.showSnack(`${p.t('Erro ao salvar telefone: ', 'Error saving phone: ')}${this.failureText(error)}`);
    }
  }

  async saveIdentity(): Promise<void> {
    const p = this.page;
    const nationalId = p.fields.nationalId.trim();
    // Same guard as for the phone: a mask must not be stored as the document number.
    if (nationalId === '' || nationalId.includes(BULLET)) {
      return this.showSnack(p.t('Informe o CPF/National ID', 'Enter your CPF/National ID'));
    }
    try {
      const response = await this.patch('/user/identity', { nationalId });
      if (response.status === 200) {
        this.showSnack(p.t('Documento salvo', 'Document saved'));
        await p.fetchUserData();
      } else if (response.status === 409) {
        this.showSnack(
          p.t('CPF/National ID já utilizado por outra conta', 'CPF/National ID already used by another account'),
        );
      } else {
        this.showSnack(`${p.t('Erro ao salvar documento (', 'Error saving document (')}${response.status})`);
      }
    } catch (error) {
      this.showSnack(`${p.t('Erro ao salvar documento: ', 'Error saving document: ')}${this.failureText(error)}`);
    }
  }

  async saveBirthDate(): Promise<void> {
    const p = this.page;
    const birthDate = p.fields.birthDate.trim();
    if (birthDate === '') {
      return this.showSnack(p.t('Informe a data de nascimento (YYYY-MM-DD)', 'Enter birth date (YYYY-MM-DD)'));
    }
    if (!isPlainCalendarDate(birthDate)) {
      return this.showSnack(p.t('Formato de data inválido. Use YYYY-MM-DD', 'Invalid date format. Use YYYY-MM-DD'));
    }
    try {
      // Accepts 2xx alone, unlike the other saves, so a 409 counts as a failure here and is
      // reported by the catch. That is why no status is examined afterwards.
      await this.patch('/user/birthdate', { birthDate }, (status) => status >= 200 && status < 300);
      this.showSnack(p.t('Data de nascimento salva', 'Birth date saved'));
      await p.fetchUserData();
    } catch (error) {
      this.showSnack(`${p.t('Erro ao salvar data: ', 'Error saving date: ')}${this.failureText(error)}`);
    }
  }

  async saveCareer(): Promise<void> {
    const p = this.page;
    // A blank field falls back to the stored text, so the body carries both values: with
    // "Engineer" stored and the field emptied, "Engineer" is sent again.
    const career = p.fields.career.trim() || p.career;
    const education = p.fields.education.trim() || p.education;
    try {
      const response = await this.patch('/user/career', { career, education });
      // A 409 is treated as already up to date, so it reloads the user data just as a 200 does.
      if (response.status === 200 || response.status === 409) {
        this.showSnack(
          response.status === 200
            ? p.t('Carreira/Formação salvas', 'Career/Education saved')
            : p.t('Carreira/Formação já atualizadas', 'Career/Education already updated'),
        );
        await p.fetchUserData();
      } else {
        this.showSnack(`${p.t('Erro ao salvar carreira (', 'Error saving career (')}${response.status})`);
      }
    } catch (error) {
      this.showSnack(`${p.t('Erro ao salvar carreira: ', 'Error saving career: ')}${this.failureText(error)}`);
    }
  }

  /** Shows the floating message in place of the one on screen; its own timer removes only it. */
  showSnack(text: string): void {
    if (!this.page.mounted) return;
    const message = { id: ++this.messageIds, text };
    this.activeMessage = message;
    Log.debug(`[Profile] Mensagem: ${text}`);
    this.page.changed();
    // With message 1 at 0 s and message 2 at 2 s, the first timer fires at 3 s, sees id 2 on
    // screen and leaves it; message 2 goes at 5 s.
    const timer = setTimeout(() => {
      this.messageTimers.delete(timer);
      if (this.activeMessage?.id !== message.id) return;
      this.activeMessage = null;
      if (this.page.mounted) this.page.changed();
    }, FLOATING_MESSAGE_MS);
    this.messageTimers.add(timer);
  }

  /**
   * Stops the pending message timers and answers an open question with "no", so that no save is
   * left waiting for a view that is gone.
   */
  dispose(): void {
    for (const timer of this.messageTimers) clearTimeout(timer);
    this.messageTimers.clear();
    this.resolveConfirmation(false);
  }
}
