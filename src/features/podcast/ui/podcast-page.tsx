/*
 * Assembles the podcast screen and owns its page state for as long as it is mounted. The page
 * subscribes to that state and passes it down to the tabs, which read from it and call its
 * controllers; the bottom player subscribes to the player separately. Notices take their own path,
 * from a stream into React state and on to the notice bar. The listener is attached before the
 * page state is initialised, and both are released on unmount.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/Error';
import {
  NoticeSnackbar,
  appViewportHeight,
  useListenable,
  useTabSwipe,
  SOLVANE_LIGHT_MODE_KEY,
  useActionAiScale,
} from '../../kit';
import { AppSlot, loadIsLightMode, type TabTap } from '../../kit';
import { AppNav } from '../../../core/nav';
import type { PodcastNotice, PodcastPageDeps } from '../state/podcast-page-deps';
import { PodCastPageState } from '../state/podcast-page-state';
import { AgentTab } from './agent-tab';
import { CreateTab, StyleSheet } from './create-tab';
import { LibraryTab, RecordTab } from './library-tabs';
import { PodcastFacilities } from '../install';
import {
  RuvUzivIrHeader,
  RuvUzivIrScaffoldBackground,
  RuvUzivIrSegmentControl,
  RuvUzivIrSubMenu,
} from './ruvuzivir-kit';
import { RuvUzivIrPremiumPlayer } from './ruvuzivir-player';
import { ruvUzivIrThemeOf, type RuvUzivIrTheme } from './ruvuzivir-theme';

/** Where the header and the bottom bar lead; by default the app's navigator. */
export interface PodcastNavigation {
  readonly back?: () => void;
  readonly openVoiceRoom?: () => void;
  readonly openTab?: (index: number) => void;
}

/**
 * The default for the header's back button: it goes to the home tab and asks for the stack to be
 * cleared, rather than stepping back one page.
 */
function openHome(): void {
  AppNav.current.replaceTab('/home', { clearStack: true });
}

function pushVoiceRoom(): void {
  void AppNav.current.open('/aurelle');
}

/**
 * The Record type demands an entry for each notice kind, so a kind added to PodcastNotice without
 * a colour here fails to compile.
 */
const NOTICE_COLORS: Record<PodcastNotice['kind'], string> = {
  error: '#D32F2F',
  success: '#388E3C',
  warning: '#C25100',
  failure: '#D32F2F',
};

function NoticeBar({ notice, onClose }: { notice: PodcastNotice | null; onClose: () => void }) {
  // Kinds other than success share the error icon. A null notice gets it too, but the bar is
  // closed then.
  const Icon = notice?.kind === 'success' ? CheckCircle : ErrorOutline;
  // The bar stays mounted with no notice, hence the optional reads. Its key joins kind and title,
  // so notices that differ in either one count as different. A subtitle makes the title bold and
  // adds a second line.
  return (
    <NoticeSnackbar
      open={notice !== null}
      noticeKey={notice ? `${notice.kind}${notice.title}` : 'none'}
      durationMs={notice?.durationMs}
      onClose={onClose}
      bottom="150px !important"
      testId="podcast-notice"
      kind={notice?.kind}
      color={notice ? NOTICE_COLORS[notice.kind] : undefined}
    >
      <Icon sx={{ fontSize: 22 }} />
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: notice?.subtitle ? 700 : 500 }}>{notice?.title}</Typography>
        {notice?.subtitle && <Typography sx={{ fontSize: 12.5, opacity: 0.85 }}>{notice.subtitle}</Typography>}
      </Box>
    </NoticeSnackbar>
  );
}

/** The bottom player; it alone follows the player's position events. */
function BottomPlayer({ state, theme }: { state: PodCastPageState; theme: RuvUzivIrTheme }) {
  // The subscription sits in this small component so that position events redraw the player bar
  // and not the page with its tabs.
  const player = state.player;
  useListenable(player);
  // The same handlers on every position event, so the player's buttons are not redrawn.
  const actions = useMemo(
    () => ({
      onPrevious: () => void player.playPreviousAudio(),
      onPlayPause: () => void player.togglePlayPause(),
      onNext: () => void player.playNextAudio(),
      onFavorite: () => void player.toggleFavorite(),
      onDownload: () => void player.saveAudio(),
      onSeek: (ms: number) => player.seek(ms),
    }),
    [player],
  );
  return (
    <RuvUzivIrPremiumPlayer
      theme={theme}
      playing={player.isPlaying}
      favorite={player.isFavorite}
      downloading={player.isDownloading}
      canDownload={player.canDownloadCurrentPodcast}
      position={player.position}
      duration={player.duration}
      {...actions}
    />
  );
}

function RuvUzivIrTab({ state, theme, scale }: { state: PodCastPageState; theme: RuvUzivIrTheme; scale: number }) {
  // No selection yet counts as 0, the create tab. Since the tabs are mounted conditionally,
  // leaving one unmounts it; what must survive the switch has to live in the page state.
  const index = state.subMenuIndex ?? 0;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <RuvUzivIrSubMenu
        theme={theme}
        scale={scale}
        pt={state.isPortuguese}
        selected={index}
        onChange={(i) => state.setSubMenu(i)}
      />
      {index === 0 && <CreateTab state={state} theme={theme} scale={scale} />}
      {index === 1 && <LibraryTab state={state} theme={theme} />}
      {index === 2 && <RecordTab state={state} theme={theme} />}
    </Box>
  );
}

/** The podcast screen: covers and photos turned into episodes, the agent tab, the library and one player. */
export function PodCastPage({
  facilities,
  navigation = {},
}: {
  facilities?: Partial<PodcastPageDeps>;
  navigation?: PodcastNavigation;
}) {
  const s = useActionAiScale();
  // The initialiser form builds one page state per mount; a plain argument would construct a new
  // one on every render. Given facilities are spread last and so replace the defaults one by one,
  // and a later change of the prop has no effect.
  const [state] = useState(() => new PodCastPageState({ ...PodcastFacilities.pageFacilities(), ...facilities }));
  const [notice, setNotice] = useState<PodcastNotice | null>(null);
  useListenable(state);
  // The two main tabs also change by a sideways swipe over their content.
  const swipe = useTabSwipe(2, state.mainTabIndex, (i) => state.setMainTab(i));
  // Listening begins before init so that a notice raised during start-up is not missed. The
  // cleanup goes the other way, cancelling first, so nothing raised while disposing reaches
  // setNotice. The theme reader is handed over as a function, leaving the moment of the call to
  // init.
  useEffect(() => {
    const subscription = state.notices.listen(setNotice);
    state.init(() => loadIsLightMode(SOLVANE_LIGHT_MODE_KEY));
    return () => {
      subscription.cancel();
      state.dispose();
    };
  }, [state]);
  // Without a dependency list this runs after every render of the page. The arrow also returns the
  // call's result, which React takes as the effect's cleanup, so the method must return either
  // nothing or a function.
  useEffect(() => state.scheduleSecureFlagAfterBuild());
  const theme = ruvUzivIrThemeOf(state.isLightMode);
  const toggleTheme = () => {
    // The new mode comes back from the state and is stored under the same key that init's reader
    // uses, so it holds for the next visit. A failed write is swallowed: the screen has already
    // changed, and just the stored choice stays old.
    const light = state.toggleTheme();
    void state.deps.preferences.setBool(SOLVANE_LIGHT_MODE_KEY, light).catch(() => undefined);
  };
  // The index is recorded first, then the move happens. A given openTab takes the place of the
  // tab's own open, so the two do not both navigate.
  const onTabTapped = (tab: TabTap) => {
    state.setBottomNav(tab.index);
    if (navigation.openTab) navigation.openTab(tab.index);
    else tab.open();
  };
  const pt = state.isPortuguese;
  // The pan-y touch action leaves vertical scrolling to the browser and sideways movement to the
  // swipe handlers. The tab bar's key changes with the theme, which mounts it anew on a switch
  // between light and dark. The style sheet, the dialog and the notice bar sit outside the tab
  // body, so changing tabs does not unmount them. The dialog's button uses its own label if it has
  // one, else a default in the page's language.
  return (
    <Box
      data-testid="podcast-page"
      data-theme-light={state.isLightMode ? 'true' : 'false'}
      sx={{ height: appViewportHeight, display: 'flex', flexDirection: 'column', bgcolor: theme.bgBottom }}
    >
      <RuvUzivIrScaffoldBackground theme={theme}>
        <Box sx={{ pt: 'env(safe-area-inset-top)' }}>
          <RuvUzivIrHeader
            theme={theme}
            scale={s}
            onBack={navigation.back ?? openHome}
            onToggleTheme={toggleTheme}
            onVoiceRoom={navigation.openVoiceRoom ?? pushVoiceRoom}
          />
        </Box>
        <RuvUzivIrSegmentControl
          theme={theme}
          scale={s}
          index={state.mainTabIndex}
          labels={['RuvUzivIR', 'PodCast ZovavUR']}
          onChange={(i) => state.setMainTab(i)}
        />
        <Box
          data-testid="podcast-tab-body"
          {...swipe}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}
        >
          {state.mainTabIndex === 0 ? (
            <RuvUzivIrTab state={state} theme={theme} scale={s} />
          ) : (
            <AgentTab state={state} theme={theme} />
          )}
        </Box>
      </RuvUzivIrScaffoldBackground>
      <Box sx={{ pb: 'env(safe-area-inset-bottom)', bgcolor: theme.bgBottom }}>
        <BottomPlayer state={state} theme={theme} />
        <AppSlot
          key={state.isLightMode ? 'light' : 'dark'}
          name="tabBar"
          currentIndex={state.bottomNavIndex}
          onTap={onTabTapped}
        />
      </Box>
      <StyleSheet state={state} theme={theme} />
      <Dialog open={state.dialog !== null} onClose={() => state.closeDialog()}>
        <DialogTitle>{state.dialog?.title}</DialogTitle>
        <DialogContent>
          <Typography>{state.dialog?.text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => state.closeDialog()}>{state.dialog?.button ?? (pt ? 'Ok' : 'Okay')}</Button>
        </DialogActions>
      </Dialog>
      <NoticeBar notice={notice} onClose={() => setNotice(null)} />
    </Box>
  );
}
