/*
 * Follows the audio player's events, steps through the playlist, keeps the favourite mark and
 * downloads the current episode. Playlist moves end in playAudioAtIndex, which sets the current
 * item and id, fetches a playable URL by id and hands it to the player; the player's events then
 * correct the flags. Downloads take the page's URL or the item's, and fall back to the id. The
 * page must be mounted for events and notices to count, and setupAudioPlayer must run before any
 * event is heard.
 */
import { ChangeNotifier, type StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { sendRenewingOnce } from '../../../core/net';
import { BackendAuthHeaders } from '../../../core/session';
import type { AudioItem } from '../services/audio-item';
import { PodcastFallbackConfig } from '../services/podcast-fallback-config';
import type { PodcastHttpAnswer } from '../services/podcast-http';
import { downloadHttpOf } from './podcast-page-deps';
import { PODCAST_SETTINGS } from './podcast-settings';
import type { PodcastPageHost } from './podcast-page-host';

/** A download that has not finished by then fails. */
export const DOWNLOAD_TIMEOUT_MS = 120_000;

/**
 * Characters outside this set become underscores, so an id such as "a b/c" gives the stem "a_b_c"
 * and its slash cannot add a directory to the file path.
 */
const UNSAFE_STEM = /[^A-Za-z0-9_.-]/g;

/**
 * The page's one player, the playlist, the favourite mark and the download. Position and
 * duration events notify this controller's own listeners (the bottom player), not the page.
 */
export class PlayerController extends ChangeNotifier {
  position = 0;
  /**
   * In milliseconds, like the position; null until the player reports a length and again after
   * resetEpisode.
   */
  duration: number | null = null;
  isPlaying = false;
  readonly playlist: AudioItem[] = [];
  currentAudioItem: AudioItem | null = null;
  /**
   * Kept apart from the item: when a sound completes the item is cleared but the id stays, so the
   * favourite mark and the download by id still have their subject.
   */
  currentAudioId: string | null = null;
  isFavorite = false;
  isDownloading = false;
  private readonly subscriptions: StreamSubscription[] = [];

  constructor(private readonly page: PodcastPageHost) {
    super();
  }

  /**
   * Meant to run once, from the page's init. A second call would add another set of listeners and
   * handle each event twice.
   */
  setupAudioPlayer(): void {
    const player = this.page.deps.player;
    this.subscriptions.push(
      player.stateChanges.listen((state) => {
        if (!this.page.mounted) return;
        // With the item gone, the next move finds no current index and starts from an end of the
        // playlist.
        if (state === 'completed') this.currentAudioItem = null;
        this.isPlaying = state === 'playing';
        this.notifyListeners();
        // A state change also redraws the page, unlike the frequent position and duration events
        // around it.
        this.page.changed();
      }),
      player.durations.listen((ms) => {
        if (!this.page.mounted) return;
        this.duration = ms;
        this.notifyListeners();
      }),
      player.positions.listen((ms) => {
        if (!this.page.mounted) return;
        this.position = ms;
        this.notifyListeners();
      }),
    );
  }

  /** Clears what the player shows of the current episode. */
  resetEpisode(): void {
    // The sound itself is not stopped, and the playlist and the current item and id stay as they
    // are.
    this.duration = null;
    this.position = 0;
    this.isPlaying = false;
    this.notifyListeners();
  }

  /** Replaces what plays with the URL. */
  async playUrl(url: string): Promise<void> {
    const player = this.page.deps.player;
    // The old sound is stopped before the new one starts. A failure of either call rejects to the
    // caller, and then isPlaying is not set here.
    await player.stop();
    await player.play({ url });
    this.isPlaying = true;
    this.notifyListeners();
    this.page.changed();
  }

  async pause(): Promise<void> {
    await this.page.deps.player.pause();
  }

  /**
   * The flag is not flipped here; the state listener changes it once the player reports its new
   * state.
   */
  async togglePlayPause(): Promise<void> {
    const player = this.page.deps.player;
    if (this.isPlaying) await player.pause();
    else await player.resume();
  }

  /** Seeks to a position in milliseconds (the fraction dropped). */
  seek(ms: number): void {
    const position = Math.trunc(ms);
    // The new position is shown at once, without waiting for the player to confirm it.
    this.position = position;
    this.notifyListeners();
    // A player without seek is tolerated: the optional call skips the catch as well. A failed seek
    // is only logged.
    void this.page.deps.player.seek?.(position).catch((error: unknown) => {
      Log.warn(`⚠️ [PODCAST] Falha ao mover o áudio: ${errorText(error)}`);
    });
  }

  findCurrentAudioIndex(): number {
    const current = this.currentAudioItem;
    if (!current) return -1;
    // Items are matched by id rather than by object, so the index is still found if the current
    // item is a different instance. Among duplicate ids the first wins.
    return this.playlist.findIndex((item) => item.id === current.id);
  }

  async playNextAudio(): Promise<void> {
    const length = this.playlist.length;
    if (length === 0) return;
    const index = this.findCurrentAudioIndex();
    // The remainder wraps the end to the start: with three items, index 2 gives 3 % 3 = 0.
    await this.playAudioAtIndex(index === -1 ? 0 : (index + 1) % length);
  }

  async playPreviousAudio(): Promise<void> {
    const length = this.playlist.length;
    if (length === 0) return;
    const index = this.findCurrentAudioIndex();
    // The length is added before the remainder because -1 % 3 is -1 in JavaScript; with it, index
    // 0 of three items gives 2.
    await this.playAudioAtIndex(index === -1 ? length - 1 : (index - 1 + length) % length);
  }

  async playAudioAtIndex(index: number): Promise<void> {
    const item = this.playlist[index];
    // An index outside the playlist yields undefined and changes nothing.
    if (!item) return;
    this.currentAudioItem = item;
    this.currentAudioId = item.id;
    // The page learns of the new item before the URL is requested, so it can show the choice while
    // the request runs.
    this.page.changed();
    await this.playCurrentAudio();
  }

  async playCurrentAudio(): Promise<void> {
    const item = this.currentAudioItem;
    if (!item || this.playlist.length === 0) return;
    try {
      const url = await this.page.makeAudioService().getAudioUrl(item.id);
      // An empty URL ends the attempt without a notice; whatever was playing is not stopped.
      if (url === '') {
        Log.warn('⚠️ [PODCAST] URL do áudio inválida');
        return;
      }
      await this.playUrl(url);
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Erro ao reproduzir áudio: ${errorText(error)}`);
      if (this.page.mounted) {
        const pt = this.page.isPortuguese;
        this.page.showNotice({
          kind: 'error',
          title: pt ? 'Erro ao reproduzir áudio' : 'Error playing audio',
          durationMs: 4000,
        });
      }
    }
  }

  async loadFavoriteStatus(): Promise<void> {
    const id = this.currentAudioId;
    if (!id) return;
    try {
      const favorites = (await this.page.deps.preferences.getStringList(PODCAST_SETTINGS.keys.favorites)) ?? [];
      // The page may have gone during the read, and its listeners must not be called then.
      if (!this.page.mounted) return;
      this.isFavorite = favorites.includes(id);
      this.notifyListeners();
    } catch {
      // An unreadable list leaves the mark as it is.
    }
  }

  /** Flips the mark and keeps it in the stored list of favourites (by the current id). */
  async toggleFavorite(): Promise<void> {
    // The mark flips before anything is stored. Without a current id the change stays in memory,
    // and a failed write is logged without flipping it back.
    this.isFavorite = !this.isFavorite;
    this.notifyListeners();
    const id = this.currentAudioId;
    if (!id) return;
    try {
      const prefs = this.page.deps.preferences;
      // Removing the id first and adding it afterwards keeps it in the list once at most, even if
      // it was stored twice; a new favourite goes to the end.
      const favorites = ((await prefs.getStringList(PODCAST_SETTINGS.keys.favorites)) ?? []).filter((f) => f !== id);
      if (this.isFavorite) favorites.push(id);
      await prefs.setStringList(PODCAST_SETTINGS.keys.favorites, favorites);
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Falha ao salvar favorito: ${errorText(error)}`);
    }
  }

  /** The current podcast's URL first, then the current item's; absolute or on the proxy. */
  resolvePodcastDownloadUrl(): string | null {
    const candidates = [this.page.currentPodcastAudioUrl.trim(), this.currentAudioItem?.audioUrl.trim() ?? ''];
    for (const candidate of candidates) {
      if (candidate === '') continue;
      if (candidate.startsWith('http')) return candidate;
      if (candidate.startsWith('/')) return PodcastFallbackConfig.proxyOrDirect(candidate);
    }
    return null;
  }

  get canDownloadCurrentPodcast(): boolean {
    // Mirrors the check in saveAudio: an id or a usable URL is enough.
    return (this.currentAudioId ?? '').trim() !== '' || (this.resolvePodcastDownloadUrl() ?? '') !== '';
  }

  podcastDownloadFileStem(): string {
    const id = (this.currentAudioId ?? '').trim();
    // The id takes precedence over the URL, even when the file is fetched by URL.
    if (id !== '') return id.replace(UNSAFE_STEM, '_');
    const url = this.resolvePodcastDownloadUrl();
    if (url) {
      try {
        // Segments are decoded after the split, so an encoded slash stays inside its segment. A
        // malformed percent sequence throws here and ends in the time stem as well.
        const segments = new URL(url).pathname.split('/').map((s) => decodeURIComponent(s));
        const last = [...segments].reverse().find((s) => s.trim() !== '');
        if (last) return last.replace(/\.mp3$/i, '').replace(UNSAFE_STEM, '_');
      } catch {
        // A URL that does not parse falls through to the time stem.
      }
    }
    return `ruvuzivir_${Date.now()}`;
  }

  /**
   * Fetches the bytes, writes them to a temporary file and hands that file out. A resolved URL is
   * preferred and goes without session headers; the id is used only when there is none.
   */
  async saveAudio(): Promise<void> {
    if (this.isDownloading) return;
    const pt = this.page.isPortuguese;
    const url = this.resolvePodcastDownloadUrl() ?? '';
    const id = (this.currentAudioId ?? '').trim();
    if (url === '' && id === '') {
      this.page.showNotice({
        kind: 'error',
        title: pt ? 'Nenhum áudio disponível para download' : 'No audio available for download',
        durationMs: 4000,
      });
      return;
    }
    // Set before the first await, so a second tap in the meantime returns at the top.
    this.isDownloading = true;
    this.notifyListeners();
    const deadline = new AbortController();
    // This timer limits the whole download, including a renewed second attempt, whereas the
    // client's receive timeout is set for each request.
    const timer = setTimeout(() => deadline.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const answer =
        url !== '' ? await this.download(url, {}, deadline.signal) : await this.downloadById(id, deadline.signal);
      // The client returns answers below 500 instead of rejecting them, so a 404 has to be turned
      // into a failure here.
      if (answer.status !== 200) throw new Error(`Erro ao baixar o áudio: ${answer.status}`);
      if (!(answer.data instanceof Uint8Array)) throw new Error('Resposta de áudio inválida');
      const name = `${this.podcastDownloadFileStem()}.mp3`;
      const files = this.page.deps.files;
      const path = files.temporaryPath(name);
      // An earlier download with the same name is removed before the new bytes are written.
      await files.delete(path);
      await files.write(path, answer.data);
      const delivered = await this.page.deps.deliverAudio(path, name, 'audio/mpeg');
      // Both 'shared' and 'exported' count as success.
      if (delivered === 'failed') throw new Error('o arquivo não saiu do app');
      if (this.page.mounted) {
        this.page.showNotice({
          kind: 'success',
          title: pt ? 'Áudio salvo com sucesso!' : 'Audio saved successfully!',
          durationMs: 3000,
        });
      }
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Erro ao salvar o áudio: ${errorText(error)}`);
      if (this.page.mounted) {
        this.page.showNotice({
          kind: 'failure',
          title: 'Falha ao salvar áudio',
          subtitle: 'Verifique sua conexão ou tente novamente',
          durationMs: 4000,
        });
      }
    } finally {
      clearTimeout(timer);
      if (this.page.mounted) {
        this.isDownloading = false;
        this.notifyListeners();
      }
    }
  }

  private download(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<PodcastHttpAnswer> {
    const http = downloadHttpOf(this.page.deps);
    return http.send({
      method: 'GET',
      url,
      headers,
      receiveTimeoutMs: DOWNLOAD_TIMEOUT_MS,
      followRedirects: true,
      responseType: 'bytes',
      // A 401 must come back as an answer, so that downloadById can have the session renewed.
      validateStatus: (status) => status < 500,
      signal,
    });
  }

  /** The id's file from the proxy with the session headers; a refused session is renewed once. */
  private async downloadById(id: string, signal: AbortSignal): Promise<PodcastHttpAnswer> {
    const url = PodcastFallbackConfig.proxyOrDirect(`/download_audio/${encodeURIComponent(id)}`);
    // Built again for each attempt, so the repeat carries the renewed token.
    const headers = async () => {
      const all = { ...(await BackendAuthHeaders.forInternalBackend()) };
      // A GET has no body to describe, so the content type is dropped, whatever the case of its
      // name.
      for (const name of Object.keys(all)) if (name.toLowerCase() === 'content-type') delete all[name];
      return all;
    };
    const tokens = this.page.deps.tokens;
    const sent = (await tokens.token()) ?? '';
    return sendRenewingOnce(sent, tokens, async () => this.download(url, await headers(), signal));
  }

  override dispose(): void {
    // Only the listeners are released here; the page disposes of the audio player itself.
    for (const subscription of this.subscriptions) subscription.cancel();
    super.dispose();
  }
}
