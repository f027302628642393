/*
 * Draws a wallet balance card and, separately, a strip of status pills, both coloured from the
 * palette of the nearest theme scope. The card is built in layers: the exported component puts the
 * bitcoin figure into a context and hands everything else to a memoised inner card, and the small
 * line below the main balance reads that context. A change of the bitcoin figure alone therefore
 * passes by the inner card and redraws just the line. Whether the balances are shown is state of
 * the inner card, which passes it down to the line.
 */
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowCircleUpOutlined from '@mui/icons-material/ArrowCircleUpOutlined';
import History from '@mui/icons-material/History';
import Hub from '@mui/icons-material/Hub';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import WifiTethering from '@mui/icons-material/WifiTethering';
import { createContext, memo, useContext, useState, type ElementType } from 'react';
import { cardDecoration, cssColor, priceHeroStyle } from '../theme/norvix-trading-theme';
import { NorvixTradingFormatters as F } from '../theme/norvix-trading-formatters';
import { useNorvixTradingTheme } from './norvix-trading-theme-scope';

/**
 * The inner card compares these props by identity, so the four callbacks need to stay the same
 * functions between renders. A caller that passes new inline functions each time makes the whole
 * card redraw with every bitcoin ticker.
 */
export interface NorvixWalletDashboardProps {
  readonly balanceUsdt: number;
  readonly balanceBtc: number;
  readonly onDeposit: () => void;
  readonly onWithdraw: () => void;
  readonly onHistory: () => void;
  readonly onTransfer: () => void;
}

// The bitcoin figure moves with every ticker of the bitcoin pair; the card hands it to its line
// through a context, so the rest of the card is not drawn again.
const BalanceBtc = createContext(0);

/**
 * Three things redraw this line: a change of `visible`, a new figure in the context and a switch
 * of palette. While hidden, the figure is replaced by dots and is not in the page at all, but the
 * line keeps its place, so the card does not change height.
 */
const BtcLine = memo(function BtcLine({ visible }: { visible: boolean }) {
  const theme = useNorvixTradingTheme();
  const balanceBtc = useContext(BalanceBtc);
  return (
    <div
      data-testid="balance-btc"
      style={{ color: cssColor(theme.textSecondary), fontSize: 13, lineHeight: 1.5, marginTop: 4 }}
    >
      {visible ? `≈ ${F.btc(balanceBtc)} BTC` : '≈ •••••• BTC'}
    </div>
  );
});

/** The demonstration balance card with its eye button and four quick actions. */
export const NorvixWalletDashboard = memo(function NorvixWalletDashboard(props: NorvixWalletDashboardProps) {
  // The props are passed one by one on purpose. Spreading `props` would hand `balanceBtc` to the
  // inner card as well, and its memo would then fail on every change of that figure.
  return (
    <BalanceBtc.Provider value={props.balanceBtc}>
      <WalletCard
        balanceUsdt={props.balanceUsdt}
        onDeposit={props.onDeposit}
        onWithdraw={props.onWithdraw}
        onHistory={props.onHistory}
        onTransfer={props.onTransfer}
      />
    </BalanceBtc.Provider>
  );
});

/**
 * `Omit` lets the compiler reject a `balanceBtc` attribute here, which keeps the fast-moving
 * figure out of the memoised props.
 */
const WalletCard = memo(function WalletCard(props: Omit<NorvixWalletDashboardProps, 'balanceBtc'>) {
  const theme = useNorvixTradingTheme();
  // Lives as long as the card is mounted: a new mount starts with the balances shown, whatever was
  // chosen before.
  const [visible, setVisible] = useState(true);
  // Each entry is icon, label and handler, drawn in this order. The label also serves as the React
  // key, so two actions must not share one.
  const actions: readonly (readonly [ElementType, string, () => void])[] = [
    [AddCircleOutline, 'Depositar', props.onDeposit],
    [ArrowCircleUpOutlined, 'Sacar', props.onWithdraw],
    [History, 'Histórico', props.onHistory],
    [SwapHoriz, 'Transferir', props.onTransfer],
  ];
  // One flag drives the eye button and both balances together. The button's accessible name tells
  // what a press will do, not the present state: "Ocultar saldo" while the figures are shown.
  return (
    <Box data-testid="wallet-card" sx={{ ...cardDecoration(theme), borderRadius: '16px', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, color: cssColor(theme.textSecondary), fontWeight: 700, fontSize: 13 }}>
          Saldo de demonstração
        </Typography>
        <IconButton
          size="small"
          aria-label={visible ? 'Ocultar saldo' : 'Mostrar saldo'}
          data-testid="balance-eye"
          onClick={() => setVisible((v) => !v)}
        >
          {visible ? (
            <Visibility sx={{ color: cssColor(theme.textSecondary) }} />
          ) : (
            <VisibilityOff sx={{ color: cssColor(theme.textSecondary) }} />
          )}
        </IconButton>
      </Box>
      <Typography data-testid="balance-usdt" sx={priceHeroStyle(theme)}>
        {visible ? F.volumeCompact(props.balanceUsdt) : '••••••'}
      </Typography>
      <BtcLine visible={visible} />
      {/* Four actions in a row, or in two rows of two where four do not fit (a phone at 200 % zoom). */}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(64px, 1fr))', rowGap: 1, mt: 2 }}>
        {actions.map(([Icon, label, onTap]) => (
          <ButtonBase
            key={label}
            onClick={onTap}
            sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5, borderRadius: '12px', py: 0.5 }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: cssColor(theme.surfaceAlt),
              }}
            >
              <Icon sx={{ color: cssColor(theme.gold) }} />
            </Box>
            <Typography sx={{ fontSize: 11, color: cssColor(theme.textSecondary) }}>{label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
});

/**
 * `color` paints the icon, the fill (with 0.12) and the border (with 0.45), so a pill needs just
 * one accent; the label has its own `textColor`.
 */
function TrustPill({
  Icon,
  label,
  color,
  textColor,
}: {
  Icon: ElementType;
  label: string;
  color: number;
  textColor: number;
}) {
  return (
    <Box
      data-testid="trust-pill"
      sx={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '999px',
        bgcolor: cssColor(color, 0.12),
        border: `1px solid ${cssColor(color, 0.45)}`,
      }}
    >
      <Icon sx={{ fontSize: 14, color: cssColor(color) }} />
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: cssColor(textColor) }}>{label}</Typography>
    </Box>
  );
}

/** The status pills at the top of the page; the first tells whether prices are live. */
export const NorvixTrustStrip = memo(function NorvixTrustStrip({ isLive }: { isLive: boolean }) {
  // The palette and `isLive` are the only inputs, and `isLive` affects just the first pill's
  // label. The second and third accents are picked here by `isLight` because each has one number
  // for the light palette and another for the dark one.
  const theme = useNorvixTradingTheme();
  return (
    <Box data-testid="trust-strip" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <TrustPill
        Icon={WifiTethering}
        label={isLive ? 'Rede Online' : 'Dados de reserva'}
        color={theme.gold}
        textColor={theme.textPrimary}
      />
      <TrustPill
        Icon={Hub}
        label="Blockchain OK"
        color={theme.isLight ? 0xff2563eb : 0xff60a5fa}
        textColor={theme.textPrimary}
      />
      <TrustPill
        Icon={WaterDropOutlined}
        label="Liquidez OK"
        color={theme.isLight ? 0xff7c3aed : 0xffc084fc}
        textColor={theme.textPrimary}
      />
    </Box>
  );
});
