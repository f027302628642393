import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { WayrellTheme } from '../services/wayrell-analytics';

/** The large call-to-action of the agents pages; enabled when not loading and given an action. */
export function WayrellGradientButton({
  label,
  onTap,
  loading = false,
}: {
  label: string;
  onTap?: (() => void) | null;
  loading?: boolean;
}) {
  const enabled = !loading && !!onTap;
  const active = enabled || loading;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={enabled ? () => onTap?.() : undefined}
      aria-busy={loading}
      sx={{
        width: '100%',
        height: 52,
        borderRadius: '28px',
        background: active ? 'linear-gradient(90deg, #005BEA, #8523FF)' : '#F1F3F8',
        boxShadow: active ? WayrellTheme.cardShadow : 'none',
        color: active ? '#FFFFFF' : '#8B93A8',
        fontSize: 15,
        fontWeight: 700,
        // The label is drawn as written: the travel planner spaces its arrow with two blanks.
        whiteSpace: 'pre',
      }}
    >
      {loading ? <CircularProgress size={22} thickness={(2.2 / 22) * 44} sx={{ color: '#FFFFFF' }} /> : label}
    </ButtonBase>
  );
}
