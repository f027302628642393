/*
 * Shows a finished analysis of a crypto asset in a bottom drawer, with buttons to copy it, share
 * it and hear it read. The text arrives as a prop; CryptoConsultantSheetState handles the three
 * actions, and the component redraws from its notifications and shows its notices in a snackbar.
 * showCryptoAgentConsultantSheet resolves the facilities and mounts a host that holds the open
 * flag. When that flag turns false, an effect closes the state while the drawer is still sliding
 * away.
 */
import { Box, Button, ButtonBase, Drawer, Snackbar, Tooltip, Typography } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useEffect, useState, type ReactNode } from 'react';
import { showDetachedView, useListenable } from '../../kit';
import {
  CryptoConsultantSheetState,
  type CryptoAudioCell,
  type CryptoConsultantAsset,
} from '../state/crypto-consultant-sheet-state';
import { argbCss, blendArgb } from './argb';
import {
  resolveConsultantFacilities,
  type ConsultantContext,
  type ConsultantFacilities,
} from './consultant-facilities';

/** The exchange page's props of the sheet (the accent as 32-bit ARGB). */
export interface CryptoAgentConsultantSheetProps {
  readonly accent: number;
  readonly agentLabel: string;
  readonly lang: string;
  readonly analysis: string;
  readonly asset: CryptoConsultantAsset;
  readonly onClose: () => void;
  /**
   * When left out, the sheet resolves the installed facilities on its first render.
   */
  readonly facilities?: ConsultantFacilities;
  /** False while the sheet slides away: the reading stops at once. */
  readonly open?: boolean;
}

/**
 * The label serves as both tooltip and accessible name, because the button itself shows nothing
 * but an icon.
 */
function ToolbarCell(props: { label: string; color: string; icon: ReactNode; testId: string; onClick: () => void }) {
  return (
    <Tooltip title={props.label}>
      <ButtonBase
        aria-label={props.label}
        data-testid={props.testId}
        onClick={props.onClick}
        sx={{ width: 34, height: 38, borderRadius: '10px', color: props.color }}
      >
        {props.icon}
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Being a Record over CryptoAudioCell, the table stops compiling when a new cell kind is added
 * without its labels. Each pair holds Portuguese first, the order in which it is later
 * destructured and passed to t.
 */
const AUDIO_LOOK: Record<CryptoAudioCell, readonly [pt: string, en: string]> = {
  stop: ['Parar áudio', 'Stop audio'],
  listen: ['Ouvir análise', 'Listen to analysis'],
  listenAgain: ['Ouvir novamente', 'Listen again'],
};

/**
 * Shows the first character of the label in upper case, so 'monar' gives 'M'; an empty label gives
 * a question mark instead of a blank disc.
 */
function AgentAccentAvatar({ accent, label }: { accent: number; label: string }) {
  return (
    <Box
      data-testid="crypto-consultant-avatar"
      sx={{
        width: 46,
        height: 46,
        flex: 'none',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(135deg, ${argbCss(accent)}, ${argbCss(accent, 0.55)})`,
        boxShadow: `0 0 14px ${argbCss(accent, 0.45)}`,
        color: '#fff',
        fontWeight: 900,
        fontSize: 20,
      }}
    >
      {label.length > 0 ? label.charAt(0).toUpperCase() : '?'}
    </Box>
  );
}

/** The crypto agent's reading of the exchange page's analysis: shown, spoken, copied, shared. */
export function CryptoAgentConsultantSheet(props: CryptoAgentConsultantSheetProps) {
  const [facilities] = useState(() => props.facilities ?? resolveConsultantFacilities());
  // Null stands for no notice and keeps the snackbar closed; its own timeout or dismissal sets the
  // value back to null.
  const [notice, setNotice] = useState<string | null>(null);
  // Built once, from the label, language, analysis and asset of the first render. Later changes to
  // those props do not reach the state, so a different analysis needs a newly mounted sheet.
  const [state] = useState(
    () =>
      new CryptoConsultantSheetState(
        { agentLabel: props.agentLabel, languageCode: props.lang, analysis: props.analysis, asset: props.asset },
        {
          tts: facilities.createTts(),
          clipboard: facilities.clipboard,
          share: facilities.share,
          // Lets the state report a message without knowing about React: the text lands in the
          // component's own state and opens the snackbar.
          notify: (text) => setNotice(text),
        },
      ),
  );
  // The opening waits for a zero timeout. The cleanup clears that timer first, so a sheet
  // unmounted before it fires does not open a state that has just been closed.
  useEffect(() => {
    // After the first frame, as the sheet slides in.
    const started = setTimeout(() => state.open(), 0);
    return () => {
      clearTimeout(started);
      state.close();
    };
  }, [state]);
  // Reacts to the host lowering the flag, ahead of the unmount. The test is for false itself
  // because an omitted prop counts as open, just as the Drawer defaults it to true. The unmount
  // cleanup calls close once more, so close has to tolerate being called repeatedly.
  useEffect(() => {
    if (props.open === false) state.close();
  }, [props.open, state]);
  useListenable(state);
  // The wording follows the state, which was given the caller's language code, and not the
  // localisation hook, so the sheet's language is settled by its lang prop.
  const en = state.useEn;
  const t = (pt: string, enText: string) => (en ? enText : pt);
  const accent = argbCss(props.accent);
  // Moves each channel of the accent 55 % of the way toward a dark blue, giving a text colour that
  // stays readable on white yet keeps a tint. A red channel of 255 goes toward 13 and ends as 255
  // - 242 * 0.55, rounded to 122.
  const ink = argbCss(blendArgb(props.accent, 0xff0d1b2a, 0.55));
  // This one value selects both the label and the icon of the audio button, so the two cannot
  // disagree. In the icon choice the last branch stands for listenAgain.
  const cell = state.audioCell;
  const [ptLabel, enLabel] = AUDIO_LOOK[cell];
  const audioIcon =
    cell === 'stop' ? (
      <StopCircleRounded sx={{ fontSize: 21 }} />
    ) : cell === 'listen' ? (
      <VolumeOffRounded sx={{ fontSize: 20 }} />
    ) : (
      <VolumeUpRounded sx={{ fontSize: 20 }} />
    );
  // The content stays in the drawer while it closes, so the text remains visible during the slide;
  // the reading is ended by the effect above, not by unmounting. The analysis box is the only part
  // that grows, and its minHeight of 0 makes a long text scroll inside it, leaving the disclaimer
  // and the confirm button in place.
  return (
    <Drawer
      anchor="bottom"
      open={props.open ?? true}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': props.agentLabel,
          sx: { bgcolor: 'transparent', boxShadow: 'none', maxWidth: 640, mx: 'auto' },
        },
      }}
    >
      <Box
        data-testid="crypto-consultant-sheet"
        data-speaking={state.isSpeaking ? 'true' : 'false'}
        sx={{
          height: '90vh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#fff',
          color: ink,
          borderRadius: '24px 24px 0 0',
          border: `1px solid ${argbCss(props.accent, 0.35)}`,
          px: 2,
          pb: 2,
        }}
      >
        <Box
          sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: argbCss(props.accent, 0.35), mx: 'auto', my: 1.25 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <AgentAccentAvatar accent={props.accent} label={props.agentLabel} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap data-testid="crypto-consultant-label" sx={{ fontWeight: 800, color: ink, fontSize: 16 }}>
              {props.agentLabel}
            </Typography>
            <Typography noWrap sx={{ color: accent, fontSize: 13, fontWeight: 600 }}>
              {`${props.asset.name} · ${props.asset.symbol}`}
            </Typography>
            <Typography noWrap sx={{ color: ink, opacity: 0.6, fontSize: 11 }}>
              {t('Consultor spot · OHLCV Binance', 'Spot consultant · Binance OHLCV')}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', borderRadius: '12px', bgcolor: argbCss(props.accent, 0.1), px: 0.25 }}>
            <ToolbarCell
              testId="crypto-consultant-copy"
              label={t('Copiar texto', 'Copy text')}
              color={accent}
              icon={<ContentCopyRounded sx={{ fontSize: 20 }} />}
              onClick={() => void state.copyAnalysis()}
            />
            <ToolbarCell
              testId="crypto-consultant-share"
              label={t('Compartilhar', 'Share')}
              color={accent}
              icon={<ShareRounded sx={{ fontSize: 20 }} />}
              onClick={() => void state.shareAnalysis()}
            />
            <ToolbarCell
              testId="crypto-consultant-audio"
              label={t(ptLabel, enLabel)}
              color={accent}
              icon={audioIcon}
              onClick={() => void state.audioAction()}
            />
          </Box>
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'scroll',
            mt: 1.5,
            p: 1.75,
            borderRadius: '16px',
            border: `1px solid ${argbCss(props.accent, 0.25)}`,
            background: `linear-gradient(180deg, #F8FAFF, ${argbCss(props.accent, 0.06)})`,
          }}
        >
          <Typography
            data-testid="crypto-consultant-analysis"
            sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', fontSize: 14, lineHeight: 1.5, color: ink }}
          >
            {props.analysis}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 11, color: ink, opacity: 0.65, textAlign: 'center', my: 1.5 }}>
          {t(
            'Conteúdo educativo. Não é recomendação de investimento. Captura automática do widget TradingView no app é limitada; números derivam de candles públicos.',
            'Educational content — not investment advice. Automated TradingView capture in-app is limited; figures come from public OHLCV.',
          )}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={<CheckRounded />}
          onClick={props.onClose}
          sx={{ bgcolor: accent, color: '#fff', fontWeight: 800, borderRadius: '14px', py: 1.25 }}
        >
          {t('Entendi', 'Got it')}
        </Button>
        <Snackbar
          open={notice !== null}
          message={notice}
          autoHideDuration={3000}
          onClose={() => setNotice(null)}
          slotProps={{ content: { sx: { bgcolor: argbCss(props.accent, 0.92) } } }}
        />
      </Box>
    </Drawer>
  );
}

/** Opens the crypto consultant sheet over the current page; resolves when it closes. */
export function showCryptoAgentConsultantSheet(
  context: ConsultantContext,
  values: {
    readonly accentColor: number;
    readonly agentLabel: string;
    readonly languageCode: string;
    readonly analysis: string;
    readonly asset: CryptoConsultantAsset;
  },
): Promise<void> {
  // Done once per opening, outside the component, so renders of the host reuse the same set.
  const facilities = resolveConsultantFacilities(context);
  return showDetachedView<void>(
    (closed) => <CryptoSheetHost values={values} facilities={facilities} onClosed={() => closed()} />,
    { scope: context.scope },
  );
}

/**
 * Holds the open flag for one opening and translates the caller's value names into the sheet's
 * props, such as accentColor to accent and languageCode to lang.
 */
function CryptoSheetHost({
  values,
  facilities,
  onClosed,
}: {
  /**
   * Taken from the opening function's second parameter, so the shape of the values is written in
   * one place only.
   */
  values: Parameters<typeof showCryptoAgentConsultantSheet>[1];
  facilities: ConsultantFacilities;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  return (
    <CryptoAgentConsultantSheet
      open={open}
      accent={values.accentColor}
      agentLabel={values.agentLabel}
      lang={values.languageCode}
      analysis={values.analysis}
      asset={values.asset}
      facilities={facilities}
      onClose={() => {
        // The confirm button, the backdrop and the Escape key all arrive here. Lowering the flag
        // makes the next render start the slide and close the state; onClosed then reports the
        // closing without waiting for either.
        setOpen(false);
        onClosed();
      }}
    />
  );
}
