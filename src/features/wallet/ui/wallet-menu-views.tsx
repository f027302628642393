/*
 * Provides the wallet's menus and prompts: the login-required dialog, the login method sheet, the
 * options menu, the Lightning sheet and the link confirmation. They keep no state of their own; a
 * click goes out through callbacks, and the two menus report a WalletAction for the caller to
 * carry out. The frames are open for as long as they are mounted, so closing one means that the
 * caller stops rendering it. Menu rows and Lightning buttons come from constant tables, where
 * order on screen, test id and action are set together. The frame components are also re-exported,
 * which lets the history sheet import them from here.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import BoltIcon from '@mui/icons-material/Bolt';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import FaceIcon from '@mui/icons-material/Face';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import HistoryIcon from '@mui/icons-material/History';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PaymentIcon from '@mui/icons-material/Payment';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShieldIcon from '@mui/icons-material/Shield';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { tr } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import type { LightningBalance } from '../services/lightning-records';
import { LightningService } from '../services/lightning-service';
import type { WalletAction } from '../state/messenger-wallet';
import type { BiometricIcon } from '../state/wallet-page-format';
import { withOpacity } from './gate-2fa-theme';
import { SheetTitle, WalletCard, WalletDialog, WalletSheet } from './wallet-frames';

export { SheetTitle, WalletCard, WalletDialog, WalletNavy, WalletSheet } from './wallet-frames';

// The violet of the fills white text lies on: 4.6:1 against it.
const Violet = '#8457E9';
/**
 * Accent of the Lightning row in the options menu, used at full strength for the icon and thinned
 * for the fills and border behind it.
 */
const Orange = '#F7931A';

/** The login-required dialog: "Zida 2VO" logs in, "Cancelar" closes. */
export function LoginRequiredDialog({ onLogin, onClose }: { onLogin: () => void; onClose: () => void }) {
  // The translated title is used twice below, once as the dialog's accessible name and once as the
  // visible heading, so both calls must change together. Choosing to log in calls onLogin alone;
  // this dialog does not call onClose as well, so the caller decides what happens to it next.
  const l10n = useAppLocalizations();
  return (
    <WalletDialog
      onClose={onClose}
      accent={Violet}
      testId="wallet-login-required"
      title={tr(l10n, '🔐 Login Obrigatório', '🔐 Login Required')}
    >
      <Box sx={{ textAlign: 'center' }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            mx: 'auto',
            mb: 1.5,
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(Violet, 0.2),
          }}
        >
          <ShieldIcon sx={{ color: Violet, fontSize: 34 }} />
        </Box>
        <DialogTitle sx={{ p: 0, fontWeight: 700, fontSize: 18, mb: 1 }}>
          {tr(l10n, '🔐 Login Obrigatório', '🔐 Login Required')}
        </DialogTitle>
        <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14, mb: 2.5 }}>
          {tr(
            l10n,
            'Para acessar as funcionalidades de pagamento, você precisa fazer login com autenticação biométrica',
            'To access payment features, you need to login with biometric authentication',
          )}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          data-testid="wallet-login-zida"
          startIcon={<FingerprintIcon />}
          onClick={onLogin}
          sx={{ bgcolor: Violet, borderRadius: '12px', py: 1.25, fontWeight: 700, textTransform: 'none' }}
        >
          Zida 2VO
        </Button>
        <Button onClick={onClose} sx={{ mt: 1, color: 'rgba(255,255,255,0.6)', textTransform: 'none' }}>
          Cancelar
        </Button>
      </Box>
    </WalletDialog>
  );
}

/**
 * Ready elements without a size or colour: the card in AuthOptionsSheet styles them through its "&
 * svg" rule, so an icon added here needs no styling. The Record type makes a new BiometricIcon
 * name fail type checking until it has an entry.
 */
const BIOMETRIC_ICONS: Readonly<Record<BiometricIcon, ReactNode>> = {
  fingerprint: <FingerprintIcon />,
  face: <FaceIcon />,
  eye: <VisibilityIcon />,
  shield: <ShieldIcon />,
};

/** The login method sheet: one biometric card, recommended. */
export function AuthOptionsSheet({
  label,
  icon,
  onChoose,
  onClose,
}: {
  /**
   * Shown as given, without translation here, so the caller passes text already in the user's
   * language. It may break inside a word to fit a narrow card.
   */
  label: string;
  /**
   * Only selects the picture; it has no effect on which login method runs, since onChoose carries
   * no argument.
   */
  icon: BiometricIcon;
  onChoose: () => void;
  /**
   * Shared by the sheet's own dismissal and the "Cancelar" button, so the caller cannot tell the
   * two apart.
   */
  onClose: () => void;
}) {
  // As in the login dialog, the heading text appears both as the sheet's name for screen readers
  // and as the visible title. This sheet writes its own centred heading instead of using
  // SheetTitle, so it has no close icon and relies on "Cancelar" and the drawer's dismissal.
  const l10n = useAppLocalizations();
  return (
    <WalletSheet
      onClose={onClose}
      testId="wallet-auth-options"
      title={`🔐 ${tr(l10n, 'Escolha o Método de Login', 'Choose Login Method')}`}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.25)', mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>
        {`🔐 ${tr(l10n, 'Escolha o Método de Login', 'Choose Login Method')}`}
      </Typography>
      <Box sx={{ height: '1px', bgcolor: 'rgba(255,255,255,0.12)', my: 2 }} />
      <Box
        component="button"
        data-testid="wallet-biometric-option"
        onClick={onChoose}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderRadius: '16px',
          cursor: 'pointer',
          bgcolor: WalletCard,
          border: `1px solid ${withOpacity(Violet, 0.5)}`,
          '& svg': { color: Violet, fontSize: 32 },
        }}
      >
        {BIOMETRIC_ICONS[icon]}
        <Box sx={{ flex: '1 1 96px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{label}</Typography>
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>
            {tr(l10n, 'Rápido e seguro', 'Fast and secure')}
          </Typography>
        </Box>
        <Box sx={{ px: 1, py: 0.5, borderRadius: '8px', bgcolor: Violet, fontSize: 11, fontWeight: 700 }}>
          {tr(l10n, 'RECOMENDADO', 'RECOMMENDED')}
        </Box>
      </Box>
      <Box sx={{ textAlign: 'center', mt: 1.5 }}>
        <Button onClick={onClose} sx={{ color: 'rgba(255,255,255,0.6)', textTransform: 'none' }}>
          Cancelar
        </Button>
      </Box>
    </WalletSheet>
  );
}

/**
 * One full-width row of the options menu, built on a real button element so that the keyboard can
 * activate it. The order inside sx matters: "all: unset" must come first because it wipes the
 * browser's button look, and any style placed before it would be lost. It also resets box-sizing,
 * so border-box is set again; otherwise padding and border would be added to the 100% width and
 * the row would overflow the dialog.
 */
function MenuRow({
  icon,
  accent,
  title,
  subtitle,
  testId,
  onClick,
}: {
  icon: ReactNode;
  /**
   * One colour gives the row its whole look: full strength for the icon, 0.2 opacity for the
   * circle behind it, 0.35 for the border and 0.1 for the row's fill.
   */
  accent: string;
  title: string;
  /**
   * Plain text by this point; OptionsMenu has already resolved a language pair to a single string.
   */
  subtitle: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <Box
      component="button"
      data-testid={testId}
      onClick={onClick}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1.25,
        borderRadius: '14px',
        cursor: 'pointer',
        bgcolor: withOpacity(accent, 0.1),
        border: `1px solid ${withOpacity(accent, 0.35)}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(accent, 0.2),
          color: accent,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)', overflowWrap: 'anywhere' }}>
          {subtitle}
        </Typography>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 14, color: 'rgba(255,255,255,0.5)' }} />
    </Box>
  );
}

/** The options menu's rows, top to bottom; a subtitle pair is Portuguese and English. */
const OPTION_ROWS: readonly {
  readonly icon: ReactNode;
  readonly accent: string;
  readonly title: string;
  /**
   * A single string is shown unchanged in both languages, while a pair is spread into tr as its
   * Portuguese and English arguments. For ['Rede Lightning', 'Lightning Network'] an English user
   * reads the second entry. Swapping the two would show each user the other language.
   */
  readonly subtitle: string | readonly [string, string];
  /**
   * Doubles as the React key of the row, so it must be unique within the table.
   */
  readonly testId: string;
  /**
   * Handed to onChoose unchanged when the row is clicked; the table is the one place that ties a
   * row to what it does.
   */
  readonly action: WalletAction;
}[] = [
  {
    icon: <BoltIcon />,
    accent: Orange,
    title: 'Pay BTC',
    subtitle: ['Rede Lightning', 'Lightning Network'],
    testId: 'wallet-menu-pay-btc',
    action: 'lightning-sheet',
  },
  {
    icon: <QrCodeScannerIcon />,
    accent: '#22D3EE',
    title: 'Scan QR Code',
    subtitle: 'Pay with Bitcoin/Coinbase',
    testId: 'wallet-menu-scan',
    action: 'scan-payment-code',
  },
  {
    icon: <ReceiptIcon />,
    accent: '#22C55E',
    title: 'Invoice',
    subtitle: 'Receive via QR Code',
    testId: 'wallet-menu-invoice',
    action: 'backend-invoice',
  },
  {
    icon: <PaymentIcon />,
    accent: '#A855F7',
    title: 'Payment',
    subtitle: 'Pagar Invoice',
    testId: 'wallet-menu-payment',
    action: 'pay-invoice',
  },
];

/** The "Pay BTC" options menu. */
export function OptionsMenu({ onChoose, onClose }: { onChoose: (action: WalletAction) => void; onClose: () => void }) {
  // Needed for the translated subtitle and the closing button; the title "Options Menu" is the
  // same in both languages. A click on a row calls onChoose and not onClose, so replacing or
  // closing the menu after a choice is up to the caller.
  const l10n = useAppLocalizations();
  return (
    <WalletDialog onClose={onClose} accent="#38BDF8" testId="wallet-options-menu" title="Options Menu">
      <DialogTitle sx={{ p: 0, fontWeight: 700, fontSize: 18, textAlign: 'center', mb: 2 }}>Options Menu</DialogTitle>
      {OPTION_ROWS.map((row) => (
        <MenuRow
          key={row.testId}
          icon={row.icon}
          accent={row.accent}
          title={row.title}
          subtitle={typeof row.subtitle === 'string' ? row.subtitle : tr(l10n, ...row.subtitle)}
          testId={row.testId}
          onClick={() => onChoose(row.action)}
        />
      ))}
      <Box sx={{ textAlign: 'center' }}>
        <Button onClick={onClose} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none' }}>
          {tr(l10n, 'Fechar', 'Close')}
        </Button>
      </Box>
    </WalletDialog>
  );
}

/**
 * A gradient button for the Lightning sheet. Its flex basis of 120px lets two share a line and
 * grow equally; when the line cannot hold both plus the gap, the parent wraps the second below and
 * each fills the width. With MUI's default 8px spacing the gap is 12px, so a pair needs 252px to
 * stay side by side.
 */
function ActionButton({
  colors,
  icon,
  label,
  testId,
  onClick,
}: {
  /**
   * Left and right ends of the gradient. The first also tints the shadow at 0.4 opacity, so
   * swapping the two changes the shadow as well.
   */
  colors: readonly [string, string];
  icon: ReactNode;
  label: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <Button
      data-testid={testId}
      onClick={onClick}
      startIcon={icon}
      sx={{
        flex: '1 1 120px',
        minHeight: 56,
        borderRadius: '14px',
        color: '#fff',
        fontWeight: 700,
        textTransform: 'none',
        background: `linear-gradient(90deg, ${colors[0]}, ${colors[1]})`,
        boxShadow: `0 4px 12px ${withOpacity(colors[0], 0.4)}`,
      }}
    >
      {label}
    </Button>
  );
}

/**
 * One button of the Lightning sheet as data. The table below types each line as a tuple of exactly
 * two of these, so a third button in a line, or a line with just one, fails type checking.
 */
interface LightningActionRow {
  readonly colors: readonly [string, string];
  readonly icon: ReactNode;
  /**
   * Shown as written in both languages, because the sheet does not send it through tr.
   */
  readonly label: string;
  /**
   * Serves as the button's React key, and the first one of each pair also keys the line that holds
   * them. Ids must therefore differ across the table.
   */
  readonly testId: string;
  /**
   * Some actions are shared with the options menu: 'backend-invoice' and 'pay-invoice' can be
   * chosen from either place and reach the caller as the same value.
   */
  readonly action: WalletAction;
}

/** The Lightning sheet's four actions, two rows of two; white reads at 5:1 or more on each end of every fill. */
const LIGHTNING_ACTION_ROWS: readonly (readonly [LightningActionRow, LightningActionRow])[] = [
  [
    {
      colors: ['#15803D', '#166534'],
      icon: <CloudDownloadIcon />,
      label: 'Invoice',
      testId: 'wallet-sheet-invoice',
      action: 'backend-invoice',
    },
    {
      colors: ['#C2410C', '#9A3412'],
      icon: <QrCodeScannerIcon />,
      label: 'Pay Invoice',
      testId: 'wallet-sheet-pay',
      action: 'pay-invoice',
    },
  ],
  [
    {
      colors: ['#7C3AED', '#6D28D9'],
      icon: <QrCode2Icon />,
      label: 'Receber',
      testId: 'wallet-sheet-receive',
      action: 'receive',
    },
    {
      colors: ['#2563EB', '#1D4ED8'],
      icon: <HistoryIcon />,
      label: 'Histórico',
      testId: 'wallet-sheet-history',
      action: 'history',
    },
  ],
];

/** The Lightning sheet: the balance it was opened with and four actions. */
export function LightningSheet({
  balance,
  onChoose,
  onClose,
}: {
  /**
   * Null hides the balance card and leaves the rest of the sheet unchanged. The test is on the
   * object and not on the amount, so an available balance of 0 still shows the card with a
   * formatted zero.
   */
  balance: LightningBalance | null;
  /**
   * Receives the action of the clicked button and nothing else. The sheet does not close itself
   * afterwards, so the caller replaces or removes it.
   */
  onChoose: (action: WalletAction) => void;
  onClose: () => void;
}) {
  // Only the balance caption and the closing note are translated; the heading and the button
  // labels are fixed. In the button lines below, the bottom margin is 1.5 after the first pair,
  // equal to the gap between buttons, so a wrapped layout keeps even spacing, and 2 after the
  // second to set off the note.
  const l10n = useAppLocalizations();
  return (
    <WalletSheet onClose={onClose} testId="wallet-lightning-sheet" title="⚡ Lightning Network">
      <SheetTitle title="⚡ Lightning Network" onClose={onClose} />
      {balance && (
        <Box
          data-testid="wallet-lightning-balance"
          sx={{ p: 2.5, mb: 2, borderRadius: '16px', background: 'linear-gradient(135deg, #7C3AED, #4C1D95)' }}
        >
          <Typography sx={{ fontSize: 13, color: '#fff' }}>
            {tr(l10n, 'Saldo Disponível', 'Available Balance')}
          </Typography>
          <Typography
            data-testid="wallet-lightning-amount"
            sx={{ fontSize: 30, fontWeight: 800, overflowWrap: 'anywhere' }}
          >
            {LightningService.formatSatoshis(balance.availableBalance)}
          </Typography>
        </Box>
      )}
      {LIGHTNING_ACTION_ROWS.map((pair, index) => (
        <Box key={pair[0].testId} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mb: index === 0 ? 1.5 : 2 }}>
          {pair.map((button) => (
            <ActionButton
              key={button.testId}
              colors={button.colors}
              icon={button.icon}
              label={button.label}
              testId={button.testId}
              onClick={() => onChoose(button.action)}
            />
          ))}
        </Box>
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: WalletCard }}>
        <BoltIcon sx={{ color: '#FACC15' }} />
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.75)' }}>
          {tr(l10n, 'Pagamentos instantâneos • Taxas baixíssimas', 'Instant payments • Very low fees')}
        </Typography>
      </Box>
    </WalletSheet>
  );
}

/** A scanned web link is opened only once the user says so. */
export function ConfirmLinkDialog({ url, onOpen, onClose }: { url: string; onOpen: () => void; onClose: () => void }) {
  // The address is printed in full as plain text, not as a link, so nothing opens by touching it,
  // and it may break at any character so that a long one stays readable in the narrow dialog. The
  // open button calls onOpen without passing the address back: the caller must open the same url
  // that it gave to this dialog, or the user would have agreed to a different one. Dismissing the
  // dialog and pressing "Cancelar" both end in onClose, with nothing opened from here.
  const l10n = useAppLocalizations();
  return (
    <WalletDialog
      onClose={onClose}
      accent="#38BDF8"
      testId="wallet-confirm-link"
      title={tr(l10n, 'Abrir este link?', 'Open this link?')}
    >
      <DialogTitle sx={{ p: 0, fontWeight: 700, fontSize: 17, mb: 1 }}>
        {tr(l10n, 'Abrir este link?', 'Open this link?')}
      </DialogTitle>
      <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)', mb: 1 }}>
        {tr(
          l10n,
          'O QR Code leva a um site fora do app. Abra só se confiar nele.',
          'The QR code leads to a site outside the app. Open it only if you trust it.',
        )}
      </Typography>
      <Typography
        data-testid="wallet-confirm-link-url"
        sx={{ fontSize: 13, wordBreak: 'break-all', p: 1, borderRadius: '8px', bgcolor: WalletCard, mb: 2 }}
      >
        {url}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button fullWidth onClick={onClose} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button
          fullWidth
          variant="contained"
          data-testid="wallet-confirm-link-open"
          startIcon={<OpenInNewIcon />}
          onClick={onOpen}
          sx={{ textTransform: 'none', borderRadius: '10px' }}
        >
          {tr(l10n, 'Abrir', 'Open')}
        </Button>
      </Box>
    </WalletDialog>
  );
}
