/*
 * Runs the e-mail sign-up from submit to chat. `runSignup` checks the passwords, waits for the
 * gate, gets a phone proof where one applies and posts "/register". A 201 leads to
 * `afterAccountCreated`, which needs a token and a user before it writes the birth date, document,
 * phone and selfie under that token. A failed follow-up write is reported or logged and leaves the
 * account in place. The form lives in the host's controllers, so it is reset after the last step
 * that reads them. Several awaits are followed by a `mounted` test, since the screen may be gone
 * by then.
 */
import { Log, errorText } from '../../../base/log';
import { tr } from '../../../core/i18n';
import {
  AuthCountryDialCodes,
  NationalIdValidator,
  PhoneValidationVerdict,
  realNameValidationMessage,
} from '../../../core/identity';
import type { DirectBffResponse } from '../../../core/net';
import { isRecord } from '../../../core/ai';
import { AIAgentRegisterService } from '../services/ai-agent-register-service';
import { SignupPhoneApi } from '../services/signup-phone-api';
import { formatBirthDateIso } from './google-sign-in-flow';
import { leaveForChat, type Json } from './login-screen-deps';
import { digitsOf, responseIndicatesInUse, validateSignupPhoneNumber } from './signup-identity-checks';
import type { SignupContext } from './signup-deps';
import { validateRealNames } from './signup-gate';
import type { SignupHost } from './signup-host';

/** Outcome of writing the document to the new account. */
export const IdentityPersistResult = { success: 'success', inUse: 'inUse', failed: 'failed' } as const;
/**
 * The union 'success' | 'inUse' | 'failed', derived from the constant above, so a new outcome is
 * added in one place.
 */
export type IdentityPersistResult = (typeof IdentityPersistResult)[keyof typeof IdentityPersistResult];

/**
 * Entries must be lower case, because the text is lowered before the search. Accents are not
 * folded, which is why "já" and "ja" forms both appear.
 */
const DUP_SIGNALS = [
  'already',
  'exists',
  'duplicate',
  'conflict',
  'user exists',
  'email exists',
  'already registered',
  'email already registered',
  'e-mail já cadastrado',
  'email já cadastrado',
  'email ja cadastrado',
  'e-mail ja cadastrado',
  'já cadastrado',
  'ja cadastrado',
  'já está em uso',
  'ja esta em uso',
  'em uso',
];

function hasDupSignals(text: string): boolean {
  // Plain substring search: "User ALREADY exists" matches through "already", wherever the word
  // stands in the body.
  const t = text.toLowerCase();
  return DUP_SIGNALS.some((s) => t.includes(s));
}

function hasEmailContext(text: string): boolean {
  const t = text.toLowerCase();
  return t.includes('email') || t.includes('e-mail');
}

/** Whether a failed "/register" answer says the e-mail belongs to an account already. */
export function looksLikeEmailExists(response: DirectBffResponse): boolean {
  // A 409 is enough by itself, whatever the body holds.
  if (response.status === 409) return true;
  // On 400 and 422 a duplicate word counts even without a mention of e-mail. With a 400, "User
  // already exists" gives true; with a 500 the same text gives false, as "email" or "e-mail" must
  // then appear too.
  const lenient = response.status === 400 || response.status === 422;
  const t = response.body.trim().toLowerCase();
  if (hasDupSignals(t) && (hasEmailContext(t) || lenient)) return true;
  try {
    const decoded: unknown = JSON.parse(response.body.trim());
    if (!isRecord(decoded)) return false;
    // Absent and null fields become empty strings, so the words "null" and "undefined" don't enter
    // the searched text.
    const text = (['message', 'error', 'detail', 'code'] as const)
      .map((k) => (decoded[k] === undefined || decoded[k] === null ? '' : String(decoded[k])))
      .join(' | ');
    return hasDupSignals(text) && (hasEmailContext(text) || lenient);
  } catch {
    return false;
  }
}

/** The international digits of an accepted phone, else null. */
export function signupPhoneDigitsPayload(host: SignupHost): string | null {
  // An empty field is answered before the validator runs, so "no phone" is not treated as a bad
  // phone.
  if (digitsOf(host.phoneController.text) === '') return null;
  const result = validateSignupPhoneNumber(host);
  // A number the gate let through in spite of a reject verdict gives null here, so it is not
  // written to the account.
  return result.verdict === PhoneValidationVerdict.accept ? (result.internationalDigits ?? null) : null;
}

/** The phone proof of the sign-up: a token, null when none is offered or needed; throws when one is needed. */
export async function maybeVerifySignupPhoneOtp(state: SignupHost, phone: string): Promise<string | null> {
  await state.findWorkingBaseUrl();
  // Read after `findWorkingBaseUrl` has finished, so that the three phone calls below share the
  // address current at that point.
  const base = state.currentBaseUrl;
  const { available, required } = await SignupPhoneApi.status(base);
  if (available) {
    const requestId = await SignupPhoneApi.requestCode(base, phone);
    const code = await state.promptSignupOtpCode();
    // The request id ties the typed code to the request made above. A null or empty code counts as
    // cancelled and falls through to the `required` test.
    if (code) return SignupPhoneApi.verifyCode(base, code, phone, requestId);
    // The throw reaches the catch in `runSignup` before "/register" is sent, so no account has
    // been created at this point.
    if (required) throw new Error('Código de telefone necessário para concluir o cadastro');
    return null;
  }
  if (required) throw new Error('Verificação de telefone obrigatória, mas indisponível');
  return null;
}

/**
 * Turns a thrown failure into null, so callers can compare with 200 and treat a lost connection
 * like a refused write. Nothing is thrown to them, and the rest of the follow-up goes on.
 */
async function patchAccount(state: SignupHost, token: string, path: string, body: Json): Promise<number | null> {
  try {
    const headers = await state.authRequestHeaders({ bearerToken: token });
    const response = await state.makeHttpRequestWithRetry(JSON.stringify(body), path, headers, { method: 'PATCH' });
    return response.status;
  } catch (error) {
    Log.warn(`⚠️ [SIGNUP] ${path} falhou: ${errorText(error)}`);
    return null;
  }
}

/** PATCH "/user/identity" with the normalized document. */
export async function persistNationalIdAfterSignup(
  state: SignupHost,
  token: string,
  document: string,
): Promise<IdentityPersistResult> {
  // Building the headers and normalizing the document are inside the try too, so a throw from
  // either ends as `failed` and does not break off the sign-up.
  try {
    const headers = await state.authRequestHeaders({ bearerToken: token });
    const nationalId = NationalIdValidator.normalize(document, { countryCode: state.selectedCountry.isoCode });
    const response = await state.makeHttpRequestWithRetry(JSON.stringify({ nationalId }), '/user/identity', headers, {
      method: 'PATCH',
    });
    if (response.status === 200) return IdentityPersistResult.success;
    // The 409 is tested separately because `responseIndicatesInUse` answers false for an empty
    // body, even with that status.
    if (response.status === 409 || responseIndicatesInUse('nationalId', response)) return IdentityPersistResult.inUse;
    return IdentityPersistResult.failed;
  } catch (error) {
    Log.warn(`⚠️ [SIGNUP] /user/identity falhou: ${errorText(error)}`);
    return IdentityPersistResult.failed;
  }
}

/** The failure text of a sign-up step by the failure's text form. */
export function signupFailureText(error: unknown): string {
  // The error's name is added so that its type can match as well: an error named "TimeoutError"
  // whose message is "signal timed out" still contains "Timeout".
  const text = `${errorText(error)} ${error instanceof Error ? error.name : ''}`;
  const lower = text.toLowerCase();
  // Connection signs are tested before the timeout, so a text holding both gets the connection
  // message. Some signs are matched in exact case, the others against the lowered text.
  if (
    text.includes('SocketException') ||
    text.includes('Failed host lookup') ||
    lower.includes('connection reset') ||
    text.includes('ERR_CONNECTION_RESET') ||
    text.includes('NetworkClientException') ||
    lower.includes('connection errored') ||
    lower.includes('failed to fetch')
  ) {
    return '🌐 Erro de conexão. Verifique sua internet e tente novamente.';
  }
  if (text.includes('Timeout')) return '⏱️ Conexão muito lenta. Tente novamente.';
  if (text.includes('Sem conexão')) return '📶 Sem conexão com a internet. Verifique sua rede.';
  return '❌ Não foi possível cadastrar. Tente novamente.';
}

/**
 * Reads token and user independently and gives null for whichever is missing or malformed,
 * including an empty token. It does not throw on bad JSON, so the caller can fall back to
 * "/authenticate".
 */
function readSession(body: string): { token: string | null; user: Json | null } {
  try {
    const decoded: unknown = JSON.parse(body);
    if (!isRecord(decoded)) return { token: null, user: null };
    return {
      token: typeof decoded.token === 'string' && decoded.token !== '' ? decoded.token : null,
      user: isRecord(decoded.user) ? { ...decoded.user } : null,
    };
  } catch {
    return { token: null, user: null };
  }
}

/** The sign-up submit: checks, gate, phone proof, "/register", the session, the follow-up writes, the chat. */
export async function runSignup(ctx: SignupContext): Promise<void> {
  const { state, analytics } = ctx;
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  // Both passwords are trimmed before the checks, so surrounding spaces neither count towards the
  // length nor cause a mismatch.
  const password = state.passwordController.text.trim();
  const confirmation = state.confirmPasswordController.text.trim();
  if (password === '') {
    state.showSnack(`❌ ${t('Digite sua Senha', 'Enter your Password')}`, 'error', 3000);
    return;
  }
  // Eleven characters are refused and twelve pass, counted after the trim.
  if (password.length < 12) {
    state.showSnack('❌ A senha deve ter no mínimo 12 caracteres.', 'error', 3000);
    return;
  }
  if (password !== confirmation) {
    state.showSnack(`❌ ${t('As senhas não coincidem', 'Passwords do not match')}.`, 'error', 3000);
    return;
  }
  // The gate has its own try, so its failure ends the submit here and doesn't reach the later
  // catch with its retry button. It also runs before the analytics calls, so a refused form is not
  // reported as submitted.
  try {
    if (!(await validateRealNames(ctx))) return;
  } catch (error) {
    Log.warn(`⚠️ [SIGNUP] gate falhou: ${errorText(error)}`);
    return;
  }
  // The gate may have waited on requests or on the face check, and the screen can have closed
  // meanwhile.
  if (!state.mounted) return;
  try {
    ctx.signupAnalytics.signupStep('submitted');
    analytics.signupStart('email');
    const { email, password: pass } = state.normalizedAuthCredentials();
    // This return is inside the try, so the finally block still runs and clears a flag that was
    // not yet set, which changes nothing.
    if (!email || !pass) {
      state.showSnack('❌ Informe e-mail e senha.', 'error', 3000);
      return;
    }
    // Set after the gate, which has its own flag, `isValidatingSignup`. The finally block clears
    // it on every way out, early returns included.
    state.setState(() => {
      state.isLoading = true;
    });
    const phoneResult = validateSignupPhoneNumber(state);
    // Here the phone is taken in `e164` form, while the later contact write uses
    // `internationalDigits`. Any verdict but accept gives null: the sign-up then goes on without
    // phone or proof.
    const phone = phoneResult.verdict === PhoneValidationVerdict.accept ? (phoneResult.e164 ?? null) : null;
    // The proof must be obtained before "/register", because its token travels in that request's
    // body.
    const proof = phone ? await maybeVerifySignupPhoneOtp(state, phone) : null;
    if (!state.mounted) return;
    state.showSnack(
      `🔄 ${t('Criando conta... Verificando rede...', 'Creating account... Checking network...')}`,
      'progress',
      2000,
    );
    const body: Record<string, string> = {
      email,
      password: pass,
      firstName: state.firstNameController.text.trim(),
      lastName: state.lastNameController.text.trim(),
    };
    // Without a value the key is left out of the body altogether; no empty string or null is sent
    // in its place.
    if (phone) body.phone = phone;
    if (proof) body.phoneProofToken = proof;
    const response = await state.makeHttpRequestWithRetry(
      JSON.stringify(body),
      '/register',
      await state.authRequestHeaders(),
    );
    if (!state.mounted) return;
    if (response.status === 201) await afterAccountCreated(ctx, response, email, pass, proof);
    else if (response.status === 422) showNameRefusal(state, response);
    else showRegisterFailure(state, response);
  } catch (error) {
    Log.warn(`❌ [SIGNUP] ${errorText(error)}`);
    if (!state.mounted) return;
    // The progress message may still be showing; it is removed before the failure text replaces
    // it.
    state.hideSnack();
    state.showSnack(signupFailureText(error), 'error', null, {
      label: 'Tentar Novamente',
      run: () => void state.signup(),
    });
  } finally {
    state.setState(() => {
      state.isLoading = false;
    });
  }
}

function showNameRefusal(state: SignupHost, response: DirectBffResponse): void {
  // The generic reason stands unless the body offers a better one, so bad JSON or a non-object
  // still produces a message.
  let reason = 'not_plausible';
  try {
    const decoded: unknown = JSON.parse(response.body);
    if (isRecord(decoded)) {
      // `reasonCode` wins over `error`, which is used when the former is absent or null. With
      // {"reasonCode":null,"error":"x"} the reason is "x".
      const given = decoded.reasonCode ?? decoded.error;
      if (given !== undefined && given !== null) reason = String(given);
    }
  } catch {
    // No readable reason: the generic one.
  }
  state.hideSnack();
  state.showSnack(`❌ ${realNameValidationMessage(state.l10n, reason)}`, 'error');
}

function showRegisterFailure(state: SignupHost, response: DirectBffResponse): void {
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  state.hideSnack();
  // An e-mail in use gets its own advice, to sign in or recover the password, since changing other
  // fields would not help.
  if (looksLikeEmailExists(response)) {
    state.showSnack(
      `📧 ${t('E-mail já cadastrado', 'Email already registered')}. Esse e-mail já está em uso — faça login ou toque em "Esqueci minha senha".`,
      'error',
      5000,
    );
    return;
  }
  Log.warn(`⚠️ [SIGNUP] /register HTTP ${response.status}`);
  state.showSnack(
    `❌ ${t('Falha no cadastro', 'Registration failed')}. Verifique seus dados e tente novamente.`,
    'error',
  );
}

async function afterAccountCreated(
  ctx: SignupContext,
  response: DirectBffResponse,
  email: string,
  password: string,
  proof: string | null,
): Promise<void> {
  const { state, analytics } = ctx;
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  state.hideSnack();
  state.showSnack(`✅ ${t('Conta criada! Fazendo login...', 'Account created! Logging in...')}`, 'success', 2000);
  let { token, user } = readSession(response.body);
  // One missing half is enough to ask again: a 201 with a token but no user also goes through
  // "/authenticate", using the credentials just registered.
  if (!token || !user) {
    const answer = await state.makeHttpRequestWithRetry(
      JSON.stringify({ email, password }),
      '/authenticate',
      await state.authRequestHeaders(),
    );
    if (!state.mounted) return;
    if (answer.status === 200) {
      const decoded: unknown = JSON.parse(answer.body);
      if (!isRecord(decoded)) throw new TypeError('resposta de /authenticate não é um objeto');
      if (decoded.token !== undefined && typeof decoded.token !== 'string') throw new TypeError('token não é texto');
      // A missing or empty token becomes null, which the test below stops, so the writes don't run
      // with a blank bearer token.
      token = typeof decoded.token === 'string' && decoded.token !== '' ? decoded.token : null;
      user = isRecord(decoded.user) ? { ...decoded.user } : null;
    } else {
      state.hideSnack();
      state.showSnack('❌ Erro na autenticação após cadastro. Tente fazer login manualmente.', 'error', 4000);
    }
  }
  // Past this point both values are non-null, which `saveUserData` and the follow-up writes rely
  // on.
  if (!token || !user) {
    state.hideSnack();
    state.showSnack(
      `❌ ${t('Erro na autenticação. Token inválido.', 'Authentication error. Invalid token.')}`,
      'error',
      3000,
    );
    return;
  }
  // Awaited before the optional writes: a failed birth date, document or phone write can then no
  // longer prevent this step.
  await state.saveUserData(user, token);
  if (state.birthDate) {
    const status = await patchAccount(state, token, '/user/birthdate', {
      birthDate: formatBirthDateIso(state.birthDate),
    });
    // Both null (the request threw) and any status but 200 give the warning, and the flow
    // continues.
    if (status !== 200) {
      state.showSnack(
        `⚠️ ${t('Conta criada, mas não foi possível salvar a data de nascimento. Atualize no perfil.', 'Account created, but birthdate could not be saved. Update it in your profile.')}`,
        'warning',
      );
    }
  }
  const document = state.nationalIdController.text.trim();
  // The document is optional; a blank field skips the write and its messages. Neither `inUse` nor
  // `failed` stops the steps below, because the account already exists.
  if (document !== '') {
    const saved = await persistNationalIdAfterSignup(state, token, document);
    if (saved === IdentityPersistResult.inUse) {
      state.showSnack(
        `❌ ${t('Este CPF, RG ou National ID já está cadastrado. Faça login ou recupere a senha.', 'This CPF, RG or National ID is already registered. Sign in or recover your password.')}`,
        'error',
        5000,
      );
    } else if (saved === IdentityPersistResult.failed) {
      state.showSnack(
        `⚠️ ${t('Conta criada, mas não foi possível salvar o documento. Atualize no perfil.', 'Account created, but the document could not be saved. Update it in your profile.')}`,
        'warning',
        5000,
      );
    }
  }
  const phoneDigits = signupPhoneDigitsPayload(state);
  // With a proof the phone already went to "/register" together with its token, so it is not
  // written again. An accepted phone without a proof is written here.
  if (phoneDigits && !proof) {
    const status = await patchAccount(state, token, '/user/contact', { phone: phoneDigits });
    if (status !== 200) {
      state.showSnack(
        `⚠️ ${t('Conta criada, mas não foi possível salvar o celular. Atualize no perfil.', 'Account created, but phone could not be saved. Update it in your profile.')}`,
        'warning',
      );
    }
  }
  // Not awaited, so the chat does not wait for it, and a rejection is just logged. The fields are
  // read as the call is made, before `resetSignupForm` empties them.
  void (ctx.deps.registerAgent ?? AIAgentRegisterService.executeParallelRegistration)({
    email,
    firstName: state.firstNameController.text.trim(),
    lastName: state.lastNameController.text.trim(),
    password,
    provider: 'local',
  }).catch((error: unknown) => Log.warn(`⚠️ [AI-REGISTER] ${errorText(error)}`));
  // This step is awaited, for at most 25 000 ms (25 s), and its failure is swallowed inside, so it
  // delays the end of the sign-up but cannot fail it.
  await uploadSelfieWithin(ctx, token, 25_000);
  // Must stay below the steps above, which read the name, document and phone from the controllers
  // it clears.
  resetSignupForm(state);
  ctx.signupAnalytics.signupStep('complete');
  analytics.signupComplete('email');
  // The reset and the completion events have run by now even if the screen is gone; what remains
  // is the message and the move to the chat.
  if (!state.mounted) return;
  state.hideSnack();
  state.showSnack(
    `✅ ${t('Conta criada e login realizado com sucesso!', 'Account created and logged in successfully!')}`,
    'success',
    1000,
  );
  await leaveForChat(ctx, 500);
}

/**
 * Races the upload against a timer. Losing the race does not cancel the upload; it merely stops
 * the waiting, and the result logged is then "timeout".
 */
async function uploadSelfieWithin(ctx: SignupContext, token: string, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    // The executor runs at once, so `timer` is already set when the race begins and the finally
    // block can clear it.
    const limit = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), limitMs);
    });
    const result = await Promise.race([ctx.uploadPendingSelfie(token), limit]);
    Log.info(`📸 [FACE-BIO] Upload após cadastro: ${String(result)}`);
  } catch (error) {
    Log.warn(`⚠️ [FACE-BIO] Upload após cadastro falhou: ${errorText(error)}`);
  } finally {
    // When the upload ends first, the pending timer would otherwise live on until its limit.
    if (timer !== null) clearTimeout(timer);
  }
}

/** Everything the form holds, back to a fresh form (after the full success only). */
export function resetSignupForm(state: SignupHost): void {
  state.setState(() => {
    // The passed face check is dropped with the fields, so the next sign-up on this screen has to
    // earn its own.
    state.signupFaceVerified = false;
    state.signupFaceVerifiedFor = null;
    state.signupPrepared = false;
    state.signupDetailsExpanded = false;
    for (const c of [
      state.emailController,
      state.passwordController,
      state.firstNameController,
      state.lastNameController,
      state.nationalIdController,
      state.phoneController,
      state.confirmPasswordController,
    ]) {
      c.clear();
    }
    state.birthDate = null;
    // The country goes back to Brazil; if the lookup finds nothing, the current choice is kept, so
    // the field is never left without a country.
    state.selectedCountry = AuthCountryDialCodes.findByIsoCode('BR') ?? state.selectedCountry;
  });
}
