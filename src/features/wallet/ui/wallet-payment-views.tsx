/*
 * Draws the wallet's payment sheets and dialogs: an invoice to be paid, a received payment, a
 * payment to confirm, a completed payment and a Bitcoin address read from a code. The exported
 * views keep no state of their own. Data and the current time come in as props, and taps go out
 * through callbacks, so paying, copying and closing are the caller's work. The two sheets work out
 * expiry from `now`, which means their countdown moves only when the caller renders them again
 * with a later time. Sheets are framed by WalletSheet and dialogs by WalletDialog, with small
 * local rows and cards filling them.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InfoIcon from '@mui/icons-material/Info';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import { tr } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import type { LightningInvoice, LightningPayment } from '../services/lightning-records';
import { LightningService } from '../services/lightning-service';
import type { WalletSurface } from '../state/messenger-wallet-surfaces';
import { safeSubstring } from '../state/wallet-invoice-reading';
import { minutesUntil } from '../state/wallet-page-format';
import { formatBtcAmount } from '../state/wallet-scanned-codes';
import { withOpacity } from './gate-2fa-theme';
import { SheetTitle, WalletCard, WalletDialog, WalletNavy, WalletSheet } from './wallet-menu-views';
import { WalletQrCode } from './wallet-qr';

/**
 * Marks money coming in and success: the amount to receive, the paid status, the success circle
 * and the confirm button. Amounts being sent use the orange #FB923C instead, so the colour of the
 * large figure tells the direction of the payment.
 */
const Green = '#22C55E';
/**
 * Used for states that need attention without being errors: an invoice status other than 'paid',
 * and an amount above the balance. Expiry has its own red in the invoice sheet.
 */
const Amber = '#F59E0B';

/** A label at the left in dimmed white, a bold value at the right. */
function DetailRow({
  label,
  value,
  color = '#fff',
  testId,
}: {
  label: string;
  /**
   * Long values such as hashes have no spaces to wrap at, so the value is styled with `break-all`;
   * without it a long one could push past the edge of the card.
   */
  value: string;
  /**
   * Tints the value only; the label keeps its dimmed white whatever is passed here.
   */
  color?: string;
  testId?: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>{label}</Typography>
      <Typography
        data-testid={testId}
        sx={{ fontSize: 13, fontWeight: 700, color, textAlign: 'right', wordBreak: 'break-all' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A local rounded panel, not the Material UI component of the same name. Its bottom margin
 * supplies the gap to whatever follows, so stacked panels need no spacing from the sheet. `color`
 * takes a translucent tint where a panel should stand out from the default background.
 */
function Card({ children, color = WalletCard, testId }: { children: ReactNode; color?: string; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ p: 2, mb: 2, borderRadius: '14px', bgcolor: color }}>
      {children}
    </Box>
  );
}

/** A backend invoice as its own QR code (always drawn from the payment request) with its details. */
export function BackendInvoiceSheet({
  invoice,
  now,
  onCopy,
  onClose,
}: {
  invoice: LightningInvoice;
  /**
   * Epoch milliseconds, the same unit as `expiresAt.getTime()`. Seconds here would make
   * practically every invoice look far from expiring.
   */
  now: number;
  /**
   * Called with no argument: the caller must already know which invoice is shown and put its text
   * on the clipboard.
   */
  onCopy: () => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // Left unclamped because the expiry row prints it only while the invoice is still valid; once
  // `expired` is true the row shows a word instead of a number.
  const minutes = minutesUntil(invoice.expiresAt.getTime(), now);
  // The limit is inclusive: with an expiry of 60000, a `now` of 59999 is still valid and 60000 is
  // expired. It is compared in milliseconds rather than taken from `minutes`, so the switch to the
  // expired text doesn't depend on how minutes are rounded.
  const expired = invoice.expiresAt.getTime() <= now;
  // The QR code sits in a white box because the sheet around it is dark and scanners need a light
  // margin around the code. The status is compared with lowercase 'paid' and put in capitals only
  // for display, so a status stored as 'PAID' would be coloured amber. The memo row is dropped for
  // an empty memo, while the other rows are always present.
  return (
    <WalletSheet onClose={onClose} testId="wallet-backend-invoice" title="⚡ Invoice Backend">
      <SheetTitle title="⚡ Invoice Backend" onClose={onClose} />
      <Card color={withOpacity('#3B82F6', 0.15)}>
        <Typography sx={{ fontSize: 13 }}>
          {`${tr(l10n, 'Valor definido pelo Backend: ', 'Value defined by Backend: ')}${invoice.amount} sats`}
        </Typography>
      </Card>
      <Box
        sx={{
          bgcolor: '#fff',
          borderRadius: '16px',
          p: 1.5,
          width: 'fit-content',
          boxSizing: 'border-box',
          mx: 'auto',
          mb: 2,
        }}
      >
        <WalletQrCode payload={invoice.paymentRequest} size={250} testId="wallet-invoice-qr" />
      </Box>
      <Card color={withOpacity(Green, 0.15)}>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>
          {tr(l10n, 'Valor a Receber', 'Value to Receive')}
        </Typography>
        <Typography data-testid="wallet-invoice-amount" sx={{ fontSize: 26, fontWeight: 800, color: Green }}>
          {`${invoice.amount} sats`}
        </Typography>
      </Card>
      <Card>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>
          {tr(l10n, '📋 Detalhes da Transação', '📋 Transaction Details')}
        </Typography>
        <DetailRow label="ID" value={safeSubstring(invoice.id, 20)} />
        <DetailRow label="Payment Hash" value={safeSubstring(invoice.paymentHash, 20)} />
        <DetailRow label="Valor" value={`${invoice.amount} sats`} color={Green} />
        <DetailRow
          label="Status"
          value={invoice.status.toUpperCase()}
          color={invoice.status === 'paid' ? Green : Amber}
        />
        <DetailRow
          label={tr(l10n, 'Expira em', 'Expires in')}
          value={expired ? tr(l10n, 'expirado', 'expired') : `${minutes} min`}
          color={expired ? '#EF4444' : '#fff'}
          testId="wallet-invoice-expiry"
        />
        {invoice.memo !== '' && <DetailRow label="Memo" value={invoice.memo} />}
      </Card>
      <Button
        fullWidth
        variant="contained"
        data-testid="wallet-invoice-copy"
        startIcon={<ContentCopyIcon />}
        onClick={onCopy}
        sx={{ bgcolor: '#2563EB', borderRadius: '12px', py: 1.25, textTransform: 'none', fontWeight: 700 }}
      >
        {tr(l10n, 'Copiar Invoice', 'Copy Invoice')}
      </Button>
      <Typography sx={{ textAlign: 'center', mt: 1.5, fontSize: 13, color: 'rgba(255,255,255,0.55)' }}>
        {tr(l10n, 'Aguardando pagamento...', 'Waiting for payment...')}
      </Typography>
      <Typography sx={{ textAlign: 'center', mt: 1, fontSize: 11, color: 'rgba(255,255,255,0.35)' }}>
        Torvan Gate Lightning BTC
      </Typography>
    </WalletSheet>
  );
}

/**
 * The green circle shared by the two success dialogs. The grid centres a 40px icon in a 64px
 * circle, which leaves 12px on each side; change both sizes together to keep that proportion.
 */
function SuccessMark() {
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        bgcolor: Green,
        mx: 'auto',
        mb: 1.5,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <CheckCircleIcon sx={{ color: '#fff', fontSize: 40 }} />
    </Box>
  );
}

/** Announces a received payment; only its button closes it. */
export function InvoiceReceivedDialog({ invoice, onClose }: { invoice: LightningInvoice; onClose: () => void }) {
  const l10n = useAppLocalizations();
  // WalletDialog gets no `onClose` here, unlike in the other two dialogs, and that is what leaves
  // the OK button as the one way this view offers to dismiss the news. Passing it would change
  // that behaviour. The memo is rendered without a check, so an empty one leaves an empty
  // paragraph with its margin above the button.
  return (
    <WalletDialog
      accent={Green}
      testId="wallet-invoice-received"
      title={tr(l10n, '✅ Pagamento Recebido!', '✅ Payment Received!')}
    >
      <Box sx={{ textAlign: 'center' }}>
        <SuccessMark />
        <DialogTitle sx={{ p: 0, fontWeight: 700, fontSize: 18 }}>
          {tr(l10n, '✅ Pagamento Recebido!', '✅ Payment Received!')}
        </DialogTitle>
        <Typography sx={{ fontSize: 26, fontWeight: 800, color: Green, my: 1 }}>
          {LightningService.formatSatoshis(invoice.amount)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.55)', mb: 2 }}>{invoice.memo}</Typography>
        <Button fullWidth variant="contained" onClick={onClose} sx={{ bgcolor: Green, borderRadius: '12px' }}>
          OK
        </Button>
      </Box>
    </WalletDialog>
  );
}

/** What a scanned invoice asks for, the time left and the balance, before anything is paid. */
export function PaymentConfirmationSheet({
  surface,
  now,
  onConfirm,
  onClose,
}: {
  /**
   * Extract narrows the surface union to the member of this kind, so `decoded`, `balance` and
   * `expiresAtMs` can be read without testing `kind` here. The caller has to narrow before
   * rendering.
   */
  surface: Extract<WalletSurface, { kind: 'payment-confirmation' }>;
  now: number;
  /**
   * Reports the tap and nothing more. The sheet doesn't close itself or show progress, so the
   * caller moves the wallet on to its next surface.
   */
  onConfirm: () => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // `balance` can be null, and then the whole balance panel is left out, the warning included,
  // instead of showing a zero that could be mistaken for an empty wallet.
  const { decoded, balance } = surface;
  // Clamped because this sheet has no separate expired text: an invoice three minutes past its
  // time would give -3 and is shown as 0 minutes.
  const minutes = Math.max(0, minutesUntil(surface.expiresAtMs, now));
  // Strictly greater, so paying the entire balance raises no warning: with 1000 available, 1000 is
  // fine and 1001 is above. Both figures must be in satoshis, as both are also printed by
  // formatSatoshis. An unknown balance counts as not above. The result controls only the warning
  // line; the confirm button doesn't look at it.
  const above = balance !== null && decoded.amount > balance.availableBalance;
  // An empty description falls back to the fixed text because `||` treats '' as missing, where
  // `??` would leave the row blank. The destination is cut to its first 16 characters plus three
  // dots, so a 66-character key takes 19 characters. Closing is wired in three places, the sheet,
  // its title and the cancel button, and all of them end in the same callback without paying.
  return (
    <WalletSheet
      onClose={onClose}
      testId="wallet-payment-confirmation"
      title={`⚡ ${tr(l10n, '⚡ Confirmar Pagamento', '⚡ Confirm Payment')}`}
    >
      <SheetTitle title={`⚡ ${tr(l10n, '⚡ Confirmar Pagamento', '⚡ Confirm Payment')}`} onClose={onClose} />
      <Card color={withOpacity('#F97316', 0.18)}>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.75)' }}>
          {tr(l10n, 'Valor a Pagar', 'Value to Pay')}
        </Typography>
        <Typography data-testid="wallet-pay-amount" sx={{ fontSize: 28, fontWeight: 800, color: '#FB923C' }}>
          {LightningService.formatSatoshis(decoded.amount)}
        </Typography>
      </Card>
      <Card>
        <DetailRow label={`${tr(l10n, 'Descrição', 'Description')}:`} value={decoded.description || 'Sem descrição'} />
        <DetailRow label={tr(l10n, 'Destino:', 'Destination:')} value={`${decoded.destination.slice(0, 16)}...`} />
        <DetailRow
          label={`${tr(l10n, 'Expira em', 'Expires in')}:`}
          value={`${minutes} ${tr(l10n, 'minutos', 'minutes')}`}
          testId="wallet-pay-expiry"
        />
      </Card>
      {balance && (
        <Card color={withOpacity('#3B82F6', 0.15)}>
          <DetailRow
            label={tr(l10n, 'Saldo Disponível:', 'Available Balance:')}
            value={LightningService.formatSatoshis(balance.availableBalance)}
          />
          {above && (
            <Typography data-testid="wallet-pay-above-balance" sx={{ color: Amber, fontSize: 13, mt: 0.5 }}>
              {tr(l10n, '⚠️ Valor acima do saldo disponível', '⚠️ Amount above the available balance')}
            </Typography>
          )}
        </Card>
      )}
      <Button
        fullWidth
        variant="contained"
        data-testid="wallet-pay-confirm"
        startIcon={<BoltIcon />}
        onClick={onConfirm}
        sx={{ height: 56, bgcolor: Green, borderRadius: '14px', fontWeight: 700, textTransform: 'none' }}
      >
        {tr(l10n, '⚡ Confirmar Pagamento', '⚡ Confirm Payment')}
      </Button>
      <Box sx={{ textAlign: 'center', mt: 1 }}>
        <Button onClick={onClose} sx={{ color: 'rgba(255,255,255,0.6)', textTransform: 'none' }}>
          Cancelar
        </Button>
      </Box>
    </WalletSheet>
  );
}

/** Announces a completed payment with its fee and hops. */
export function PaymentSuccessDialog({ payment, onClose }: { payment: LightningPayment; onClose: () => void }) {
  const l10n = useAppLocalizations();
  // `onClose` goes to the dialog as well as to the OK button, so dismissing it either way has the
  // same effect. The amount keeps the orange of the confirmation sheet, tying the two steps
  // together. The fee is printed as a plain number of sats: a fee of 2 over 3 hops reads "Fee: 2
  // sats • 3 hops".
  return (
    <WalletDialog
      onClose={onClose}
      accent={Green}
      testId="wallet-payment-success"
      title={`⚡ ${tr(l10n, '⚡ Pagamento Realizado!', '⚡ Payment Completed!')}`}
    >
      <Box sx={{ textAlign: 'center' }}>
        <SuccessMark />
        <DialogTitle sx={{ p: 0, fontWeight: 700, fontSize: 18 }}>
          {`⚡ ${tr(l10n, '⚡ Pagamento Realizado!', '⚡ Payment Completed!')}`}
        </DialogTitle>
        <Typography sx={{ fontSize: 26, fontWeight: 800, color: '#FB923C', my: 1 }}>
          {LightningService.formatSatoshis(payment.amount)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.55)', mb: 2 }}>
          {`Fee: ${payment.fee} sats • ${payment.hops} hops`}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          onClick={onClose}
          sx={{ bgcolor: '#2563EB', color: '#fff', borderRadius: '12px' }}
        >
          OK
        </Button>
      </Box>
    </WalletDialog>
  );
}

/** A valid Bitcoin address (and amount) read from a code: copy it, or close. */
export function BitcoinAddressDialog({
  address,
  amountBtc,
  onCopy,
  onClose,
}: {
  address: string;
  /**
   * Null means the code carried no amount, and the line is then omitted. The test is against null
   * rather than for truthiness, so an amount of 0 would still be shown.
   */
  amountBtc: number | null;
  /**
   * Copying leaves the dialog open as far as this view is concerned; the caller decides whether to
   * close it afterwards.
   */
  onCopy: () => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // The address is shown in full, wraps at any character and stays selectable, so it can be
  // checked or copied by hand too. The hint relies on `pre-line` to turn the two line breaks in
  // its text into a blank line between the paying and receiving advice; without it both would run
  // together.
  return (
    <WalletDialog
      onClose={onClose}
      accent="#F7931A"
      testId="wallet-bitcoin-address"
      width={340}
      title={tr(l10n, 'Endereço Bitcoin Detectado', 'Bitcoin Address Detected')}
    >
      <Box sx={{ textAlign: 'center' }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: '2px solid #F7931A',
            mx: 'auto',
            mb: 1,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <InfoIcon sx={{ color: '#F7931A' }} />
        </Box>
        <DialogTitle sx={{ p: 0, fontWeight: 700, fontSize: 17, mb: 1.5 }}>
          {tr(l10n, 'Endereço Bitcoin Detectado', 'Bitcoin Address Detected')}
        </DialogTitle>
      </Box>
      <Typography
        data-testid="wallet-bitcoin-address-text"
        sx={{
          userSelect: 'text',
          fontFamily: 'monospace',
          fontSize: 13,
          wordBreak: 'break-all',
          p: 1.25,
          borderRadius: '10px',
          border: '1px solid rgba(255,255,255,0.2)',
          mb: 1.5,
        }}
      >
        {address}
      </Typography>
      {amountBtc !== null && (
        <Typography data-testid="wallet-bitcoin-amount" sx={{ fontWeight: 700, mb: 1.5 }}>
          {`${tr(l10n, 'Valor: ', 'Value: ')}${formatBtcAmount(amountBtc)}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, p: 1.25, borderRadius: '10px', bgcolor: WalletCard, mb: 2 }}>
        <LightbulbIcon sx={{ color: '#FACC15' }} />
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.75)', whiteSpace: 'pre-line' }}>
          {tr(
            l10n,
            'Para PAGAR para este endereço, copie-o e use na sua carteira Bitcoin.\n\nPara RECEBER pagamentos, clique em "💰 Pay BTC" e crie uma cobrança Coinbase.',
            'To PAY to this address, copy it and use it in your Bitcoin wallet.\n\nTo RECEIVE payments, click "💰 Pay BTC" and create a Coinbase charge.',
          )}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="wallet-bitcoin-copy"
          onClick={onCopy}
          // Navy on the Bitcoin orange: 7.9:1 (white on it reads at 2.3:1).
          sx={{ bgcolor: '#F7931A', color: WalletNavy, textTransform: 'none' }}
        >
          {tr(l10n, '📋 Copiar', '📋 Copy')}
        </Button>
        <Button fullWidth onClick={onClose} sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none' }}>
          {tr(l10n, 'Fechar', 'Close')}
        </Button>
      </Box>
    </WalletDialog>
  );
}
