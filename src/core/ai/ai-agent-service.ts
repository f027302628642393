import { jsonText } from '../../base/json';
import { Settings, ProductionSecurityPolicy, isLoopbackHttp } from '../config';
import { Log, errorText } from '../../base/log';
import { BackendClient, BffEndpoint, MAX_JSON_RESPONSE_BYTES, defaultBackendFailure, logSafeBody } from '../net';
import { LegacyUserRecordKeys, StateError, UserRecordKeys, perDevice, perUser, preferenceTable } from '../session';
import { AiFacilities } from './ai-facilities';
import {
  PermanentAttemptError,
  backOffAfterFailure,
  decodeBody,
  isRecord,
  isRetryableStatus,
  newIdempotencyKey,
} from './agent-http';

const PROXY_BASE = '/proxy/go/ai-agent';
const ATTEMPTS = 3;
const REQUEST_TIMEOUT_MS = 10_000;
const AGENT_HEADER = 'NorvixAI/1.0';

/** The settings this client writes, all of the signed-in user. */
export const AI_AGENT_USER_STATE = preferenceTable('ai-agent', {
  backendData: perUser('ai_agent_backend_data', 'json', { secure: true }),
  syncStatus: perUser('ai_agent_sync_status', 'bool'),
  lastSync: perUser('ai_agent_last_sync', 'int'),
  registrationDataPrefix: perUser('ai_agent_registration_data_', 'json', { prefix: true }),
  // The synced record's balance and wallet address beside the user record: a sign-out has never
  // removed them.
  balance: perDevice('balance', 'int'),
  walletAddress: perDevice('walletAddress', 'string'),
});
export const AIAgentKeys = AI_AGENT_USER_STATE.keys;

type Json = Record<string, unknown>;

/** A profile read by id, and when there is none, why. */
export type UserProfileRead =
  { kind: 'found'; profile: Json } | { kind: 'notFound' } | { kind: 'refused' } | { kind: 'failed' };

const TAG = '[AI-AGENT]';

function checkUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new StateError('AI Agent exige HTTPS fora de debug.');
  }
  if (parsed.protocol !== 'https:' && !isLoopbackHttp(parsed) && !Settings.current.development) {
    throw new StateError('AI Agent exige HTTPS fora de debug.');
  }
  if (ProductionSecurityPolicy.isForbiddenThirdPartyHost(parsed)) {
    throw new StateError(
      'AI Agent não está disponível diretamente no app em produção. Use o backend Norvix autenticado.',
    );
  }
}

/** What a request carried that its answer may echo: the bearer token and the body's texts. */
function secretsOf(headers: Record<string, string>, body?: Json): string[] {
  const texts = body ? Object.values(body).filter((value): value is string => typeof value === 'string') : [];
  return [headers.Authorization?.replace(/^Bearer\s+/i, '') ?? '', ...texts];
}

type Refusal = { kind: 'notFound' } | { kind: 'refused' } | { kind: 'failed' };

type Attempt = { kind: 'answer'; value: Json } | { kind: 'retryNow' } | { kind: 'stop'; refusal: Refusal };

/** How one logical call ended: an answer, or why there is none. */
type Outcome = { kind: 'answer'; value: Json } | Refusal;

async function attemptOnce(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: Json,
): Promise<Attempt> {
  const verb = method.toUpperCase();
  if (verb !== 'GET' && verb !== 'POST')
    throw new PermanentAttemptError(new Error(`Método HTTP não suportado: ${method}`));
  try {
    checkUrl(url);
  } catch (error) {
    throw new PermanentAttemptError(error);
  }
  // The bearer token and the body never follow a redirect to another origin. Time-outs and
  // transport errors are the failures another attempt may get past.
  const answer = await agentHttp.send({
    method: verb,
    url,
    headers,
    body: verb === 'POST' && body !== undefined ? JSON.stringify(body) : null,
    timeouts: { wholeMs: REQUEST_TIMEOUT_MS },
    maxBytes: MAX_JSON_RESPONSE_BYTES,
  });
  const text = decodeBody(answer.bytes, answer.headers.get('content-type'));
  if (answer.status !== 200) {
    Log.warn(`⚠️ ${TAG} HTTP ${answer.status}: ${logSafeBody(text, { secrets: secretsOf(headers, body) })}`);
    if (isRetryableStatus(answer.status)) return { kind: 'retryNow' };
    // Only a 404 in the agent's own answer shape says the record is missing; a proxy or gateway
    // without the route answers 404 as well, and that says nothing about the account.
    if (answer.status === 404) return { kind: 'stop', refusal: { kind: isAgentRefusal(text) ? 'notFound' : 'failed' } };
    return { kind: 'stop', refusal: { kind: answer.status >= 400 && answer.status < 500 ? 'refused' : 'failed' } };
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new PermanentAttemptError(error);
  }
  if (!isRecord(decoded)) throw new PermanentAttemptError(new Error('resposta não é um objeto JSON'));
  return { kind: 'answer', value: decoded };
}

function isAgentRefusal(text: string): boolean {
  try {
    const decoded: unknown = JSON.parse(text);
    return isRecord(decoded) && decoded.success === false;
  } catch {
    return false;
  }
}

const agentHttp = new BackendClient({
  failure: (failure) =>
    failure.kind === 'timeout' ? new Error('Timeout na requisição') : defaultBackendFailure(failure),
});

/**
 * Sends one logical call with up to three attempts. Only answers a retry can change are
 * retried (5xx, 408, 429 at once; transport failures and time-outs after 2 s, then 4 s), and
 * every attempt carries the same `Idempotency-Key`, so a retried write happens once.
 */
async function requestWithRetry(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Json,
): Promise<Outcome> {
  const idempotencyKey = newIdempotencyKey();
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const jwt = await AiFacilities.tokens.token();
    if (!jwt) {
      Log.error(`❌ ${TAG} Sessão autenticada não encontrada`);
      return { kind: 'failed' };
    }
    const allHeaders = { ...headers, 'Idempotency-Key': idempotencyKey, Authorization: `Bearer ${jwt}` };
    const url = BffEndpoint.proxyUrl(`${PROXY_BASE}${path}`);
    try {
      const outcome = await attemptOnce(method, url, allHeaders, body);
      if (outcome.kind === 'answer') return outcome;
      if (outcome.kind === 'stop') return outcome.refusal;
      if (attempt === ATTEMPTS) return { kind: 'failed' };
    } catch (error) {
      if (!(await backOffAfterFailure(TAG, attempt, ATTEMPTS, error))) return { kind: 'failed' };
    }
  }
  return { kind: 'failed' };
}

async function makeRequestWithRetry(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Json,
): Promise<Json | null> {
  const outcome = await requestWithRetry(method, path, headers, body);
  return outcome.kind === 'answer' ? outcome.value : null;
}

const jsonHeaders = (): Record<string, string> => ({ 'Content-Type': 'application/json', 'X-AI-Agent': AGENT_HEADER });

/** Whether the answer says success; a refusal is logged, masked against what was sent (`sent`). */
function succeeded(answer: Json | null, sent: readonly string[] = []): answer is Json {
  if (answer?.success === true) return true;
  if (answer) Log.warn(`⚠️ ${TAG} Operação recusada: ${logSafeBody(jsonText(answer.message), { secrets: sent })}`);
  return false;
}

/**
 * The wallet backend's account API behind the BFF proxy "/proxy/go/ai-agent": user id by
 * e-mail, profile, e-mail check, identity link and data sync. No operation throws; failures
 * come back as null or false.
 */
export const AIAgentService = {
  /** The backend user id of an e-mail, as text, or null. */
  async getUserIdByEmail(email: string): Promise<string | null> {
    const answer = await makeRequestWithRetry('POST', '/api/v1/ai-agent/get-user-id-by-email', jsonHeaders(), {
      email,
    });
    if (!succeeded(answer, [email])) return null;
    const data = answer.data;
    const id = isRecord(data) ? data.userId : undefined;
    return id === undefined || id === null ? null : jsonText(id);
  },

  /** The backend profile ("email", "firstName", "lastName", "balance"), cached in secure storage. */
  async fetchUserProfileByID(userId: string): Promise<Json | null> {
    const read = await AIAgentService.readUserProfile(userId);
    return read.kind === 'found' ? read.profile : null;
  },

  /**
   * The profile as `fetchUserProfileByID` reads it, with why none came back: the agent has no
   * such user (`notFound`), it answered without success (`refused`), or it could not be
   * reached or answered garbage (`failed`). Only `notFound` says anything about the account.
   */
  async readUserProfile(userId: string): Promise<UserProfileRead> {
    const path = `/api/v1/ai-agent/user-profile/${encodeURIComponent(userId)}`;
    const outcome = await requestWithRetry('GET', path, jsonHeaders());
    if (outcome.kind !== 'answer') return { kind: outcome.kind };
    const answer = outcome.value;
    if (!succeeded(answer)) return { kind: 'refused' };
    if (!isRecord(answer.data)) return { kind: 'failed' };
    const profile = answer.data;
    try {
      // The profile is personal data: kept in secure storage, never in the plain preferences.
      await AiFacilities.secureStorage().write(AIAgentKeys.backendData, JSON.stringify(profile));
      await AiFacilities.preferences().remove(AIAgentKeys.backendData);
      await AiFacilities.preferences().setBool(AIAgentKeys.syncStatus, true);
    } catch (error) {
      Log.warn(`⚠️ ${TAG} Falha ao guardar perfil: ${errorText(error)}`);
    }
    return { kind: 'found', profile };
  },

  /** Whether the e-mail belongs to the user; false on any failure. */
  async verifyEmailMatch(userId: string, email: string): Promise<boolean> {
    const answer = await makeRequestWithRetry('POST', '/api/v1/ai-agent/verify-email', jsonHeaders(), {
      user_id: userId,
      email_to_verify: email,
    });
    if (!succeeded(answer, [userId, email]) || !isRecord(answer.data)) return false;
    const valid = answer.data.isValid;
    if (valid === false) Log.warn(`⚠️ ${TAG} E-mail não confere com o do backend`);
    return valid === true;
  },

  /** Links a national identity document to the account. */
  async linkIdentityViaAgent(countryCode: string, nationalId: string, userId: string): Promise<boolean> {
    const answer = await makeRequestWithRetry('POST', '/api/v1/ai-agent/link-identity', jsonHeaders(), {
      user_id: userId,
      countryCode: countryCode.toUpperCase(),
      nationalId,
    });
    return succeeded(answer, [nationalId, userId]);
  },

  /**
   * Removes the plain-text credentials and registration data that older versions kept, and
   * gives no candidate: passwords are never kept on the device.
   */
  async collectLndPasswordCandidates(email: string): Promise<string[]> {
    const keys = [
      LegacyUserRecordKeys.savedPassword,
      LegacyUserRecordKeys.password,
      `${AIAgentKeys.registrationDataPrefix}${email}`,
    ];
    for (const key of keys) {
      try {
        await AiFacilities.preferences().remove(key);
      } catch (error) {
        Log.warn(`⚠️ ${TAG} Falha ao remover ${key}: ${errorText(error)}`);
      }
    }
    return [];
  },

  /** Syncs the local user record with the backend and records the time of success. */
  async performPostLoginSync(userId: string): Promise<void> {
    const local = await readLocalUserRecord();
    if (!local) {
      Log.error(`❌ ${TAG} Dados locais não encontrados`);
      return;
    }
    const synced = await AIAgentService.syncUserData(userId, local);
    if (!synced) return;
    try {
      await AiFacilities.preferences().setInt(AIAgentKeys.lastSync, Date.now());
    } catch (error) {
      Log.warn(`⚠️ ${TAG} Falha ao guardar hora da sincronização: ${errorText(error)}`);
    }
  },

  /** Sends the local record beside the backend profile; writes back the synced values. */
  async syncUserData(userId: string, localData: Json): Promise<Json | null> {
    const profile = await AIAgentService.fetchUserProfileByID(userId);
    if (!profile) return null;
    const localEmail = typeof localData.email === 'string' ? localData.email : '';
    if (!(await AIAgentService.verifyEmailMatch(userId, localEmail))) {
      Log.warn(`⚠️ ${TAG} E-mail local diverge do backend`);
    }
    const answer = await makeRequestWithRetry('POST', '/api/v1/ai-agent/sync-data', jsonHeaders(), {
      user_id: userId,
      local_data: localData,
      backend_data: profile,
    });
    if (!succeeded(answer) || !isRecord(answer.data) || !isRecord(answer.data.syncedData)) return null;
    const conflicts = Array.isArray(answer.data.conflicts) ? answer.data.conflicts : [];
    for (const conflict of conflicts) Log.warn(`⚠️ ${TAG} Conflito: ${logSafeBody(jsonText(conflict))}`);
    const synced = answer.data.syncedData;
    try {
      await writeSynced(synced);
    } catch (error) {
      Log.warn(`⚠️ ${TAG} Falha ao gravar dados sincronizados: ${errorText(error)}`);
    }
    return synced;
  },
};

async function readLocalUserRecord(): Promise<Json | null> {
  try {
    const prefs = AiFacilities.preferences();
    return {
      userId: await prefs.getString(UserRecordKeys.userId),
      firstName: await prefs.getString(UserRecordKeys.firstName),
      lastName: await prefs.getString(UserRecordKeys.lastName),
      email: await prefs.getString(UserRecordKeys.email),
      balance: await prefs.getInt(AIAgentKeys.balance),
      walletAddress: await prefs.getString(AIAgentKeys.walletAddress),
    };
  } catch (error) {
    Log.warn(`⚠️ ${TAG} Falha ao ler dados locais: ${errorText(error)}`);
    return null;
  }
}

// A value of the wrong type stops the writing there; the ones before it stay written.
async function writeSynced(synced: Json): Promise<void> {
  const prefs = AiFacilities.preferences();
  for (const key of ['firstName', 'lastName', 'email'] as const) {
    const value = synced[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`${key} não é texto`);
    await prefs.setString(UserRecordKeys[key], value);
  }
  const balance = synced.balance;
  if (balance !== undefined && balance !== null) {
    if (typeof balance !== 'number' || !Number.isInteger(balance)) throw new TypeError('balance não é inteiro');
    await prefs.setInt(AIAgentKeys.balance, balance);
  }
  const wallet = synced.walletAddress;
  if (wallet !== undefined && wallet !== null) {
    if (typeof wallet !== 'string') throw new TypeError('walletAddress não é texto');
    await prefs.setString(AIAgentKeys.walletAddress, wallet);
  }
}
