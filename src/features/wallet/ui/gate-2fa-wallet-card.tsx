/*
 * Draws the Lightning wallet card and the deposit button, and turns balances and prices into the
 * text they show. The card reads its state from the controller on each render, passes the numbers
 * through the small text functions and sends presses either to the controller (hiding the balance)
 * or to the owner's callbacks. An unknown value is null throughout and must stay distinct from
 * zero, since null usually reads "--" while zero is a real amount. Loading flags swap in skeletons
 * for the balance and the price separately.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import BoltIcon from '@mui/icons-material/Bolt';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import DnsIcon from '@mui/icons-material/Dns';
import DownloadIcon from '@mui/icons-material/Download';
import SettingsInputAntennaIcon from '@mui/icons-material/SettingsInputAntenna';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import type { ReactNode } from 'react';
import { tr } from '../../../core/i18n';
import { useAppLocalizations, useListenable } from '../../kit';
import type { Gate2FAController, Gate2FAState } from '../state/gate-2fa';
import { WalletMoneyFormat } from '../../../core/money';
import { Gate2FABalanceSkeleton, Gate2FABtcMiniChart, Gate2FABtcPriceSkeleton } from './gate-2fa-chart';
import { GateColors, GatePalette, Gate2FATheme, withOpacity } from './gate-2fa-theme';
import { Gate2FAWalletCardShell } from './gate-2fa-shells';

/**
 * Built once for the module, since creating a formatter costs far more than using it. Dollars keep
 * the US form in both languages: 1234.5 gives "$1,234.50".
 */
const usdFormat = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 2 });
/**
 * Writes reais with English separators for readers who are not using Portuguese: 1234.5 gives
 * "R$1,234.50".
 */
const brlInEnglish = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'BRL', minimumFractionDigits: 2 });

/**
 * The balance's fiat value in the locale's currency. Only the locale's own price converts: an
 * amount in dollars is never written under "R$" (nor reais under "$"), so with only the other
 * price known the value is unknown ("--").
 */
export function balanceFiatText(state: Gate2FAState, money: WalletMoneyFormat): string {
  // Counted in satoshis, of which one bitcoin holds 100,000,000.
  const balance = state.lightningBalanceSats;
  // With no balance loaded the result is the zero amount, whatever the prices are. A balance of 0
  // is not null and goes on to the price checks below.
  if (balance === null) return money.zeroFiat;
  // Which price counts as "own" depends on the language alone. The other one is kept just to tell
  // "one price is missing" from "no price is known yet".
  const own = money.isPortuguese ? state.btcPriceBrl : state.btcPriceUsd;
  const other = money.isPortuguese ? state.btcPriceUsd : state.btcPriceBrl;
  // 150,000 satoshis at a price of 60,000 are 0.0015 × 60,000 = 90 in the locale's currency. The
  // test is against null, so a price of 0 would still be used and give 0.
  if (own !== null) return money.formatFiat((balance / 100_000_000) * own);
  // Reached only when the locale's own price is null. In Portuguese with just the dollar price
  // known this gives "--"; with neither price known it gives the zero amount.
  return other !== null ? '--' : money.zeroFiat;
}

/**
 * Takes no language, because the dollar price is written the same way in both.
 */
export function usdPriceText(usd: number | null): string {
  return usd === null ? '--' : usdFormat.format(usd);
}

/** The BRL price, always under the real's sign. */
export function brlPriceText(brl: number | null, money: WalletMoneyFormat): string {
  if (brl === null) return '--';
  // Both branches show the same number of reais, and only the separators follow the language.
  // Calling money.formatFiat outside Portuguese would put the amount under the wrong currency,
  // hence the separate formatter.
  return money.isPortuguese ? money.formatFiat(brl) : brlInEnglish.format(brl);
}

/** "+0,00%", "-1,23%" (a comma in both languages); "--" while the change is unknown. */
export function changeBadgeText(change: number | null): string {
  if (change === null) return '--';
  // A plus is added by hand because toFixed writes only the minus. 1.236 becomes "1.24" and then
  // "+1,24%"; -1.234 becomes "-1,23%". Replacing one dot is enough, since toFixed adds no
  // thousands separators: 1234.5 gives "+1234,50%".
  return `${change >= 0 ? '+' : ''}${change.toFixed(2).replace('.', ',')}%`;
}

function WalletChangeBadge({ change }: { change: number | null }) {
  // Null has to be tested first, because null >= 0 is true in JavaScript and an unknown change
  // would turn green. Zero counts as a rise, in line with the plus sign in changeBadgeText. The
  // three colours are hex values, as withOpacity needs for the fill and border.
  const color = change === null ? GatePalette.grey : change >= 0 ? GateColors.green : GateColors.red;
  // Holds a component rather than an element, and the capital letter makes JSX treat it as one.
  // Null leaves the arrow out for an unknown change.
  const Arrow = change === null ? null : change >= 0 ? ArrowUpwardIcon : ArrowDownwardIcon;
  // The data-trend attribute repeats the same three-way choice as the colour and arrow, so keep
  // all three in step when changing where a rise begins.
  return (
    <Box
      data-testid="btc-change"
      data-trend={change === null ? 'unknown' : change >= 0 ? 'up' : 'down'}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.25,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: withOpacity(color, 0.14),
        border: `1px solid ${withOpacity(color, 0.28)}`,
        color,
      }}
    >
      {Arrow && <Arrow sx={{ fontSize: 13 }} />}
      <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{changeBadgeText(change)}</Typography>
    </Box>
  );
}

/**
 * One of the equal-width tiles under the price. The icon colour is set on the tile and inherited
 * by the icon; the label and status set their own colours and are not affected.
 */
function InfraChip({
  icon,
  label,
  status,
  iconColor,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Null removes the status line altogether, leaving just the icon and label.
   */
  status: string | null;
  iconColor: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        py: 1,
        borderRadius: '12px',
        bgcolor: 'rgba(255,255,255,0.04)',
        border: '1px solid rgba(255,255,255,0.06)',
        textAlign: 'center',
        color: iconColor,
      }}
    >
      {icon}
      <Typography sx={Gate2FATheme.labelMedium(11)}>{label}</Typography>
      {status && <Typography sx={{ fontSize: 11, fontWeight: 700, color: GateColors.green }}>{status}</Typography>}
    </Box>
  );
}

/**
 * The Lightning wallet: balance (maskable), fiat value, BTC price with its change and mini chart,
 * the status chips and the address. The "Online" and status texts show only once the client is
 * authenticated and a balance has loaded.
 */
export function Gate2FALightningWalletCard({
  controller,
  onReceive,
  onCopyAddress,
}: {
  /**
   * The live object, not a snapshot: the card both reads its state and calls its methods.
   */
  controller: Gate2FAController;
  onReceive: () => void;
  /**
   * Receives the whole address from the state, not the shortened text on the card. Copying and any
   * notice to the user are up to the owner.
   */
  onCopyAddress: (address: string) => void;
}) {
  const l10n = useAppLocalizations();
  // The controller prop stays the same object while its contents change, so React would not redraw
  // the card for that alone. This hook connects the card to the controller's changes; keep it
  // unconditional, as hooks must run in the same order on each render.
  useListenable(controller);
  // Read anew on each render. Storing it beyond one render would leave the card showing old
  // values.
  const s = controller.state;
  // Decides both the currency of the fiat line and the way reais are written, so the two follow
  // the same language.
  const money = WalletMoneyFormat.fromLocale(l10n.localeName);
  // One flag drives the "Online" mark in the header and the three chip statuses, so they appear
  // and vanish together. The chips do not test the node or the network separately.
  const ready = controller.lightningReady;
  // The balance skeleton takes precedence over the mask. The fiat line has no skeleton, so before
  // a balance arrives it shows the zero amount. Hiding masks both lines with a fixed number of
  // dots, so their length gives no hint of the size; the BTC price stays visible because it says
  // nothing about the holdings. While the price loads, both currencies are withheld but the chart
  // stays mounted. The address "N/A" is a marker for a missing one and is replaced by a readable
  // message.
  return (
    <Gate2FAWalletCardShell radius={22} padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: 'linear-gradient(135deg, #FFC107, #FF9800)',
            boxShadow: Gate2FATheme.glow('#FF9800', 14, 0.45),
          }}
        >
          <BoltIcon sx={{ color: '#fff', fontSize: 22 }} />
        </Box>
        <Typography sx={{ ...Gate2FATheme.titleSemi(16), flex: 1 }}>
          {tr(l10n, 'Carteira Lightning', 'Lightning Wallet')}
        </Typography>
        {ready && (
          <Box data-testid="wallet-online" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: GateColors.green }} />
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: GateColors.green }}>Online</Typography>
          </Box>
        )}
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
        <Typography sx={{ ...Gate2FATheme.labelMedium(13), flex: 1 }}>
          {tr(l10n, 'Saldo Total', 'Total Balance')}
        </Typography>
        <IconButton
          size="small"
          data-testid="toggle-balance"
          aria-label={
            s.balanceHidden ? tr(l10n, 'Mostrar saldo', 'Show balance') : tr(l10n, 'Ocultar saldo', 'Hide balance')
          }
          onClick={() => controller.toggleBalanceVisibility()}
          sx={{ color: GatePalette.greyBlue }}
        >
          {s.balanceHidden ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
        </IconButton>
      </Box>
      <Box sx={{ minHeight: 36 }}>
        {s.isLoadingBalance ? (
          <Gate2FABalanceSkeleton />
        ) : (
          <Typography data-testid="wallet-balance" sx={Gate2FATheme.displayBold}>
            {s.balanceHidden ? '••••••' : controller.formatSats(s.lightningBalanceSats)}
          </Typography>
        )}
      </Box>
      <Typography data-testid="wallet-fiat" sx={{ ...Gate2FATheme.labelMedium(14), mt: 0.5 }}>
        {s.balanceHidden ? '≈ ••••' : `≈ ${balanceFiatText(s, money)}`}
      </Typography>

      <ButtonBase
        data-testid="wallet-receive"
        onClick={onReceive}
        sx={{
          mt: 1.75,
          width: '100%',
          py: 1.4,
          borderRadius: '14px',
          background: 'linear-gradient(90deg, #7C4DFF, #B388FF)',
          color: '#fff',
          gap: 1,
          fontWeight: 700,
          fontSize: 15,
        }}
      >
        <DownloadIcon fontSize="small" />
        {tr(l10n, 'Receber BTC', 'Receive BTC')}
        <ChevronRightIcon fontSize="small" />
      </ButtonBase>

      <Box
        sx={{
          mt: 1.75,
          p: 1.5,
          borderRadius: '16px',
          bgcolor: 'rgba(255,255,255,0.03)',
          border: '1px solid rgba(255,255,255,0.06)',
        }}
      >
        <Typography sx={Gate2FATheme.labelMedium(12)}>{tr(l10n, 'Preço do BTC', 'BTC Price')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
          <CurrencyBitcoinIcon sx={{ color: GateColors.orange }} />
          {s.isLoadingBtcPrice ? (
            <Gate2FABtcPriceSkeleton />
          ) : (
            <>
              <Typography data-testid="btc-usd" sx={{ ...Gate2FATheme.titleSemi(17), flex: 1 }}>
                {usdPriceText(s.btcPriceUsd)}
              </Typography>
              <WalletChangeBadge change={s.btcChangePercent} />
            </>
          )}
        </Box>
        {!s.isLoadingBtcPrice && (
          <Typography data-testid="btc-brl" sx={{ ...Gate2FATheme.labelMedium(12.5), mt: 0.25, ml: 4 }}>
            {brlPriceText(s.btcPriceBrl, money)}
          </Typography>
        )}
        <Box sx={{ mt: 1.25, borderRadius: '12px', overflow: 'hidden', isolation: 'isolate' }}>
          <Gate2FABtcMiniChart height={56} symbol="BTCUSDT" interval="4h" />
        </Box>
      </Box>

      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <InfraChip
          icon={<BoltIcon fontSize="small" />}
          iconColor={GatePalette.amber}
          label="Lightning"
          status={ready ? 'Online' : null}
        />
        <InfraChip
          icon={<DnsIcon fontSize="small" />}
          iconColor={GateColors.green}
          label={tr(l10n, 'Nó', 'Node')}
          status={ready ? tr(l10n, 'Sincronizado', 'Synced') : null}
        />
        <InfraChip
          icon={<SettingsInputAntennaIcon fontSize="small" />}
          iconColor={GatePalette.magenta}
          label={tr(l10n, 'Rede', 'Network')}
          status={ready ? tr(l10n, 'Ativa', 'Active') : null}
        />
      </Box>

      <Box
        sx={{
          mt: 1.5,
          p: 1.5,
          borderRadius: '16px',
          bgcolor: 'rgba(255,255,255,0.03)',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={Gate2FATheme.labelMedium(12)}>
            {tr(l10n, 'Endereço Lightning', 'Lightning Address')}
          </Typography>
          <Typography
            data-testid="wallet-address"
            sx={{ fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace', fontSize: 13, color: '#fff', mt: 0.25 }}
          >
            {s.walletAddress === 'N/A'
              ? tr(l10n, 'Endereço indisponível', 'Address unavailable')
              : controller.truncateWallet(s.walletAddress)}
          </Typography>
        </Box>
        <ButtonBase
          data-testid="wallet-copy-address"
          onClick={() => onCopyAddress(s.walletAddress)}
          sx={{
            px: 1.5,
            py: 0.75,
            borderRadius: 999,
            gap: 0.5,
            color: '#fff',
            fontSize: 13,
            fontWeight: 700,
            bgcolor: withOpacity(GatePalette.magenta, 0.25),
            border: `1px solid ${withOpacity(GatePalette.magenta, 0.5)}`,
          }}
        >
          <ContentCopyIcon sx={{ fontSize: 15 }} />
          {tr(l10n, 'Copiar', 'Copy')}
        </ButtonBase>
      </Box>
    </Gate2FAWalletCardShell>
  );
}

/** The violet call to the add-funds sheet. */
export function Gate2FADepositCta({ onDeposit }: { onDeposit: () => void }) {
  // The button tests no condition and keeps no state: each press calls onDeposit, so whether a
  // deposit may start is for the owner to decide.
  const l10n = useAppLocalizations();
  // The whole panel is a single button, and the arrow circle at its end is only decoration within
  // it. ButtonBase centres its content by default, so justifyContent and textAlign are set to
  // bring the icon and text to the left.
  return (
    <ButtonBase
      data-testid="gate-deposit"
      onClick={onDeposit}
      sx={{
        width: '100%',
        p: 1.75,
        borderRadius: '20px',
        background: 'linear-gradient(90deg, #6A1BFF, #9C27B0)',
        boxShadow: Gate2FATheme.glow('#7C4DFF', 18, 0.4),
        display: 'flex',
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.18)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <BoltIcon sx={{ color: '#fff' }} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={Gate2FATheme.titleSemi(16)}>{tr(l10n, 'Depositar Agora', 'Deposit Now')}</Typography>
        <Typography sx={Gate2FATheme.body('rgba(255,255,255,0.8)', 12.5)}>
          {tr(l10n, 'Adicione fundos à sua carteira', 'Add funds to your wallet')}
        </Typography>
      </Box>
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          border: '1px solid rgba(255,255,255,0.5)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <ChevronRightIcon sx={{ color: '#fff', fontSize: 18 }} />
      </Box>
    </ButtonBase>
  );
}
