/*
 * Renders the order form as a fully controlled component: every value comes in through props, and
 * each edit or tap goes out through a callback without being stored here. The chosen currency
 * decides the wording, the placeholder and the suffix. The conversion arrives already calculated
 * and formatted, and is displayed when its number is positive. While an order is processing, both
 * trade buttons lose their handlers, and the one for the current side shows a spinner.
 */
import { memo } from 'react';
import { Box, Button, ButtonBase, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import type { ReactNode } from 'react';
import { isPortuguese } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import type { TradeCurrency } from '../state/exchange-trade';
import { cardDecoration, cssColor, type NorvixTradingThemeData } from '../theme/norvix-trading-theme';
import { useNorvixTradingTheme } from './norvix-trading-theme-scope';

/**
 * Each pair is the text shown and the code reported. They differ for the first chip, which reads
 * USDT but reports USD, so comparisons with the currency prop must use the code.
 */
const CHIPS: readonly (readonly [string, TradeCurrency])[] = [
  ['USDT', 'USD'],
  ['BRL', 'BRL'],
  ['BTC', 'BTC'],
];

export interface NorvixTradingPanelProps {
  /**
   * Selects the highlighted side and which button spins during processing. It does not restrict
   * the buttons: both can be pressed whichever side is active.
   */
  readonly isBuy: boolean;
  /**
   * Compared with the chip codes, not with their visible labels.
   */
  readonly currency: string;
  /**
   * The raw text of the field, passed back exactly as typed; no parsing or range check happens in
   * this component.
   */
  readonly amount: string;
  readonly wallet: string;
  /**
   * Serves just as the switch for the conversion box: zero, a negative number or NaN hides it. The
   * text shown comes from calculatedResult.
   */
  readonly calculatedAmount: number;
  readonly calculatedResult: string;
  /**
   * Disables both trade buttons, but leaves the fields, side switch and currency chips usable.
   */
  readonly isProcessing: boolean;
  /**
   * Displayed as a hint under the wallet title; it is not filled into the field.
   */
  readonly exampleWallet: string;
  readonly onSideChanged: (isBuy: boolean) => void;
  readonly onCurrencyChanged: (currency: TradeCurrency) => void;
  /**
   * Receives the whole new text on each change. The parent must pass it back as amount, or the
   * controlled field will not show the edit.
   */
  readonly onAmountChanged: (text: string) => void;
  readonly onWalletChanged: (text: string) => void;
  readonly onBuy: () => void;
  readonly onSell: () => void;
}

/**
 * Shared by the amount and wallet fields. The selectors reach into the parts MUI renders inside
 * TextField, since the outline and input are not styled by the root element. Placeholder opacity
 * is set to 1 because some browsers dim placeholders by default. The wallet field spreads this
 * object and adds its own input rule, whose key differs from the placeholder one, so neither
 * replaces the other.
 */
function fieldSx(theme: NorvixTradingThemeData) {
  return {
    '& .MuiOutlinedInput-root': {
      bgcolor: cssColor(theme.surfaceAlt),
      color: cssColor(theme.textPrimary),
      borderRadius: '12px',
      '& fieldset': { borderColor: cssColor(theme.border) },
      '&.Mui-focused fieldset': { borderColor: cssColor(theme.gold) },
    },
    '& input::placeholder': { color: cssColor(theme.textMuted), opacity: 1 },
  } as const;
}

function Suffix({ children }: { children: ReactNode }) {
  const theme = useNorvixTradingTheme();
  return (
    <InputAdornment position="end">
      <Typography sx={{ color: cssColor(theme.gold), fontWeight: 700, fontSize: 13 }}>{children}</Typography>
    </InputAdornment>
  );
}

/**
 * A missing onPressed is what disables the button. isLoading merely swaps the label for a spinner
 * and sets aria-busy, so a caller that wants a loading button blocked must also leave out the
 * handler.
 */
function TradeButton(props: { label: string; isPrimary: boolean; isLoading: boolean; onPressed?: () => void }) {
  const theme = useNorvixTradingTheme();
  // The disabled rule repeats the text colour because MUI would otherwise apply its own grey to a
  // disabled button.
  return (
    <Button
      fullWidth
      disabled={!props.onPressed}
      onClick={props.onPressed}
      data-testid={props.isPrimary ? 'trade-buy' : 'trade-sell'}
      aria-busy={props.isLoading}
      sx={{
        py: 1.25,
        borderRadius: '12px',
        fontWeight: 800,
        textTransform: 'none',
        bgcolor: cssColor(props.isPrimary ? theme.gold : theme.surfaceAlt),
        color: cssColor(props.isPrimary ? theme.onGold : theme.textPrimary),
        '&.Mui-disabled': { opacity: 0.6, color: cssColor(props.isPrimary ? theme.onGold : theme.textPrimary) },
      }}
    >
      {props.isLoading ? (
        <CircularProgress size={18} sx={{ color: cssColor(props.isPrimary ? theme.onGold : theme.gold) }} />
      ) : (
        props.label
      )}
    </Button>
  );
}

/** The order form: side, currency, amount with its conversion, wallet address, buy and sell. */
export const NorvixTradingPanel = memo(function NorvixTradingPanel(props: NorvixTradingPanelProps) {
  const theme = useNorvixTradingTheme();
  const pt = isPortuguese(useAppLocalizations());
  // Takes the English text first and the Portuguese second; any language other than Portuguese
  // gets the English one.
  const t = (en: string, ptText: string) => (pt ? ptText : en);
  const isBtc = props.currency === 'BTC';
  // Goes inside the brackets of the amount title. USD in English gives Quantity (Value in USDT),
  // BRL in Portuguese gives Quantidade (Valor em BRL), and BTC gives the bare unit.
  const unit = isBtc ? 'BTC' : `${t('Value in ', 'Valor em ')}${props.currency === 'USD' ? 'USDT' : props.currency}`;
  // The short unit at the end of the amount field. Code USD reads USDT here as well, in line with
  // its chip.
  const suffix = isBtc ? 'BTC' : props.currency === 'USD' ? 'USDT' : 'BRL';
  // The conversion runs opposite to the input: a BTC amount is labelled as a value in USD, and
  // other currencies as a quantity of BTC. At the bottom, processing with isBuy false disables
  // both buttons and puts the spinner on the sell one.
  return (
    <Box
      data-testid="trading-panel"
      sx={{ ...cardDecoration(theme), borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', p: 0.5, borderRadius: '12px', bgcolor: cssColor(theme.surfaceAlt) }}>
        {[
          [t('BUY', 'COMPRAR'), true],
          [t('SELL', 'VENDER'), false],
        ].map(([label, buy]) => {
          // The array mixes text and booleans, so TypeScript types both elements as string or
          // boolean. That is why the label and the side are cast where they are used.
          const selected = props.isBuy === buy;
          return (
            <ButtonBase
              key={String(buy)}
              aria-pressed={selected}
              onClick={() => props.onSideChanged(buy as boolean)}
              sx={{
                flex: 1,
                py: 1,
                borderRadius: '10px',
                fontWeight: 800,
                transition: 'background-color 180ms',
                bgcolor: selected ? cssColor(theme.gold) : 'transparent',
                color: cssColor(selected ? theme.onGold : theme.textSecondary),
              }}
            >
              {label as string}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {CHIPS.map(([label, code]) => {
          // Matches on the code, so a currency of USD highlights the chip that reads USDT.
          const selected = props.currency === code;
          return (
            <ButtonBase
              key={code}
              aria-pressed={selected}
              data-testid="currency-chip"
              onClick={() => props.onCurrencyChanged(code)}
              sx={{
                px: 1.5,
                py: 0.5,
                borderRadius: '10px',
                fontWeight: 700,
                fontSize: 13,
                color: cssColor(selected ? theme.gold : theme.textSecondary),
                bgcolor: selected ? cssColor(theme.gold, 0.14) : cssColor(theme.surfaceAlt),
                border: `1px solid ${selected ? cssColor(theme.gold, 0.6) : 'transparent'}`,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Typography data-testid="amount-title" sx={{ color: cssColor(theme.textPrimary), fontWeight: 700, fontSize: 14 }}>
        {`${t('Quantity (', 'Quantidade (')}${unit})`}
      </Typography>
      <TextField
        value={props.amount}
        onChange={(event) => props.onAmountChanged(event.target.value)}
        placeholder={isBtc ? '0,00000000' : '0,00'}
        sx={fieldSx(theme)}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'data-testid': 'amount-field', 'aria-label': 'amount' },
          input: { endAdornment: <Suffix>{suffix}</Suffix> },
        }}
      />
      {props.calculatedAmount > 0 && (
        <Box
          data-testid="conversion-box"
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            p: 1.25,
            borderRadius: '10px',
            bgcolor: cssColor(theme.surfaceAlt),
          }}
        >
          <Typography sx={{ color: cssColor(theme.textSecondary), fontSize: 13 }}>
            {isBtc ? t('Value in USD:', 'Valor em USD:') : t('Quantity BTC:', 'Quantidade BTC:')}
          </Typography>
          <Typography
            data-testid="conversion-value"
            sx={{ color: cssColor(theme.gold), fontWeight: 700, fontSize: 13 }}
          >
            {props.calculatedResult}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ color: cssColor(theme.textPrimary), fontWeight: 700, fontSize: 14 }}>
          Carteira Spot
        </Typography>
        <InfoOutlined sx={{ fontSize: 16, color: cssColor(theme.textMuted) }} />
      </Box>
      <Typography sx={{ color: cssColor(theme.gold), fontSize: 12, fontWeight: 600 }}>
        {t('Only Binance Wallet addresses', 'Apenas endereços de Wallet Binance')}
      </Typography>
      <Typography
        sx={{ color: cssColor(theme.textMuted), fontSize: 11, fontFamily: 'monospace', wordBreak: 'break-all' }}
      >
        {`${t('Example:', 'Exemplo:')} ${props.exampleWallet}`}
      </Typography>
      <TextField
        value={props.wallet}
        onChange={(event) => props.onWalletChanged(event.target.value)}
        placeholder={t('Paste your Binance Wallet address', 'Cole o endereço da sua Wallet Binance')}
        sx={{ ...fieldSx(theme), '& input': { fontFamily: 'monospace' } }}
        slotProps={{
          htmlInput: {
            'data-testid': 'wallet-field',
            'aria-label': 'wallet',
            spellCheck: false,
            autoCapitalize: 'off',
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <QrCodeScanner sx={{ color: cssColor(theme.textMuted) }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TradeButton
          label={t('Buy Bitcoin', 'Comprar Bitcoin')}
          isPrimary
          isLoading={props.isProcessing && props.isBuy}
          onPressed={props.isProcessing ? undefined : props.onBuy}
        />
        <TradeButton
          label={t('Sell Bitcoin', 'Vender Bitcoin')}
          isPrimary={false}
          isLoading={props.isProcessing && !props.isBuy}
          onPressed={props.isProcessing ? undefined : props.onSell}
        />
      </Box>
    </Box>
  );
});
