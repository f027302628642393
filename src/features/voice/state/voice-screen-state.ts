import { ChangeNotifier } from '../../../base/async';

/** What the main area of the messenger screen shows. */
export type VoiceScreenMode = 'talk' | 'voiceChat' | 'textChat';

/**
 * The push-to-talk area shows with no contact, or when it was asked for and text mode is off;
 * otherwise the chat window, in text mode or in voice mode.
 */
export function voiceScreenMode(fields: {
  readonly hasContact: boolean;
  readonly showTalkArea: boolean;
  readonly isTextMode: boolean;
}): VoiceScreenMode {
  if (!fields.hasContact || (fields.showTalkArea && !fields.isTextMode)) return 'talk';
  return fields.isTextMode ? 'textChat' : 'voiceChat';
}

/** The mode fields of the messenger's walkie-talkie screen and its talk-button highlight. */
export class VoiceScreenState extends ChangeNotifier {
  showTalkArea = false;
  isTextMode = false;
  isTalkButtonPressed = false;
  /** The voice-mode list is scrolled more than 300 px from its origin. */
  isChatScrolledAway = false;
  /** The talk buttons are shrunk (a recording or a radar scan runs). */
  talkButtonsShrunk = false;

  setState(change: () => void = () => undefined): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  /** The chat list's offset changed; one rebuild per change of the flag. */
  onChatScroll(offset: number | null): void {
    const away = offset !== null && offset > 300;
    if (away !== this.isChatScrolledAway) this.setState(() => (this.isChatScrolledAway = away));
  }
}
