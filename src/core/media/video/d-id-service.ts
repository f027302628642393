import { base64, utf8Encode } from '../../../base/crypto';
import { parseJsonObject } from '../../../base/json';
import { Log, errorText } from '../../../base/log';
import { ApiConfig } from '../../config';
import { BackendClient, BffEndpoint, MAX_JSON_RESPONSE_BYTES, defaultBackendFailure, logSafeBody } from '../../net';
import { BffConfig, type BffClient } from '../../net/client';
import { AuthenticatedBackendClient } from '../../session';
import { RozerAvTtsPronunciation } from '../rozer-av-tts-pronunciation';

/** The talking-avatar provider's public API origin. */
export const DID_API_ORIGIN = 'https://api.d-id.com';
/** The BFF's proxy of the talking-avatar API, used when the build holds no provider credential. */
export const DID_BFF_PROXY_PATH = '/proxy/ai/d-id';
/** The longest wait for any single answer of the provider. */
export const DID_RECEIVE_TIMEOUT_MS = 300_000;
export const DID_MAX_POLLS = 60;
export const DID_POLL_INTERVAL_MS = 5_000;

const MISSING_KEY = 'Chave D-ID não configurada em ApiConfig.D_ID_API_KEY.';
const INVALID_KEY = 'Chave D-ID inválida após normalização.';

export type ProgressCallback = (text: string) => void;

/** One answer of the provider (or of its BFF proxy). */
interface ProviderAnswer {
  readonly status: number;
  readonly headers: string;
  readonly body: string;
}

type RequestBody = { readonly json: unknown } | { readonly form: FormData } | null;

export interface DIdServiceOptions {
  /** A credential for this instance; blank means "take the configured one". */
  readonly apiKey?: string | null;
  /** The provider's API origin (the build's; tests pass a loopback server). */
  readonly apiOrigin?: string;
  /** The build's credential (`ApiConfig.getDIdApiKey`). */
  readonly configuredKey?: () => Promise<string>;
  /** The BFF proxy base, empty when the BFF is not configured. */
  readonly bffProxyBase?: () => string;
  /** Session headers of BFF calls (`AuthenticatedBackendClient.headers`). */
  readonly bffHeaders?: () => Promise<Record<string, string>>;
  readonly fetch?: typeof fetch;
  /** The pause between polls (tests pass one that does not wait). */
  readonly sleep?: (ms: number) => Promise<void>;
}

function defaultBffProxyBase(): string {
  return BffEndpoint.baseUrl.trim() === '' ? '' : BffEndpoint.proxyUrl(DID_BFF_PROXY_PATH).replace(/\/+$/, '');
}

/**
 * "Basic " and the credential: a leading "Basic " and then "Bearer " (any case) are dropped; a
 * "user:key" pair is Base64-encoded, anything without a colon is taken as encoded already.
 * Empty when nothing is left.
 */
function normalizeBasicAuth(credential: string): string {
  let value = credential.trim();
  if (value.toLowerCase().startsWith('basic ')) value = value.slice(6).trim();
  if (value.toLowerCase().startsWith('bearer ')) value = value.slice(7).trim();
  if (value === '') return '';
  if (!value.includes(':')) return `Basic ${value}`;
  return `Basic ${base64(utf8Encode(value))}`;
}

/** The user text of a refused provider request. */
function didErrorMessage(status: number, body: string): string {
  const detail = body !== '' ? ` — ${body}` : '';
  switch (status) {
    case 401:
      return `Autenticação D-ID falhou (401). Gere uma nova API Key no D-ID Studio e cole em ApiConfig.D_ID_API_KEY.${detail}`;
    case 402:
      return `Créditos D-ID insuficientes (402).${detail}`;
    case 403: {
      const lower = body.toLowerCase();
      const refused = lower.includes('explicit deny') || lower.includes('not authorized');
      return refused
        ? `Chave D-ID recusada (403). A chave atual está inválida/revogada ou sem permissão. No D-ID Studio → Account Settings → Generate API key, copie no formato USER:PASSWORD e cole em ApiConfig.D_ID_API_KEY.${detail}`
        : `Acesso negado pelo D-ID (403).${detail}`;
    }
    default:
      return `Erro D-ID (${status})${detail}`;
  }
}

function textField(object: Record<string, unknown> | null, key: string): string {
  const value = object?.[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * Client of the talking-avatar provider: uploads a photo (and an audio file), creates a "talk"
 * in which the photo speaks a text or lip-syncs the audio, and polls until the video is ready.
 * With a credential it calls the provider with Basic authorization; without one (the shipped
 * build holds none) every call goes to the BFF's proxy of the same API with the session's
 * headers, and the BFF holds the key.
 */
export class DIdService {
  private apiKey: string | null;
  private readonly apiOrigin: string;
  private readonly configuredKey: () => Promise<string>;
  private readonly bffProxyBase: () => string;
  private readonly bffHeaders: () => Promise<Record<string, string>>;
  private readonly fetchImpl: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;
  private bffClient: BffClient | null = null;

  constructor(options: DIdServiceOptions = {}) {
    const given = options.apiKey?.trim() ?? '';
    this.apiKey = given !== '' ? given : null;
    this.apiOrigin = (options.apiOrigin ?? DID_API_ORIGIN).trim().replace(/\/+$/, '');
    this.configuredKey = options.configuredKey ?? (() => ApiConfig.getDIdApiKey());
    this.bffProxyBase = options.bffProxyBase ?? defaultBffProxyBase;
    this.bffHeaders = options.bffHeaders ?? (() => AuthenticatedBackendClient.headers());
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Takes the configured credential when this instance holds none. */
  async ensureApiKey(): Promise<void> {
    if (this.apiKey !== null) return;
    const configured = (await this.configuredKey()).trim();
    if (configured !== '') this.apiKey = configured;
  }

  /** Whether a request can go anywhere: a credential, or the BFF proxy without one. */
  get canReachProvider(): boolean {
    return this.apiKey !== null || this.bffProxyBase() !== '';
  }

  /** The Authorization header of a direct call; null when calls take the BFF proxy. */
  private getAuthHeader(): string | null {
    const credential = (this.apiKey ?? '').trim();
    Log.info('🔐 DEBUG AUTENTICAÇÃO D-ID');
    Log.info(`📏 Tamanho: ${credential.length}`);
    if (credential === '') {
      if (this.bffProxyBase() !== '') return null;
      throw new Error(MISSING_KEY);
    }
    const header = normalizeBasicAuth(credential);
    if (header === '') throw new Error(INVALID_KEY);
    return header;
  }

  private async send(method: 'GET' | 'POST', path: string, body: RequestBody): Promise<ProviderAnswer> {
    const authorization = this.getAuthHeader();
    const headers: Record<string, string> =
      authorization !== null ? { Authorization: authorization } : { ...(await this.bffHeaders()) };
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    headers.Accept = 'application/json';
    let payload: string | Uint8Array<ArrayBuffer> | undefined;
    if (body && 'json' in body) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body) {
      // Encoded here, so the boundary and the bytes are the platform's on every runtime.
      const encoded = new Response(body.form);
      headers['Content-Type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
      payload = new Uint8Array(await encoded.arrayBuffer());
    }
    if (authorization === null) return this.sendThroughBff(method, `${this.bffProxyBase()}${path}`, headers, payload);
    const url = new URL(`${this.apiOrigin}${path}`);
    const client = new BackendClient({
      fetch: this.fetchImpl,
      failure: (failure) =>
        failure.kind === 'timeout'
          ? new Error(`D-ID sem resposta em ${DID_RECEIVE_TIMEOUT_MS / 1000} s`)
          : defaultBackendFailure(failure),
    });
    // The credential never follows a redirect: the provider answers its API calls directly.
    const answer = await client.send({
      method,
      url,
      headers,
      body: payload ?? null,
      redirect: 'error',
      timeouts: { wholeMs: DID_RECEIVE_TIMEOUT_MS },
      maxBytes: MAX_JSON_RESPONSE_BYTES,
    });
    const responseHeaders: string[] = [];
    answer.headers.forEach((value, name) => responseHeaders.push(`${name}: ${value}`));
    return { status: answer.status, headers: responseHeaders.join(', '), body: answer.text() };
  }

  /** The same call through the BFF's client, in the BFF gate like every BFF request. */
  private async sendThroughBff(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    payload: string | Uint8Array | undefined,
  ): Promise<ProviderAnswer> {
    this.bffClient ??= BffConfig.createDio({ timeout: DID_RECEIVE_TIMEOUT_MS, validateStatus: () => true });
    const response = await this.bffClient.request({
      method,
      url,
      headers,
      data: payload,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    const data: unknown = response.data;
    return {
      status: response.status,
      headers: Object.entries(response.headers ?? {})
        .map(([name, value]) => `${name}: ${String(value)}`)
        .join(', '),
      body: typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data),
    };
  }

  private async upload(
    path: '/images' | '/audios',
    field: 'image' | 'audio',
    mimeType: string,
    bytes: Uint8Array,
    fileName: string,
  ): Promise<string> {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type: mimeType }), fileName);
    Log.info('📤 Enviando POST...');
    const answer = await this.send('POST', path, { form });
    Log.info(`📥 Resposta: ${answer.status}`);
    Log.info(`📦 Headers resposta: ${answer.headers}`);
    Log.info(`📋 Body: ${logSafeBody(answer.body)}`);
    if (answer.status !== 200 && answer.status !== 201) throw new Error(didErrorMessage(answer.status, answer.body));
    const object = parseJsonObject(answer.body);
    const value = textField(object, 'url') || textField(object, 'id');
    if (value === '') throw new Error(`Resposta D-ID sem url/id (${answer.status}).`);
    return value;
  }

  /** Uploads a JPEG photo; answers its URL at the provider (`url`, else `id`). */
  async uploadImage(bytes: Uint8Array, fileName: string): Promise<string> {
    try {
      await this.ensureApiKey();
      Log.info('📸 UPLOAD DE IMAGEM');
      Log.info(`📄 Arquivo: ${fileName}`);
      Log.info(`📏 Tamanho: ${bytes.length} bytes`);
      Log.info('🌐 Endpoint: /images');
      const value = await this.upload('/images', 'image', 'image/jpeg', bytes, fileName);
      Log.info(`✅ Imagem OK: ${value}`);
      return value;
    } catch (error) {
      Log.error(`❌ Erro upload: ${errorText(error)}`);
      throw error;
    }
  }

  /** Uploads an MP3; answers its URL at the provider (`url`, else `id`). */
  async uploadAudio(bytes: Uint8Array, fileName: string): Promise<string> {
    try {
      await this.ensureApiKey();
      Log.info(`🎵 UPLOAD DE ÁUDIO: ${fileName}`);
      const value = await this.upload('/audios', 'audio', 'audio/mpeg', bytes, fileName);
      Log.info(`✅ Áudio OK: ${value}`);
      return value;
    } catch (error) {
      Log.error(`Erro audio: ${errorText(error)}`);
      throw error;
    }
  }

  /** A talk in which the photo speaks `script` with the voice; answers the video's URL. */
  async generateVideoFromText(
    language: string,
    progress: ProgressCallback,
    imageUrl: string,
    script: string,
    voiceId?: string | null,
  ): Promise<string> {
    try {
      await this.ensureApiKey();
      const speechLanguage = RozerAvTtsPronunciation.normalizeTtsLanguage(language);
      const input = RozerAvTtsPronunciation.normalizeForSpeech(script, speechLanguage);
      Log.info('🎬 GERAR COM TEXTO');
      Log.info(`🎤 Voice ID: ${voiceId ?? ''}`);
      Log.info(`🌍 Idioma (UI): ${language} → TTS: ${speechLanguage}`);
      if (input !== script.trim()) Log.info('🗣️ Texto normalizado para pronúncia TTS');
      progress('Criando talk...');
      const scriptBody: Record<string, unknown> = { type: 'text', input, language: speechLanguage };
      const voice = voiceId?.trim() ?? '';
      if (voice !== '') {
        scriptBody.provider = { type: 'microsoft', voice_id: voice };
        Log.info(`✅ Provedor Microsoft adicionado ao payload: ${voice} (${speechLanguage})`);
      } else {
        Log.warn('⚠️ Voice ID não fornecido, usando voz padrão D-ID');
      }
      const body = { script: scriptBody, source_url: imageUrl, config: { fluent: true, pad: 0.1 } };
      Log.info(`📋 Payload enviado (D-ID API v4): ${JSON.stringify(body)}`);
      return await this.createTalk(body, progress);
    } catch (error) {
      Log.error(`Erro: ${errorText(error)}`);
      throw error;
    }
  }

  /** A talk in which the photo lip-syncs the uploaded audio; answers the video's URL. */
  async generateVideoFromAudio(audioUrl: string, progress: ProgressCallback, imageUrl: string): Promise<string> {
    try {
      await this.ensureApiKey();
      Log.info('🎬 GERAR COM ÁUDIO');
      progress('Criando talk...');
      const body = {
        script: { type: 'audio', audio_url: audioUrl },
        source_url: imageUrl,
        config: { fluent: true, pad: 0.1 },
      };
      return await this.createTalk(body, progress);
    } catch (error) {
      Log.error(`Erro: ${errorText(error)}`);
      throw error;
    }
  }

  private async createTalk(body: unknown, progress: ProgressCallback): Promise<string> {
    const answer = await this.send('POST', '/talks', { json: body });
    if (answer.status !== 200 && answer.status !== 201) throw new Error(didErrorMessage(answer.status, answer.body));
    const id = textField(parseJsonObject(answer.body), 'id');
    if (id === '') throw new Error(`Resposta D-ID sem id do talk (${answer.status}).`);
    Log.info(`✅ Talk criado: ${id}`);
    progress('Processando...');
    return this.waitForVideo(id, progress);
  }

  private async waitForVideo(id: string, progress: ProgressCallback): Promise<string> {
    const path = `/talks/${encodeURIComponent(id)}`;
    for (let poll = 1; poll <= DID_MAX_POLLS; poll++) {
      await this.sleep(DID_POLL_INTERVAL_MS);
      const answer = await this.send('GET', path, null);
      if (answer.status !== 200) continue;
      const object = parseJsonObject(answer.body);
      const status = textField(object, 'status');
      if (status === 'done' || status === 'completed') {
        const url = textField(object, 'result_url');
        if (url === '') throw new Error('Falha ao processar');
        Log.info(`✅ Vídeo pronto: ${url}`);
        progress('Pronto!');
        return url;
      }
      if (status === 'failed') throw new Error('Falha ao processar');
      progress(`${status}... (${poll}/${DID_MAX_POLLS})`);
    }
    throw new Error('Timeout');
  }
}
