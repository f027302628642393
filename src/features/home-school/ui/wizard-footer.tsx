/*
 * Draws the bottom bar of a step-by-step form: a back and a continue button side by side, with a
 * reassurance line below. It keeps no state; the caller owns the loading flag and handles both
 * presses through callbacks. While loading is set, both buttons are disabled, so neither callback
 * can be triggered by a click, and a spinner takes the arrow's place.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, type VeraDevuvuPalette } from './vera-devuvu-palette';

/**
 * The palette arrives as a prop, so the caller decides the theme. White text and the gradient's
 * end color stay fixed whatever palette is given.
 */
type P = { readonly palette: VeraDevuvuPalette };

/** The wizard's foot: back and continue, and the line that says the data are safe. */
export function ModalFooter(
  props: P & { continueLabel: string; loading: boolean; onBack: () => void; onContinue: () => void },
) {
  // The buttons' flex bases (60 and 140) have the same 3 to 7 ratio as their grow factors, so the
  // split holds at wider sizes. In a 310 px row, the 10 px gap leaves 300: 90 for back and 210 for
  // continue. Changing only one of the two pairs would make the ratio drift with the width.
  const p = props.palette;
  return (
    <div
      style={{
        background: alpha(p.background, 0.98),
        borderTop: `1px solid ${p.outline}`,
        padding: '10px 16px calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      {/* Side by side at 3 to 7; stacked where both do not fit whole (a phone at 200 % zoom). */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        <Button
          variant="outlined"
          startIcon={<ArrowBackRounded />}
          disabled={props.loading}
          onClick={props.onBack}
          sx={{
            flex: '3 1 60px',
            height: 52,
            borderRadius: '12px',
            color: p.accent,
            borderColor: p.outlineStrong,
            textTransform: 'none',
            fontWeight: 700,
          }}
        >
          Voltar
        </Button>
        <Button
          variant="contained"
          aria-label={props.continueLabel}
          disabled={props.loading}
          onClick={props.onContinue}
          endIcon={props.loading ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <ArrowForwardRounded />}
          sx={{
            flex: '7 1 140px',
            height: 52,
            borderRadius: '12px',
            color: '#fff',
            textTransform: 'none',
            fontWeight: 800,
            background: `linear-gradient(90deg, ${p.primary}, #0769D9)`,
            boxShadow: `0 6px 16px ${alpha(p.primary, 0.35)}`,
            '&.Mui-disabled': { color: alpha('#FFFFFF', 0.8), opacity: 0.7 },
          }}
        >
          {props.continueLabel}
        </Button>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 4,
          marginTop: 6,
          color: p.textSecondary,
          fontSize: 12,
        }}
      >
        <LockRounded sx={{ fontSize: 14 }} />
        Seus dados estão seguros e protegidos.
      </div>
    </div>
  );
}
