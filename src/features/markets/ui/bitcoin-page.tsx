/*
 * Draws the exchange screen and connects its views to one page state made for the visit. The state
 * and its handlers are created together, and the sections read the state through listenable hooks
 * and pass plain values down. User input goes the other way: a view calls a handler, the handler
 * calls the page state, and the change comes back through the hooks. The body holds a spinner
 * until an asset is selected, while the app bar, bottom bar and overlays are drawn from the start.
 * Two section elements recorded by the body let the bottom bar scroll to them.
 */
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
import { memo, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { isPortuguese } from '../../../core/i18n';
import { useAppLocalizations, useListenable, useMountedState, AiThemeToggleButton, NorvixCrownLogo } from '../../kit';
import { AppSlot, AppSlots } from '../../kit';
import type { BitcoinAsset } from '../services/bitcoin-asset';
import { BitcoinPageState, DEMO_BALANCE_USDT } from '../state/bitcoin-page-state';
import { defaultServices, withInstalledDefaults, type BitcoinPageServices } from './bitcoin-page-services';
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
import { PullToRefresh } from './pull-to-refresh';
import { useListenableValue } from './use-listenable-value';
import { TradeConfirmDialog } from './trade-confirm-dialog';
import { TradingViewAssetSheet } from './trading-view-asset-sheet';

/**
 * Background of the snack bar by the kind of message. The overlay pairs `success` with dark text
 * and the other two with white, so a changed colour here needs its text colour checked there.
 */
const SNACK_COLORS = { error: '#6D28D9', success: '#F6A500', wallet: '#1A2230' } as const;

export type { BitcoinPageServices };

export interface BitcoinPageProps {
  /** The services of one visit (loopback ones in tests); the public hosts otherwise. */
  readonly createServices?: (portuguese: () => boolean) => BitcoinPageServices;
  /**
   * Shared with the views below through a context, with DEFAULT_EXCHANGE_SETTINGS when omitted.
   * The order form's example wallet comes from here too.
   */
  readonly settings?: ExchangeSettings;
  /**
   * Called for index 0 of the bottom bar, as `onProfile` is for index 4; without a callback the
   * tap does nothing.
   */
  readonly onHome?: () => void;
  readonly onProfile?: () => void;
  readonly onNotifications?: () => void;
  /** The assistant's floating button: the app's slot by default, none when null. */
  readonly floatingButton?: ReactNode;
}

/** Callbacks of the views, made once per visit so unchanged views skip a re-render. */
function pageHandlers(page: BitcoinPageState) {
  // Nothing is read from the page while this object is built. The closures look at the state when
  // they are called, so one set stays correct for the whole visit.
  return {
    side: (buy: boolean) => page.setSide(buy),
    currency: (code: TradeCurrency) => page.changeCurrency(code),
    amount: (text: string) => page.setAmountText(text),
    wallet: (text: string) => page.setWalletText(text),
    // `void` drops what executeTrade returns, so the form gets a plain callback. Progress reaches
    // it through `isProcessing`, and the question to the user through `pendingTrade`, which the
    // overlays answer with `answerTrade`.
    buy: () => void page.executeTrade(true),
    sell: () => void page.executeTrade(false),
    deposit: () => page.walletAction('Depósito em breve na Norvix'),
    withdraw: () => page.walletAction('Saque em breve na Norvix'),
    history: () => page.walletAction('Histórico em breve na Norvix'),
    transfer: () => page.walletAction('Transferência em breve na Norvix'),
    select: (symbol: string) => page.selectSymbol(symbol),
    openChart: (asset: BitcoinAsset) => page.openChart(asset),
    interval: (label: string) => page.setChartInterval(label),
    // Unlike the trade and theme handlers, this one hands back the result of refreshAssets to its
    // callers, the pull gesture and the market list.
    refresh: () => page.refreshAssets(),
    openSelectedChart: () => {
      // Looked up at the moment of the tap, so the chart opens for the pair selected then. With no
      // asset selected the tap is ignored.
      const asset = page.selectedAsset;
      if (asset) page.openChart(asset);
    },
    toggleTheme: () => void page.toggleTheme(),
    dismissSnack: (id: number) => page.dismissSnack(id),
    answerTrade: (ok: boolean) => page.answerTrade(ok),
    closeChart: () => page.closeChart(),
  };
}

type PageHandlers = ReturnType<typeof pageHandlers>;

/**
 * A mutable box for the current language. The services are built once and keep a closure over this
 * object, so a language switch reaches them without new services, which would mean a new market
 * feed.
 */
class LanguageFlag {
  constructor(private value: boolean) {}
  get portuguese(): boolean {
    return this.value;
  }
  /**
   * Called from an effect, so the new value counts once the render that brought it has been
   * committed.
   */
  set(portuguese: boolean): void {
    this.value = portuguese;
  }
}

/** The sections the bottom bar scrolls to, set by the body as it draws them. */
class PageSections {
  wallet: HTMLElement | null = null;
  market: HTMLElement | null = null;
  /**
   * Arrow fields serve two needs. They keep `this` when the body destructures them, and they keep
   * one identity: React calls a ref callback that changed between renders with null and then with
   * the element again. On unmount React passes null, which clears the field.
   */
  readonly setWallet = (element: HTMLElement | null) => void (this.wallet = element);
  readonly setMarket = (element: HTMLElement | null) => void (this.market = element);
}

/**
 * Null while the body still shows its spinner, since neither section is mounted then; the tap has
 * no effect in that case.
 */
function scrollToSection(section: HTMLElement | null): void {
  section?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/**
 * Taken from the dark palette, but it types the light one as well: the page picks either and
 * passes it on under this type, so both need the same fields.
 */
type TradingTheme = typeof NorvixTradingTheme.dark;

/**
 * Memoised on plain props, so a page change that leaves theme, language and callbacks alone does
 * not redraw it. A parent that passes a new `onProfile` or `onNotifications` function on each
 * render gives up that saving.
 */
const ExchangeAppBar = memo(function ExchangeAppBar(props: {
  theme: TradingTheme;
  pt: boolean;
  onNotifications?: () => void;
  onProfile?: () => void;
  onToggleTheme: () => void;
}) {
  const { theme, pt } = props;
  const t = (ptText: string, en: string) => (pt ? ptText : en);
  // The narrow-screen rule moves the title with `order: -1` and a full-width basis, and its
  // selector needs the Typography to stay a direct child of the Toolbar. The Box around the theme
  // toggle gives the Tooltip an element that can hold its ref and receive its hover and focus
  // events.
  return (
    <AppBar
      position="static"
      elevation={0}
      component="nav"
      aria-label={t('Barra do app', 'App bar')}
      sx={{ bgcolor: cssColor(theme.background), color: cssColor(theme.textPrimary) }}
    >
      <Toolbar
        sx={{
          gap: 1,
          // Below 280 px (a phone at 200 % zoom) the name takes a row of its own above the buttons.
          '@media (max-width: 279.98px)': {
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            py: 1,
            '& > .MuiTypography-root': { order: -1, flexBasis: '100%' },
          },
        }}
      >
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
        <Typography
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            overflowWrap: 'anywhere',
            fontSize: 16,
            fontWeight: 800,
            color: cssColor(theme.textPrimary),
          }}
        >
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
              onTap={props.onToggleTheme}
            />
          </Box>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});

/**
 * Both stay the same objects for the whole visit, so props alone would not make a section redraw
 * on a price change; the hooks inside do that.
 */
type SectionProps = { page: BitcoinPageState; on: PageHandlers };

/*
 * Each section reads the page state on its own and hands plain values to a view that redraws
 * only when they change: a pushed ticker reaches the sections whose values it moved, and the
 * body's frame (scroll view, column, trading row) is not drawn again.
 */

function HeroSection({ page, on, binance }: SectionProps & { binance: CandleSource }) {
  // Subscribes to the page as a whole because the card needs many values at once: the asset, the
  // picker list, the live flag, the source and the interval. The candle source comes in as a prop,
  // since it belongs to the services and not to the state.
  useListenable(page);
  const market = page.market;
  const asset = page.selectedAsset;
  // The body mounts this section once an asset is selected, but the section listens on its own and
  // can redraw before the body does, so it has to cope with null itself.
  if (!asset) return null;
  return (
    <NorvixTradingHeroCard
      asset={asset}
      pickerAssets={market.heroPickerAssets}
      isLive={market.isLive}
      dataSource={market.source}
      chartInterval={page.chartInterval}
      binanceService={binance}
      onSymbolSelected={on.select}
      onIntervalSelected={on.interval}
      onOpenChart={on.openSelectedChart}
    />
  );
}

function TrustSection({ page }: SectionProps) {
  // Follows one boolean, so ticker updates that leave the live flag alone do not redraw the strip.
  const live = useListenableValue(page, () => page.market.isLive);
  return <NorvixTrustStrip isLive={live} />;
}

function WalletSection({ page, on }: SectionProps) {
  // The USDT balance is a constant, which leaves the BTC amount as the one figure to follow here.
  const balanceBtc = useListenableValue(page, () => page.balanceBtc);
  return (
    <NorvixWalletDashboard
      balanceUsdt={DEMO_BALANCE_USDT}
      balanceBtc={balanceBtc}
      onDeposit={on.deposit}
      onWithdraw={on.withdraw}
      onHistory={on.history}
      onTransfer={on.transfer}
    />
  );
}

function PanelSection({ page, on, exampleWallet }: SectionProps & { exampleWallet: string }) {
  // Follows the whole page, as the form shows eight of its values. The typed amount and wallet
  // live in the page state and come back as props, so they outlast a remount of the form.
  useListenable(page);
  return (
    <NorvixTradingPanel
      isBuy={page.isBuySide}
      currency={page.selectedCurrency}
      amount={page.amountText}
      wallet={page.walletText}
      calculatedAmount={page.calculatedAmount}
      calculatedResult={page.calculatedResult}
      isProcessing={page.isProcessing}
      exampleWallet={exampleWallet}
      onSideChanged={on.side}
      onCurrencyChanged={on.currency}
      onAmountChanged={on.amount}
      onWalletChanged={on.wallet}
      onBuy={on.buy}
      onSell={on.sell}
    />
  );
}

function GainersSection({ page, on }: SectionProps) {
  // Two narrow subscriptions in place of one on the page: a new selection or a new gainers list
  // redraws the carousel, while typing in the order form does not.
  const gainers = useListenableValue(page, () => page.market.topGainersToday);
  const selected = useListenableValue(page, () => page.selectedSymbol);
  return (
    <NorvixTopGainersCarousel
      gainers={gainers}
      selectedSymbol={selected}
      onSelect={on.select}
      onOpenChart={on.openChart}
    />
  );
}

function MarketSection({ page, on }: SectionProps) {
  const assets = useListenableValue(page, () => page.market.assets);
  const selected = useListenableValue(page, () => page.selectedSymbol);
  // Drives the list's own loading mark. It is separate from `isLoading`, which the body uses to
  // swap all the sections for a spinner.
  const refreshing = useListenableValue(page, () => page.isRefreshing);
  return (
    <NorvixMarketList
      assets={assets}
      selectedSymbol={selected}
      isLoading={refreshing}
      onRefresh={on.refresh}
      onSelect={on.select}
      onChart={on.openChart}
    />
  );
}

/** The scrolling body: a spinner until the first prices, then the sections under pull-to-refresh. */
const ExchangeBody = memo(function ExchangeBody(props: {
  page: BitcoinPageState;
  services: BitcoinPageServices;
  on: PageHandlers;
  theme: TradingTheme;
  settings: ExchangeSettings;
  sections: PageSections;
}) {
  const { page, on, theme } = props;
  const { setWallet, setMarket } = props.sections;
  // Both conditions are needed: loading may have ended with no asset selected, and the spinner
  // then stays. If this turned false again later, the sections would unmount, and their slide
  // would replay on return.
  const ready = useListenableValue(page, () => !page.isLoading && page.selectedAsset !== null);
  const wide = useMediaQuery('(min-width:720px)');
  if (!ready) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center' }} data-testid="bitcoin-page-body">
        <CircularProgress data-testid="bitcoin-page-spinner" sx={{ color: cssColor(theme.gold) }} />
      </Box>
    );
  }
  // The wallet and market sections sit in plain boxes whose refs fill PageSections; the bottom bar
  // scrolls to these boxes. The handlers and refs passed here are stable, so a redraw of this
  // frame comes from the theme, the settings, the width or readiness.
  return (
    <PullToRefresh onRefresh={on.refresh} spinnerColor={cssColor(theme.gold)} discColor={cssColor(theme.surface)}>
      <SlideIn>
        <TrustSection page={page} on={on} />
        <HeroSection page={page} on={on} binance={props.services.binance} />
        <Box ref={setWallet}>
          <WalletSection page={page} on={on} />
        </Box>
        <TradingRow
          wide={wide}
          panel={<PanelSection page={page} on={on} exampleWallet={props.settings.exampleWallet} />}
          gainers={<GainersSection page={page} on={on} />}
        />
        <Box ref={setMarket}>
          <MarketSection page={page} on={on} />
        </Box>
      </SlideIn>
    </PullToRefresh>
  );
});

/** The body's column; it slides in once, when the first prices arrive. */
const SlideIn = memo(function SlideIn({ children }: { children: ReactNode }) {
  // The animation belongs to the mounted element, so later renders do not restart it. Its curve
  // goes above 1 (the 1.56), so the column runs slightly past its final place and settles back.
  // The bottom padding lets the last rows scroll clear of the floating button, which is fixed 96
  // px above the screen's edge.
  return (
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
      {children}
    </Box>
  );
});

/**
 * From 720 px up the form and the gainers share the row 3 to 2, and `minWidth: 0` lets either
 * shrink below its content's width. The two layouts nest their children differently, so crossing
 * that width remounts both sections; what the user typed survives in the page state.
 */
function TradingRow({ wide, panel, gainers }: { wide: boolean; panel: ReactNode; gainers: ReactNode }) {
  return wide ? (
    <Box data-testid="trading-row" data-layout="row" sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Box sx={{ flex: 3, minWidth: 0 }}>{panel}</Box>
      <Box sx={{ flex: 2, minWidth: 0 }}>{gainers}</Box>
    </Box>
  ) : (
    <Box data-testid="trading-row" data-layout="column" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {panel}
      {gainers}
    </Box>
  );
}

/** The confirmation, the chart sheet and the snack bar; each follows its own value of the state. */
function ExchangeOverlays({ page, on, pt }: { page: BitcoinPageState; on: PageHandlers; pt: boolean }) {
  const pendingTrade = useListenableValue(page, () => page.pendingTrade);
  const chartAsset = useListenableValue(page, () => page.chartAsset);
  // The snack's id is the Snackbar's key, so a new message mounts afresh with its own full 4
  // seconds, even if it replaces one still showing. Clicks elsewhere do not close it. Dismissal
  // passes the id, which tells the state which message is meant. With no snack the key is 0 and
  // the bar is closed.
  const snack = useListenableValue(page, () => page.snack);
  return (
    <>
      {pendingTrade && <TradeConfirmDialog trade={pendingTrade} pt={pt} onAnswer={on.answerTrade} />}
      {chartAsset && <TradingViewAssetSheet asset={chartAsset} onClose={on.closeChart} />}
      <Snackbar
        key={snack?.id ?? 0}
        open={snack !== null}
        autoHideDuration={4000}
        onClose={(_event, reason) => reason !== 'clickaway' && snack && on.dismissSnack(snack.id)}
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
    </>
  );
}

/** "Norvix Exchange": the live pair, the wallet card, the order form, the gainers and the market list. */
export function BitcoinPage(props: BitcoinPageProps) {
  const l10n = useAppLocalizations();
  const pt = isPortuguese(l10n);
  // The services read the language when they write a message, not when they are built.
  const [language] = useState(() => new LanguageFlag(pt));
  useEffect(() => language.set(pt), [language, pt]);
  // Each mount gets its own services and state: disposing one closes its market feed for good.
  const { services, page, on } = useMountedState(
    () => {
      // `made` is kept next to the state because the hero card draws its candles from the same
      // market service that feeds the page. The closure passes the flag's current value at each
      // call, not the language at mount.
      const made = (props.createServices ?? defaultServices)(() => language.portuguese);
      const state = new BitcoinPageState(withInstalledDefaults(made));
      return { services: made, page: state, on: pageHandlers(state) };
    },
    ({ page: state }) => ({ init: () => state.init(), dispose: () => state.dispose() }),
  );
  // The frame follows the theme only; the body follows every change of the page.
  const light = useListenableValue(page, () => page.isLightMode);
  // Kept in state for a stable object, but changed without a render: the elements are read on a
  // tap and do not affect what is drawn.
  const [sections] = useState(() => new PageSections());
  const theme = light ? NorvixTradingTheme.light : NorvixTradingTheme.dark;
  // Pulled out of `props`, which is a new object on every render, so that `onNavTap` changes only
  // when one of these callbacks does.
  const { onHome, onProfile } = props;
  const onNavTap = useCallback(
    (index: number) => {
      // Index 2 has no branch because it is this page, the one the bar marks as current.
      if (index === 0) onHome?.();
      else if (index === 1) scrollToSection(sections.market);
      else if (index === 3) scrollToSection(sections.wallet);
      else if (index === 4) onProfile?.();
    },
    [onHome, onProfile, sections],
  );
  const settings = props.settings ?? DEFAULT_EXCHANGE_SETTINGS;
  // The assistant's button is the app's to give (its slot), and loads after the page.
  const floatingButton =
    props.floatingButton === undefined
      ? AppSlots.of('exchangeAssistant') && <AppSlot name="exchangeAssistant" />
      : props.floatingButton;
  // The keyframes declared on the root box are used by name in the app bar's crown and in SlideIn,
  // so a rename has to be made in both places. The root is one screen high and lays out its
  // children as a column, in which the body's spinner box takes the free height. The floating
  // button has its own Suspense boundary with an empty fallback, so its late loading does not
  // blank the page.
  return (
    <ExchangeSettingsContext.Provider value={settings}>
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
            // The figures that move with the tickers are plain markup: they take the app's font from here.
            fontFamily: (muiTheme) => muiTheme.typography.fontFamily,
            '@keyframes norvixCrownPulse': { from: { transform: 'scale(0.8)' }, to: { transform: 'scale(1.2)' } },
            '@keyframes norvixBodySlide': {
              from: { transform: 'translateY(30%)' },
              to: { transform: 'translateY(0)' },
            },
          }}
        >
          <ExchangeAppBar
            theme={theme}
            pt={pt}
            onNotifications={props.onNotifications}
            onProfile={props.onProfile}
            onToggleTheme={on.toggleTheme}
          />
          <ExchangeBody page={page} services={services} on={on} theme={theme} settings={settings} sections={sections} />
          {floatingButton && (
            <Box
              data-testid="exchange-floating-button"
              sx={{
                position: 'fixed',
                right: 16,
                bottom: 96,
                zIndex: 5,
                // Below 280 px (a phone at 200 % zoom) the button would hide a third of the screen's width.
                '@media (max-width: 279.98px)': { right: 8, transform: 'scale(0.72)', transformOrigin: 'bottom right' },
              }}
            >
              <Suspense fallback={null}>{floatingButton}</Suspense>
            </Box>
          )}
          <NorvixTradingBottomNav currentIndex={2} onTap={onNavTap} />
          <ExchangeOverlays page={page} on={on} pt={pt} />
        </Box>
      </NorvixTradingThemeScope>
    </ExchangeSettingsContext.Provider>
  );
}
