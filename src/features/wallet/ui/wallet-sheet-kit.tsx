/*
 * Supplies the building blocks of the wallet's payment sheets: the frame, header, method tabs,
 * preset chips, amount field, footer and shared text styles, plus the copy and share actions. The
 * components are controlled by their parent through props and callbacks, except the amount field,
 * which keeps its own text and reports each edit. The actions take the payload and a snack
 * callback, go through the wallet's device facilities and leave the display of messages to the
 * caller. Closing has two stages: `onClose` asks the owner to set `open` to false, and `onClosed`
 * reports that the exit transition is over.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import { tr, type AppLocalizations } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import type { WalletSnackColor } from '../state/wallet-amounts';
import { GateColors, GatePalette, withOpacity } from './gate-2fa-theme';
import { WalletFacilities } from '../install';

/**
 * The same value as the primary colour of the overlay theme in wallet-screens.tsx; the two are
 * written separately, so a change of accent has to be made in both.
 */
export const SheetPurple = '#8B5CF6';
const inter = '"Inter", system-ui, sans-serif';

/** The text styles the two payment sheets share (Inter). */
export const AddFundsTheme = {
  // These return plain style objects for `sx`, so a caller can pass one as it is or spread it and
  // override single properties after it.
  title: (size: number) => ({ fontFamily: inter, fontSize: size, fontWeight: 700, color: '#fff' }),
  body: (size: number, color = '#B8C0E0') => ({ fontFamily: inter, fontSize: size, fontWeight: 500, color }),
  label: (size: number, color = '#9E9E9E', weight = 600) => ({
    fontFamily: inter,
    fontSize: size,
    fontWeight: weight,
    color,
  }),
  display: (size: number, color = '#fff') => ({ fontFamily: inter, fontSize: size, fontWeight: 800, color }),
};

type SnackBar = (text: string, color?: WalletSnackColor) => void;

/** Copy and share of a sheet's payload, with the sheet's messages. */
export const WalletSheetActions = {
  async copy(l10n: AppLocalizations, payload: string | null, snack: SnackBar): Promise<void> {
    // An empty string counts as nothing to copy, just like null, so the clipboard is not
    // overwritten with empty text.
    if (!payload) {
      snack(tr(l10n, 'Nada para copiar', 'Nothing to copy'), 'orange');
      return;
    }
    // The success message waits for the write and depends on its result: a false result shows
    // nothing here, and a rejection goes to the caller.
    if (await WalletFacilities.clipboard.writeText(payload)) snack(tr(l10n, 'Copiado!', 'Copied!'), 'green');
  },

  async share(l10n: AppLocalizations, payload: string | null, subject: string, snack: SnackBar): Promise<void> {
    // Unlike `copy`, a missing payload ends without a message.
    if (!payload) return;
    const outcome = await WalletFacilities.share.shareText(payload, subject);
    // Without a share sheet the text went to the clipboard: say so.
    if (outcome === 'copied') snack(tr(l10n, 'Copiado!', 'Copied!'), 'green');
  },
};

/**
 * A payment sheet's frame: a bottom sheet over a 65 % black barrier, near-black with rounded top
 * corners, a drag handle and a scrolling body; at most `maxHeight` (a share of the visual
 * viewport, which shrinks while the on-screen keyboard is open); a dialog named `title`.
 */
export function WalletSheetFrame({
  open,
  onClose,
  onClosed,
  maxHeight,
  testId,
  title,
  children,
}: {
  open: boolean;
  /**
   * The drawer calls this for a backdrop click or the Escape key. It is just a request: the sheet
   * stays until the owner sets `open` to false.
   */
  onClose: () => void;
  /**
   * Runs after the slide-out has finished, the point at which an owner can unmount the sheet
   * without cutting the animation short.
   */
  onClosed?: () => void;
  maxHeight: string;
  testId: string;
  /** The sheet's name: the text of its header's title. */
  title: string;
  children: ReactNode;
}) {
  // `maxHeight` is set on the paper and again on the inner box. The paper lets overflow show, so
  // that the glow above the top edge is not cut off, and therefore cannot limit its content
  // itself; the box does, and as a flex column it keeps the handle in place while the body below
  // scrolls. The bottom padding adds the device's safe-area inset to 16px.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.65)' } },
        transition: { onExited: onClosed },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': title,
          sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight, overflow: 'visible', backgroundImage: 'none' },
        },
      }}
    >
      <Box
        data-testid={testId}
        sx={{
          maxHeight,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#0B0A14',
          color: '#fff',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          border: `1px solid ${withOpacity(SheetPurple, 0.25)}`,
          borderBottom: 'none',
          boxShadow: `0 -6px 28px ${withOpacity(SheetPurple, 0.25)}`,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 999,
            bgcolor: 'rgba(255,255,255,0.2)',
            mx: 'auto',
            mt: 1.25,
            mb: 0.5,
            flexShrink: 0,
          }}
        />
        <Box sx={{ overflowY: 'auto', px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>{children}</Box>
      </Box>
    </Drawer>
  );
}

export function SheetSpinner() {
  // The fixed height keeps the bottom sheet from collapsing to the size of the spinner while its
  // content loads.
  return (
    <Box data-testid="sheet-loading" sx={{ display: 'grid', placeItems: 'center', height: 220 }}>
      <CircularProgress sx={{ color: SheetPurple }} />
    </Box>
  );
}

/**
 * The title is rendered as an h2 and should be the same text that the frame receives as `title`,
 * so that the dialog's accessible name matches its visible heading.
 */
export function SheetHeader({ title, subtitle, onClose }: { title: string; subtitle: string; onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1, pb: 1.5 }}>
      <Box sx={{ flex: 1 }}>
        <Typography component="h2" sx={AddFundsTheme.title(20)}>
          {title}
        </Typography>
        <Typography sx={AddFundsTheme.body(13)}>{subtitle}</Typography>
      </Box>
      <IconButton
        data-testid="sheet-close"
        aria-label={tr(l10n, 'Fechar', 'Close')}
        onClick={onClose}
        sx={{ bgcolor: 'rgba(255,255,255,0.08)', color: '#fff' }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** A method tab: icon, label and an optional subtitle; purple when selected. */
export function SheetMethodTab({
  icon,
  label,
  subtitle,
  selected,
  onTap,
  width,
  testId,
}: {
  icon: ReactNode;
  label: string;
  subtitle?: string;
  selected: boolean;
  /**
   * Leaving this out disables the tab: the button ignores presses and is drawn at 0.45 opacity.
   */
  onTap?: () => void;
  /**
   * With a width the tab keeps that size and neither grows nor shrinks, as a horizontally
   * scrolling row needs; without one (or with 0) the tabs share their row equally.
   */
  width?: number;
  testId: string;
}) {
  // `aria-pressed` carries the selection to assistive technology, which cannot see the purple fill
  // and glow. Labels may break anywhere, so a long word wraps inside a narrow tab instead of
  // widening it.
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      disabled={!onTap}
      onClick={onTap}
      sx={{
        width,
        flex: width ? '0 0 auto' : 1,
        flexDirection: 'column',
        py: 1.1,
        px: 0.5,
        gap: 0.25,
        borderRadius: '14px',
        opacity: onTap ? 1 : 0.45,
        bgcolor: selected ? withOpacity(SheetPurple, 0.28) : 'rgba(255,255,255,0.04)',
        border: `1px solid ${selected ? SheetPurple : 'rgba(255,255,255,0.08)'}`,
        boxShadow: selected ? `0 0 14px ${withOpacity(SheetPurple, 0.45)}` : 'none',
        transition: 'all 200ms',
      }}
    >
      {icon}
      <Typography sx={{ ...AddFundsTheme.title(13), overflowWrap: 'anywhere' }}>{label}</Typography>
      {subtitle && <Typography sx={{ ...AddFundsTheme.label(10.5), overflowWrap: 'anywhere' }}>{subtitle}</Typography>}
    </ButtonBase>
  );
}

/** A preset amount chip. */
export function SheetPresetChip({
  label,
  selected,
  onTap,
  badge,
  testId,
  fontSize = 14,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Drawn above the label, inside the button, so a press on it selects the chip too.
   */
  badge?: ReactNode;
  testId: string;
  fontSize?: number;
}) {
  // The label inherits its colour from the button, so the selected state is decided in one place
  // for the text. It never wraps, which keeps an amount on one line.
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: 1,
        borderRadius: '12px',
        bgcolor: selected ? withOpacity(SheetPurple, 0.3) : 'rgba(255,255,255,0.04)',
        border: `1px solid ${selected ? SheetPurple : 'rgba(158,158,158,0.35)'}`,
        boxShadow: selected ? `0 0 12px ${withOpacity(SheetPurple, 0.4)}` : 'none',
        color: selected ? '#fff' : '#9E9E9E',
        transition: 'all 180ms',
      }}
    >
      {badge}
      <Typography sx={{ fontFamily: inter, fontWeight: 700, fontSize, color: 'inherit', whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The amount field: digits only (any edit keeps just the digits of the whole text), started with
 * the controller's formatted amount; the sheet remounts it when the preset changes.
 */
export function SheetAmountField({
  initialText,
  hint,
  onChanged,
}: {
  initialText: string;
  hint: string;
  onChanged: (text: string) => void;
}) {
  // `initialText` is read on mount only; a later change of the prop does not reach the field,
  // which is why a new preset needs a new `key` or another form of remount.
  const [text, setText] = useState(initialText);
  return (
    <InputBase
      value={text}
      placeholder={hint}
      onChange={(event) => {
        // Separators and currency signs go with everything else that is not a digit: adding 5 to
        // the end of "1.234" gives "12345", and "12,50" becomes "1250", so a decimal comma has no
        // effect. A cleared field yields an empty string, which the receiver of `onChanged` has to
        // accept.
        const digits = event.target.value.replace(/\D/g, '');
        setText(digits);
        // Gets the same stripped text that the field now shows, so display and controller cannot
        // differ after an edit.
        onChanged(digits);
      }}
      inputProps={{ 'data-testid': 'amount-field', inputMode: 'numeric', 'aria-label': hint }}
      sx={{
        width: '100%',
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        border: '1px solid rgba(158,158,158,0.45)',
        color: '#fff',
        fontSize: 16,
        fontWeight: 600,
        '&.Mui-focused': { borderColor: SheetPurple },
        '& input::placeholder': { color: '#7A7A8C', opacity: 1 },
      }}
    />
  );
}

/** The sheets' closing line: a shield, the reassurance and the "100% Seguro" pill. */
export function SheetSecurityFooter({ text }: { text: string }) {
  const l10n = useAppLocalizations();
  // The row may wrap: the text starts from a 100px basis and can shrink, and on a narrow sheet the
  // pill moves to the next line instead of squeezing the text.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        mt: 2,
        p: 1.25,
        borderRadius: '14px',
        bgcolor: 'rgba(255,255,255,0.03)',
      }}
    >
      <ShieldOutlinedIcon sx={{ color: GatePalette.amber }} />
      <Typography sx={{ ...AddFundsTheme.body(11.5), flex: '1 1 100px', minWidth: 0 }}>{text}</Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.4,
          px: 1,
          py: 0.3,
          borderRadius: 999,
          bgcolor: withOpacity(GateColors.green, 0.15),
        }}
      >
        <VerifiedIcon sx={{ fontSize: 13, color: GateColors.green }} />
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: GateColors.green }}>
          {tr(l10n, '100% Seguro', '100% Secure')}
        </Typography>
      </Box>
    </Box>
  );
}
