/*
 * Shows Lightning QR codes and the label telling how long they stay valid. LightningQrView asks
 * LightningQrImage what to show, then renders the image through an object URL, hands the text to
 * WalletQrCode for drawing on a canvas, or falls back to an icon. The expiry label is a listenable
 * object whose changes re-render its view.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import ScheduleIcon from '@mui/icons-material/Schedule';
import QRCode from 'qrcode';
import { Log, errorText } from '../../../base/log';
import { useAppLocalizations, useListenable } from '../../kit';
import { LightningQrImage } from '../state/lightning-qr-image';
import { WalletLightningExpiryLabel } from '../state/wallet-lightning-expiry-label';

/** A QR code of the text drawn on the device, error correction H. */
export function WalletQrCode({ payload, size, testId }: { payload: string; size: number; testId?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    // Drawing is asynchronous, so a draw begun for an earlier payload or size may finish after the
    // effect was cleaned up. This flag stops such a late result from marking the newer code as
    // drawn.
    let live = true;
    setDrawn(false);
    // A failed draw, for instance a payload too long for level H, is only logged, and `data-drawn`
    // stays 'false'.
    QRCode.toCanvas(target, payload, { width: size, margin: 1, errorCorrectionLevel: 'H' })
      .then(() => live && setDrawn(true))
      .catch((error: unknown) => Log.error(`❌ [Lightning] QR: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [payload, size]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      data-testid={testId}
      data-payload={payload}
      data-drawn={drawn ? 'true' : 'false'}
      aria-label="QR Code"
      // Drawn at `size`, shown no wider than the box it stands in (the drawing sets its own inline size).
      sx={{
        width: `${size}px !important`,
        maxWidth: '100%',
        height: 'auto !important',
        aspectRatio: '1 / 1',
        display: 'block',
      }}
    />
  );
}

/** The invoice QR: the backend's image, else a QR of the payment request, else a placeholder. */
export function LightningQrView({
  imageText,
  payload,
  size,
  testId,
}: {
  imageText: string | null;
  payload: string | null;
  size: number;
  testId?: string;
}) {
  const image = useMemo(() => new LightningQrImage(), []);
  const content = useMemo(() => image.content(imageText, payload), [image, imageText, payload]);
  // Memoised on `content` so that ordinary re-renders reuse one object URL instead of creating
  // another each time.
  const url = useMemo(() => {
    if (content.kind !== 'image') return null;
    return URL.createObjectURL(new Blob([content.bytes.slice()], { type: content.mimeType }));
  }, [content]);
  // The cleanup holds the URL of its own render, so a changed image releases the previous one and
  // unmounting releases the last. Object URLs otherwise keep their blob in memory until the page
  // goes away.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  if (content.kind === 'image' && url)
    return (
      <Box
        component="img"
        src={url}
        alt="QR Code"
        data-testid={testId}
        sx={{ width: size, maxWidth: '100%', height: 'auto', aspectRatio: '1 / 1', display: 'block' }}
      />
    );
  if (content.kind === 'qr') return <WalletQrCode payload={content.payload} size={size} testId={testId} />;
  return (
    <Box
      sx={{ width: size, maxWidth: '100%', aspectRatio: '1 / 1', display: 'grid', placeItems: 'center' }}
      data-testid={testId}
    >
      <QrCode2Icon sx={{ fontSize: size / 2, color: '#9E9E9E' }} />
    </Box>
  );
}

/** How long the Lightning QR stays valid, refreshed every 30 seconds. */
export function LightningExpiryLabelView({
  expiresAt,
  expired,
  color,
}: {
  expiresAt: Date | null;
  expired: boolean;
  color: string;
}) {
  const l10n = useAppLocalizations();
  // The initializer runs once per mount, so later props reach the label only through `update`
  // below.
  const [label] = useState(() => new WalletLightningExpiryLabel(l10n, expiresAt, expired));
  useListenable(label);
  useEffect(() => {
    label.init();
    return () => label.dispose();
  }, [label]);
  // Placed after the `init` effect because effects run in the order they are declared: on mount
  // the label is initialised first, then updated.
  useEffect(() => label.update(expiresAt, expired), [label, expiresAt, expired]);
  const view = label.view;
  // A view with any other icon value gets text alone.
  const Icon = view.icon === 'timerOff' ? TimerOffIcon : view.icon === 'clock' ? ScheduleIcon : null;
  return (
    <Box
      data-testid="lightning-expiry"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, color }}
    >
      {Icon && <Icon sx={{ fontSize: 16 }} />}
      <Typography sx={{ fontSize: 12.5, fontWeight: 600, color }}>{view.text}</Typography>
    </Box>
  );
}
