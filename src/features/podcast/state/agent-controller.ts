/*
 * Runs the agent tab: it makes podcasts on its own in a paced loop, turns a picked image into one,
 * and keeps the resulting list on the device. Both ways of generating share isAgentGenerating as
 * their lock and meet in addEpisode(), which puts the episode on the page and at the front of the
 * list before it is saved and played. Stored entries are loaded first and then merged with the
 * server's, which take precedence. Code after an await checks page.mounted before it touches the
 * page's state, and dispose() wakes a sleeping loop so that it can end.
 */
import { localIsoTimestamp } from '../../../base/time';
import { Log, errorText } from '../../../base/log';
import type { ImageSource } from '../../../platform/image-picker';
import { AudioItem } from '../services/audio-item';
import { podcastFailureSubtitle, userFacingPodcastError } from '../services/podcast-errors';
import { PodcastFallbackConfig } from '../services/podcast-fallback-config';
import { PodcastHttpError } from '../services/podcast-http';
import type { PodcastFullProcessResult } from '../services/podcast-results';
import { PODCAST_SETTINGS } from './podcast-settings';
import type { PodcastImageFile, PodcastPageHost } from './podcast-page-host';

/**
 * The loop picks an entry with `% 9`, so the list must keep nine entries: a shorter one could
 * yield undefined, and later additions would not be reached.
 */
export const AGENT_PROMPTS = [
  'a beautiful landscape at sunset with mountains and sky',
  'futuristic city with flying cars and neon lights',
  'cozy coffee shop interior with people and warm light',
  'abstract digital art with shapes and colors',
  'nature forest with sunlight and trees',
  'space station orbiting Earth with stars',
  'medieval castle on a hill at dusk',
  'underwater scene with fish and coral reef',
  'street market with stalls and crowd',
] as const;

/** Podcasts one run of the loop makes. */
export const AGENT_LOOP_TARGET = 3;
export const AGENT_PAUSE_MS = 18_000;
/** Most agent podcasts kept on the device (the newest). */
export const MAX_STORED_AGENT_PODCASTS = 200;

/** An agent podcast's title: its description, 50 characters at most. */
export function agentPodcastTitle(description: string): string {
  if (description === '') return 'PodCast ZovavUR';
  return description.length > 50 ? `${description.slice(0, 50)}...` : description;
}

/** The PodCast ZovavUR tab: the agent's loop, the user's image and the stored agent podcasts. */
export class AgentController {
  agentPodcasts: AudioItem[] = [];
  agentUserImage: PodcastImageFile | null = null;
  isAgentGenerating = false;
  isAgentLoopRunning = false;
  /**
   * Stays true once the tab has started the loop, so later visits only merge. isAgentLoopRunning,
   * in contrast, goes back to false when a run ends on a mounted page.
   */
  agentLoopStarted = false;
  isMergingAgentPodcasts = false;
  /**
   * The current pause of the loop, kept so that dispose() can end it early. It is not cleared when
   * the timer runs out by itself; clearing a spent timer and resolving a settled promise have no
   * effect.
   */
  private pause: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;

  constructor(private readonly page: PodcastPageHost) {}

  private get pt(): boolean {
    return this.page.isPortuguese;
  }

  async loadZovavURPodcastsSafely(): Promise<void> {
    try {
      const stored = (await this.page.deps.preferences.getStringList(PODCAST_SETTINGS.keys.agentAudios)) ?? [];
      // All texts are parsed before anything is assigned, so one unreadable entry throws into the
      // catch below, leaves agentPodcasts as it was and skips the merge.
      const items = stored.map((text) => AudioItem.fromJson(JSON.parse(text)));
      if (!this.page.mounted) return;
      this.agentPodcasts = items;
      this.page.changed();
      await this.mergeZovavURPodcastsFromServer();
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Falha ao carregar podcasts do ZovavUR: ${errorText(error)}`);
    }
  }

  /** The main tabs' listener: the agent tab merges each time and starts the loop once. */
  onMainTabChanged(index: number): void {
    // Tab 1 is the agent's; other indexes do nothing.
    if (!this.page.mounted || index !== 1) return;
    void this.mergeZovavURPodcastsFromServer();
    if (!this.agentLoopStarted && !this.isAgentLoopRunning && !this.isAgentGenerating) {
      // Set before the loop starts, so a second tab event cannot start another one.
      this.agentLoopStarted = true;
      void this.runPodCastZovavURAutoLoop();
    }
  }

  async mergeZovavURPodcastsFromServer(): Promise<void> {
    // A call made during a merge returns at once, without waiting for the running merge to finish.
    if (this.isMergingAgentPodcasts) return;
    this.isMergingAgentPodcasts = true;
    try {
      const server = await this.page.makeAudioService().getAudioItems();
      const seen = new Set<string>();
      const merged: AudioItem[] = [];
      // The spread reads agentPodcasts after the request has returned, so an episode added in the
      // meantime is included. Server items come first and therefore win over a stored duplicate.
      for (const item of [...server, ...this.agentPodcasts]) {
        // Comparing absolute URLs lets '/download_audio/one' and its full proxy address count as
        // the same podcast.
        const key = PodcastFallbackConfig.absoluteAudioUrl(item.audioUrl);
        if (seen.has(key)) continue;
        seen.add(key);
        merged.push(item);
      }
      if (this.page.mounted) {
        this.agentPodcasts = merged;
        this.page.changed();
      }
      await this.saveZovavURPodcasts(merged);
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Falha ao juntar podcasts do servidor: ${errorText(error)}`);
    } finally {
      this.isMergingAgentPodcasts = false;
    }
  }

  /** Stores the newest podcasts of the list. */
  async saveZovavURPodcasts(items: readonly AudioItem[] = this.agentPodcasts): Promise<void> {
    try {
      // Keeps the front of the list, where addEpisode() puts new items: of 205 items the last 5
      // are not stored. The list on the page is not shortened. A failed write is only logged, so
      // callers carry on and still play the episode.
      const kept = items.slice(0, MAX_STORED_AGENT_PODCASTS).map((item) => item.toJsonText());
      await this.page.deps.preferences.setStringList(PODCAST_SETTINGS.keys.agentAudios, kept);
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Falha ao salvar podcasts do ZovavUR: ${errorText(error)}`);
    }
  }

  /**
   * Puts a finished result on the page and at the front of the list. It releases isAgentGenerating
   * as well, before the caller saves and plays, so the lock covers the generation alone. The
   * prefix and the time in milliseconds form the id, for example 'agent_auto_' followed by the
   * digits.
   */
  private addEpisode(idPrefix: string, result: PodcastFullProcessResult): AudioItem {
    const url = result.resolvedAudioUrl;
    const item = new AudioItem(
      `${idPrefix}${Date.now()}`,
      agentPodcastTitle(result.description),
      url,
      '0:00',
      localIsoTimestamp(new Date()),
    );
    this.page.podcastDescription = result.description;
    this.page.podcastStory = result.story;
    this.page.currentPodcastAudioUrl = url;
    this.agentPodcasts = [item, ...this.agentPodcasts];
    this.isAgentGenerating = false;
    this.page.changed();
    return item;
  }

  /**
   * A player error is logged and not rethrown; in the loop it would otherwise land in the catch
   * and be reported as a failed generation although the episode already exists.
   */
  private async playQuietly(url: string): Promise<void> {
    try {
      await this.page.player.playUrl(url);
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Audio player error: ${errorText(error)}`);
    }
    this.page.player.isPlaying = true;
  }

  private showCreated(): void {
    if (!this.page.mounted) return;
    this.page.showNotice({
      kind: 'success',
      title: this.pt
        ? 'PodCast com IA criado pelo ZovavUR! Reproduzindo no player.'
        : 'AI PodCast created by ZovavUR! Playing in player.',
      durationMs: 3000,
    });
  }

  /**
   * Goes from specific to general: the known service failures, then a non-empty string in
   * `detail`, then the connection text. A 422 whose detail is a list gets that last one. Errors
   * that did not come from HTTP skip all three and get the plain retry text.
   */
  private loopFailureText(error: unknown): string {
    const pt = this.pt;
    if (error instanceof PodcastHttpError) {
      const subtitle = podcastFailureSubtitle(error, pt);
      if (subtitle) return subtitle;
      const detail = (error.data as { detail?: unknown } | null)?.detail;
      if (typeof error.data === 'object' && error.data !== null && typeof detail === 'string' && detail !== '') {
        return userFacingPodcastError(detail, pt);
      }
      return pt ? 'Falha ao gerar PodCast. Verifique a conexão.' : 'Failed to generate PodCast. Check your connection.';
    }
    return pt ? 'Falha ao gerar PodCast. Tente novamente.' : 'Failed to generate PodCast. Please try again.';
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Keeping `resolve` next to the timer is essential: clearing the timer alone would leave the
      // loop awaiting a promise that never settles.
      this.pause = { timer: setTimeout(resolve, ms), resolve };
    });
  }

  /**
   * Makes episodes one after another until three have succeeded or the page is gone. A failed
   * attempt shows a notice and leaves `made` unchanged, so a backend that keeps failing is asked
   * again after each pause with no upper limit. In a run without failures, requests go out at
   * about 0, 18 and 36 s.
   */
  async runPodCastZovavURAutoLoop(): Promise<void> {
    if (this.isAgentGenerating || this.isAgentLoopRunning) return;
    this.isAgentLoopRunning = true;
    this.page.changed();
    let made = 0;
    while (this.page.mounted && made < AGENT_LOOP_TARGET) {
      this.isAgentGenerating = true;
      this.page.changed();
      // The clock serves as a cheap random pick: 1000 % 9 = 1 takes the second entry. imageStyles
      // needs at least nine entries for this. Style and prompt are read in quick succession, so
      // they often share the same index.
      const style = this.page.create.imageStyles[Date.now() % 9]!;
      const prompt = AGENT_PROMPTS[Date.now() % 9]!;
      try {
        const result = await this.page.deps.sonari.agentPodcast({
          language: this.page.podcastAudioLanguage,
          prompt,
          style,
        });
        // The page may have gone while the request was running; its result is then dropped,
        // neither shown nor saved.
        if (!this.page.mounted) break;
        const item = this.addEpisode('agent_auto_', result);
        await this.saveZovavURPodcasts();
        await this.page.library.loadAudioItemsSafely();
        await this.playQuietly(item.audioUrl);
        this.showCreated();
        made += 1;
      } catch (error) {
        if (this.page.mounted) {
          this.isAgentGenerating = false;
          this.page.changed();
          this.page.showNotice({ kind: 'warning', title: this.loopFailureText(error), durationMs: 4000 });
        }
      }
      // No pause follows the third success, so the run ends directly after it.
      if (made < AGENT_LOOP_TARGET && this.page.mounted) await this.wait(AGENT_PAUSE_MS);
    }
    if (this.page.mounted) {
      this.isAgentLoopRunning = false;
      this.page.changed();
    }
  }

  async pickAgentImage(source: ImageSource): Promise<void> {
    if (this.isAgentGenerating) return;
    try {
      const picked = await this.page.deps.imagePicker.pickImage(source);
      // A pick that returns nothing keeps the image chosen before.
      if (!picked || !this.page.mounted) return;
      this.agentUserImage = await this.page.create.storePicked(picked);
      this.page.changed();
    } catch (error) {
      Log.warn(`⚠️ [PODCAST] Falha ao escolher imagem: ${errorText(error)}`);
    }
  }

  removeAgentImage(): void {
    this.agentUserImage = null;
    this.page.changed();
  }

  async zovavURProcessUserImage(): Promise<void> {
    const image = this.agentUserImage;
    if (!image || this.isAgentGenerating) return;
    this.isAgentGenerating = true;
    this.page.changed();
    try {
      const language = this.page.podcastAudioLanguage;
      // The form builder uses the local `image`, so removing or clearing agentUserImage during the
      // request does not change what is sent.
      const result = await this.page.deps.sonari.fullProcess(() => this.page.imageForm(image, language));
      if (!this.page.mounted) return;
      const item = this.addEpisode('agent_', result);
      // Cleared only after success; the catch below leaves the image in place so the user can try
      // again.
      this.agentUserImage = null;
      this.page.changed();
      await this.saveZovavURPodcasts();
      await this.playQuietly(item.audioUrl);
      this.showCreated();
    } catch (error) {
      if (this.page.mounted) {
        this.isAgentGenerating = false;
        this.page.changed();
        const pt = this.pt;
        this.page.showNotice({
          kind: 'error',
          title: `${pt ? 'Falha ao gerar PodCast: ' : 'Failed to generate PodCast: '}${userFacingPodcastError(error, pt)}`,
          durationMs: 4000,
        });
      }
    }
  }

  /** Whether the item is the one that plays. */
  isCurrent(item: AudioItem): boolean {
    const current = this.page.currentPodcastAudioUrl;
    if (!this.page.player.isPlaying || current === '') return false;
    if (current === item.audioUrl) return true;
    if (!item.audioUrl.startsWith('http')) return false;
    try {
      return current.includes(new URL(item.audioUrl).pathname);
    } catch {
      return false;
    }
  }

  async playZovavURPodcast(item: AudioItem): Promise<void> {
    const url = PodcastFallbackConfig.absoluteAudioUrl(item.audioUrl);
    this.page.podcastDescription = item.title;
    this.page.podcastStory = '';
    // The item's own URL is stored rather than the absolute one, so that isCurrent() finds the
    // tapped entry by equality.
    this.page.currentPodcastAudioUrl = item.audioUrl;
    this.page.changed();
    await this.playQuietly(url);
  }

  dispose(): void {
    if (this.pause) {
      clearTimeout(this.pause.timer);
      // The loop resumes in a microtask and tests page.mounted, so the page must count as
      // unmounted by the end of the same synchronous teardown; otherwise the loop would send
      // another request straight away.
      this.pause.resolve();
      this.pause = null;
    }
  }
}
