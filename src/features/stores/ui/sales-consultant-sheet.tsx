/*
 * Draws the round glowing button that asks its parent to open the consultant, and the bottom sheet
 * with sales insights and a spoken tip. The sheet builds one SalesConsultantState on its first
 * render, starts it after mounting and disposes it on unmounting. Clicks go to that state's
 * methods, and the markup is drawn again from its fields: loading, insights, the two tip phases
 * and the latest message. The parent decides whether the sheet exists at all, so closing means
 * calling onClose and being unmounted.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import BoltIcon from '@mui/icons-material/Bolt';
import CloseIcon from '@mui/icons-material/Close';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import MicIcon from '@mui/icons-material/Mic';
import RefreshIcon from '@mui/icons-material/Refresh';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { AppLocalizationsScope, isPortuguese } from '../../../core/i18n';
import { AudioService } from '../../../core/media';
import { audioServiceSpeaker } from '../state/audio-service-speaker';
import { useListenable } from '../../kit';
import type { VendryBusinessInput } from '../services/vendry-records';
import type { VendryService } from '../services/vendry-service';
import { SalesConsultantState } from '../state/sales-consultant-state';
import { StoresFacilities } from '../install';

/**
 * Bare red, green and blue numbers without a wrapper, so the same text fits into rgb() for solid
 * colour and into rgba() with an alpha added. Turning it into a full colour string would break
 * both uses.
 */
const CYAN = '0, 229, 255';

// 1500 ms from 0 to 1 and back: opacity 0.3 + 0.3v, spread 2 + 3v, blur 14 + 10v.
const pulse = keyframes`
  from { box-shadow: 0 0 14px 2px rgba(${CYAN}, 0.3); }
  to { box-shadow: 0 0 24px 5px rgba(${CYAN}, 0.6); }
`;

/** The wizard's floating consultant button with its pulsing glow. */
export function SalesConsultantFab({ onOpen, label }: { onOpen: () => void; label: string }) {
  // The animation sits on a wrapper with a 50% radius, so the shadow follows the circle of the
  // button inside it. Because the animation alternates, the glow fades back without a jump.
  // Halfway through one 1500 ms leg, at 750 ms, the easing stands at 0.5, which gives opacity
  // 0.45, spread 3.5 px and blur 19 px.
  return (
    <Box
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 16,
        borderRadius: '50%',
        animation: `${pulse} 1500ms ease-in-out infinite alternate`,
        zIndex: 1200,
      }}
    >
      <Fab
        aria-label={label}
        data-testid="sales-consultant-fab"
        onClick={onOpen}
        sx={{ bgcolor: '#0b1220', color: `rgb(${CYAN})`, '&:hover': { bgcolor: '#111a2e' } }}
      >
        <SupportAgentIcon />
      </Fab>
    </Box>
  );
}

export interface SalesConsultantSheetProps {
  readonly service: VendryService;
  /**
   * Read once, when the sheet first renders. A new object passed to a mounted sheet does not reach
   * its state; the sheet has to be mounted again for that.
   */
  readonly input: VendryBusinessInput;
  /**
   * Picks the language of the sheet's own labels. The state does not use this prop but looks the
   * language up for itself.
   */
  readonly portuguese: boolean;
  /**
   * Called by the sheet after each of its renders and also handed to the state, so it must bear
   * being called many times.
   */
  readonly enableSecureFlag: () => Promise<void>;
  /**
   * Runs for the close button and for the drawer's own close requests, such as Escape or a click
   * on the backdrop. It must unmount the sheet, because the drawer inside has no closed position.
   */
  readonly onClose: () => void;
}

/**
 * Shared by the impact and source labels of an insight card; the pale text and faint white fill
 * are meant for the sheet's dark background.
 */
function TagChip({ label }: { label: string }) {
  return <Chip size="small" label={label} sx={{ bgcolor: 'rgba(255,255,255,0.08)', color: '#cfe8ff' }} />;
}

/** The AI sales consultant: insights for the business typed into the wizard and a spoken tip. */
export function SalesConsultantSheet({
  service,
  input,
  portuguese,
  enableSecureFlag,
  onClose,
}: SalesConsultantSheetProps) {
  // The initializer form runs on the first render alone, so all later renders share one state
  // object. Calling the constructor directly in the body would make a new state on each render and
  // lose the loaded insights.
  const [state] = useState(() => {
    const facilities = StoresFacilities;
    // Service, input and enableSecureFlag are taken from the first render's props and stay fixed
    // for the life of this state. A speaker supplied by the facilities wins; otherwise the
    // fallback arrow touches AudioService.instance no sooner than it is called.
    return new SalesConsultantState({
      service,
      input,
      // Passed as a function so that the language is looked up at the moment the state asks, not
      // frozen at the time the sheet opened.
      portuguese: () => isPortuguese(AppLocalizationsScope.root.localizations),
      createWriter: facilities.createWriter,
      speaker: facilities.speaker ?? (() => audioServiceSpeaker(AudioService.instance)),
      enableSecureFlag,
    });
  });
  // The state object is never replaced, so React sees no change of its own when a field moves.
  // This subscription is what brings the new values into the markup.
  useListenable(state);
  const [dismissed, setDismissed] = useState(0);
  // A message is hidden by remembering its serial, not by clearing it in the state. If serial 3 is
  // closed, dismissed becomes 3 and nothing shows until the state holds another serial, say 4.
  // Since dismissed starts at 0, a message with serial 0 would never appear. The serial is also
  // the snackbar's key, so a new message gets a fresh 4000 ms timer.
  const snack = state.message && state.message.serial !== dismissed ? state.message : null;
  const tr = (pt: string, en: string) => (portuguese ? pt : en);
  useEffect(() => {
    // Started in an effect because rendering must stay free of side effects. The dependency never
    // changes, so a finished tip or a new message does not start it again.
    state.init();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    // There is no dependency list, so this runs after each render of the sheet, not just after the
    // first. The promise is not awaited, and drawing does not depend on its result.
    void enableSecureFlag();
  });

  // Covers both phases of a tip, the writing and the playing, and feeds the cursor and
  // aria-disabled of the tip control.
  const busy = state.generatingTip || state.speaking;
  // Generating is tested before speaking, so the spinner wins if both flags are set. With only
  // speaking set the equalizer icon shows, and with neither the microphone does.
  const tipMark = state.generatingTip ? (
    <CircularProgress size={18} sx={{ color: '#fff' }} />
  ) : state.speaking ? (
    <GraphicEqIcon />
  ) : (
    <MicIcon />
  );
  // Tests the flags in the same order as the icon above. Keep the two in step, or the label and
  // the icon could describe different phases.
  const tipLabel = state.generatingTip
    ? 'Estudando nicho...'
    : state.speaking
      ? 'Transmitindo Dica...'
      : '🎙️ Ouvir Oráculo de Vendas';

  // The drawer is open for as long as it is mounted. Inside, a column of fixed 78vh height gives
  // the leftover space to the insight list, which scrolls by itself while the header, the notice
  // and the tip control stay in place. During loading a spinner takes the place of the whole list.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': tr('Consultor de Vendas AI', 'AI Sales Consultant'),
          sx: { bgcolor: 'transparent', boxShadow: 'none' },
        },
      }}
    >
      <Box
        data-testid="sales-consultant-sheet"
        sx={{
          height: '78vh',
          bgcolor: '#0b1220',
          color: '#fff',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
          <BoltIcon sx={{ color: '#ffd54f' }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{tr('Consultor de Vendas AI', 'AI Sales Consultant')}</Typography>
            <Typography variant="body2" sx={{ opacity: 0.75 }}>
              {tr('Insights estrategicos para sua pagina', 'Strategic insights for your page')}
            </Typography>
          </Box>
          <IconButton aria-label="close" onClick={onClose} sx={{ color: '#fff' }}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Box
          sx={{ p: 1.25, borderRadius: 2, bgcolor: 'rgba(0,229,255,0.08)', border: '1px solid rgba(0,229,255,0.25)' }}
        >
          <Typography variant="body2">
            {tr(
              'Atualizacao baseada em sinais publicos de mercado e analise AI. Use apenas dados publicos e consentidos para manter compliance.',
              'Update based on public market signals and AI analysis. Use only public and consented data to maintain compliance.',
            )}
          </Typography>
        </Box>
        <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
          <Typography variant="body2" sx={{ flex: 1 }} data-testid="insights-updated">
            {`${tr('Atualizado: ', 'Updated: ')}${state.lastUpdatedLabel}`}
          </Typography>
          <Button
            variant="outlined"
            size="small"
            startIcon={<RefreshIcon />}
            disabled={state.loading}
            onClick={() => void state.refreshInsights()}
            sx={{ color: '#cfe8ff', borderColor: 'rgba(207,232,255,0.4)' }}
          >
            {tr('Atualizar', 'Update')}
          </Button>
        </Stack>
        <Box
          role="button"
          tabIndex={0}
          data-testid="sales-tip"
          aria-disabled={busy}
          onClick={() => void state.generateAndPlayAudioTip()}
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            py: 1.5,
            borderRadius: 3,
            cursor: busy ? 'default' : 'pointer',
            background: 'linear-gradient(90deg, #7b1fa2, #1565c0)',
            fontWeight: 700,
          }}
        >
          {tipMark}
          <span>{tipLabel}</span>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {state.loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
              <CircularProgress sx={{ color: `rgb(${CYAN})` }} />
            </Box>
          ) : (
            <Stack spacing={1.25}>
              {state.insights.map((insight, index) => (
                <Box
                  key={index}
                  data-testid="insight-card"
                  sx={{ p: 1.5, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.05)' }}
                >
                  <Typography sx={{ fontWeight: 700 }}>{insight.title}</Typography>
                  <Typography variant="body2" sx={{ opacity: 0.85, mt: 0.5 }}>
                    {insight.description}
                  </Typography>
                  <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', mt: 1 }}>
                    <TagChip label={insight.impactLabel} />
                    <TagChip label={insight.sourceLabel} />
                  </Stack>
                </Box>
              ))}
            </Stack>
          )}
        </Box>
        <Snackbar
          key={snack?.serial}
          open={snack !== null}
          message={snack?.text}
          autoHideDuration={4000}
          onClose={() => setDismissed(snack?.serial ?? 0)}
        />
      </Box>
    </Drawer>
  );
}
