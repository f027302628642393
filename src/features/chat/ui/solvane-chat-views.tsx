/*
 * Draws the stateless pieces around the conversation: the page background, the title, the status
 * row and the greeting of an empty chat. Values come in through props and taps go straight back
 * out through the callbacks, so a switch or a count changes on screen only when the owner hands in
 * a new value. The title takes no props and is memoised, and the status row is wrapped in
 * `steady`, so neither redraws merely because the chat around it does.
 */
import { memo, type ReactNode } from 'react';
import { RippleButton } from '../../kit';
import { SolvaneChatTheme } from './solvane-chat-theme';
import { ChatIcon } from './chat-icons';
import { SolvaneAvatar, StatusDot } from './solvane-view-kit';
import { steady } from './steady';

/** The page gradient with a glow at the top that takes no touches; the content fills the page. */
export function SolvaneScaffoldBackground({ theme, children }: { theme: SolvaneChatTheme; children: ReactNode }) {
  // The glow reaches 50px past both sides and 60px above the page, and the outer box clips it, so
  // 200 of its 260px show. The content wrapper is positioned too and comes later in the markup,
  // which paints it over the glow; without `position: 'relative'` there, the absolutely placed
  // glow would lie on top of the content.
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        background: SolvaneChatTheme.scaffoldGradient(theme),
        overflow: 'hidden',
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: -50,
          right: -50,
          top: -60,
          height: 260,
          pointerEvents: 'none',
          background: `radial-gradient(105% 105% at 50% 0%, ${theme.glow}, transparent)`,
        }}
      />
      <div style={{ position: 'relative', height: '100%' }}>{children}</div>
    </div>
  );
}

/** The centred title "Solvane" in the title gradient. */
export const SolvaneHeader = memo(function SolvaneHeader() {
  // With no props to compare, `memo` skips this on every redraw of the parent.
  return (
    <div className="solvane-header">
      <h2 className="solvane-text solvane-header-title">Solvane</h2>
    </div>
  );
});

/** The speaker button of spoken replies. */
export function SolvaneAudioButton({ on, onTap }: { on: boolean; onTap: () => void }) {
  return (
    <RippleButton
      onClick={onTap}
      aria-label={on ? 'Respostas faladas ligadas' : 'Respostas faladas desligadas'}
      aria-pressed={on}
      data-testid="solvane-audio-button"
      className="solvane-status-icon"
    >
      <ChatIcon name={on ? 'VolumeUp' : 'VolumeOff'} />
    </RippleButton>
  );
}

export interface SolvaneStatusRowProps {
  readonly tutorCredits: number;
  readonly pdfCredits: number;
  readonly rozerAvCredits: number;
  readonly speechToTextEnabled: boolean;
  readonly audioResponsesEnabled: boolean;
  readonly onTutorPurchase: () => void;
  readonly onPdfPurchase: () => void;
  /**
   * Runs on a double tap of the PDF entry. Because it is given, a single tap there reaches
   * `onPdfPurchase` only after the double-tap wait, while the other entries answer at once.
   */
  readonly onPdfSettings: () => void;
  readonly onRozerAvPurchase: () => void;
  readonly onToggleSpeechToText: () => void;
  readonly onToggleAudioResponses: () => void;
}

/** Credits, PDFs, RozerAV credits, the transcription switch and the speaker, then a rule. */
export const SolvaneStatusRow = steady(function SolvaneStatusRow(props: SolvaneStatusRowProps) {
  // Only counts and flags can redraw this row, as `steady` keeps the callbacks' identity. The
  // voice entry and the speaker share one group element, so the layout treats them as a single
  // item.
  return (
    <div data-testid="solvane-status-row" className="solvane-status-row">
      <div className="solvane-status-entries">
        <StatusDot
          tone="credit"
          label={`${props.tutorCredits} Créditos`}
          onTap={props.onTutorPurchase}
          testId="status-tutor"
        />
        <StatusDot
          tone="pdf"
          label={`${props.pdfCredits} PDFs`}
          onTap={props.onPdfPurchase}
          onDoubleTap={props.onPdfSettings}
          testId="status-pdf"
        />
        <StatusDot
          tone="credit"
          label={`${props.rozerAvCredits} RozerAV`}
          onTap={props.onRozerAvPurchase}
          testId="status-rozerav"
        />
        <div className="solvane-voice-group">
          <StatusDot
            tone="voice"
            label={props.speechToTextEnabled ? 'Voz Ativa' : 'Voz Inativa'}
            onTap={props.onToggleSpeechToText}
            testId="status-voice"
          />
          <SolvaneAudioButton on={props.audioResponsesEnabled} onTap={props.onToggleAudioResponses} />
        </div>
      </div>
      <div className="solvane-status-rule" />
    </div>
  );
});

/** The avatar and "Como posso ajudar?" over an empty conversation. */
export function SolvaneEmptyState() {
  return (
    <div data-testid="solvane-empty-state" className="solvane-empty-state">
      <SolvaneAvatar />
      <p className="solvane-text solvane-empty-text">Como posso ajudar?</p>
    </div>
  );
}
