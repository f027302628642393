import { jsonText } from '../../../base/json';
import { ProductionSecurityPolicy, isLoopbackHttp } from '../../../core/config';
import { Log, errorText } from '../../../base/log';
import { BffEndpoint, logSafeBody, postBff } from '../../../core/net';
import { StateError } from '../../../core/session';
import {
  AI_AGENT_USER_STATE,
  PermanentAttemptError,
  backOffAfterFailure,
  isRecord,
  isRetryableStatus,
  newIdempotencyKey,
} from '../../../core/ai';
import { SignInFacilities } from '../install';
import { SIGN_IN_SETTINGS } from './sign-in-settings';

const REGISTER_PATH = '/proxy/go/auth/api/v1/auth/register';
const ATTEMPTS = 3;
const REQUEST_TIMEOUT_MS = 15_000;
const SKIP_WINDOW_MS = 24 * 60 * 60 * 1000;
const TAG = '[AI-REGISTER]';

/** Per-e-mail preference prefixes; the key is the prefix and the e-mail. */
export const AIAgentRegisterKeys = {
  status: SIGN_IN_SETTINGS.keys.registrationStatus,
  lastAttempt: SIGN_IN_SETTINGS.keys.registrationLastAttempt,
  backendUserId: SIGN_IN_SETTINGS.keys.registrationBackendUserId,
  data: AI_AGENT_USER_STATE.keys.registrationDataPrefix,
} as const;

const keyOf = (prefix: string, email: string): string => `${prefix}${email}`;

/** What one registration sends. */
export interface AgentRegistration {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly password: string;
  /** "local" for an e-mail sign-up, "google" for a Google sign-in. */
  readonly provider?: string;
  readonly googleId?: string;
  readonly photoUrl?: string;
}

type Json = Record<string, unknown>;

const EXISTING_USER: Json = { success: true, message: 'User already exists', data: { user: { id: 'existing_user' } } };

/** Local time as ISO 8601 with its offset, so a later read compares the same instant. */
function localIso(date: Date): string {
  const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:` +
    `${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

function backendUserId(answer: Json): string {
  const data = answer.data;
  if (isRecord(data)) {
    const user = data.user;
    if (isRecord(user) && user.id !== undefined && user.id !== null) return jsonText(user.id);
    if (data.id !== undefined && data.id !== null) return jsonText(data.id);
  }
  return 'unknown';
}

function buildBody(r: AgentRegistration): Json {
  const body: Json = { email: r.email, password: r.password, firstName: r.firstName, lastName: r.lastName };
  if (r.provider !== undefined) body.provider = r.provider;
  if (r.googleId !== undefined) body.googleId = r.googleId;
  if (r.photoUrl !== undefined) body.photoUrl = r.photoUrl;
  return body;
}

function checkUrl(url: string): void {
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && !isLoopbackHttp(parsed) && !SignInFacilities.build.development) {
    throw new StateError('Registro paralelo Go/LND exige HTTPS fora de debug.');
  }
  if (ProductionSecurityPolicy.isForbiddenThirdPartyHost(parsed)) {
    throw new StateError(
      'Registro paralelo Go/LND não está disponível diretamente no app em produção. Use o backend Norvix autenticado.',
    );
  }
}

/**
 * Up to three attempts through the serialized BFF transport, each with the same
 * `Idempotency-Key`. Statuses a retry can change (5xx, 408, 429) go again at once; transport
 * failures and time-outs after 2 s, then 4 s; anything else ends the call.
 */
async function makeRegistrationRequestWithRetry(body: Json): Promise<Json | null> {
  const jwt = await SignInFacilities.tokens.token();
  if (!jwt) {
    Log.error(`❌ ${TAG} JWT Norvix ausente — registro abortado`);
    return null;
  }
  const idempotencyKey = newIdempotencyKey();
  const payload = JSON.stringify(body);
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    try {
      const url = `${BffEndpoint.baseUrl}${REGISTER_PATH}`;
      try {
        checkUrl(url);
      } catch (error) {
        throw new PermanentAttemptError(error);
      }
      const response = await postBff(
        url,
        payload,
        {
          'Content-Type': 'application/json',
          'X-AI-Agent': 'NorvixAI/1.0',
          Accept: 'application/json',
          Authorization: `Bearer ${jwt}`,
          'Idempotency-Key': idempotencyKey,
        },
        REQUEST_TIMEOUT_MS,
      );
      if (response.status === 200 || response.status === 201) {
        let decoded: unknown;
        try {
          decoded = JSON.parse(response.body);
        } catch (error) {
          throw new PermanentAttemptError(error);
        }
        return isRecord(decoded) ? decoded : { success: true, data: decoded };
      }
      if (response.status === 409) return EXISTING_USER;
      const sent = [jwt, ...Object.values(body).filter((value): value is string => typeof value === 'string')];
      Log.warn(`⚠️ ${TAG} HTTP ${response.status}: ${logSafeBody(response.body, { secrets: sent })}`);
      if (!isRetryableStatus(response.status) || attempt === ATTEMPTS) return null;
    } catch (error) {
      if (!(await backOffAfterFailure(TAG, attempt, ATTEMPTS, error))) return null;
    }
  }
  return null;
}

async function shouldSkipRegistration(email: string): Promise<boolean> {
  try {
    const prefs = SignInFacilities.preferences();
    const last = await prefs.getString(keyOf(AIAgentRegisterKeys.lastAttempt, email));
    if (!last) return false;
    if ((await prefs.getBool(keyOf(AIAgentRegisterKeys.status, email))) !== true) return false;
    const at = Date.parse(last);
    if (Number.isNaN(at)) return false;
    // A time in the future counts as recent.
    return Date.now() - at < SKIP_WINDOW_MS;
  } catch {
    return false;
  }
}

async function updateRegistrationStatus(email: string, ok: boolean): Promise<void> {
  try {
    const prefs = SignInFacilities.preferences();
    await prefs.setBool(keyOf(AIAgentRegisterKeys.status, email), ok);
    await prefs.setString(keyOf(AIAgentRegisterKeys.lastAttempt, email), localIso(new Date()));
  } catch (error) {
    Log.warn(`⚠️ ${TAG} Falha ao guardar estado do registro: ${errorText(error)}`);
  }
}

async function cacheRegistrationData(email: string, userId: string, body: Json): Promise<void> {
  try {
    const withoutPassword = Object.fromEntries(Object.entries(body).filter(([key]) => key !== 'password'));
    const prefs = SignInFacilities.preferences();
    await prefs.setString(keyOf(AIAgentRegisterKeys.backendUserId, email), userId);
    await prefs.setString(keyOf(AIAgentRegisterKeys.data, email), JSON.stringify(withoutPassword));
  } catch (error) {
    Log.warn(`⚠️ ${TAG} Falha ao guardar dados do registro: ${errorText(error)}`);
  }
}

/**
 * Registers a new user in the wallet backend too, in the background of a sign-up or a first
 * Google sign-in. A success is not repeated for the same e-mail within 24 hours; nothing
 * reaches the caller but a truth value, and the password is never stored or logged.
 */
export const AIAgentRegisterService = {
  /** Schedules the registration as its own task and returns at once; the outcome is only logged. */
  executeParallelRegistration(registration: AgentRegistration): Promise<void> {
    setTimeout(() => {
      void AIAgentRegisterService.syncUserData(registration).then((ok) => {
        if (ok) Log.info(`✅ ${TAG} Registro paralelo concluído com sucesso`);
        else Log.warn(`⚠️ ${TAG} Registro paralelo falhou - usuário pode tentar novamente`);
      });
    }, 0);
    return Promise.resolve();
  },

  async syncUserData(registration: AgentRegistration): Promise<boolean> {
    try {
      return await AIAgentRegisterService.registerUserInBackendGo(registration);
    } catch {
      return false;
    }
  },

  async registerUserInBackendGo(registration: AgentRegistration): Promise<boolean> {
    const { email } = registration;
    if (await shouldSkipRegistration(email)) return true;
    try {
      const body = buildBody(registration);
      const answer = await makeRegistrationRequestWithRetry(body);
      if (answer && (answer.success === true || (answer.data !== undefined && answer.data !== null))) {
        await cacheRegistrationData(email, backendUserId(answer), body);
        await updateRegistrationStatus(email, true);
        return true;
      }
      Log.warn(
        `⚠️ ${TAG} Registro recusado: ${logSafeBody(jsonText(answer?.message), { secrets: [registration.password, email] })}`,
      );
    } catch (error) {
      Log.error(`❌ ${TAG} Registro falhou: ${errorText(error)}`);
    }
    await updateRegistrationStatus(email, false);
    return false;
  },
};
