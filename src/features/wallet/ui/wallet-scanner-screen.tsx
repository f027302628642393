/*
 * Runs the camera scanner screen in two variants, one for Lightning invoices and one for general
 * codes. Mounting opens a camera controller, ties it to the video element and starts it; each
 * decoded text goes to WalletScannerState, whose callback gives haptic feedback and passes the
 * text to the caller. The state object is also listened to, so a capture re-renders the screen
 * with its success texts, icons and glow. Unmounting disposes the controller, which makes the
 * caller's closing of the screen the normal way to end scanning.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BoltIcon from '@mui/icons-material/Bolt';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Log, errorText } from '../../../base/log';
import { tr } from '../../../core/i18n';
import type { Haptics } from '../../../platform/haptics';
import type { QrScanController, QrScanner } from '../../../platform/qr-scanner';
import { useAppLocalizations, useListenable } from '../../kit';
import { WalletScannerState } from '../state/wallet-scanner-state';
import { withOpacity } from './gate-2fa-theme';
import { WalletNavy } from './wallet-menu-views';

const Green = '#22C55E';

/**
 * A full-screen wallet scanner: the camera picture, the frame, the torch and camera switch, and
 * the status panel. It takes one code per opening; its caller closes it.
 */
export function WalletScannerScreen({
  variant,
  scanner,
  haptics,
  onScanned,
  onClose,
}: {
  variant: 'lightning' | 'general';
  scanner: QrScanner;
  haptics: Haptics | null;
  onScanned: (text: string) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const lightning = variant === 'lightning';
  // Orange for Lightning and cyan for general codes; it colours the frame border and the waiting
  // icon.
  const accent = lightning ? '#F97316' : '#22D3EE';
  const video = useRef<HTMLVideoElement>(null);
  // A ref rather than state, because the torch and camera buttons need the controller only when
  // tapped and storing it should not cause a render. It is null until the effect has run, hence
  // the optional calls in those handlers.
  const controller = useRef<QrScanController | null>(null);
  // Created once and kept for the life of the screen, so renders don't lose the record of a scan.
  // The callback therefore holds the `haptics` and `onScanned` of the first render.
  const [state] = useState(
    () =>
      new WalletScannerState((text) => {
        // Not awaited, and a rejection is swallowed: vibration is an extra, and a device that
        // refuses it must not delay or block delivery of the scanned text. With null haptics the
        // whole chain, `catch` included, is skipped.
        void haptics?.mediumImpact().catch(() => undefined);
        onScanned(text);
      }),
  );
  // Follows the value that `setTorch` resolves with, not the one requested. If turning it on
  // resolves to false, the icon stays off.
  const [torchOn, setTorchOn] = useState(false);
  useListenable(state);
  // Depends on the scanner and the state only, so torch changes and captures re-render without
  // restarting the camera. A caller that builds a new scanner object on each render would reopen
  // it every time.
  useEffect(() => {
    // One camera per mount: a remount (development's double effects) opens a fresh one.
    const opened = scanner.open({ detection: 'noDuplicates' });
    // The video element is already in the ref, since React attaches refs before it runs effects.
    // The preview is attached before `start`, so the picture has a place to go when frames begin.
    opened.attachPreview(video.current);
    controller.current = opened;
    // `capture` takes a list, so the single text is wrapped in one. If the camera can't start, a
    // warning is logged and the screen stays up, with the back button still working.
    opened
      .start((text) => state.capture([text]))
      .catch((error: unknown) => {
        Log.warn(`⚠️ [Lightning] Câmera do leitor: ${errorText(error)}`);
      });
    // Disposes the controller opened by this very run, through the local variable; the ref might
    // already point to a newer one.
    return () => void opened.dispose();
  }, [scanner, state]);
  const scanned = state.isScanned;
  const title = lightning
    ? `⚡ ${tr(l10n, '⚡ Escanear Invoice Lightning', '⚡ Scan Lightning Invoice')}`
    : `📷 ${tr(l10n, '📷 Escanear QR Code', '📷 Scan QR Code')}`;
  // Chosen first by whether a code was taken, then by variant, giving four texts. The subtitle
  // below follows the same order, so a new variant or phase has to be added to both.
  const statusTitle = scanned
    ? lightning
      ? `✅ ${tr(l10n, '⚡ Invoice Lightning', '⚡ Lightning Invoice')} Escaneado!`
      : tr(l10n, '✅ QR Code Escaneado!', '✅ QR Code Scanned!')
    : lightning
      ? `⚡ ${tr(l10n, '⚡ Aponte para o QR Code', '⚡ Point to QR Code')}`
      : tr(l10n, 'Aponte para o QR Code', 'Point to QR Code');
  const statusSubtitle = scanned
    ? lightning
      ? 'Processando dados...'
      : 'Processando pagamento...'
    : lightning
      ? '📦 JSON Completo ou ⚡ BOLT11'
      : tr(l10n, 'Posicione o QR Code dentro da área destacada', 'Position QR Code within the highlighted area');
  // Only the shadow around the frame turns green after a scan; the border keeps the accent. A
  // scanned Lightning code thus has an orange border with a green glow.
  const glow = scanned ? Green : accent;
  // Fixed to the whole viewport with a high z-index so it covers the page beneath. The video comes
  // first in the markup, so the bar, frame and status panel, positioned after it, are painted on
  // top. The frame is a visual guide 300px wide, shrinking on narrow screens: at a 320px viewport
  // it is limited to 280px. It isn't passed to the scanner, so it sets no scanning region.
  return (
    <Box
      data-testid="wallet-scanner"
      data-variant={variant}
      data-scanned={scanned ? 'true' : 'false'}
      sx={{ position: 'fixed', inset: 0, zIndex: 1400, bgcolor: '#000', color: '#fff' }}
    >
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'env(safe-area-inset-top, 0px)',
          height: 56,
          bgcolor: WalletNavy,
        }}
      >
        <IconButton aria-label="back" data-testid="wallet-scanner-back" onClick={onClose} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>{title}</Typography>
        <IconButton
          aria-label="torch"
          data-testid="wallet-scanner-torch"
          data-on={torchOn ? 'true' : 'false'}
          onClick={() => void controller.current?.setTorch(!torchOn).then(setTorchOn)}
        >
          {torchOn ? <FlashOnIcon sx={{ color: '#FACC15' }} /> : <FlashOffIcon sx={{ color: '#9CA3AF' }} />}
        </IconButton>
        <IconButton
          aria-label="camera"
          data-testid="wallet-scanner-camera"
          onClick={() => void controller.current?.switchCamera()}
          sx={{ color: '#fff' }}
        >
          <CameraswitchIcon />
        </IconButton>
      </Box>
      <Box
        data-testid="wallet-scanner-frame"
        sx={{
          position: 'absolute',
          left: '50%',
          top: '45%',
          width: 300,
          height: 300,
          maxWidth: 'calc(100vw - 40px)',
          maxHeight: 'calc(100vw - 40px)',
          transform: 'translate(-50%, -50%)',
          border: `3px solid ${accent}`,
          borderRadius: '20px',
          boxShadow: `0 0 24px ${withOpacity(glow, 0.7)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {scanned && (
          <Box sx={{ textAlign: 'center' }}>
            <CheckCircleIcon sx={{ color: Green, fontSize: 96 }} />
            {lightning && <BoltIcon sx={{ color: '#FACC15', fontSize: 40, display: 'block', mx: 'auto' }} />}
          </Box>
        )}
      </Box>
      <Box
        data-testid="wallet-scanner-status"
        sx={{
          position: 'absolute',
          left: 20,
          right: 20,
          bottom: 80,
          p: 2,
          borderRadius: '16px',
          bgcolor: 'rgba(15,23,42,0.85)',
          textAlign: 'center',
        }}
      >
        {scanned ? (
          <CheckCircleIcon sx={{ color: Green }} />
        ) : lightning ? (
          <BoltIcon sx={{ color: accent }} />
        ) : (
          <QrCodeScannerIcon sx={{ color: accent }} />
        )}
        <Typography sx={{ fontWeight: 700 }}>{statusTitle}</Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>{statusSubtitle}</Typography>
        {lightning && !scanned && (
          <Chip
            size="small"
            label="Backend Go LND Torvan"
            sx={{ mt: 1, color: '#fff', bgcolor: withOpacity(accent, 0.3) }}
          />
        )}
      </Box>
    </Box>
  );
}
