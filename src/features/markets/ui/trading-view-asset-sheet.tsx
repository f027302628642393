/*
 * Presents one trading pair as a bottom sheet with a chart, a button that starts an analysis, and
 * the result laid over it. The chart pane embeds a page built from the pair's chart symbol, or
 * offers an external link when there is no symbol. Pressing the agent button moves a small state
 * machine from idle to loading to reading; closing the reading returns it to idle with the chart
 * still mounted. Colours, labels and links for all of this come from values derived once from the
 * asset, when the sheet mounts.
 */
import { Box, ButtonBase, CircularProgress, Dialog, Drawer, IconButton, Typography } from '@mui/material';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import { useEffect, useId, useRef, useState } from 'react';
import { AppSlot, useAppLocalizations, NorvixHtmlWebView } from '../../kit';
import { MarketsFacilities } from '../install';
import type { BitcoinAsset } from '../services/bitcoin-asset';
import { cryptoAnalysisUiLang } from '../services/crypto-klines-analysis-service';
import { chartSheetValues, runCryptoAgentAnalysis, tradingViewChartHtml } from '../state/chart-sheet-analysis';
import { agentChipColours } from '../theme/agent-chip-colours';
import { cssColor } from '../theme/norvix-trading-theme';
import { useExchangeSettings } from './exchange-settings';

/**
 * `externalUrl` is needed on both paths: the fallback button opens it, and the web view receives
 * it along with the page.
 */
function TradingViewWebPane({ chartSymbol, externalUrl }: { chartSymbol: string | null; externalUrl: string }) {
  // The settings count only at the first render as far as the page itself goes: the script and
  // site origins are baked into the HTML then, and a later change of them does not rebuild it.
  const settings = useExchangeSettings();
  // Built once: a rebuild of the pane never reloads the chart.
  const [html] = useState(() =>
    chartSymbol
      ? tradingViewChartHtml(chartSymbol, settings.tradingViewScriptOrigin, settings.tradingViewSiteOrigin)
      : null,
  );
  // Reached when `chartSymbol` is null or empty, as both fail the truth test above. The choice is
  // frozen with the state, so a pane that started as a fallback stays one until it is mounted
  // again.
  if (html === null) {
    // A failed launch is swallowed: the press then has no visible result, but no unhandled
    // rejection either.
    return (
      <Box
        data-testid="web-view-fallback"
        sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#131722', textAlign: 'center' }}
      >
        <ButtonBase
          onClick={() => void MarketsFacilities.urlLauncher(externalUrl).catch(() => undefined)}
          sx={{ color: '#F6A500', fontWeight: 800, gap: 1, p: 1 }}
        >
          <OpenInBrowser /> Abrir no TradingView
        </ButtonBase>
      </Box>
    );
  }
  // `baseUrl` is the same site origin that went into building the page.
  return (
    <NorvixHtmlWebView
      html={html}
      baseUrl={settings.tradingViewSiteOrigin}
      externalUrl={externalUrl}
      backgroundColor="#131722"
    />
  );
}

/**
 * Has no `onClose`, so neither Escape nor a click on the backdrop dismisses it; it goes away when
 * the sheet's run leaves the loading phase.
 */
function LoadingDialog({ accent, label, en }: { accent: number; label: string; en: boolean }) {
  const textId = useId();
  // The progress ring is drawn in a 44-unit box and scaled to `size`, so the thickness is
  // multiplied by 44 / 38 to come out as 3 px at a size of 38. `pre-line` turns the `\n` in the
  // texts into real line breaks.
  return (
    <Dialog
      open
      aria-labelledby={textId}
      slotProps={{
        paper: {
          sx: {
            bgcolor: '#161B22',
            borderRadius: '18px',
            border: `1px solid ${cssColor(accent, 0.45)}`,
            px: '26px',
            py: '24px',
            alignItems: 'center',
          },
        },
      }}
    >
      <Box data-testid="analysis-loading" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CircularProgress size={38} thickness={3 * (44 / 38)} sx={{ color: cssColor(accent) }} />
        <Typography
          id={textId}
          sx={{
            mt: '18px',
            color: '#fff',
            fontSize: 15,
            fontWeight: 700,
            lineHeight: 1.35,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {en ? `Preparing technical read — ${label}` : `Preparando leitura técnica\n${label}`}
        </Typography>
        <Typography
          sx={{
            mt: '10px',
            color: 'rgba(255,255,255,0.55)',
            fontSize: 11,
            lineHeight: 1.35,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {en
            ? 'Syncing Binance 4h candles with the chart.\n(WebView screenshots are unreliable here — figures come from the public API.)'
            : 'Alinhando candles Binance 4h ao gráfico exibido.\n(Screenshot do WebView é pouco confiável no app — números vêm da API pública.)'}
        </Typography>
      </Box>
    </Dialog>
  );
}

/**
 * Null means that no analysis is on show. Only the reading phase carries `text`, so the compiler
 * demands a check of `phase` before the text can be used.
 */
type Run = { phase: 'loading' } | { phase: 'reading'; text: string } | null;

/** The full chart of one pair with its crypto agent, which reads the four-hour picture aloud. */
export function TradingViewAssetSheet({ asset, onClose }: { asset: BitcoinAsset; onClose: () => void }) {
  const settings = useExchangeSettings();
  const l10n = useAppLocalizations();
  // One language drives the sheet's own wording, the analysis and the consultant slot, so what is
  // read out matches what is on screen. Anything other than 'en' gets the Portuguese texts here.
  const lang = cryptoAnalysisUiLang(l10n.localeName);
  const en = lang === 'en';
  // Derived on the first render and then kept, while the heading reads `asset` directly. To show
  // another pair, the caller must mount a new sheet, for instance with a `key` per symbol;
  // otherwise the new name would stand above the old chart.
  const [values] = useState(() => chartSheetValues(asset, settings.tradingViewSiteOrigin));
  const [run, setRun] = useState<Run>(null);
  const titleId = useId();
  // Derived from the accent: `fill` and `shade` make the button's gradient, and `ink` colours its
  // icon and label.
  const chip = agentChipColours(values.accent);
  // Tells a late analysis whether the sheet is still mounted. A ref suits this because the promise
  // callback needs the value at that moment, not the one of the render that started it.
  const open = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development, Strict Mode runs the cleanup and
    // then the effect again, and without this line the ref would stay false and each result would
    // be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // The loading phase is set before the work starts, so the modal dialog covers the agent button
  // and a second press cannot begin a parallel run.
  const startAnalysis = () => {
    setRun({ phase: 'loading' });
    // A factory from the settings takes precedence over the installed facility. The arrow function
    // defers the lookup on `MarketsFacilities` until the service is wanted and keeps the call a
    // method call.
    const makeService = settings.createAnalysis ?? (() => MarketsFacilities.createAnalysis());
    void runCryptoAgentAnalysis(asset, lang, makeService).then((text) => {
      // If the sheet was closed in the meantime, the text is discarded. The analysis itself is not
      // cancelled; only its result goes unused.
      if (open.current) setRun({ phase: 'reading', text });
    });
  };
  // Escape and the backdrop close the sheet when idle or reading but are ignored while loading;
  // with no run, `run?.phase` is undefined and so passes the test. The loading dialog and the
  // consultant are rendered beside the sheet's content and not in place of it, so the chart keeps
  // its state beneath them. Closing the consultant only resets `run`; closing the sheet is left to
  // `onClose`.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => run?.phase !== 'loading' && onClose()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { bgcolor: 'transparent', boxShadow: 'none', pt: 'calc(env(safe-area-inset-top) + 8px)' },
        },
      }}
    >
      <Box
        data-testid="chart-sheet"
        data-symbol={asset.symbol}
        sx={{
          height: '92vh',
          bgcolor: '#0D1117',
          borderRadius: '20px 20px 0 0',
          boxShadow: '0 -4px 24px rgba(0,0,0,0.54)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.24)', mx: 'auto', my: '10px' }}
        />
        {/* On a narrow screen (200 % zoom) the pair's name goes to a line of its own, beside the close button. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', px: 2, columnGap: 1.5, rowGap: 1 }}>
          <ButtonBase
            data-testid="agent-button"
            onClick={startAnalysis}
            sx={{ borderRadius: '14px', display: 'flex', alignItems: 'center', gap: '6px' }}
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                px: '12px',
                py: '7px',
                borderRadius: '14px',
                background: `linear-gradient(90deg, ${cssColor(chip.fill)}, ${cssColor(chip.shade)})`,
                boxShadow: `0 4px 14px ${cssColor(values.accent, 0.42)}`,
              }}
            >
              <AutoAwesomeRounded sx={{ fontSize: 18, color: cssColor(chip.ink) }} />
              <Typography
                sx={{
                  color: cssColor(chip.ink),
                  fontSize: 15,
                  fontWeight: 800,
                  letterSpacing: '1.1px',
                  whiteSpace: 'nowrap',
                }}
              >
                {values.agentLabel}
              </Typography>
            </Box>
            <ChevronRight sx={{ fontSize: 14, color: 'rgba(255,255,255,0.35)' }} />
          </ButtonBase>
          <Box sx={{ flex: '1 1 96px', minWidth: 0 }}>
            <Typography
              id={titleId}
              component="h2"
              sx={{ color: '#fff', fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}
            >
              {asset.name}
            </Typography>
            <Typography sx={{ color: 'rgba(255,255,255,0.55)', fontSize: 12, overflowWrap: 'anywhere' }}>
              {`${asset.symbol} · TradingView`}
            </Typography>
          </Box>
          <IconButton aria-label={en ? 'Close' : 'Fechar'} data-testid="chart-sheet-close" onClick={onClose}>
            <Close sx={{ color: '#fff' }} />
          </IconButton>
        </Box>
        <Box sx={{ height: 8 }} />
        <Box sx={{ flex: 1, minHeight: 0, mx: '12px', mb: '12px', borderRadius: '14px', overflow: 'hidden' }}>
          <TradingViewWebPane chartSymbol={values.chartSymbol} externalUrl={values.externalUrl} />
        </Box>
        <Typography
          sx={{
            px: 2,
            pb: '14px',
            textAlign: 'center',
            color: 'rgba(255,255,255,0.45)',
            fontSize: 11,
            lineHeight: 1.35,
          }}
        >
          {en
            ? `Tap ${values.baseSymbol}-AI for technical analysis with audio narration (Binance data). Not investment advice.`
            : `Toque em ${values.baseSymbol}-AI para análise técnica com narração em áudio (dados Binance). Não constitui recomendação financeira.`}
        </Typography>
      </Box>
      {run?.phase === 'loading' && <LoadingDialog accent={values.accent} label={values.agentLabel} en={en} />}
      {run?.phase === 'reading' && (
        <AppSlot
          name="cryptoConsultant"
          accent={values.accent}
          agentLabel={values.agentLabel}
          lang={lang}
          analysis={run.text}
          asset={asset}
          onClose={() => setRun(null)}
        />
      )}
    </Drawer>
  );
}
