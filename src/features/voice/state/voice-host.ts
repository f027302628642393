import type { AppLocalizations } from '../../../core/i18n';
import type { VoiceMesh } from './voice-mesh';
import type { VoicePeerDirectory } from './voice-peers';

/** The contact the messenger screen talks to. */
export interface VoiceContact {
  readonly id: string;
  readonly name: string;
}

/**
 * What the voice members need of the messenger session they live in: its contact and peer
 * matching, its selected contact and mesh service, its snack bars and the few screen effects
 * (talk-button animation, chat scroll, voice chat window) that recording drives.
 */
export interface VoiceMessengerHost extends VoicePeerDirectory {
  readonly l10n: AppLocalizations;
  readonly selectedContact: VoiceContact | null;
  /** Set by the messenger's mesh start, which runs after the voice start-up. */
  readonly meshService: VoiceMesh | null;
  /** `color` is an ARGB colour; the page's own when left out. */
  showSnackBar(text: string, color?: number): void;
  /** The address a contact is reached at on the mesh; never empty for a non-empty id. */
  resolveMeshPeerIdForContact(contactId: string): string;
  /** The talk buttons shrink and pulse while `recording`, and come back after. */
  setTalkAnimation(recording: boolean): void;
  /** Scrolls the voice chat list to its newest entry. */
  scrollChatToNewest(): Promise<void>;
  /** Shows the selected contact's chat window in voice mode (no talk area, no text mode). */
  showVoiceChatWindow(): void;
  /**
   * The sender name this phone's clips carry, the one its text messages carry; null while the
   * session cannot tell it yet. Never fails.
   */
  ownSenderName?(): Promise<string | null>;
}
