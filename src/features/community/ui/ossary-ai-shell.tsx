/*
 * Lays out the community page from props alone: it picks the palette, opens the theme scope and
 * stacks the header, one scrolling list and the bottom bar. It keeps no state of its own.
 * Selections, texts and ready-made elements come in from the caller, taps and scrolling go back
 * out through callbacks, and three refs give the caller hold of the list, the trending section and
 * the timeline. The views below find palette and haptics through the scope, so they have to stay
 * inside it.
 */
import { type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Haptics } from '../../../platform/haptics';
import { appViewportHeight } from '../../kit';
import type { OssaryAiAutonomousAgentCardUi, OssaryAiLiveMetricUi } from '../state/ossary-feed-figures';
import { ossaryAiDarkTheme, ossaryAiLightTheme, OssaryAiStyles, OssaryAiThemeScope } from './ossary-ai-theme';
import { OssaryAiBottomNav, OssaryAiGlassCard, OssaryAiTimelineRail } from './ossary-ai-timeline-views';
import {
  OssaryAiAutonomousAgentsCarousel,
  OssaryAiCommunityPostCard,
  OssaryAiFamilyOfficePromoCarousel,
  OssaryAiHeader,
  OssaryAiHeroSection,
  OssaryAiLiveMetricsRow,
  OssaryAiSegmentTabs,
  OssaryAiTrendingCarousel,
  type OssaryAiCommunityPostUi,
  type OssaryAiTrendTopicUi,
  type OssaryPromoCardUi,
} from './ossary-ai-views';

/**
 * Read off the tab strip's own props, so the icons accepted here follow whatever that component
 * takes.
 */
type Icon = Parameters<typeof OssaryAiSegmentTabs>[0]['icons'][number];

/** Everything the community page hands its shell. */
export interface OssaryAiShellProps {
  /**
   * The two language flags are independent, and sections read different ones: the promo carousel
   * gets only this one, the metrics row and the bottom bar only `english`. The caller has to keep
   * them consistent, since with both true the bar would say "Home" while the timeline header's way
   * of choosing gives Portuguese.
   */
  readonly portuguese: boolean;
  readonly english: boolean;
  readonly isLight: boolean;
  /**
   * Null turns the cues of the scope's haptic hook into no-ops; taps still reach their callbacks.
   */
  readonly haptics: Haptics | null;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * Declared without arguments, so a handler that needs the scroll position reads it from the
   * element in `scrollRef`.
   */
  readonly onScroll: () => void;
  readonly trendingRef: RefObject<HTMLDivElement | null>;
  readonly timelineRef: RefObject<HTMLDivElement | null>;
  readonly header: {
    readonly unreadCount: number;
    readonly onMenu: () => void;
    readonly onSearch: () => void;
    readonly onNotifications: () => void;
    readonly onTheme: () => void;
  };
  readonly hero: { readonly onPrimary: () => void; readonly onSecondary: () => void };
  readonly liveMetrics: readonly OssaryAiLiveMetricUi[];
  /**
   * With no cards the whole carousel is left out, and `onOpenHub` has no control on the page then.
   */
  readonly promo: {
    readonly cards: readonly OssaryPromoCardUi[];
    readonly onCard: (card: OssaryPromoCardUi) => void;
    readonly onOpenHub: () => void;
  };
  readonly segments: {
    readonly labels: readonly string[];
    readonly icons: readonly Icon[];
    readonly selected: number;
    readonly onChange: (index: number) => void;
  };
  readonly trends: {
    readonly items: readonly OssaryAiTrendTopicUi[];
    readonly selectedId: string;
    readonly onTap: (trend: OssaryAiTrendTopicUi) => void;
    readonly onViewAll: () => void;
  };
  /**
   * `composer` is an element the caller has already wired up; it lands in the post card's `input`
   * slot.
   */
  readonly showcase: { readonly post: OssaryAiCommunityPostUi; readonly composer: ReactNode };
  readonly agents: {
    readonly cards: readonly OssaryAiAutonomousAgentCardUi[];
    readonly onAgent: (agent: OssaryAiAutonomousAgentCardUi) => void;
    readonly onFamilyOffice: (agent: OssaryAiAutonomousAgentCardUi) => void;
    readonly onViewAll: () => void;
  };
  readonly timeline: {
    readonly header: ReactNode;
    /**
     * Each post gets its own rail and is keyed by its position. Putting a new post first therefore
     * shifts every key by one, and state held inside a post stays with the position, not with the
     * post.
     */
    readonly posts: readonly ReactNode[];
    /**
     * Shown on a glass card in a single rail when `posts` is empty, so the timeline keeps its look
     * without content.
     */
    readonly emptyText: string;
    readonly footer: ReactNode;
    /**
     * Rendered above `footer`, although it is declared after it.
     */
    readonly caption: ReactNode;
  };
  readonly bottomNav: {
    /**
     * Compared with the bar's entry numbers 0, 1, 3 and 4; any other value, such as 2, highlights
     * no entry.
     */
    readonly selected: number;
    readonly onItem: (index: number) => void;
    readonly onCenter: () => void;
  };
}

/** The whole community page: header, the scrolling sections and the floating bottom bar. */
export function OssaryAiShell({ scrollRef, trendingRef, timelineRef, ...props }: OssaryAiShellProps) {
  // The shell sits above the scope it opens, so it takes the palette directly; the theme hook
  // would look for an outer scope here and throw without one.
  const theme = props.isLight ? ossaryAiLightTheme : ossaryAiDarkTheme;
  // The outer box is positioned and clips, which anchors the absolutely placed bottom bar to the
  // page while only the inner list scrolls. The bar takes no room in the column, hence the list's
  // bottom padding: the bar is 66px high and sits 10px up, 76px in all, so 89px leaves 13px free,
  // with the safe-area inset added on both sides.
  return (
    <OssaryAiThemeScope theme={theme} haptics={props.haptics}>
      <Box
        data-testid="ossary-page"
        data-theme-light={props.isLight ? 'true' : 'false'}
        sx={{
          position: 'relative',
          height: appViewportHeight,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: theme.bgBottom,
          backgroundImage: OssaryAiStyles.scaffoldGradient(theme),
          fontFamily: 'Inter, system-ui, sans-serif',
          overflow: 'hidden',
        }}
      >
        <OssaryAiHeader isLight={props.isLight} {...props.header} />
        <Box
          ref={scrollRef}
          data-testid="ossary-main-list"
          onScroll={props.onScroll}
          sx={{
            flex: 1,
            overflowY: 'auto',
            px: '12px',
            pt: '12px',
            // The list's end clears the floating bar.
            pb: 'calc(89px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
            // The sections keep their own height; the list scrolls instead.
            '& > *': { flexShrink: 0 },
          }}
        >
          <OssaryAiHeroSection portuguese={props.portuguese} english={props.english} {...props.hero} />
          <OssaryAiLiveMetricsRow metrics={props.liveMetrics} english={props.english} />
          {props.promo.cards.length > 0 && (
            <OssaryAiFamilyOfficePromoCarousel portuguese={props.portuguese} {...props.promo} />
          )}
          <OssaryAiSegmentTabs
            labels={props.segments.labels}
            icons={props.segments.icons}
            selectedIndex={props.segments.selected}
            onChange={props.segments.onChange}
          />
          <Box ref={trendingRef}>
            <OssaryAiTrendingCarousel
              portuguese={props.portuguese}
              english={props.english}
              trends={props.trends.items}
              selectedId={props.trends.selectedId}
              onTap={props.trends.onTap}
              onViewAll={props.trends.onViewAll}
            />
          </Box>
          <OssaryAiCommunityPostCard
            portuguese={props.portuguese}
            post={props.showcase.post}
            input={props.showcase.composer}
          />
          <OssaryAiAutonomousAgentsCarousel
            english={props.english}
            agents={props.agents.cards}
            onAgent={props.agents.onAgent}
            onFamilyOffice={props.agents.onFamilyOffice}
            onViewAll={props.agents.onViewAll}
          />
          <Box ref={timelineRef} data-testid="ossary-timeline">
            {props.timeline.header}
            {props.timeline.posts.length > 0 ? (
              props.timeline.posts.map((post, i) => <OssaryAiTimelineRail key={i}>{post}</OssaryAiTimelineRail>)
            ) : (
              <OssaryAiTimelineRail>
                <OssaryAiGlassCard blurred>
                  <Typography data-testid="ossary-timeline-empty" sx={OssaryAiStyles.body(theme, 13)}>
                    {props.timeline.emptyText}
                  </Typography>
                </OssaryAiGlassCard>
              </OssaryAiTimelineRail>
            )}
            {props.timeline.caption}
            {props.timeline.footer}
          </Box>
        </Box>
        <OssaryAiBottomNav
          selectedIndex={props.bottomNav.selected}
          onItem={props.bottomNav.onItem}
          onCenter={props.bottomNav.onCenter}
          english={props.english}
        />
      </Box>
    </OssaryAiThemeScope>
  );
}
