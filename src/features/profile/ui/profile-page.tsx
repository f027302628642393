/*
 * Builds the state of one profile page, shows it, and disposes of it when the page goes away.
 * ProfilePage creates a ProfilePageState and the ProfileActions working on it inside an effect,
 * then hands both to ProfileScaffold, which re-renders with the page state and passes it down to
 * the header, sections, sheets and dialogs. The scaffold itself keeps only view matters: the
 * selected tab, the current snack message, the pull gesture, and the fade from skeleton to
 * content.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MoreVert from '@mui/icons-material/MoreVert';
import Share from '@mui/icons-material/Share';
import { AppLocalizationsScope } from '../../../core/i18n';
import type { BackendTokenSource } from '../../../core/net';
import { AppNav } from '../../../core/nav';
import type { JpegCompressor } from '../../../platform/biometrics';
import type { AppFiles } from '../../../platform/files';
import type { ImagePicker } from '../../../platform/image-picker';
import type { Connectivity } from '../../../platform/connectivity';
import type { Lifecycle } from '../../../platform/lifecycle';
import { AppNavigation } from '../../../platform/navigation';
import type { Preferences } from '../../../platform/preferences';
import type { WindowSecurity } from '../../../platform/window-security';
import { ProfileFacilities } from '../install';
import { appViewportHeight, useListenable, ReadFailureNotice, SkeletonLoader } from '../../kit';
import { ProfileActions, type ProfileActionsDeps } from '../state/profile-actions';
import { ProfilePageState } from '../state/profile-page-state';
import { profileRouteArgs } from '../state/profile-route-args';
import type { ProfilePageArgs, ProfileSnackTone } from '../state/profile-types';
import {
  bioDisplayText,
  displayFullName,
  profileCompletionPercent,
  profileImageSource,
} from '../state/profile-view-model';
import { AccountSettingsSheet } from './account-settings-sheet';
import { ProfileComposerSheet } from './profile-composer-sheet';
import { ProfileFollowListSheet, ProfileLogoutDialogs, ProfileMoreMenu } from './profile-dialogs';
import { PROFILE_BLUE, ProfileHeaderStack, ProfileIdentityRow, ProfileSkeletonContent } from './profile-header';
import { ProfilePostsList } from './profile-posts-list';
import {
  ProfileBioCard,
  ProfileCompletionCard,
  ProfileFollowAndMessageRow,
  ProfileGrowthTips,
  ProfileMetadataChips,
  ProfileOwnBioCard,
  ProfilePersonaButton,
  ProfilePlaceholderTab,
  ProfileStatsRow,
  ProfileTabs,
} from './profile-sections';

/**
 * Used for the CSS fades and for the timer that removes the skeleton; the two must agree, or the
 * skeleton would vanish mid-fade or linger unseen.
 */
const FADE_MS = 320;
/**
 * The finger has to travel further than this: from y = 100, lifting at 172 does nothing and
 * lifting at 173 reloads.
 */
const PULL_TO_REFRESH_PX = 72;
/**
 * Typed as a Record over the tones, so adding a tone without a colour here fails type checking.
 */
const SNACK_COLORS: Record<ProfileSnackTone | 'neutral', string> = {
  success: '#2E7D32',
  failure: '#C62828',
  warning: '#C25100',
  neutral: '#323232',
};

/** What a test may hand to the profile page in place of the installed facilities. */
export interface ProfilePageFacilities {
  /**
   * Leaving any of these out means the installed facility is used.
   */
  readonly tokens?: BackendTokenSource;
  readonly preferences?: Preferences;
  readonly lifecycle?: Lifecycle;
  readonly connectivity?: Connectivity;
  /**
   * Null differs from leaving it out: null is passed on as "none", while undefined falls back to
   * the installed one. The same goes for compressor.
   */
  readonly windowSecurity?: WindowSecurity | null;
  readonly files?: AppFiles;
  readonly imagePicker?: ImagePicker;
  readonly compressor?: JpegCompressor | null;
  /** Opens the off-grid message sheet; settles when it closes. */
  readonly openOffGridMessage?: () => Promise<void>;
  readonly objectStoreBridge?: string;
  /** Where the page goes; by default the app's navigator. */
  readonly navigation?: Partial<Pick<ProfileActionsDeps, 'openLogin' | 'openHome' | 'openProfile'>> & {
    /**
     * Unlike the other facilities, this is read from the props at each render and not from the
     * first ones.
     */
    back?: () => void;
  };
}

function afterNextFrame(callback: () => void): void {
  // The frame callback runs before the browser paints, so the timeout moves the work to a later
  // task, once that frame's rendering step is over. Browsers hold back animation frames in a
  // hidden tab, so there the callback waits until the tab is shown again.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Handed to the page state as a function, so the locale can be looked up when it is needed and is
 * not frozen at build time.
 */
const currentLocale = (): string => AppLocalizationsScope.root.locale;

/**
 * The two belong together: actions is constructed around this very page, so never combine halves
 * of different builds.
 */
interface Built {
  readonly page: ProfilePageState;
  readonly actions: ProfileActions;
}

/**
 * Picks each dependency from the given facilities or, failing that, from the installed ones.
 * Nothing is started here; the caller has to call init and later dispose.
 */
function build(args: ProfilePageArgs, facilities: ProfilePageFacilities): Built {
  const page = new ProfilePageState({
    args,
    tokens: facilities.tokens ?? ProfileFacilities.tokens,
    preferences: facilities.preferences ?? ProfileFacilities.preferences,
    windowSecurity:
      facilities.windowSecurity === undefined ? ProfileFacilities.windowSecurity : facilities.windowSecurity,
    lifecycle: facilities.lifecycle ?? ProfileFacilities.lifecycle,
    connectivity: facilities.connectivity ?? ProfileFacilities.connectivity,
    afterFrame: afterNextFrame,
    files: facilities.files ?? ProfileFacilities.files,
    imagePicker: facilities.imagePicker ?? ProfileFacilities.imagePicker,
    compressor: facilities.compressor === undefined ? ProfileFacilities.compressor : facilities.compressor,
    locale: currentLocale,
    objectStoreBridge: facilities.objectStoreBridge ?? ProfileFacilities.objectStoreBridge,
    bffLane: ProfileFacilities.bffLane,
  });
  // Each target can be replaced on its own; those left out use the app's navigator. That navigator
  // is looked up when the action fires and not when the page is built.
  const nav = facilities.navigation ?? {};
  const actions = new ProfileActions(page, {
    openLogin:
      nav.openLogin ??
      (() => {
        const navigation = AppNav.current;
        // Without a registered login route nothing happens, so the user stays on the page.
        if (navigation.has('/login')) void navigation.reset('/login');
      }),
    openHome: nav.openHome ?? (() => void AppNav.current.open('/home')),
    openProfile: nav.openProfile ?? ((next) => void AppNav.current.open('/profile', profileRouteArgs(next))),
    openOffGridMessage: facilities.openOffGridMessage ?? (() => ProfileFacilities.openOffGridMessage()),
  });
  return { page, actions };
}

export interface ProfilePageProps {
  readonly args?: ProfilePageArgs;
  readonly facilities?: ProfilePageFacilities;
}

/** The profile page: the own profile, another user's, or a DovoVU persona's. */
export function ProfilePage({ args = {}, facilities = {} }: ProfilePageProps) {
  // Null until the effect has run, which is why the first render shows only a plain box.
  const [built, setBuilt] = useState<Built | null>(null);
  // Holds the arguments of the first render and is never updated, so passing new args to a mounted
  // page changes nothing. Showing another profile takes a new mount, for example through a
  // different key.
  const argsRef = useRef(args);
  const facilitiesRef = useRef(facilities);
  // Building in an effect and not during render gives every page state a matching dispose, even
  // when React mounts the component twice in strict mode: each run builds its own and cleans up
  // its own.
  useEffect(() => {
    const next = build(argsRef.current, facilitiesRef.current);
    // Called before setBuilt, so whatever init sets synchronously is already there when the
    // scaffold renders for the first time.
    next.page.init();
    setBuilt(next);
    return () => next.page.dispose();
  }, []);
  // Has the height and background of the finished page, so nothing jumps when it is replaced. The
  // data-state value tells the two apart: "starting" here, "ready" in the scaffold.
  if (!built)
    return (
      <Box data-testid="profile-page" data-state="starting" sx={{ height: appViewportHeight, bgcolor: '#F3F4F6' }} />
    );
  return <ProfileScaffold page={built.page} actions={built.actions} back={facilities.navigation?.back} />;
}

/** The page as the "/profile" route opens it, with the arguments its opener handed over. */
export function ProfileRoutePage({ args }: { args: unknown }) {
  // Route arguments arrive untyped; profileRouteArgs turns them into page arguments. The default
  // openProfile above sends its target through the same function.
  return <ProfilePage args={profileRouteArgs(args)} />;
}

interface ShownSnack {
  readonly message: string;
  readonly tone: ProfileSnackTone | 'neutral';
  readonly durationMs: number;
  /**
   * Serves as the Snackbar's React key. Showing the same text twice gives ids 1 and 2, so the
   * second is a new element with a full display time of its own.
   */
  readonly id: number;
}

/** What the selected tab of the profile shows: the posts, or a tab still to come. */
function ProfileTabContent({
  tab,
  page,
  actions,
  locale,
}: Pick<Built, 'page' | 'actions'> & { tab: number; locale: string }) {
  // Tabs 1 to 3 are placeholders; index 0, and any other value, falls through to the posts.
  return tab === 1 ? (
    <ProfilePlaceholderTab
      title={page.t('Comentários', 'Comments')}
      message={page.t('Seus comentários aparecerão aqui em breve.', 'Your comments will appear here soon.')}
    />
  ) : tab === 2 ? (
    <ProfilePlaceholderTab
      title={page.t('Reações', 'Reactions')}
      message={page.t('Suas reações aparecerão aqui em breve.', 'Your reactions will appear here soon.')}
    />
  ) : tab === 3 ? (
    <ProfilePlaceholderTab
      title={page.t('Salvos', 'Saved')}
      message={page.t(
        'Posts salvos ficarão disponíveis nesta aba em breve.',
        'Saved posts will be available in this tab soon.',
      )}
    />
  ) : (
    <ProfilePostsList page={page} actions={actions} locale={locale} />
  );
}

/** The skeleton and the content share one cell of the scroller and cross-fade. */
function fade(visible: boolean) {
  // A hidden layer stops taking pointer events at once, so the fading skeleton does not block taps
  // on the content in the same cell. The transition works only for an element already on screen.
  // The content is mounted with opacity 1 and so brings its own keyframe animation from 0.
  return {
    gridArea: '1 / 1',
    minWidth: 0,
    opacity: visible ? 1 : 0,
    transition: `opacity ${FADE_MS}ms ${visible ? 'cubic-bezier(0.215, 0.61, 0.355, 1)' : 'cubic-bezier(0.55, 0.055, 0.675, 0.19)'}`,
    pointerEvents: visible ? 'auto' : 'none',
  } as const;
}

function ProfileScaffold({ page, actions, back }: Built & { back?: () => void }) {
  // The only subscription in this component. The sheets and dialogs below read fields of actions
  // while rendering, so a change there becomes visible only when the page notifies too or
  // something else renders the scaffold again.
  useListenable(page);
  // There is no dependency list, so this runs after every render of the scaffold, before the
  // browser paints.
  useLayoutEffect(() => page.scheduleScreenSecurityRefresh());
  const [snack, setSnack] = useState<ShownSnack | null>(null);
  const [tab, setTab] = useState(0);
  const snackIds = useRef(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The y position where a pull began, or null when the touch did not start at the top. It is a
  // ref because changing it needs no render.
  const pull = useRef<number | null>(null);
  const locale = currentLocale();
  useEffect(() => {
    // Messages from the page and from the share button draw ids from one counter, so a newer
    // message always replaces the older one as a new element. The subscription is cancelled on
    // unmount or when another page is passed.
    const subscription = page.snackRequests.listen((next) => setSnack({ ...next, id: (snackIds.current += 1) }));
    return () => subscription.cancel();
  }, [page]);
  // The skeleton stays while it fades out over the content that fades in.
  const [wasBootstrapping, setWasBootstrapping] = useState(page.isBootstrapping);
  const [fadingOut, setFadingOut] = useState(false);
  // State is set during render here, which React answers by rendering again before it commits.
  // When loading ends, true becomes false and fadingOut turns on at once. In an effect it would
  // come too late: the skeleton would be removed for one commit and come back without a fade.
  // Updating wasBootstrapping makes the condition false, which ends the loop.
  if (wasBootstrapping !== page.isBootstrapping) {
    setWasBootstrapping(page.isBootstrapping);
    setFadingOut(!page.isBootstrapping);
  }
  useEffect(() => {
    if (!fadingOut) return;
    // The cleanup drops the timer if loading starts again within the 320 ms or the page unmounts.
    const timer = setTimeout(() => setFadingOut(false), FADE_MS);
    return () => clearTimeout(timer);
  }, [fadingOut]);
  const showSkeleton = page.isBootstrapping || fadingOut;

  // Two separate questions: own decides the title and the share and menu buttons, ownHuman the
  // completion card, the editable bio, the metadata chips and the growth tips.
  const own = page.isOwnProfile;
  const ownHuman = actions.isOwnHumanProfile;
  // Without user data the name row is left out and a retry notice takes the place of the bio and
  // completion cards. The notice for failed followers is held back as well, so the two do not
  // appear together.
  const userFailed = page.readFailures.has('user');
  // The header draws these values and the completion percentage tests them for null, so card and
  // picture go by the same sources.
  const cover = profileImageSource(page.coverImageFile, page.coverDisplayUrl, page.coverImageUrl);
  const avatar = profileImageSource(page.avatarImageFile, page.avatarDisplayUrl, page.avatarImageUrl);
  // An empty string means there is nothing to tell, and the bio card on another user's profile is
  // then left out.
  const bio = bioDisplayText(page.career, page.education);
  const percent = profileCompletionPercent({
    hasAvatar: avatar !== null,
    hasCover: cover !== null,
    career: page.career,
    education: page.education,
    phone: page.phone,
    birthDate: page.birthDate,
    nationalId: page.nationalId,
  });
  const goBack = back ?? (() => void AppNavigation.navigator.maybePop());
  // Shows a notice only; nothing is shared. It sets the snack directly, without passing through
  // page.snackRequests.
  const share = () =>
    setSnack({
      message: page.t('Compartilhamento de perfil em breve.', 'Profile sharing coming soon.'),
      tone: 'neutral',
      durationMs: 4_000,
      id: (snackIds.current += 1),
    });

  return (
    <Box
      data-testid="profile-page"
      data-state="ready"
      data-user-id={page.args.userId ?? ''}
      data-focus-post-id={page.args.focusPostId ?? ''}
      sx={{ height: appViewportHeight, display: 'flex', flexDirection: 'column', bgcolor: '#F3F4F6' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: PROFILE_BLUE, color: '#fff' }}>
        <Toolbar sx={{ gap: 0.5, '@media (max-width: 279.98px)': { px: 0.5 } }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={page.t('Voltar', 'Back')}
            data-testid="profile-back"
            onClick={goBack}
          >
            <ArrowBack />
          </IconButton>
          <Typography data-testid="profile-title" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
            {own ? page.t('Perfil', 'Profile') : displayFullName(page.firstName, page.lastName)}
          </Typography>
          {own && (
            <>
              <Tooltip title={page.t('Compartilhar', 'Share')}>
                <IconButton
                  color="inherit"
                  data-testid="profile-share"
                  aria-label={page.t('Compartilhar', 'Share')}
                  onClick={share}
                >
                  <Share />
                </IconButton>
              </Tooltip>
              <Tooltip title={page.t('Mais opções', 'More options')}>
                <IconButton
                  color="inherit"
                  data-testid="profile-more"
                  aria-label={page.t('Mais opções', 'More options')}
                  onClick={() => actions.setMoreMenuOpen(true)}
                >
                  <MoreVert />
                </IconButton>
              </Tooltip>
            </>
          )}
        </Toolbar>
      </AppBar>
      <Box
        ref={scroller}
        data-testid="profile-scroll"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', display: 'grid' }}
        onTouchStart={(event) => {
          // Only a touch that begins with the scroller at the top counts as a pull. If the element
          // is missing, the fallback of 1 reads as scrolled down, and no pull starts.
          pull.current = (scroller.current?.scrollTop ?? 1) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
        }}
        onTouchEnd={(event) => {
          const start = pull.current;
          // Cleared before the checks, so one start position can never serve two gestures.
          pull.current = null;
          const end = event.changedTouches[0]?.clientY;
          // A null start, a shorter or upward movement, or a load still in its first phase all end
          // the gesture without a reload.
          if (start !== null && end !== undefined && end - start > PULL_TO_REFRESH_PX && !page.isBootstrapping) {
            // The rejection is swallowed because nobody awaits it; the notices on this page are
            // drawn from page.readFailures instead.
            void page.loadInitialData().catch(() => undefined);
          }
        }}
      >
        {showSkeleton && (
          <Box sx={fade(page.isBootstrapping)}>
            <ProfileSkeletonContent skeletonList={<SkeletonLoader />} />
          </Box>
        )}
        {!page.isBootstrapping && (
          <Box
            data-testid="profile_content"
            sx={{
              ...fade(!page.isBootstrapping),
              minHeight: 'calc(100% + 1px)',
              animation: `profileFadeIn ${FADE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
              '@keyframes profileFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
            }}
          >
            <Box sx={{ bgcolor: '#fff' }}>
              <ProfileHeaderStack page={page} cover={cover} avatar={avatar} />
              {!userFailed && <ProfileIdentityRow page={page} actions={actions} />}
            </Box>
            <ProfileStatsRow page={page} actions={actions} />
            {page.readFailures.has('follows') && !userFailed && (
              <ReadFailureNotice
                testId="profile-follows-failed"
                text={page.t('Não foi possível carregar os seguidores.', 'Could not load the followers.')}
                retryLabel={page.t('Tentar novamente', 'Try again')}
                onRetry={() => void page.loadFollowSummary()}
              />
            )}
            {actions.showFollowActions && <ProfileFollowAndMessageRow page={page} actions={actions} />}
            {page.isDovoVuVirtualProfile && <ProfilePersonaButton page={page} actions={actions} />}
            {userFailed ? (
              <ReadFailureNotice
                testId="profile-read-failed"
                text={page.t('Não foi possível carregar o perfil.', 'Could not load the profile.')}
                retryLabel={page.t('Tentar novamente', 'Try again')}
                onRetry={() => void page.loadInitialData().catch(() => undefined)}
              />
            ) : ownHuman ? (
              <>
                <ProfileCompletionCard page={page} percent={percent} />
                <ProfileOwnBioCard page={page} />
                <ProfileMetadataChips page={page} locale={locale} />
              </>
            ) : (
              !page.isDovoVuVirtualProfile && bio !== '' && <ProfileBioCard text={bio} />
            )}
            <ProfileTabs page={page} selected={tab} onSelect={setTab} />
            <ProfileTabContent tab={tab} page={page} actions={actions} locale={locale} />
            {ownHuman && <ProfileGrowthTips page={page} />}
            <Box sx={{ height: 32 }} />
          </Box>
        )}
      </Box>
      <ProfileComposerSheet page={page} actions={actions} />
      <ProfileFollowListSheet page={page} actions={actions} />
      <ProfileMoreMenu page={page} actions={actions} />
      <ProfileLogoutDialogs page={page} actions={actions} />
      <AccountSettingsSheet page={page} />
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        autoHideDuration={snack?.durationMs ?? 4_000}
        onClose={(_event, reason) => reason !== 'clickaway' && setSnack(null)}
        // Over the composer the message stands at the top, clear of its buttons.
        anchorOrigin={{ vertical: actions.composerOpen ? 'top' : 'bottom', horizontal: 'center' }}
      >
        <Alert
          variant="filled"
          icon={false}
          data-testid="profile-snackbar"
          data-tone={snack?.tone}
          sx={{ bgcolor: snack ? SNACK_COLORS[snack.tone] : undefined, width: '100%' }}
        >
          {snack?.message}
        </Alert>
      </Snackbar>
    </Box>
  );
}
