/*
 * Draws the hub screen and connects it to a `WayrellHubPageState`, which holds the agent list and
 * performs the actions. Taps, the retry button and the pull gesture call methods of that state;
 * its change notifications redraw the page, and the loading flag and error text decide which parts
 * appear. Snack bars take a separate path: the state emits notices, and the page keeps the latest
 * one in React state until it is closed. Navigation and dialogs are passed in as functions, so a
 * caller can replace them through `facilities`.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { AppNav } from '../../../core/nav';
import { AppNavigation } from '../../../platform/navigation';
import { NoticeSnackbar, appViewportHeight, useListenable, useMountedState } from '../../kit';
import { hubDialogOptions } from './wayrell-hub-dialogs';
import { WayrellHubCards } from './wayrell-hub-cards';
import {
  WayrellHubPageState,
  defaultWayrellHubDeps,
  type WayrellHubDeps,
  type WayrellHubNotice,
} from './wayrell-hub-state';
import { showWayrellPremiumDialog } from './wayrell-premium-dialog';

// The hub's blue, deep enough for white text on it and for its own text on the pale tints.
const BLUE = '#2860EA';
const INK = '#101A3A';
/** How far a finger must pull the list down from its top to reload it. */
const PULL_PX = 80;

/**
 * Supplies the real navigation and dialogs on top of the state module's client and analytics. The
 * page spreads `facilities` after these, so a dependency given there wins and the rest keep their
 * defaults.
 */
function defaultDeps(): WayrellHubDeps {
  // `AppNav.current` is read inside the functions, when a tap opens something, so the navigator in
  // place at that moment is the one used.
  return {
    ...defaultWayrellHubDeps,
    // The result of `open` is discarded with `void`: the hub has nothing to do when the user comes
    // back from the chat.
    openChat: (agent, client, analyticsKey) =>
      void AppNav.current.open('/wayrell/chat', { agent, client, analyticsKey }),
    openTravel: (client) => void AppNav.current.open('/wayrell/travel', { client }),
    // The promise of the premium dialog is returned, not dropped, because the state's dialog
    // methods hand it on to their callers.
    showDialog: (dialog) => showWayrellPremiumDialog(hubDialogOptions(dialog)),
  };
}

/** Reloads when the list is pulled down from its top by a finger. */
function usePullToRefresh(onRefresh: () => void) {
  // Where the finger went down, or null when no pull is being followed. It is a ref because a
  // change here must not redraw the page.
  const startY = useRef<number | null>(null);
  return {
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      const touch = event.touches[0];
      // A pull counts only if the list is at its top and one finger is down. With `scrollTop` 0
      // and a touch at y 200, 200 is stored; a second finger, or a start further down the list,
      // stores null and so cancels the pull.
      startY.current = event.currentTarget.scrollTop <= 0 && event.touches.length === 1 && touch ? touch.clientY : null;
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      const from = startY.current;
      // Cleared before the distance is tested, so one start can cause at most one reload.
      startY.current = null;
      const touch = event.changedTouches[0];
      // The distance is taken downwards and 80 is included: from y 200, lifting at 280 reloads and
      // lifting at 279 does not. An upward swipe gives a negative distance and is ignored.
      if (from !== null && touch && touch.clientY - from >= PULL_PX) onRefresh();
    },
  };
}

/**
 * The full-width button behind both calls to action at the top. The icon and the chevron set no
 * colour of their own here, so `color` has to be readable on `fill` for them as well as for the
 * label.
 */
function Pill({
  testId,
  onTap,
  fill,
  color,
  icon,
  label,
}: {
  testId: string;
  onTap: () => void;
  fill: string;
  color: string;
  icon: ReactNode;
  label: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        height: 50,
        px: '18px',
        gap: '10px',
        borderRadius: '25px',
        bgcolor: fill,
        color,
        justifyContent: 'flex-start',
        fontSize: 15,
        fontWeight: 700,
      }}
    >
      {icon}
      <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
        {label}
      </Box>
      <ChevronRight />
    </ButtonBase>
  );
}

/**
 * Shows the text of the failed load with a retry button. Retrying runs the same `_load` as the
 * pull gesture; that clears the error at once, so this card gives way to the spinner.
 */
function ErrorCard({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      data-testid="wayrell-hub-error"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        border: '1px solid #E6EBF5',
        p: '18px',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: '#6B7280', fontSize: 14 }}>{text}</Typography>
      <Button onClick={onRetry} sx={{ mt: '8px', textTransform: 'none', fontWeight: 700, color: BLUE }}>
        Tentar novamente
      </Button>
    </Box>
  );
}

/**
 * Holds no state: the tap goes up through `onJourney`, and the page's state reports it and opens
 * the journey dialog.
 */
function FooterBanner({ onJourney }: { onJourney: () => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '10px',
        p: '14px',
        borderRadius: '20px',
        background: 'linear-gradient(90deg, #EAF3FF, #F3EDFF)',
      }}
    >
      <LightbulbOutlined sx={{ color: BLUE }} />
      <Typography sx={{ flex: 1, fontSize: 13.5, fontWeight: 600, color: INK }}>
        4 agentes, 1 objetivo: devolver tempo para você.
      </Typography>
      <ButtonBase
        data-testid="wayrell-journey"
        onClick={onJourney}
        sx={{
          flexShrink: 0,
          px: '10px',
          height: 30,
          borderRadius: '15px',
          bgcolor: '#FFFFFF',
          color: BLUE,
          fontSize: 12.5,
          fontWeight: 700,
        }}
      >
        Ver jornada
        <ChevronRight sx={{ fontSize: 16 }} />
      </ButtonBase>
    </Box>
  );
}

/** The entry screen of the task agents: four agents, how they work, and the way into each. */
export function WayrellHubPage({ facilities }: { facilities?: Partial<WayrellHubDeps> } = {}) {
  // The notice on show, or null. The added key tells two notices with the same text apart, as when
  // "coming soon" is tapped twice.
  const [notice, setNotice] = useState<(WayrellHubNotice & { key: number }) | null>(null);
  // Each mount gets its own state: a disposed one never loads again.
  const state = useMountedState(
    () => new WayrellHubPageState({ ...defaultDeps(), ...facilities }),
    (made) => {
      // The subscription and the counter live in this closure, beside the one state they serve, so
      // another mount starts with its own.
      let subscription: { cancel(): void } | null = null;
      let shown = 0;
      return {
        init: () => {
          // Listening starts before `init`, so no notice of this state can come before its
          // listener. The counter is raised first: the first notice has key 1, and 0 remains for
          // the time when none is shown.
          subscription = made.notices.listen((next) => setNotice({ ...next, key: ++shown }));
          made.init();
        },
        dispose: () => {
          // The subscription ends before the state is disposed, so no notice can reach `setNotice`
          // during the teardown. It is optional because `init` is what creates it.
          subscription?.cancel();
          made.dispose();
        },
      };
    },
  );
  // The values read below are plain getters of the state; this subscription is what redraws the
  // page when the state notifies its listeners.
  useListenable(state);
  // The promise may be dropped because `_load` catches a failed request itself and turns it into
  // the error text.
  const pull = usePullToRefresh(() => void state._load());
  // Loading is tested first, so a reload shows the spinner and hides the cards even though the
  // state still holds the earlier list. Otherwise an error text means 'error', and null means
  // 'ready'. The value is also exposed as `data-state`.
  const phase = state.loading ? 'loading' : state.error !== null ? 'error' : 'ready';
  return (
    <Box
      data-testid="wayrell-hub-page"
      data-state={phase}
      sx={{ height: appViewportHeight, display: 'flex', flexDirection: 'column', bgcolor: '#F5F8FF' }}
    >
      <Box
        component="header"
        sx={{
          pt: 'env(safe-area-inset-top)',
          display: 'grid',
          gridTemplateColumns: '48px 1fr 48px',
          alignItems: 'center',
          minHeight: 56,
          px: '4px',
          bgcolor: '#F5F8FF',
        }}
      >
        <IconButton aria-label="Voltar" onClick={() => AppNavigation.navigator.maybePop()} sx={{ color: INK }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ textAlign: 'center', fontSize: 19, fontWeight: 800, color: INK }}>
          Wayrell
        </Typography>
        <Tooltip title="Ajuda">
          <IconButton aria-label="Ajuda" onClick={() => void state._showHelp()} sx={{ color: INK }}>
            <HelpOutlineOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        data-testid="wayrell-hub-scroll"
        {...pull}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          overscrollBehaviorY: 'contain',
          px: '16px',
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
          '& > *': { flexShrink: 0 },
        }}
      >
        <Box sx={{ pt: '4px' }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: INK, lineHeight: 1.25 }}>
            Seus agentes pessoais no Norvix
          </Typography>
          <Typography sx={{ mt: '6px', fontSize: 14.5, color: '#5B6580' }}>
            Converse, planeje, crie e viaje com IA. Escolha por onde começar.
          </Typography>
        </Box>
        <Pill
          testId="wayrell-hero-cta"
          onTap={() => void state._onAssistente('hero_cta')}
          fill={BLUE}
          color="#FFFFFF"
          icon={<ChatBubble sx={{ fontSize: 20 }} />}
          label="Começar com Assistente"
        />
        <Pill
          testId="wayrell-how-it-works"
          onTap={() => void state._showHowItWorks()}
          fill="#EAF3FF"
          color={BLUE}
          icon={<PlayCircleFilled sx={{ fontSize: 22 }} />}
          label="Como funciona"
        />
        {phase === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
            <CircularProgress data-testid="wayrell-hub-loading" sx={{ color: '#005BEA' }} />
          </Box>
        )}
        {phase === 'error' && <ErrorCard text={state.error ?? ''} onRetry={() => void state._load()} />}
        {/* After a failure the cards stay, drawn from the list kept: the travel planner needs none. */}
        {phase !== 'loading' && <WayrellHubCards state={state} />}
        <FooterBanner onJourney={() => void state._showJourney()} />
      </Box>
      <NoticeSnackbar
        open={notice !== null}
        noticeKey={`wayrell-${notice?.key ?? 0}`}
        durationMs={notice?.durationMs}
        onClose={() => setNotice(null)}
        bottom="calc(16px + env(safe-area-inset-bottom)) !important"
        testId="wayrell-hub-snack"
        color="#323232"
      >
        <Typography sx={{ fontSize: 14 }}>{notice?.text}</Typography>
      </NoticeSnackbar>
    </Box>
  );
}
