import { memo, useState } from 'react';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import BrokenImage from '@mui/icons-material/BrokenImage';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Email from '@mui/icons-material/Email';
import ImageIcon from '@mui/icons-material/Image';
import Person from '@mui/icons-material/Person';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import SmartToy from '@mui/icons-material/SmartToy';
import Videocam from '@mui/icons-material/Videocam';
import type { ChatMessage } from '../services/chat-history-local-store';
import { withOpacity, type SolvaneChatTheme } from './solvane-chat-theme';
import { VideoBubble } from '../video/video-bubble';
import type { VideoBubbleActions } from '../video/lazy-video-actions';

// The video actions load with the bubbles, so the page takes them from here.
export { lazyVideoActions } from '../video/lazy-video-actions';

/** Turns a stored file path into something an image or video element can load. */
export type MediaSourceResolver = (path: string) => string;

const passThrough: MediaSourceResolver = (path) => path;

function BubbleImage({
  path,
  theme,
  resolve,
}: {
  path: string;
  theme: SolvaneChatTheme;
  resolve: MediaSourceResolver;
}) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Box
        data-testid="bubble-image-broken"
        sx={{
          height: 250,
          width: '100%',
          bgcolor: theme.progressBubble,
          display: 'grid',
          placeItems: 'center',
          borderRadius: '12px',
          mb: '12px',
        }}
      >
        <BrokenImage sx={{ fontSize: 40, color: theme.hintText }} />
      </Box>
    );
  }
  return (
    <Box
      sx={{
        width: '100%',
        border: `1px solid ${withOpacity(theme.sendGradientStart, 0.25)}`,
        borderRadius: '12px',
        mb: '12px',
        overflow: 'hidden',
      }}
    >
      <Box
        component="img"
        src={resolve(path)}
        alt=""
        ref={(img: HTMLImageElement | null) => {
          // An image that is already decoded shows without fading.
          if (img?.complete && img.naturalWidth > 0 && state === 'loading') setState('ready');
        }}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
        sx={{
          display: 'block',
          width: '100%',
          height: 250,
          objectFit: 'cover',
          borderRadius: '11px',
          opacity: state === 'ready' ? 1 : 0,
          transition: 'opacity 280ms ease-out',
        }}
      />
    </Box>
  );
}

export interface ChatMessageBubbleProps {
  readonly message: ChatMessage;
  readonly index: number;
  readonly theme: SolvaneChatTheme;
  readonly inset: number;
  /** The envelope offer of an e-mail reply. */
  readonly showEmail: boolean;
  readonly onEmail: (text: string) => void;
  readonly onCopy: (text: string) => void;
  readonly resolveMedia?: MediaSourceResolver;
  /** The talking-photo video bubble's actions; without them it only plays. */
  readonly videoActions?: VideoBubbleActions;
}

const ignoreVideoAction = () => undefined;

/** One message: the bot's on the left in `botBubble`, everyone else's in `userBubble` with white text. */
export const ChatMessageBubble = memo(function ChatMessageBubble(props: ChatMessageBubbleProps) {
  const { message, theme } = props;
  const isBot = message.type === 'bot';
  const textColor = isBot ? theme.botText : '#FFFFFF';
  const accent = theme.sendGradientStart;
  const imagePath = message.imagePath ?? '';
  const videoPath = message.videoPath ?? '';
  const videoUrl = message.videoUrl ?? '';
  const resolve = props.resolveMedia ?? passThrough;
  const Glyph = isBot ? SmartToy : Person;
  return (
    <Box
      data-testid="chat-bubble"
      data-type={isBot ? 'bot' : 'user'}
      data-index={props.index}
      sx={{
        mx: `${props.inset}px`,
        my: '5px',
        p: '12px',
        borderRadius: '16px',
        bgcolor: isBot ? theme.botBubble : theme.userBubble,
        boxShadow: theme.isLight ? '0 2px 8px rgba(0,0,0,0.04)' : 'none',
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <Glyph sx={{ fontSize: 20, color: isBot ? accent : textColor, mr: '8px', flex: '0 0 auto' }} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: isBot ? 'flex-start' : 'flex-end',
        }}
      >
        {imagePath !== '' && (
          <>
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '4px',
                px: '8px',
                py: '4px',
                mb: '8px',
                borderRadius: '12px',
                bgcolor: withOpacity(accent, 0.12),
                color: accent,
              }}
            >
              <ImageIcon sx={{ fontSize: 14 }} />
              <Typography component="span" sx={{ fontSize: 11, fontWeight: 500, color: accent }}>
                {message.generatedImage === '1' ? 'Imagem gerada' : 'Imagem anexada'}
              </Typography>
            </Box>
            <BubbleImage path={imagePath} theme={theme} resolve={resolve} />
          </>
        )}
        {videoPath !== '' ? (
          <Box sx={{ width: '100%' }}>
            <VideoBubble
              key={`vid_${videoPath}_${videoUrl}`}
              videoPath={videoPath}
              videoUrl={videoUrl}
              text={message.text ?? ''}
              textColor={textColor}
              accentColor={accent}
              onDownload={props.videoActions?.onDownload ?? ignoreVideoAction}
              onPostToTimeline={props.videoActions?.onPostToTimeline ?? ignoreVideoAction}
              openLocalVideo={props.videoActions?.openLocalVideo ?? (async (path) => resolve(path))}
              share={props.videoActions?.share}
            />
          </Box>
        ) : (
          <Typography
            data-testid="chat-bubble-text"
            sx={{
              fontSize: 14.5,
              lineHeight: 1.45,
              color: textColor,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              textAlign: isBot ? 'left' : 'right',
            }}
          >
            {message.text ?? ''}
          </Typography>
        )}
      </Box>
      {videoPath === '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', flex: '0 0 auto', ml: '4px' }}>
          {isBot && props.showEmail && (
            <IconButton
              title="Abrir em Gmail, Outlook ou app de e-mail"
              aria-label="Abrir em Gmail, Outlook ou app de e-mail"
              data-testid="chat-bubble-email"
              onClick={() => props.onEmail(message.text ?? '')}
              sx={{ p: 0, minWidth: 36, minHeight: 36, color: theme.creditTone }}
            >
              <Email sx={{ fontSize: 20 }} />
            </IconButton>
          )}
          <IconButton
            aria-label="Copiar"
            size="small"
            onClick={() => props.onCopy(message.text ?? '')}
            sx={{ color: textColor, opacity: 0.55 }}
          >
            <ContentCopy sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      )}
    </Box>
  );
});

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

export type ToolProgressKind = 'youtube' | 'pdf' | 'image' | 'rozerAv';

export interface ToolProgressProps {
  readonly kind: ToolProgressKind;
  readonly theme: SolvaneChatTheme;
  readonly inset: number;
  readonly stepText: string;
  readonly pdfUseExternalApi: boolean;
  readonly portuguese: boolean;
}

/** The progress message of one running tool, drawn from its current step text. */
export function ToolProgress(props: ToolProgressProps) {
  const { theme, kind, portuguese } = props;
  let fill = theme.progressBubble;
  let marginX = props.inset;
  let glyph = <SmartToy sx={{ fontSize: 20, color: theme.sendGradientStart }} />;
  let text = props.stepText;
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
    if (text.trim() === '') text = portuguese ? 'Analisando imagem...' : 'Analyzing image...';
    second = { text: 'ZiruRA · Gemini Vision', color: theme.accent };
  } else if (kind === 'rozerAv') {
    fill = theme.botBubble;
    marginX = 16;
    glyph = <Videocam sx={{ fontSize: 20, color: theme.sendGradientStart }} />;
    spinner = theme.sendGradientStart;
    if (text === '') text = 'Gerando vídeo RozerAV...';
  }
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
