/*
 * Makes a cover for a style and stores it as a file. generate() builds a prompt, asks the
 * orchestrator for an image URL, and passes that to persistRemoteImage, which makes it absolute,
 * downloads it and writes it under a fresh name. The two module-level counters are shared by all
 * instances: nowMicros serves both the prompt variations and the file names. generate() catches
 * nothing, so a failed download or write rejects the whole call.
 */
import { StateError } from '../../../core/session';
import type { AppFiles } from '../../../platform/files';
import { PodcastDebugLog } from './podcast-debug-log';
import { PodcastFallbackConfig } from './podcast-fallback-config';
import { PodcastHttpClient } from './podcast-http';
import type { SonariOrchestrator } from './sonari';

/**
 * Styles are matched by exact, case-sensitive key. A list may have any length except zero, since
 * an empty one would put "undefined" in the prompt. "Realistic" has to stay, because subjectsOf
 * falls back to it. The tests rely on the first Anime scene and on the fifth Realistic one.
 */
const SUBJECTS: Readonly<Record<string, readonly string[]>> = {
  Realistic: [
    'cinematic photograph of a radio studio at golden hour, microphone and headphones in sharp focus',
    'photo of a journalist walking a rainy city street with neon reflections',
    'natural light portrait of a storyteller beside a large studio window',
    'documentary still of a mountain valley at dawn with morning mist',
    'close-up of vinyl records, a mixing desk and warm tungsten lamps',
  ],
  Cartoon: [
    'bright cartoon radio booth with expressive hosts and floating music notes',
    'playful cartoon city skyline with a giant vintage microphone',
    'cartoon forest concert with animals holding tiny instruments',
    'cheerful cartoon coffee shop where friends record a podcast',
    'cartoon night sky with planets shaped like speakers',
  ],
  Anime: [
    'anime night city with glowing signs and a character recording on a rooftop',
    'soft anime classroom club room with a podcast microphone on the desk',
    'anime seaside sunset and a wind-blown presenter with headphones',
    'anime library loft filled with books and warm fairy lights',
    'anime festival street with lanterns and a live audio booth',
  ],
  Impressionist: [
    'impressionist oil painting of a riverside café at dusk, loose brushstrokes',
    'impressionist garden in bloom with dappled sunlight and pastel tones',
    'impressionist harbor with shimmering water and sailboats',
    'impressionist concert hall washed in violet and gold light',
    'impressionist countryside road lined with poplar trees',
  ],
  Cyberpunk: [
    'cyberpunk alley with holographic billboards and a neon microphone',
    'rain-soaked megacity rooftop studio, magenta and teal lighting',
    'cyberpunk underground club with chrome decks and laser haze',
    'futuristic subway car converted into a pirate radio booth',
    'night market in a cyberpunk port, steam and neon signage',
  ],
  Fantasy: [
    'fantasy observatory tower under an aurora, crystal microphone on a pedestal',
    'enchanted forest glade with floating lanterns and a storyteller',
    'medieval castle library with glowing runes and a brass horn',
    'dragon soaring above misty peaks at twilight, epic scale',
    'elven riverside pavilion with harps and moonlight',
  ],
  Minimalist: [
    'minimalist white studio with a single black microphone and soft shadow',
    'clean geometric abstract shapes in muted sand and slate',
    'minimal desk scene: one plant, one cup, one condenser mic',
    'vast empty landscape with a lone figure and a slim horizon line',
    'soft beige room with a circular window and simple furniture',
  ],
  Nature: [
    'lush rainforest waterfall with birds and shafts of sunlight',
    'macro dew on a fern in a misty woodland',
    'coastal cliff over a turquoise ocean at sunrise',
    'wildflower meadow with distant mountains and clear sky',
    'snow-capped pine forest beside a still alpine lake',
  ],
  Vintage: [
    '1950s radio studio with bakelite microphone and warm film grain',
    'vintage travel poster of a coastal highway at sunset',
    'sepia photograph of a jazz club with a standing bass',
    'retro diner counter with a jukebox and pastel neon',
    'old world library with leather chairs and a gramophone',
  ],
};

let lastMicros = 0;

/**
 * The clock in microseconds, strictly rising within the app's run: two covers saved in one
 * millisecond get two file names, so the second never overwrites the first.
 */
export function nowMicros(): number {
  // With the clock at 1,000 ms, the first call gives 1,000,000 and a second in the same
  // millisecond gives 1,000,001. If the clock is set back, values go on rising from the last one.
  // Current times in microseconds are below 2^53, so adding 1 is exact.
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return lastMicros;
}

/**
 * Counts prompts for the whole run of the app, whatever their style.
 */
let calls = 0;

/** English cover prompts, one random scene of the style per call. */
export const RuvuzivIrImagePrompt = {
  /** The scenes of a style ("Realistic" for an unknown one). */
  subjectsOf(style: string): readonly string[] {
    return SUBJECTS[style] ?? SUBJECTS.Realistic!;
  },

  build(style: string, random: () => number = Math.random): string {
    calls += 1;
    const subjects = RuvuzivIrImagePrompt.subjectsOf(style);
    // Math.random stays below 1, so the clamp matters only for a passed-in source: a value of 1
    // with five scenes would give index 5, and the minimum brings it back to 4.
    const subject = subjects[Math.min(subjects.length - 1, Math.floor(random() * subjects.length))]!;
    // The counter keeps two prompts of the same microsecond apart.
    const variation = BigInt(nowMicros()) ^ BigInt(calls * 9973);
    // The variation is a BigInt because ^ on plain numbers would cut the microseconds to 32 bits.
    // In a template it prints as bare digits, without the "n".
    return `${style} style podcast cover art, ${subject}, unique variation ${variation}, highly detailed, 1024x1024, no text overlay`;
  },
};

/** A stored cover. */
export interface RuvuzivIrImageResult {
  readonly localPath: string;
  /**
   * The URL as the answer gave it, so it can be a path relative to the proxy.
   */
  readonly remoteUrl: string;
  readonly isNano: boolean;
  /**
   * True when the answer was marked as a fallback, and also whenever isNano is false.
   */
  readonly usedFallback: boolean;
}

/**
 * Applied to the headers and then again to the body. The public image service renders a cover when
 * it is fetched, so this wait can include the rendering.
 */
export const COVER_RECEIVE_TIMEOUT_MS = 90_000;
/** Where stored covers start their names (the app's file area has no subfolders). */
export const COVER_FILE_PREFIX = 'podcast_ai_images_sonari_';

/** The file extension of a downloaded image: by its content type, else by its URL. */
export function extFromContentType(contentType: string | null, url: string): 'jpg' | 'webp' | 'png' {
  // A missing header becomes an empty text that matches none of the checks, which leaves the
  // decision to the URL. Searching inside the text also accepts types that carry parameters.
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('jpeg') || type.includes('jpg')) return 'jpg';
  if (type.includes('webp')) return 'webp';
  if (type.includes('png')) return 'png';
  // The extension is looked for anywhere in the URL, so one followed by a query string is still
  // found.
  const lower = url.toLowerCase();
  if (lower.includes('.jpg') || lower.includes('.jpeg')) return 'jpg';
  if (lower.includes('.webp')) return 'webp';
  return 'png';
}

/** A cover URL made absolute on the BFF podcast proxy. */
export function absoluteCoverUrl(url: string): string {
  const trimmed = url.trim();
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  // Cutting the base's trailing slashes lets both branches below put exactly one slash between
  // base and path: "/covers/a.webp" and "covers/a.webp" give the same URL.
  const base = PodcastFallbackConfig.proxyBase.replace(/\/+$/, '');
  return trimmed.startsWith('/') ? `${base}${trimmed}` : `${base}/${trimmed}`;
}

/** Covers for a style: rendered by the podcast backend (or the public service) and stored as files. */
export class RuvuzivIrImageService {
  constructor(
    private readonly files: AppFiles,
    private readonly sonari: SonariOrchestrator,
    private readonly http: PodcastHttpClient = new PodcastHttpClient(),
  ) {}

  async generate(style: string): Promise<RuvuzivIrImageResult> {
    const dbg = PodcastDebugLog.instance;
    const prompt = RuvuzivIrImagePrompt.build(style);
    dbg.add('ruvuzivir.generate', `style=${style} | prompt=${prompt.slice(0, 90)}…`);
    const answer = await this.sonari.generateThemeImage(prompt, style);
    // The download has to finish before the result is made, so localPath names a file that has
    // been written.
    const localPath = await this.persistRemoteImage(answer.imageUrl);
    const provider = answer.provider.toLowerCase();
    const isNano = provider.includes('gemini') || provider.includes('nano');
    // A primary answer from a provider without either marker gives isNano false and usedFallback
    // true, even though answer.fallback is false.
    const usedFallback = answer.fallback || !isNano;
    dbg.add(
      'ruvuzivir.stored',
      `path=${localPath} | provider=${answer.provider} | fallback=${answer.fallback} | nano=${isNano}`,
    );
    return { localPath, remoteUrl: answer.imageUrl, isNano, usedFallback };
  }

  /** Downloads the image (only "Accept" is sent) and stores it; answers the file's path. */
  async persistRemoteImage(url: string): Promise<string> {
    const absolute = absoluteCoverUrl(url);
    // Redirects are followed here, unlike in the backend's POST requests. The download is tried
    // once, with no second address.
    const answer = await this.http.send({
      method: 'GET',
      url: absolute,
      headers: { Accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' },
      receiveTimeoutMs: COVER_RECEIVE_TIMEOUT_MS,
      followRedirects: true,
      responseType: 'bytes',
      // Any other status makes the client throw a badResponse, so an error page is never stored as
      // an image.
      validateStatus: (status) => status >= 200 && status <= 399,
    });
    // The cast holds because responseType is 'bytes'; with 'json' the client would hand over text
    // or a decoded value.
    const bytes = answer.data as Uint8Array;
    // Checked before a name is taken and before the write, so an empty download leaves no file
    // behind.
    if (bytes.length === 0) throw new StateError('Download da imagem AI retornou vazio');
    const ext = extFromContentType(answer.header('content-type'), absolute);
    // nowMicros never repeats a value within a run, so covers saved in the same millisecond still
    // get separate names.
    const path = this.files.documentsPath(`${COVER_FILE_PREFIX}${nowMicros()}.${ext}`);
    await this.files.write(path, bytes);
    return path;
  }
}
