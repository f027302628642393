import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  Snackbar,
  Toolbar,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { isPortuguese } from '../../../core/i18n';
import { AiThemeToggleButton } from '../../chat';
import { NorvixCrownLogo } from '../../payments';
import { useAppLocalizations, useListenable } from '../../view-kit';
import { BinanceFeeService } from '../../wallet';
import { BinanceService } from '../services/binance-service';
import type { BitcoinAsset } from '../services/bitcoin-asset';
import { BitcoinPageState, DEMO_BALANCE_USDT, type BitcoinPageDeps } from '../state/bitcoin-page-state';
import type { TradeCurrency } from '../state/exchange-trade';
import { cssColor, NorvixTradingTheme } from '../theme/norvix-trading-theme';
import { DEFAULT_EXCHANGE_SETTINGS, ExchangeSettingsContext, type ExchangeSettings } from './exchange-settings';
import type { CandleSource } from './norvix-mini-candle-chart';
import { NorvixMarketList } from './norvix-market-list';
import { NorvixTopGainersCarousel } from './norvix-top-gainers-carousel';
import { NorvixTradingBottomNav } from './norvix-trading-bottom-nav';
import { NorvixTradingHeroCard } from './norvix-trading-hero-card';
import { NorvixTradingPanel } from './norvix-trading-panel';
import { NorvixTradingThemeScope } from './norvix-trading-theme-scope';
import { NorvixTrustStrip, NorvixWalletDashboard } from './norvix-wallet-dashboard';
import { TradeConfirmDialog } from './trade-confirm-dialog';
import { TradingViewAssetSheet } from './trading-view-asset-sheet';

// The assistant's button loads with its sheet, after the page.
const TessaroFloatingButton = lazy(() => import('../../tessaro').then((m) => ({ default: m.TessaroFloatingButton })));

const SNACK_COLORS = { error: '#6D28D9', success: '#F6A500', wallet: '#1A2230' } as const;

/** What one visit of the page is built from; the market service also draws the candles. */
export type BitcoinPageServices = BitcoinPageDeps & { readonly binance: BitcoinPageDeps['binance'] & CandleSource };

export interface BitcoinPageProps {
  /** The services of one visit (loopback ones in tests); the public hosts otherwise. */
  readonly createServices?: (portuguese: () => boolean) => BitcoinPageServices;
  readonly settings?: ExchangeSettings;
  readonly onHome?: () => void;
  readonly onProfile?: () => void;
  readonly onNotifications?: () => void;
  /** The assistant's floating button: Tessaro's by default, none when null. */
  readonly floatingButton?: ReactNode;
}

function defaultServices(portuguese: () => boolean): BitcoinPageServices {
  return {
    binance: new BinanceService(),
    fees: new BinanceFeeService({ feeAddress: import.meta.env.VITE_NORVIX_FEE_ADDRESS ?? '' }),
    portuguese,
  };
}

/** Callbacks of the views, made once per visit so unchanged views skip a re-render. */
function pageHandlers(page: BitcoinPageState) {
  return {
    side: (buy: boolean) => page.setSide(buy),
    currency: (code: TradeCurrency) => page.changeCurrency(code),
    amount: (text: string) => page.setAmountText(text),
    wallet: (text: string) => page.setWalletText(text),
    buy: () => void page.executeTrade(true),
    sell: () => void page.executeTrade(false),
    deposit: () => page.walletAction('Depósito em breve na Norvix'),
    withdraw: () => page.walletAction('Saque em breve na Norvix'),
    history: () => page.walletAction('Histórico em breve na Norvix'),
    transfer: () => page.walletAction('Transferência em breve na Norvix'),
    select: (symbol: string) => page.selectSymbol(symbol),
    openChart: (asset: BitcoinAsset) => page.openChart(asset),
    interval: (label: string) => page.setChartInterval(label),
    refresh: () => page.refreshAssets(),
  };
}

class LanguageFlag {
  constructor(private value: boolean) {}
  get portuguese(): boolean {
    return this.value;
  }
  set(portuguese: boolean): void {
    this.value = portuguese;
  }
}

function scrollToSection(ref: RefObject<HTMLElement | null>): void {
  ref.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** "Norvix Exchange": the live pair, the wallet card, the order form, the gainers and the market list. */
export function BitcoinPage(props: BitcoinPageProps) {
  const l10n = useAppLocalizations();
  const pt = isPortuguese(l10n);
  // The services read the language when they write a message, not when they are built.
  const [language] = useState(() => new LanguageFlag(pt));
  useEffect(() => language.set(pt), [language, pt]);
  const [services] = useState(() => (props.createServices ?? defaultServices)(() => language.portuguese));
  const [page] = useState(() => new BitcoinPageState(services));
  useListenable(page);
  useEffect(() => {
    page.init();
    return () => page.dispose();
  }, [page]);
  const [on] = useState(() => pageHandlers(page));
  const wide = useMediaQuery('(min-width:720px)');
  const walletRef = useRef<HTMLDivElement>(null);
  const marketRef = useRef<HTMLDivElement>(null);
  const theme = page.isLightMode ? NorvixTradingTheme.light : NorvixTradingTheme.dark;
  const market = page.market;
  const asset = page.selectedAsset;
  const snack = page.snack;
  const t = (ptText: string, en: string) => (pt ? ptText : en);
  const floatingButton = props.floatingButton === undefined ? <TessaroFloatingButton /> : props.floatingButton;
  const onNavTap = (index: number) => {
    if (index === 0) props.onHome?.();
    else if (index === 1) scrollToSection(marketRef);
    else if (index === 3) scrollToSection(walletRef);
    else if (index === 4) props.onProfile?.();
  };
  const panel = (
    <NorvixTradingPanel
      isBuy={page.isBuySide}
      currency={page.selectedCurrency}
      amount={page.amountText}
      wallet={page.walletText}
      calculatedAmount={page.calculatedAmount}
      calculatedResult={page.calculatedResult}
      isProcessing={page.isProcessing}
      exampleWallet={(props.settings ?? DEFAULT_EXCHANGE_SETTINGS).exampleWallet}
      onSideChanged={on.side}
      onCurrencyChanged={on.currency}
      onAmountChanged={on.amount}
      onWalletChanged={on.wallet}
      onBuy={on.buy}
      onSell={on.sell}
    />
  );
  const gainers = (
    <NorvixTopGainersCarousel
      gainers={market.topGainersToday}
      selectedSymbol={page.selectedSymbol}
      onSelect={on.select}
      onOpenChart={on.openChart}
    />
  );
  return (
    <ExchangeSettingsContext.Provider value={props.settings ?? DEFAULT_EXCHANGE_SETTINGS}>
      <NorvixTradingThemeScope data={theme}>
        <Box
          data-testid="bitcoin-page"
          data-theme={theme.isLight ? 'light' : 'dark'}
          sx={{
            height: '100dvh',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: cssColor(theme.background),
            color: cssColor(theme.textPrimary),
            '@keyframes norvixCrownPulse': { from: { transform: 'scale(0.8)' }, to: { transform: 'scale(1.2)' } },
            '@keyframes norvixBodySlide': {
              from: { transform: 'translateY(30%)' },
              to: { transform: 'translateY(0)' },
            },
          }}
        >
          <AppBar
            position="static"
            elevation={0}
            sx={{ bgcolor: cssColor(theme.background), color: cssColor(theme.textPrimary) }}
          >
            <Toolbar sx={{ gap: 1 }}>
              <Box
                data-testid="crown"
                data-pulsing={theme.pulseCrown ? 'true' : 'false'}
                sx={{
                  display: 'flex',
                  animation: theme.pulseCrown ? 'norvixCrownPulse 2s ease-in-out infinite alternate' : 'none',
                }}
              >
                <NorvixCrownLogo size={22} clear={theme.isLight} />
              </Box>
              <Typography noWrap sx={{ flex: 1, fontSize: 16, fontWeight: 800, color: cssColor(theme.textPrimary) }}>
                Norvix Exchange
              </Typography>
              <Tooltip title={t('Notificações', 'Notifications')}>
                <IconButton aria-label={t('Notificações', 'Notifications')} onClick={props.onNotifications}>
                  <NotificationsNone sx={{ color: cssColor(theme.textPrimary) }} />
                </IconButton>
              </Tooltip>
              <Tooltip title={t('Perfil', 'Profile')}>
                <IconButton aria-label={t('Perfil', 'Profile')} onClick={props.onProfile}>
                  <PersonOutlineOutlined sx={{ color: cssColor(theme.textPrimary) }} />
                </IconButton>
              </Tooltip>
              <Tooltip
                title={
                  theme.isLight
                    ? t('Ativar modo escuro', 'Switch to dark mode')
                    : t('Ativar modo claro', 'Switch to light mode')
                }
              >
                <Box>
                  <AiThemeToggleButton
                    isLight={theme.isLight}
                    scale={0.86}
                    borderWidth={0.8}
                    fill={cssColor(theme.toggleFill)}
                    border={cssColor(theme.toggleBorder)}
                    glyphGradient={theme.isLight ? ['#F6A500', '#F6A500'] : ['#FFFFFF', '#FFFFFF']}
                    shadows={theme.isLight ? [{ color: cssColor(theme.shadow), x: 0, y: 3, blur: 12 }] : []}
                    onTap={() => void page.toggleTheme()}
                  />
                </Box>
              </Tooltip>
            </Toolbar>
          </AppBar>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="bitcoin-page-body">
            {page.isLoading || !asset ? (
              <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
                <CircularProgress data-testid="bitcoin-page-spinner" sx={{ color: cssColor(theme.gold) }} />
              </Box>
            ) : (
              <Box
                sx={{
                  p: 2,
                  pb: '160px',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 2,
                  animation: 'norvixBodySlide 800ms cubic-bezier(0.34, 1.56, 0.64, 1) 1',
                }}
              >
                <NorvixTrustStrip isLive={market.isLive} />
                <NorvixTradingHeroCard
                  asset={asset}
                  pickerAssets={market.heroPickerAssets}
                  isLive={market.isLive}
                  dataSource={market.source}
                  chartInterval={page.chartInterval}
                  binanceService={services.binance}
                  onSymbolSelected={on.select}
                  onIntervalSelected={on.interval}
                  onOpenChart={() => page.openChart(asset)}
                />
                <Box ref={walletRef}>
                  <NorvixWalletDashboard
                    balanceUsdt={DEMO_BALANCE_USDT}
                    balanceBtc={page.balanceBtc}
                    onDeposit={on.deposit}
                    onWithdraw={on.withdraw}
                    onHistory={on.history}
                    onTransfer={on.transfer}
                  />
                </Box>
                {wide ? (
                  <Box
                    data-testid="trading-row"
                    data-layout="row"
                    sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}
                  >
                    <Box sx={{ flex: 3, minWidth: 0 }}>{panel}</Box>
                    <Box sx={{ flex: 2, minWidth: 0 }}>{gainers}</Box>
                  </Box>
                ) : (
                  <Box
                    data-testid="trading-row"
                    data-layout="column"
                    sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
                  >
                    {panel}
                    {gainers}
                  </Box>
                )}
                <Box ref={marketRef}>
                  <NorvixMarketList
                    assets={market.assets}
                    selectedSymbol={page.selectedSymbol}
                    isLoading={page.isRefreshing}
                    onRefresh={on.refresh}
                    onSelect={on.select}
                    onChart={on.openChart}
                  />
                </Box>
              </Box>
            )}
          </Box>
          {floatingButton && (
            <Box sx={{ position: 'fixed', right: 16, bottom: 96, zIndex: 5 }}>
              <Suspense fallback={null}>{floatingButton}</Suspense>
            </Box>
          )}
          <NorvixTradingBottomNav currentIndex={2} onTap={onNavTap} />
          {page.pendingTrade && (
            <TradeConfirmDialog trade={page.pendingTrade} pt={pt} onAnswer={(ok) => page.answerTrade(ok)} />
          )}
          {page.chartAsset && <TradingViewAssetSheet asset={page.chartAsset} onClose={() => page.closeChart()} />}
          <Snackbar
            key={snack?.id ?? 0}
            open={snack !== null}
            autoHideDuration={4000}
            onClose={(_event, reason) => reason !== 'clickaway' && snack && page.dismissSnack(snack.id)}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            sx={{ bottom: 90 }}
            message={
              <Box data-testid="page-snack" data-kind={snack?.kind} sx={{ whiteSpace: 'pre-line' }}>
                {snack?.text}
              </Box>
            }
            slotProps={{
              content: {
                sx: {
                  bgcolor: snack ? SNACK_COLORS[snack.kind] : undefined,
                  color: snack?.kind === 'success' ? '#0B0F14' : '#fff',
                },
              },
            }}
          />
        </Box>
      </NorvixTradingThemeScope>
    </ExchangeSettingsContext.Provider>
  );
}
