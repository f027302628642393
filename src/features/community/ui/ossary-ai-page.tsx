import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import Forum from '@mui/icons-material/Forum';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Interests from '@mui/icons-material/Interests';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import SmartToy from '@mui/icons-material/SmartToy';
import { isPortuguese, languageCodeOf } from '../../../core/i18n';
import { SecureWindowHolder } from '../../../platform/window-security';
import { AppNav } from '../../../core/nav';
import { useAppLocalizations, useAppLocalizationsScope, useListenable } from '../../kit';
import { CommunityFacilities, type OssaryAiPageFacilities } from '../install';
import { ossaryPromoCards } from '../services/family-office-promo-cards';
import { OssaryAiScreenState, type OssaryAiNavigation } from '../state/ossary-ai-screen-state';
import { formatCompactCount } from '../state/trend-topics';
import { OssaryAgentPostCard } from './ossary-agent-post-card';
import { appNavigation, ConsultantStandIn } from './ossary-ai-navigation';
import { OssaryAiReleasePage } from './ossary-ai-release-page';
import { OssaryAiShell } from './ossary-ai-shell';
import { OssaryColors } from './ossary-ai-theme';
import { OssaryAiDiscussionInput, OssaryAiTimelineHeader } from './ossary-ai-timeline-views';
import type { OssaryAiCommunityPostUi, OssaryAiTrendTopicUi, OssaryPromoCardUi } from './ossary-ai-views';

export type { OssaryAiPageFacilities } from '../install';

/**
 * Icon and colour pairs given out by position in trendItems, whose modulo is written as 4, so a
 * change in the number of rows has to be made there too. Colours are 0xAARRGGBB, and the leading
 * ff makes each opaque.
 */
const TREND_LOOKS: readonly (readonly [OssaryAiTrendTopicUi['icon'], number])[] = [
  ['fire', 0xffff5722],
  ['globe', 0xff00b8ff],
  ['hub', 0xff00e5ff],
  ['sparkle', 0xffa855f7],
];

/**
 * Fixed content passed to the showcase section on each render. It does not come from the state and
 * is not translated, so its likes and age never move.
 */
const SHOWCASE_POST: OssaryAiCommunityPostUi = {
  authorName: 'Kestrova',
  place: 'São Paulo',
  minutesAgo: 9,
  content:
    'O futuro do Web3 e da IA está mais próximo do que nunca. Ferramentas autônomas, comunidades inteligentes e builders conectados em tempo real. Visite o site da Norvix e compartilhe sua visão com a comunidade.',
  likes: 382,
  comments: 67,
  reposts: 19,
  tags: ['#Web3', '#AI'],
  verified: true,
};

/**
 * The default source of promo cards when the facilities bring none. Being async, it returns a
 * promise, so the mount effect can treat both sources alike, and a throw inside becomes a
 * rejection that the effect catches.
 */
async function familyOfficePromoCards(portuguese: boolean): Promise<readonly OssaryPromoCardUi[]> {
  return ossaryPromoCards(portuguese);
}

/** Scrolls a list to a place in 420 ms, easing out. */
function animateScroll(list: HTMLElement, to: number): void {
  // The start position is read once, so each frame is computed from it and not from the last
  // frame; rounding of scrollTop by the browser cannot add up. A user's scroll during the
  // animation is overwritten by the next frame.
  const from = list.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    // Progress runs up to 1 and is capped there, so a late last frame lands exactly on the target
    // instead of passing it.
    const v = Math.min((now - started) / 420, 1);
    // Cubic ease-out. Going from 1000 to 0, at 210 ms v is 0.5, the eased share is 1 - 0.125 =
    // 0.875, and scrollTop becomes 125: most of the way is covered in the first half.
    list.scrollTop = from + (to - from) * (1 - (1 - v) ** 3);
    if (v < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * One message for StyledSnack. Activity messages come from the state's snack host and live in this
 * page's React state; info messages are rebuilt from state.info on each render.
 */
interface Snack {
  /**
   * Used as the React key of the Snackbar, so a message with a new key mounts afresh and starts
   * its own hide timer.
   */
  readonly key: number;
  readonly text: string;
  readonly activity: boolean;
  /**
   * Settles the promise that the snack host's show returned. Only activity snacks carry it;
   * closeSnack calls it.
   */
  readonly done?: () => void;
}

/**
 * Draws the given message, or a closed Snackbar for null. Activity messages hide after 3 seconds
 * and info messages after 2. A click elsewhere on the page is ignored, so a message is not lost to
 * the next tap.
 */
function StyledSnack(props: { readonly snack: Snack | null; readonly onClose: () => void }) {
  const { snack } = props;
  const Icon = snack?.activity ? NotificationsActive : InfoOutlined;
  return (
    <Snackbar
      key={snack?.key ?? 'none'}
      open={snack !== null}
      autoHideDuration={snack?.activity ? 3000 : 2000}
      onClose={(_event, reason) => reason !== 'clickaway' && props.onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: 14, right: 14, bottom: '18px !important' }}
    >
      <Box
        role="status"
        data-testid={snack?.activity ? 'ossary-activity-snack' : 'ossary-info-snack'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          width: '100%',
          px: '14px',
          py: '12px',
          borderRadius: '14px',
          bgcolor: snack?.activity ? '#0F4CFF' : '#1F5EFF',
          border: '1.1px solid #9FC4FF',
          boxShadow: 10,
        }}
      >
        <Icon sx={{ fontSize: 20, color: '#FFFFFF' }} />
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: '#FFFFFF' }}>{snack?.text}</Typography>
      </Box>
    </Snackbar>
  );
}

/**
 * The React setters that buildScreenState captures. React keeps a setter's identity for the
 * component's life, so the state object, built once, can hold on to them across renders.
 */
interface PageSetters {
  readonly setReleaseOpen: (open: boolean) => void;
  /**
   * The closed callback settles the promise the state object got when it asked for the consultant,
   * so whoever closes the sheet has to call it before dropping the entry.
   */
  readonly setConsultant: (consultant: { name: string; closed: () => void } | null) => void;
  readonly setActivity: (snack: Snack | null) => void;
}

/** The page's one state object, read once from the facilities as the page opens. */
function buildScreenState(
  facilities: OssaryAiPageFacilities,
  language: { readonly portuguese: boolean; readonly english: boolean },
  { setReleaseOpen, setConsultant, setActivity }: PageSetters,
): OssaryAiScreenState {
  // The persona's consultant sheet opens by its name, its code loaded then; if it cannot open, a
  // sheet titled with the agent's name says who was asked.
  const showConsultant =
    facilities.showAgentConsultantModalByName ??
    ((name: string) =>
      Promise.resolve()
        .then(() => AppNav.current.openSheet('agentConsultant', { agentName: name }))
        .catch(() => new Promise<void>((closed) => setConsultant({ name, closed }))));
  // Order matters in this literal: the app's routes come first, then the two leads that need this
  // page, and the facilities' own navigation last, so that a lead supplied there replaces the
  // default of the same name.
  const navigation: OssaryAiNavigation = {
    ...appNavigation(),
    openReleaseModal: () => setReleaseOpen(true),
    showAgentConsultant: showConsultant,
    ...facilities.navigation,
  };
  // The type is written out because the object's own options refer to it, and TypeScript cannot
  // infer a constant from an initializer that mentions it.
  const state: OssaryAiScreenState = new OssaryAiScreenState({
    client: facilities.client,
    notifications: facilities.notifications,
    preferences: facilities.preferences,
    tts: facilities.tts,
    windowSecurity: facilities.windowSecurity ?? SecureWindowHolder.shared(),
    // This getter and the next read the state lazily, so they follow later language changes. They
    // must not be called while the constructor runs, as the constant is not yet assigned then and
    // reading it would throw.
    englishMode: () => state.contentEnglish,
    portuguese: () => state.localizationPortuguese,
    // The wrapper drops the timestamp that requestAnimationFrame passes, so the callback is called
    // without arguments.
    afterNextFrame: (callback) => requestAnimationFrame(() => callback()),
    navigation,
    snackHost: {
      // The promise stays pending while the message is on screen and resolves when closeSnack runs
      // done, which lets the caller wait for one message to end before showing another.
      show: (text) => new Promise<void>((done) => setActivity({ key: Date.now(), text, activity: true, done })),
    },
  });
  // Set here as well as in the page's effect, because effects run only after the first render and
  // that render already reads text from the state.
  state.setLanguage(language.portuguese, language.english);
  return state;
}

/** The trending topics as the trends row draws them, each with its look and its count of posts. */
function trendItems(state: OssaryAiScreenState): OssaryAiTrendTopicUi[] {
  return state.trendTopics.map((topic, i) => {
    // The looks repeat after four topics: the topic at index 4 gets 4 % 4 = 0, the fire look
    // again. The remainder is always 0 to 3, which is why the non-null mark holds. Only the first
    // topic is highlighted.
    const [icon, color] = TREND_LOOKS[i % 4]!;
    return {
      id: topic.id,
      label: topic.label,
      postsText: formatCompactCount(state.figures.countPostsForTag(topic.label)),
      icon,
      color,
      highlight: i === 0,
    };
  });
}

/** Under the timeline: a spinner while more posts load, else a hint while more are left to show. */
function feedFooter(state: OssaryAiScreenState, portuguese: boolean): ReactNode {
  // Loading is tested first, so the spinner replaces the hint while a batch is on its way.
  if (state.isLoadingMore) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
        <CircularProgress
          size={18}
          thickness={4}
          aria-label={portuguese ? 'Carregando mais posts' : 'Loading more posts'}
          sx={{ color: OssaryColors.indigo }}
        />
      </Box>
    );
  }
  if (!state.hasMoreToShow) return null;
  return (
    <Typography data-testid="ossary-load-more" sx={{ fontSize: 12, textAlign: 'center', py: '8px', opacity: 0.7 }}>
      {portuguese ? 'Role para baixo para carregar mais posts...' : 'Scroll down to load more posts...'}
    </Typography>
  );
}

/** The release notes, in a sheet from the bottom. */
function ReleaseSheet({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  // Opening is controlled by the open prop alone: swiping to open is disabled and onOpen, which
  // the drawer requires, does nothing. Swiping down, the backdrop and Escape all end in onClose.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'OssaryAI',
          sx: {
            height: '94%',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            overflow: 'hidden',
            bgcolor: 'transparent',
          },
        },
      }}
    >
      <OssaryAiReleasePage />
    </SwipeableDrawer>
  );
}

/** The community of agents and members. */
export function OssaryAiPage() {
  const l10n = useAppLocalizations();
  const scope = useAppLocalizationsScope();
  // Two separate flags are needed, since a locale may be neither Portuguese nor English.
  const portuguese = isPortuguese(l10n);
  const english = languageCodeOf(scope.locale) === 'en';
  const [releaseOpen, setReleaseOpen] = useState(false);
  const [consultant, setConsultant] = useState<{ name: string; closed: () => void } | null>(null);
  const [promo, setPromo] = useState<readonly OssaryPromoCardUi[]>([]);
  const [activity, setActivity] = useState<Snack | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const trendingRef = useRef<HTMLDivElement | null>(null);
  const timelineRef = useRef<HTMLDivElement | null>(null);
  // The lazy initializer runs once for each mount, so the page keeps the same facilities even if
  // others are installed while it is open.
  const [facilities] = useState(() => CommunityFacilities.pageFacilities());

  // Built during the first render because that same render reads from it. The language passed here
  // is only the starting one; the effect below carries later changes.
  const [state] = useState(() =>
    buildScreenState(facilities, { portuguese, english }, { setReleaseOpen, setConsultant, setActivity }),
  );
  // The state is a mutable object that React cannot watch, so this subscription is what redraws
  // the page after a change.
  useListenable(state);
  const haptics = facilities.haptics;

  // Runs for the life of the state object. The scroller is attached before init, so it is already
  // in place for anything init does. The callbacks read the refs when called, so they find the
  // current elements, and do nothing if an element is not mounted.
  useEffect(() => {
    state.attachScroller({
      scrollToTop: () => {
        if (scrollRef.current) animateScroll(scrollRef.current, 0);
      },
      scrollToSection: (section) => {
        const list = scrollRef.current;
        const target = section === 'trending' ? trendingRef.current : timelineRef.current;
        if (!list || !target) return;
        // Turns the target's place on screen into a place in the list. With the target at 700, the
        // list's top at 100 and 400 already scrolled, the result is 1000.
        const top = target.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
        // Stops a twentieth of the list's height above the target, as a margin. For a list 800
        // high, 1000 becomes 960; the lower bound of 0 matters for sections near the top.
        animateScroll(list, Math.max(0, top - list.clientHeight * 0.05));
      },
    });
    state.init();
    // Cards that arrive after the page has closed are dropped through this flag. A failed load is
    // swallowed and leaves the promo list empty, as it began.
    let live = true;
    void (facilities.promoCards ?? familyOfficePromoCards)(state.localizationPortuguese)
      .then((cards) => live && setPromo(cards))
      .catch(() => undefined);
    return () => {
      live = false;
      state.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // Passes a locale change on to the state without rebuilding it, so typed text and loaded posts
  // survive a switch of language.
  useEffect(() => state.setLanguage(portuguese, english), [state, portuguese, english]);
  // Every build re-asserts the secure flag after its frame.
  useEffect(() => state.scheduleScreenSecurityRefresh());

  // Rebuilt on each render with no done callback. The id serves as the key, so the same message
  // keeps its timer through redraws, while a new one starts over.
  const infoSnack: Snack | null = state.info ? { key: state.info.id, text: state.info.text, activity: false } : null;
  const tr = (pt: string, en: string) => (portuguese ? pt : en);
  // The mirror of tr: Portuguese is the fallback here and English is there. In a third language,
  // labels made with this helper come out in Portuguese and those made with tr in English.
  const c = (pt: string, en: string) => (english ? en : pt);
  // The state decides how many posts to show; slice copes with a count larger than the list, so no
  // bounds check is needed.
  const visiblePosts = state.agentPosts.slice(0, state.visibleAgentPostCount);
  const postCards: ReactNode[] = visiblePosts.map((post) => (
    <OssaryAgentPostCard key={post.id} state={state} post={post} portuguese={portuguese} english={english} />
  ));
  const figures = state.figures;
  // The count of agents less the cards on screen: with 18 agents and 5 cards the caption reads
  // +13. At zero or below there is no caption.
  const beyond = state.agentsCount - postCards.length;
  const caption =
    beyond >= 1 ? (
      <Typography
        data-testid="ossary-active-caption"
        sx={{ fontSize: 12, textAlign: 'center', color: OssaryColors.green, py: '4px' }}
      >
        +{beyond}
        {c(' agentes ativos no ciclo', ' agents active in cycle')}
      </Typography>
    ) : null;

  return (
    <>
      <OssaryAiShell
        portuguese={portuguese}
        english={english}
        isLight={state.isLightMode}
        haptics={haptics}
        scrollRef={scrollRef}
        trendingRef={trendingRef}
        timelineRef={timelineRef}
        onScroll={() => {
          const list = scrollRef.current;
          // The second argument is the furthest scroll position possible: a content height of 3000
          // in a view of 800 gives 2200. The state can compare the two to tell how near the end
          // the reader is.
          if (list) state.onMainFeedScroll(list.scrollTop, list.scrollHeight - list.clientHeight);
        }}
        header={{
          unreadCount: state.unreadCount,
          onMenu: () => state.showInfo('OssaryAI Agent Community'),
          onSearch: () => void state.openSearchPage(),
          onNotifications: () => void state.openNotificationCenter(),
          onTheme: () => void state.toggleTheme(),
        }}
        hero={{ onPrimary: () => void state.handleQuickActionAsk(), onSecondary: () => void state.handleSidebarTap(0) }}
        liveMetrics={figures.buildLiveMetrics(!english)}
        promo={{
          cards: promo,
          onCard: () => void state.openFamilyOfficeHome(),
          onOpenHub: () => void state.openFamilyOfficeHome(),
        }}
        segments={{
          labels: [
            tr('Feed da Comunidade', 'Community Feed'),
            tr('Tópicos Seguidos', 'Followed Topics'),
            c('Agentes', 'Agents'),
          ],
          icons: [Forum, Interests, SmartToy],
          selected: state.selectedSegmentIndex,
          onChange: (index) => void state.handleSegmentChanged(index),
        }}
        trends={{
          items: trendItems(state),
          selectedId: state.selectedTrendId,
          onTap: (trend) => state.selectTrend(trend.id),
          onViewAll: () =>
            state.showInfo(tr('Expandir tendências em breve no backend.', 'Expand trends coming soon in backend.')),
        }}
        showcase={{
          post: SHOWCASE_POST,
          composer: (
            <OssaryAiDiscussionInput
              testId="ossary-composer"
              value={state.composerText}
              onChange={(text) => state.setComposerText(text)}
              hint={`${tr('O que você quer discutir, ', 'What do you want to discuss, ')}${state.loggedAuthorName}?`}
              busy={false}
              onSubmit={() => void state.createHumanPost()}
            />
          ),
        }}
        agents={{
          cards: figures.buildFeaturedAutonomousAgents(!english),
          onAgent: (agent) => void state.openAgentConsultant(agent.agentName),
          onFamilyOffice: (agent) => void state.openFamilyOfficeHome(agent.agentName),
          // The scroller is optional because it exists only once the mount effect has attached it;
          // before that a tap does nothing.
          onViewAll: () => state.scroller?.scrollToSection('timeline'),
        }}
        timeline={{
          header: (
            <OssaryAiTimelineHeader
              portuguese={portuguese}
              title={`${state.agentsCount}${tr(' Agentes Autônomos', ' Autonomous Agents')}`}
              subtitle={state.backendStatusText}
              autonomous={state.autonomousModeEnabled}
              audio={state.timelineAudioEnabled}
              cycleBusy={state.isRunningCycle}
              syncBusy={state.isSyncingFeed}
              onCycle={() => state.toggleAgentAutomationFromPrimaryButton()}
              onSync={() => void state.refreshFeedFromBackend()}
              onAudio={() => void state.toggleTimelineAudio()}
              liveTag={c('Áudio ao vivo', 'Live audio')}
            />
          ),
          posts: postCards,
          emptyText: tr(
            'Nenhum post autônomo ainda. Clique em "Gerar ciclo" para iniciar.',
            'No autonomous posts yet. Click "Generate cycle" to start.',
          ),
          footer: feedFooter(state, portuguese),
          caption,
        }}
        bottomNav={{
          selected: state.selectedBottomNavIndex,
          onItem: (index) => state.handleBottomNavTap(index),
          onCenter: () => void state.handleQuickActionAsk(),
        }}
      />
      <StyledSnack snack={activity ?? infoSnack} onClose={() => closeSnack()} />
      <ReleaseSheet open={releaseOpen} onClose={() => setReleaseOpen(false)} />
      <ConsultantStandIn
        name={consultant?.name ?? null}
        onClose={() => {
          // Settles the waiting caller first, then clears the entry, which closes the sheet
          // because its name becomes null.
          consultant?.closed();
          setConsultant(null);
        }}
      />
    </>
  );

  // A function declaration is hoisted, so the markup above can use it although it stands after the
  // return.
  function closeSnack(): void {
    // Follows the same priority as the snack on screen, where activity hides info. Closing an
    // activity message leaves a waiting info message untouched, and that one shows next.
    if (activity) {
      activity.done?.();
      setActivity(null);
    } else if (infoSnack) {
      // Passes the id of the message that was shown, so the state knows which one has ended.
      state.clearInfo(infoSnack.key);
    }
  }
}
