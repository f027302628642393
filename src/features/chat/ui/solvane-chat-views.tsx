import { memo, type ReactNode } from 'react';
import { ButtonBase, Typography } from '@mui/material';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { SolvaneChatTheme } from './solvane-chat-theme';
import { SolvaneAvatar, StatusDot, steady } from './solvane-view-kit';
import { useChatScale } from './use-screen';

/** The page gradient with a glow at the top that takes no touches; the content fills the page. */
export function SolvaneScaffoldBackground({ theme, children }: { theme: SolvaneChatTheme; children: ReactNode }) {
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
export const SolvaneHeader = memo(function SolvaneHeader({ theme }: { theme: SolvaneChatTheme }) {
  const scale = useChatScale();
  return (
    <div style={{ padding: `${2 * scale}px ${20 * scale}px 0`, textAlign: 'center' }}>
      <Typography
        component="h2"
        style={{
          display: 'inline-block',
          fontSize: 22 * scale,
          fontWeight: 700,
          letterSpacing: '-0.4px',
          lineHeight: 1.1,
          // The image alone: redrawn in the other look, a `background` would reset the clip to the text.
          backgroundImage: SolvaneChatTheme.titleGradient(theme),
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
        }}
      >
        Solvane
      </Typography>
    </div>
  );
});

/** The speaker button of spoken replies. */
export function SolvaneAudioButton({ theme, on, onTap }: { theme: SolvaneChatTheme; on: boolean; onTap: () => void }) {
  const scale = useChatScale();
  const Icon = on ? VolumeUp : VolumeOff;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={on ? 'Respostas faladas ligadas' : 'Respostas faladas desligadas'}
      aria-pressed={on}
      data-testid="solvane-audio-button"
      style={{ padding: `${6 * scale}px`, borderRadius: '12px', backgroundColor: 'transparent' }}
    >
      <Icon style={{ fontSize: 22 * scale, color: on ? theme.accent : theme.muted }} />
    </ButtonBase>
  );
}

export interface SolvaneStatusRowProps {
  readonly theme: SolvaneChatTheme;
  readonly tutorCredits: number;
  readonly pdfCredits: number;
  readonly rozerAvCredits: number;
  readonly speechToTextEnabled: boolean;
  readonly audioResponsesEnabled: boolean;
  readonly onTutorPurchase: () => void;
  readonly onPdfPurchase: () => void;
  readonly onPdfSettings: () => void;
  readonly onRozerAvPurchase: () => void;
  readonly onToggleSpeechToText: () => void;
  readonly onToggleAudioResponses: () => void;
}

/** Credits, PDFs, RozerAV credits, the transcription switch and the speaker, then a rule. */
export const SolvaneStatusRow = steady(function SolvaneStatusRow(props: SolvaneStatusRowProps) {
  const { theme } = props;
  const scale = useChatScale();
  return (
    <div data-testid="solvane-status-row" style={{ padding: `${14 * scale}px ${20 * scale}px 0` }}>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          columnGap: `${16 * scale}px`,
          rowGap: `${6 * scale}px`,
        }}
      >
        <StatusDot
          scale={scale}
          color={theme.creditTone}
          label={`${props.tutorCredits} Créditos`}
          onTap={props.onTutorPurchase}
          testId="status-tutor"
        />
        <StatusDot
          scale={scale}
          color={theme.pdfTone}
          label={`${props.pdfCredits} PDFs`}
          onTap={props.onPdfPurchase}
          onDoubleTap={props.onPdfSettings}
          testId="status-pdf"
        />
        <StatusDot
          scale={scale}
          color={theme.creditTone}
          label={`${props.rozerAvCredits} RozerAV`}
          onTap={props.onRozerAvPurchase}
          testId="status-rozerav"
        />
        <div style={{ display: 'inline-flex', alignItems: 'center', gap: `${4 * scale}px` }}>
          <StatusDot
            scale={scale}
            color={theme.voiceTone}
            label={props.speechToTextEnabled ? 'Voz Ativa' : 'Voz Inativa'}
            onTap={props.onToggleSpeechToText}
            testId="status-voice"
          />
          <SolvaneAudioButton theme={theme} on={props.audioResponsesEnabled} onTap={props.onToggleAudioResponses} />
        </div>
      </div>
      <div style={{ margin: `${12 * scale}px ${8 * scale}px 0`, height: '1px', backgroundColor: theme.rule }} />
    </div>
  );
});

/** The avatar and "Como posso ajudar?" over an empty conversation. */
export function SolvaneEmptyState({ theme }: { theme: SolvaneChatTheme }) {
  const scale = useChatScale();
  return (
    <div data-testid="solvane-empty-state" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <SolvaneAvatar theme={theme} scale={scale} />
      <Typography
        style={{
          marginTop: `${16 * scale}px`,
          fontSize: 16 * scale,
          fontWeight: 600,
          letterSpacing: '-0.2px',
          color: theme.emptyStateText,
        }}
      >
        Como posso ajudar?
      </Typography>
    </div>
  );
}
