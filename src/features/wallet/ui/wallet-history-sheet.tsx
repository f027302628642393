/*
 * Shows a wallet's Lightning history as a bottom sheet with two tabs, one for received invoices
 * and one for sent payments. The sheet fetches nothing: both lists arrive inside the surface, each
 * with its own loading and ok flags, so one tab can show rows while the other shows an error. The
 * chosen tab picks a list, the list component settles between spinner, message and rows, and a row
 * callback maps each invoice or payment onto one shared row layout. Status wording becomes colour
 * and icon names through the style helpers, and the two tables here turn those names into hex
 * values and components.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import SendIcon from '@mui/icons-material/Send';
import { tr } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import { LightningService } from '../services/lightning-service';
import type { WalletHistoryList, WalletSurface } from '../state/messenger-wallet-surfaces';
import {
  formatWalletAge,
  invoiceStatusStyle,
  paymentStatusStyle,
  type WalletStatusColor,
  type WalletStatusIcon,
} from '../state/wallet-page-format';
import { withOpacity } from './gate-2fa-theme';
import { SheetTitle, WalletCard, WalletSheet } from './wallet-menu-views';

/**
 * Shared by the green status and the indicator under the selected tab, so a change here recolours
 * both.
 */
const Green = '#22C55E';
/**
 * The Record type demands an entry for every WalletStatusColor, so a colour name added to that
 * union fails type checking until it gets a hex value here.
 */
const STATUS_COLORS: Readonly<Record<WalletStatusColor, string>> = {
  green: Green,
  orange: '#F97316',
  grey: '#9CA3AF',
  blue: '#3B82F6',
  red: '#EF4444',
};
/**
 * Holds component types rather than ready elements, because HistoryRow sets the size and the
 * status colour when it renders the icon.
 */
const STATUS_ICONS: Readonly<Record<WalletStatusIcon, typeof CheckCircleIcon>> = {
  paid: CheckCircleIcon,
  pending: HourglassTopIcon,
  cancel: CancelIcon,
  sent: SendIcon,
  error: ErrorIcon,
};

/**
 * Lays out one entry for both tabs: icon, three lines of text, then the age. The status colour
 * tints the icon and, at 0.35 opacity, the border. The third line takes that colour too unless its
 * text starts with "Fee", so an invoice's status stands out while a payment's "Fee: 3 sats • 2
 * hops" stays dim. Rewording or translating that prefix in the payments tab would turn the fee
 * line to the status colour.
 */
function HistoryRow({
  status,
  color,
  title,
  amount,
  extra,
  createdAt,
  now,
}: {
  status: WalletStatusIcon;
  color: WalletStatusColor;
  title: string;
  amount: number;
  extra: string;
  createdAt: Date;
  /**
   * The time that ages are measured against comes from the caller, so an age on screen moves on
   * only when a new value is passed in.
   */
  now: number;
}) {
  // The capital letter matters: JSX would treat a lowercase name as an HTML tag instead of this
  // variable.
  const Icon = STATUS_ICONS[status];
  const hex = STATUS_COLORS[color];
  return (
    <Box
      data-testid="wallet-history-row"
      data-status-icon={status}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        bgcolor: WalletCard,
        border: `1px solid ${withOpacity(hex, 0.35)}`,
      }}
    >
      <Icon sx={{ color: hex, fontSize: 32 }} />
      {/* On a narrow screen the texts take a line of their own rather than a sliver beside the icon. */}
      <Box sx={{ flex: '1 1 100px', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.65)' }}>
          {LightningService.formatSatoshis(amount)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: extra.startsWith('Fee') ? 'rgba(255,255,255,0.5)' : hex }}>
          {extra}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.5)' }}>{formatWalletAge(createdAt, now)}</Typography>
    </Box>
  );
}

/**
 * Chooses one of four views in a fixed order: spinner, load error, empty message, rows. Loading
 * wins over everything, so items already present stay hidden while it is set, and a failed list
 * shows the error even if it still holds items.
 */
function HistoryList<T>({
  list,
  empty,
  row,
}: {
  list: WalletHistoryList<T>;
  empty: string;
  /**
   * Used directly as the map callback, so the element it returns must carry its own key. Both
   * callers join id and index, which keeps keys distinct even when two entries share an id.
   */
  row: (item: T, index: number) => ReactNode;
}) {
  const l10n = useAppLocalizations();
  if (list.loading) return <CircularProgress sx={{ display: 'block', mx: 'auto', my: 4 }} />;
  const text = !list.ok ? tr(l10n, 'Não foi possível carregar o histórico', 'Could not load the history') : empty;
  if (!list.ok || list.items.length === 0) {
    return (
      <Typography
        data-testid="wallet-history-empty"
        sx={{ textAlign: 'center', my: 4, color: 'rgba(255,255,255,0.5)' }}
      >
        {text}
      </Typography>
    );
  }
  return <>{list.items.map(row)}</>;
}

/** The Lightning history: received invoices and sent payments, as the backend listed them. */
export function HistorySheet({
  surface,
  now,
  onClose,
}: {
  /**
   * Extract narrows the surface union to its history member, which is what makes the invoices and
   * payments fields readable here.
   */
  surface: Extract<WalletSurface, { kind: 'history' }>;
  now: number;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // Tabs without an explicit value are numbered by position, so 0 is received and 1 is sent;
  // reordering the Tab elements means changing the test on 0 below. The state lives in the sheet,
  // so a newly mounted sheet starts on received.
  const [tab, setTab] = useState(0);
  return (
    <WalletSheet
      onClose={onClose}
      testId="wallet-history"
      height="80vh"
      title={tr(l10n, '📜 Histórico Lightning', '📜 Lightning History')}
    >
      <SheetTitle title={tr(l10n, '📜 Histórico Lightning', '📜 Lightning History')} onClose={onClose} />
      <Tabs
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { bgcolor: Green } } }}
        sx={{
          mb: 2,
          '& .MuiTab-root': { color: 'rgba(255,255,255,0.5)', minWidth: 0, px: 1, overflowWrap: 'anywhere' },
          '& .Mui-selected': { color: '#fff !important' },
        }}
      >
        <Tab label={tr(l10n, 'Recebidos', 'Received')} data-testid="wallet-history-received" />
        <Tab label={tr(l10n, 'Enviados', 'Sent')} data-testid="wallet-history-sent" />
      </Tabs>
      {tab === 0 ? (
        <HistoryList
          list={surface.invoices}
          empty={tr(l10n, 'Nenhum invoice ainda', 'No invoices yet')}
          row={(invoice, index) => (
            <HistoryRow
              key={`${invoice.id}-${index}`}
              color={invoiceStatusStyle(invoice.status).color}
              status={invoiceStatusStyle(invoice.status).icon}
              title={invoice.memo}
              amount={invoice.amount}
              extra={invoice.status}
              createdAt={invoice.createdAt}
              now={now}
            />
          )}
        />
      ) : (
        <HistoryList
          list={surface.payments}
          empty={tr(l10n, 'Nenhum pagamento ainda', 'No payments yet')}
          row={(payment, index) => (
            <HistoryRow
              key={`${payment.id}-${index}`}
              color={paymentStatusStyle(payment.status).color}
              status={paymentStatusStyle(payment.status).icon}
              title={tr(l10n, 'Pagamento enviado', 'Payment sent')}
              amount={payment.amount}
              extra={`Fee: ${payment.fee} sats • ${payment.hops} hops`}
              createdAt={payment.createdAt}
              now={now}
            />
          )}
        />
      )}
    </WalletSheet>
  );
}
