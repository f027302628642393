/*
 * Runs the invitation page: it creates the page's state object, slides the page in and out, and
 * connects the sections to that state. InvitationPage builds one InvitationPageState per language,
 * calls `init`, and shows an empty placeholder until the object is handed to InvitationView. The
 * view reads its data straight from that object and sends edits and taps back to it, while open
 * dialogs, the current snack and the pull gesture live in React state. When the language changes
 * or the page unmounts, the state object is disposed.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { SlideExit, type SlideBackGate } from './slide-exit';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { isPortuguese } from '../../../core/i18n';
import { AppNav } from '../../../core/nav';
import { AppNavigation } from '../../../platform/navigation';
import type { ShareOrigin } from '../../../platform/share';
import { appViewportHeight, useAppLocalizations, useListenable } from '../../kit';
import { InvitationPageState, type InvitationSnack } from '../state/invitation-page-state';
import { InvitationsFacilities } from '../install';
import { InvitationPromoVideoDialog, RankingSheet, VipRulesSheet } from './invitation-dialogs';
import { CYAN, PAGE_BACKGROUND, StarfieldBackdrop } from './invitation-glass';
import {
  HeaderBar,
  HeroCopyBlock,
  VentrelAiInviteEntryBanner,
  VideoPreviewCard,
  VipInviteCard,
  type Tr,
} from './invitation-hero-sections';
import { MottoFooter, RankingTeaserBar, RewardsCarousel } from './invitation-reward-sections';
import { AiVideoInviteStrip, InviteEmailSmsPanel, SmartInviteCard } from './invitation-share-sections';

/** The page slides up from 30 % of its height below, over 800 ms (520 ms back), without a fade. */
export const invitationPageSlideUpRoute = {
  forwardMs: 800,
  reverseMs: 520,
  offset: 0.3,
  forwardCurve: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
  reverseCurve: 'cubic-bezier(0.32, 0, 0.67, 0)',
} as const;

/**
 * The percentage refers to the element's own height, so an offset of 0.3 becomes
 * `translateY(30%)`. The forward curve has a control point above 1 (1.56), which carries the page
 * a little past its resting place before it settles.
 */
const slideUpIn = keyframes({
  from: { transform: `translateY(${invitationPageSlideUpRoute.offset * 100}%)` },
  to: { transform: 'translateY(0)' },
});
/**
 * The mirror of the way in. InvitationPage compares the generated name of these keyframes with the
 * name in the animation event to know that the exit has ended.
 */
const slideDown = keyframes({
  from: { transform: 'translateY(0)' },
  to: { transform: `translateY(${invitationPageSlideUpRoute.offset * 100}%)` },
});

/** Pull down from the top of the page far enough and let go: the page refreshes. */
const PULL_DISTANCE_PX = 72;

/**
 * Tracks one touch gesture in three states and returns the handlers with a flag for the spinner. A
 * gesture counts if it begins at the top of the scrolled element. Starting at y = 100, a finger at
 * 150 has moved 50px and does nothing; at 172 it reaches the 72px limit and arms the refresh.
 * Moving back up to 160 disarms it again, so the user can change their mind before letting go.
 */
function usePullToRefresh(refresh: () => Promise<void>) {
  // The finger's y at touch start, or null when the gesture does not count as a pull.
  const [start, setStart] = useState<number | null>(null);
  const [pulling, setPulling] = useState(false);
  // Separate from `pulling`, so the spinner stays after the finger is lifted, until the refresh
  // settles.
  const [refreshing, setRefreshing] = useState(false);
  return {
    indicator: pulling || refreshing,
    handlers: {
      onTouchStart: (event: React.TouchEvent<HTMLElement>) => {
        const y = event.touches[0]?.clientY;
        // `currentTarget` is the element that holds the handlers, so they must sit on the
        // scrolling box itself. The test is `<= 0` because elastic scrolling can report a negative
        // `scrollTop`. Without it, dragging down in the middle of the page, which is ordinary
        // scrolling, would trigger a refresh.
        setStart(event.currentTarget.scrollTop <= 0 && y !== undefined ? y : null);
      },
      onTouchMove: (event: React.TouchEvent<HTMLElement>) => {
        const y = event.touches[0]?.clientY;
        if (start !== null && y !== undefined) setPulling(y - start >= PULL_DISTANCE_PX);
      },
      onTouchEnd: () => {
        if (pulling) {
          setRefreshing(true);
          // `finally` takes the spinner away after a failure as well as after a success.
          void refresh().finally(() => setRefreshing(false));
        }
        // Both values are cleared whether or not a refresh began, so the next gesture starts from
        // nothing.
        setStart(null);
        setPulling(false);
      },
    },
  };
}

/**
 * Places two sections side by side or one above the other. In a row, a basis of 0 with equal
 * growth gives both the same width whatever they contain: 1000px with a 16px gap makes 492px each.
 * `stretch` has an effect in the row alone, where it makes both as tall as the taller one.
 */
function Pair({
  wide,
  first,
  second,
  stretch,
}: {
  wide: boolean;
  first: ReactNode;
  second: ReactNode;
  stretch: boolean;
}) {
  // Each member sits in a frame of its own, so padding inside it cannot skew the equal widths.
  const member = {
    flex: wide ? '1 1 0' : '0 0 auto',
    width: wide ? 'auto' : '100%',
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    '& > *': { flex: wide && stretch ? '1 1 auto' : '0 0 auto' },
  } as const;
  // `flex-start` would shrink the members to their content in the column layout; the `width: 100%`
  // in `member` keeps them at full width there.
  return (
    <Box
      data-testid="invite-pair"
      data-layout={wide ? 'row' : 'column'}
      sx={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: wide && stretch ? 'stretch' : 'flex-start',
        gap: 2,
      }}
    >
      <Box sx={member}>{first}</Box>
      <Box sx={member}>{second}</Box>
    </Box>
  );
}

/**
 * Draws the sections from a ready state object. Fields of `page` are read directly during render
 * and not copied into React state, so the view depends on `useListenable` to render again when
 * they change.
 */
function InvitationView({ page, portuguese }: { page: InvitationPageState; portuguese: boolean }) {
  useListenable(page);
  const t: Tr = (pt, en) => (portuguese ? pt : en);
  const wide = useMediaQuery('(min-width:720px)');
  const root = useRef<HTMLDivElement | null>(null);
  const [promoOpen, setPromoOpen] = useState(false);
  const [rankingOpen, setRankingOpen] = useState(false);
  const [vipOpen, setVipOpen] = useState(false);
  // The key changes with each message and remounts the Snackbar, so a repeated text starts its
  // four seconds afresh. It is a small counter for messages from the state object and a timestamp
  // for those from `show`, so the two sources do not collide.
  const [snack, setSnack] = useState<(InvitationSnack & { key: number }) | null>(null);
  const pull = usePullToRefresh(() => page.syncInvitationDashboardFromBackend());
  useEffect(() => {
    let key = 0;
    const subscription = page.snacks.listen((next) => setSnack({ ...next, key: ++key }));
    return () => subscription.cancel();
  }, [page]);
  // Measured when a share button is tapped, not during render, so scrolling or resizing cannot
  // leave it outdated. It gives the rectangle of the whole page, and null when the page is not
  // mounted or has no width.
  const origin = (): ShareOrigin | null => {
    const box = root.current?.getBoundingClientRect();
    return box && box.width > 0 ? { left: box.left, top: box.top, right: box.right, bottom: box.bottom } : null;
  };
  const show = (text: string) => setSnack({ text, floating: true, key: Date.now() });
  // A modal registered in the facilities takes precedence; otherwise the sheet is opened by name,
  // and a failure to open it ends in a snack.
  const openVentrel = () => {
    const modal = InvitationsFacilities.showVentrelAiModal;
    if (modal) void modal();
    else void AppNav.current.openSheet('ventrelAi').catch(() => show('Não foi possível abrir o Ventrel AI.'));
  };
  const navigator = AppNavigation.navigator;
  const banner = page.backendSyncBanner;
  // The pull handlers go on the same box that scrolls, because they read its `scrollTop`.
  // `overscrollBehaviorY: contain` keeps the browser's own pull-to-refresh from competing with
  // them. The content has a z-index so that it lies above the star backdrop. The promo dialog is
  // mounted while open and unmounted on close, whereas the two sheets stay mounted and follow
  // their `open` prop.
  return (
    <Box
      ref={root}
      data-testid="invitation-page"
      data-synced={page.backendSynced ? 'true' : 'false'}
      data-wide={wide ? 'true' : 'false'}
      {...pull.handlers}
      sx={{
        position: 'relative',
        height: appViewportHeight,
        overflowY: 'scroll',
        overscrollBehaviorY: 'contain',
        bgcolor: PAGE_BACKGROUND,
        color: '#fff',
      }}
    >
      <StarfieldBackdrop />
      {pull.indicator && (
        <Box
          sx={{ position: 'relative', zIndex: 1, display: 'grid', placeItems: 'center', pt: 1 }}
          data-testid="invitation-pull"
        >
          <CircularProgress size={22} sx={{ color: CYAN }} />
        </Box>
      )}
      <Box
        sx={{
          position: 'relative',
          zIndex: 1,
          px: 2,
          pb: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          maxWidth: 1100,
          mx: 'auto',
        }}
      >
        <HeaderBar
          t={t}
          levelText={page.levelText}
          levelTitle={page.levelTitle}
          onBack={navigator.canPop ? () => navigator.handleBack() : null}
          onLevelPill={() =>
            show(t('Central de Growth / notificações (stub).', 'Growth center / notifications (stub).'))
          }
        />
        {banner && (
          <Box
            data-testid="invitation-banner"
            data-tone={banner.tone}
            sx={{
              width: '100%',
              mb: '-2px',
              p: 1.5,
              borderRadius: '12px',
              fontSize: 12,
              bgcolor: banner.tone === 'failed' ? 'rgba(239,68,68,0.18)' : 'rgba(245,158,11,0.18)',
              border: `1px solid ${banner.tone === 'failed' ? 'rgba(239,68,68,0.5)' : 'rgba(245,158,11,0.5)'}`,
            }}
          >
            <Typography sx={{ fontSize: 12 }}>{banner.text}</Typography>
          </Box>
        )}
        <Pair
          wide={wide}
          stretch
          first={<HeroCopyBlock t={t} inviterName={page.displayName} />}
          second={<VideoPreviewCard t={t} onOpenVideo={() => setPromoOpen(true)} />}
        />
        <VentrelAiInviteEntryBanner t={t} onTap={openVentrel} />
        <Pair
          wide={wide}
          stretch={false}
          first={
            <VipInviteCard
              t={t}
              vipAvailable={page.vipAvailable}
              invitesUsed={page.invitesUsed}
              nextLevelThreshold={page.nextLevelThreshold}
              onRules={() => setVipOpen(true)}
            />
          }
          second={
            <SmartInviteCard
              t={t}
              message={page.message}
              onMessage={(text) => page.setMessage(text)}
              actions={{
                onRegenerate: () => void page.onRegenerateInviteCopy(),
                onSend: () => void page.shareNative(origin()),
                onCopy: () => void page.copyLinkAndMessage(),
                onWhatsApp: () => void page.openWhatsApp(origin()),
                onTelegram: () => void page.openTelegramShare(origin()),
                // Instagram and TikTok share one action, which sends the invite together with the
                // promo video.
                onInstagram: () => void page.shareInviteWithPromoVideo(origin()),
                onTikTok: () => void page.shareInviteWithPromoVideo(origin()),
              }}
            />
          }
        />
        <InviteEmailSmsPanel
          t={t}
          email={page.guestEmail}
          phone={page.guestPhone}
          onEmail={(text) => page.setGuestEmail(text)}
          onPhone={(text) => page.setGuestPhone(text)}
          onSendEmail={() => void page.launchPreparedEmailInvite()}
          onSendSms={() => void page.launchPreparedSmsInvite()}
        />
        <AiVideoInviteStrip
          t={t}
          inviterName={page.displayName}
          friendName={page.friendName}
          onOpenVideo={() => setPromoOpen(true)}
        />
        <RewardsCarousel t={t} onGoal={(label) => show(`${t('Meta de recompensa: ', 'Reward goal: ')}${label}`)} />
        <RankingTeaserBar t={t} onOpen={() => setRankingOpen(true)} />
        <MottoFooter t={t} />
      </Box>
      <RankingSheet
        t={t}
        open={rankingOpen}
        caption={page.rankingSyncCaption}
        rows={page.rankingSheetRows}
        onClose={() => setRankingOpen(false)}
      />
      <VipRulesSheet portuguese={portuguese} open={vipOpen} onClose={() => setVipOpen(false)} />
      {promoOpen && (
        <InvitationPromoVideoDialog
          t={t}
          createPlayer={InvitationsFacilities.createPlayer}
          onClose={() => setPromoOpen(false)}
        />
      )}
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={4000}
        onClose={() => setSnack(null)}
        message={<span data-testid="invitation-snack">{snack?.text}</span>}
        slotProps={{
          content: {
            sx: snack?.floating ? { borderRadius: '12px' } : { borderRadius: 0, width: '100%', maxWidth: 'none' },
          },
        }}
        sx={snack?.floating ? { bottom: 24 } : { left: 0, right: 0, bottom: 0 }}
      />
    </Box>
  );
}

/**
 * The invitation page. Slid up (`slideUp`, or route arguments { slideUp: true }), it slides back
 * down before its route pops, holding the route's back action through `backGate` meanwhile.
 */
export function InvitationPage({
  slideUp: slideUpProp,
  args,
  backGate,
}: {
  /**
   * When given, even as false, this wins over the route arguments.
   */
  slideUp?: boolean;
  args?: unknown;
  /**
   * Without a gate there is no SlideExit: the page can still slide up, but it does not hold the
   * back action for a slide down.
   */
  backGate?: SlideBackGate;
}) {
  // The arguments are untyped, so the comparison with `true` is strict: a string "true" or a
  // missing object counts as no slide.
  const slideUp = slideUpProp ?? (args as { slideUp?: unknown } | undefined)?.slideUp === true;
  const portuguese = isPortuguese(useAppLocalizations());
  // Created once, in the state initialiser; later changes of `slideUp` or `backGate` do not
  // replace it.
  const [slide] = useState(() => (slideUp && backGate ? new SlideExit(backGate) : null));
  useEffect(() => slide?.attach(), [slide]);
  // Memoised because `useSyncExternalStore` subscribes again whenever it gets a new function.
  // Without a slide it returns an unsubscribe that does nothing.
  const subscribe = useCallback((listener: () => void) => slide?.listen(listener) ?? (() => undefined), [slide]);
  const leaving = useSyncExternalStore(subscribe, () => slide?.leaving ?? false);
  const [page, setPage] = useState<InvitationPageState | null>(null);
  // Depends on the language, so a switch builds a new state object, and whatever the old one held
  // in memory alone is gone.
  useEffect(() => {
    const facilities = InvitationsFacilities;
    const links = facilities.links;
    const created = new InvitationPageState({
      service: facilities.service,
      preferences: facilities.preferences(),
      getToken: () => facilities.tokens.token(),
      windowSecurity: facilities.windowSecurity,
      portuguese: () => portuguese,
      opener: facilities.opener,
      fileShare: facilities.fileShare,
      clipboard: facilities.clipboard,
      files: facilities.files,
      loadPromoVideo: facilities.loadPromoVideo,
      links: { storeUrl: links.storeUrl, websiteUrl: links.websiteUrl },
    });
    created.init();
    let live = true;
    // Publishing waits for a microtask. If the cleanup runs first, `live` is false and the
    // disposed object never reaches the view.
    void Promise.resolve().then(() => {
      if (live) setPage(created);
    });
    return () => {
      live = false;
      created.dispose();
    };
  }, [portuguese]);
  const motion = invitationPageSlideUpRoute;
  // The exit animation uses `forwards` to hold the page at its lowered position until the route is
  // gone; without it the page would jump back up for a moment. The entry needs no fill, and
  // leaving none means no transform remains, so the fixed Snackbar inside is placed against the
  // screen again.
  return (
    <Box
      data-testid={slideUp ? 'invitation-slide' : undefined}
      data-leaving={leaving || undefined}
      onAnimationEnd={(event) => {
        // Animation events bubble, so one from a child must not end the exit, and the entry
        // animation also ends on this very element; hence both the target and the name are
        // checked.
        if (event.target === event.currentTarget && event.animationName === slideDown.name) slide?.finish();
      }}
      sx={
        slideUp
          ? leaving
            ? { animation: `${slideDown} ${motion.reverseMs}ms ${motion.reverseCurve} forwards` }
            : { animation: `${slideUpIn} ${motion.forwardMs}ms ${motion.forwardCurve}` }
          : undefined
      }
    >
      {page ? (
        <InvitationView page={page} portuguese={portuguese} />
      ) : (
        <Box data-testid="invitation-page" sx={{ height: appViewportHeight, bgcolor: PAGE_BACKGROUND }} />
      )}
    </Box>
  );
}
