import { install } from '../../../features/speech/install';

/** The speech capability over the browser's speech platform, whose code loads with its first use. */
export function installSpeech(): void {
  install({ loadPlatform: async () => (await import('../../../platform/speech')).createBrowserSpeechPlatform() });
}
