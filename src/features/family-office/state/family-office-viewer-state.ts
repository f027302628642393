/*
 * Drives a document viewer from loading to a result or an error, with optional spoken narration
 * beside it. The start method marks the state as mounted, runs the loader and picks the next
 * phase; the outcome lands in payload or errorText, and listeners are told. Download and share run
 * one shared delivery routine that needs a payload and refuses to overlap itself. The voice
 * animation follows three inputs: the narrator speaking, the loading phase and the busy flag.
 * Until start has run, and again after dispose, listener notifications and halo updates are
 * dropped.
 */
import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { TextToSpeech } from '../../../platform/tts';
import { AgentModalPresets, type AgentConsultantTheme } from '../../consultants';
import { FrameAnimation, timerFrames, type FrameScheduler } from '../../kit';
import { FamilyOfficeApiException } from '../services/family-office-api-exception';
import {
  FamilyOfficeFileDeliveryKind,
  type FamilyOfficeDocumentActions,
  type FamilyOfficeFileDeliveryResult,
  type FamilyOfficeViewerPayload,
  type ShareAnchor,
} from '../services/family-office-document-actions';
import { FamilyOfficeDocumentNarrator } from '../services/family-office-document-narrator';
import { FamilyOfficeErrorL10n } from '../services/family-office-error-l10n';

/**
 * A load ends in error, ready or office. The only later move is openOfficeView, which sets office.
 */
export enum ViewerPhase {
  loading = 'loading',
  error = 'error',
  ready = 'ready',
  office = 'office',
}

export interface FamilyOfficeViewerDeps {
  readonly actions: Pick<FamilyOfficeDocumentActions, 'downloadDocument' | 'shareDocument'>;
  readonly agentName: string;
  /**
   * When null, start says 'document' instead, while replay first tries the type carried by the
   * loaded payload.
   */
  readonly documentType: string | null;
  readonly loader: () => Promise<FamilyOfficeViewerPayload>;
  readonly onReady?: (payload: FamilyOfficeViewerPayload) => void;
  readonly enableNarration?: boolean;
  /**
   * Skips the ready card even when narration is on; with narration off the card is skipped anyway.
   */
  readonly openOfficeImmediately?: boolean;
  readonly engine: TextToSpeech;
  readonly frames?: FrameScheduler;
  readonly l10n: () => AppLocalizations;
  readonly localeTag: () => string;
  readonly toast: (text: string) => void;
  readonly anchor?: () => ShareAnchor | null;
}

/** The document viewer sheet: the agent at work while the loader runs, then the ready card or the preview. */
export class FamilyOfficeViewerState extends ChangeNotifier {
  readonly theme: AgentConsultantTheme;
  readonly robot: FrameAnimation;
  readonly voice: FrameAnimation;
  readonly narrator: FamilyOfficeDocumentNarrator;
  phase = ViewerPhase.loading;
  errorText: string | null = null;
  payload: FamilyOfficeViewerPayload | null = null;
  busy = false;
  speaking = false;
  /**
   * Guards work that resumes after an await: once dispose clears it, late results no longer touch
   * state, listeners or toasts.
   */
  private mounted = false;

  constructor(private readonly deps: FamilyOfficeViewerDeps) {
    super();
    this.theme = AgentModalPresets.resolveByAgentName(deps.agentName);
    this.robot = new FrameAnimation(1800, deps.frames ?? timerFrames);
    this.voice = new FrameAnimation(650, deps.frames ?? timerFrames);
    this.narrator = new FamilyOfficeDocumentNarrator(deps.engine);
    // The narrator reports speech starting or ending through this single callback; dispose clears
    // it before tearing the narrator down.
    this.narrator.onSpeakingChanged = () => this.syncVoiceHalo();
  }

  get narrationEnabled(): boolean {
    return this.deps.enableNarration ?? false;
  }

  /** Whether the header shows the listen and mute buttons. */
  get showsVoiceButtons(): boolean {
    // With narration off the buttons are hidden during loading and on error, and appear once a
    // document is there.
    return this.phase === ViewerPhase.ready || this.phase === ViewerPhase.office || this.narrationEnabled;
  }

  /** The badge's speaking look. */
  get badgeActive(): boolean {
    return this.speaking || this.phase === ViewerPhase.loading || this.busy;
  }

  private get l10n(): AppLocalizations {
    return this.deps.l10n();
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Starts the animations and the load: the loader first, then the narration beside it. */
  async start(): Promise<void> {
    this.mounted = true;
    this.robot.repeat({ reverse: true });
    this.voice.repeat({ reverse: true });
    // Called before the narrator is set up, so both run side by side. The result is awaited
    // further down, which means a slow narrator setup also delays the phase change.
    const loading = this.deps.loader();
    if (this.narrationEnabled) {
      try {
        await this.narrator.initialize(this.deps.localeTag(), this.theme.ttsPitch, this.theme.ttsSpeechRate);
        if (!this.mounted) return;
        // Not awaited, so the spoken intro cannot hold back showing a document that has already
        // arrived.
        void this.narrator.speakCreating(this.theme.name, this.deps.documentType ?? 'document');
      } catch (error) {
        // A failed narrator setup is only logged; the document still loads, and isInitialized is
        // checked again before the ready message.
        Log.debug(`⚠️ [FO viewer] narração desligada: ${errorText(error)}`);
      }
    }
    try {
      const payload = await loading;
      if (!this.mounted) return;
      // Runs before payload is stored, so if the callback throws, the catch below shows the error
      // phase with payload still null.
      this.deps.onReady?.(payload);
      this.payload = payload;
      // Only narration on together with no immediate opening gives the ready card. Narration off,
      // or openOfficeImmediately true, goes straight to office.
      this.phase = this.deps.openOfficeImmediately || !this.narrationEnabled ? ViewerPhase.office : ViewerPhase.ready;
      // If the intro is still being spoken the halo keeps moving, and syncVoiceHalo settles it
      // when the speech ends.
      if (!this.speaking && !this.busy) this.resetVoice();
      this.changed();
      if (this.narrationEnabled && this.narrator.isInitialized) void this.narrator.speakReady(this.theme.name);
    } catch (error) {
      if (!this.mounted) return;
      void this.narrator.stop();
      this.errorText = FamilyOfficeErrorL10n.fromObject(this.l10n, error);
      this.phase = ViewerPhase.error;
      this.resetVoice();
      this.changed();
    }
  }

  private resetVoice(): void {
    this.voice.stop();
    // Stopping alone would leave the halo at whatever point of its swing it had reached, so the
    // value is put back to rest as well.
    this.voice.value = 0;
  }

  /**
   * Copies the narrator's state into speaking, then makes the animation match. Called on each
   * narrator change and around a delivery; the isAnimating check keeps a running swing from being
   * restarted by repeated calls.
   */
  syncVoiceHalo(): void {
    if (!this.mounted) return;
    this.speaking = this.narrator.isSpeaking;
    this.changed();
    if (this.speaking || this.phase === ViewerPhase.loading || this.busy) {
      if (!this.voice.isAnimating) this.voice.repeat({ reverse: true });
    } else {
      this.resetVoice();
    }
  }

  private async ensureNarratorReady(): Promise<void> {
    // Lets replay work when start skipped the setup because narration was off, or when that setup
    // failed.
    if (!this.narrator.isInitialized && this.mounted) {
      await this.narrator.initialize(this.deps.localeTag(), this.theme.ttsPitch, this.theme.ttsSpeechRate);
    }
  }

  /** The listen button: the specialist explains the document again, unmuting first. */
  async replay(): Promise<void> {
    try {
      const type = this.deps.documentType ?? this.payload?.document.documentType ?? 'document';
      if (this.narrator.isMuted) {
        this.narrator.isMuted = false;
        this.changed();
      }
      await this.ensureNarratorReady();
      // Checked again because the sheet may have been disposed during the await.
      if (!this.mounted || !this.narrator.isInitialized) return;
      await this.narrator.speakCreating(this.theme.name, type);
    } catch (error) {
      Log.debug(`⚠️ [FO viewer] replay narração: ${errorText(error)}`);
    }
  }

  toggleMute(): void {
    this.narrator.setMuted(!this.narrator.isMuted);
    this.changed();
  }

  /** "View document": silence, then the preview. */
  openOfficeView(): void {
    // Without a loaded payload there is nothing to preview, so the call is ignored while loading
    // or after a failed load.
    if (!this.payload) return;
    void this.narrator.stop();
    this.phase = ViewerPhase.office;
    this.changed();
  }

  private async deliver(
    work: (payload: FamilyOfficeViewerPayload) => Promise<FamilyOfficeFileDeliveryResult>,
    prefix: [string, string],
  ): Promise<void> {
    const payload = this.payload;
    // One delivery at a time: a second tap, or a share during a download, returns without doing
    // anything.
    if (!payload || this.busy) return;
    this.busy = true;
    this.changed();
    // Busy is already set here, so the halo starts moving even when nobody is speaking.
    this.syncVoiceHalo();
    const l10n = this.l10n;
    try {
      const result = await work(payload);
      if (this.mounted && result.kind === FamilyOfficeFileDeliveryKind.savedAs) {
        this.deps.toast(tr(l10n, 'Documento salvo em ', 'Document saved to ') + (result.path ?? ''));
      }
      // A share sheet, and a save-as the user cancelled, need no message.
    } catch (error) {
      // API exceptions carry their own localized message and are not logged here; anything else is
      // logged and shown with the generic prefix and a retry hint.
      if (!(error instanceof FamilyOfficeApiException)) Log.warn(`⚠️ ${prefix[1]}${errorText(error)}`);
      if (this.mounted) {
        this.deps.toast(
          error instanceof FamilyOfficeApiException
            ? FamilyOfficeErrorL10n.resolve(l10n, error)
            : tr(l10n, prefix[0], prefix[1]) + tr(l10n, 'tente novamente.', 'please try again.'),
        );
      }
    } finally {
      if (this.mounted) {
        // Cleared on success and on failure alike, and before the halo sync, which would otherwise
        // still read the state as busy.
        this.busy = false;
        this.changed();
        this.syncVoiceHalo();
      }
    }
  }

  download(): Promise<void> {
    return this.deliver(
      (p) => this.deps.actions.downloadDocument(p.document, this.l10n),
      ['Falha ao baixar: ', 'Failed to download: '],
    );
  }

  share(): Promise<void> {
    return this.deliver(
      (p) => this.deps.actions.shareDocument(p.document, this.deps.anchor?.() ?? null),
      ['Falha ao compartilhar: ', 'Failed to share: '],
    );
  }

  /** What the close icon closes the sheet with (nothing while loading). */
  closeResult(): FamilyOfficeViewerPayload | null {
    // Speech ends with the sheet. The result is null whenever no payload was stored, so also after
    // a failed load.
    void this.narrator.stop();
    return this.payload;
  }

  override dispose(): void {
    // Cleared first so that anything the teardown below triggers finds the state unmounted and
    // returns early.
    this.mounted = false;
    this.narrator.onSpeakingChanged = null;
    this.narrator.dispose();
    this.robot.dispose();
    this.voice.dispose();
    super.dispose();
  }
}
