// The podcast page for the player benchmark: a simulated player the bench moves, and a library
// and an agent list of the size the bench asks for (no network). `run` pushes position events
// and times each until the page has settled.
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { sessionTokenSource } from '../../../src/core/session';
import { MemoryAppFiles, Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedAudioPlayer } from '../../../src/platform/audio-player/testing';
import { SimulatedAudioRecorder } from '../../../src/platform/audio-recorder/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { AudioItem, PodCastPage, PodcastAudioService } from '../../../src/features/podcast';
import { installPodcast } from '../../../src/app/composition/media/podcast';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { installNavigation } from '../../../src/app/routes';

// The app's navigation by name and the views of the pages' slots, as the app installs them.
installNavigation();

declare global {
  interface Window {
    bench: { mount(rows: number): Promise<void>; run(events: number): Promise<number[]> };
  }
}

AppLocalizationsScope.root = new AppLocalizationsScope(['pt-BR']);
let root: Root | null = null;
let player = new SimulatedAudioPlayer();

function items(count: number): AudioItem[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new AudioItem(
        `id-${i}`,
        `Episódio ${i} sobre montanhas e rios`,
        `https://cdn.test/${i}.mp3`,
        '3:20',
        '2026-05-01 10:00:00.000',
      ),
  );
}

class StubLibrary extends PodcastAudioService {
  constructor(private readonly list: AudioItem[]) {
    super(sessionTokenSource);
  }
  override async getAudioItems(): Promise<AudioItem[]> {
    return this.list;
  }
  override async getAudioUrl(id: string): Promise<string> {
    return `https://cdn.test/${id}.mp3`;
  }
}

const settle = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

window.bench = {
  async mount(rows) {
    root?.unmount();
    document.getElementById('root')!.replaceChildren();
    const list = items(rows);
    Platform.install({
      preferences: new MemoryPreferences({ podcast_agent_ai_audios: list.map((item) => item.toJsonText()) }),
      secureStorage: new MemorySecureStorage(),
      deviceCreditStorage: new MemorySecureStorage(),
      packageInfo: new StaticPackageInfo(),
      lifecycle: new SimulatedLifecycle(),
      connectivity: new SimulatedConnectivity(),
    });
    player = new SimulatedAudioPlayer();
    player.soundDurationMs = 600_000;
    installPodcast({
      files: new MemoryAppFiles(),
      player,
      recorder: new SimulatedAudioRecorder(),
      makeAudioService: () => new StubLibrary(list),
    });
    root = createRoot(document.getElementById('root')!);
    root.render(
      <AppLocalizationsProvider scope={AppLocalizationsScope.root}>
        <CssBaseline />
        <PodCastPage navigation={{ back: () => undefined, openVoiceRoom: () => undefined, openTab: () => undefined }} />
      </AppLocalizationsProvider>,
    );
    const deadline = performance.now() + 10_000;
    while (!document.querySelector('[data-testid="podcast-sub-1"]') && performance.now() < deadline) await settle();
    (document.querySelector('[data-testid="podcast-sub-1"]') as HTMLElement).click();
    while (
      document.querySelectorAll('[data-testid="podcast-library-row"]').length < rows &&
      performance.now() < deadline
    ) {
      await new Promise((r) => setTimeout(r, 20));
    }
    await player.play({ url: 'https://cdn.test/0.mp3' });
    await new Promise((r) => setTimeout(r, 100));
  },
  async run(events) {
    // Each event is timed to the end of the microtasks it queued (where React commits an external
    // store's update); every 50 events the page gets a task, so frames are drawn in between.
    const times: number[] = [];
    for (let i = 0; i < events; i++) {
      const start = performance.now();
      player.moveTo(i * 100);
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      await Promise.resolve();
      times.push(performance.now() - start);
      if (i % 50 === 49) await settle();
    }
    return times;
  },
};
document.getElementById('status')!.textContent = 'ready';
