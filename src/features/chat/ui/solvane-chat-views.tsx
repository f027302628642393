import { memo, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { SolvaneChatTheme } from './solvane-chat-theme';
import { SolvaneAvatar, StatusDot, steady } from './solvane-view-kit';
import { useChatScale } from './use-screen';

/** The page gradient with a glow at the top that takes no touches; the content fills the page. */
export function SolvaneScaffoldBackground({ theme, children }: { theme: SolvaneChatTheme; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        background: SolvaneChatTheme.scaffoldGradient(theme),
        overflow: 'hidden',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: -50,
          right: -50,
          top: -60,
          height: 260,
          pointerEvents: 'none',
          background: `radial-gradient(105% 105% at 50% 0%, ${theme.glow}, transparent)`,
        }}
      />
      <Box sx={{ position: 'relative', height: '100%' }}>{children}</Box>
    </Box>
  );
}

/** The centred title "Solvane" in the title gradient. */
export const SolvaneHeader = memo(function SolvaneHeader({ theme }: { theme: SolvaneChatTheme }) {
  const scale = useChatScale();
  return (
    <Box sx={{ px: `${20 * scale}px`, pt: `${2 * scale}px`, textAlign: 'center' }}>
      <Typography
        component="h2"
        sx={{
          display: 'inline-block',
          fontSize: 22 * scale,
          fontWeight: 700,
          letterSpacing: '-0.4px',
          lineHeight: 1.1,
          background: SolvaneChatTheme.titleGradient(theme),
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
        }}
      >
        Solvane
      </Typography>
    </Box>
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
      sx={{ p: `${6 * scale}px`, borderRadius: '12px', bgcolor: 'transparent' }}
    >
      <Icon sx={{ fontSize: 22 * scale, color: on ? theme.accent : theme.muted }} />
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
    <Box data-testid="solvane-status-row" sx={{ px: `${20 * scale}px`, pt: `${14 * scale}px` }}>
      <Box
        sx={{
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
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: `${4 * scale}px` }}>
          <StatusDot
            scale={scale}
            color={theme.voiceTone}
            label={props.speechToTextEnabled ? 'Voz Ativa' : 'Voz Inativa'}
            onTap={props.onToggleSpeechToText}
            testId="status-voice"
          />
          <SolvaneAudioButton theme={theme} on={props.audioResponsesEnabled} onTap={props.onToggleAudioResponses} />
        </Box>
      </Box>
      <Box sx={{ mt: `${12 * scale}px`, mx: `${8 * scale}px`, height: '1px', bgcolor: theme.rule }} />
    </Box>
  );
});

/** The avatar and "Como posso ajudar?" over an empty conversation. */
export function SolvaneEmptyState({ theme }: { theme: SolvaneChatTheme }) {
  const scale = useChatScale();
  return (
    <Box data-testid="solvane-empty-state" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <SolvaneAvatar theme={theme} scale={scale} />
      <Typography
        sx={{
          mt: `${16 * scale}px`,
          fontSize: 16 * scale,
          fontWeight: 600,
          letterSpacing: '-0.2px',
          color: theme.emptyStateText,
        }}
      >
        Como posso ajudar?
      </Typography>
    </Box>
  );
}
