import { useEffect, useId, useRef, useState } from 'react';
import { Box, CircularProgress, Snackbar, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import QRCode from 'qrcode';
import { Log, errorText } from '../../../base/log';
import { observeSize } from '../../../platform/observers';

const SHOWN_CODE_CHARS = 50;
const QR_WIDTH = 220;
const QR_MARGIN = 1;
const QR_LEVEL = 'M';

/**
 * The QR's width for `code` in a box `available` px wide: at most 220 px and never wider than the
 * box, a whole number of pixels a module (at least 2) so that no module is smeared over a pixel edge.
 */
export function pixQrWidth(code: string, available: number): number {
  const modules = QRCode.create(code, { errorCorrectionLevel: QR_LEVEL }).modules.size + 2 * QR_MARGIN;
  const scale = Math.max(2, Math.floor(Math.min(QR_WIDTH, available) / modules));
  return scale * modules;
}

/** The code as the box shows it: its first 50 characters and "..." when longer. */
export function shortPixCode(code: string): string {
  return code.length > SHOWN_CODE_CHARS ? `${code.slice(0, SHOWN_CODE_CHARS)}...` : code;
}

/**
 * The Pix code of a created charge: its QR drawn on the device (the code never leaves it for
 * an image service), the steps, and the copy-and-paste box.
 */
export function PixCodePanel({ code, waitingText }: { code: string; waitingText: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [copied, setCopied] = useState(false);
  const waitingId = useId();
  const [drawn, setDrawn] = useState(false);
  // The width inside the panel's padding, which a zoomed screen narrows below the QR's 220 px.
  const [available, setAvailable] = useState<number | null>(null);

  useEffect(() => {
    const box = panel.current;
    if (!box) return;
    const measure = () => {
      const style = getComputedStyle(box);
      setAvailable(box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
    };
    measure();
    return observeSize(box, measure);
  }, []);

  const width = available === null ? null : pixQrWidth(code, available);

  useEffect(() => {
    const target = canvas.current;
    if (!target || width === null) return;
    let live = true;
    setDrawn(false);
    QRCode.toCanvas(target, code, { width, margin: QR_MARGIN, errorCorrectionLevel: QR_LEVEL })
      .then(() => live && setDrawn(true))
      .catch((error: unknown) => Log.error(`❌ [CHECKOUT] QR PIX: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [code, width]);

  // A new code appears below the offer; the sheet scrolls so its title and QR are in sight.
  useEffect(() => {
    panel.current?.scrollIntoView({ block: 'start', behavior: 'smooth' });
  }, [code]);

  const copy = () => {
    void navigator.clipboard
      ?.writeText(code)
      .then(() => setCopied(true))
      .catch(() => undefined);
  };

  return (
    <Box
      ref={panel}
      data-testid="pix-panel"
      sx={{ mt: 2, p: 2, borderRadius: 3, border: '1px solid #C8E6C9', bgcolor: '#F1F8E9', textAlign: 'center' }}
    >
      <Typography sx={{ fontWeight: 800, color: '#1B5E20', mb: 1 }}>PIX Criado!</Typography>
      <Box
        component="canvas"
        ref={canvas}
        data-testid="pix-qr"
        data-drawn={drawn ? 'true' : 'false'}
        aria-label="QR Code PIX"
        sx={{ width, height: width, bgcolor: '#fff', borderRadius: 2, mx: 'auto', display: 'block' }}
      />
      <Box sx={{ textAlign: 'left', mt: 1.5, color: '#33691E', fontSize: 14, lineHeight: 1.6 }}>
        <div>1. Abra seu app bancário</div>
        <div>2. Escaneie o QR Code</div>
        <div>3. Confirme o pagamento</div>
        <div>Ou copie o código PIX:</div>
      </Box>
      <Box
        component="button"
        type="button"
        data-testid="pix-code"
        onClick={copy}
        sx={{
          mt: 1,
          width: '100%',
          p: 1.25,
          border: '1px solid #E0E0E0',
          borderRadius: 2,
          bgcolor: '#F5F5F5',
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace',
          fontSize: 12,
          wordBreak: 'break-all',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          textAlign: 'left',
        }}
      >
        <span style={{ flex: 1 }}>{shortPixCode(code)}</span>
        <ContentCopyIcon fontSize="small" />
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, color: '#555' }}>
        <CircularProgress size={14} aria-labelledby={waitingId} />
        <Typography id={waitingId} data-testid="pix-waiting" sx={{ fontSize: 13 }}>
          {waitingText}
        </Typography>
      </Box>
      <Snackbar
        open={copied}
        autoHideDuration={4000}
        onClose={() => setCopied(false)}
        message="Código PIX copiado!"
        slotProps={{ content: { 'data-testid': 'pix-copied' } as object }}
      />
    </Box>
  );
}
