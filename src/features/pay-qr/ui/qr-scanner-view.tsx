/*
 * Draws the scanner over the full screen and turns the state's flags into what the user sees. It
 * holds no state of its own: button presses go to the scanner state, while the video element goes
 * to the scan controller, which receives it as its preview. The picture, the veil, the scan window
 * and the controls are siblings stacked in source order, so moving one changes what covers what.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import FlashlightOff from '@mui/icons-material/FlashlightOff';
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { tr } from '../../../core/i18n';
import { CameraUnavailableNotice, useAppLocalizations, useListenable } from '../../kit';
import type { QrScanController } from '../../../platform/qr-scanner';
import type { QrScannerState } from '../state/qr-scanner-state';

const GREEN = '#4CAF50';
/**
 * Outer size in px, border included, because the box is sized by border-box: 280 less two 3 px
 * borders leaves 274 inside. The scan line's 20 px insets and its 240 px travel are separate fixed
 * numbers, so a new size here has to be carried over to them by hand.
 */
const WINDOW = 280;

/**
 * Plays once when the view mounts, from one full height below up to its resting place. The view
 * has no closing counterpart, so it disappears as soon as it is unmounted.
 */
const slideIn = keyframes`from { transform: translateY(100%); } to { transform: translateY(0); }`;
// The scan line runs from 20 px to 260 px below the window's top edge. It moves by a transform:
// an animated offset would lay out and repaint the window and its veil on every frame.
const sweep = keyframes`from { transform: translateY(0); } to { transform: translateY(240px); }`;

/**
 * Shared by the back and torch buttons. A 24 px icon with 12 px of padding on both sides makes a
 * 48 px target.
 */
const headerButton = {
  color: '#fff',
  p: '12px',
  bgcolor: 'rgba(0,0,0,0.5)',
  borderRadius: '8px',
  '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' },
} as const;

/** One corner mark: the two green sides of its corner, laid 1.5 px outside the window's inner corner. */
function Corner({ vertical, horizontal }: { vertical: 'top' | 'bottom'; horizontal: 'left' | 'right' }) {
  // The computed keys below pick the two borders and the one rounded corner that belong together:
  // 'top' with 'left' yields borderTop, borderLeft and borderTopLeftRadius. The -1.5 px offsets
  // lay each mark over half of the window's own 3 px border.
  const side = `3px solid ${GREEN}`;
  return (
    <Box
      sx={{
        position: 'absolute',
        width: 20,
        height: 20,
        [vertical]: -1.5,
        [horizontal]: -1.5,
        [`border${vertical === 'top' ? 'Top' : 'Bottom'}`]: side,
        [`border${horizontal === 'left' ? 'Left' : 'Right'}`]: side,
        [`border${vertical === 'top' ? 'Top' : 'Bottom'}${horizontal === 'left' ? 'Left' : 'Right'}Radius`]: '12px',
      }}
    />
  );
}

/** The full-screen scanner: live picture, veil with the scan window, back and torch buttons, instructions. */
export function QrScannerView({ state, controller }: { state: QrScannerState; controller: QrScanController }) {
  // torchOn, isProcessing and cameraUnavailable are read straight from the state object in the
  // markup, so this subscription is what ties a redraw to their changes.
  useListenable(state);
  const l10n = useAppLocalizations();
  // The ref callback is a new function on each render, so React hands the video element to
  // attachPreview again after each redraw, not just at mount. Mobile browsers want muted and
  // playsInline before they autoplay a video in place. A 0.6 veil lets 40% of the picture through,
  // and the window's huge shadow dims the surroundings again to 16%. The torch icon shows what a
  // press will do, so a lit torch shows the "off" icon. The line breaks in the instructions
  // survive only through pre-line.
  return (
    <Box
      data-testid="qr-scanner"
      data-processing={state.isProcessing ? 'true' : 'false'}
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000',
        overflow: 'hidden',
        animation: `${slideIn} 300ms linear`,
      }}
    >
      <video
        ref={(element) => controller.attachPreview(element)}
        muted
        playsInline
        autoPlay
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.6)' }} />
      <Box
        data-testid="qr-scan-window"
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: WINDOW,
          height: WINDOW,
          transform: 'translate(-50%, -50%)',
          border: `3px solid ${GREEN}`,
          borderRadius: '12px',
          boxSizing: 'border-box',
          // The second veil: everything around the window is dimmed twice, the window once.
          boxShadow: '0 0 0 200vmax rgba(0,0,0,0.6)',
        }}
      >
        <Corner vertical="top" horizontal="left" />
        <Corner vertical="top" horizontal="right" />
        <Corner vertical="bottom" horizontal="left" />
        <Corner vertical="bottom" horizontal="right" />
        <Box
          data-testid="qr-scan-line"
          sx={{
            position: 'absolute',
            top: 20,
            left: 20,
            right: 20,
            height: 2,
            animation: `${sweep} 2s ease-in-out infinite alternate`,
            willChange: 'transform',
            background: `linear-gradient(to right, transparent, rgba(76,175,80,0.3), ${GREEN}, ${GREEN}, rgba(76,175,80,0.3), transparent)`,
            boxShadow: '0 0 8px 1px rgba(76,175,80,0.6)',
          }}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 0,
          right: 0,
          m: 2,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <IconButton
          aria-label={tr(l10n, 'Voltar', 'Back')}
          data-testid="qr-back"
          sx={headerButton}
          onClick={() => state.close()}
        >
          <ArrowBack sx={{ fontSize: 24 }} />
        </IconButton>
        <IconButton
          aria-label={tr(l10n, 'Lanterna', 'Torch')}
          data-testid="qr-torch"
          data-on={state.torchOn ? 'true' : 'false'}
          sx={headerButton}
          onClick={() => void state.toggleTorch()}
        >
          {state.torchOn ? <FlashlightOff sx={{ fontSize: 24 }} /> : <FlashlightOn sx={{ fontSize: 24 }} />}
        </IconButton>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          left: 0,
          right: 0,
          m: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Typography
          data-testid="qr-instructions"
          sx={{
            color: '#fff',
            fontSize: 18,
            fontWeight: 500,
            lineHeight: 1.3,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {tr(
            l10n,
            'Posicione a câmera\nsobre o QR code para\npagar e aguarde',
            'Position the camera\nover the QR code to\npay and wait',
          )}
        </Typography>
        {state.cameraUnavailable && (
          <Box sx={{ mt: 1 }}>
            <CameraUnavailableNotice testId="qr-camera-unavailable" />
          </Box>
        )}
        {state.isProcessing && <CircularProgress size={24} thickness={4} sx={{ color: '#fff', mt: 2 }} />}
      </Box>
    </Box>
  );
}
