/*
 * Judges the document and phone typed into the sign-up form, first by local rules and then by
 * asking the server whether they are taken. `validateSignupIdentityStep` makes no request and
 * shows the first refusal; the two `ensure...` functions build a request description and share
 * `checkAvailable`, which blocks when an answer cannot be obtained or read. Document and phone are
 * optional, so empty fields pass. A phone that looks invented but is not malformed goes on to the
 * fraud verdict.
 */
import { Log, errorText } from '../../../base/log';
import { tr } from '../../../core/i18n';
import {
  FakePhoneDetector,
  NationalIdValidator,
  PhoneNumberValidator,
  PhoneValidationVerdict,
  phoneValidationMessage,
  type PhoneValidationResult,
} from '../../../core/identity';
import { logSafeBody, type DirectBffResponse } from '../../../core/net';
import type { SignupHost } from './signup-host';

/** The digits of a text. */
export function digitsOf(text: string): string {
  // Drops everything but 0-9, the plus sign included: "(11) 9876" becomes "119876", and a text
  // without digits becomes "".
  return text.replace(/\D/g, '');
}

/** The typed phone judged against the selected country. */
export function validateSignupPhoneNumber(host: SignupHost): PhoneValidationResult {
  const country = host.selectedCountry;
  return PhoneNumberValidator.validateMobile(country, country.dialCode, host.phoneController.text);
}

/** A rejected number that still goes on to the fraud verdict (invented-looking, not malformed). */
function letThrough(result: PhoneValidationResult, fieldText: string): boolean {
  // False for an accepted number too, so callers have to test the verdict as well and cannot read
  // false as a refusal.
  if (result.verdict !== PhoneValidationVerdict.reject) return false;
  // Either sign is enough: the validator's reason is a soft one, or the number itself looks fake.
  // The typed text stands in when there are no international digits.
  return (
    FakePhoneDetector.isSoftFakeReason(result.reasonCode) ||
    FakePhoneDetector.looksFake(result.internationalDigits ?? fieldText)
  );
}

/** The digits the checks and the verdict see: the accepted number, or the dial digits and the typed ones. */
export function signupPhoneDigitsForCheck(host: SignupHost, result: PhoneValidationResult): string {
  // The `+` binds before the `??`, so the fallback is the whole joined number: dial digits "55"
  // and a typed "11 9876-5432" give "551198765432".
  return result.internationalDigits ?? host.selectedCountry.dialDigits + digitsOf(host.phoneController.text);
}

/** The form's own identity rules; shows the first refusal. */
export function validateSignupIdentityStep(host: SignupHost): boolean {
  const t = (pt: string, en: string) => tr(host.l10n, pt, en);
  // Returns false so that a rule can show its message and end the step in one statement. The
  // message is skipped once the screen is gone, but the refusal stands.
  const refuse = (text: string, durationMs?: number) => {
    if (host.mounted) host.showSnack(`❌ ${text}`, 'error', durationMs);
    return false;
  };
  if (host.firstNameController.text.trim() === '') return refuse(t('Digite seu Nome', 'Enter your First Name'), 3000);
  if (host.lastNameController.text.trim() === '')
    return refuse(t('Digite seu Sobrenome', 'Enter your Last Name'), 3000);
  const document = host.nationalIdController.text.trim();
  // A blank document is allowed; a typed one must fit the format of the selected country, so
  // changing the country can change the outcome.
  if (document !== '' && !NationalIdValidator.isFormatAcceptable(document, host.selectedCountry.isoCode)) {
    return refuse(
      t(
        'Documento inválido. Verifique o CPF, RG ou National ID informado',
        'Invalid document. Check the CPF, RG or National ID you entered',
      ),
    );
  }
  if (digitsOf(host.phoneController.text) === '') return true;
  const result = validateSignupPhoneNumber(host);
  if (result.verdict !== PhoneValidationVerdict.reject) return true;
  // Let through here without a message; the gate later passes the number's digits to the fraud
  // verdict, which decides.
  if (letThrough(result, host.phoneController.text)) return true;
  return refuse(phoneValidationMessage(host.l10n, result.reasonCode), 3000);
}

/** Whether a decoded availability answer says taken: an object whose `available` is not exactly true. */
export function availabilityPayloadSaysTaken(payload: unknown): boolean {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return false;
  // A missing field, null or the string "true" all count as taken, so {} blocks the sign-up and
  // just {"available":true} counts as free.
  return (payload as Record<string, unknown>).available !== true;
}

/**
 * Lower case is required, as the body is lowered before the search. Each entry is matched as a
 * substring.
 */
const IN_USE_SIGNALS = ['já está em uso', 'ja esta em uso', 'already', 'em uso', 'in use', 'conflict', 'cadastrado'];
/**
 * Words that tell which field an answer is about, so that a remark on a phone in use is not taken
 * for one on the document.
 */
const SUBJECTS = {
  phone: ['telefone', 'phone', 'celular', 'contact'],
  nationalId: ['documento', 'cpf', 'national', 'identity'],
} as const;

/** Whether an answer says the phone or the document is bound to another account. */
export function responseIndicatesInUse(subject: keyof typeof SUBJECTS, response: DirectBffResponse): boolean {
  const t = response.body.trim().toLowerCase();
  if (t === '') return false;
  if (!IN_USE_SIGNALS.some((s) => t.includes(s))) return false;
  // With a signal and a subject word the status does not matter: "CPF em uso" means the document
  // is taken even on a 400. A bare "conflict" names no subject, so it counts with a 409 and not
  // with a 400.
  if (SUBJECTS[subject].some((s) => t.includes(s))) return true;
  return response.status === 409;
}

/** The blocking message of a check: hides the visible one first, red, 5 s. */
export function showSignupBlockSnack(host: SignupHost, text: string): void {
  if (!host.mounted) return;
  host.hideSnack();
  host.showSnack(`❌ ${text}`, 'error', 5000);
}

/**
 * What differs between the two checks. `inUse` and `unverified` are finished, translated messages;
 * `tag` just marks the log lines.
 */
interface AvailabilityCheck {
  readonly subject: keyof typeof SUBJECTS;
  readonly path: string;
  readonly body: Record<string, string>;
  readonly tag: string;
  readonly inUse: string;
  readonly unverified: string;
}

/**
 * True means a readable 200 answer with no sign of the value being taken. Each false path calls
 * `showSignupBlockSnack`, so callers need no message of their own.
 */
async function checkAvailable(host: SignupHost, check: AvailabilityCheck): Promise<boolean> {
  try {
    await host.findWorkingBaseUrl();
    const headers = await host.authRequestHeaders();
    const response = await host.makeHttpRequestWithRetry(JSON.stringify(check.body), check.path, headers);
    if (response.status === 200) {
      let decoded: unknown;
      // A separate try for the parsing: a 200 with unreadable JSON proves nothing about
      // availability, so it blocks as unverified.
      try {
        decoded = JSON.parse(response.body);
      } catch {
        showSignupBlockSnack(host, check.unverified);
        return false;
      }
      // The wording is checked besides the `available` field, so a 200 whose text says the value
      // is in use still blocks.
      if (availabilityPayloadSaysTaken(decoded) || responseIndicatesInUse(check.subject, response)) {
        showSignupBlockSnack(host, check.inUse);
        return false;
      }
      return true;
    }
    // The submitted values are handed over as secrets, because an error body may repeat the
    // document or phone, and the logged text is limited to 200.
    Log.warn(
      `⚠️ [${check.tag}] check HTTP ${response.status}: ${logSafeBody(response.body, { secrets: Object.values(check.body), max: 200 })}`,
    );
    // The status is tested by itself because an empty 409 body would give false in
    // `responseIndicatesInUse`.
    const inUse = response.status === 409 || responseIndicatesInUse(check.subject, response);
    showSignupBlockSnack(host, inUse ? check.inUse : check.unverified);
    return false;
  } catch (error) {
    Log.warn(`⚠️ [${check.tag}] check falhou: ${errorText(error)}`);
    // A failed request blocks the sign-up with the "try again" message; it is not read as
    // "available".
    showSignupBlockSnack(host, check.unverified);
    return false;
  }
}

/** POST "/user/identity/check" for a typed document; a blank one passes without a request. */
export async function ensureNationalIdAvailable(host: SignupHost): Promise<boolean> {
  const document = host.nationalIdController.text.trim();
  if (document === '') return true;
  const iso = host.selectedCountry.isoCode;
  // Returns without a message: in the gate, `validateSignupIdentityStep` has already applied this
  // same rule and shown the refusal.
  if (!NationalIdValidator.isFormatAcceptable(document, iso)) return false;
  const t = (pt: string, en: string) => tr(host.l10n, pt, en);
  return checkAvailable(host, {
    subject: 'nationalId',
    path: '/user/identity/check',
    body: { nationalId: NationalIdValidator.normalize(document, { countryCode: iso }) },
    tag: 'SIGNUP-IDENTITY',
    inUse: t(
      'Este CPF, RG ou National ID já está cadastrado. Faça login ou recupere a senha.',
      'This CPF, RG or National ID is already registered. Sign in or recover your password.',
    ),
    unverified: t(
      'Não foi possível verificar o documento agora. Tente novamente em instantes.',
      'Could not verify the document right now. Please try again shortly.',
    ),
  });
}

/** POST "/user/contact/check" for a typed phone; an empty field passes without a request. */
export async function ensurePhoneAvailable(host: SignupHost): Promise<boolean> {
  if (digitsOf(host.phoneController.text) === '') return true;
  const result = validateSignupPhoneNumber(host);
  const passes = letThrough(result, host.phoneController.text);
  const number = signupPhoneDigitsForCheck(host, result);
  // The length counts the dial digits: "55" plus a typed "1198765" makes 9, which is refused here
  // before any request. This holds even for a number that `letThrough` would pass.
  if (number.length < 10) {
    showSignupBlockSnack(host, phoneValidationMessage(host.l10n, result.reasonCode));
    return false;
  }
  // A rejected number goes on just when it is of the invented-looking kind. The quiet refusal
  // relies on the identity step having shown the reason earlier in the gate.
  if (result.verdict === PhoneValidationVerdict.reject && !passes) return false;
  const t = (pt: string, en: string) => tr(host.l10n, pt, en);
  return checkAvailable(host, {
    subject: 'phone',
    path: '/user/contact/check',
    body: { phone: number },
    tag: 'SIGNUP-PHONE',
    inUse: t(
      'Este número de celular já está cadastrado. Faça login ou recupere a senha.',
      'This mobile number is already registered. Sign in or recover your password.',
    ),
    unverified: t(
      'Não foi possível verificar o celular agora. Tente novamente em instantes.',
      'Could not verify the phone number right now. Please try again shortly.',
    ),
  });
}
