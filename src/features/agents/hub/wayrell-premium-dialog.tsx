/*
 * Draws a styled modal card with one or two buttons and opens it from plain code, outside the
 * caller's React tree. The function at the end mounts the component in a detached view and hands
 * back a promise. Inside, each way of closing goes through one local function, which starts the
 * fade and reports whether the primary button was used. That report closes the detached view first
 * and only then runs the caller's action, while the tree stays mounted long enough for the fade to
 * finish.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { showDetachedView } from '../../kit';

/**
 * Used only when `accent` is undefined; an empty string would be taken as it is and make the
 * icon's gradient invalid. The primary button's gradient is fixed and does not follow `accent`.
 */
const DEFAULT_ACCENT = '#8523FF';
/**
 * Shared by the fade, the card's scale animation and the unmount delay, so that changing it keeps
 * the three in step.
 */
const OPEN_MS = 220;

const scaleIn = keyframes`
  from { transform: scale(0.94); }
  to { transform: scale(1); }
`;

export interface WayrellPremiumDialogOptions {
  readonly title: string;
  readonly body: ReactNode;
  /**
   * Takes the component itself (`Lightbulb`, not `<Lightbulb />`), because the dialog renders it
   * with its own white colour and 24px size.
   */
  readonly icon: ComponentType<SvgIconProps>;
  readonly primaryLabel: string;
  /** The icon disc's gradient starts here (violet 0xFF8523FF when absent). */
  readonly accent?: string;
  /** Runs after the primary button has closed the dialog. */
  readonly onPrimary?: () => void;
  /** When given, a second button with this label that only closes the dialog. */
  readonly secondaryLabel?: string;
}

/** The agents' styled dialog; `onClosed` is told whether the primary button closed it. */
export function WayrellPremiumDialog({
  title,
  body,
  icon: Icon,
  primaryLabel,
  accent = DEFAULT_ACCENT,
  secondaryLabel,
  onClosed,
}: WayrellPremiumDialogOptions & { onClosed: (primary: boolean) => void }) {
  const [open, setOpen] = useState(true);
  const close = (primary: boolean) => {
    // Once the closed state has rendered, the buttons are still on screen for the fade; a further
    // tap then stops here and `onClosed` is not told again.
    if (!open) return;
    setOpen(false);
    onClosed(primary);
  };
  // MUI calls `onClose` for the Escape key as well as for the backdrop, so both count as closing
  // without the primary action.
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slots={{ transition: Fade }}
      slotProps={{
        transition: { timeout: OPEN_MS },
        backdrop: { 'aria-label': 'Fechar', role: 'button', sx: { bgcolor: 'rgba(7, 16, 68, 0.45)' } } as object,
        paper: {
          'data-testid': 'wayrell-premium-dialog',
          sx: {
            width: 'calc(100% - 40px)',
            maxWidth: 360,
            m: '20px',
            p: '20px',
            borderRadius: '24px',
            bgcolor: '#F8FAFF',
            boxShadow: '0px 18px 40px rgba(7, 16, 68, 0.18)',
            animation: `${scaleIn} ${OPEN_MS}ms ease-out`,
            fontFamily: 'inherit',
          },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '14px' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${accent}, #005BEA)`,
          }}
        >
          <Icon sx={{ color: '#FFFFFF', fontSize: 24 }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, color: '#101A3A', fontFamily: 'inherit' }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ color: '#4A5573', fontSize: 14.5, lineHeight: 1.45 }}>{body}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '8px', mt: '20px' }}>
        {secondaryLabel && (
          <ButtonBase
            onClick={() => close(false)}
            sx={{ px: '16px', height: 40, borderRadius: '20px', color: '#4A5573', fontSize: 14, fontWeight: 700 }}
          >
            {secondaryLabel}
          </ButtonBase>
        )}
        <ButtonBase
          onClick={() => close(true)}
          sx={{
            px: '20px',
            height: 40,
            borderRadius: '20px',
            background: 'linear-gradient(90deg, #005BEA, #8523FF)',
            color: '#FFFFFF',
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          {primaryLabel}
        </ButtonBase>
      </Box>
    </Dialog>
  );
}

/**
 * Shows the agents' styled dialog over the page; settles once it has closed. A tap on the dimmed
 * barrier closes it and runs nothing; the primary button closes it, then runs `onPrimary`.
 */
export function showWayrellPremiumDialog(options: WayrellPremiumDialogOptions): Promise<void> {
  // The delay is 220 + 80 = 300 ms: the tree has to outlive the 220 ms fade, or the card would
  // vanish in the middle of it.
  return showDetachedView<void>(
    (close) => (
      <WayrellPremiumDialog
        {...options}
        onClosed={(primary) => {
          // Closing comes before the action, so the dialog is already on its way out when
          // `onPrimary` opens something else or throws. A promise returned by `onPrimary` is not
          // awaited.
          close();
          if (primary) options.onPrimary?.();
        }}
      />
    ),
    { unmountAfterMs: OPEN_MS + 80 },
  );
}
