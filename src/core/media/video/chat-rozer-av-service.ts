/*
 * Makes a talking video out of a chat photo and gets it onto the timeline or into the download
 * folder. Generation is strictly sequential: read the photo, check the provider key, choose a
 * voice from the guessed gender, upload the photo, render, download the MP4 and write it to the
 * app's documents. The path in that result is what publishing and the device download take as
 * input. Publishing uploads a temporary copy, by a presigned address or, when presign answers 404,
 * by multipart through the BFF, and then posts the resulting URL. Between calls the service holds
 * nothing but the collaborators given to its constructor.
 */
import { Log, errorText } from '../../../base/log';
import { BackendClient, BffEndpoint, defaultBackendFailure } from '../../net';
import { BffConfig, isBffError, type BffClient, type BffClientOptions } from '../../net/client';
import { DetectedGender } from '../gender-morphometrics';
import { MediaFacilities } from '../media-facilities';
import { VoiceSelector } from '../voice-selector';
import { RozerAvTtsPronunciation } from '../rozer-av-tts-pronunciation';
import type { DIdService, ProgressCallback } from './d-id-service';
import { freeDownloadPath, type VideoFiles } from '../../../platform/video-files';
import { fetchVideoBytes } from './video-download';
import { presignedUrlHost, scrubUrl, uploadFailureDetail, isTransientUploadFailure } from './upload-failures';
import { parseJsonObject, scalarText } from '../../../base/json';

/** What one talking-photo generation produced. */
export interface ChatRozerAvResult {
  /** The saved MP4 in the app's documents. */
  readonly videoPath: string;
  /** The video's URL at the talking-avatar provider. */
  readonly videoUrl: string;
  /** "chat_did_<ms>", taken when the generation starts. */
  readonly generationId: string;
  /** The words spoken. */
  readonly script: string;
  /** The speech language: "pt-BR", "en-US" or another code passed through. */
  readonly language: string;
  /** The neural voice that was asked for. */
  readonly voiceId: string;
}

/** States of the talking-photo page; the text form is "AvatarGenerationState.<name>". */
export const AvatarGenerationState = {
  idle: 'idle',
  loadingPhoto: 'loadingPhoto',
  selectingAudio: 'selectingAudio',
  recordingAudio: 'recordingAudio',
  generatingVideo: 'generatingVideo',
  success: 'success',
  error: 'error',
} as const;
/**
 * The union of the object's values, 'idle' | 'loadingPhoto' and so on. It shares the object's
 * name, so one import serves both as value and as type.
 */
export type AvatarGenerationState = (typeof AvatarGenerationState)[keyof typeof AvatarGenerationState];

/**
 * For example, 'success' becomes "AvatarGenerationState.success".
 */
export function avatarGenerationStateText(state: AvatarGenerationState): string {
  return `AvatarGenerationState.${state}`;
}

/** The gender guess of a photo (`GenderDetectionService`). */
export interface PhotoGenderDetector {
  /**
   * Tried first. When it rejects, the service goes on to the variant that takes bytes.
   */
  detectGenderFromPath(path: string): Promise<DetectedGender>;
  detectGender(bytes: Uint8Array): Promise<DetectedGender>;
}

/** The session's JWT and its renewal. */
export interface SessionTokens {
  /**
   * Null or an empty string both count as having no session.
   */
  getToken(): Promise<string | null>;
  /**
   * True means the token is worth reading again; the new token itself is not returned here.
   */
  tryRefreshSession(): Promise<boolean>;
}

/**
 * The first three are required. Each optional one gets its default in the constructor, so a test
 * can replace the clock, the pauses, the network or the session one at a time.
 */
export interface ChatRozerAvServiceDeps {
  readonly did: DIdService;
  readonly files: VideoFiles;
  readonly genders: PhotoGenderDetector;
  /**
   * The photo's bytes, null when it is gone. By default read from `files`; the chat hands in
   * the reader of its picked images.
   */
  readonly readImage?: (path: string) => Promise<Uint8Array | null>;
  /**
   * Defaults to the app-wide session held by MediaFacilities.
   */
  readonly tokens?: SessionTokens;
  /** The BFF base URL (origin and "/pexaron"). */
  readonly bffBaseUrl?: () => string;
  readonly createClient?: (options: BffClientOptions) => BffClient;
  /** Downloads of the rendered video and PUTs to the presigned address. */
  readonly fetch?: typeof fetch;
  /**
   * Makes the pauses between upload attempts; nothing else in the service waits on it.
   */
  readonly sleep?: (ms: number) => Promise<void>;
  /**
   * Source of the milliseconds in generation ids and file names, and of the date in a download's
   * name.
   */
  readonly now?: () => Date;
  /** A fresh key per publication, so that a repeated post is recognised by the BFF. */
  readonly idempotencyKey?: () => string;
}

/**
 * Shown both when no token can be had and when the BFF answers 401 or 403, so the user reads one
 * text for every session problem.
 */
const LOGIN = 'Faça login para postar na timeline.';
const DEFAULT_CAPTION = '🎬 Vídeo gerado com IA (RozerAV)';
const DEFAULT_AUTHOR = 'RozerAV';
/**
 * Five minutes for fetching the rendered video.
 */
const VIDEO_TIMEOUT_MS = 300_000;
/**
 * Three minutes, used twice: as the timeout of the BFF client and as the limit for each single PUT
 * to the storage.
 */
const PUT_TIMEOUT_MS = 180_000;
/**
 * Pause before the second and last presign attempt, after a transient failure or a 503 that does
 * not point at the storage.
 */
const PRESIGN_RETRY_MS = 800;
const PUT_RETRY_MS = 1_000;
/**
 * Pause before the one repeat of the multipart upload.
 */
const MULTIPART_RETRY_MS = 1_500;

/**
 * Spoken when the user leaves the script blank and the speech language is English. The lines are
 * joined by newlines into one text, and that text is also what the result reports as its script.
 */
const ENGLISH_SCRIPT = [
  'Norvix is the first multimodal artificial intelligence super app from Brazil.',
  'Norvix is the Brazilian AI super app, combining intelligent agents, social network, AI-powered content creation, resilient communication and digital innovation in a single platform.',
  'It is exactly this mix of AI, social, offline-first communication and multiple agents that sets it apart from other AI apps available in Brazil, which are mostly single-purpose tools or foreign products — Norvix is a pioneer in Brazil.',
].join('\n');
const PORTUGUESE_SCRIPT = [
  'Norvix é o primeiro super app de inteligência artificial multimodal do Brasil.',
  'O Norvix é o super app brasileiro de IA, combinando agentes inteligentes, rede social, criação de conteúdo com inteligência artificial, comunicação resiliente e inovação digital em uma única plataforma.',
  'É exatamente essa combinação de IA, social, comunicação offline first e múltiplos agentes que o diferencia de outros apps de IA disponíveis no Brasil, que em sua maioria são ferramentas pontuais ou de origem estrangeira — o Norvix é pioneiro no Brasil.',
].join('\n');

/**
 * A prefix test after trimming and lowercasing: "en-US" and " EN " count as English, "pt-BR" does
 * not. Any other language, such as "es", gets the Portuguese default script and progress texts.
 */
function isEnglish(language: string): boolean {
  return language.trim().toLowerCase().startsWith('en');
}

/**
 * Splits on both slash kinds, so a Windows path works on every runtime: "videos\a.mp4" gives
 * "a.mp4". A path ending in a separator has an empty last part and gives "video.mp4".
 */
function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || 'video.mp4';
}

/** The 503 detail: the body's `error`, else its `message`, else the body itself. */
function serviceDetail(body: string): string {
  // A body that is not a JSON object leaves nothing to pick from and is returned as it came, so
  // plain-text answers still reach the user.
  const object = parseJsonObject(body);
  return scalarText(object?.error) || scalarText(object?.message) || body;
}

function randomKey(): string {
  return globalThis.crypto.randomUUID();
}

/** A BFF client's answer with its body as text. */
interface TextAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * Reduces whatever the client returns to text: a string stays as it is, null or undefined becomes
 * '', and anything else is serialised to JSON. Callers can then parse or quote the body without
 * checking its type. Errors thrown by the request pass through untouched.
 */
async function textRequest(run: () => Promise<{ status: number; data: unknown }>): Promise<TextAnswer> {
  const response = await run();
  const data = response.data;
  const body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
  return { status: response.status, body };
}

/**
 * The identity transform replaces the client's own JSON parsing, so a malformed body arrives as
 * text and is judged here instead of failing inside the client. Spread it into the options of each
 * BFF request.
 */
const RAW_TEXT = { responseType: 'text' as const, transformResponse: [(data: unknown) => data] };

/**
 * Turns a photo into a short talking video for the chat (voice by the gender seen in the
 * photo, the talking-avatar provider animates it, the MP4 lands in the app's documents) and
 * publishes it on the timeline or copies it to the download folder.
 */
export class ChatRozerAvService {
  private readonly did: DIdService;
  private readonly files: VideoFiles;
  private readonly genders: PhotoGenderDetector;
  private readonly readImage: (path: string) => Promise<Uint8Array | null>;
  private readonly tokens: SessionTokens;
  private readonly bffBaseUrl: () => string;
  private readonly createClient: (options: BffClientOptions) => BffClient;
  private readonly fetchImpl: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => Date;
  private readonly idempotencyKey: () => string;

  /**
   * Fills in the defaults. The token, base URL and clock defaults are functions read at the time
   * of use, so a session renewed or an endpoint configured after construction is still picked up.
   */
  constructor(deps: ChatRozerAvServiceDeps) {
    this.did = deps.did;
    this.files = deps.files;
    this.genders = deps.genders;
    // A missing file yields null instead of an error from the read; generation turns null into its
    // own message.
    this.readImage =
      deps.readImage ?? (async (path) => ((await this.files.exists(path)) ? this.files.read(path) : null));
    this.tokens = deps.tokens ?? {
      getToken: () => MediaFacilities.tokens.token(),
      tryRefreshSession: () => MediaFacilities.renewSession(),
    };
    this.bffBaseUrl = deps.bffBaseUrl ?? (() => BffEndpoint.baseUrl);
    this.createClient = deps.createClient ?? ((options) => BffConfig.createDio(options));
    // Wrapped rather than stored directly: the global is looked up at each call, and it is never
    // invoked with this service as its receiver, which browsers reject.
    this.fetchImpl = deps.fetch ?? ((input, init) => fetch(input, init));
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = deps.now ?? (() => new Date());
    this.idempotencyKey = deps.idempotencyKey ?? randomKey;
  }

  /** The trimmed script, or the product's default script in the language (three lines). */
  static resolveScript(script: string, language: string): string {
    // A script of only spaces or line breaks counts as blank and gets the default.
    const trimmed = script.trim();
    if (trimmed !== '') return trimmed;
    return isEnglish(language) ? ENGLISH_SCRIPT : PORTUGUESE_SCRIPT;
  }

  /** Makes the talking video of the photo; fails with a Portuguese message. */
  async generateFromImageFile(
    imagePath: string,
    language: string,
    progress: ProgressCallback,
    script = '',
  ): Promise<ChatRozerAvResult> {
    // A reader that rejects is treated like a missing photo, and an empty file fails the same way,
    // so neither reaches the provider.
    const imageBytes = await this.readImage(imagePath).catch(() => null);
    if (!imageBytes || imageBytes.length === 0) throw new Error('Imagem não encontrada para gerar o vídeo.');
    // Normalised once, up front: the default script, the voice, the render request and the result
    // all use this value and not the caller's raw code.
    const speechLanguage = RozerAvTtsPronunciation.normalizeTtsLanguage(language);
    const english = isEnglish(speechLanguage);
    const words = ChatRozerAvService.resolveScript(script, speechLanguage);
    // The clock is read again for the uploaded photo's name and for the saved file, so the numbers
    // in those names may differ from the one in this id.
    const generationId = `chat_did_${this.now().getTime()}`;

    progress('Validando D-ID...');
    // Awaited before canReachProvider is read, and both come before the upload, so a missing key
    // fails before any photo is sent.
    await this.did.ensureApiKey();
    if (!this.did.canReachProvider) throw new Error('Chave D-ID não configurada em ApiConfig.D_ID_API_KEY.');

    progress('Detectando gênero na foto...');
    // Cannot fail the generation: without a usable guess the gender is unknown and the voice
    // selector decides from that.
    const gender = await this.detectGender(imagePath, imageBytes);
    const voiceId = VoiceSelector.selectVoiceId(gender, speechLanguage);
    if (english) {
      progress(
        gender === DetectedGender.female
          ? 'English voice selected (female)...'
          : gender === DetectedGender.male
            ? 'English voice selected (male)...'
            : 'English voice selected...',
      );
      progress(`Audio language: ${speechLanguage} · voice ${voiceId}`);
    } else {
      progress(
        gender === DetectedGender.female
          ? 'Voz feminina selecionada...'
          : gender === DetectedGender.male
            ? 'Voz masculina selecionada...'
            : 'Voz padrão selecionada...',
      );
      progress(`Idioma do áudio: ${speechLanguage} · voz ${voiceId}`);
    }

    progress('Enviando foto...');
    // The provider renders from this returned reference, so the upload must finish before the talk
    // is created.
    const imageUrl = await this.did.uploadImage(imageBytes, `chat_avatar_${this.now().getTime()}.jpg`);

    progress(english ? 'Generating video with D-ID...' : 'Gerando vídeo com D-ID...');
    // Receives the progress callback too, since the rendering reports its own steps between the
    // texts shown here.
    const videoUrl = await this.did.generateVideoFromText(speechLanguage, progress, imageUrl, words, voiceId);

    progress(english ? 'Downloading video...' : 'Baixando vídeo...');
    const bytes = await this.downloadVideo(videoUrl);
    // Saved before the result is built, so a returned videoPath has been checked to exist and to
    // hold data.
    const videoPath = await this.saveVideoLocally(bytes);
    return { videoPath, videoUrl, generationId, script: words, language: speechLanguage, voiceId };
  }

  /**
   * Tries the file first, then the bytes already in memory. The second way matters when the chat's
   * own image reader supplied the photo and its path cannot be opened by the detector. When both
   * reject, the answer is unknown instead of an error.
   */
  private async detectGender(path: string, bytes: Uint8Array): Promise<DetectedGender> {
    try {
      return await this.genders.detectGenderFromPath(path);
    } catch {
      try {
        return await this.genders.detectGender(bytes);
      } catch {
        return DetectedGender.unknown;
      }
    }
  }

  /**
   * Accepts status 200 alone, and an empty body is refused even then, so no empty MP4 gets
   * written.
   */
  private async downloadVideo(videoUrl: string): Promise<Uint8Array> {
    const { status, bytes } = await fetchVideoBytes(
      this.fetchImpl,
      videoUrl,
      VIDEO_TIMEOUT_MS,
      'download do vídeo sem resposta',
    );
    if (status !== 200) throw new Error(`Falha ao baixar vídeo (${status}).`);
    if (bytes.length === 0) throw new Error('Download do vídeo retornou arquivo vazio.');
    return bytes;
  }

  private async saveVideoLocally(bytes: Uint8Array): Promise<string> {
    const path = this.files.documentsPath(`chat_avatar_videos/chat_avatar_${this.now().getTime()}.mp4`);
    await this.files.write(path, bytes);
    // Checks the file on disk instead of relying on the write alone, because this path is handed
    // out as the finished video.
    if (!(await this.files.exists(path)) || (await this.files.size(path)) === 0) {
      throw new Error('Falha ao gravar vídeo localmente.');
    }
    return path;
  }

  /** Uploads the video through the BFF and creates the timeline post. */
  async postToTimeline(authorFirstName: string, caption: string, videoPath: string): Promise<void> {
    // The renewal is tried only when there is no token. After a successful one the token is read
    // again, as the renewal only reports true or false.
    let token = await this.tokens.getToken();
    if (!token && (await this.tokens.tryRefreshSession())) token = await this.tokens.getToken();
    if (!token) throw new Error(LOGIN);
    // Kept for the client's default header and as a fallback for the post, in case the session has
    // no token left once the upload is done.
    const firstToken = token;
    // Both file checks come before the copy and the first upload request, so a deleted or empty
    // video costs no network traffic.
    if (!(await this.files.exists(videoPath))) throw new Error('Arquivo de vídeo não encontrado.');
    if ((await this.files.size(videoPath)) === 0) throw new Error('Arquivo de vídeo vazio.');

    const copyPath = await this.prepareUnlockedUploadCopy(videoPath);
    try {
      // Drops trailing slashes, since the request paths begin with one: a base ending in
      // "/pexaron//" becomes "/pexaron", and the post goes to "/pexaron/posts".
      const base = this.bffBaseUrl().trim().replace(/\/+$/, '');
      Log.info(`[CHAT-ROZERAV] timeline upload size=${await this.files.size(copyPath)}B base=${base}`);
      // Statuses below 600 are accepted as answers, so a 401, 404 or 503 can be told apart by the
      // status branches that follow each request instead of arriving as a thrown error.
      const client = this.createClient({
        baseURL: base,
        timeout: PUT_TIMEOUT_MS,
        headers: { Authorization: `Bearer ${firstToken}` },
        validateStatus: (status) => status < 600,
      });
      // Read anew for every upload attempt, so a token renewed during a pause is used by the next
      // one. A session lost in the meantime ends the upload with the login text.
      const tokenSource = async (): Promise<string> => {
        const current = await this.tokens.getToken();
        if (!current) throw new Error(LOGIN);
        return current;
      };
      // The name sent is that of the original video; the temporary copy supplies only the bytes.
      const videoUrl = await this.uploadVideoPreferPresign(tokenSource, client, baseName(videoPath), copyPath);
      // The upload can take minutes, so the token is read once more and the first one serves only
      // if none is found.
      const postToken = (await this.tokens.getToken()) || firstToken;
      const body = {
        text: caption.trim() || DEFAULT_CAPTION,
        videoUrl,
        authorFirstName: authorFirstName.trim() || DEFAULT_AUTHOR,
        authorLastName: 'Norvix',
      };
      // Sent once, with no retry. The video is already stored at this point, and the post merely
      // refers to its URL.
      const answer = await textRequest(() =>
        client.post('/posts', body, {
          ...RAW_TEXT,
          headers: {
            Authorization: `Bearer ${postToken}`,
            'Content-Type': 'application/json',
            'Idempotency-Key': this.idempotencyKey(),
          },
        }),
      );
      if (answer.status >= 200 && answer.status < 300) {
        Log.info(`[CHAT-ROZERAV] post timeline OK videoUrl=${videoUrl}`);
        return;
      }
      if (answer.status === 401 || answer.status === 403) throw new Error(LOGIN);
      throw new Error(`Falha ao criar post (${answer.status}): ${answer.body}`);
    } finally {
      // Runs on success and on failure alike. An error while deleting is swallowed so that it
      // cannot replace the outcome of the post.
      await this.files.delete(copyPath).catch(() => undefined);
    }
  }

  /** A copy in the temporary folder, so the upload reads a file no player holds open. */
  private async prepareUnlockedUploadCopy(videoPath: string): Promise<string> {
    // The clock's milliseconds in the name keep copies of publications started at different
    // moments apart.
    const copyPath = this.files.temporaryPath(`norvix_timeline_upload_${this.now().getTime()}.mp4`);
    try {
      await this.files.copy(videoPath, copyPath);
    } catch (error) {
      Log.warn(`[CHAT-ROZERAV] copy falhou (${errorText(error)}); lendo bytes…`);
      try {
        // Second way when the platform's copy fails: read the whole video and write it out again.
        // An error here is ignored because the check after it decides for both ways.
        await this.files.write(copyPath, await this.files.read(videoPath));
      } catch {
        // Checked below.
      }
    }
    // The copy counts only if it exists and is not empty; a check that itself fails is treated as
    // a missing copy.
    const ok = await this.files.exists(copyPath).catch(() => false);
    if (!ok || (await this.files.size(copyPath).catch(() => 0)) === 0) {
      throw new Error('Não foi possível preparar o vídeo para upload.');
    }
    return copyPath;
  }

  /**
   * Makes at most two presign attempts: the loop goes round only from attempt 1, and on attempt 2
   * each branch returns or throws. The URL returned is the one for the post, not the signed
   * address.
   */
  private async uploadVideoPreferPresign(
    tokenSource: () => Promise<string>,
    client: BffClient,
    fileName: string,
    copyPath: string,
  ): Promise<string> {
    // Read once and kept in memory, so every PUT and the multipart route send the same content
    // without opening the file again.
    const bytes = await this.files.read(copyPath);
    if (bytes.length === 0) throw new Error('Arquivo de vídeo vazio.');
    for (let attempt = 1; ; attempt++) {
      const token = await tokenSource();
      let answer: TextAnswer;
      try {
        answer = await textRequest(() =>
          client.post(
            '/uploads/video/presign',
            { contentType: 'video/mp4', filename: fileName },
            { ...RAW_TEXT, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } },
          ),
        );
      } catch (error) {
        // The client may also throw with a response attached, so the login and 404 cases are
        // handled here as well as for ordinary answers. Without a response the status is undefined
        // and only the transient test can earn a second attempt.
        const status = isBffError(error) ? error.response?.status : undefined;
        if (status === 401 || status === 403) throw new Error(LOGIN, { cause: error });
        if (status === 404) {
          Log.info('[CHAT-ROZERAV] presign 404 → multipart legado');
          // A 404 means this BFF has no presign route; the older multipart route then takes the
          // bytes already read.
          return this.uploadVideoMultipartLegacy(tokenSource, client, fileName, bytes);
        }
        Log.warn(`[CHAT-ROZERAV] presign #${attempt}: ${uploadFailureDetail(error)}`);
        if (attempt === 1 && isTransientUploadFailure(error)) {
          await this.sleep(PRESIGN_RETRY_MS);
          continue;
        }
        throw error;
      }
      // A 200 whose body is not a JSON object falls past every status branch and ends in the
      // general presign failure at the bottom, quoting the body.
      const object = answer.status === 200 ? parseJsonObject(answer.body) : null;
      if (answer.status === 200 && object) {
        // The upload address carries a signature: only its host is ever written down.
        const uploadUrl = scalarText(object.uploadUrl);
        // Where the video can be read afterwards, as opposed to uploadUrl, which only takes the
        // PUT. Both must be present before any bytes are sent.
        const url = scalarText(object.url);
        Log.info(`[CHAT-ROZERAV] presign #${attempt} status=200 host=${presignedUrlHost(uploadUrl)}`);
        if (uploadUrl === '' || url === '') throw new Error('Presign sem uploadUrl/url.');
        // The type named by the presign answer wins over the default, because a signature may
        // cover that header and a different value would then be refused.
        const contentType = scalarText(object.contentType) || 'video/mp4';
        Log.info(`[CHAT-ROZERAV] presign OK → PUT MinIO (${bytes.length}B)`);
        await this.putVideoToMinio(bytes, contentType, uploadUrl);
        return url;
      }
      Log.info(`[CHAT-ROZERAV] presign #${attempt} status=${answer.status}`);
      if (answer.status === 401 || answer.status === 403) throw new Error(LOGIN);
      if (answer.status === 404) {
        Log.info('[CHAT-ROZERAV] presign 404 → multipart legado');
        return this.uploadVideoMultipartLegacy(tokenSource, client, fileName, bytes);
      }
      if (answer.status === 503) {
        const detail = serviceDetail(answer.body);
        const lower = detail.toLowerCase();
        // A 503 whose detail names the storage or media is a server setup problem that waiting
        // will not cure, so it fails at once. Any other 503 gets one more attempt after 800 ms,
        // and a second one is reported with its detail.
        if (lower.includes('minio') || lower.includes('mídia') || lower.includes('midia')) {
          throw new Error(
            'Upload de mídia indisponível no servidor (MinIO não configurado no BFF). ' +
              'Defina MINIO_ACCESS_KEY e MINIO_SECRET_KEY no servidor do BFF e faça o redeploy.',
          );
        }
        if (attempt === 1) {
          await this.sleep(PRESIGN_RETRY_MS);
          continue;
        }
        throw new Error(
          `Serviço de autenticação/upload temporariamente indisponível (503). Tente novamente em instantes. (${detail})`,
        );
      }
      throw new Error(`Falha no presign do vídeo (${answer.status}): ${serviceDetail(answer.body)}`);
    }
  }

  /** Stores the bytes at the presigned address: two plain PUTs 1 s apart, then a last one. */
  private async putVideoToMinio(bytes: Uint8Array, contentType: string, uploadUrl: string): Promise<void> {
    // Applied to each error text and quoted body before it is logged or thrown, since either could
    // repeat the signed address.
    const scrub = (text: string) => scrubUrl(text, uploadUrl);
    const client = new BackendClient({
      fetch: this.fetchImpl,
      // Gives a timeout a short fixed text; the other failure kinds keep the client's default
      // error.
      failure: (failure) =>
        failure.kind === 'timeout' ? new Error('PUT sem resposta') : defaultBackendFailure(failure),
    });
    // One PUT, resolving with any status and rejecting only when the request itself fails. Each
    // call sends its own copy of the bytes. A redirect counts as an error, so the video goes to
    // the signed address or nowhere, and maxBytes is 1 << 20, or 1,048,576.
    const put = async (): Promise<TextAnswer> => {
      const answer = await client.send({
        method: 'PUT',
        url: uploadUrl,
        headers: { 'Content-Type': contentType },
        body: new Uint8Array(bytes),
        redirect: 'error',
        timeouts: { wholeMs: PUT_TIMEOUT_MS },
        maxBytes: 1 << 20,
      });
      return { status: answer.status, body: answer.text() };
    };
    // Turns a status outside 200 to 299 into an error, so a refusal and a broken connection lead
    // to the same retry. A 403 therefore also gets the later PUTs.
    const plainTry = async (okLine: string): Promise<void> => {
      const answer = await put();
      Log.info(`[CHAT-ROZERAV] MinIO PUT http status=${answer.status} bodyLen=${answer.body.length}`);
      if (answer.status >= 200 && answer.status < 300) {
        Log.info(`${okLine}${bytes.length}`);
        return;
      }
      throw new Error(
        `Falha ao enviar vídeo ao armazenamento (HTTP ${answer.status}): ${scrub(answer.body.slice(0, 240))}`,
      );
    };
    try {
      await plainTry('[CHAT-ROZERAV] MinIO PUT OK bytes=');
      return;
    } catch (error) {
      Log.warn(`[CHAT-ROZERAV] MinIO PUT http #1: ${scrub(errorText(error))}`);
    }
    // The only pause in the sequence; the third PUT follows the second directly. With three limits
    // of 180 s and this second, the whole can last about 541 s.
    await this.sleep(PUT_RETRY_MS);
    try {
      await plainTry('[CHAT-ROZERAV] MinIO PUT OK (retry) bytes=');
      return;
    } catch (error) {
      Log.warn(`[CHAT-ROZERAV] MinIO PUT http #2: ${scrub(errorText(error))}`);
    }
    // A failure here is kept as scrubbed text only: the original may name the signed address.
    const answer = await put().catch((error: unknown) => scrub(errorText(error)));
    // A string means the request itself failed, an object means the storage answered. Only this
    // last try tells the two apart for the user.
    if (typeof answer === 'string') {
      Log.warn(`[CHAT-ROZERAV] MinIO PUT #3: ${answer}`);
      throw new Error(`Falha de rede ao enviar o vídeo ao armazenamento. (${answer})`);
    }
    Log.info(`[CHAT-ROZERAV] MinIO PUT #3 status=${answer.status}`);
    // A server-side status is reported like a network failure, without the body; other refusals,
    // such as 403, quote the scrubbed body.
    if (answer.status >= 500) {
      throw new Error(`Falha de rede ao enviar o vídeo ao armazenamento. (http=${answer.status})`);
    }
    if (answer.status < 200 || answer.status >= 300) {
      throw new Error(`Falha ao enviar vídeo ao armazenamento (HTTP ${answer.status}): ${scrub(answer.body)}`);
    }
    Log.info(`[CHAT-ROZERAV] MinIO PUT OK bytes=${bytes.length}`);
  }

  /**
   * Sends the video through the BFF itself, with at most one repeat. Only thrown transient
   * failures are repeated; an answer with an error status is final.
   */
  private async uploadVideoMultipartLegacy(
    tokenSource: () => Promise<string>,
    client: BffClient,
    fileName: string,
    bytes: Uint8Array,
  ): Promise<string> {
    // Builds token, form and encoded body from scratch on every call, so the repeat does not
    // depend on a body already consumed.
    const send = async (): Promise<TextAnswer> => {
      const token = await tokenSource();
      const form = new FormData();
      form.append('video', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), fileName);
      // Encoded here, so the boundary and the bytes are the platform's on every runtime.
      const encoded = new Response(form);
      // The header names the boundary that separates the parts in the body, so both have to come
      // from this same Response.
      const contentType = encoded.headers.get('content-type') ?? 'multipart/form-data';
      const body = new Uint8Array(await encoded.arrayBuffer());
      return textRequest(() =>
        client.post('/uploads/video', body, {
          ...RAW_TEXT,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
        }),
      );
    };
    let answer: TextAnswer;
    try {
      answer = await send();
    } catch (first) {
      Log.warn(`[CHAT-ROZERAV] multipart #1: ${uploadFailureDetail(first)}`);
      // The helper never returns, so the pause and the second attempt are reached for transient
      // failures only.
      if (!isTransientUploadFailure(first)) throwUploadHttp(first);
      await this.sleep(MULTIPART_RETRY_MS);
      try {
        answer = await send();
      } catch (second) {
        Log.warn(`[CHAT-ROZERAV] multipart #2: ${uploadFailureDetail(second)}`);
        // A second failure that carries a response is reported by its status; without one it is a
        // network failure and gets the hint about VPN and firewall.
        if (isBffError(second) && second.response) throwUploadHttp(second);
        throw new Error(
          `Falha de rede ao publicar o vídeo. No Windows, VPN/firewall costuma abortar upload grande (errno 10053). (${uploadFailureDetail(second)})`,
          { cause: second },
        );
      }
    }
    // A 200 with a JSON object must name the URL. A 200 with any other body drops to the general
    // failure at the end, which quotes it.
    if (answer.status === 200) {
      const object = parseJsonObject(answer.body);
      if (object) {
        const url = scalarText(object.url);
        if (url === '') throw new Error('Upload sem URL');
        return url;
      }
    }
    if (answer.status === 401 || answer.status === 403) throw new Error(LOGIN);
    if (answer.status === 503) {
      throw new Error(
        'Upload de mídia indisponível no servidor (MinIO). Defina MINIO_ACCESS_KEY/MINIO_SECRET_KEY no BFF e tente de novo.',
      );
    }
    throw new Error(`Falha no upload do vídeo (${answer.status}): ${answer.body}`);
  }

  /**
   * Copies the video into the download folder as "norvix_rozerav_<d>_<m>_<y>_<h><min>.mp4";
   * a name already taken gets "_2", "_3"... so that no earlier download is overwritten.
   */
  async downloadToDevice(videoPath: string): Promise<string> {
    if (!(await this.files.exists(videoPath))) throw new Error('Arquivo de vídeo não encontrado');
    const t = this.now();
    // getMonth counts from zero, hence the added one. The numbers are not padded.
    const stem = `norvix_rozerav_${t.getDate()}_${t.getMonth() + 1}_${t.getFullYear()}_${t.getHours()}${t.getMinutes()}`;
    // Looks for a free name before copying, so the path returned may carry a suffix that the stem
    // lacks.
    const target = await freeDownloadPath(this.files, stem, '.mp4');
    await this.files.copy(videoPath, target);
    return target;
  }
}

/** The failure of a multipart request, as the user reads it. */
function throwUploadHttp(error: unknown): never {
  // Any other kind of error has no response, so its text comes from uploadFailureDetail and no
  // status is shown. With a response, a 413 and the body "too big" give "Falha no upload do vídeo
  // (413): too big".
  const response = isBffError(error) ? error.response : undefined;
  const status = response?.status;
  if (status === 401 || status === 403) throw new Error(LOGIN);
  if (status === 503) throw new Error('Upload de mídia indisponível no servidor (MinIO). Tente mais tarde.');
  const data: unknown = response?.data;
  const body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
  throw new Error(
    `Falha no upload do vídeo${status !== undefined ? ` (${status})` : ''}: ${body !== '' ? body : uploadFailureDetail(error)}`,
  );
}
