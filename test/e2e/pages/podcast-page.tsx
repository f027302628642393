// The podcast page on its own, over the test's fake BFF (which answers as the podcast proxy):
// a signed-in user, a gallery holding a picture drawn on a canvas, files in memory (so the
// download's export can be read back), the real audio player, and a recorder that writes a
// small file when it stops.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { TokenService } from '../../../src/core/session';
import { MemoryAppFiles, Platform, StaticPackageInfo, type AudioRecorder } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedImagePicker } from '../../../src/platform/image-picker/testing';
import { RecordedWindowSecurity } from '../../../src/platform/window-security';
import { PodCastPage, shareOrExportAudio } from '../../../src/features/podcast';
import { installPodcast } from '../../../src/app/composition/media/podcast';
import { installKit } from '../../../src/app/composition/startup/kit';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { installNavigation } from '../../../src/app/routes';

// The app's navigation by name and the views of the pages' slots, as the app installs them.
installNavigation();
// The view kit's stored looks and links, as the start-up installs it.
installKit();

declare global {
  interface Window {
    podcast: {
      files: MemoryAppFiles;
      security: RecordedWindowSecurity;
      start(options: { dark: boolean }): Promise<void>;
    };
  }
}

async function picture(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 220;
  const c = canvas.getContext('2d')!;
  const sky = c.createLinearGradient(0, 0, 0, 220);
  sky.addColorStop(0, '#60a5fa');
  sky.addColorStop(1, '#fcd34d');
  c.fillStyle = sky;
  c.fillRect(0, 0, 320, 220);
  c.fillStyle = '#166534';
  c.beginPath();
  c.moveTo(0, 220);
  c.lineTo(110, 90);
  c.lineTo(200, 170);
  c.lineTo(260, 120);
  c.lineTo(320, 220);
  c.fill();
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
  return new Uint8Array(await blob.arrayBuffer());
}

/** Writes a few bytes where it was told to record, as a phone's recorder would. */
class FileRecorder implements AudioRecorder {
  private path: string | null = null;
  constructor(private readonly files: MemoryAppFiles) {}
  get isRecording(): boolean {
    return this.path !== null;
  }
  async requestPermission(): Promise<boolean> {
    return true;
  }
  async hasPermission(): Promise<boolean> {
    return true;
  }
  async start(_config: unknown, path: string): Promise<void> {
    this.path = path;
  }
  async stop(): Promise<string | null> {
    const path = this.path;
    this.path = null;
    if (path) await this.files.write(path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    return path;
  }
  async dispose(): Promise<void> {
    this.path = null;
  }
}

AppLocalizationsScope.root = new AppLocalizationsScope(['pt-BR']);
const files = new MemoryAppFiles();
const security = new RecordedWindowSecurity();

window.podcast = {
  files,
  security,
  async start({ dark }) {
    Platform.install({
      preferences: new MemoryPreferences({ userId: 'u-1', firstName: 'Ana', solvane_chat_light_mode: !dark }),
      secureStorage: new MemorySecureStorage(),
      deviceCreditStorage: new MemorySecureStorage(),
      packageInfo: new StaticPackageInfo(),
      lifecycle: new SimulatedLifecycle(),
      connectivity: new SimulatedConnectivity(),
    });
    BffEndpoint.configure({ origin: window.location.origin });
    await TokenService.saveToken('jwt-e2e');
    const photo = await picture();
    const pick = { name: 'paisagem.jpg', mimeType: 'image/jpeg', width: 320, height: 220, bytes: photo };
    installPodcast({
      files,
      imagePicker: new SimulatedImagePicker([pick, pick, pick]),
      windowSecurity: security,
      recorder: new FileRecorder(files),
      deliverAudio: shareOrExportAudio(files, null),
      recordingExtension: () => 'webm',
    });
    createRoot(document.getElementById('root')!).render(
      <AppLocalizationsProvider scope={AppLocalizationsScope.root}>
        <CssBaseline />
        <PodCastPage navigation={{ back: () => undefined, openVoiceRoom: () => undefined, openTab: () => undefined }} />
      </AppLocalizationsProvider>,
    );
  },
};
