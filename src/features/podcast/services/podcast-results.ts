import { PodcastHttpError, type PodcastHttpAnswer } from './podcast-http';

/** An answer that is not the JSON object the podcast backend sends. */
export class PodcastFormatError extends Error {
  override readonly name = 'FormatException';
}

const FILENAME_PREFIX = 'podcast gerado a partir';

/** One episode as the podcast backend answered it. */
export class PodcastFullProcessResult {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly story: string,
    readonly visionProvider: string,
    /** Exactly as sent: an absolute URL or a path on the backend. */
    readonly audio: string,
    readonly baseUrl: string,
    readonly fallback: boolean,
  ) {}

  /** `audio` when it is absolute, else `baseUrl` followed by it. */
  get resolvedAudioUrl(): string {
    return this.audio.startsWith('http') ? this.audio : `${this.baseUrl}${this.audio}`;
  }

  /** The title, unless it is the file-caption stand-in; else the description (80 characters at most). */
  get displayTitle(): string {
    const title = this.title.trim();
    if (title !== '' && !title.toLowerCase().startsWith(FILENAME_PREFIX)) return title;
    const description = this.description.trim();
    if (description === '' || description.toLowerCase().startsWith(FILENAME_PREFIX)) return '';
    return description.length > 80 ? `${description.slice(0, 80)}…` : description;
  }

  /** The image analysis failed and the answer only describes the file. */
  get isFilenameCaptionFallback(): boolean {
    const provider = this.visionProvider.toLowerCase();
    return (
      provider.includes('filename') ||
      provider.includes('emergency') ||
      this.description.trim().toLowerCase().startsWith('podcast gerado a partir de')
    );
  }

  withFallback(): PodcastFullProcessResult {
    return new PodcastFullProcessResult(
      this.title,
      this.description,
      this.story,
      this.visionProvider,
      this.audio,
      this.baseUrl,
      true,
    );
  }
}

/** A rendered cover. */
export class PodcastThemeImageResult {
  constructor(
    readonly imageUrl: string,
    readonly fallback: boolean,
    readonly provider: string,
  ) {}
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The text of an answer member: strings trimmed, objects by "text", "content" or "description". */
export function parseBackendText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    for (const key of ['text', 'content', 'description']) {
      const member = record[key];
      if (member !== undefined && member !== null) return textForm(member).trim();
    }
  }
  return textForm(value).trim();
}

function answerObject(answer: PodcastHttpAnswer): Record<string, unknown> {
  const status = answer.status;
  if (status < 200 || status > 299) {
    throw new PodcastHttpError('badResponse', `HTTP ${status}`, status, answer.data);
  }
  const data = answer.data;
  if (data === null || data === undefined) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new PodcastFormatError('resposta do podcast não é um objeto JSON');
  }
  return data as Record<string, unknown>;
}

/** An episode answer of the attempt whose base is `baseUrl`. */
export function parseProcessResponse(answer: PodcastHttpAnswer, baseUrl: string): PodcastFullProcessResult {
  const body = answerObject(answer);
  const audio = body.audio;
  return new PodcastFullProcessResult(
    parseBackendText(body.title),
    parseBackendText(body.description),
    parseBackendText(body.story),
    parseBackendText(body.vision_provider),
    typeof audio === 'string' ? audio : audio === undefined || audio === null ? '' : textForm(audio),
    baseUrl,
    body.fallback === true,
  );
}

/** A cover answer; one without "image_url" fails as a bad response. */
export function parseThemeImageResponse(answer: PodcastHttpAnswer): PodcastThemeImageResult {
  const body = answerObject(answer);
  const raw = body.image_url;
  const imageUrl = typeof raw === 'string' ? raw.trim() : raw === undefined || raw === null ? '' : textForm(raw);
  if (imageUrl === '') throw new PodcastHttpError('badResponse', 'Resposta sem image_url', answer.status, answer.data);
  const provider = body.provider;
  return new PodcastThemeImageResult(
    imageUrl,
    body.fallback === true,
    provider === undefined || provider === null ? '' : textForm(provider).trim(),
  );
}
