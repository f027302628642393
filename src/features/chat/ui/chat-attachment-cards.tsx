/*
 * Draws the two cards for an attachment that is waiting to be sent, one for a PDF and one for an
 * image. Both are driven by their props: the theme supplies most colours, the language flag picks
 * texts, and the close button calls back to the parent, which owns the attachment. The image card
 * alone keeps state, a flag that swaps its thumbnail for an icon when loading fails.
 */
import { useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import Close from '@mui/icons-material/Close';
import ImageIcon from '@mui/icons-material/Image';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import type { MediaSourceResolver } from './chat-message-bubble';
import { withOpacity, type SolvaneChatTheme } from './solvane-chat-theme';

/** The attached PDF, ready to be summarised; the close button only forgets the path. */
export function PdfAttachmentCard({
  theme,
  scale,
  portuguese,
  onClose,
}: {
  theme: SolvaneChatTheme;
  /**
   * Multiplies margins, padding and gap, while font sizes and the corner radius stay fixed: at 1.5
   * the side margin is 14 * 1.5 = 21px.
   */
  scale: number;
  portuguese: boolean;
  onClose: () => void;
}) {
  // The text column has `minWidth: 0` because a flex item otherwise refuses to shrink below its
  // content, which could push the close button out of a narrow card.
  return (
    <Box
      data-testid="pdf-card"
      sx={{
        mx: `${14 * scale}px`,
        my: `${4 * scale}px`,
        p: `${12 * scale}px`,
        display: 'flex',
        alignItems: 'center',
        gap: `${12 * scale}px`,
        borderRadius: '14px',
        bgcolor: theme.pdfCardFill,
        border: `1px solid ${theme.pdfCardBorder}`,
        color: theme.pdfCardTone,
      }}
    >
      <PictureAsPdf sx={{ color: theme.pdfCardTone }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14, color: theme.pdfCardTone }}>
          {portuguese ? '📄 PDF Anexado' : '📄 PDF Attached'}
        </Typography>
        <Typography sx={{ fontSize: 12, color: theme.pdfCardTone, opacity: 0.8 }}>
          {portuguese ? 'Pronto para resumir' : 'Ready to summarize'}
        </Typography>
      </Box>
      <IconButton aria-label="Remover PDF" size="small" onClick={onClose} sx={{ color: theme.pdfCardTone }}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The attached image with its thumbnail; talking-photo mode changes the texts. */
export function ImageAttachmentCard({
  theme,
  scale,
  path,
  forRozerAv,
  portuguese,
  resolveMedia,
  onClose,
}: {
  theme: SolvaneChatTheme;
  scale: number;
  path: string;
  forRozerAv: boolean;
  portuguese: boolean;
  /**
   * Turns the path into the address the img element loads; it is called during render, whenever
   * the thumbnail is drawn.
   */
  resolveMedia: MediaSourceResolver;
  onClose: () => void;
}) {
  // Set by the img element's error event, so an unreadable picture shows an icon in place of the
  // browser's broken image.
  const [failed, setFailed] = useState(false);
  // Shared by the thumbnail and its replacement icon box, so the swap keeps the row's size. It
  // stays a bare number because `sx` reads widths above 1 as pixels: a scale of 1.5 gives 66px.
  const thumb = 44 * scale;
  const title = forRozerAv ? 'RozerAV · imagem pronta' : 'Imagem anexada';
  // Talking-photo mode is tested first and has one text for both languages; the language flag
  // counts only outside it.
  const subtitle = forRozerAv
    ? 'Digite o texto do vídeo ou envie sem texto (padrão Norvix)'
    : portuguese
      ? 'Descreva o que você quer saber sobre a imagem'
      : 'Describe what you want to know about the image';
  // The icon box tints the accent only when it is a '#' colour and otherwise uses a fixed blue,
  // while the icon itself keeps the accent. The subtitle is clamped to two lines, so a long hint
  // cannot stretch the card.
  return (
    <Box
      data-testid="image-card"
      sx={{
        mx: `${14 * scale}px`,
        my: `${4 * scale}px`,
        p: `${10 * scale}px`,
        display: 'flex',
        alignItems: 'center',
        gap: `${12 * scale}px`,
        borderRadius: '14px',
        bgcolor: theme.isLight ? '#EFF6FF' : withOpacity('#38BDF8', 0.12),
        border: `1px solid ${theme.isLight ? '#BFDBFE' : withOpacity('#38BDF8', 0.3)}`,
      }}
    >
      {failed ? (
        <Box
          sx={{
            width: thumb,
            height: thumb,
            borderRadius: '10px',
            bgcolor: withOpacity(theme.accent.startsWith('#') ? theme.accent : '#2563EB', 0.12),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ImageIcon sx={{ color: theme.accent }} />
        </Box>
      ) : (
        <Box
          component="img"
          src={resolveMedia(path)}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: thumb, height: thumb, objectFit: 'cover', borderRadius: '10px', flex: '0 0 auto' }}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0, color: theme.accent }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14, color: theme.accent }}>{title}</Typography>
        <Typography
          sx={{
            fontSize: 12,
            color: theme.accent,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subtitle}
        </Typography>
      </Box>
      <IconButton aria-label="Remover imagem" size="small" onClick={onClose} sx={{ color: theme.accent }}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}
