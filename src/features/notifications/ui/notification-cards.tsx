/*
 * Draws the parts of the notification center as React components on MUI: the filter pills, a
 * section header, the card of one entry, the system card and the agents banner. They hold no state
 * and change no entry. Counts, the selected filter and the entry come in as props, and taps leave
 * through callbacks, so the look changes after a tap only when the parent renders again with new
 * props. Fixed labels go through the t function in both languages, while the texts about an entry
 * are built by NotificationAiLogic from the entry and l10n.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Circle from '@mui/icons-material/Circle';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Person from '@mui/icons-material/Person';
import Psychology from '@mui/icons-material/Psychology';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Send from '@mui/icons-material/Send';
import Share from '@mui/icons-material/Share';
import SmartToy from '@mui/icons-material/SmartToy';
import ThumbDown from '@mui/icons-material/ThumbDown';
import VolumeUp from '@mui/icons-material/VolumeUp';
import type { AppLocalizations } from '../../../core/i18n';
import { NotificationType, type NorvixNotification, NotificationAiFilter } from '../../../core/notifications';
import { NotificationAiLogic } from '../state/notification-ai-logic';

/**
 * Keep this a six-digit hex colour: notification-page.tsx appends two alpha digits to it for its
 * button borders, which a short form, a colour name or an rgb() value would break. The gradient of
 * the agents banner repeats the value as a literal, so it does not follow a change made here.
 */
export const ACCENT = '#005BEA';
/**
 * The page file writes this ink and the muted grey below as literals of its own, so a change here
 * has to be repeated there to keep headings and cards alike.
 */
const INK = '#111827';
const MUTED = '#6B7280';
/** The muted grey is too light for the small tags on their grey ground: a darker one there. */
const TAG_INK = '#4B5563';

/**
 * The shadow colour is INK in decimal, 17, 24, 39 for 11, 18, 27 in hex, at 8% opacity. The entry
 * cards and the system card share it, so both appear to float at the same height.
 */
export const NotificationAiTheme = {
  cardShadow: '0 4px 16px rgba(17, 24, 39, 0.08)',
};

/**
 * Picks one of two wordings; Portuguese comes first. Both parameters are plain strings, so swapped
 * arguments still compile and show up only as the wrong language on screen.
 */
export type Tr = (pt: string, en: string) => string;

/**
 * One row per pill: filter, Portuguese label, English label, icon. The order here is the order on
 * screen, whatever the order of the offered list, and a filter without a row gets no pill even
 * when it is offered. The icons are elements built once at module load and reused by each render;
 * their equal keys do not clash, because a pill renders just one of them.
 */
const PILLS: readonly (readonly [NotificationAiFilter, string, string, ReactNode])[] = [
  [NotificationAiFilter.all, 'Todas', 'All', <RadioButtonUnchecked key="i" fontSize="small" />],
  [NotificationAiFilter.unread, 'Não lidas', 'Unread', <Circle key="i" fontSize="small" />],
  [NotificationAiFilter.mentions, 'Menções', 'Mentions', <AlternateEmail key="i" fontSize="small" />],
  [NotificationAiFilter.zylomaAi, 'ZylomaAI', 'ZylomaAI', <Psychology key="i" fontSize="small" />],
  [NotificationAiFilter.dovoVu, 'DovoVU', 'DovoVU', <Send key="i" fontSize="small" />],
  [NotificationAiFilter.ossaryAi, 'OssaryAI', 'OssaryAI', <SmartToy key="i" fontSize="small" />],
  [NotificationAiFilter.users, 'Usuários', 'Users', <Person key="i" fontSize="small" />],
];

/**
 * Walks PILLS, drops the rows that are not offered and draws the rest as toggle buttons in a row
 * that scrolls sideways. Leaving offered out keeps all rows, but an empty array keeps none, since
 * an empty array is truthy and includes nothing.
 */
export function NotificationAiFilterPills({
  t,
  count,
  selected,
  onSelect,
  offered,
}: {
  t: Tr;
  /** The filters to show; all of them by default. */
  offered?: readonly NotificationAiFilter[];
  /**
   * Called once for each visible pill on each render, so it has to be cheap and free of side
   * effects.
   */
  count: (filter: NotificationAiFilter) => number;
  /**
   * Only compared with each row's filter. When the selected filter is not among the offered ones,
   * no pill appears pressed.
   */
  selected: NotificationAiFilter;
  /**
   * Fires for a tap on the pill that is already active too; the page state's select returns early
   * in that case, so nothing is redrawn.
   */
  onSelect: (filter: NotificationAiFilter) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1 }} data-testid="notification-pills">
      {PILLS.filter(([filter]) => !offered || offered.includes(filter)).map(([filter, pt, en, icon]) => {
        const active = filter === selected;
        // Zero draws no badge at all. The test below is written as n > 0 because a bare n would
        // make React print the 0 inside the pill.
        const n = count(filter);
        return (
          <ButtonBase
            key={filter}
            data-testid={`notification-pill-${filter}`}
            aria-pressed={active}
            onClick={() => onSelect(filter)}
            sx={{
              flex: '0 0 auto',
              display: 'flex',
              gap: 0.75,
              px: 1.5,
              py: 0.75,
              borderRadius: 999,
              fontSize: 13,
              fontWeight: 600,
              transition: 'background-color 180ms, color 180ms',
              bgcolor: active ? ACCENT : '#F1F3F7',
              color: active ? '#fff' : INK,
            }}
          >
            {icon}
            {t(pt, en)}
            {n > 0 && (
              <Box
                data-testid="notification-pill-count"
                sx={{
                  minWidth: 20,
                  px: 0.5,
                  borderRadius: 999,
                  fontSize: 11,
                  lineHeight: '20px',
                  // A dark tint keeps the white count on the selected pill's blue at 4.5:1 or more.
                  bgcolor: active ? 'rgba(0,0,0,0.25)' : '#DCE6FB',
                  color: active ? '#fff' : ACCENT,
                }}
              >
                {n}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The count is that of this section alone and disappears at zero; with 3 unread entries it reads
 * "3 novas" or "3 new". The space has to live inside the translated strings, because JSX drops the
 * line break between the two expressions and the number would otherwise touch the word.
 */
export function NotificationAiSectionHeader({ t, label, unread }: { t: Tr; label: string; unread: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2, mb: 1 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 15, color: INK }} data-testid="notification-section">
        {label}
      </Typography>
      {unread > 0 && (
        <Typography sx={{ fontSize: 12, color: ACCENT, fontWeight: 700 }}>
          {unread}
          {t(' novas', ' new')}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Chooses the icon by entry type, and for posts also by who made them: a post that
 * isZylomaAgentPost accepts gets the brain icon, other posts the send icon. The default branch
 * takes whatever is not a post, comment or like, so a newly added type shows the thumbs-down until
 * it gets a case of its own.
 */
function leadingIcon(n: NorvixNotification): ReactNode {
  switch (n.type) {
    case NotificationType.post:
      return NotificationAiLogic.isZylomaAgentPost(n) ? <Psychology /> : <Send />;
    case NotificationType.comment:
      return <AlternateEmail />;
    case NotificationType.like:
      return <FavoriteBorder />;
    default:
      return <ThumbDown />;
  }
}

/**
 * The upper area is one large button that opens the entry. The listen button is its sibling, laid
 * over it by absolute position, because a button may not contain another button and a tap on the
 * speaker would otherwise bubble up and open the entry as well. The outer box is position:
 * relative to anchor the speaker and the unread dot, and the right padding of the text column
 * keeps the title from running under them. Unread shows in two ways, the dot and a title weight of
 * 800 instead of 600.
 */
export function NotificationAiCard({
  t,
  l10n,
  entry,
  onOpen,
  onListen,
  onShare,
}: {
  t: Tr;
  l10n: AppLocalizations;
  entry: NorvixNotification;
  /**
   * Wired to both the upper area and the main button, so either does the same. In the page it
   * marks the entry read before the host is told.
   */
  onOpen: () => void;
  /**
   * In the page this speaks the entry and leaves it unread, so the dot stays.
   */
  onListen: () => void;
  onShare: () => void;
}) {
  // Worked out once because it appears twice, in the tag above the title and after the time in the
  // last line.
  const category = NotificationAiLogic.categoryLabel(entry, l10n);
  // Affects only the icon of the main button, a speech bubble instead of the open symbol; the
  // wording of that button comes from ctaLabel.
  const comment = entry.type === NotificationType.comment;
  return (
    <Box
      data-testid="notification-card"
      data-read={entry.isRead ? 'true' : 'false'}
      sx={{
        position: 'relative',
        mb: 1.5,
        borderRadius: '16px',
        bgcolor: '#fff',
        boxShadow: NotificationAiTheme.cardShadow,
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'flex-start',
          gap: 1.5,
          p: 1.5,
          textAlign: 'left',
          borderRadius: '16px',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: '#EEF4FF',
            color: ACCENT,
            flex: '0 0 auto',
          }}
        >
          {leadingIcon(entry)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, pr: 3 }}>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              fontSize: 11,
              fontWeight: 700,
              px: 1,
              borderRadius: 999,
              bgcolor: '#F1F3F7',
              color: TAG_INK,
              mb: 0.5,
            }}
          >
            {category}
          </Box>
          <Typography
            sx={{ fontSize: 15, color: INK, fontWeight: entry.isRead ? 600 : 800 }}
            data-testid="notification-title"
          >
            {NotificationAiLogic.displayTitle(entry, l10n)}
          </Typography>
          <Typography
            sx={{
              fontSize: 13,
              color: MUTED,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {NotificationAiLogic.description(entry, l10n)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: MUTED, mt: 0.5 }} data-testid="notification-meta">
            {`${NotificationAiLogic.formatMetaTime(entry.timestamp, l10n)} • ${category}`}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={t('Ouvir', 'Listen')}
        size="small"
        onClick={onListen}
        sx={{ position: 'absolute', top: 36, right: 8, color: ACCENT }}
      >
        <VolumeUp fontSize="small" />
      </IconButton>
      {!entry.isRead && (
        <Box
          data-testid="notification-unread-dot"
          sx={{ position: 'absolute', top: 12, right: 12, width: 8, height: 8, borderRadius: '50%', bgcolor: ACCENT }}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1.5 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={comment ? <ChatBubbleOutline /> : <OpenInNew />}
          onClick={onOpen}
          sx={{ borderRadius: '10px', textTransform: 'none', bgcolor: ACCENT }}
        >
          {NotificationAiLogic.ctaLabel(entry, l10n)}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Share />}
          onClick={onShare}
          sx={{ borderRadius: '10px', textTransform: 'none', color: ACCENT, borderColor: '#C9D7F5' }}
        >
          {t('Compartilhar', 'Share')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The callback is required here, so this button is always enabled, unlike the one in the banner.
 * The page passes its own openAgents, which does nothing when the host gave no callback.
 */
export function NotificationAiSystemCard({ t, onOpenAgents }: { t: Tr; onOpenAgents: () => void }) {
  return (
    <Box
      data-testid="notification-system-card"
      sx={{ mt: 1, mb: 1.5, p: 2, borderRadius: '16px', bgcolor: '#F5F8FF', boxShadow: NotificationAiTheme.cardShadow }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <SmartToy sx={{ color: ACCENT }} />
        <Box sx={{ fontSize: 11, fontWeight: 700, px: 1, borderRadius: 999, bgcolor: '#DCE6FB', color: ACCENT }}>
          {t('Sistema', 'System')}
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 800, color: INK }}>
        {t('ZylomaAI e DovoVU continuam trabalhando para você', 'ZylomaAI and DovoVU keep working for you')}
      </Typography>
      <Typography sx={{ fontSize: 13, color: MUTED, mb: 1 }}>
        {t('Novos conteúdos podem estar prontos para publicação.', 'New content may be ready for publishing.')}
      </Typography>
      <Button variant="outlined" onClick={onOpenAgents} sx={{ borderRadius: '10px', textTransform: 'none' }}>
        {t('Abrir agentes', 'Open agents')}
      </Button>
    </Box>
  );
}

/**
 * Null means that the host has no agents screen: the banner keeps its text but its button is
 * disabled. Passing a function that does nothing would leave the button looking usable, which is
 * why the page checks hasAgents and hands over null.
 */
export function NotificationAiAgentsBanner({ t, onOpenAgents }: { t: Tr; onOpenAgents: (() => void) | null }) {
  return (
    <Box
      data-testid="notification-agents-banner"
      sx={{ mt: 1, p: 2, borderRadius: '16px', color: '#fff', background: 'linear-gradient(120deg, #005BEA, #6D28D9)' }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 1 }}>
        <SmartToy />
        <Typography sx={{ fontWeight: 800 }}>
          {t('Seus agentes estão criando para você', 'Your agents are creating for you')}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, opacity: 0.9, mb: 1.5 }}>
        {t(
          'ZylomaAI e DovoVU geram conteúdos com base nos temas que você acompanha.',
          'ZylomaAI and DovoVU generate content based on the topics you follow.',
        )}
      </Typography>
      <Button
        variant="contained"
        disabled={onOpenAgents === null}
        onClick={() => onOpenAgents?.()}
        sx={{
          bgcolor: '#fff',
          color: ACCENT,
          borderRadius: '10px',
          textTransform: 'none',
          '&:hover': { bgcolor: '#EEF4FF' },
        }}
      >
        {t('Abrir Agentes', 'Open Agents')}
      </Button>
    </Box>
  );
}
