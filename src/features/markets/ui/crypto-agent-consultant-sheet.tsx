/*
 * Shows a finished analysis in a bottom drawer and reads it aloud. Mounting starts the speech
 * through a zero-delay timer, and unmounting cancels that timer and stops the voice. Speech and
 * clipboard results come back as promises that set the speaking flag or a short notice. The text
 * and its language come from the props, while the speech engine comes from the exchange settings
 * or, failing that, the browser.
 */
import { Avatar, Box, Button, Drawer, IconButton, Snackbar, Typography } from '@mui/material';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Replay from '@mui/icons-material/Replay';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import { useEffect, useRef, useState } from 'react';
import { BrowserTextToSpeech, type TextToSpeech } from '../../../platform/tts';
import type { BitcoinAsset } from '../services/bitcoin-asset';
import { cssColor } from '../theme/norvix-trading-theme';
import { useExchangeSettings } from './exchange-settings';

export interface CryptoAgentConsultantSheetProps {
  /**
   * A colour number for cssColor, used behind the avatar's label and on the closing button.
   */
  readonly accent: number;
  readonly agentLabel: string;
  readonly lang: 'en' | 'pt';
  readonly analysis: string;
  readonly asset: BitcoinAsset;
  readonly onClose: () => void;
}

/**
 * The voice settings are awaited one after another so that they are in place before the text is
 * spoken. A rejection at any step skips the rest and reaches the caller as one failure.
 */
async function speak(tts: TextToSpeech, lang: 'en' | 'pt', text: string): Promise<void> {
  await tts.setLanguage(lang === 'en' ? 'en-US' : 'pt-BR');
  await tts.setPitch(0.88);
  await tts.setSpeechRate(lang === 'en' ? 0.44 : 0.46);
  await tts.setVolume(1);
  await tts.speak(text);
}

/** The crypto agent's reading: shown as text and spoken once the sheet is up. */
export function CryptoAgentConsultantSheet(props: CryptoAgentConsultantSheetProps) {
  const settings = useExchangeSettings();
  // The initialiser runs for the first render's state, so later renders keep the same engine and
  // the cleanup stops the one that was started.
  const [tts] = useState<TextToSpeech>(() => settings.createTts?.() ?? new BrowserTextToSpeech());
  const [speaking, setSpeaking] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const en = props.lang === 'en';
  // Tells late speech callbacks whether the sheet is still mounted; it is a ref because changing
  // it needs no render.
  const shown = useRef(true);
  // The flag goes up before the engine answers and comes down when the whole chain settles, by
  // success or failure. The stop button does not lower it itself: it calls `stop` and leaves the
  // change to this promise.
  const play = () => {
    setSpeaking(true);
    speak(tts, props.lang, props.analysis).then(
      () => shown.current && setSpeaking(false),
      () => {
        if (!shown.current) return;
        setSpeaking(false);
        setNotice(en ? 'Could not play audio.' : 'Não foi possível reproduzir o áudio.');
      },
    );
  };
  // Holds the first render's `play` for the opening speech. As `play` is a new function on every
  // render, listing it as an effect dependency would stop and restart the voice each time.
  const playRef = useRef(play);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs in development. The timer helps there too: the first one is cleared before it
    // fires, so the text is spoken once.
    shown.current = true;
    const started = setTimeout(() => playRef.current(), 0);
    return () => {
      shown.current = false;
      clearTimeout(started);
      void tts.stop().catch(() => undefined);
    };
  }, [tts]);
  const copy = () => {
    // Browsers leave `navigator.clipboard` undefined outside secure contexts; the optional chain
    // then skips the `then` as well, and no notice appears. A refused write is equally silent.
    void navigator.clipboard?.writeText(props.analysis).then(
      () => setNotice(en ? 'Analysis copied to clipboard.' : 'Análise copiada para a área de transferência.'),
      () => undefined,
    );
  };
  // The drawer is open for as long as it is mounted, so closing it is up to the parent, which has
  // to remove the sheet when `onClose` is called.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <Box
        data-testid="crypto-consultant-sheet"
        data-speaking={speaking ? 'true' : 'false'}
        sx={{
          bgcolor: '#0D1117',
          color: '#fff',
          borderRadius: '20px 20px 0 0',
          p: 2.5,
          maxHeight: '85vh',
          overflowY: 'auto',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Avatar sx={{ bgcolor: cssColor(props.accent), fontSize: 12, fontWeight: 800, width: 48, height: 48 }}>
            {props.agentLabel}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{`${props.asset.name} · ${props.asset.symbol}`}</Typography>
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
              {en ? 'Spot consultant · Binance OHLCV' : 'Consultor spot · OHLCV Binance'}
            </Typography>
          </Box>
          <IconButton
            aria-label={speaking ? (en ? 'Stop' : 'Parar') : en ? 'Replay' : 'Ouvir de novo'}
            onClick={() => (speaking ? void tts.stop().catch(() => undefined) : play())}
            sx={{ color: '#fff' }}
          >
            {speaking ? <StopCircleOutlined /> : <Replay />}
          </IconButton>
          <IconButton aria-label={en ? 'Copy' : 'Copiar'} onClick={copy} sx={{ color: '#fff' }}>
            <ContentCopy />
          </IconButton>
        </Box>
        <Typography
          data-testid="crypto-consultant-analysis"
          sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', fontSize: 14, lineHeight: 1.5, my: 2 }}
        >
          {props.analysis}
        </Typography>
        <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.45)', mb: 2 }}>
          {en
            ? 'Educational content only. Not investment advice.'
            : 'Conteúdo educativo. Não constitui recomendação financeira.'}
        </Typography>
        <Button
          fullWidth
          onClick={props.onClose}
          sx={{ bgcolor: cssColor(props.accent), color: '#0B0F14', fontWeight: 800, borderRadius: '12px' }}
        >
          {en ? 'Got it' : 'Entendi'}
        </Button>
        <Snackbar open={notice !== null} message={notice} autoHideDuration={3000} onClose={() => setNotice(null)} />
      </Box>
    </Drawer>
  );
}
