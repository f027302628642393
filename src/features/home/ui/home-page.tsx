import {
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { flushSync } from 'react-dom';
import { Commander } from '../../../core/analytics';
import { AppLocalizationsScope, isPortuguese } from '../../../core/i18n';
import { AppNav } from '../../../core/nav';
import { NotificationAiFilter, NotificationService } from '../../../core/notifications';
import { AppSlot, appViewportHeight, useAppLocalizations, useListenable } from '../../kit';
import { HostLookupPause, TimelineFeedController, type TimelineSnackRequest } from '../../timeline';
import { HomePageState, OmniIndex } from '../state/home-page-state';
import { HomeFacilities } from '../install';
import { NorvixShare } from '../state/norvix-share';
import { packagedAssetLoader } from '../state/packaged-asset';
import { rewriteLocalhostIfNeeded } from '../state/timeline-media-views';
import { TimelineVideoCache } from '../state/timeline-video-cache';
import { whenFeedFirstLoaded } from '../state/feed-first-paint';
import { afterPaint } from './after-paint';
import { HomeAppBar } from './home-app-bar';
import { HomeFeedList } from './home-feed';
import { HomeMediaContext, type HomeMedia } from './home-media-context';
import { useOwnPicture } from './use-own-picture';
import { useOnceOpened } from './use-once-opened';
import { HomeWriting } from '../state/home-writing';
import { HomeAiCreatePostFab } from './composer-fab';
import { HomeWritingContext } from './home-writing-context';
import type { HomeDrawerState } from '../state/home-drawer-state';
import { HomeAgentSnackbar } from './agent-snackbar';
import { HomeAgentsController } from '../state/home-agents';
import { createHomeDrawer } from './hub-navigation';
import './hub-base.css';
import './hub-frame.css';

// The closed sheets and dialogs are built after the feed's first cards, their code loaded then.
const HomeOverlays = lazy(() => import('./home-overlays').then((m) => ({ default: m.HomeOverlays })));

const PAGE_HEIGHT = { height: appViewportHeight };

const SNACK_COLORS: Record<TimelineSnackRequest['tone'], string> = {
  success: '#2E7D32',
  neutral: '#616161',
  failure: '#C62828',
  warning: '#C25100',
};

/** Runs the callback once the next frame has been drawn. */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The longest the agents' start waits for an idle browser once the frame is drawn. */
const AGENTS_IDLE_LIMIT_MS = 1_000;

/**
 * Runs the callback once the next frame has been drawn and the browser is idle: the agents start
 * after the feed's first cards and the work that completes them, never between them.
 */
function afterFrameWhenIdle(callback: () => void): void {
  afterNextFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: AGENTS_IDLE_LIMIT_MS });
    else callback();
  });
}

/** How long a feed still loading holds back the agent panel, the comment fields and the closed sheets. */
const LATER_PARTS_WHILE_LOADING_MS = 300;

/**
 * Whether the parts nobody needs for the feed's first cards may be built: a frame after those
 * cards are on screen or, while the feed's answer is slow to come, a moment after the page's
 * frame. They are then built as work the browser may interrupt, so the first cards never wait
 * for views nobody sees yet.
 */
function useLaterParts(feedLoading: boolean): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (built) return;
    const build = () => startTransition(() => setBuilt(true));
    if (!feedLoading) return afterPaint(build);
    const timer = setTimeout(build, LATER_PARTS_WHILE_LOADING_MS);
    return () => clearTimeout(timer);
  }, [built, feedLoading]);
  return built;
}

/** One opening of the hub: its state and what its media views are built from. */
class HomeSession {
  readonly state: HomePageState;
  readonly media: Omit<HomeMedia, 'portuguese'>;
  readonly drawer: HomeDrawerState;
  /** One pause for the page: the posting agents and the composer's image stop together. */
  readonly hostLookupPause = new HostLookupPause();
  readonly agents: HomeAgentsController;

  constructor() {
    const built = buildState();
    this.state = built.state;
    this.media = built.media;
    this.drawer = createHomeDrawer();
    this.agents = new HomeAgentsController({
      preferences: HomeFacilities.preferences,
      hostLookupPause: this.hostLookupPause,
      feed: this.state.feed,
      notifications: () => this.state.notifications,
      afterFrame: afterFrameWhenIdle,
      dovoVuBaseUrl: HomeFacilities.postBundleBackendUrl,
    });
  }
}

function buildState(): { state: HomePageState; media: Omit<HomeMedia, 'portuguese'> } {
  const facilities = HomeFacilities;
  const files = facilities.files;
  const feed = new TimelineFeedController({ locale: () => AppLocalizationsScope.root.locale });
  const state = new HomePageState({
    feed,
    notifications: NotificationService.instance,
    windowSecurity: facilities.windowSecurity,
    activeNodrelScreens: facilities.activeNodrelScreens ?? undefined,
    lifecycle: facilities.lifecycle(),
    analytics: Commander.instance,
    afterFrame: afterNextFrame,
    preferences: facilities.preferences(),
    token: () => facilities.tokens.token(),
    files,
    navigator: {
      openProfile: async (args) => {
        await AppNav.current.open('/profile', args);
      },
      openWayrell: async () => {
        await AppNav.current.open('/wayrell');
      },
    },
    share: new NorvixShare({
      files,
      loadAsset: packagedAssetLoader(facilities.assetBase),
      textShare: facilities.textShare,
      fileShare: facilities.fileShare,
      infoLink: facilities.infoLink ?? '',
    }),
  });
  const development = facilities.development;
  const devHost = facilities.devHost ?? '';
  return {
    state,
    media: {
      media: feed.media,
      createPlayer: facilities.createPlayer,
      videoCache: new TimelineVideoCache({ files }),
      rewrite: (url) => rewriteLocalhostIfNeeded(url, { development, devHost }),
    },
  };
}

/** The home hub: app bar and omni bar, the feed or the alerts, and the shared bottom bar. */
export function HomePage() {
  const portuguese = isPortuguese(useAppLocalizations());
  const [built, setBuilt] = useState<HomeSession | null>(null);
  // Set up as the page is committed rather than after its first paint: the feed's request then
  // leaves before the browser draws the empty page.
  useLayoutEffect(() => {
    const session = new HomeSession();
    session.state.init();
    session.agents.init();
    // The closed drawer's store list and device check start once the page's first frame is drawn.
    const stopDrawerStart = afterPaint(() => {
      if (!session.state.disposed) session.drawer.init();
    });
    // The page draws once the feed's first answer is in (or a moment has passed without it), so
    // that its first cards come with it; a session closed meanwhile is never shown. It draws
    // there and then, not as a task queued behind whatever else the page has to do.
    const stopWaiting = whenFeedFirstLoaded(session.state.feed, () => {
      if (!session.state.disposed) flushSync(() => setBuilt(session));
    });
    return () => {
      stopWaiting();
      stopDrawerStart();
      session.drawer.dispose();
      // Before the state: its dispose also ends the feed the agents publish to.
      session.agents.dispose();
      session.state.dispose();
    };
  }, []);
  if (!built) {
    return <div data-testid="home-page" data-state="starting" className="hub-page-starting" style={PAGE_HEIGHT} />;
  }
  return (
    <HomeScaffold
      state={built.state}
      media={built.media}
      drawer={built.drawer}
      agents={built.agents}
      hostLookupPause={built.hostLookupPause}
      portuguese={portuguese}
    />
  );
}

function HomeScaffold({
  state,
  media,
  drawer,
  agents,
  hostLookupPause,
  portuguese,
}: {
  state: HomePageState;
  media: Omit<HomeMedia, 'portuguese'>;
  drawer: HomeDrawerState;
  agents: HomeAgentsController;
  hostLookupPause: HostLookupPause;
  portuguese: boolean;
}) {
  useListenable(state);
  const writing = useMemo(
    () =>
      new HomeWriting(
        state.feed,
        () => state.notifications,
        () => '',
        { hostLookupPause },
      ),
    [state, hostLookupPause],
  );
  useEffect(() => writing.loadCurrentUser(), [writing]);
  // Every build re-arms at most one re-application of the secure flag after the frame.
  useLayoutEffect(() => state.scheduleSecureFlagAfterBuild());
  // A ref, not a state: setting it as the page is committed would draw the whole page a second time
  // before its first frame.
  const scrollRoot = useRef<HTMLDivElement | null>(null);
  const [shareOpen, setShareOpen] = useState(false);
  const [snack, setSnack] = useState<TimelineSnackRequest | null>(null);
  // The agent panel (the page's heaviest part), the cards' comment fields, the bar's tooltips
  // and the closed sheets and dialogs, each of which reads its open state when it is built.
  const laterParts = useLaterParts(state.feed.isLoadingPosts);
  const firstFrameDrawn = laterParts;
  const overlaysBuilt = laterParts;
  const readFile = useCallback((path: string) => state.files.read(path), [state]);
  // Stable, so that a redraw of the page does not redraw every card of the feed.
  const openShare = useCallback(() => setShareOpen(true), []);
  const ownPicture = useOwnPicture(state, readFile);
  const context = useMemo<HomeMedia>(() => ({ ...media, portuguese }), [media, portuguese]);
  useEffect(() => {
    const subscription = state.feed.snackRequests.listen(setSnack);
    return () => subscription.cancel();
  }, [state]);
  useEffect(() => {
    state.setFeedScroller(() => scrollRoot.current?.scrollTo({ top: 0, behavior: 'smooth' }));
    return () => state.setFeedScroller(null);
  }, [state]);
  const texts = useMemo(
    () =>
      portuguese
        ? { you: 'Você', more: 'mais', less: 'menos', love: 'Amei', dislike: 'Não Curti', share: 'Compartilhar' }
        : { you: 'You', more: 'more', less: 'less', love: 'Love', dislike: 'Dislike', share: 'Share' },
    [portuguese],
  );
  const alerts = state.selectedOmniIndex === OmniIndex.alerts;
  const switcherKey = alerts ? 'notifications' : state.feedKey;
  // The parts a change of the feed leaves as they were are kept as built, so that the feed's
  // answer redraws the feed and not the bars, the button and the closed sheets around it.
  const selectedOmniIndex = state.selectedOmniIndex;
  const appBar = useMemo(
    () => (
      <HomeAppBar
        portuguese={portuguese}
        selectedOmniIndex={selectedOmniIndex}
        onOmniSelected={(index) => void state.onOmniMenuSelected(index)}
        onMenu={() => drawer.openDrawer()}
        onSearch={() => void AppNav.current.open('/search')}
        onBitcoin={() => drawer.bitcoin.showBitcoinAuthModal()}
        onProfile={() => void state.openOwnProfile()}
        tooltips={firstFrameDrawn}
      />
    ),
    [state, drawer, portuguese, selectedOmniIndex, firstFrameDrawn],
  );
  const fab = useMemo(() => <HomeAiCreatePostFab writing={writing} portuguese={portuguese} />, [writing, portuguese]);
  const bottomNav = useMemo(() => <AppSlot name="tabBar" currentIndex={0} />, []);
  const closeShare = useCallback(() => setShareOpen(false), []);
  const overlays = useMemo(
    () =>
      overlaysBuilt ? (
        <Suspense fallback={null}>
          <HomeOverlays
            state={state}
            writing={writing}
            drawer={drawer}
            portuguese={portuguese}
            shareOpen={shareOpen}
            onCloseShare={closeShare}
          />
        </Suspense>
      ) : null,
    [overlaysBuilt, writing, portuguese, drawer, state, shareOpen, closeShare],
  );
  const snackBuilt = useOnceOpened(snack !== null);
  // The login opens over the home, so a guest who does not sign in comes back here.
  const loginAction = () => {
    const navigation = AppNav.current;
    if (navigation.has('/login')) void navigation.open('/login');
  };
  return (
    <HomeWritingContext.Provider value={writing}>
      <HomeMediaContext.Provider value={context}>
        <div
          data-testid="home-page"
          data-state={state.feed.isLoadingPosts ? 'loading' : 'ready'}
          className="hub-page"
          style={PAGE_HEIGHT}
        >
          {appBar}
          <div ref={scrollRoot} data-testid="home-scroll" className="hub-scroll">
            <div key={switcherKey} data-testid="home-switcher" data-key={switcherKey} className="hub-switcher">
              {alerts ? (
                <AppSlot
                  name="notificationCenter"
                  key="notifications"
                  onNotificationSelected={(n) => void state.handleNotificationSelection(n)}
                  onOpenAgents={() => state.onOpenAgents()}
                  initialFilter={NotificationAiFilter.all}
                />
              ) : (
                <HomeFeedList
                  state={state}
                  agents={agents}
                  firstFrameDrawn={firstFrameDrawn}
                  texts={texts}
                  portuguese={portuguese}
                  ownPicture={ownPicture}
                  scrollRoot={scrollRoot}
                  onShare={openShare}
                />
              )}
            </div>
          </div>
          {fab}
          {bottomNav}
        </div>
        {overlays}
        <HomeAgentSnackbar agents={agents} />
        {snackBuilt && (
          <Snackbar
            open={snack !== null}
            autoHideDuration={snack?.persistent ? null : (snack?.durationMs ?? 3000)}
            onClose={(_event, reason) => {
              if (reason !== 'clickaway') setSnack(null);
            }}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            sx={{ bottom: { xs: 96 } }}
          >
            <Alert
              variant="filled"
              data-testid="home-snackbar"
              sx={{ bgcolor: snack ? SNACK_COLORS[snack.tone] : undefined, width: '100%' }}
              icon={false}
              action={
                snack?.action ? (
                  <Button
                    color="inherit"
                    size="small"
                    onClick={() => {
                      setSnack(null);
                      loginAction();
                    }}
                  >
                    {snack.action.label}
                  </Button>
                ) : undefined
              }
              onClose={snack?.action ? undefined : () => setSnack(null)}
            >
              {snack?.message}
            </Alert>
          </Snackbar>
        )}
      </HomeMediaContext.Provider>
    </HomeWritingContext.Provider>
  );
}
