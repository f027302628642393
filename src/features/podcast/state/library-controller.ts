/*
 * Loads and plays the user's audios and runs a main and a quick recorder. The list puts server
 * rows ahead of those saved on the device. A main recording goes from tapMainRecorder to a timer
 * that counts seconds, then on stop to a file, an upload and a reload of the list, and only
 * afterwards back to idle. The quick recorder shares the recorder and its settings but writes to
 * the documents path and uploads nothing. isRecording and isUploading keep main recordings and
 * uploads from overlapping, and dispose must be called to end a running timer.
 */
import { Log, errorText } from '../../../base/log';
import { StateError } from '../../../core/session';
import { recordingToFile, type RecordConfig } from '../../../platform/audio-recorder';
import { AudioItem } from '../services/audio-item';
import { PODCAST_SETTINGS } from './podcast-settings';
import type { PodcastPageHost } from './podcast-page-host';

/** AAC-LC, 128 kbit/s, 44.1 kHz, two channels (browsers record what their recorder supports). */
export const RECORD_CONFIG: RecordConfig = { encoder: 'aacLc', bitRate: 128_000, sampleRate: 44_100, numChannels: 2 };
/** Most bytes of a recording that is uploaded. */
export const MAX_RECORDING_BYTES = 50 * 1024 * 1024;

/** Whole seconds as "mm:ss" (minutes not capped). */
export function formatDuration(seconds: number): string {
  // Two digits are a minimum, not a limit: 75 gives "01:15" and 6000 gives "100:00". Seconds are
  // expected to be whole, since a fraction would show up in the text.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(seconds / 60))}:${p(seconds % 60)}`;
}

/** A date as "dd/MM/yyyy", with " HH:mm" when asked. */
export function formatDate(date: Date, withTime = false): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the added 1. Day and hour are in the device's local time.
  const day = `${p(date.getDate())}/${p(date.getMonth() + 1)}/${date.getFullYear()}`;
  return withTime ? `${day} ${p(date.getHours())}:${p(date.getMinutes())}` : day;
}

/** The library and Record sub-tabs: the user's audios, the two recorders and the upload. */
export class LibraryController {
  audioItems: AudioItem[] = [];
  isLoadingAudios = false;
  isRecording = false;
  isQuickRecording = false;
  /**
   * True from the start of an upload until the list has been reloaded; meanwhile the main button
   * and startRecording do nothing.
   */
  isUploading = false;
  recordingSeconds = 0;
  recordingDurationText = '00:00';
  private recordingTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Guards loadAudioItemsSafely only; loadAudioItems neither checks nor sets it.
   */
  private audioItemsLoadInFlight = false;
  private recordingsFetchInFlight = false;

  constructor(private readonly page: PodcastPageHost) {}

  private get pt(): boolean {
    return this.page.isPortuguese;
  }

  private async savedItems(): Promise<AudioItem[]> {
    // Nothing saved yet reads as an empty list. One text that is not valid JSON fails the whole
    // read, which the callers catch.
    const saved = (await this.page.deps.preferences.getStringList(PODCAST_SETTINGS.keys.savedAudios)) ?? [];
    return saved.map((text) => AudioItem.fromJson(JSON.parse(text)));
  }

  /** The device's list with the server's in front; an unreachable server leaves the device's alone. */
  async loadAudioItemsSafely(): Promise<void> {
    // A second caller returns at once and does not wait for the load already running.
    if (this.audioItemsLoadInFlight) return;
    this.audioItemsLoadInFlight = true;
    this.isLoadingAudios = true;
    this.page.changed();
    try {
      // Read outside the inner try: if the device's list fails, the load ends and audioItems keeps
      // its former content.
      const saved = await this.savedItems();
      let server: AudioItem[] = [];
      // This inner catch is what separates a server failure from a device failure: server stays
      // empty and the saved items are still shown.
      try {
        server = await this.page.makeAudioService().getAudioItems();
      } catch (error) {
        Log.warn(`⚠️ [PODCAST] Lista do servidor indisponível: ${errorText(error)}`);
      }
      if (this.page.mounted) this.audioItems = [...server, ...saved];
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Erro ao carregar áudios: ${errorText(error)}`);
    } finally {
      this.isLoadingAudios = false;
      this.audioItemsLoadInFlight = false;
      this.page.changed();
    }
  }

  /** The load after an upload: server first, its failure shown. */
  async loadAudioItems(): Promise<void> {
    this.isLoadingAudios = true;
    this.page.changed();
    try {
      // With no catch of its own here, a server failure skips the assignment, so the former list
      // stays and a notice appears. The error is not passed on, so uploadRecordedAudio still
      // reports its upload as saved.
      const server = await this.page.makeAudioService().getAudioItems();
      const saved = await this.savedItems();
      if (this.page.mounted) this.audioItems = [...server, ...saved];
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Erro ao carregar áudios: ${errorText(error)}`);
      if (this.page.mounted) {
        this.page.showNotice({
          kind: 'error',
          title: this.pt ? 'Erro ao carregar áudios. Tente novamente.' : 'Error loading audios. Please try again.',
          durationMs: 4000,
        });
      }
    } finally {
      this.isLoadingAudios = false;
      this.page.changed();
    }
  }

  /** The retired listing of recordings: it only clears the loading flag. */
  fetchRecordingsFromDatabaseSafely(): void {
    if (this.recordingsFetchInFlight) return;
    this.recordingsFetchInFlight = true;
    try {
      throw new StateError('Listagem legada de gravações requer rota BFF autenticada e allowlisted.');
    } catch {
      if (this.page.mounted) {
        this.isLoadingAudios = false;
        this.page.changed();
      }
    } finally {
      this.recordingsFetchInFlight = false;
    }
  }

  isRowPlaying(item: AudioItem): boolean {
    const player = this.page.player;
    // Both conditions are needed, as a paused row remains the current item.
    return player.currentAudioItem?.id === item.id && player.isPlaying;
  }

  /** A tap on a row: the playing row pauses; any other asks the proxy for its URL and plays it. */
  async tapRow(item: AudioItem): Promise<void> {
    const player = this.page.player;
    // Must be read before currentAudioItem is replaced below; afterwards every tapped row would
    // match itself, and tapping another row during playback would pause instead of switching.
    const wasPlaying = this.isRowPlaying(item);
    player.currentAudioItem = item;
    this.page.changed();
    try {
      if (wasPlaying) {
        await player.pause();
        return;
      }
      const url = await this.page.makeAudioService().getAudioUrl(item.id);
      await player.playUrl(url);
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Erro ao reproduzir áudio: ${errorText(error)}`);
      if (this.page.mounted) {
        this.page.showNotice({ kind: 'error', title: 'Erro ao reproduzir áudio. Tente novamente.', durationMs: 4000 });
      }
    }
  }

  async setupRecorder(): Promise<void> {
    try {
      if (!(await this.page.deps.recorder.requestPermission())) Log.warn('⚠️ [PODCAST] Failed to get permission');
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Failed to open audio session: ${errorText(error)}`);
    }
  }

  async requestPermissions(): Promise<void> {
    const deps = this.page.deps;
    // A rejected request counts as a refusal. Where no storage request is provided, storage counts
    // as granted.
    const microphone = await deps.recorder.requestPermission().catch(() => false);
    const storage = deps.requestStoragePermission ? await deps.requestStoragePermission().catch(() => false) : true;
    // Only informs the user and returns nothing, so startRecording goes on to the recorder, whose
    // own error then decides.
    if ((!microphone || !storage) && this.page.mounted) {
      const pt = this.pt;
      this.page.showDialog({
        title: pt ? 'Permissões Necessárias' : 'Permissions Required',
        text: pt
          ? 'Permissões de microfone e armazenamento são necessárias para gravação.'
          : 'Microphone and storage permissions are required for recording.',
        button: 'OK',
      });
    }
  }

  private recordingName(): string {
    // The millisecond timestamp keeps successive recordings apart; "m4a" applies unless the page
    // supplies another extension.
    return `recording_${Date.now()}.${this.page.deps.recordingExtension?.() ?? 'm4a'}`;
  }

  /** The main button: idle starts, recording stops; nothing while an upload runs. */
  async tapMainRecorder(): Promise<void> {
    // isRecording is still true during the upload, so without this check a tap would lead to
    // stopRecording a second time.
    if (this.isUploading) return;
    if (this.isRecording) await this.stopRecording();
    else await this.startRecording();
  }

  async startRecording(): Promise<void> {
    if (this.isRecording || this.isUploading) return;
    try {
      await this.requestPermissions();
      const path = this.page.deps.files.temporaryPath(this.recordingName());
      await this.page.deps.recorder.start(RECORD_CONFIG, path);
      // Set only after the recorder has started, so a failed start leaves the controller idle with
      // no timer.
      this.isRecording = true;
      this.recordingSeconds = 0;
      this.page.changed();
      this.recordingTimer = setInterval(() => {
        this.recordingSeconds += 1;
        this.recordingDurationText = formatDuration(this.recordingSeconds);
        this.page.changed();
      }, 1000);
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Error starting recording: ${errorText(error)}`);
      if (this.page.mounted) {
        this.page.showNotice({
          kind: 'error',
          title: `${this.pt ? 'Erro ao iniciar gravação: ' : 'Error starting recording: '}${errorText(error)}`,
          durationMs: 4000,
        });
      }
    }
  }

  async stopRecording(): Promise<void> {
    if (!this.isRecording) return;
    // Stopped first so that recordingSeconds no longer moves while the recorder closes; the same
    // value becomes the upload's duration.
    this.cancelTimer();
    try {
      const answer = await this.page.deps.recorder.stop();
      if (answer) {
        // A blob address contains no file name, so a new one is made. A path such as
        // "/tmp/recording_5.m4a" yields "recording_5.m4a".
        const name = answer.startsWith('blob:') ? this.recordingName() : answer.slice(answer.lastIndexOf('/') + 1);
        // The limit passed here is 50 * 1024 * 1024, or 52,428,800 bytes.
        const path = await recordingToFile(answer, {
          files: this.page.deps.files,
          name,
          maxBytes: MAX_RECORDING_BYTES,
        });
        await this.uploadRecordedAudio(path, formatDuration(this.recordingSeconds));
      }
      // Reached after a failed upload too, because uploadRecordedAudio handles its own errors, and
      // also when the recorder returned nothing.
      this.isRecording = false;
      this.recordingSeconds = 0;
      this.recordingDurationText = '00:00';
      this.page.changed();
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Error stopping recording: ${errorText(error)}`);
      if (this.page.mounted) {
        this.page.showNotice({
          kind: 'error',
          title: `${this.pt ? 'Erro ao parar gravação: ' : 'Error stopping recording: '}${errorText(error)}`,
          durationMs: 4000,
        });
      }
    }
  }

  async uploadRecordedAudio(path: string, duration: string): Promise<void> {
    if (this.isUploading) return;
    this.isUploading = true;
    this.page.changed();
    const pt = this.pt;
    // Built once, so the uploaded title and the one in the success notice agree even if the minute
    // changes during the upload.
    const title = `${pt ? 'Gravação ' : 'Recording '}${formatDate(new Date(), true)}`;
    try {
      await this.page.audioService.uploadAudio(path, title, duration);
      // Runs while isUploading is still true, so the button is released only after the list has
      // been refreshed.
      await this.loadAudioItems();
      if (this.page.mounted) {
        this.page.showNotice({
          kind: 'success',
          title: pt ? `Áudio "${title}" salvo com sucesso!` : `Audio "${title}" saved successfully!`,
          durationMs: 3000,
        });
      }
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Error uploading audio: ${errorText(error)}`);
      if (this.page.mounted) {
        this.page.showNotice({
          kind: 'error',
          title: `${pt ? 'Erro ao salvar áudio: ' : 'Error saving audio: '}${errorText(error)}`,
          durationMs: 4000,
        });
      }
    } finally {
      this.isUploading = false;
      this.page.changed();
    }
  }

  /** The quick recorder: records a file on the device only. */
  async quickStart(): Promise<void> {
    try {
      const recorder = this.page.deps.recorder;
      // Without permission it ends silently: no dialog, no notice and no change of state.
      if (!(await recorder.hasPermission())) return;
      await recorder.start(RECORD_CONFIG, this.page.deps.files.documentsPath(this.recordingName()));
      this.isQuickRecording = true;
      this.page.changed();
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Error starting recording: ${errorText(error)}`);
    }
  }

  async quickStop(): Promise<void> {
    try {
      // The recorder's answer is not used, since the file stays at the documents path chosen at
      // the start.
      await this.page.deps.recorder.stop();
      this.isQuickRecording = false;
      this.page.changed();
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Error stopping recording: ${errorText(error)}`);
    }
  }

  /**
   * Clearing the field as well lets stopRecording and dispose both call this in any order; with no
   * timer it changes nothing.
   */
  private cancelTimer(): void {
    if (this.recordingTimer !== null) clearInterval(this.recordingTimer);
    this.recordingTimer = null;
  }

  /**
   * Without this the interval would go on counting and calling page.changed() after the page is
   * gone.
   */
  dispose(): void {
    this.cancelTimer();
  }
}
