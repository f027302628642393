/*
 * Turns a chat message holding a YouTube link, and perhaps a media file address, into a summary
 * bubble. The run checks the links, spends one credit, gets a transcript from the transcription
 * proxy, wraps it in a prompt for the legacy chat endpoint and posts the answer. The HTTP calls
 * share one sender, so a `request` given in the deps replaces the network for the whole chain.
 * Failures travel as exceptions that gain a prefix at each stage, until the outermost handler
 * shows them as a bubble and an alert. The page object carries the shared state: progress text,
 * busy and stop flags, credits and messages.
 */
import { Log, errorText } from '../../../base/log';
import { LegacyChatBackend } from '../../../core/ai/chat-model-catalog';
import type { ChatPageHost } from '../state/chat-page-host';
import type { ChatToolDeps } from './chat-tool-deps';
import {
  detectMediaFormatFromUri,
  extractMediaFileUri,
  extractVideoId,
  extractYouTubeUrl,
  isValidMediaFileUri,
  watchUrlOf,
} from './media-links';
import { parseSrtContent, parseVttTranscript } from './subtitles';
import { fail, failureText } from './tool-failure';
import { sendToolRequest, type ToolRequest, type ToolResponse } from './tool-http';

/**
 * The limits are per request, and the requests run one after another: a run that also downloads a
 * transcript file is allowed 420 + 60 + 120 seconds, ten minutes in all.
 */
export const TRANSCRIBE_TIMEOUT_MS = 420_000;
export const FILE_TIMEOUT_MS = 60_000;
export const SUMMARY_TIMEOUT_MS = 120_000;

const INVALID_MEDIA = 'MediaFileUri inválido. Use s3://bucket/arquivo.ext ou URL HTTP(S) do arquivo.';

/** What the transcription proxy is asked to transcribe. */
export interface MediaRequest {
  readonly title: string;
  readonly audioUrl: string;
  readonly format: string;
  readonly videoId: string;
  readonly videoUrl: string;
  readonly sampleRateHertz: number;
}

type Json = Record<string, unknown>;
/**
 * `typeof` also answers 'object' for null and arrays, hence the two extra tests. The check is
 * shallow: the fields stay unknown and need their own checks.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function send(deps: Pick<ChatToolDeps, 'request'>, request: ToolRequest): Promise<ToolResponse> {
  return (deps.request ?? ((r) => sendToolRequest(r)))(request);
}

/** Only web addresses are fetched from what the proxy answers. */
function isWebAddress(value: string): boolean {
  return /^https?:\/\//i.test(value);
}

/** The transcription request's JSON body, keys in the proxy's order. */
export function transcriptionBody(media: MediaRequest): Json {
  // Only the comparison is lower-cased: 'M4A' becomes 'mp4', an empty format becomes 'mp3', and
  // 'WAV' goes out as 'WAV'.
  const format = (media.format || 'mp3').toLowerCase() === 'm4a' ? 'mp4' : media.format || 'mp3';
  const body: Json = {
    provider: 'revai',
    transcriptionJobName: 'app',
    languageCode: 'pt-BR',
    mediaFormat: format,
    mediaSampleRateHertz: media.sampleRateHertz || 44100,
  };
  // Optional keys are left out rather than sent empty. They are added between the fixed ones
  // because JSON.stringify writes string keys in insertion order, so moving these lines changes
  // the body.
  if (media.audioUrl) body.mediaFileUri = media.audioUrl;
  body.videoId = media.videoId;
  if (media.videoUrl) body.videoUrl = media.videoUrl;
  body.title = media.title;
  return body;
}

/** The media request of a run: the media file when the text names a valid one, else the video. */
export function mediaRequestFor(videoId: string, mediaUri: string | null, videoUrl: string): MediaRequest {
  // A media address that is present but invalid ends the run; it does not fall back to the video.
  if (mediaUri) {
    if (!isValidMediaFileUri(mediaUri)) fail(INVALID_MEDIA);
    return {
      title: 'Mídia compartilhada',
      audioUrl: mediaUri,
      format: detectMediaFormatFromUri(mediaUri) ?? 'mp3',
      videoId,
      videoUrl,
      sampleRateHertz: 44100,
    };
  }
  return { title: 'Vídeo YouTube', audioUrl: '', format: 'mp3', videoId, videoUrl, sampleRateHertz: 44100 };
}

/** The text of a transcript file: every `results.transcripts[].transcript`, joined; null otherwise. */
export async function downloadAwsTranscript(uri: string, deps: Pick<ChatToolDeps, 'request'>): Promise<string | null> {
  try {
    // Thrown inside the try on purpose of the shared path: the catch below logs it and answers
    // null, as it does for network and JSON errors.
    if (!isWebAddress(uri)) throw new Error('endereço não é http(s)');
    const answer = await send(deps, { method: 'GET', url: uri, timeoutMs: FILE_TIMEOUT_MS });
    if (answer.status !== 200) {
      Log.error(`❌ Falha ao baixar TranscriptFileUri: ${answer.status}`);
      return null;
    }
    // The `?.` covers a file whose whole JSON is `null`, which parses without error.
    const results = (JSON.parse(answer.text) as Json | null)?.results;
    const list = isObject(results) ? results.transcripts : null;
    if (!Array.isArray(list) || list.length === 0) return null;
    // Entries without a string transcript drop out: [{transcript: 'a'}, {}, {transcript: 'b'}]
    // gives 'a b'. Text that is blank after trimming ends as null.
    const text = list
      .map((item: unknown) => (isObject(item) ? item.transcript : null))
      .filter((t): t is string => typeof t === 'string')
      .join(' ')
      .trim();
    return text || null;
  } catch (error) {
    Log.error(`❌ Erro ao baixar transcript AWS: ${errorText(error)}`);
    return null;
  }
}

/**
 * Uses the first address in the list. Unlike the transcript download, it catches nothing, so a
 * failed request rejects into the caller's catch.
 */
async function subtitlesText(subtitles: unknown, deps: Pick<ChatToolDeps, 'request'>): Promise<string | null> {
  if (!isObject(subtitles)) return null;
  const uris = subtitles.SubtitleFileUris;
  if (!Array.isArray(uris) || typeof uris[0] !== 'string' || !isWebAddress(uris[0])) return null;
  const address = uris[0];
  const answer = await send(deps, { method: 'GET', url: address, timeoutMs: FILE_TIMEOUT_MS });
  if (answer.status !== 200) return null;
  const lower = address.toLowerCase();
  // The fallback keeps "a VTT file without text" apart from null, which means no usable subtitles.
  // The caller returns the empty text, and the blank check in getYouTubeTranscriptWithFallback
  // then refuses it.
  if (lower.endsWith('.vtt')) return parseVttTranscript(answer.text) ?? '';
  if (lower.endsWith('.srt')) return parseSrtContent(answer.text);
  return null;
}

/**
 * Present means neither undefined nor null, so an empty string, 0 or false ends the search. The
 * order of the keys is their priority.
 */
function firstPresent(data: Json, keys: readonly string[]): unknown {
  for (const key of keys) if (data[key] !== undefined && data[key] !== null) return data[key];
  return undefined;
}

/** One call of the transcription proxy and the ways its answer may carry the text. */
export async function transcribeWithAws(
  media: MediaRequest,
  deps: Pick<ChatToolDeps, 'request'>,
): Promise<string | null> {
  const url = LegacyChatBackend.transcribeUrl;
  try {
    Log.info(`🟠 Chamando AWS Transcribe via proxy: ${url}`);
    const answer = await send(deps, {
      method: 'POST',
      url,
      headers: LegacyChatBackend.chatHeaders(),
      body: JSON.stringify(transcriptionBody(media)),
      timeoutMs: TRANSCRIBE_TIMEOUT_MS,
    });
    if (answer.status !== 200) {
      // Starts as the raw body so that an answer that is not JSON can still be reported. A 429
      // with {"message": "limit"} ends in "status 429: limit"; a detail that is not a string puts
      // the whole body in the message.
      let detail: unknown = answer.text;
      try {
        const parsed: unknown = JSON.parse(answer.text);
        if (isObject(parsed)) detail = firstPresent(parsed, ['detail', 'message', 'error']) ?? answer.text;
      } catch {
        detail = answer.text;
      }
      fail(`Transcription proxy status ${answer.status}: ${typeof detail === 'string' ? detail : answer.text}`);
    }
    const parsed: unknown = JSON.parse(answer.text);
    // An answer that is valid JSON but no object becomes an empty record, so the lookups below
    // find nothing and the final failure reports it instead of a TypeError.
    const data: Json = isObject(parsed) ? parsed : {};
    const direct = firstPresent(data, ['transcript', 'text', 'response', 'result']);
    if (typeof direct === 'string' && direct.trim() !== '') {
      Log.info(`✅ AWS proxy retornou texto direto (${direct.length} chars)`);
      return direct.trim();
    }
    const jobValue = data.TranscriptionJob ?? data.transcriptionJob;
    const job = isObject(jobValue) ? jobValue : null;
    const fileUri = job && isObject(job.Transcript) ? job.Transcript.TranscriptFileUri : null;
    // A named transcript file is decisive: when its download gives null the call fails, and the
    // subtitles are not tried.
    if (typeof fileUri === 'string' && fileUri !== '') {
      const text = await downloadAwsTranscript(fileUri, deps);
      if (text) return text;
      fail('TranscriptFileUri retornou vazio');
    }
    // Subtitles are read from the job when there is one, else from the top level of the answer.
    const fromSubtitles = await subtitlesText(job ? job.Subtitles : data.Subtitles, deps);
    if (fromSubtitles !== null) return fromSubtitles;
    const shown = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));
    return fail(
      `Transcription proxy sem transcrição. status=${shown(job?.TranscriptionJobStatus)} reason=${shown(job?.FailureReason)}`,
    );
  } catch (error) {
    // Rethrows the same error, so the caller can put its own prefix before the message.
    Log.error(`❌ Erro AWS Transcribe: ${errorText(error)}`);
    throw error;
  }
}

/**
 * The mounted check matters because the summary stage calls this after the long transcription
 * wait, when the page may be gone.
 */
function youTubeProgress(page: ChatPageHost, text: string): void {
  if (page.mounted) page.setState(() => (page.youTubeProgressText = text));
}

/** The transcript of the video or media file, through the transcription proxy. */
export async function getYouTubeTranscriptWithFallback(
  page: ChatPageHost,
  media: MediaRequest,
  deps: Pick<ChatToolDeps, 'request'>,
): Promise<string> {
  youTubeProgress(page, 'Transcrevendo com AWS Transcribe...');
  try {
    youTubeProgress(page, 'Extraindo áudio do vídeo...');
    youTubeProgress(page, 'Transcrevendo com AWS Transcribe...');
    const transcript = await transcribeWithAws(media, deps);
    // Covers null and blank text alike. Being inside the try, this failure also gets the prefix
    // added below.
    if (!transcript || transcript.trim() === '') fail('AWS Transcribe não retornou transcrição');
    Log.info('✅ Transcrição obtida via AWS Transcribe!');
    return transcript;
  } catch (error) {
    return fail(`Falha na transcrição via AWS Transcribe: ${failureText(error)}`);
  }
}

/**
 * The last entry introduces the transcript, which summaryPrompt appends right after it, so new
 * instructions belong above that entry.
 */
const SUMMARY_PROMPT_LINES = [
  'Você é um especialista em criar resumos de vídeos do YouTube em português brasileiro. ',
  'Analise a transcrição fornecida e crie um resumo estruturado seguindo este formato:',
  '',
  '📹 **RESUMO DO VÍDEO**',
  '',
  '🎯 **TEMA PRINCIPAL:** [Tema central do vídeo em 1-2 frases]',
  '',
  '📝 **PRINCIPAIS PONTOS:**',
  '• [Ponto 1 - mais importante]',
  '• [Ponto 2 - segundo mais importante]',
  '• [Ponto 3 - terceiro mais importante]',
  '• [Adicione mais pontos se necessário]',
  '',
  '💡 **INSIGHTS IMPORTANTES:**',
  '• [Insight ou dica valiosa 1]',
  '• [Insight ou dica valiosa 2]',
  '',
  '🔚 **CONCLUSÃO:** [Resumo da mensagem final em 1-2 frases]',
  '',
  'INSTRUÇÕES:',
  '- Use português brasileiro natural e claro',
  '- Seja conciso mas completo',
  '- Destaque informações práticas e aplicáveis',
  '- Mantenha o tom do vídeo original',
  '- Máximo de 300 palavras',
  '',
  'TRANSCRIÇÃO DO VÍDEO:',
];

/** The summary prompt around a transcript. */
export function summaryPrompt(transcript: string): string {
  return `${SUMMARY_PROMPT_LINES.map((line) => `${line}\n`).join('')}${transcript}\n`;
}

/** The legacy backend's multi-chat payload of a summary request. */
export function buildLegacyMultiChatPayload(message: string): Json {
  return {
    model_provider: 'openai',
    model: 'gpt-4o-mini',
    message,
    max_tokens: 800,
    temperature: 0.3,
    system_prompt:
      'Você é um especialista em resumir conteúdo de vídeos do YouTube em português brasileiro de forma clara, estruturada e útil.',
  };
}

/** The structured summary of a transcript by the legacy chat endpoint. */
export async function generateYouTubeSummary(
  page: ChatPageHost,
  transcript: string,
  deps: Pick<ChatToolDeps, 'request'>,
): Promise<string> {
  youTubeProgress(page, 'Gerando resumo com IA...');
  try {
    const answer = await send(deps, {
      method: 'POST',
      url: LegacyChatBackend.chatEndpoint,
      headers: LegacyChatBackend.chatHeaders(),
      body: JSON.stringify(buildLegacyMultiChatPayload(summaryPrompt(transcript))),
      timeoutMs: SUMMARY_TIMEOUT_MS,
    });
    if (answer.status !== 200) fail(`Erro na API de IA: ${answer.status}`);
    const parsed: unknown = JSON.parse(answer.text);
    const response = isObject(parsed) ? parsed.response : undefined;
    // A missing response gives a fixed sentence that is shown as an ordinary summary, whereas a
    // response of another type is a failure.
    if (response === undefined || response === null) return 'Não foi possível gerar o resumo.';
    if (typeof response !== 'string') fail('Resposta da API de IA sem texto');
    return response;
  } catch (error) {
    Log.error(`Erro ao gerar resumo: ${errorText(error)}`);
    return fail(`Erro ao gerar resumo: ${failureText(error)}`);
  }
}

/**
 * The summary of a YouTube link (or of the media file the text also names). The links are
 * checked before the credit is spent; once spent it stays spent, also when a later step fails.
 */
export async function handleYouTubeSummary(page: ChatPageHost, text: string, deps: ChatToolDeps): Promise<void> {
  // An early exit on the page's own count, before the message is added to the chat. The wallet's
  // answer further down is what decides.
  if (page.summarizeCredits <= 0) {
    deps.dialogs.showSummaryCreditAlert(page);
    if (page.mounted) page.setState(() => (page.inputText = ''));
    return;
  }
  const videoId = extractVideoId(text);
  // Clearing the stop flag is needed here: left over from an earlier run, it would suppress this
  // run's result and its errors.
  page.setState(() => {
    page.youTubeProgressText = 'Carregando link do YouTube...';
    page.isYouTubeProcessing = true;
    page.isStopped = false;
    page.messages.push({ type: 'user', text });
  });
  page.scrollChatToBottom();
  try {
    // Checked inside the try, so a bad link is reported in the chat and the busy flag is cleared
    // by the finally block.
    if (videoId === null) fail('Link do YouTube inválido');
    let media: MediaRequest;
    try {
      media = mediaRequestFor(videoId, extractMediaFileUri(text), extractYouTubeUrl(text) ?? watchUrlOf(videoId));
    } catch (error) {
      // The same text as when the transcription step refuses it, but before any credit is spent.
      return fail(`Falha na transcrição via AWS Transcribe: ${failureText(error)}`);
    }
    // Only a credit really spent (in whichever tab spent last) pays for the transcript.
    if (!(await page.wallets.consume('summarize'))) {
      deps.dialogs.showSummaryCreditAlert(page);
      return;
    }
    const transcript = await getYouTubeTranscriptWithFallback(page, media, deps);
    if (!transcript.trim()) fail('Não foi possível extrair a transcrição do vídeo');
    const summary = await generateYouTubeSummary(page, transcript, deps);
    // Stopping does not cancel the requests in this chain; it makes the finished result be dropped
    // here.
    if (page.mounted && !page.isStopped) {
      page.setState(() => page.messages.push({ type: 'bot', text: summary }));
      page.scrollChatToBottom();
      await page.saveMessagesToLocalStorage();
      // Not awaited, so the busy state ends without waiting for the speech, and a rejection from
      // it would not reach the catch below.
      void page.voice.speakIfEnabled(
        page.portuguese ? 'Resumo do vídeo do YouTube pronto!' : 'YouTube video summary is ready!',
      );
    }
  } catch (error) {
    if (page.mounted && !page.isStopped) {
      const message = `Erro ao processar vídeo: ${failureText(error)}`;
      page.setState(() => page.messages.push({ type: 'bot', text: message }));
      page.showAlert('Erro', message);
    }
  } finally {
    // Also runs after the early returns inside the try, which is why they need no cleanup of their
    // own.
    if (page.mounted) {
      page.setState(() => {
        page.isYouTubeProcessing = false;
        page.youTubeProgressText = '';
        page.inputText = '';
      });
    }
  }
}
