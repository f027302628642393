/*
 * Renders one failure row purely from its props: it holds no state, runs no timer and never hides
 * itself. Both clicks go straight to the caller's callbacks, so the card stays until the parent
 * stops rendering it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import CloudOff from '@mui/icons-material/CloudOff';

/** The chat's failure card: "Agente offline", the reason, a retry when offered and a close button. */
export function WayrellErrorBanner({
  message,
  onRetry,
  onDismiss,
}: {
  /**
   * Shown as given, under a heading that stays the same for every reason.
   */
  message: string;
  /**
   * Null leaves the button out altogether instead of showing it disabled.
   */
  onRetry: (() => void) | null;
  /**
   * Required, so the close button is present even when no retry is offered.
   */
  onDismiss: () => void;
}) {
  // The alert role lets screen readers announce the card when it appears. The icon keeps its 36px
  // while the text column takes the remaining width; its zero minimum width lets it shrink so a
  // long reason wraps.
  return (
    <Box
      role="alert"
      data-testid="wayrell-error-banner"
      sx={{
        mx: '12px',
        mb: '8px',
        px: '12px',
        py: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        borderRadius: '16px',
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #1B2240, #2A1F4F)',
        boxShadow: '0px 6px 18px rgba(7, 16, 68, 0.18)',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flex: '0 0 36px',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'rgba(255,255,255,0.12)',
        }}
      >
        <CloudOff sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13.5, fontWeight: 800 }}>Agente offline</Typography>
        <Typography data-testid="wayrell-error-text" sx={{ fontSize: 12.5, opacity: 0.85, lineHeight: 1.35 }}>
          {message}
        </Typography>
      </Box>
      {onRetry && (
        <Button
          size="small"
          onClick={onRetry}
          sx={{ color: '#FFFFFF', fontWeight: 800, textTransform: 'none', whiteSpace: 'nowrap', px: 1 }}
        >
          Tentar de novo
        </Button>
      )}
      <IconButton aria-label="Fechar" size="small" onClick={onDismiss} sx={{ color: '#FFFFFF' }}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}
