/*
 * Builds the notification center and two full-screen frames around it, one fed by untyped route
 * arguments, the other limited to people's entries. NotificationPage makes a NotificationPageState
 * for its mount out of the installed facilities and hands it to NotificationBody, which listens to
 * that state and to the shared service. Each render works out the shown entries, their unread
 * count and the date sections anew, and taps go back to the state, which marks entries through the
 * service. The frames start the service's init when they mount; NotificationPage does not, so
 * placed alone it shows what the service already holds.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DoneAll from '@mui/icons-material/DoneAll';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { isPortuguese, type AppLocalizations } from '../../../core/i18n';
import { AppNavigation } from '../../../platform/navigation';
import { appViewportHeight, useAppLocalizations, useListenable, useMountedState } from '../../kit';
import type { NorvixNotification } from '../../../core/notifications';
import { NotificationAiFilter } from '../../../core/notifications';
import { NotificationAiLogic } from '../state/notification-ai-logic';
import { NotificationPageState } from '../state/notification-page-state';
import { NotificationsFacilities } from '../install';
import {
  ACCENT,
  NotificationAiAgentsBanner,
  NotificationAiCard,
  NotificationAiFilterPills,
  NotificationAiSectionHeader,
  NotificationAiSystemCard,
  type Tr,
} from './notification-cards';

/** The center's outlined buttons, in its own blue: the toolkit's blue reads below 4.5:1 on its grey. */
const OUTLINED = { textTransform: 'none', borderRadius: '10px', color: ACCENT, borderColor: `${ACCENT}80` } as const;

/** Opens the share sheet with the entry's text. */
export async function notificationAiShare(n: NorvixNotification, l10n: AppLocalizations): Promise<void> {
  // A failed share rejects here, so the caller has to catch it, as the cards' onShare below does.
  await NotificationsFacilities.share(NotificationAiLogic.shareText(n, l10n));
}

export interface NotificationPageProps {
  /**
   * This and the next three props go into the page state when it is made for the mount; they are
   * its starting values, not something the body reads again on each render.
   */
  readonly onNotificationSelected?: (notification: NorvixNotification) => void;
  /**
   * Leaving it out disables the button of the agents banner.
   */
  readonly onOpenAgents?: () => void;
  /**
   * Only the starting point, since taps on the pills move on from it. Without it the state starts
   * from the all filter.
   */
  readonly initialFilter?: NotificationAiFilter;
  /**
   * Narrows the list before the selected filter is applied, so the pill counts cover people's
   * entries only as well.
   */
  readonly usersOnly?: boolean;
  /** The center is the whole screen, not a section of one: its title is the screen's h1. */
  readonly screenHeading?: boolean;
}

/** The notification center: a body-only view the hosts place under their own bars. */
export function NotificationPage({
  onNotificationSelected,
  onOpenAgents,
  initialFilter,
  usersOnly,
  screenHeading = false,
}: NotificationPageProps) {
  const l10n = useAppLocalizations();
  // Each mount gets its own state: a disposed one ignores the filter taps.
  const page = useMountedState(
    () =>
      new NotificationPageState({
        service: NotificationsFacilities.service(),
        speak: NotificationsFacilities.speak,
        share: NotificationsFacilities.share,
        l10n: () => l10n,
        initialFilter,
        usersOnly,
        onNotificationSelected,
        onOpenAgents,
      }),
    (made) => ({ init: () => undefined, dispose: () => made.dispose() }),
  );
  // The toolkit's hooks for listening sit in the body, which receives a finished state and so
  // never has to deal with a missing one.
  return <NotificationBody page={page} l10n={l10n} heading={screenHeading ? 'h1' : 'h2'} />;
}

function NotificationBody({
  page,
  l10n,
  heading,
}: {
  page: NotificationPageState;
  l10n: AppLocalizations;
  /**
   * Changes only the HTML tag, so that a full-screen center has an h1 and an embedded one an h2;
   * the size and weight are fixed and look the same.
   */
  heading: 'h1' | 'h2';
}) {
  // Both subscriptions are needed. The page state notifies about the selected filter and the
  // reading flag but does not pass on changes of the service, so without the second one a newly
  // read entry would keep its dot.
  useListenable(page);
  useListenable(page.service);
  const portuguese = isPortuguese(l10n);
  const t: Tr = (pt, en) => (portuguese ? pt : en);
  // The getter filters the list afresh on each access. Holding one result makes the badge, the
  // sections and the empty check agree within a render.
  const shown = page.shown;
  // Counts within the selected filter, not over the whole list: 12 entries with 5 unread give 5
  // under both all and unread, but a narrower filter counts only its own.
  const unread = shown.filter((n) => !n.isRead).length;
  // Pairs of a date label and its entries. The label also serves as the React key of its section,
  // so it must not occur twice.
  const sections = NotificationAiLogic.groupByDate(shown, l10n);
  // The pills are drawn in either case, so a reader can leave an empty filter. The two action
  // buttons need at least one shown entry, and the system card and agents banner sit in the branch
  // with entries, so an empty filter shows none of these.
  return (
    <Box data-testid="notification-page" sx={{ px: 2, pt: 2, pb: '136px', bgcolor: '#F7F8FA', minHeight: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component={heading} sx={{ fontWeight: 800, fontSize: 20, color: '#111827', minWidth: 0 }}>
          {t('Central de Notificações', 'Notification Center')}
        </Typography>
        {unread > 0 && (
          <Box
            data-testid="notification-new-badge"
            sx={{ px: 1, borderRadius: 999, fontSize: 12, fontWeight: 700, bgcolor: ACCENT, color: '#fff' }}
          >
            {unread}
            {t(' novas', ' new')}
          </Box>
        )}
      </Box>
      <Typography sx={{ fontSize: 13, color: '#6B7280', mt: 0.5 }}>
        {t(
          'Seu agente monitora sua conta e destaca o que merece sua atenção.',
          'Your agent monitors your account and highlights what deserves your attention.',
        )}
      </Typography>
      {shown.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<DoneAll />}
            onClick={() => void page.markAllShownRead()}
            sx={OUTLINED}
          >
            {t('Marcar todas como lidas', 'Mark all as read')}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<VolumeUp />}
            disabled={page.isReadingAll}
            onClick={() => void page.readAll()}
            sx={OUTLINED}
          >
            {t('Ler todas', 'Read all')}
          </Button>
        </Box>
      )}
      <NotificationAiFilterPills
        t={t}
        count={(f) => page.countFor(f)}
        selected={page.selectedFilter}
        onSelect={(f) => page.select(f)}
        offered={page.filters}
      />
      {page.isReadingAll && <LinearProgress data-testid="notification-reading" sx={{ height: 2, my: 0.5 }} />}
      {shown.length === 0 ? (
        <Box data-testid="notification-empty" sx={{ textAlign: 'center', py: 6, color: '#6B7280' }}>
          <Box
            sx={{
              mx: 'auto',
              width: 64,
              height: 64,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: '#EEF4FF',
              color: ACCENT,
              mb: 1.5,
            }}
          >
            <NotificationsNone fontSize="large" />
          </Box>
          <Typography sx={{ fontWeight: 800, color: '#111827' }}>
            {t('Tudo limpo por aqui', 'All clear here')}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            {t(
              'Você não tem notificações neste filtro no momento.',
              'You have no notifications in this filter right now.',
            )}
          </Typography>
        </Box>
      ) : (
        <Box>
          {[...sections].map(([label, entries]) => (
            <Box key={label}>
              <NotificationAiSectionHeader t={t} label={label} unread={entries.filter((n) => !n.isRead).length} />
              {entries.map((entry) => (
                <NotificationAiCard
                  key={entry.id}
                  t={t}
                  l10n={l10n}
                  entry={entry}
                  onOpen={() => page.open(entry)}
                  onListen={() => void page.listen(entry)}
                  onShare={() => void notificationAiShare(entry, l10n).catch(() => undefined)}
                />
              ))}
            </Box>
          ))}
          {page.showSystemCard && <NotificationAiSystemCard t={t} onOpenAgents={() => page.openAgents()} />}
          <NotificationAiAgentsBanner t={t} onOpenAgents={page.hasAgents ? () => page.openAgents() : null} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Reads one key of a value whose shape is unknown. The null check is needed because typeof null is
 * 'object' too; strings, numbers and undefined simply give undefined.
 */
function member(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

/**
 * Accepts the filter either bare or as a member: 'ossaryAi' and { initialFilter: 'ossaryAi' } give
 * the same result. The value must equal one of the filter values exactly, case included; an
 * unknown name, a number or missing args fall back to all, so a bad argument still opens the full
 * list.
 */
function filterFrom(args: unknown): NotificationAiFilter {
  const value = typeof args === 'string' ? args : member(args, 'initialFilter');
  return Object.values(NotificationAiFilter).includes(value as NotificationAiFilter)
    ? (value as NotificationAiFilter)
    : NotificationAiFilter.all;
}

/**
 * The center pushed full screen under a back arrow. Args: a filter name, or { initialFilter,
 * onOpenAgents, onNotificationSelected } from the community feed and the family office.
 */
export function NotificationRoutePage({ args }: { args?: unknown }) {
  const portuguese = isPortuguese(useAppLocalizations());
  // Runs once per mount, after the first paint has been prepared, and nothing waits for it: the
  // center first draws what the service holds and is redrawn when the service notifies.
  useEffect(() => {
    void NotificationsFacilities.service().init();
  }, []);
  // The column has the height of the viewport and only the lower box scrolls, so the back arrow
  // stays in place above a long list. The two callbacks from args are passed on only if they
  // really are functions; anything else counts as not given.
  return (
    <Box sx={{ height: appViewportHeight, display: 'flex', flexDirection: 'column', bgcolor: '#F7F8FA' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5, bgcolor: '#fff' }}>
        <IconButton aria-label={portuguese ? 'Voltar' : 'Back'} onClick={() => AppNavigation.navigator.pop()}>
          <ArrowBack />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <NotificationPage
          screenHeading
          initialFilter={filterFrom(args)}
          onOpenAgents={
            typeof member(args, 'onOpenAgents') === 'function'
              ? (member(args, 'onOpenAgents') as () => void)
              : undefined
          }
          onNotificationSelected={
            typeof member(args, 'onNotificationSelected') === 'function'
              ? (member(args, 'onNotificationSelected') as (n: NorvixNotification) => void)
              : undefined
          }
        />
      </Box>
    </Box>
  );
}

/**
 * The exchange's notification screen: light, a dark back arrow at the left that leaves it, over
 * the people-only center opened on its all filter.
 */
export function LightNotificationScreen({ onBack }: { onBack: () => void }) {
  const portuguese = isPortuguese(useAppLocalizations());
  // This frame does not go through NotificationRoutePage, so it has to start the service itself.
  useEffect(() => {
    void NotificationsFacilities.service().init();
  }, []);
  // The safe-area paddings keep the arrow clear of a notch and the list clear of the home
  // indicator; on screens without such insets they come to zero. Leaving is up to onBack here,
  // while the pushed route pops the navigator itself.
  return (
    <Box
      data-testid="light-notification-screen"
      sx={{
        height: appViewportHeight,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#F8FAFC',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}>
        <Tooltip title={portuguese ? 'Voltar' : 'Back'}>
          <IconButton aria-label={portuguese ? 'Voltar' : 'Back'} onClick={onBack} sx={{ color: '#0F172A' }}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <NotificationPage screenHeading initialFilter={NotificationAiFilter.all} usersOnly />
      </Box>
    </Box>
  );
}
