/*
 * Renders the sections of the dashboard: the Bitcoin and Ether summary, the market metrics, the
 * featured pager, the movers with the sentiment bar, and single news tiles. Data comes in through
 * props and is shown as given, with texts and trend colours taken from the format helpers and
 * cards and charts from sibling components. Language is read from the localization context, so
 * these components must be rendered inside its provider. The one piece of state is the pager's
 * current page, which follows its scroll position. Clicks go back to the caller through callbacks,
 * and sections without data render nothing.
 */
import { Box, Button, ButtonBase, LinearProgress, Typography } from '@mui/material';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Article from '@mui/icons-material/Article';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Insights from '@mui/icons-material/Insights';
import ShowChart from '@mui/icons-material/ShowChart';
import Sync from '@mui/icons-material/Sync';
import Water from '@mui/icons-material/Water';
import { useRef, useState, type ReactNode } from 'react';
import { isPortuguese } from '../../../core/i18n';
import { useAppLocalizations, argb } from '../../kit';
import type { CryptoMover, CryptoNewsItem, TessaroFeaturedAsset, TessaroOpeningDashboard } from '../../market-data';
import {
  estimateCaption,
  featuredChangeText,
  iconForSource,
  moverChangeText,
  rankBadge,
  sentimentLabel,
  summaryChangeText,
  timeAgo,
  trendColor,
  updatedLabel,
  wholeDollars,
} from './tessaro-dashboard-format';
import { TessaroGlassCard } from './tessaro-glass-card';
import { TessaroSemiGauge, TessaroSparkline } from './tessaro-sparkline';
import { TessaroColors, TessaroTheme } from './tessaro-theme';

/**
 * The theme keeps colours as numbers, so argb turns them into CSS colours. This one is converted
 * once because many of the secondary texts share it.
 */
const grey = argb(TessaroColors.grey);

/**
 * Without a colour the theme's own choice for undefined applies. The bottom margin is part of the
 * label, so an icon placed beside it needs the same margin to line up, as in the movers section.
 */
export function SectionLabel(props: { readonly children: ReactNode; readonly color?: number }) {
  return (
    <Box component="div" sx={{ ...TessaroTheme.sectionLabel(props.color), mb: 1 }}>
      {props.children}
    </Box>
  );
}

/**
 * Marks a figure that is a fallback and not a live reading. It reads the language itself, so
 * callers decide only whether to show it.
 */
function Estimate() {
  const pt = isPortuguese(useAppLocalizations());
  return (
    <Box component="span" data-testid="tessaro-estimate" sx={{ fontSize: 10, color: grey, fontStyle: 'italic' }}>
      {estimateCaption(pt)}
    </Box>
  );
}

/**
 * Stands in for a coin logo: the first character of the symbol on a faint tint of the coin's
 * colour. An empty symbol leaves the circle blank. It is kept from shrinking, since a long name
 * beside it in a flex row would otherwise squeeze it into an oval.
 */
function LetterCircle(props: { readonly symbol: string; readonly accent: number; readonly size?: number }) {
  const size = props.size ?? 36;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        background: argb(props.accent, 0.18),
        color: argb(props.accent),
        display: 'grid',
        placeItems: 'center',
        fontWeight: 800,
      }}
    >
      {props.symbol.slice(0, 1)}
    </Box>
  );
}

/**
 * One row with the coin, its price and change, and a small chart. The symbol also goes into the
 * test id, such as "tessaro-summary-BTC", and into the sparkline. The name column may shrink
 * (minWidth 0), while the chart keeps its 72 pixels.
 */
function AssetSummaryCard(props: {
  readonly name: string;
  readonly symbol: string;
  readonly price: number;
  readonly changePercent: number;
  readonly accent: number;
  readonly estimated: boolean;
}) {
  // The change text uses this colour as it is, grey when flat. The sparkline differs in that one
  // case: at exactly 0 it is drawn in the ether colour, for Bitcoin too.
  const color = trendColor(props.changePercent);
  return (
    <TessaroGlassCard borderColor={argb(props.accent, 0.22)} testId={`tessaro-summary-${props.symbol}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <LetterCircle symbol={props.symbol} accent={props.accent} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: '#fff' }}>{props.name}</Typography>
          <Typography sx={{ fontSize: 12, color: grey }}>{props.symbol}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 700, color: '#fff' }}>{wholeDollars(props.price)}</Typography>
          <Typography sx={{ fontSize: 12, color: argb(color) }}>{summaryChangeText(props.changePercent)}</Typography>
          {props.estimated && <Estimate />}
        </Box>
        <Box sx={{ width: 72, flexShrink: 0 }}>
          <TessaroSparkline
            symbol={props.symbol}
            change={props.changePercent}
            height={34}
            strokeWidth={2}
            color={props.changePercent === 0 ? TessaroColors.ether : color}
          />
        </Box>
      </Box>
    </TessaroGlassCard>
  );
}

/** Bitcoin and Ether now, with how long ago the figures were read. */
export function TessaroBtcEthSection(props: { readonly dashboard: TessaroOpeningDashboard; readonly now?: Date }) {
  const pt = isPortuguese(useAppLocalizations());
  const { btcAnalysis: btc, ethAnalysis: eth } = props.dashboard;
  // One analysis is enough to show the section, and the missing coin's card is simply left out.
  // With neither, the heading and age label go as well.
  if (!btc && !eth) return null;
  // The clock is read at render time unless `now` is given, and no timer runs here, so the label
  // moves on only when the component renders again.
  const label = updatedLabel(pt, props.dashboard.updatedAt, props.now ?? new Date());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="tessaro-btc-eth">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionLabel>{pt ? 'RESUMO BTC / ETH' : 'BTC / ETH SUMMARY'}</SectionLabel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: grey, fontSize: 11 }}>
          <Sync sx={{ fontSize: 14 }} />
          <span>{pt ? `Atualizado há ${label}` : `Updated ${label} ago`}</span>
        </Box>
      </Box>
      {btc && (
        <AssetSummaryCard
          name="Bitcoin"
          symbol="BTC"
          price={btc.price}
          changePercent={btc.changePercent24h}
          accent={TessaroColors.bitcoin}
          estimated={btc.estimated}
        />
      )}
      {eth && (
        <AssetSummaryCard
          name="Ethereum"
          symbol="ETH"
          price={eth.price}
          changePercent={eth.changePercent24h}
          accent={TessaroColors.ether}
          estimated={eth.estimated}
        />
      )}
    </Box>
  );
}

/**
 * One tile of the metrics row. Equal flex with minWidth 0 gives the tiles the same width whatever
 * their content. The estimate mark, when set, comes between the texts and the trailing chart.
 */
function MetricCard(props: {
  readonly title: string;
  readonly value: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly estimated?: boolean;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <TessaroGlassCard padding="10px" testId="tessaro-metric">
        <Box sx={TessaroTheme.sectionLabel()}>{props.title}</Box>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: '#fff' }}>{props.value}</Typography>
        {props.subtitle && <Typography sx={{ fontSize: 11, color: grey }}>{props.subtitle}</Typography>}
        {props.estimated && <Estimate />}
        {props.trailing}
      </TessaroGlassCard>
    </Box>
  );
}

/** Coins tracked, the overall sentiment and the Bitcoin dominance. */
export function TessaroMetricsRow(props: { readonly dashboard: TessaroOpeningDashboard }) {
  const l10n = useAppLocalizations();
  const pt = isPortuguese(l10n);
  // May be null, in which case this row still renders in full, unlike the sections that disappear
  // without data.
  const o = props.dashboard.marketOverview;
  // Without an overview the defaults stand in, marked as estimates like any fallback figure.
  const estimated = !o || o.estimated;
  // Grouped by the app's locale, not the browser's: the default 3241 becomes "3.241" in Portuguese
  // and "3,241" in English.
  const count = new Intl.NumberFormat(l10n.localeName).format(o?.activeCryptocurrencies ?? 3241);
  // Taken from the dashboard itself and not from the overview, so it is there even without one,
  // and its tile carries no estimate mark. The same number feeds the label and the gauge: 50 reads
  // as neutral.
  const score = props.dashboard.sentimentScore;
  return (
    <Box sx={{ display: 'flex', gap: '10px' }} data-testid="tessaro-metrics">
      <MetricCard
        title={pt ? 'Mercado Monitorado' : 'Market Tracked'}
        value={count}
        subtitle={pt ? 'ativos' : 'assets'}
        estimated={estimated}
      />
      <MetricCard
        title={pt ? 'Sentimento Geral' : 'Overall Sentiment'}
        value={sentimentLabel(pt, score)}
        trailing={<TessaroSemiGauge value={score} size={52} />}
      />
      <MetricCard
        title={pt ? 'Dominância BTC' : 'BTC Dominance'}
        value={`${(o?.btcDominance ?? 53.4).toFixed(1)}%`}
        estimated={estimated}
        trailing={
          <TessaroSparkline
            symbol="BTC"
            change={o?.marketCapChange24h ?? 0.4}
            color={TessaroColors.bitcoin}
            height={28}
            strokeWidth={1.8}
          />
        }
      />
    </Box>
  );
}

/** The coin colour of an exchange pair ("BTCUSDT"): the markets' `cryptoAccentForBinanceSymbol`. */
export type AccentOf = (binanceSymbol: string) => number;

/**
 * The content has a fixed height with a stretching gap above the button, so the buttons line up
 * across cards. The label and the click handler come from the pager, which knows the language and
 * the symbol.
 */
function FeaturedAssetCard(props: {
  readonly asset: TessaroFeaturedAsset;
  readonly analyzeLabel: string;
  readonly onAnalyze: () => void;
  readonly accentOf: AccentOf;
}) {
  const { asset } = props;
  // The lookup expects an exchange pair and not a bare symbol, so SOL is passed as "SOLUSDT".
  const accent = props.accentOf(`${asset.symbol}USDT`);
  const color = trendColor(asset.changePercent24h);
  // The card's border takes the coin's colour, while the change and the sparkline take the
  // trend's.
  return (
    <TessaroGlassCard borderColor={argb(accent, 0.25)} testId="tessaro-featured-card">
      <Box sx={{ height: 236 - 28, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography sx={{ fontSize: 13, color: '#fff' }}>{rankBadge(asset.rank)}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LetterCircle symbol={asset.symbol} accent={accent} size={32} />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, color: '#fff' }}>
              {asset.name}
            </Typography>
            <Typography sx={{ fontSize: 12, color: grey }}>{asset.symbol}</Typography>
          </Box>
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: '#fff' }}>{wholeDollars(asset.price)}</Typography>
        <Typography sx={{ fontSize: 13, color: argb(color) }}>{featuredChangeText(asset.changePercent24h)}</Typography>
        <TessaroSparkline
          symbol={asset.symbol}
          change={asset.changePercent24h}
          height={28}
          strokeWidth={2}
          color={color}
        />
        <Box sx={{ flex: 1 }} />
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Insights />}
          onClick={props.onAnalyze}
          sx={{ height: 36, color: argb(TessaroColors.cyan), borderColor: argb(TessaroColors.cyan, 0.5) }}
        >
          {props.analyzeLabel}
        </Button>
      </Box>
    </TessaroGlassCard>
  );
}

/** A pager of the first five featured assets, the next card peeking in at the right. */
export function TessaroFeaturedAssets(props: {
  /**
   * The order is kept as given and only the first five are used, so the caller must put the most
   * important ones first.
   */
  readonly assets: readonly TessaroFeaturedAsset[];
  /**
   * Gets the bare symbol, such as "SOL", without the pair suffix used for the colour lookup.
   */
  readonly onAnalyze: (symbol: string) => void;
  readonly accentOf: AccentOf;
}) {
  const pt = isPortuguese(useAppLocalizations());
  const [currentPage, setCurrentPage] = useState(0);
  // Points to the scrolling element, whose position and width onScroll reads.
  const pager = useRef<HTMLDivElement>(null);
  // Cards, dots and the page limit below all work from this shortened list, so they can't disagree
  // about the number of pages.
  const assets = props.assets.slice(0, 5);
  // Has to stay below the hooks: returning before them would change the number of hooks called
  // when the list goes from empty to filled, which React doesn't allow.
  if (assets.length === 0) return null;
  const onScroll = () => {
    const el = pager.current;
    // An element without layout has width 0. The step below would then be just the 10 pixel gap,
    // and a small offset would count as several pages.
    if (!el || el.clientWidth === 0) return;
    // One page is a card (82% of the width) plus the 10 pixel gap, so both numbers must match the
    // styles below. At width 400 the step is 338. The last of five cards can't reach the left
    // edge: scrolling ends at 1280, which is 3.79 steps, and rounding still makes that page 4.
    const page = Math.round(el.scrollLeft / (el.clientWidth * 0.82 + 10));
    // Keeps the page inside the list when the browser reports an offset beyond either end, as
    // elastic scrolling can do.
    const next = Math.min(assets.length - 1, Math.max(0, page));
    // Scroll events come many times per swipe, so the state is set only when the page really
    // changes.
    if (next !== currentPage) setCurrentPage(next);
  };
  // Swiping is left to the browser's scroll snapping, and the dots only follow it. They aren't
  // clickable and are hidden from screen readers. With a single card there is nothing to page
  // through, so they are left out.
  return (
    <Box data-testid="tessaro-featured">
      <SectionLabel>{pt ? 'ATIVOS EM DESTAQUE (API)' : 'FEATURED ASSETS (API)'}</SectionLabel>
      <Box
        ref={pager}
        onScroll={onScroll}
        sx={{
          display: 'flex',
          gap: '10px',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {assets.map((asset) => (
          <Box key={`${asset.rank}-${asset.symbol}`} sx={{ flex: '0 0 82%', scrollSnapAlign: 'start' }}>
            <FeaturedAssetCard
              asset={asset}
              analyzeLabel={pt ? 'Analisar' : 'Analyze'}
              onAnalyze={() => props.onAnalyze(asset.symbol)}
              accentOf={props.accentOf}
            />
          </Box>
        ))}
      </Box>
      {assets.length > 1 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mt: 1 }} aria-hidden>
          {assets.map((asset, i) => (
            <Box
              key={`${asset.rank}-${asset.symbol}`}
              data-testid="tessaro-page-dot"
              data-active={i === currentPage}
              sx={{
                height: 6,
                width: i === currentPage ? 18 : 6,
                borderRadius: 3,
                transition: 'width 220ms, background 220ms',
                background: i === currentPage ? argb(TessaroColors.cyan) : argb(TessaroColors.slate, 0.5),
                boxShadow: i === currentPage ? TessaroTheme.neonGlowCss(TessaroColors.cyan, 8) : 'none',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One side of the movers. An empty list still draws the card with its title, which keeps the other
 * column at half width.
 */
function MoverColumn(props: {
  readonly title: string;
  /**
   * Rows are keyed by symbol and position together, so a symbol listed twice doesn't produce
   * duplicate React keys.
   */
  readonly movers: readonly CryptoMover[];
  readonly isGainers: boolean;
}) {
  // The colour belongs to the column and not to the sign of each change: a coin that fell but is
  // listed among the gainers is still drawn in green, with its minus sign.
  const color = argb(props.isGainers ? TessaroColors.green : TessaroColors.red);
  // The capital letter matters: JSX would treat a lowercase name as an HTML tag and not as this
  // variable.
  const Arrow = props.isGainers ? ArrowUpward : ArrowDownward;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <TessaroGlassCard padding="10px" testId={props.isGainers ? 'tessaro-gainers' : 'tessaro-losers'}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color, fontWeight: 700, fontSize: 13, mb: 0.5 }}>
          <Arrow sx={{ fontSize: 16 }} />
          {props.title}
        </Box>
        {props.movers.map((m, i) => (
          <Box key={`${m.symbol}-${i}`} sx={{ display: 'flex', gap: 0.5, fontSize: 12, py: 0.25 }}>
            <Box component="span" sx={{ flex: 1, minWidth: 0, color: '#fff' }} className="tessaro-ellipsis">
              <Typography noWrap component="span" sx={{ fontSize: 12, display: 'block' }}>
                {m.symbol} · {m.name}
              </Typography>
            </Box>
            <Box component="span" sx={{ color }}>
              {moverChangeText(m.change24h, props.isGainers)}
            </Box>
          </Box>
        ))}
      </TessaroGlassCard>
    </Box>
  );
}

/** The 24-hour gainers and losers among large caps, with the market sentiment bar. */
export function TessaroGainersLosersSection(props: {
  /**
   * Each column shows the first five entries in the order given. Nothing is sorted or filtered
   * here, so a coin's column depends on the list it arrives in.
   */
  readonly gainers: readonly CryptoMover[];
  readonly losers: readonly CryptoMover[];
  readonly sentimentScore: number;
}) {
  const pt = isPortuguese(useAppLocalizations());
  // Both lists must be empty for the section to go, and the sentiment bar then goes with it, even
  // though a score was passed.
  if (props.gainers.length === 0 && props.losers.length === 0) return null;
  // Used in three ways: as a label, as the plain number before "/100", and as the bar's length.
  // Only the bar is limited to 0 to 100, the range LinearProgress expects. A score of 61 reads as
  // positive and fills 61% of the bar.
  const score = props.sentimentScore;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="tessaro-movers">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <SectionLabel>{pt ? 'VARIAÇÃO 24H (ENTRE GRANDES CAPS)' : '24H CHANGE (LARGE CAPS)'}</SectionLabel>
        <InfoOutlined sx={{ fontSize: 14, color: grey, mb: 1 }} />
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <MoverColumn title={pt ? 'Altas' : 'Gainers'} movers={props.gainers.slice(0, 5)} isGainers />
        <MoverColumn title={pt ? 'Quedas' : 'Losers'} movers={props.losers.slice(0, 5)} isGainers={false} />
      </Box>
      <TessaroGlassCard>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
          <Box>
            <Typography sx={{ fontSize: 12, color: grey }}>
              {pt ? 'Sentimento do Mercado' : 'Market Sentiment'}
            </Typography>
            <Typography sx={{ fontSize: 20, fontWeight: 800, color: '#fff' }}>{sentimentLabel(pt, score)}</Typography>
          </Box>
          <Typography sx={{ color: grey }}>
            <Box component="span" sx={{ color: '#fff', fontWeight: 700 }}>
              {score}
            </Box>
            /100
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={Math.min(100, Math.max(0, score))}
          sx={{
            mt: 1,
            height: 8,
            borderRadius: 4,
            backgroundColor: argb(TessaroColors.track),
            '& .MuiLinearProgress-bar': { backgroundColor: argb(TessaroColors.amber), borderRadius: 4 },
          }}
        />
      </TessaroGlassCard>
    </Box>
  );
}

/**
 * The keys are the values iconForSource can return. NewsTile indexes this table directly with no
 * fallback, so a new kind of icon needs an entry here as well.
 */
const NEWS_ICONS = { chart: ShowChart, water: Water, article: Article } as const;

/** One headline; a tap hands its link to `onOpen`. */
export function NewsTile(props: {
  readonly item: CryptoNewsItem;
  readonly onOpen: (url: string) => void;
  /**
   * Fixes the clock for the age text. When left out, the time of each render is used, so the age
   * isn't updated between renders.
   */
  readonly now?: Date;
}) {
  const pt = isPortuguese(useAppLocalizations());
  // Chosen by source name alone, ignoring case: "Kraken Blog" gives "water", and an unknown source
  // gives "article". The kind is also written to data-icon, where the tests read it.
  const kind = iconForSource(props.item.source);
  // Held in a capitalised variable so that JSX renders the chosen component.
  const Icon = NEWS_ICONS[kind];
  // The whole tile is one button, not a link: it only passes the URL to onOpen, and how the
  // article opens is up to the caller.
  return (
    <ButtonBase
      onClick={() => props.onOpen(props.item.url)}
      data-testid="tessaro-news-tile"
      sx={{ display: 'flex', width: '100%', gap: 1.5, p: 1, borderRadius: 2, textAlign: 'left' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: argb(TessaroColors.cyan) }}>
            {props.item.source}
          </Typography>
          <Typography sx={{ fontSize: 11, color: grey, whiteSpace: 'nowrap' }}>
            {timeAgo(pt, props.item.publishedAt, props.now ?? new Date())}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13, color: '#fff' }}>{props.item.title}</Typography>
      </Box>
      <Box
        data-icon={kind}
        sx={{
          width: 54,
          height: 54,
          borderRadius: 3,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${argb(TessaroColors.cyan, 0.35)}, ${argb(TessaroColors.purple, 0.35)})`,
        }}
      >
        <Icon sx={{ color: '#fff' }} />
      </Box>
    </ButtonBase>
  );
}
