import { ChangeNotifier } from '../../../base/async';
import type { Clipboard } from '../../../platform/clipboard';
import type { Share } from '../../../platform/share';
import type { TextToSpeech } from '../../../platform/tts';

/** What the crypto sheet reads of the exchange page's asset. */
export interface CryptoConsultantAsset {
  readonly symbol: string;
  readonly name: string;
}

export interface CryptoConsultantSheetValues {
  readonly agentLabel: string;
  readonly languageCode: string;
  readonly analysis: string;
  readonly asset: CryptoConsultantAsset;
}

export interface CryptoConsultantDeps {
  readonly tts: TextToSpeech;
  readonly clipboard: Clipboard;
  readonly share: Share;
  /** Shows a short notice (the sheet's snack bar). */
  readonly notify: (text: string) => void;
}

/** The audio cell's three looks. */
export type CryptoAudioCell = 'stop' | 'listen' | 'listenAgain';

/**
 * The crypto consultant sheet's reading: speaks the analysis on opening, lets the user stop it,
 * hear it again, copy it and share it.
 */
export class CryptoConsultantSheetState extends ChangeNotifier {
  isSpeaking = false;
  stoppedByUser = false;
  private shown = false;
  // Grows on every stop: a reading still setting up when the user stops it never starts.
  private generation = 0;

  constructor(
    readonly values: CryptoConsultantSheetValues,
    private readonly deps: CryptoConsultantDeps,
  ) {
    super();
  }

  get useEn(): boolean {
    return this.values.languageCode.toLowerCase().startsWith('en');
  }

  get audioCell(): CryptoAudioCell {
    return this.isSpeaking ? 'stop' : this.stoppedByUser ? 'listen' : 'listenAgain';
  }

  /** Call once the sheet is up (after its first frame). */
  open(): void {
    this.shown = true;
    this.deps.tts.setHandlers?.({
      onComplete: () => {
        if (!this.shown) return;
        this.isSpeaking = false;
        this.notifyListeners();
      },
    });
    if (!this.stoppedByUser) void this.speakAnalysis();
  }

  close(): void {
    this.shown = false;
    this.generation += 1;
    void this.deps.tts.stop().catch(() => undefined);
    this.dispose();
  }

  async speakAnalysis(): Promise<void> {
    if (this.isSpeaking) return;
    this.isSpeaking = true;
    this.stoppedByUser = false;
    this.changed();
    const { tts } = this.deps;
    const en = this.useEn;
    const generation = this.generation;
    try {
      await tts.stop();
      await tts.setLanguage(en ? 'en-US' : 'pt-BR');
      await tts.setPitch(0.88);
      await tts.setSpeechRate(en ? 0.44 : 0.46);
      await tts.setVolume(1.0);
      if (generation !== this.generation || !this.shown) return;
      await tts.speak(this.values.analysis);
      // Engines without events end the reading when `speak` settles.
      if (!tts.setHandlers && this.shown && !this.stoppedByUser) {
        this.isSpeaking = false;
        this.changed();
      }
    } catch {
      if (!this.shown) return;
      this.isSpeaking = false;
      this.changed();
      this.deps.notify(en ? 'Could not play audio.' : 'Não foi possível reproduzir o áudio.');
    }
  }

  async stopPlayback(): Promise<void> {
    this.generation += 1;
    await this.deps.tts.stop().catch(() => undefined);
    if (!this.shown) return;
    this.isSpeaking = false;
    this.stoppedByUser = true;
    this.changed();
  }

  /** The audio cell: stop while speaking, else speak. */
  audioAction(): Promise<void> {
    return this.isSpeaking ? this.stopPlayback() : this.speakAnalysis();
  }

  async shareAnalysis(): Promise<void> {
    await this.deps.share
      .shareText(this.values.analysis, `${this.values.agentLabel} · ${this.values.asset.symbol}`)
      .catch(() => undefined);
  }

  async copyAnalysis(): Promise<void> {
    const copied = await this.deps.clipboard.writeText(this.values.analysis).catch(() => false);
    if (!copied || !this.shown) return;
    this.deps.notify(this.useEn ? 'Analysis copied to clipboard.' : 'Análise copiada para a área de transferência.');
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }
}
