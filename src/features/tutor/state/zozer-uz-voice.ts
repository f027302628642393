/*
 * Speaks the tutor's answers and handles recorded questions from microphone to transcript. An
 * answer is synthesized to a temporary WAV and played from its bytes, with native speech as the
 * fallback, while a timer estimates progress for the animation. A recording becomes a temporary
 * file that can be previewed, cleared or sent; sending transcribes it and hands the text to the
 * conversation, whose _isSending flag blocks a second send. The view can close during any await,
 * so methods check mounted before they touch the display, and dispose() has to run at the end to
 * release players, listeners and files.
 */
import { Log, errorText } from '../../../base/log';
import type { AppFiles, AudioPlayer, AudioRecorder, TextToSpeech } from '../../../platform';
import { ObjectUrlUnknownError, blobBehind, releaseObjectUrl } from '../../../platform/object-urls';
import { sanitizeTutorResponse } from '../services/tutor-text';
import { isZozerUzLlmFailure } from '../services/zozer-uz-llm-service';
import { ZozerUzMessage, type ZozerUzConversation } from './zozer-uz-conversation';

/** The longest answer playback waited for. */
export const MAX_ANSWER_PLAYBACK_MS = 480_000;
/**
 * Each tick adds exactly this much to the elapsed value, however late the timer really fires.
 */
const TICK_MS = 120;
/** Largest spoken question kept. */
const MAX_RECORDING_BYTES = 25 * 1024 * 1024;

/**
 * Answers and recording previews use separate players, so the position and state events of a
 * preview cannot be mistaken for those of an answer.
 */
export interface ZozerUzVoiceDeps {
  readonly tts: TextToSpeech;
  readonly voicePlayer: AudioPlayer;
  readonly recorder: AudioRecorder;
  readonly recordingPlayer: AudioPlayer;
  readonly files: AppFiles;
  readonly voicePreferrer: {
    apply(engine: TextToSpeech, language: string, options?: { force?: boolean }): Promise<void>;
  };
  readonly conversation: ZozerUzConversation;
  readonly host: { readonly _selectedSubject: string };
  /**
   * Failure may come back as text instead of a rejection, so the result is tested with
   * isZozerUzLlmFailure before use.
   */
  readonly transcribe: (path: string, language: string) => Promise<string>;
  readonly view: { readonly mounted: boolean; rebuild(): void };
  showSnackBar(text: string): void;
  scrollToEnd(): void;
  now?: () => number;
  /** Reads the bytes behind a browser recorder's object URL and lets the URL go. */
  readonly objectUrls?: { blobOf(url: string): Promise<Blob>; revoke(url: string): void };
}

// The recorder's own Blob, never a fetch of its blob: address (the page policy refuses it).
const browserObjectUrls = {
  blobOf: async (url: string) => {
    const blob = blobBehind(url);
    // The error does not reach the user: toFile() catches it, logs it and carries on without a
    // recording.
    if (!blob) throw new ObjectUrlUnknownError(url);
    return blob;
  },
  revoke: releaseObjectUrl,
};

/** The file ending of a recording of the given type. */
function extensionOf(type: string): string {
  // Searches inside the type because recorders append parameters: "audio/webm;codecs=opus" gives
  // "webm". An empty or unknown type falls through to "m4a".
  const lower = type.toLowerCase();
  if (lower.includes('webm')) return 'webm';
  if (lower.includes('ogg')) return 'ogg';
  return 'm4a';
}

/**
 * Turns a file ending back into a type. The name is the only place the type is kept, so a new
 * ending in extensionOf needs its counterpart here.
 */
function mimeOf(path: string): string {
  if (path.endsWith('.webm')) return 'audio/webm';
  if (path.endsWith('.ogg')) return 'audio/ogg';
  if (path.endsWith('.wav')) return 'audio/wav';
  return 'audio/mp4';
}

/** The tutor's voice: spoken answers with their animation, and recorded questions. */
export class ZozerUzVoice {
  /**
   * These are plain fields without change notices, so a method that alters them has to call the
   * view's rebuild afterwards. Durations and positions are in milliseconds.
   */
  _isSpeaking = false;
  _speakingDuration = 0;
  _speakingElapsed = 0;
  _isRecording = false;
  /**
   * Null while a recording runs and set once it has stopped. The file behind it belongs to this
   * class, which deletes it after sending, clearing or closing.
   */
  _recordingPath: string | null = null;
  _recordingDuration = 0;
  _recordingPosition = 0;
  _isPlayingRecording = false;
  private speakingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly now: () => number;
  private readonly subscriptions: { cancel(): unknown }[] = [];

  constructor(private readonly deps: ZozerUzVoiceDeps) {
    this.now = deps.now ?? Date.now;
    const player = deps.recordingPlayer;
    // Preview length, position and state come solely from the player's events. Keeping the handles
    // lets dispose() detach them before the player goes.
    this.subscriptions.push(
      player.durations.listen((ms) => this.whileShown(() => (this._recordingDuration = ms))),
      player.positions.listen((ms) => this.whileShown(() => (this._recordingPosition = ms))),
      player.stateChanges.listen((state) => this.whileShown(() => (this._isPlayingRecording = state === 'playing'))),
    );
  }

  private get conversation(): ZozerUzConversation {
    return this.deps.conversation;
  }

  /**
   * Skips the change itself once the view is gone, whereas rebuild() below skips only the redraw.
   */
  private whileShown(change: () => void): void {
    if (!this.deps.view.mounted) return;
    change();
    this.deps.view.rebuild();
  }

  private rebuild(): void {
    if (this.deps.view.mounted) this.deps.view.rebuild();
  }

  /**
   * Accepts null so callers need no check, and swallows errors so that a failed delete inside a
   * finally block cannot replace the original error.
   */
  private async deleteQuietly(path: string | null): Promise<void> {
    if (!path) return;
    try {
      await this.deps.files.delete(path);
    } catch {
      // A file that cannot be removed is left for the platform's cleaning of its temporary area.
    }
  }

  // ---- speech ----

  async _configureTts(): Promise<void> {
    const language = this.conversation._fallbackTutorLanguageFromLocale();
    // Stored on the conversation because replaying an answer reads the language from there.
    this.conversation._tutorLanguage = language;
    await this._ensureTutorTtsLanguage(language);
    const { tts, voicePlayer } = this.deps;
    await tts.setSpeechRate(0.55);
    await tts.setPitch(1.0);
    await tts.setVolume(1.0);
    await this.deps.voicePreferrer.apply(tts, language, { force: false });
    // Android treats the answers as media, and the iOS playback category keeps them audible when
    // the silent switch is on.
    await voicePlayer.setAudioContext({
      android: {
        isSpeakerphoneOn: false,
        audioMode: 'normal',
        stayAwake: true,
        contentType: 'music',
        usageType: 'media',
        audioFocus: 'gain',
      },
      ios: { category: 'playback', options: [] },
    });
    await voicePlayer.setVolume(1.0);
  }

  async _ensureTutorTtsLanguage(language: string): Promise<void> {
    // Reduces any language to the two voices in use: "en-GB" becomes en-US, and everything that
    // does not start with "en" becomes pt-BR.
    const tag = language.toLowerCase().startsWith('en') ? 'en-US' : 'pt-BR';
    await this.deps.tts.setLanguage(tag);
    await this.deps.voicePreferrer.apply(this.deps.tts, tag, { force: true });
  }

  async _stopTutorVoiceOutput(): Promise<void> {
    // Either output may be active, the engine in the fallback or the player for a WAV. Errors are
    // dropped one by one so that a failing engine does not keep the player running.
    await this.deps.tts.stop().catch(() => undefined);
    await this.deps.voicePlayer.stop().catch(() => undefined);
  }

  async _speakResponse(text: string, language: string): Promise<void> {
    if (text.trim() === '') return;
    await this._ensureTutorTtsLanguage(language);
    // Starts before synthesis, so the animation covers that wait too. Its length is estimated from
    // the word count and is independent of the audio.
    this._startSpeakingAnimation(text);
    try {
      await this._speakResponseAndroidMediaTrack(text, language);
    } catch (error) {
      Log.warn(
        `⚠️ [TUTOR_TTS] Mídia falhou, usando speak nativo: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      // Without this check an answer would begin to sound after the modal has closed.
      if (!this.deps.view.mounted) return;
      await this._ensureTutorTtsLanguage(language);
      try {
        await this.deps.tts.speak(text);
      } catch (speakError) {
        Log.warn(`⚠️ [TUTOR_TTS] speak nativo falhou: ${errorText(speakError)}`);
      }
      this._stopSpeakingAnimation();
    }
  }

  /** Synthesizes the answer into a temporary WAV and plays it; throws when synthesis fails. */
  async _speakResponseAndroidMediaTrack(text: string, language: string): Promise<void> {
    const { tts, voicePlayer, files } = this.deps;
    // Stopping the player also ends the wait of an answer still playing, through its state
    // listener, so that earlier call can go on to delete its own WAV.
    await this._stopTutorVoiceOutput();
    await this.deps.recordingPlayer.stop().catch(() => undefined);
    if (!this.deps.view.mounted) return;
    await this._ensureTutorTtsLanguage(language);
    const path = files.temporaryPath(`tutor_tts_${this.now()}.wav`);
    let subscription: { cancel(): unknown } | null = null;
    let stateSubscription: { cancel(): unknown } | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await tts.setVolume(1.0);
      const result = await tts.synthesizeToFile(text, path);
      // Only 1 counts as success. The throw passes through the finally block, which removes any
      // partial file, and then reaches the native fallback in _speakResponse.
      if (result !== 1) throw new Error(`synthesizeToFile falhou (${result})`);
      if (!this.deps.view.mounted) return;
      const bytes = await files.read(path);
      let finish: (timedOut: boolean) => void = () => undefined;
      // The executor runs synchronously, so finish is the real resolver before any listener can
      // call it. The value tells how the wait ended: true for the time cap, false for completion
      // or a stop. The first call wins.
      const done = new Promise<boolean>((resolve) => {
        finish = resolve;
      });
      // Both listeners are attached before play(), so the end of a very short clip cannot slip by
      // unnoticed.
      subscription = voicePlayer.completions.listen(() => finish(false));
      // A stop (the replay button, a new answer, closing) ends the wait as well.
      stateSubscription = voicePlayer.stateChanges.listen((state) => {
        if (state === 'stopped' || state === 'disposed') finish(false);
      });
      await voicePlayer.setVolume(1.0);
      await voicePlayer.play({ bytes, mimeType: 'audio/wav' });
      // Guards against a player that never reports its end; without it the call and its WAV could
      // be held forever.
      timer = setTimeout(() => finish(true), MAX_ANSWER_PLAYBACK_MS);
      // Only a timeout needs a stop, as in the other cases the player has already ended.
      if (await done) await voicePlayer.stop().catch(() => undefined);
      if (this.deps.view.mounted) this._stopSpeakingAnimation();
    } finally {
      // Reached on success, failure and the early return alike, so the timer and listeners may not
      // exist yet. Clearing an undefined timer does nothing.
      clearTimeout(timer);
      subscription?.cancel();
      stateSubscription?.cancel();
      await this.deleteQuietly(path);
    }
  }

  _startSpeakingAnimation(text: string): void {
    const trimmed = text.trim();
    // Splitting an empty string gives one empty piece, hence the separate case for 0 words.
    const words = trimmed === '' ? 0 : trimmed.split(/\s+/).length;
    // 450 ms a word with a minimum of 2.5 s: 10 words give 4,500 ms, 3 words give 1,350 and are
    // raised to 2,500.
    this._speakingDuration = Math.max(2500, words * 450);
    this._speakingElapsed = 0;
    // Two intervals running together would advance the elapsed value at double speed, and the
    // older one could no longer be cleared.
    if (this.speakingTimer !== null) clearInterval(this.speakingTimer);
    this.speakingTimer = setInterval(() => {
      // Elapsed stays below the duration. For 4,500 ms it climbs to 4,440 in 37 ticks, and the
      // 38th ends the animation because 4,560 is too far.
      if (this._speakingElapsed + TICK_MS < this._speakingDuration) {
        this._speakingElapsed += TICK_MS;
        this.rebuild();
      } else {
        this._stopSpeakingAnimation();
      }
    }, TICK_MS);
    this._isSpeaking = true;
    this.rebuild();
  }

  _stopSpeakingAnimation(): void {
    // The timer is cleared before the mounted check, so it ends even when the view has gone and
    // the fields are left as they are.
    if (this.speakingTimer !== null) clearInterval(this.speakingTimer);
    this.speakingTimer = null;
    if (!this.deps.view.mounted) return;
    this._isSpeaking = false;
    this._speakingElapsed = 0;
    this.deps.view.rebuild();
  }

  async _togglePlayback(): Promise<void> {
    const reply = this.conversation._lastTutorReply;
    if (reply === '') {
      this.deps.showSnackBar('Converse com o ZozerUZ para ouvir a resposta.');
      return;
    }
    if (this._isSpeaking) {
      await this._stopTutorVoiceOutput();
      // Updates the display at once. The call that was playing may do the same when its wait ends,
      // which is harmless because the method can be repeated.
      this._stopSpeakingAnimation();
      return;
    }
    await this._speakResponse(reply, this.conversation._tutorLanguage);
  }

  // ---- recording ----

  async _toggleRecording(): Promise<void> {
    if (this._isRecording) await this._stopRecording();
    else await this._startRecording();
  }

  async _startRecording(): Promise<void> {
    if (!(await this.deps.recorder.requestPermission())) {
      this.deps.showSnackBar('Permissão de microfone negada.');
      return;
    }
    const path = this.deps.files.temporaryPath(`tutor_ai_${this.now()}.m4a`);
    await this.deps.recorder.start({ encoder: 'aacLc', bitRate: 128_000, sampleRate: 44_100, numChannels: 2 }, path);
    // Set after start() has resolved, so a recorder that refuses to start leaves the previous
    // state untouched.
    this._isRecording = true;
    this._recordingPath = null;
    this._recordingDuration = 0;
    this._recordingPosition = 0;
    this.rebuild();
  }

  /** A browser recorder's object URL becomes a temporary file named after the recording's real type. */
  private async toFile(answer: string): Promise<string | null> {
    // A native recorder answers with a file path, which is used as it is. Only a blob: URL needs
    // copying.
    if (!answer.startsWith('blob:')) return answer;
    const access = this.deps.objectUrls ?? browserObjectUrls;
    try {
      const blob = await access.blobOf(answer);
      // The limit is 26,214,400 bytes; a recording of exactly that size is kept. A larger one
      // yields null, which the caller treats as having no recording.
      if (blob.size > MAX_RECORDING_BYTES) {
        Log.warn(`[ZOZERUZ] gravação de ${blob.size} bytes descartada`);
        return null;
      }
      const path = this.deps.files.temporaryPath(`tutor_ai_${this.now()}.${extensionOf(blob.type)}`);
      await this.deps.files.write(path, new Uint8Array(await blob.arrayBuffer()));
      return path;
    } catch (error) {
      Log.warn(`[ZOZERUZ] gravação ilegível: ${errorText(error)}`);
      return null;
    } finally {
      // Runs after the bytes are copied, and also after a rejected or unreadable recording, so the
      // browser can free the memory.
      access.revoke(answer);
    }
  }

  async _stopRecording(): Promise<void> {
    const answer = await this.deps.recorder.stop();
    const path = answer ? await this.toFile(answer) : null;
    // The modal may have closed during the stop or the copy. The path was not yet in
    // _recordingPath, so dispose() could not have found it and the file is deleted here.
    if (!this.deps.view.mounted) {
      await this.deleteQuietly(path);
      return;
    }
    this._isRecording = false;
    this._recordingPath = path;
    this.rebuild();
    if (path) {
      try {
        // Loading the source lets the player report the duration. A failure costs only the
        // preview, since _recordingPath is already set and the question can still be sent.
        await this.deps.recordingPlayer.setSource({ bytes: await this.deps.files.read(path), mimeType: mimeOf(path) });
      } catch (error) {
        Log.warn(`[ZOZERUZ] prévia da gravação falhou: ${errorText(error)}`);
      }
    }
  }

  /**
   * Clears the fields without deleting the file or redrawing. A caller that wants the file gone
   * must read _recordingPath first.
   */
  private resetRecording(): void {
    this._recordingPath = null;
    this._recordingDuration = 0;
    this._recordingPosition = 0;
    this._isPlayingRecording = false;
  }

  /** Drops the recorded question and its file. */
  async _clearRecording(): Promise<void> {
    await this.deps.recordingPlayer.stop().catch(() => undefined);
    // Taken before the reset, which sets the field to null.
    const path = this._recordingPath;
    this.resetRecording();
    this.rebuild();
    await this.deleteQuietly(path);
  }

  async _togglePlaybackRecording(): Promise<void> {
    const path = this._recordingPath;
    if (!path) return;
    const player = this.deps.recordingPlayer;
    // A paused preview resumes where it was. From any other idle state the bytes are read again
    // and playback starts anew.
    if (this._isPlayingRecording) await player.pause();
    else if (player.state === 'paused') await player.resume();
    else await player.play({ bytes: await this.deps.files.read(path), mimeType: mimeOf(path) });
  }

  _transcriptionLanguage(): 'en' | 'pt' {
    // One English sign is enough: with subject "math" and tutor language "pt-BR", an English
    // locale still gives "en".
    const english =
      this.deps.host._selectedSubject === 'english' ||
      this.conversation._tutorLanguage.toLowerCase().startsWith('en') ||
      this.conversation._fallbackTutorLanguageFromLocale().toLowerCase().startsWith('en');
    return english ? 'en' : 'pt';
  }

  /**
   * Sends the recorded question: transcribed, then asked like a typed one. A failed
   * transcription is shown in the snack bar and sends nothing; the recording stays.
   */
  async _sendAudioMessage(): Promise<void> {
    const path = this._recordingPath;
    const conversation = this.conversation;
    // The flag is shared with the conversation and set below before the first await, so a quick
    // second tap is turned away.
    if (!path || conversation._isSending) return;
    conversation._isSending = true;
    this.rebuild();
    this.deps.scrollToEnd();
    // Decides in the finally block whether the file may go. It stays false for a failed
    // transcription, so the user can try again with the same recording.
    let sent = false;
    try {
      const raw = (await this.deps.transcribe(path, this._transcriptionLanguage())).trim();
      if (!this.deps.view.mounted) return;
      const transcript = sanitizeTutorResponse(raw);
      // The failure test uses the raw text, since sanitizing could alter the wording it looks for.
      // The empty test uses the sanitized text, so an answer that sanitizes to nothing is refused
      // too.
      if (isZozerUzLlmFailure(raw) || transcript === '') {
        this.deps.showSnackBar(transcript === '' ? 'Não foi possível transcrever o áudio.' : raw);
        return;
      }
      // From here on the question counts as sent, and its recording is removed even if asking or
      // answering throws.
      sent = true;
      conversation._messages.push(ZozerUzMessage.user(`🎙️ ${transcript}`));
      this.rebuild();
      this.deps.scrollToEnd();
      const answer = await conversation._askZozerUz(transcript);
      await conversation.answer(answer, () => this.resetRecording());
    } finally {
      conversation._isSending = false;
      if (sent) {
        // A new recording may have been made while the answer was awaited. Comparing paths keeps
        // this cleanup from wiping its fields.
        if (this._recordingPath === path) this.resetRecording();
        await this.deleteQuietly(path);
      }
      this.rebuild();
    }
  }

  /** The modal closes: timers, voice and players stop; the recorded question's file goes. */
  async dispose(): Promise<void> {
    if (this.speakingTimer !== null) clearInterval(this.speakingTimer);
    this.speakingTimer = null;
    // splice empties the list while handing out its entries, so a second dispose() has nothing
    // left to cancel. Detaching first keeps events caused by the disposal away from the fields.
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    await this.deps.tts.stop().catch(() => undefined);
    await this.deps.voicePlayer.dispose().catch(() => undefined);
    await this.deps.recordingPlayer.dispose().catch(() => undefined);
    // A recording still in progress has no entry in _recordingPath, so its output is taken from
    // the recorder: a file is deleted, a blob: URL is released.
    if (this.deps.recorder.isRecording) {
      const answer = await this.deps.recorder.stop().catch(() => null);
      if (answer && !answer.startsWith('blob:')) await this.deleteQuietly(answer);
      else if (answer) (this.deps.objectUrls ?? browserObjectUrls).revoke(answer);
    }
    await this.deps.recorder.dispose().catch(() => undefined);
    await this.deleteQuietly(this._recordingPath);
    this._recordingPath = null;
  }
}

/** The waveform bar heights of the voice panel (large) and the recorded-question row (mini). */
export const WAVEFORMS = {
  large: { base: [24, 36, 48, 60, 48, 36, 24, 30, 24, 36, 48, 32], step: 0.15, floor: 0.5, swing: 0.5, box: 35 },
  mini: { base: [5, 8, 12, 16, 12, 8, 6], step: 0.18, floor: 0.4, swing: 0.6, box: 18 },
} as const;

/** The heights of a waveform's bars at animation value `v` (0 to 1). */
export function waveformHeights(kind: keyof typeof WAVEFORMS, v: number, active: boolean): number[] {
  const wave = WAVEFORMS[kind];
  return wave.base.map((base, i) => {
    // Each bar is shifted by step from its neighbour, which makes the wave travel. Since the phase
    // wraps at 1, v = 0 and v = 1 look the same and a repeating animation has no jump.
    const phase = (i * wave.step + v) % 1;
    // The sine part runs from 0 to 1, so the factor runs from floor to floor + swing, which is 1
    // for both kinds. Large bar 3 at v = 0.3 has phase 0.75, factor 0.5 and height 30.
    const factor = active ? wave.floor + wave.swing * (0.5 + 0.5 * Math.sin(2 * Math.PI * phase)) : 0.35;
    // Large bars can outgrow their box: base 60 at factor 1 is cut to 35. The tallest mini bar,
    // 16, stays below its limit of 18.
    return Math.min(wave.box, base * factor);
  });
}
