/*
 * Draws the chat's "still working" bubbles: one for an awaited answer, one for a running tool.
 * Both are pure functions of their props, with no state or timers, so a new step text shows only
 * when the parent draws again. The tool bubble starts from a set of defaults, lets its kind
 * override them, and then renders one shared layout. Both end in the same spinner and dots, and
 * carry `data-testid="chat-progress"` with a `data-kind` that tells them apart.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import ImageIcon from '@mui/icons-material/Image';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import SmartToy from '@mui/icons-material/SmartToy';
import Videocam from '@mui/icons-material/Videocam';
import { withOpacity, type SolvaneChatTheme } from './solvane-chat-theme';

// The rows of work under way (an awaited answer, a running tool) show after a question or a tool's
// start only: their code loads after the first interaction, never with a stored conversation.

function Dots({ color }: { color: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ width: 8, height: 8, mx: '2px', borderRadius: '50%', bgcolor: withOpacity(color, 0.7) }} />
      ))}
    </Box>
  );
}

/** While a chat answer is awaited: robot, spinner and three still dots. */
export function TypingIndicator({ theme, inset }: { theme: SolvaneChatTheme; inset: number }) {
  const color = theme.sendGradientStart;
  // `CircularProgress` measures thickness in a 44-unit drawing scaled to `size`, so a stroke of 2
  // px at 16 px needs (2 / 16) * 44 = 5.5 units. Changing `size` means changing the divisor too.
  return (
    <Box
      data-testid="chat-progress"
      data-kind="typing"
      sx={{
        mx: `${inset}px`,
        my: '5px',
        px: '14px',
        py: '12px',
        borderRadius: '16px',
        bgcolor: theme.progressBubble,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <SmartToy sx={{ fontSize: 22, color }} />
      <Box sx={{ width: 10 }} />
      <CircularProgress size={16} thickness={(2 / 16) * 44} sx={{ color }} />
      <Box sx={{ width: 10 }} />
      <Dots color={color} />
    </Box>
  );
}

/**
 * 'youtube' has no branch of its own in `ToolProgress` and keeps the defaults. A kind added here
 * would do the same until it gets one.
 */
export type ToolProgressKind = 'youtube' | 'pdf' | 'image' | 'rozerAv';

export interface ToolProgressProps {
  readonly kind: ToolProgressKind;
  readonly theme: SolvaneChatTheme;
  /**
   * Side margin in pixels; the 'rozerAv' bubble ignores it.
   */
  readonly inset: number;
  readonly stepText: string;
  /**
   * Read for the 'pdf' kind only, where it picks the second line.
   */
  readonly pdfUseExternalApi: boolean;
  readonly portuguese: boolean;
}

/** The progress message of one running tool, drawn from its current step text. */
export function ToolProgress(props: ToolProgressProps) {
  const { theme, kind, portuguese } = props;
  // These defaults are the whole look of a 'youtube' bubble; the branches below replace only what
  // differs.
  let fill = theme.progressBubble;
  let marginX = props.inset;
  let glyph = <SmartToy sx={{ fontSize: 20, color: theme.sendGradientStart }} />;
  let text = props.stepText;
  // Stays null for 'youtube' and 'rozerAv', which then have no second line.
  let second: { text: string; color: string } | null = null;
  let spinner = '#2563EB';
  if (kind === 'pdf') {
    glyph = <PictureAsPdf sx={{ fontSize: 20, color: theme.pdfTone }} />;
    spinner = '#DC2626';
    second = props.pdfUseExternalApi
      ? {
          text: portuguese ? '🌐 Usando PDF.co API (especializada)' : '🌐 Using PDF.co API (specialized)',
          color: '#166534',
        }
      : { text: portuguese ? '🔧 Processamento local' : '🔧 Local processing', color: '#1E3A8A' };
  } else if (kind === 'image') {
    glyph = <ImageIcon sx={{ fontSize: 20, color: theme.accent }} />;
    spinner = theme.accent;
    // A step of spaces alone counts as empty here: '  ' is replaced, 'Lendo' is kept.
    if (text.trim() === '') text = portuguese ? 'Analisando imagem...' : 'Analyzing image...';
    second = { text: 'ZiruRA · Gemini Vision', color: theme.accent };
  } else if (kind === 'rozerAv') {
    fill = theme.botBubble;
    // A fixed margin, whatever inset the list uses for its other bubbles.
    marginX = 16;
    glyph = <Videocam sx={{ fontSize: 20, color: theme.sendGradientStart }} />;
    spinner = theme.sendGradientStart;
    if (text === '') text = 'Gerando vídeo RozerAV...';
  }
  // The gap above the spinner is 8 px either way: the second line brings it as its bottom margin,
  // and without that line the spinner row adds its own.
  return (
    <Box
      data-testid="chat-progress"
      data-kind={kind}
      sx={{
        mx: `${marginX}px`,
        my: '5px',
        p: '12px',
        borderRadius: '16px',
        bgcolor: fill,
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <Box sx={{ mr: '8px', display: 'flex' }}>{glyph}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontStyle: 'italic', color: theme.botText, fontSize: 14, whiteSpace: 'pre-wrap' }}>
          {text}
        </Typography>
        {second && (
          <Typography sx={{ mt: '4px', mb: '8px', fontSize: 12, fontWeight: 500, color: second.color }}>
            {second.text}
          </Typography>
        )}
        <Box sx={{ mt: second ? 0 : '8px', display: 'flex', alignItems: 'center' }}>
          <CircularProgress size={20} thickness={(2 / 20) * 44} sx={{ color: spinner }} />
          <Box sx={{ width: 10 }} />
          <Dots color={theme.sendGradientStart} />
        </Box>
      </Box>
    </Box>
  );
}
