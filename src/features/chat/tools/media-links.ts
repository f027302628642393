// The link forms the chat reads in a message: YouTube videos (watch page, short link, embed,
// /v/) and the address of a media file.

const YOUTUBE_FORMS = String.raw`(?:youtube\.com\/watch\?(?:[^\s#]*&)?v=|youtu\.be\/|youtube\.com\/embed\/|youtube\.com\/v\/)`;
const VIDEO_ID = new RegExp(`${YOUTUBE_FORMS}([a-zA-Z0-9_-]{11})`, 'i');
const VIDEO_URL = new RegExp(`(https?:\\/\\/(?:www\\.)?${YOUTUBE_FORMS}[a-zA-Z0-9_-]{11})`, 'i');
const MEDIA_FILE_URI = /((?:s3:\/\/[^\s]+)|(?:https?:\/\/[^\s]+?\.(?:mp3|mp4|wav|flac|ogg|amr|m4a)))/i;

/** The 11-character id of the first YouTube link in the text. */
export function extractVideoId(text: string): string | null {
  return VIDEO_ID.exec(text)?.[1] ?? null;
}

/** The first YouTube link written with its scheme, as written, up to the end of the id. */
export function extractYouTubeUrl(text: string): string | null {
  return VIDEO_URL.exec(text)?.[1] ?? null;
}

/** The first "s3://" address or http(s) address of an audio or video file. */
export function extractMediaFileUri(text: string): string | null {
  return MEDIA_FILE_URI.exec(text)?.[1] ?? null;
}

/** The standard watch address of a video id. */
export function watchUrlOf(videoId: string): string {
  return `https://www.youtube.com/watch?v=${videoId}`;
}

const FORMATS: readonly (readonly [string, string])[] = [
  ['.mp3', 'mp3'],
  ['.wav', 'wav'],
  ['.flac', 'flac'],
  ['.ogg', 'ogg'],
  ['.amr', 'amr'],
  ['.m4a', 'mp4'],
  ['.mp4', 'mp4'],
];

/** The transcription format of a media address by its ending ("m4a" is sent as "mp4"). */
export function detectMediaFormatFromUri(uri: string): string | null {
  const lower = uri.toLowerCase();
  return FORMATS.find(([ending]) => lower.endsWith(ending))?.[1] ?? null;
}

/** "s3://bucket/key" with both parts, or an http(s) address of a known media format. */
export function isValidMediaFileUri(uri: string): boolean {
  if (uri.startsWith('s3://')) {
    const rest = uri.slice('s3://'.length);
    const slash = rest.indexOf('/', 1);
    return slash > 0 && slash < rest.length - 1;
  }
  if (uri.startsWith('http://') || uri.startsWith('https://')) return detectMediaFormatFromUri(uri) !== null;
  return false;
}
