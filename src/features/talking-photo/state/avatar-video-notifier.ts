/*
 * Keeps one immutable-style record of a page's photo, speech, voice, language and generation
 * progress, and swaps in a new one on each change before telling listeners. A photo leads to a
 * detected gender and from there to a default voice, while speech arrives as a recording, a picked
 * file or typed text. Generation uploads the photo, takes the audio branch if there are audio
 * bytes and the text branch otherwise, then downloads and stores the result. Changes go through
 * one private method that throws once the holder is disposed, so a long operation ends quietly at
 * its next change instead of touching a dead page.
 */
import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { FilePicker } from '../../../platform/file-picker';
import type { ImagePicker } from '../../../platform/image-picker';
import { DetectedGender, VoiceSelector } from '../../../core/media';
import { AvatarGenerationState, DIdService, fetchVideoBytes } from '../../../core/media/video';
import type { VideoFiles } from '../../../platform/video-files';
import { recordingBytesBehind } from '../../../platform/audio-recorder';
import { VoiceProfile } from '../services/voice-profile';
import { AvatarVideoData, type AvatarVideoChange } from './avatar-video-data';

/** The longest wait for the finished video's download, body included. */
export const AVATAR_DOWNLOAD_TIMEOUT_MS = 120_000;
/**
 * Already carries the "Erro: " prefix, so it is handed to `fail` as it stands, while caught errors
 * get that prefix added where they are caught.
 */
export const MICROPHONE_REFUSED = 'Erro: Microfone não autorizado';

/** The speech service's recorder (`AudioService`). */
export interface AvatarRecorder {
  /**
   * False means no microphone; `startRecording` is then not called.
   */
  initialize(): Promise<boolean>;
  startRecording(): Promise<boolean>;
  /**
   * Null or an empty string means there is nothing to read, and the record is left as it was.
   */
  stopRecording(): Promise<string | null>;
}

/** A finished recording: its bytes and a name whose extension tells the format. */
export interface RecordedAudio {
  readonly bytes: Uint8Array;
  readonly name: string;
}

export interface AvatarVideoDeps {
  readonly imagePicker: ImagePicker;
  readonly filePicker: FilePicker;
  readonly audioService: AvatarRecorder;
  /**
   * A rejection here does not lose the photo: the caller goes on with `DetectedGender.unknown`.
   */
  readonly genders: { detectGender(bytes: Uint8Array): Promise<DetectedGender> };
  readonly files: VideoFiles;
  /** A talking-photo client per generation; one with the configured credential by default. */
  readonly makeDid?: () => DIdService;
  /** The recording behind the recorder's answer (an object URL in a browser, else a path). */
  readonly readRecording?: (answer: string) => Promise<RecordedAudio>;
  /** The download of the finished video. */
  readonly fetch?: typeof fetch;
  /**
   * Feeds the generation id and the file names, so two calls that return the same number give the
   * same name.
   */
  readonly now?: () => number;
}

/** Raised when the holder is gone: the running operation stops without a trace. */
class Discarded extends Error {}

/** The text of a failure: "Exception: " and its message when it has one. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

/** The extension an audio type is stored with; "" when it is not one of the known ones. */
function extensionOfType(mimeType: string): string {
  // Matches by prefix because a recorder may add parameters: "audio/webm;codecs=opus" still gives
  // ".webm".
  const type = mimeType.toLowerCase();
  if (type.startsWith('audio/mp4') || type.startsWith('audio/aac') || type.startsWith('audio/x-m4a')) return '.m4a';
  if (type.startsWith('audio/webm')) return '.webm';
  if (type.startsWith('audio/ogg')) return '.ogg';
  if (type.startsWith('audio/wav') || type.startsWith('audio/x-wav')) return '.wav';
  if (type.startsWith('audio/mpeg')) return '.mp3';
  return '';
}

/**
 * Entries are lower case and include the dot, because the lookup uses a lower-cased match that
 * keeps its dot.
 */
const KNOWN_EXTENSIONS = new Set(['.m4a', '.webm', '.ogg', '.wav', '.mp3', '.aac']);

/** The extension of the audio's name when it is a known audio one, else ".mp3". */
export function audioUploadExtension(audioPath: string | null): string {
  // "Note.M4A" matches ".M4A" and gives ".m4a"; "take.flac" has an extension outside the set and
  // gives ".mp3"; null is searched as an empty text, matches nothing and gives ".mp3" too.
  const match = /\.[a-z0-9]+$/i.exec(audioPath ?? '');
  const extension = match ? match[0].toLowerCase() : '';
  return KNOWN_EXTENSIONS.has(extension) ? extension : '.mp3';
}

/** The largest recording the page takes for a video's speech. */
const MAX_RECORDING_BYTES = 25 * 1024 * 1024;

// A browser recorder answers an object URL: its bytes come from the recorder's own Blob, never
// from a fetch of the blob: address, which the page policy's connect-src refuses.
async function readBrowserRecording(answer: string, files: VideoFiles, now: () => number): Promise<RecordedAudio> {
  // Any answer that is not an object URL is taken as a path, and the whole path becomes the name,
  // which still ends in the extension needed later.
  if (!answer.startsWith('blob:')) return { bytes: await files.read(answer), name: answer };
  const { bytes, type } = await recordingBytesBehind(answer, MAX_RECORDING_BYTES);
  // An object URL has no extension, so the name is built from the Blob's type. An unknown type
  // falls back to ".webm", which `audioUploadExtension` accepts and keeps.
  return { bytes, name: `recording_${now()}${extensionOfType(type) || '.webm'}` };
}

/** The voice of the catalogue under the names the video screens use. */
function asProfile(voice: {
  id: string;
  name: string;
  gender: string;
  language: string;
  languageName: string;
  flag: string;
}): VoiceProfile {
  // The arguments are positional and all strings, so swapping two of them would still compile.
  return new VoiceProfile(voice.id, voice.name, voice.gender, voice.language, voice.languageName, voice.flag);
}

function defaultVoice(gender: DetectedGender, language: string): VoiceProfile {
  return asProfile(VoiceSelector.getDefaultVoiceForGenderAndLanguage(gender, language));
}

/**
 * The state of one opening of the talking-photo page: the photo, the speech (recording, audio
 * file or text), voice and language, and the generation of the video with its progress.
 * Operations never throw: every failure lands in the record as state `error`.
 */
export class AvatarVideoNotifier extends ChangeNotifier {
  /**
   * Replaced as a whole on each change, so a reference taken earlier, such as `start` in the
   * generation, keeps describing the earlier moment.
   */
  private current = new AvatarVideoData();
  readonly audioService: AvatarRecorder;
  /** Called with the generation id after each stored video; not awaited. */
  onVideoGenerated: ((generationId: string) => void | Promise<void>) | null = null;
  private readonly deps: AvatarVideoDeps;
  private readonly now: () => number;
  private readonly makeDid: () => DIdService;
  private readonly readRecording: (answer: string) => Promise<RecordedAudio>;
  private readonly fetchImpl: typeof fetch | undefined;

  constructor(deps: AvatarVideoDeps) {
    super();
    this.deps = deps;
    this.audioService = deps.audioService;
    this.now = deps.now ?? Date.now;
    this.makeDid = deps.makeDid ?? (() => new DIdService());
    // The default reader needs `deps.files` for path answers, hence the closure here rather than a
    // plain function reference.
    this.readRecording = deps.readRecording ?? ((answer) => readBrowserRecording(answer, deps.files, this.now));
    this.fetchImpl = deps.fetch;
  }

  get data(): AvatarVideoData {
    return this.current;
  }

  /**
   * Doubles as the disposal check after each await: throwing `Discarded` unwinds the operation to
   * its catch. Callers without such a catch must test `disposed` first. The record is assigned
   * before the listeners run, so they read the new values.
   */
  private update(change: AvatarVideoChange): void {
    if (this.disposed) throw new Discarded();
    this.current = this.current.copyWith(change);
    this.notifyListeners();
  }

  private fail(errorMessage: string): void {
    // Runs inside catch blocks, where a `Discarded` thrown by `update` would escape to the caller.
    if (this.disposed) return;
    this.update({ errorMessage, state: AvatarGenerationState.error });
  }

  async selectPhoto(): Promise<void> {
    try {
      this.update({ state: AvatarGenerationState.loadingPhoto });
      const picked = await this.deps.imagePicker.pickImage('gallery');
      // No picture chosen is not an error: the state goes back to idle and the earlier photo and
      // voice stay.
      if (!picked) {
        this.update({ state: AvatarGenerationState.idle });
        return;
      }
      const bytes = picked.bytes;
      let gender: DetectedGender;
      let voice: VoiceProfile;
      // This inner try keeps a failed detection from rejecting the photo itself. The language is
      // read after the detection ends, so a change made meanwhile counts.
      try {
        gender = await this.deps.genders.detectGender(bytes);
        Log.info(`👤 Gênero detectado: ${gender}`);
        voice = defaultVoice(gender, this.current.language);
        Log.info(`🎤 Voz padrão selecionada: ${voice.displayName}`);
      } catch (error) {
        Log.warn(`⚠️ AVISO: Detecção de gênero falhou: ${errorText(error)}`);
        gender = DetectedGender.unknown;
        // Outside the inner try's protection: if even this lookup throws, the outer catch turns it
        // into state `error`.
        voice = defaultVoice(gender, this.current.language);
        Log.info(`✅ Usando voz padrão segura: ${voice.displayName}`);
        Log.info('💬 Usuário pode mudar a voz no combox abaixo');
      }
      // Photo, gender and voice change in one step, so listeners never see the new photo with the
      // old voice. A voice picked by hand before is replaced.
      this.update({
        photoBytes: bytes,
        photoPath: picked.name,
        detectedGender: gender,
        selectedVoiceId: voice.voiceId,
        selectedVoice: voice,
        state: AvatarGenerationState.idle,
      });
    } catch (error) {
      if (error instanceof Discarded) return;
      this.fail(`Erro: ${failureText(error)}`);
    }
  }

  /** Starts a microphone recording; false (state `error`) when the microphone is not available. */
  async startRecordingAudio(): Promise<boolean> {
    try {
      this.update({ state: AvatarGenerationState.recordingAudio });
      const ready = await this.audioService.initialize();
      // The `&&` stops at a refused `initialize`, and a false from either step ends in the same
      // refusal message.
      const started = ready && (await this.audioService.startRecording());
      if (!started) {
        Log.warn('⚠️ Microfone não autorizado');
        this.fail(MICROPHONE_REFUSED);
        return false;
      }
      Log.info('✅ Gravação iniciada');
      return true;
    } catch (error) {
      if (error instanceof Discarded) return false;
      this.fail(`Erro: ${failureText(error)}`);
      return false;
    }
  }

  async stopRecordingAudio(): Promise<void> {
    try {
      const answer = await this.audioService.stopRecording();
      if (!answer) return;
      // The bytes are read before the record changes, so a failed read leaves any earlier audio in
      // place and only sets the error.
      const recording = await this.readRecording(answer);
      this.update({ audioBytes: recording.bytes, audioPath: recording.name, state: AvatarGenerationState.idle });
      Log.info('✅ Áudio salvo');
    } catch (error) {
      if (error instanceof Discarded) return;
      Log.error(`Erro ao parar: ${errorText(error)}`);
      this.fail(`Erro: ${failureText(error)}`);
    }
  }

  async selectAudioFile(): Promise<void> {
    try {
      this.update({ state: AvatarGenerationState.selectingAudio });
      const picked = await this.deps.filePicker.pickFile({ accept: 'audio/*' });
      if (!picked) return;
      // The throw is caught just below, so a blank name shows as "Erro: Exception: arquivo sem
      // caminho".
      if (picked.name.trim() === '') throw new Error('arquivo sem caminho');
      this.update({ audioBytes: picked.bytes, audioPath: picked.name, state: AvatarGenerationState.idle });
      Log.info('✅ Áudio selecionado');
    } catch (error) {
      if (error instanceof Discarded) return;
      this.fail(`Erro: ${failureText(error)}`);
    }
  }

  selectVoice(voice: VoiceProfile): void {
    // The synchronous setters have no try block, so they return early here; otherwise `update`
    // would throw `Discarded` into the page.
    if (this.disposed) return;
    Log.info(`🎤 Voz selecionada manualmente: ${voice.displayName}`);
    this.update({ selectedVoiceId: voice.voiceId, selectedVoice: voice });
  }

  updateLanguage(language: string): void {
    if (this.disposed) return;
    // Listeners hear of the language first and of the voice in a second change.
    this.update({ language });
    const gender = this.current.detectedGender;
    // Without a detected gender there is nothing to choose a voice by, so the current one stays.
    // `DetectedGender.unknown` is not null and does get a new default, which also replaces a voice
    // picked by hand.
    if (gender === null) return;
    const voice = defaultVoice(gender, language);
    this.update({ selectedVoiceId: voice.voiceId, selectedVoice: voice });
    Log.info(`🎤 Voz atualizada para novo idioma: ${voice.displayName}`);
  }

  toggleEnhanceVideo(): void {
    if (this.disposed) return;
    this.update({ enhanceVideo: !this.current.enhanceVideo });
  }

  updateScriptText(text: string): void {
    if (this.disposed) return;
    this.update({ scriptText: text });
  }

  reset(): void {
    if (this.disposed) return;
    // Bypasses `update` because the whole record is replaced rather than patched, hence its own
    // disposal check and notification.
    this.current = this.current.reset();
    this.notifyListeners();
  }

  async generateAvatarVideo(): Promise<void> {
    try {
      const start = this.current;
      // Both input checks come before the id and the progress are set, so a refused start keeps
      // the previous generation id and changes only the error and the state.
      if (!start.photoBytes || start.photoBytes.length === 0) throw new Error('Selecione uma foto');
      const hasAudio = (start.audioBytes?.length ?? 0) > 0;
      // The text is not trimmed, so a text of spaces alone passes.
      if (!hasAudio && start.scriptText === '') throw new Error('Forneça áudio ou texto');
      // With the clock at 1000 the id is "did_1000"; this same value is later handed to
      // `onVideoGenerated`.
      const generationId = `did_${this.now()}`;
      this.update({
        state: AvatarGenerationState.generatingVideo,
        generationId,
        progress: 0,
        progressMessage: 'Iniciando...',
        errorMessage: '',
      });
      Log.info('🎬 Gerando com D-ID');
      const did = this.makeDid();

      Log.info('📸 Upload de foto');
      this.progress(0.2, 'Enviando foto...');
      const photoUrl = await did.uploadImage(this.current.photoBytes ?? start.photoBytes, `avatar_${this.now()}.jpg`);
      const onProgress = (text: string) => {
        // The client calls this during its own work, so a disposed page is skipped here instead of
        // throwing inside the client.
        if (!this.disposed) this.progress(0.6, text);
      };

      let videoUrl: string;
      // Read again after the photo upload, so the branch follows the audio the record holds now.
      // Audio wins over text when both are present.
      const audio = this.current.audioBytes;
      if (audio && audio.length > 0) {
        Log.info('🎵 Upload de áudio');
        this.progress(0.4, 'Enviando áudio...');
        // At clock 1003 with a recording named "note.wav" this gives "avatar_audio_1003.wav".
        const name = `avatar_audio_${this.now()}${audioUploadExtension(this.current.audioPath)}`;
        const audioUrl = await did.uploadAudio(audio, name);
        // Only the message changes; the progress stays at 0.4 until the client reports and
        // `onProgress` sets 0.6.
        this.update({ progressMessage: 'Processando...' });
        videoUrl = await did.generateVideoFromAudio(audioUrl, onProgress, photoUrl);
      } else {
        Log.info('📝 Processando texto');
        this.update({ progressMessage: 'Processando texto...' });
        const record = this.current;
        Log.info(`🎤 VOZ SELECIONADA: ${record.selectedVoice?.displayName ?? ''} (${record.selectedVoiceId ?? ''})`);
        Log.info(`🌍 IDIOMA: ${record.language}`);
        videoUrl = await did.generateVideoFromText(
          record.language,
          onProgress,
          photoUrl,
          record.scriptText,
          record.selectedVoiceId,
        );
      }

      Log.info('📥 Baixando vídeo');
      this.progress(0.8, 'Baixando...');
      const { status, bytes } = await fetchVideoBytes(
        this.fetchImpl,
        videoUrl,
        AVATAR_DOWNLOAD_TIMEOUT_MS,
        `Download do vídeo sem resposta em ${AVATAR_DOWNLOAD_TIMEOUT_MS / 1000} s`,
      );
      // Only 200 counts as a video; a 404 ends as "Exception: Erro: 404".
      if (status !== 200) throw new Error(`Erro: ${status}`);
      // Checked before storing, so no file is written for a page that has closed during the
      // download.
      if (this.disposed) throw new Discarded();
      const path = await this.storeVideo(bytes);
      // Success is set only after the file is written; a failed write ends in state `error`
      // instead.
      this.update({
        generatedVideoBytes: bytes,
        generatedVideoPath: path,
        state: AvatarGenerationState.success,
        progress: 1,
        progressMessage: 'Pronto!',
      });
      Log.info(`✅ Vídeo salvo: ${path}`);
      const callback = this.onVideoGenerated;
      if (callback) {
        // Not awaited: whatever the page does with the video cannot fail the generation.
        void Promise.resolve()
          .then(() => callback(generationId))
          .catch((error: unknown) => Log.error(`❌ Erro após gerar vídeo: ${errorText(error)}`));
      }
    } catch (error) {
      // Also covers ordinary failures that arrive after disposal, which are then neither logged
      // nor shown.
      if (error instanceof Discarded || this.disposed) return;
      Log.error(`ERRO: ${errorText(error)}`);
      this.fail(failureText(error));
    }
  }

  private progress(progress: number, progressMessage: string): void {
    this.update({ progress, progressMessage });
  }

  private async storeVideo(bytes: Uint8Array): Promise<string> {
    try {
      const path = this.deps.files.documentsPath(`avatar_videos/avatar_${this.now()}.mp4`);
      await this.deps.files.write(path, bytes);
      return path;
    } catch (error) {
      Log.error(`Erro ao salvar: ${errorText(error)}`);
      // Thrown on after logging, so the generation ends as failed rather than successful without a
      // file.
      throw error;
    }
  }
}
