/*
 * Attaches a gallery photo to the chat page and has the document AI describe it. Picking stores
 * only the photo's path on the page; the bytes are read, shrunk and turned into a data URL when
 * the user sends. The analysis then puts the question into the chat, clears the attachment, awaits
 * the description and adds it as the reply. The page may be unmounted or stopped during any of
 * these waits, so mounting is checked before state changes that follow one, and a stop drops the
 * late answer.
 */
import { base64 } from '../../../base/crypto';
import { Log, errorText } from '../../../base/log';
import { resolveUserPromptLanguage } from '../services/reply-language';
import type { ChatPageHost } from '../state/chat-page-host';
import type { ChatToolDeps } from './chat-tool-deps';
import { dropPdfCopy } from './pdf-summary';
import { failureText } from './tool-failure';

/** Above this many bytes after the first pass the photo is re-encoded once more. */
export const IMAGE_SECOND_PASS_ABOVE = 1_400_000;
export const FIRST_PASS = { quality: 0.78, minSide: 1280 } as const;
/**
 * Lower than the first pass in both values, so a photo that is still too large shrinks further.
 */
export const SECOND_PASS = { quality: 0.62, minSide: 1024 } as const;

/** The image type the bytes themselves show (JPEG, PNG, WebP, GIF); null for anything else. */
export function sniffImageType(bytes: Uint8Array): string | null {
  // An index past the end gives -1, which equals no byte, so empty or short input falls through to
  // null instead of matching.
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'image/png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  // RIFF is a container shared with other formats such as WAV; the word at bytes 8 to 11 is what
  // marks it as WebP.
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  // The common start of both GIF versions, 'GIF87a' and 'GIF89a'.
  if (ascii(0, 4) === 'GIF8') return 'image/gif';
  return null;
}

/** The type named by a path's ending; JPEG for anything else. */
export function mimeTypeFromPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.gif')) return 'image/gif';
  return 'image/jpeg';
}

/** The menu's image entries: one gallery photo, to analyse or for a talking-photo video. */
export async function selectImage(page: ChatPageHost, deps: ChatToolDeps, forRozerAv: boolean): Promise<void> {
  const picked = await deps.picker.pickImage({ quality: 0.85, maxWidth: 1600 });
  // A cancelled pick changes nothing: an earlier photo or PDF stays attached.
  if (!picked || !page.mounted) return;
  // Runs before the state change below clears `selectedPdfPath`, while the page still names the
  // PDF whose copy is to go.
  await dropPdfCopy(page, deps);
  page.setState(() => {
    page.selectedImagePath = picked.path;
    page.selectedPdfPath = null;
    page.imageIsForRozerAv = forRozerAv;
  });
}

/**
 * The attached photo as a data URL, shrunk in up to two passes. Its type is the one of the
 * bytes actually sent (a photo the compressor could not re-encode keeps its own). The passes'
 * temporary files are deleted before this returns. Null (after an alert) when the photo cannot
 * be read.
 */
export async function convertImageToBase64(page: ChatPageHost, deps: ChatToolDeps): Promise<string | null> {
  const path = page.selectedImagePath;
  if (path === null) return null;
  const now = deps.now ?? Date.now;
  const temporary: string[] = [];
  const keep = async (name: string, bytes: Uint8Array) => {
    const target = deps.files.temporaryPath(name);
    // Noted before the write, so the `finally` below also removes a file whose write failed
    // halfway.
    temporary.push(target);
    await deps.files.write(target, bytes);
    return target;
  };
  try {
    const original = await deps.readMedia(path);
    let current: { bytes: Uint8Array; file: string | null } = { bytes: original, file: null };
    // A failure here is not fatal: `current` is replaced only once the compressed copy has been
    // written, so a null result, a compressor error or a failed write leaves the original in
    // place.
    try {
      const first = await deps.compressor.compress(original, FIRST_PASS);
      if (first) current = { bytes: first, file: await keep(`docimg_${now()}.jpg`, first) };
    } catch (error) {
      Log.warn(`⚠️ [IMAGE] Compress fallback: ${errorText(error)}`);
    }
    let bytes = current.file ? await deps.files.read(current.file) : current.bytes;
    // Strictly above the limit: 1,400,000 bytes are kept, 1,400,001 are compressed again. The
    // second result is not measured, so it is sent whatever its size.
    if (bytes.length > IMAGE_SECOND_PASS_ABOVE) {
      Log.warn(`⚠️ [IMAGE] Ainda grande (${bytes.length}b); re-comprimindo...`);
      const second = await deps.compressor.compress(bytes, SECOND_PASS);
      if (second) bytes = await deps.files.read(await keep(`docimg_small_${now()}.jpg`, second));
    }
    // The bytes decide first, because the path still describes the photo as picked: a PNG
    // re-encoded to JPEG must be labelled JPEG. The path serves only when the bytes are not
    // recognised.
    return `data:${sniffImageType(bytes) ?? mimeTypeFromPath(path)};base64,${base64(bytes)}`;
  } catch (error) {
    Log.error(`❌ Erro ao converter imagem para base64: ${errorText(error)}`);
    page.showAlert('Erro', `Não foi possível processar a imagem: ${failureText(error)}`);
    return null;
  } finally {
    // A failed delete is ignored, so it neither keeps the remaining files from being deleted nor
    // replaces the result being returned.
    for (const file of temporary) await deps.files.delete(file).catch(() => undefined);
  }
}

function imageState(page: ChatPageHost, processing: boolean, text: string): void {
  if (!page.mounted) return;
  page.setState(() => {
    page.isImageProcessing = processing;
    page.imageProgressText = text;
  });
}

function imageProgress(page: ChatPageHost, text: string): void {
  if (page.mounted) page.setState(() => (page.imageProgressText = text));
}

/** A free description of the attached photo by the document AI. */
export async function handleImageAnalysis(page: ChatPageHost, prompt: string, deps: ChatToolDeps): Promise<void> {
  // Kept in a local, since the page's own path is cleared as soon as the question is shown and the
  // type lookup still needs it afterwards.
  const path = page.selectedImagePath;
  if (path === null) return;
  Log.info('🖼️ [IMAGE ANALYSIS] Iniciando análise gratuita via Gemini DocImg');
  imageState(page, true, 'Preparando imagem...');
  try {
    const dataUrl = await convertImageToBase64(page, deps);
    // The conversion has already alerted the user. The attachment and the typed text stay, so the
    // send can be repeated.
    if (dataUrl === null) {
      imageState(page, false, '');
      return;
    }
    // The fixed phrase is used only to settle the language when nothing was typed; it is never
    // sent as the question.
    const language = resolveUserPromptLanguage(prompt || 'analyze image', page.localeTag);
    const question =
      prompt ||
      (language.startsWith('en')
        ? 'Describe what you see in this image in detail.'
        : 'Descreva o que você vê nesta imagem em detalhes.');
    // The question is shown and the input cleared before the request, so a failure or a stop later
    // leaves the question in the chat.
    if (page.mounted) {
      page.setState(() => {
        page.messages.push({ type: 'user', text: question, imagePath: path });
        page.selectedImagePath = null;
        page.inputText = '';
        page.isImageProcessing = true;
        page.imageProgressText = page.portuguese ? 'Analisando imagem...' : 'Analyzing image...';
      });
      page.scrollChatToBottom();
    }
    imageProgress(page, 'Enviando imagem para ZiruRA...');
    const mimeType = mimeTypeFromPath(path);
    imageProgress(page, 'Descrevendo imagem com Gemini...');
    const description = await deps.documentAi.describeImage(dataUrl, language, mimeType, question);
    // Checked after the wait, because the user may have stopped or left meanwhile; the description
    // is then neither shown, saved nor spoken.
    if (page.mounted && !page.isStopped) {
      page.setState(() => {
        page.isImageProcessing = false;
        page.imageProgressText = '';
        page.messages.push({ type: 'bot', text: description });
      });
      page.scrollChatToBottom();
      await page.saveMessagesToLocalStorage();
      // Comes after saving, so the reply is handed to storage before speech begins, and speech is
      // given the language the description was asked for in.
      await page.voice.speakIfEnabled(description, { languageOverride: language });
    }
    Log.info('✅ [IMAGE ANALYSIS] Análise Gemini concluída');
  } catch (error) {
    Log.error(`❌ [IMAGE ANALYSIS] Erro: ${errorText(error)}`);
    // An error that arrives after a stop is only logged, since the user has already given up on
    // the request.
    if (!page.isStopped && page.mounted) page.showAlert('Erro', `Erro ao analisar imagem: ${failureText(error)}`);
  } finally {
    // Reached on every way out, including a stop, where the block that normally clears the
    // progress is skipped.
    imageState(page, false, '');
  }
}
