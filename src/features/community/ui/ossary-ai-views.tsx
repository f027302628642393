/*
 * Draws the sections of a community screen: header, hero, live metrics, promotion cards, tabs,
 * trends, a showcase post and agent cards. Data comes in as read-only props and taps go out
 * through callbacks, so selection and language belong to the caller. Colours come from the theme
 * hook, and card colours arrive as numbers that argbCss turns into CSS. The card rows share one
 * scrolling list and, but for the metrics, one section heading. The only things kept here are the
 * robot's current image source and, for the promotion row, a scroll offset in sessionStorage.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { darken, lighten } from '@mui/material/styles';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BarChart from '@mui/icons-material/BarChart';
import Bolt from '@mui/icons-material/Bolt';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Description from '@mui/icons-material/Description';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import FolderSpecial from '@mui/icons-material/FolderSpecial';
import Groups from '@mui/icons-material/Groups';
import Hub from '@mui/icons-material/Hub';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Menu from '@mui/icons-material/Menu';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Person from '@mui/icons-material/Person';
import PieChart from '@mui/icons-material/PieChart';
import Public from '@mui/icons-material/Public';
import Repeat from '@mui/icons-material/Repeat';
import Search from '@mui/icons-material/Search';
import SmartToy from '@mui/icons-material/SmartToy';
import Verified from '@mui/icons-material/Verified';
import { AiThemeToggleButton } from '../../kit';
import type { OssaryAiAutonomousAgentCardUi, OssaryAiLiveMetricUi } from '../state/ossary-feed-figures';
import { stableHash } from '../state/ossary-feed-figures';
import { OSSARY_ROBOT_FALLBACK_IMAGE, OSSARY_ROBOT_IMAGE } from './ossary-robot-images';
import { argbCss, OssaryAiStyles, OssaryColors, useOssaryAiTheme, useOssaryHaptic } from './ossary-ai-theme';
import { OssaryAiGlassCard } from './ossary-ai-timeline-views';

/**
 * Borrowed from one imported icon, as the icon components share a type. It lets a lookup table or
 * a prop hold the component itself, which the view then renders with its own size and colour.
 */
type Icon = typeof Menu;

/** One trend card. */
export interface OssaryAiTrendTopicUi {
  /**
   * Serves as the React key and is compared with the carousel's selectedId, so it must be unique
   * within the list.
   */
  readonly id: string;
  readonly label: string;
  /**
   * Just the figure, already formatted: the card appends " Posts Ativos" or " Active Posts" to it,
   * so '1' reads "1 Posts Ativos".
   */
  readonly postsText: string;
  /**
   * A closed set, so a name added here without an entry in TREND_ICONS fails to compile.
   */
  readonly icon: 'fire' | 'globe' | 'hub' | 'sparkle';
  /**
   * One number with alpha in the top byte, such as 0xffff5722 for an opaque orange. The card draws
   * it at several opacities through argbCss.
   */
  readonly color: number;
  /**
   * Adds the flame line to the card. It does not select the card, and the first card shows the
   * line even when this is false.
   */
  readonly highlight: boolean;
}

/** The fixed showcase post above the timeline. */
export interface OssaryAiCommunityPostUi {
  readonly authorName: string;
  readonly place: string;
  /**
   * Printed as given; nothing here counts it up while the card stays on screen.
   */
  readonly minutesAgo: number;
  readonly content: string;
  readonly likes: number;
  readonly comments: number;
  readonly reposts: number;
  /**
   * Each tag is printed unchanged and is also its own React key, so a '#' has to be part of the
   * string and no tag may occur twice.
   */
  readonly tags: readonly string[];
  readonly verified: boolean;
}

/** A family-office promotion card. */
export interface OssaryPromoCardUi {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * A free string, unlike the icon of a trend: a name that PROMO_ICONS does not list falls back to
   * the document glyph.
   */
  readonly icon: string;
  /**
   * The same number form as a trend's colour. It tints the background and border and, darkened or
   * lightened, colours the badge text.
   */
  readonly color: number;
  readonly badge: string;
}

/**
 * Typed over the union of icon names, so each name has a glyph and the carousel needs no fallback.
 */
const TREND_ICONS: Record<OssaryAiTrendTopicUi['icon'], Icon> = {
  fire: LocalFireDepartment,
  globe: Public,
  hub: Hub,
  sparkle: AutoAwesome,
};
const METRIC_ICONS: Record<OssaryAiLiveMetricUi['icon'], Icon> = {
  robot: SmartToy,
  groups: Groups,
  flame: LocalFireDepartment,
  bolt: Bolt,
};
/**
 * Keyed by any string, so a lookup can miss at run time; the promotion carousel has to supply the
 * fallback.
 */
const PROMO_ICONS: Record<string, Icon> = {
  description: Description,
  bar_chart: BarChart,
  pie_chart: PieChart,
  folder_special: FolderSpecial,
};

/**
 * The child is only a glyph, so the label is the button's accessible name. The relative position
 * is what the unread badge anchors to; without it the badge would be placed against some outer
 * box.
 */
function HeaderIconButton(props: { readonly label: string; readonly onTap: () => void; readonly children: ReactNode }) {
  const t = useOssaryAiTheme();
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onTap}
      sx={{
        position: 'relative',
        width: 40,
        height: 40,
        borderRadius: '14px',
        color: t.textPrimary,
        bgcolor: t.toggleFill,
        border: `1px solid ${t.toggleBorder}`,
      }}
    >
      {props.children}
    </IconButton>
  );
}

/** The unread figure of the bell: none at 0, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  // A negative count is treated like 0. The null makes the header leave the badge out altogether,
  // not draw an empty disc.
  if (count <= 0) return null;
  // Caps the text at three characters so that the badge stays small: 99 gives "99", while 100 and
  // 2500 both give "99+".
  return count >= 100 ? '99+' : String(count);
}

/**
 * Draws the top bar and hands each tap straight to its callback. The name block takes the free
 * width and may shrink, with its text cut short, while the buttons keep their 40 pixel size.
 */
export function OssaryAiHeader(props: {
  readonly unreadCount: number;
  /**
   * Goes to the theme toggle only. The bar's own colours come from the surrounding theme scope, so
   * the caller has to keep the two in step.
   */
  readonly isLight: boolean;
  readonly onMenu: () => void;
  readonly onSearch: () => void;
  readonly onNotifications: () => void;
  readonly onTheme: () => void;
}) {
  const t = useOssaryAiTheme();
  // Worked out once, since it decides both whether the badge is drawn and what it says.
  const badge = unreadBadgeText(props.unreadCount);
  return (
    <Box
      data-testid="ossary-header"
      sx={{
        display: 'flex',
        flexWrap: 'wrap', // on a narrow screen the buttons wrap under the name
        alignItems: 'center',
        gap: '8px',
        p: '10px 12px',
        bgcolor: t.headerFill,
        borderBottom: `1px solid ${t.headerBorder}`,
        ...(t.blur ? { backdropFilter: 'blur(14px)', WebkitBackdropFilter: 'blur(14px)' } : {}),
      }}
    >
      <HeaderIconButton label="Menu" onTap={props.onMenu}>
        <Menu sx={{ fontSize: 22 }} />
      </HeaderIconButton>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flex: '1 1 auto', minWidth: 0 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: OssaryColors.primaryGradient,
            boxShadow: OssaryAiStyles.primaryGlow(t),
            flex: '0 0 auto',
          }}
        >
          <SmartToy sx={{ fontSize: 20, color: '#FFFFFF' }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h1"
            noWrap
            sx={{ fontSize: 16, fontWeight: 800, color: t.textPrimary, lineHeight: 1.1 }}
          >
            OssaryAI
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, color: t.textMuted }}>
            Agent Community
          </Typography>
        </Box>
      </Box>
      <HeaderIconButton label="Buscar" onTap={props.onSearch}>
        <Search sx={{ fontSize: 22 }} />
      </HeaderIconButton>
      <HeaderIconButton label="Notificações" onTap={props.onNotifications}>
        <NotificationsNone sx={{ fontSize: 22 }} />
        {badge && (
          <Box
            data-testid="ossary-unread-badge"
            sx={{
              position: 'absolute',
              top: -6,
              right: -6,
              minWidth: 20,
              height: 20,
              px: '5px',
              borderRadius: '10px',
              bgcolor: OssaryColors.purple,
              color: '#FFFFFF',
              fontSize: 11,
              fontWeight: 800,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {badge}
          </Box>
        )}
      </HeaderIconButton>
      <AiThemeToggleButton
        isLight={props.isLight}
        scale={0.92}
        onTap={props.onTheme}
        fill={t.toggleFill}
        border={t.toggleBorder}
        glyphGradient={[OssaryColors.indigo, OssaryColors.purple]}
        shadows={[]}
        borderWidth={1}
      />
    </Box>
  );
}

/**
 * One of the two hero buttons. The primary one has the gradient, the glow and no border; the other
 * takes its fill, border and text colour from the theme.
 */
function HeroCtaButton(props: {
  readonly label: string;
  readonly primary: boolean;
  readonly onTap: () => void;
  /**
   * A share of the spare width, not a width: each button starts as wide as its label and then
   * grows. With 11 and 9 and 40 pixels to spare, one gains 22 and the other 18.
   */
  readonly flex: number;
}) {
  const t = useOssaryAiTheme();
  const haptic = useOssaryHaptic();
  return (
    <ButtonBase
      onClick={() => {
        // Comes before the callback, so the tap is felt whatever the callback goes on to do.
        haptic('lightImpact');
        props.onTap();
      }}
      sx={{
        // Each as wide as its label; one that does not fit beside the other takes a row of its own.
        flex: `${props.flex} 1 auto`,
        minWidth: 0,
        px: '8px',
        py: '9px',
        borderRadius: '14px',
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.2,
        textAlign: 'center',
        color: props.primary ? '#FFFFFF' : t.secondaryCtaText,
        background: props.primary ? OssaryColors.primaryGradient : t.secondaryCtaFill,
        border: props.primary ? 'none' : `1px solid ${t.secondaryCtaBorder}`,
        boxShadow: props.primary ? OssaryAiStyles.primaryGlow(t) : 'none',
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * A small icon tile placed by its caller. It is absolutely positioned, so the parent must be a
 * positioned box, and the caller's sx is spread last so that its edges are added to, or win over,
 * the defaults.
 */
function FloatChip(props: { readonly icon: Icon; readonly color: string; readonly sx: object }) {
  const t = useOssaryAiTheme();
  const Glyph = props.icon;
  return (
    <Box
      sx={{
        position: 'absolute',
        width: 28,
        height: 28,
        borderRadius: '10px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: t.glassFill,
        border: `1px solid ${t.glassBorder}`,
        ...props.sx,
      }}
    >
      <Glyph sx={{ fontSize: 16, color: props.color }} />
    </Box>
  );
}

/**
 * Stacks a glow, three chips and the robot in one relative box, later elements lying on top. The
 * robot is centred with negative margins of half its size, 46 of 92 and 54 of 108, because the
 * floating animation owns the transform; a centring transform would be overridden by the
 * keyframes.
 */
function HeroRobotIllustration() {
  // Starts with the main image and moves to the fallback on a load error. Should the fallback fail
  // as well, the same value is set again, which React treats as no change, so the error handler
  // does not loop.
  const [src, setSrc] = useState(OSSARY_ROBOT_IMAGE);
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 150 }}>
      <Box
        sx={{
          position: 'absolute',
          inset: '18% 10%',
          borderRadius: '50%',
          background: 'radial-gradient(circle, rgba(91, 95, 255, 0.45) 0%, rgba(91, 95, 255, 0) 70%)',
        }}
      />
      <FloatChip icon={BarChart} color={OssaryColors.blue} sx={{ top: 6, left: 0 }} />
      <FloatChip icon={Groups} color={OssaryColors.green} sx={{ top: 40, right: 0 }} />
      <FloatChip icon={Person} color={OssaryColors.purple} sx={{ bottom: 8, left: 4 }} />
      <Box
        component="img"
        data-testid="ossary-hero-robot"
        src={src}
        alt=""
        onError={() => setSrc(OSSARY_ROBOT_FALLBACK_IMAGE)}
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 92,
          height: 108,
          ml: '-46px',
          mt: '-54px',
          '@keyframes ossaryHeroFloat': { from: { transform: 'translateY(0)' }, to: { transform: 'translateY(-8px)' } },
          animation: 'ossaryHeroFloat 3200ms ease-in-out infinite alternate',
        }}
      />
    </Box>
  );
}

/**
 * Composes the hero from the glass card, the two buttons and the robot. It keeps no state; both
 * taps go to the caller.
 */
export function OssaryAiHeroSection(props: {
  /**
   * Separate from the english flag, and both may be true at once. Here it matters only for the
   * primary button, and only when english is set.
   */
  readonly portuguese: boolean;
  readonly english: boolean;
  readonly onPrimary: () => void;
  readonly onSecondary: () => void;
}) {
  const t = useOssaryAiTheme();
  // Picks by the english flag alone; the portuguese flag has no say in these texts.
  const c = (pt: string, en: string) => (props.english ? en : pt);
  // Three outcomes: without english the long "Fazer Pergunta com IA ✨", with both flags "Fazer
  // Pergunta ✨", and with english alone "Ask a Question ✨".
  const primary = props.english
    ? `${props.portuguese ? 'Fazer Pergunta' : 'Ask a Question'} ✨`
    : 'Fazer Pergunta com IA ✨';
  // Shows the gradient through the letters: the background is clipped to the text and the text
  // itself is transparent. It has to be spread after the hero style, or that style's own colour
  // could cover the gradient.
  const gradientText = {
    background: t.headlineGradient,
    WebkitBackgroundClip: 'text',
    backgroundClip: 'text',
    color: 'transparent',
  };
  // Text and robot start from 150 and 100 pixels with a gap of 6, so they stand side by side from
  // 256 pixels of inner width and wrap below that. Spare width is split 58 to 42: at 356 pixels
  // the text gets 208 and the robot 142.
  return (
    <OssaryAiGlassCard padding={0} blurred testId="ossary-hero">
      <Box
        sx={{
          display: 'flex',
          borderRadius: '18px',
          background: OssaryAiStyles.heroInnerGradient(t),
          p: '14px',
          gap: '6px',
          // Too narrow for both side by side, the robot goes under the text.
          flexWrap: 'wrap',
        }}
      >
        <Box sx={{ flex: '58 1 150px', minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
            <Box
              sx={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: OssaryColors.green,
                boxShadow: `0 0 8px ${OssaryColors.green}`,
              }}
            />
            <Typography sx={{ fontSize: 11, fontWeight: 700, color: t.liveText }}>
              {c('Comunidade ativa agora', 'Community live now')}
            </Typography>
          </Box>
          <Typography sx={{ ...OssaryAiStyles.hero(t), overflowWrap: 'anywhere' }}>
            {c('Sua Comunidade', 'Your Community')}
          </Typography>
          {props.english ? (
            <Typography sx={{ ...OssaryAiStyles.hero(t), ...gradientText }}>Powered by AI</Typography>
          ) : (
            <Typography sx={OssaryAiStyles.hero(t)}>
              Operada por{' '}
              <Box component="span" sx={gradientText}>
                IA
              </Box>
            </Typography>
          )}
          <Typography
            sx={{
              ...OssaryAiStyles.body(t, 12),
              mt: '6px',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {c(
              'Conecte-se com builders, aprenda com agentes e descubra tendências antes do mercado.',
              'Connect with builders, learn from agents and discover trends before the market.',
            )}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
            <HeroCtaButton label={primary} primary flex={11} onTap={props.onPrimary} />
            <HeroCtaButton
              label={c('Explorar Comunidade →', 'Explore →')}
              primary={false}
              flex={9}
              onTap={props.onSecondary}
            />
          </Box>
        </Box>
        <Box sx={{ flex: '42 1 100px', minWidth: 0 }}>
          <HeroRobotIllustration />
        </Box>
      </Box>
    </OssaryAiGlassCard>
  );
}

/**
 * The sideways scrolling row behind the card sections. It hides the scrollbar, so the row moves by
 * touch, wheel or keyboard, and it can remember its position or take the focus when asked to.
 */
function HorizontalList(props: {
  readonly children: ReactNode;
  readonly testId?: string;
  /**
   * Names the sessionStorage entry for the scroll offset. Two rows with the same key would
   * overwrite each other's position; without a key nothing is read or stored.
   */
  readonly storageKey?: string;
  /** A row of plain cards has no control to reach it by: named, it takes the focus itself, so arrows scroll it. */
  readonly label?: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The promo row remembers where it was scrolled, as a page's storage would.
  useEffect(() => {
    // Runs after the row is in the document, as an offset can only be set on a laid-out element.
    // It runs again only when the key changes, not when cards are added, so the cards should be
    // there on the first render: the browser limits the offset to the width that exists.
    const el = ref.current;
    if (!el || !props.storageKey) return;
    // A first visit has no entry and starts at 0. A stored "160" puts the second promotion card at
    // the left edge, since each card is 150 wide with a gap of 10.
    el.scrollLeft = Number(sessionStorage.getItem(props.storageKey) ?? '0');
  }, [props.storageKey]);
  return (
    <Box
      ref={ref}
      data-testid={props.testId}
      role={props.label ? 'group' : undefined}
      aria-label={props.label}
      tabIndex={props.label ? 0 : undefined}
      onScroll={(event) => {
        // Stores the offset as text on each scroll event. Setting the offset in the effect may
        // fire this too, which just writes the same position back.
        if (props.storageKey) sessionStorage.setItem(props.storageKey, String(event.currentTarget.scrollLeft));
      }}
      sx={{
        display: 'flex',
        gap: '10px',
        overflowX: 'auto',
        pb: '4px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * A title with an optional link pushed to the right edge by its auto margin. Without link text no
 * button is drawn; the colour falls back to the theme's link colour.
 */
function SectionHeader(props: {
  readonly title: string;
  readonly link?: string;
  readonly linkColor?: string;
  readonly onLink?: () => void;
}) {
  const t = useOssaryAiTheme();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', mb: '8px' }}>
      <Typography sx={{ ...OssaryAiStyles.section(t, 12), minWidth: 0, overflowWrap: 'anywhere' }}>
        {props.title}
      </Typography>
      {props.link && (
        <ButtonBase
          onClick={props.onLink}
          sx={{ ml: 'auto', fontSize: 12, fontWeight: 700, color: props.linkColor ?? t.linkText, px: '4px' }}
        >
          {props.link}
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * Plain cards that cannot be tapped, which is why this row passes a label: the label makes the
 * list itself focusable. The metric labels double as React keys and must differ from each other.
 */
export function OssaryAiLiveMetricsRow(props: {
  readonly metrics: readonly OssaryAiLiveMetricUi[];
  /**
   * Chooses only the spoken name of the row, Portuguese when left out. The visible labels come
   * ready-made with the metrics.
   */
  readonly english?: boolean;
}) {
  const t = useOssaryAiTheme();
  return (
    <HorizontalList testId="ossary-live-metrics" label={props.english ? 'Live metrics' : 'Métricas ao vivo'}>
      {props.metrics.map((metric) => {
        // A JSX tag cannot hold a lookup, so the component goes into a variable first. The capital
        // letter matters, as a lowercase tag would be taken for an HTML element.
        const Glyph = METRIC_ICONS[metric.icon];
        return (
          <Box key={metric.label} sx={{ ...OssaryAiStyles.blurredGlass(t, 16), flex: '0 0 112px', p: '10px' }}>
            <Glyph sx={{ fontSize: 20, color: argbCss(metric.color) }} />
            <Typography sx={{ fontSize: 18, fontWeight: 800, color: t.textPrimary }}>{metric.value}</Typography>
            <Typography sx={{ ...OssaryAiStyles.caption(t, 11), lineHeight: 1.2, minHeight: 26 }}>
              {metric.label}
            </Typography>
          </Box>
        );
      })}
    </HorizontalList>
  );
}

/**
 * Each card is one button that reports the whole card, and the heading's link opens the hub. This
 * is the row that remembers its scroll position, so coming back from a card finds it where it was
 * left within the same tab session.
 */
export function OssaryAiFamilyOfficePromoCarousel(props: {
  /**
   * Affects the link text alone; titles, subtitles and badges are shown in whatever language the
   * cards carry.
   */
  readonly portuguese: boolean;
  readonly cards: readonly OssaryPromoCardUi[];
  readonly onCard: (card: OssaryPromoCardUi) => void;
  readonly onOpenHub: () => void;
}) {
  const t = useOssaryAiTheme();
  const haptic = useOssaryHaptic();
  return (
    <Box data-testid="ossary-promo">
      <SectionHeader
        title="FAMILY OFFICE AI"
        link={props.portuguese ? 'Abrir hub >' : 'Open hub >'}
        onLink={() => {
          haptic('lightImpact');
          props.onOpenHub();
        }}
      />
      <HorizontalList testId="ossary-promos" storageKey="ossary-family-office-promo">
        {props.cards.map((card) => {
          // 'bar_chart' gives the bar chart glyph; a name that is not in the table gives the
          // document glyph instead of breaking the render.
          const Glyph = PROMO_ICONS[card.icon] ?? Description;
          // Turned into a CSS string up front because darken and lighten take a CSS colour, not
          // the packed number.
          const color = argbCss(card.color);
          return (
            <ButtonBase
              key={card.id}
              onClick={() => {
                haptic('lightImpact');
                props.onCard(card);
              }}
              sx={{
                flex: '0 0 150px',
                height: 112,
                p: '10px',
                borderRadius: '16px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                textAlign: 'left',
                background: `linear-gradient(135deg, ${argbCss(card.color, 0.22)} 0%, ${t.agentCardFill} 100%)`,
                border: `1px solid ${argbCss(card.color, 0.45)}`,
              }}
            >
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                <Glyph sx={{ fontSize: 22, color }} />
                <Box
                  sx={{
                    fontSize: 10,
                    fontWeight: 800,
                    // The card's colour, deepened on the light card and lifted on the dark one.
                    color: t.isLight ? darken(color, 0.5) : lighten(color, 0.35),
                    px: '7px',
                    py: '2px',
                    borderRadius: '999px',
                    border: `1px solid ${color}`,
                  }}
                >
                  {card.badge}
                </Box>
              </Box>
              <Box sx={{ flex: 1 }} />
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 800, color: t.textPrimary }}>
                {card.title}
              </Typography>
              <Typography
                sx={{
                  ...OssaryAiStyles.caption(t, 11),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {card.subtitle}
              </Typography>
            </ButtonBase>
          );
        })}
      </HorizontalList>
    </Box>
  );
}

/**
 * A controlled tab strip: it marks the tab at selectedIndex and reports taps, but the selection
 * moves only when the caller passes a new index. An index outside the labels leaves no tab marked.
 */
export function OssaryAiSegmentTabs(props: {
  /**
   * The labels are also the React keys, so they must be distinct.
   */
  readonly labels: readonly string[];
  /**
   * Matched to the labels by position. If the list is shorter, the remaining tabs get the robot
   * glyph.
   */
  readonly icons: readonly Icon[];
  readonly selectedIndex: number;
  readonly onChange: (index: number) => void;
}) {
  const t = useOssaryAiTheme();
  const haptic = useOssaryHaptic();
  return (
    <OssaryAiGlassCard padding={4}>
      <Box role="tablist" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
        {props.labels.map((label, index) => {
          const selected = index === props.selectedIndex;
          const Glyph = props.icons[index] ?? SmartToy;
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={selected}
              onClick={() => {
                // Runs for the selected tab as well, so the caller can receive the index it
                // already has.
                haptic('selectionClick');
                props.onChange(index);
              }}
              sx={{
                flex: '1 1 auto',
                minWidth: 0,
                flexDirection: 'column',
                gap: '2px',
                py: '8px',
                px: '4px',
                borderRadius: '14px',
                color: selected ? '#FFFFFF' : t.textMuted,
                bgcolor: selected ? OssaryColors.indigo : 'transparent',
                boxShadow: selected ? OssaryAiStyles.primaryGlow(t) : 'none',
                transition: 'background-color 200ms, box-shadow 200ms',
              }}
            >
              <Glyph sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 11, fontWeight: 700, color: 'inherit', textAlign: 'center' }}>
                {label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </OssaryAiGlassCard>
  );
}

/**
 * Draws the trend cards and reports the tapped one. It keeps no selection of its own, so a tap
 * changes the look only once the caller passes a new selectedId.
 */
export function OssaryAiTrendingCarousel(props: {
  readonly portuguese: boolean;
  /**
   * Sets only the language of the link. The heading and the posts suffix follow the portuguese
   * flag, so the two flags can mix languages within the section.
   */
  readonly english: boolean;
  readonly trends: readonly OssaryAiTrendTopicUi[];
  readonly selectedId: string;
  readonly onTap: (trend: OssaryAiTrendTopicUi) => void;
  readonly onViewAll: () => void;
}) {
  const t = useOssaryAiTheme();
  return (
    <Box data-testid="ossary-trending">
      <SectionHeader
        title={props.portuguese ? 'TÓPICOS EM ALTA' : 'TRENDING TOPICS'}
        link={props.english ? 'View all >' : 'Ver todos >'}
        onLink={props.onViewAll}
      />
      <HorizontalList testId="ossary-trending">
        {props.trends.map((trend, i) => {
          // The first card is drawn as selected whatever the id, so two cards can be marked at
          // once: with ids t0, t1, t2 and t2 selected, the first and the third are. The mark means
          // a stronger tint, a 1.6 pixel border and a glow.
          const selected = trend.id === props.selectedId || i === 0;
          // Independent of the selection: the first card is hot by its position, the others only
          // through their highlight flag.
          const hot = i === 0 || trend.highlight;
          const color = argbCss(trend.color);
          const Glyph = TREND_ICONS[trend.icon];
          return (
            <ButtonBase
              key={trend.id}
              data-testid="ossary-trend-card"
              data-selected={selected ? 'true' : 'false'}
              onClick={() => props.onTap(trend)}
              sx={{
                flex: '0 0 140px',
                height: 116,
                p: '10px',
                borderRadius: '16px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                textAlign: 'left',
                background: `linear-gradient(135deg, ${argbCss(trend.color, selected ? 0.28 : 0.12)} 0%, ${t.trendCardGradientEnd} 100%)`,
                border: `${selected ? 1.6 : 1}px solid ${argbCss(trend.color, selected ? 0.8 : 0.3)}`,
                boxShadow: selected ? `0 0 16px ${argbCss(trend.color, 0.35)}` : 'none',
                transition: 'background 180ms, border-color 180ms, box-shadow 180ms',
              }}
            >
              <Box
                sx={{
                  width: 30,
                  height: 30,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: argbCss(trend.color, 0.2),
                  boxShadow: `0 0 10px ${argbCss(trend.color, 0.5)}`,
                }}
              >
                <Glyph sx={{ fontSize: 18, color }} />
              </Box>
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 800, color: t.textPrimary, mt: '6px' }}>
                {trend.label}
              </Typography>
              {hot && <Typography sx={{ fontSize: 11, fontWeight: 700, color: t.hotText }}>🔥 Trending</Typography>}
              <Box sx={{ flex: 1 }} />
              <Typography noWrap sx={OssaryAiStyles.caption(t, 11)}>
                {trend.postsText}
                {props.portuguese ? ' Posts Ativos' : ' Active Posts'}
              </Typography>
            </ButtonBase>
          );
        })}
      </HorizontalList>
    </Box>
  );
}

/**
 * A read-only figure beside its glyph, not a button. The number is printed in full, and 0 is shown
 * as "0".
 */
function MetricChip(props: { readonly icon: Icon; readonly value: number }) {
  const t = useOssaryAiTheme();
  const Glyph = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: t.textMuted, fontSize: 12 }}>
      <Glyph sx={{ fontSize: 16 }} />
      {props.value}
    </Box>
  );
}

/**
 * Lays out the showcase post from top to bottom: author, tags, text, banner and figures. The post
 * is only displayed; what can be typed or tapped comes in through the input slot.
 */
export function OssaryAiCommunityPostCard(props: {
  readonly portuguese: boolean;
  readonly post: OssaryAiCommunityPostUi;
  /**
   * Rendered last inside the same glass card, below the figures. The caller builds it and keeps
   * its state, so this card need not know about text or submitting.
   */
  readonly input: ReactNode;
}) {
  const t = useOssaryAiTheme();
  const { post } = props;
  // The banner's two lines come from the newline in its string, which shows as a break only
  // because of the pre-line white space; with the default setting it would collapse to a space.
  return (
    <OssaryAiGlassCard blurred testId="ossary-showcase">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>
        <Box sx={OssaryAiStyles.letterDisc(38, OssaryColors.primaryGradient)}>{post.authorName.charAt(0)}</Box>
        <Box sx={{ flex: '1 1 90px', minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: t.textPrimary, minWidth: 0 }}>
              {post.authorName} · {post.place}
            </Typography>
            {post.verified && <Verified sx={{ fontSize: 16, color: OssaryColors.blue }} />}
          </Box>
          <Typography sx={OssaryAiStyles.caption(t, 11)}>
            {props.portuguese ? `${post.minutesAgo} min atrás` : `${post.minutesAgo} min ago`}
          </Typography>
        </Box>
        <Typography sx={{ ml: 'auto', fontSize: 11, fontWeight: 800, color: t.hotText }}>🔥 Em alta</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
        {post.tags.map((tag) => (
          <Typography key={tag} sx={{ fontSize: 12, fontWeight: 700, color: t.linkText }}>
            {tag}
          </Typography>
        ))}
      </Box>
      <Typography sx={{ ...OssaryAiStyles.body(t, 13), mt: '6px' }}>{post.content}</Typography>
      <Box
        sx={{
          mt: '10px',
          py: '16px',
          borderRadius: '14px',
          background: OssaryColors.primaryGradient,
          textAlign: 'center',
          color: '#FFFFFF',
          fontWeight: 900,
          fontSize: 15,
          whiteSpace: 'pre-line',
          letterSpacing: '0.06em',
        }}
      >
        {'AI + WEB3\nO FUTURO É AGORA'}
      </Box>
      <Box sx={{ display: 'flex', gap: '16px', mt: '10px' }}>
        <MetricChip icon={FavoriteBorder} value={post.likes} />
        <MetricChip icon={ChatBubbleOutlineOutlined} value={post.comments} />
        <MetricChip icon={Repeat} value={post.reposts} />
      </Box>
      {props.input}
    </OssaryAiGlassCard>
  );
}

/** A seeded generator: the same seed draws the same numbers. */
function seededRandom(seed: number): () => number {
  // Forces the seed into a signed 32-bit integer, the form the bit operations work on. A fraction
  // is dropped, so 42.9 starts the same sequence as 42.
  let state = seed | 0;
  // The returned function keeps its own state and moves it on with each call, so a value depends
  // on how many were drawn before it. Two generators never disturb each other.
  return () => {
    // The step wraps at 32 bits. Without the wrap the sum would keep growing and in time lose its
    // low digits to floating-point rounding.
    state = (state + 0x6d2b79f5) | 0;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // round them away. Setting the lowest bit makes the factor odd, so it is never 0 and the
    // multiplication does not merge different inputs.
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    // The addition happens first and may leave the 32-bit range; the outer XOR brings the result
    // back into it.
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // The unsigned shift removes the sign, and dividing by 2 to the power of 32 gives a number
    // from 0 up to, but not including, 1.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** The sparkline's seven points for a seed, in a box of the given size. */
export function sparklinePoints(seed: number, width: number, height: number): string {
  // A fresh generator for each call is what makes the result repeatable; a shared one would give
  // other points on each render.
  const random = seededRandom(seed);
  const points: string[] = [];
  // Both ends count, so 0 to 6 makes seven points and six equal steps: a width of 60 puts x at
  // 0.0, 10.0 and so on to 60.0. The height runs from 25% to 80% of the box, so a height of 20
  // keeps y between 5.0 and 16.0, clear of the top and bottom edges.
  for (let i = 0; i <= 6; i++)
    points.push(`${((width * i) / 6).toFixed(1)},${(height * (0.25 + 0.55 * random())).toFixed(1)}`);
  // A comma within each pair and a space between pairs, the form that the points attribute of a
  // polyline reads.
  return points.join(' ');
}

/**
 * Both props are plain values, so memo's shallow comparison holds and the line is redrawn only
 * when the colour or seed changes. The wide faint stroke comes first in the SVG so that the thin
 * line lies on top of its glow.
 */
const AgentSparkline = memo(function AgentSparkline(props: { readonly color: string; readonly seed: number }) {
  // The box must match the width and height of the svg below, which has no viewBox to scale the
  // points. Here y stays between 5.5 and 17.6, so the 4 pixel stroke is not cut at the top or
  // bottom.
  const points = sparklinePoints(props.seed, 46, 22);
  return (
    <svg width={46} height={22} aria-hidden="true">
      <polyline
        points={points}
        fill="none"
        stroke={props.color}
        strokeOpacity={0.3}
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <polyline points={points} fill="none" stroke={props.color} strokeWidth={1.5} strokeLinejoin="round" />
    </svg>
  );
});

/**
 * Two of these share the foot of an agent card in equal halves. The value comes as text so that
 * the caller can add its own unit, such as the percent sign.
 */
function AgentStatColumn(props: { readonly value: string; readonly label: string }) {
  const t = useOssaryAiTheme();
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 800, color: t.textPrimary }}>{props.value}</Typography>
      <Typography noWrap sx={OssaryAiStyles.caption(t, 10)}>
        {props.label}
      </Typography>
    </Box>
  );
}

/**
 * The card holds two real buttons, so it is a plain box with a click handler, as a button may not
 * contain other buttons. A tap anywhere on it opens the agent, except on the document button,
 * which has its own callback.
 */
export function OssaryAiAutonomousAgentsCarousel(props: {
  readonly english: boolean;
  /**
   * The agentId is the React key and part of the sparkline seed, so it must be unique and stay the
   * same between renders. An empty agentName shows "?" in the letter disc.
   */
  readonly agents: readonly OssaryAiAutonomousAgentCardUi[];
  readonly onAgent: (agent: OssaryAiAutonomousAgentCardUi) => void;
  readonly onFamilyOffice: (agent: OssaryAiAutonomousAgentCardUi) => void;
  readonly onViewAll: () => void;
}) {
  const t = useOssaryAiTheme();
  return (
    <Box data-testid="ossary-agents">
      <SectionHeader
        title={props.english ? 'AUTONOMOUS AGENTS' : 'AGENTES AUTÔNOMOS'}
        link={props.english ? 'View all >' : 'Ver todos >'}
        linkColor={t.activeText}
        onLink={props.onViewAll}
      />
      <HorizontalList testId="ossary-agents">
        {props.agents.map((agent) => {
          // The opaque CSS form, used for the status text, the sparkline and the document glyph,
          // and darkened for the letter disc.
          const accent = argbCss(agent.accentColor);
          // Mixes identity and figures into one integer, so an agent keeps its line until a figure
          // changes, and agents with equal figures still tend to differ. Equal figures cancel out:
          // 85 ^ 85 is 0, which leaves the hash of the id alone as the seed.
          const seed = agent.approvalPercent ^ stableHash(agent.agentId) ^ agent.metricValue;
          return (
            <Box
              key={agent.agentId}
              data-testid="ossary-agent-card"
              onClick={() => props.onAgent(agent)}
              sx={{
                flex: '0 0 180px',
                p: '10px',
                borderRadius: '16px',
                cursor: 'pointer',
                background: `linear-gradient(135deg, ${argbCss(agent.accentColor, 0.2)} 0%, ${t.cardGradientEnd} 100%)`,
                border: `1px solid ${argbCss(agent.accentColor, 0.4)}`,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                {/* A deep shade of the agent's colour, so the white letter reads at 4.5:1 on each accent. */}
                <Box sx={OssaryAiStyles.letterDisc(32, darken(accent, 0.45))}>{agent.agentName.charAt(0) || '?'}</Box>
                {/* The card's own tap opens the agent; Enter and Space on this button click through to it. */}
                <ButtonBase
                  data-testid="ossary-agent-open"
                  sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', font: 'inherit' }}
                >
                  <Typography noWrap sx={{ fontSize: 13, fontWeight: 800, color: t.textPrimary }}>
                    {agent.agentName}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 10, fontWeight: 700, color: accent }}>
                    {agent.statusLabel}
                  </Typography>
                </ButtonBase>
                <AgentSparkline color={accent} seed={seed} />
                <IconButton
                  aria-label={`Family Office ${agent.agentName}`}
                  onClick={(event) => {
                    // Without this the click would bubble up to the card and call onAgent as well,
                    // opening two things with one tap.
                    event.stopPropagation();
                    props.onFamilyOffice(agent);
                  }}
                  sx={{ width: 28, height: 28, bgcolor: argbCss(agent.accentColor, 0.18), color: accent }}
                >
                  <Description sx={{ fontSize: 16 }} />
                </IconButton>
              </Box>
              <Typography noWrap sx={{ ...OssaryAiStyles.caption(t, 11), mt: '6px' }}>
                {agent.subtitle}
              </Typography>
              <Box sx={{ height: '1px', bgcolor: t.glassBorder, my: '8px' }} />
              <Box sx={{ display: 'flex' }}>
                <AgentStatColumn value={`${agent.approvalPercent}%`} label="Aprovação" />
                <AgentStatColumn value={String(agent.metricValue)} label={agent.metricLabel} />
              </Box>
            </Box>
          );
        })}
      </HorizontalList>
    </Box>
  );
}
