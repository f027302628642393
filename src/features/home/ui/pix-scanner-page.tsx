/*
 * Opens the camera through the given scanner, shows its live picture and reports an accepted code
 * through onResult. The page creates a PixScannerState in an effect and disposes it when the page
 * goes or the scanner changes; the preview listens to that state and draws either the video or a
 * notice that the camera is unavailable. The close button only calls onClose, so ending the scan
 * relies on the caller removing the page.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import type { QrScanner } from '../../../platform/qr-scanner';
import { CameraUnavailableNotice, appViewportHeight, useListenable, BRAND_BLUE } from '../../kit';
import type { PixScanResult } from '../state/pix-code';
import { PixScannerState } from '../state/pix-scanner-state';

/** The full-screen camera page that reads one Pix payment code. */
export function PixScannerPage({
  scanner,
  onClose,
  onResult,
}: {
  scanner: QrScanner;
  onClose: () => void;
  onResult: (result: PixScanResult) => void;
}) {
  // One camera per mount, released when the page goes (StrictMode's second mount opens a new one).
  const [state, setState] = useState<PixScannerState | null>(null);
  // Lets the scanner state reach the latest callback although it is built once per scanner. With
  // onResult among that effect's dependencies, a parent passing a new function on each render
  // would dispose the state and open the scanner again every time.
  const onResultRef = useRef(onResult);
  useEffect(() => {
    onResultRef.current = onResult;
  });
  useEffect(() => {
    const next = new PixScannerState(scanner.open(), (result) => onResultRef.current(result));
    setState(next);
    next.start();
    return () => next.dispose();
  }, [scanner]);
  return (
    <Box
      data-testid="pix-scanner"
      sx={{ height: appViewportHeight, display: 'flex', flexDirection: 'column', bgcolor: '#000' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: BRAND_BLUE, color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Fechar" onClick={onClose}>
            <Close />
          </IconButton>
          <Typography
            component="h1"
            sx={{ whiteSpace: 'pre-line', fontWeight: 700, lineHeight: 1.15, textAlign: 'center', flex: 1, mr: 5 }}
          >
            {'QR CODE\nPIX'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>{state && <ScannerPreview state={state} />}</Box>
    </Box>
  );
}

function ScannerPreview({ state }: { state: PixScannerState }) {
  useListenable(state);
  if (state.cameraUnavailable)
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CameraUnavailableNotice />
      </Box>
    );
  // The ref callback is a new function on each render, so on a redraw React calls the old one with
  // null and the new one with the element; attachPreview receives both values.
  return (
    <video
      ref={(element) => state.controller.attachPreview(element)}
      muted
      playsInline
      autoPlay
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
