/*
 * Draws the shared pieces of the credit dialogs: the scrolling frame with its header, the buttons,
 * the selectable pack card, the balance row and the PDF drawing. No purchase state lives here;
 * selection, loading and balance come in as props and taps go out through callbacks, while the
 * pieces themselves keep only their pressed and hover looks. Theme text styles go through one
 * converter, and a `gold` flag switches the button and the pack card between the two accents. The
 * frame's title takes its id from a context that the surrounding dialog fills, so the dialog is
 * announced by that title.
 */
import { createContext, use, useState, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import DiamondIcon from '@mui/icons-material/Diamond';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import VideocamIcon from '@mui/icons-material/Videocam';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { cssBoxShadow, NorvixShadows, NorvixTheme, type NorvixTextStyle } from '../../../core/theme';
import { useAppLocalizations } from '../../kit';
import { creditCountLine, formatBrl, type CreditPackage, type CreditPackageIcon } from '../state/credit-catalog';

/**
 * Has to stay in six-digit hex, because the styles append two digits for the opacity: the frame's
 * border is #8B3DFF66, and 0x66 is 102 of 255, or 40 %. A colour name or rgb() would make those
 * strings invalid.
 */
export const PURPLE = '#8B3DFF';
export const GOLD = '#FFBE3D';
/** The gold the button's light text lies on (4.5:1 and more). */
const GOLD_DEEP = '#86641F';
/**
 * The ground under the cards' translucent whites and light texts; another value shifts the
 * contrast of everything drawn on it.
 */
const CARD = '#151026';

/**
 * Turns a theme text style into sx values. The letter spacing gets its unit here, so 0.5 becomes
 * "0.5px"; an undefined one stays undefined, which writes no rule instead of the invalid
 * "undefinedpx".
 */
function text(style: NorvixTextStyle) {
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: style.color,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing === undefined ? undefined : `${style.letterSpacing}px`,
  };
}

/**
 * The dialogs style their own texts through this, so a theme style looks the same there as in the
 * pieces below.
 */
export const norvixText = text;

/**
 * The Record type asks for an entry per icon name, so a name added to CreditPackageIcon does not
 * compile until it is mapped here.
 */
const ICONS: Record<CreditPackageIcon, typeof DescriptionIcon> = {
  videoCamera: VideocamIcon,
  document: DescriptionIcon,
  flame: LocalFireDepartmentIcon,
  diamond: DiamondIcon,
  storageBox: Inventory2Icon,
};

/**
 * It shows only an icon, so the aria-label is what names it to a screen reader.
 */
export function NorvixCloseButton({ onPressed }: { onPressed: () => void }) {
  return (
    <IconButton
      aria-label="Fechar"
      data-testid="norvix-close"
      onClick={onPressed}
      sx={{ color: '#F8F9FF', bgcolor: 'rgba(255,255,255,0.08)', width: 34, height: 34 }}
    >
      <CloseIcon fontSize="small" />
    </IconButton>
  );
}

/**
 * The minimum height equals the close button's 34 px, so the header does not shrink when onClose
 * is absent. The brand text takes the free width and pushes the button to the right edge.
 */
export function NorvixModalHeader({ onClose }: { onClose?: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 34 }}>
      <WorkspacePremiumIcon sx={{ color: GOLD }} />
      <Typography sx={{ ...text(NorvixTheme.brand), flex: 1 }}>NORVIX</Typography>
      {onClose && <NorvixCloseButton onPressed={onClose} />}
    </Box>
  );
}

/** The id the dialog around a credit frame names itself by: its title carries it. */
export const ModalTitleId = createContext<string | undefined>(undefined);

/** The dark frame of every credit dialog; taller content scrolls inside it. */
export function NorvixModalContainer(props: { children: ReactNode; title?: string; onClose?: () => void }) {
  // Undefined outside a dialog, and the title then carries no id. A dialog that passes no title
  // has to put this id on a heading of its own, as the checkout dialog does, or its
  // aria-labelledby points at nothing.
  const titleId = use(ModalTitleId);
  return (
    <Box
      data-testid="norvix-modal"
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 500,
        maxHeight: '78vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        p: 2.5,
        borderRadius: 5,
        bgcolor: CARD,
        border: `1px solid ${PURPLE}66`,
        boxShadow: cssBoxShadow(NorvixShadows.modalOuter),
        backgroundImage: `radial-gradient(circle at 50% 0%, ${PURPLE}33, transparent 60%)`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <NorvixModalHeader onClose={props.onClose} />
      {props.title && (
        <Typography
          component="h2"
          id={titleId}
          data-testid="norvix-modal-title"
          sx={{ ...text(NorvixTheme.sectionTitle), textAlign: 'center' }}
        >
          {props.title}
        </Typography>
      )}
      {props.children}
    </Box>
  );
}

/**
 * The main action of a dialog. `loading` is the one thing that disables it: the spinner then
 * replaces both label and icon, and the aria-label keeps the button's name. The height is fixed by
 * the caller, so the swap does not move the layout.
 */
export function NorvixPrimaryButton(props: {
  label: string;
  onPressed: () => void;
  icon?: ReactNode;
  loading: boolean;
  gold: boolean;
  height: number;
  testId?: string;
}) {
  // Drives only the slight shrink under the finger. Leaving clears it as well, since a pointer
  // released outside the button may send its pointerup elsewhere, and the button would stay
  // shrunk.
  const [pressed, setPressed] = useState(false);
  const enabled = !props.loading;
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.label}
      disabled={!enabled}
      onClick={props.onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={{
        width: '100%',
        height: props.height,
        borderRadius: 3,
        gap: 1,
        opacity: enabled ? 1 : 0.45,
        transform: pressed ? 'scale(0.98)' : 'scale(1)',
        transition: 'transform 120ms',
        background: props.gold
          ? `linear-gradient(90deg, ${GOLD_DEEP}, ${PURPLE})`
          : `linear-gradient(90deg, ${PURPLE}, #7A2EE6)`,
        boxShadow: cssBoxShadow(props.gold ? NorvixShadows.goldGlow : NorvixShadows.purpleGlow),
        ...text(NorvixTheme.button),
      }}
    >
      {props.loading ? (
        <CircularProgress size={20} sx={{ color: '#fff' }} />
      ) : (
        <>
          {props.label}
          {props.icon}
        </>
      )}
    </ButtonBase>
  );
}

/**
 * The outlined counterpart of the primary button. It has no spinner, so the caller states
 * `enabled` outright; in the insufficient-credits dialog it goes off as soon as either answer was
 * claimed.
 */
export function NorvixSecondaryButton(props: {
  label: string;
  onPressed: () => void;
  enabled: boolean;
  testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={props.enabled ? props.onPressed : undefined}
      sx={{
        width: '100%',
        minHeight: 50,
        borderRadius: 3,
        border: '1px solid rgba(255,255,255,0.28)',
        opacity: props.enabled ? 1 : 0.45,
        ...text(NorvixTheme.button),
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * Its label is plain text inside the card's button, so it also becomes part of the name a screen
 * reader gives the card.
 */
export function PopularBadge({ label = 'POPULAR' }: { label?: string }) {
  return (
    <Box
      data-testid="popular-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.25,
        px: 0.75,
        py: 0.1,
        borderRadius: 99,
        bgcolor: GOLD,
        color: '#2A1A00',
        fontSize: 10,
        fontWeight: 900,
        letterSpacing: 0.6,
      }}
    >
      <LocalFireDepartmentIcon sx={{ fontSize: 12 }} />
      {label}
    </Box>
  );
}

/**
 * One pack drawn as a toggle button. A tap does not change the card by itself: onTap reports it,
 * and the parent passes the new `selected` back. `gold` picks the accent for tile, border, glow
 * and price, and useAnalysesLabel is handed on to creditCountLine, which words the count; with it
 * set, one credit in Portuguese reads "1 análise".
 */
export function CreditPackageCard(props: {
  package: CreditPackage;
  selected: boolean;
  onTap: () => void;
  useAnalysesLabel: boolean;
  gold: boolean;
  testId?: string;
}) {
  const l10n = useAppLocalizations();
  // Matters only while the card is not selected, where it lifts the white border from 0.14 to 0.32
  // opacity; a selected card has the accent border either way.
  const [hovered, setHovered] = useState(false);
  const item = props.package;
  // Also used with two opacity digits appended: gold gives the icon tile #FFBE3D26, and 0x26 is 38
  // of 255, about 15 %.
  const accent = props.gold ? GOLD : PURPLE;
  const Icon = ICONS[item.icon];
  return (
    <ButtonBase
      data-testid={props.testId ?? `package-${item.id}`}
      data-selected={props.selected ? 'true' : 'false'}
      // Named by the texts it shows (title, badge, count, subtitle, price), so the name holds what is seen.
      aria-pressed={props.selected}
      onClick={props.onTap}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      sx={{
        width: '100%',
        p: 1.5,
        gap: 1.5,
        // Where name and price do not fit beside the icon (a narrow phone), they wrap under it.
        flexWrap: 'wrap',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: 3,
        cursor: 'pointer',
        bgcolor: 'rgba(255,255,255,0.04)',
        border: props.selected ? `2px solid ${accent}` : `1px solid rgba(255,255,255,${hovered ? 0.32 : 0.14})`,
        boxShadow: cssBoxShadow(
          props.selected ? (props.gold ? NorvixShadows.goldGlow : NorvixShadows.purpleGlow) : NorvixShadows.cardSoft,
        ),
        transition: 'all 180ms ease-out',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${accent}26`,
          color: accent,
          flex: '0 0 auto',
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: '1 1 96px', minWidth: 0, overflowWrap: 'anywhere' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 0.75 }}>
          <Typography sx={{ ...text(NorvixTheme.packageTitle), maxWidth: '100%' }}>{item.title}</Typography>
          {item.isPopular && <PopularBadge />}
        </Box>
        <Typography data-testid="package-count" sx={text(NorvixTheme.body)}>
          {creditCountLine(item.credits, props.useAnalysesLabel, l10n)}
        </Typography>
        {item.subtitle.trim() !== '' && (
          <Typography data-testid="package-subtitle" sx={text(NorvixTheme.caption)}>
            {item.subtitle}
          </Typography>
        )}
      </Box>
      <Typography
        data-testid="package-price"
        // A selected price takes the accent, lifted to read at 4.5:1 on the dark card.
        sx={{
          ...text(NorvixTheme.price),
          color: props.selected ? (props.gold ? GOLD : '#B98AFF') : NorvixTheme.price.color,
        }}
      >
        {formatBrl(item.price, l10n)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * One balance in a row: 52 px high with a 30 px medallion when compact, otherwise 80 and 40. The
 * number is drawn as passed in, and the dialogs are rendered once with fixed options, so it stays
 * at the balance they were opened with.
 */
export function CreditBalanceCard(props: { label: string; credits: number; compact: boolean; testId?: string }) {
  return (
    <Box
      data-testid={props.testId ?? 'balance-card'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        height: props.compact ? 52 : 80,
        px: 2,
        borderRadius: 3,
        bgcolor: 'rgba(255,255,255,0.05)',
        border: '1px solid rgba(255,255,255,0.12)',
      }}
    >
      <Box
        sx={{
          width: props.compact ? 30 : 40,
          height: props.compact ? 30 : 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${GOLD}26`,
          color: GOLD,
        }}
      >
        <WorkspacePremiumIcon fontSize="small" />
      </Box>
      <Typography sx={{ ...text(NorvixTheme.body), flex: 1 }}>{props.label}</Typography>
      <Typography data-testid="balance-credits" sx={text(NorvixTheme.sectionTitle)}>
        {props.credits}
      </Typography>
    </Box>
  );
}

/**
 * The prop is renamed to `label` on the way in, because under its own name it would hide the
 * `text` style converter that the body calls.
 */
export function SecurePaymentFooter({ text: label }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75 }}>
      <VerifiedUserIcon sx={{ fontSize: 16, color: '#818AA3' }} />
      <Typography sx={text(NorvixTheme.caption)}>{label}</Typography>
    </Box>
  );
}

function WaveMarks({ color }: { color: string }) {
  // Three short wavy strokes at a quarter, half and three quarters of the width.
  const stroke = (x: number) => `M ${x} 6 q 4 6 0 12 q -4 6 0 12 q 4 6 0 12`;
  // The lower-case q commands are relative, so each stroke starts at y 6 and runs through three
  // curves of 12 down to y 42, bending right, left and right again. The control points lie 4 to
  // the side: the stroke at 27 reaches for 31 at most and stays inside the 36 wide box.
  return (
    <svg width="36" height="48" viewBox="0 0 36 48" aria-hidden="true">
      {[9, 18, 27].map((x) => (
        <path key={x} d={stroke(x)} stroke={color} strokeWidth="2" fill="none" strokeLinecap="round" />
      ))}
    </svg>
  );
}

/**
 * Decoration only: the wave marks are aria-hidden, and Material icons are hidden from screen
 * readers unless given a title. The message has to come from the texts beside it.
 */
export function NeonPdfIllustration() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 1 }}>
      <WaveMarks color={`${PURPLE}AA`} />
      <Box
        sx={{
          width: 72,
          height: 88,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: '#1E1436',
          border: `2px solid ${PURPLE}`,
          boxShadow: cssBoxShadow(NorvixShadows.purpleGlow),
          color: '#D9B8FF',
        }}
      >
        <PictureAsPdfIcon sx={{ fontSize: 40 }} />
      </Box>
      <WaveMarks color={`${PURPLE}AA`} />
    </Box>
  );
}
