/*
 * Renders the travel planner: an app bar, a scrolling conversation, a composer, and the sheets,
 * dialogs and notice above them. One `WayrellTravelPageState` is created per mounted page and
 * holds the data; its changes re-render the page, and taps go back to it as method calls. The
 * components below it receive what they show and decide little beyond which parts are visible. The
 * page also lends the state a function that scrolls the conversation to its end, and disposes the
 * state after it has left the screen for good.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Flight from '@mui/icons-material/Flight';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Link from '@mui/icons-material/Link';
import MoreVert from '@mui/icons-material/MoreVert';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Shield from '@mui/icons-material/Shield';
import { AppNavigation } from '../../../platform';
import { NoticeSnackbar, appViewportHeight, useListenable } from '../../kit';
import type { WayrellApiClient } from '../services/wayrell-api-client';
import { WayrellGradientButton } from '../ui/wayrell-gradient-button';
import { TravelPrefEditDialog, SolvaneConnectDialog } from './wayrell-travel-dialogs';
import { AgentsFacilities } from '../install';
import { TRAVEL_PREFERENCE_LABELS, WayrellTravelPageState, type TravelPreference } from './wayrell-travel-state';
import { cityLabel } from './wayrell-travel-texts';
import {
  AgentServerResultCard,
  AssistantBubble,
  AssistantTyping,
  ComposerBar,
  EmptyHint,
  SecureSolvaneCard,
  TRAVEL_COLORS,
  TripSummaryCard,
  UserBubble,
  WhatWeFindCard,
} from './wayrell-travel-views';

export interface WayrellTravelPageProps {
  /**
   * Read once, when the page creates its state. Passing another client to a page that is already
   * mounted changes nothing.
   */
  readonly client: WayrellApiClient;
  /** Leaves the page; by default the app's navigator pops it. */
  readonly onBack?: () => void;
}

const SCROLL_MS = 240;
/**
 * User input and not `scroll`, because the animation's own writes to `scrollTop` fire `scroll` as
 * well and would stop it after one step.
 */
const USER_SCROLL_EVENTS = ['pointerdown', 'wheel', 'touchstart', 'keydown'] as const;

/** The running end-scroll of each list: a new one replaces it, a touch on the list stops it. */
const endScrolls = new WeakMap<HTMLElement, () => void>();

/**
 * Animates the list to its end with an ease-out curve. One animation per list: the end is read
 * afresh each frame, the animation stops once there, and a touch, wheel or key on the list stops
 * it at once so the list never moves under the user's finger.
 */
function scrollToEnd(element: HTMLElement): void {
  // Ends the animation already running on this list, so two loops do not write `scrollTop` in
  // turn.
  endScrolls.get(element)?.();
  const from = element.scrollTop;
  // Already at the end, or the content fits: with both heights at 600 the end is 0, and nothing is
  // registered.
  if (element.scrollHeight - element.clientHeight <= from) return;
  const start = performance.now();
  let frame = 0;
  // Undoes all that the animation set up: the queued frame, the listeners and the map entry. It
  // serves both as the listener for user input and as the normal finish, where cancelling a frame
  // that has already run does nothing.
  const stop = () => {
    cancelAnimationFrame(frame);
    // The capture flag has to match the one used when adding, or the listeners would stay on the
    // element.
    for (const type of USER_SCROLL_EVENTS) element.removeEventListener(type, stop, true);
    // Deletes the entry only if it is still this animation's own, so a late call cannot drop that
    // of a newer one.
    if (endScrolls.get(element) === stop) endScrolls.delete(element);
  };
  const step = () => {
    const end = element.scrollHeight - element.clientHeight;
    // Progress from 0 to 1, taken from the clock and not from a count of frames, so the duration
    // is the same on slow and fast displays.
    const t = Math.min(1, Math.max(0, (performance.now() - start) / SCROLL_MS));
    // Cubic ease-out from the starting position. With `from` 0 and `end` 800, halfway in time
    // gives 1 - 0.5³ = 0.875, so the list is already at 700 after 120 ms. `Math.min` keeps the
    // value within `end` should the content shrink.
    element.scrollTop = Math.min(end, from + (end - from) * (1 - (1 - t) ** 3));
    // Browsers may round `scrollTop`, so being within one pixel counts as arrived. The test on `t`
    // ends the loop after 240 ms even if the end keeps moving away.
    if (t < 1 && element.scrollTop < end - 1) frame = requestAnimationFrame(step);
    else stop();
  };
  // Listening in the capture phase means that a child which stops propagation cannot hide the
  // user's touch from the animation.
  for (const type of USER_SCROLL_EVENTS) element.addEventListener(type, stop, true);
  endScrolls.set(element, stop);
  frame = requestAnimationFrame(step);
}

/** The time of day in the device's own 12- or 24-hour style. */
function timeOfDay(at: Date): string {
  // An undefined locale selects the runtime's default. The two-digit minute gives "3:07" and not
  // "3:7".
  return at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/**
 * The `Record` type makes the compiler ask for an icon when a preference is added to
 * `TravelPreference`.
 */
const PREFERENCE_ICONS: Readonly<Record<TravelPreference, SvgIconComponent>> = {
  transport: Flight,
  profile: Person,
  budget: AccountBalanceWallet,
};

/**
 * `flex: 'none'` holds the bar at 60 px in the page's column while the conversation takes the
 * remaining height.
 */
function AppBar({ onBack, onMenu }: { onBack: () => void; onMenu: () => void }) {
  return (
    <Box
      sx={{
        flex: 'none',
        bgcolor: '#FFFFFF',
        borderBottom: `1px solid ${TRAVEL_COLORS.border}`,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '6px',
        height: 60,
      }}
    >
      <IconButton aria-label="Voltar" onClick={onBack}>
        <ArrowBack sx={{ color: TRAVEL_COLORS.ink }} />
      </IconButton>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          background: 'linear-gradient(135deg, #1678FF, #8523FF)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <FlightTakeoff sx={{ fontSize: 19, color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 17, color: TRAVEL_COLORS.ink, lineHeight: 1.2 }}>
          VizuviZI
        </Typography>
        <Typography sx={{ fontSize: 12, color: TRAVEL_COLORS.muted }}>Wayrell</Typography>
      </Box>
      <IconButton aria-label="Mais" title="Mais" onClick={onMenu}>
        <MoreVert sx={{ color: TRAVEL_COLORS.ink }} />
      </IconButton>
    </Box>
  );
}

/** A bottom sheet of rows named `title`, shown as its heading unless `titleShown` is false. */
function Sheet({
  open,
  title,
  titleShown = true,
  onClose,
  rows,
  testId,
}: {
  /**
   * The page keeps its sheets mounted and flips this flag, which lets the drawer animate shut. The
   * dialogs are mounted and unmounted instead.
   */
  open: boolean;
  /** The sheet's name: its visible title, or the label of the control that opens a sheet without one. */
  title: string;
  titleShown?: boolean;
  /**
   * Called by the drawer for Escape and a tap outside. A tap on a row does not call it, so each
   * row's `onTap` has to see to the closing itself.
   */
  onClose: () => void;
  /**
   * `label` is also the React key of the row, so it must be unique within one sheet.
   */
  rows: readonly { icon: SvgIconComponent; label: string; subtitle?: string; onTap: () => void }[];
  testId: string;
}) {
  // The paper carries the dialog role and the name, so a sheet without a visible heading still has
  // a title for a screen reader.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': title,
          sx: { borderTopLeftRadius: 22, borderTopRightRadius: 22, bgcolor: '#FFFFFF' },
        },
      }}
    >
      <Box data-testid={testId} sx={{ pt: '14px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        {titleShown && (
          <Typography
            component="h2"
            sx={{ px: '20px', pb: '4px', fontWeight: 700, fontSize: 16, color: TRAVEL_COLORS.ink }}
          >
            {title}
          </Typography>
        )}
        <List>
          {rows.map(({ icon: Icon, label, subtitle, onTap }) => (
            <ListItemButton key={label} onClick={onTap} sx={{ px: '20px' }}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Icon sx={{ color: TRAVEL_COLORS.accent }} />
              </ListItemIcon>
              <ListItemText
                primary={label}
                secondary={subtitle}
                slotProps={{ primary: { sx: { color: TRAVEL_COLORS.ink, fontWeight: 600 } } }}
              />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

/**
 * Shows the stages of one request. At first there is just the hint; a submission brings the user's
 * bubble and the typing sign; then either the error with a retry button or the trip block follows.
 * The error text needs `launch` to be null, so once a trip is on screen a failed run leaves the
 * cards in place and has to be reported another way, as the state does with a notice. Preferences
 * without a value read "A definir", and the plan button has no tap handler while the state is
 * busy.
 */
function Conversation({ state }: { state: WayrellTravelPageState }) {
  const { launch, run } = state;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '16px', pb: '24px' }}>
      {state.lastQuery === null && !state.composing && <EmptyHint />}
      {state.lastQuery !== null && (
        <UserBubble text={state.lastQuery} time={state.lastQueryAt ? timeOfDay(state.lastQueryAt) : ''} />
      )}
      {state.composing && <AssistantTyping />}
      {state.error !== null && launch === null && (
        <Box data-testid="travel-error">
          <Typography sx={{ color: TRAVEL_COLORS.error, fontSize: 14 }}>{state.error}</Typography>
          <Button onClick={() => state._retry()} sx={{ textTransform: 'none', px: 0, color: TRAVEL_COLORS.accent }}>
            Tentar novamente
          </Button>
        </Box>
      )}
      {launch !== null && (
        <>
          <AssistantBubble text={state.assistantText} />
          <TripSummaryCard
            title={state.routeTitle}
            subtitle={state.routeSubtitle}
            badge={launch.destinationCode}
            dates={state.datesLabel}
            transport={state.transport ?? 'A definir'}
            profile={state.profile ?? 'A definir'}
            budget={state.budget ?? 'A definir'}
            onDates={() => state._onDatesTileTap()}
            onTransport={() => void state._editOptional('transport')}
            onProfile={() => void state._editOptional('profile')}
            onBudget={() => void state._editOptional('budget')}
            onEditPreferences={() => state._editPreferencesSheet()}
          />
          <WhatWeFindCard />
          <SecureSolvaneCard />
          {state.showsServerResult && run !== null && <AgentServerResultCard run={run} />}
          <WayrellGradientButton
            label="Planejar minha viagem  >"
            loading={state.planning}
            onTap={state.busy ? null : () => void state._planTrip()}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '6px', px: '8px' }}>
            <Shield sx={{ fontSize: 15, color: TRAVEL_COLORS.muted }} />
            <Typography sx={{ fontSize: 12, color: TRAVEL_COLORS.muted, textAlign: 'center' }}>
              Busca no servidor (Playwright). Login Google só no bootstrap 1x.
            </Typography>
          </Box>
        </>
      )}
    </Box>
  );
}

/** The travel planner: one request line, the trip the agent understood, and the server's search. */
export function WayrellTravelPage({ client, onBack }: WayrellTravelPageProps) {
  // The initializer keeps one state instance across renders. It reads the facilities at that
  // moment, so they have to be installed before the page is first rendered.
  const [state] = useState(() => new WayrellTravelPageState(client, AgentsFacilities.travelFacilities()));
  // Subscribes the page to the state. Its fields are changed in place, so without this React would
  // not notice a change.
  useListenable(state);
  const listRef = useRef<HTMLDivElement | null>(null);
  // A ref, so the timer started in the cleanup reads the value of that later moment and not the
  // one from an earlier render.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    // The ref is looked up on each call and not captured, so a scroll request that comes when the
    // list is not mounted does nothing.
    state.attachScroller(() => {
      if (listRef.current) scrollToEnd(listRef.current);
    });
    // The state cannot be disposed right here, because a development remount goes on using the
    // same instance from `useState`. The remounted effect sets `mounted` back to true before the
    // timer fires and the state survives; on a real exit the flag is still false and it is
    // disposed.
    return () => {
      mounted.current = false;
      // A development remount comes back at once; only a page that stays gone is disposed.
      setTimeout(() => {
        if (!mounted.current) state.dispose();
      }, 0);
    };
  }, [state]);
  // A given `onBack` replaces the navigator's pop and does not run in addition to it.
  const back = onBack ?? (() => void AppNavigation.navigator.maybePop());
  const { prefDialog, connectDialog, notice } = state;
  // The order of this array is the order of the rows. The values are read on each render, so a
  // subtitle follows an edit.
  const preferenceRows = (['transport', 'profile', 'budget'] as const).map((which) => ({
    icon: PREFERENCE_ICONS[which],
    label: TRAVEL_PREFERENCE_LABELS[which],
    subtitle: state.preference(which) ?? 'Não definido',
    // The state closes the sheet first and opens the editor from an `afterFrame` callback, so the
    // two modals are not open together.
    onTap: () => state.pickFromPreferencesSheet(which),
  }));
  // `minHeight: 0` lets the conversation shrink below the height of its content; without it the
  // list would grow instead of scrolling and push the composer out of view. The preference dialog
  // is keyed by its preference, so each one starts with its own draft. A connect dialog whose link
  // is blank gets a null `onOpen` and hence no login button. The notice is keyed by its id, and
  // closing passes that id back so the state knows which notice is meant.
  return (
    <Box
      data-testid="wayrell-travel-page"
      data-busy={state.busy ? 'true' : 'false'}
      sx={{ height: appViewportHeight, display: 'flex', flexDirection: 'column', bgcolor: TRAVEL_COLORS.page }}
    >
      <AppBar onBack={back} onMenu={() => state._showMenu()} />
      <Box ref={listRef} data-testid="travel-conversation" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Conversation state={state} />
      </Box>
      <ComposerBar
        text={state.composerText}
        onChange={(text) => state.setComposerText(text)}
        onSend={() => void state._submit(state.composerText)}
        enabled={!state.busy}
      />
      <Sheet
        testId="travel-preferences-sheet"
        open={state.sheet === 'preferences'}
        title="Editar preferências"
        onClose={() => state.closeSheet()}
        rows={preferenceRows}
      />
      <Sheet
        testId="travel-menu-sheet"
        open={state.sheet === 'menu'}
        title="Mais"
        titleShown={false}
        onClose={() => state.closeSheet()}
        rows={[
          { icon: Refresh, label: 'Atualizar resumo', onTap: () => state.menuRefresh() },
          { icon: Link, label: 'Bootstrap OAuth (1x)', onTap: () => state.menuConnect() },
        ]}
      />
      {prefDialog && (
        <TravelPrefEditDialog
          key={prefDialog.preference}
          label={prefDialog.label}
          initial={prefDialog.initial}
          onClose={(result) => state.closePrefDialog(result)}
        />
      )}
      {connectDialog && (
        <SolvaneConnectDialog
          onOpen={connectDialog.url.trim() ? () => state.openFromConnectDialog() : null}
          onClose={() => state.closeConnectDialog()}
        />
      )}
      <NoticeSnackbar
        open={notice !== null}
        noticeKey={String(notice?.id ?? 0)}
        durationMs={notice?.durationMs}
        onClose={() => notice && state.dismissNotice(notice.id)}
        bottom="84px !important"
        testId="travel-notice"
        color="#1F2433"
      >
        <Typography sx={{ fontSize: 14 }}>{notice?.text}</Typography>
      </NoticeSnackbar>
    </Box>
  );
}

/** The display name of a city or state code. */
WayrellTravelPage.cityLabel = cityLabel;
