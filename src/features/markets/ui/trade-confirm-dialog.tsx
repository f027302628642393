/*
 * Shows a trade that has already been quoted and reports one yes or no through `onAnswer`. It
 * computes no amounts: the figures come ready in `trade.quote` and are merely formatted into rows.
 * The dialog keeps no open state of its own and is open for as long as it is rendered, so the
 * parent has to remove it after an answer. Direction and language are chosen by `trade.isBuy` and
 * `pt`.
 */
import { useId } from 'react';
import { Box, Button, Dialog, Divider, IconButton, Typography } from '@mui/material';
import Close from '@mui/icons-material/Close';
import Shield from '@mui/icons-material/Shield';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type { PendingTrade } from '../state/bitcoin-page-state';
import { moneyText } from '../state/exchange-trade';

/**
 * Fixed colours for a dark surface; the dialog does not read the exchange palette, so it looks the
 * same under the light one.
 */
const GOLD = '#F6A500';
const VIOLET = '#6D28D9';
const TEXT = '#F5F7FA';

/**
 * One label and value line, shared by the plain, fee and total rows. The 3 to 4 split of the width
 * keeps the values of successive rows aligned.
 */
function DetailRow({
  label,
  value,
  highlighted,
  total,
}: {
  label: string;
  value: string;
  /**
   * `total` is tested before `highlighted`, so a row given both is drawn gold, not orange. `total`
   * also enlarges and emboldens the label, while `highlighted` changes the value's colour alone.
   */
  highlighted?: boolean;
  total?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ flex: 3, fontSize: total ? 16 : 14, fontWeight: total ? 700 : 400, color: TEXT }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 4,
          textAlign: 'right',
          fontWeight: 700,
          fontSize: total ? 16 : 14,
          color: total ? GOLD : highlighted ? '#FB923C' : 'rgba(245,247,250,0.85)',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The quote of a simulated trade, asked to be confirmed or cancelled. */
export function TradeConfirmDialog({
  trade,
  pt,
  onAnswer,
}: {
  /**
   * Carries the direction, the quote and the wallet text shown near the bottom. The dialog only
   * reads it; `onAnswer` passes back a boolean and not the trade, so the parent must remember
   * which trade was asked about.
   */
  trade: PendingTrade;
  pt: boolean;
  /**
   * Only the confirm button answers true. The cross, the cancel button, the Escape key and a click
   * on the backdrop answer false, so every way of dismissing the dialog counts as a refusal.
   */
  onAnswer: (confirmed: boolean) => void;
}) {
  // Keeps both wordings side by side at the place of use: `t('Cancelar', 'Cancel')` gives
  // "Cancelar" when `pt` is true and "Cancel" otherwise.
  const t = (ptText: string, en: string) => (pt ? ptText : en);
  // Used for both the header and the confirm button, so the two always agree on the direction:
  // gold for a buy, violet for a sale.
  const side = trade.isBuy ? GOLD : VIOLET;
  // Bitcoin amounts are shown with eight decimals, the smallest unit of the coin, so 0.001 reads
  // "0.00100000" and never turns into exponent notation as a tiny number might. Price, subtotal
  // and total are formatted as USD, while the fee uses its own `feeCurrency` and may therefore
  // stand in another currency than the rows around it.
  const { quote } = trade;
  // Ties the heading to `aria-labelledby`, so a screen reader announces the dialog by its title; a
  // generated id cannot clash with another one on the page.
  const titleId = useId();
  // The column is limited to 90 % of the viewport height, and only its middle part scrolls. Header
  // and answer buttons lie outside that part, so they stay in reach on a short screen however long
  // the details are.
  return (
    <Dialog
      open
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            bgcolor: '#1A2230',
            color: TEXT,
            width: 'calc(100% - 32px)',
            m: 2,
            maxHeight: '90vh',
            borderRadius: '18px',
          },
        },
      }}
    >
      <Box data-testid="trade-dialog" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90vh' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, bgcolor: side }}>
          {trade.isBuy ? <TrendingUp /> : <TrendingDown />}
          <Typography id={titleId} sx={{ flex: 1, fontWeight: 800 }}>
            {trade.isBuy ? t('Comprar Bitcoin', 'Buy Bitcoin') : t('Vender Bitcoin', 'Sell Bitcoin')}
          </Typography>
          <IconButton aria-label={t('Fechar', 'Close')} onClick={() => onAnswer(false)} sx={{ color: TEXT }}>
            <Close />
          </IconButton>
        </Box>
        <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ p: 2, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.04)' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <Shield sx={{ color: GOLD }} />
              <Typography sx={{ fontWeight: 800 }}>
                {t('Sistema de Taxa Profissional', 'Professional Fee System')}
              </Typography>
            </Box>
            <DetailRow label="Transação:" value={`${quote.transactionType} Bitcoin`} />
            <DetailRow label="Quantidade:" value={`${quote.bitcoinQuantity.toFixed(8)} BTC`} />
            <DetailRow label="Preço BTC:" value={moneyText(quote.bitcoinPrice, 'USD')} />
            <DetailRow label="Subtotal:" value={moneyText(quote.subtotal, 'USD')} />
            <Divider sx={{ borderColor: 'rgba(246,165,0,0.4)', my: 0.5 }} />
            <DetailRow label="Taxa Automática:" value={moneyText(quote.feeAmount, quote.feeCurrency)} highlighted />
            <DetailRow label="Taxa em BTC:" value={`${quote.feeBtc.toFixed(8)} BTC`} highlighted />
            <Divider sx={{ borderColor: GOLD, borderBottomWidth: 2, my: 0.5 }} />
            <DetailRow label="Total Final:" value={moneyText(quote.total, 'USD')} total />
          </Box>
          <Box sx={{ p: 2, borderRadius: '12px', bgcolor: 'rgba(251,146,60,0.12)' }}>
            <Typography sx={{ fontWeight: 800, color: '#FB923C', mb: 1 }}>
              {t('Taxa Automática para Binance', 'Automatic Fee for Binance')}
            </Typography>
            <Typography sx={{ fontSize: 12 }}>{t('Endereço:', 'Address:')}</Typography>
            <Typography sx={{ fontFamily: 'monospace', fontSize: 12, wordBreak: 'break-all', mb: 1 }}>
              {quote.binanceFeeAddress}
            </Typography>
            <Typography data-testid="trade-dialog-notes" sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>
              {t(
                '• Taxa fixa: R$ 0,50 ou US$ 0,10\n• Simulação no aparelho: nenhuma ordem é enviada\n• Sistema profissional integrado',
                '• Fixed fee: R$ 0.50 or US$ 0.10\n• Simulated on this device: no order is sent\n• Integrated professional system',
              )}
            </Typography>
          </Box>
          <Box sx={{ p: 2, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.04)' }}>
            <Typography sx={{ fontWeight: 800, mb: 1 }}>{t('Sua Wallet Binance', 'Your Binance Wallet')}</Typography>
            <Typography sx={{ fontFamily: 'monospace', fontSize: 12, wordBreak: 'break-all' }}>
              {trade.wallet}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
          <Button onClick={() => onAnswer(false)} sx={{ flex: 1, color: TEXT, textTransform: 'none' }}>
            {t('Cancelar', 'Cancel')}
          </Button>
          <Button
            data-testid="trade-confirm"
            startIcon={<Shield />}
            onClick={() => onAnswer(true)}
            sx={{
              flex: 2,
              bgcolor: side,
              color: '#0B0F14',
              fontWeight: 800,
              textTransform: 'none',
              borderRadius: '12px',
            }}
          >
            {trade.isBuy ? t('Confirmar Compra', 'Confirm Purchase') : t('Confirmar Venda', 'Confirm Sale')}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
