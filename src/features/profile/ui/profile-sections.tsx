/*
 * Supplies the building blocks of a profile page around its posts: counts, follow and message
 * buttons, completion and bio cards, detail chips, the tab bar, a placeholder tab and growth tips.
 * The components keep no state of their own; they draw what the page object or their props hold,
 * and taps go to the actions object, the page's settings or a callback from the parent. Visible
 * text mostly comes from page.t, called with Portuguese first and English second. Several rows
 * share one narrow-screen rule: below 360 px they wrap instead of scrolling or cutting text.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Home from '@mui/icons-material/Home';
import Inbox from '@mui/icons-material/Inbox';
import LinkIcon from '@mui/icons-material/Link';
import LocationOn from '@mui/icons-material/LocationOn';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Shield from '@mui/icons-material/Shield';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type { ProfileActions } from '../state/profile-actions';
import type { ProfilePageState } from '../state/profile-page-state';
import { bioDisplayText, formatJoinedDate } from '../state/profile-view-model';
import { ProfileActionButton } from './profile-action-button';
import { PROFILE_BLUE } from './profile-header';

/**
 * Base style spread into several cards. A key written after the spread wins, which is how the
 * own-bio card swaps the white background for a grey one. The side margin of 2 is 16 px per side
 * at MUI's default spacing, and the completion card's width calculation relies on that.
 */
const card = { bgcolor: '#fff', border: '1px solid #E6E8EC', borderRadius: 3, mx: 2, mt: 1.5, p: 1.75 } as const;

/**
 * One number over its label. The value arrives as a string so that a dash can stand in for an
 * unknown count, and it carries its own test id, the given one plus "-value".
 */
function FollowCount({
  value,
  label,
  onTap,
  testId,
}: {
  value: string;
  label: string;
  /**
   * Leaving this out turns the count into a plain box with no button role, focus or ripple.
   */
  onTap?: () => void;
  testId: string;
}) {
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 1.5, py: 0.5 }}>
      <Typography data-testid={`${testId}-value`} sx={{ fontWeight: 700, fontSize: 18, color: '#111' }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 13, color: '#616161' }}>{label}</Typography>
    </Box>
  );
  return onTap ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ borderRadius: 2 }}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={testId}>{body}</Box>
  );
}

/** Followers, following and posts; a persona shows its posts alone. */
export function ProfileStatsRow({ page, actions }: { page: ProfilePageState; actions: ProfileActions }) {
  // A count whose read failed is no count: a dash, never a zero.
  const postCount = page.readFailures.has('posts') && page.userPosts.length === 0 ? '—' : String(page.userPosts.length);
  // Built once because both the persona layout and the full row use it. The number is the length
  // of the list held by the page: 3 posts kept after a failed read still show "3", while a failed
  // read with none held shows the dash. It has no tap handler, so it is never a button.
  const posts = <FollowCount testId="profile-count-posts" value={postCount} label="Posts" />;
  // Returns before any follow data is read, so a persona's row does not depend on the follow
  // summary at all.
  if (page.isDovoVuVirtualProfile) {
    return <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>{posts}</Box>;
  }
  // Followers and following share one loading flag and one failure entry, so both turn into a dash
  // together. A "0" therefore appears only when the summary is not loading and no failure is
  // recorded for it.
  const shown = (n: number) => (page.followSummaryLoading || page.readFailures.has('follows') ? '—' : String(n));
  // Only the owner can open the follower lists. For others the handler is undefined, and the
  // counts render as plain text. The sheet's argument picks the list: false for followers, true
  // for following.
  const own = actions.isOwnHumanProfile;
  return (
    <Box
      data-testid="profile-stats"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-around', py: 1.5 }}
    >
      {page.showFollowStats && (
        <>
          <FollowCount
            testId="profile-count-followers"
            value={shown(page.followersCount)}
            label={page.t('Seguidores', 'Followers')}
            onTap={own ? () => void actions.openFollowListSheet(false) : undefined}
          />
          <FollowCount
            testId="profile-count-following"
            value={shown(page.followingCount)}
            label={page.t('Seguindo', 'Following')}
            onTap={own ? () => void actions.openFollowListSheet(true) : undefined}
          />
        </>
      )}
      {posts}
    </Box>
  );
}

/** Follow and Message side by side, for another human user. */
export function ProfileFollowAndMessageRow({ page, actions }: { page: ProfilePageState; actions: ProfileActions }) {
  // The same handler follows and unfollows, with the label showing the current state rather than
  // the coming action. While followBusy is set the button is disabled, so a second tap cannot
  // start another toggle, and a spinner replaces the label; the Mui-disabled style keeps it blue
  // so the white spinner stays visible. The catch absorbs a rejected toggle, which would otherwise
  // surface as an unhandled promise rejection.
  return (
    <Box sx={{ display: 'flex', gap: '10px', px: 2, pb: 1.5 }}>
      <Button
        data-testid="profile-follow"
        variant="contained"
        disableElevation
        disabled={page.followBusy}
        onClick={() => void actions.toggleFollow().catch(() => undefined)}
        sx={{
          flex: 1,
          height: 44,
          borderRadius: 2,
          textTransform: 'none',
          fontWeight: 700,
          fontSize: 15,
          bgcolor: PROFILE_BLUE,
          color: '#fff',
          '&.Mui-disabled': { bgcolor: 'rgba(0,91,234,0.65)', color: '#fff' },
        }}
      >
        {page.followBusy ? (
          <CircularProgress size={18} thickness={5} sx={{ color: '#fff' }} />
        ) : page.isFollowing ? (
          page.t('Seguindo', 'Following')
        ) : (
          page.t('Seguir', 'Follow')
        )}
      </Button>
      <Box sx={{ flex: 1, display: 'flex' }}>
        <ProfileActionButton
          testId="profile-follow-message"
          stretch
          accent
          icon={<ChatBubbleOutline />}
          label={page.t('Mensagem', 'Message')}
          onClick={() => void actions.openOffGridMessage()}
        />
      </Box>
    </Box>
  );
}

/** The persona's way to the home page's composer. */
export function ProfilePersonaButton({ page, actions }: { page: ProfilePageState; actions: ProfileActions }) {
  // Shown as a single full-width button, since a persona's counts row carries no follow figures.
  // The void operator discards the promise, so nothing here waits for the navigation to finish.
  return (
    <Box sx={{ px: 2, pb: 1.5 }}>
      <Button
        data-testid="profile-use-persona"
        variant="outlined"
        fullWidth
        startIcon={<Home />}
        onClick={() => void actions.openHomeWithSelectedDovoVuPersona()}
        sx={{ height: 44, borderRadius: 2, textTransform: 'none', fontWeight: 600 }}
      >
        {page.t('Usar esta persona na Home', 'Use this persona on Home')}
      </Button>
    </Box>
  );
}

/** The completion ring and its prompt; nothing at 100 %. */
export function ProfileCompletionCard({ page, percent }: { page: ProfilePageState; percent: number }) {
  // A value of 99 still draws the card and 100 removes it. A fraction such as 99.5 removes it too,
  // because the test is "above 99" rather than "equal to 100".
  if (percent > 99) return null;
  // The whole card is one button that opens the settings. Its ring is two stacked circles: a pale
  // one fixed at 100 as the track, and a blue one on top filled to the percentage, so 40 paints
  // two fifths of the track blue. The track is hidden from screen readers, which leaves one
  // labelled progress value. The number is printed as received, without rounding, so the caller
  // should pass a whole one. The width subtracts the two 16 px side margins; a full 100% would
  // overflow the page.
  return (
    <ButtonBase
      data-testid="profile-completion"
      onClick={() => void page.settings.open()}
      sx={{
        ...card,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        width: 'calc(100% - 32px)',
      }}
    >
      <Box sx={{ position: 'relative', width: 52, height: 52, flexShrink: 0 }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={52}
          thickness={4}
          aria-hidden
          sx={{ color: '#E3EAF6', position: 'absolute' }}
        />
        <CircularProgress
          variant="determinate"
          value={percent}
          size={52}
          thickness={4}
          aria-label={page.t('Perfil completo', 'Profile completion')}
          sx={{ color: PROFILE_BLUE }}
        />
        <Typography
          data-testid="profile-completion-percent"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          {percent}%
        </Typography>
      </Box>
      {/* The prompt and its arrow stay together: below the ring where the card is too narrow for both. */}
      <Box sx={{ flex: '1 1 120px', minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>
            {page.t('Complete seu perfil', 'Complete your profile')}
          </Typography>
          <Typography sx={{ fontSize: 13, color: '#616161' }}>
            {page.t(
              'Adicione foto, bio e dados para aumentar sua visibilidade.',
              'Add photo, bio and details to boost your visibility.',
            )}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: '#9E9E9E' }} />
      </Box>
    </ButtonBase>
  );
}

/** "Sua bio": the bio, or the prompt with "+ Adicionar bio". */
export function ProfileOwnBioCard({ page }: { page: ProfilePageState }) {
  // The bio text is derived from career and education rather than stored as a field of its own. An
  // empty result switches the card to the prompt and its link.
  const bio = bioDisplayText(page.career, page.education);
  // The link opens the same settings as the completion card and the chips. With a bio present the
  // card has no control, only text and the round icon.
  return (
    <Box data-testid="profile-own-bio" sx={{ ...card, bgcolor: '#F7F9FC', display: 'flex', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 0.5 }}>{page.t('Sua bio', 'Your bio')}</Typography>
        {bio !== '' ? (
          <Typography sx={{ color: '#212121', fontSize: 14 }}>{bio}</Typography>
        ) : (
          <>
            <Typography sx={{ color: '#616161', fontSize: 14 }}>
              {page.t(
                'Conte às pessoas quem você é e sobre o que você posta.',
                'Tell people who you are and what you post about.',
              )}
            </Typography>
            <Link
              data-testid="profile-add-bio"
              component="button"
              underline="none"
              onClick={() => void page.settings.open()}
              sx={{ color: PROFILE_BLUE, fontWeight: 600, fontSize: 14, mt: 0.5 }}
            >
              {page.t('+ Adicionar bio', '+ Add bio')}
            </Link>
          </>
        )}
      </Box>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: '#E3EEFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <PersonAddAlt1 sx={{ color: PROFILE_BLUE, fontSize: 20 }} />
      </Box>
    </Box>
  );
}

/**
 * A pill with an icon and a label, a button only when onTap is given. The icon's size is set
 * through a child selector, so callers can pass a bare icon element.
 */
function Chip({ icon, label, onTap, testId }: { icon: ReactNode; label: string; onTap?: () => void; testId: string }) {
  // Long labels end in an ellipsis at 180 px. Below 360 px they wrap instead, breaking inside a
  // word if needed, so the full text can be read.
  const content = (
    <>
      <Box sx={{ color: '#757575', display: 'flex', '& > *': { fontSize: 16 } }}>{icon}</Box>
      <Typography
        noWrap
        sx={{
          fontSize: 13,
          color: '#424242',
          maxWidth: 180,
          '@media (max-width: 359.98px)': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
        }}
      >
        {label}
      </Typography>
    </>
  );
  // Shared by both branches so that tappable and static chips look the same. Chips refuse to
  // shrink, which makes the row overflow and scroll; on narrow screens, where the row wraps, they
  // may shrink to fit. The const assertion keeps literal types such as 'flex', which the sx prop
  // needs.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 0.5,
    px: 1.25,
    py: 0.75,
    bgcolor: '#fff',
    border: '1px solid #E0E0E0',
    borderRadius: 16,
    flexShrink: 0,
    '@media (max-width: 359.98px)': { flexShrink: 1, minWidth: 0 },
  } as const;
  return onTap ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={sx}>
      {content}
    </Box>
  );
}

/** Career, education and the joined date, in a row that scrolls sideways. */
export function ProfileMetadataChips({ page, locale }: { page: ProfilePageState; locale: string }) {
  // The career and education chips lead to the same settings, whether they show a value or the
  // prompt to add one. The joined chip gets no handler and stays plain text.
  const open = () => void page.settings.open();
  // Trimming comes before the fallback below: a value of only spaces becomes an empty string,
  // which is falsy, so the chip shows its prompt instead of a blank label.
  const career = page.career.trim();
  const education = page.education.trim();
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        px: 2,
        mt: 1.5,
        pb: 0.5,
        '@media (max-width: 359.98px)': { flexWrap: 'wrap', overflowX: 'visible' },
      }}
    >
      <Chip
        testId="profile-chip-career"
        icon={<LocationOn />}
        label={career || page.t('Adicionar localização', 'Add location')}
        onTap={open}
      />
      <Chip
        testId="profile-chip-education"
        icon={<LinkIcon />}
        label={education || page.t('Adicionar link', 'Add link')}
        onTap={open}
      />
      <Chip
        testId="profile-chip-joined"
        icon={<CalendarMonth />}
        label={formatJoinedDate(page.createdAt, page.isPortuguese, locale)}
      />
    </Box>
  );
}

/** Another user's bio, when there is one. */
export function ProfileBioCard({ text }: { text: string }) {
  // Draws the card even for an empty text, so the decision to leave it out belongs to the caller.
  return (
    <Box data-testid="profile-bio" sx={{ ...card }}>
      <Typography sx={{ fontSize: 14, color: '#212121' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Each pair is Portuguese, then English. The position is the tab number that onSelect reports and
 * that appears in the test id, so reordering the rows changes what a number means to the parent: 0
 * is Posts and 3 is Saved. The English label doubles as the React key and has to stay unique.
 */
const TABS: readonly [string, string][] = [
  ['Posts', 'Posts'],
  ['Comentários', 'Comments'],
  ['Reações', 'Reactions'],
  ['Salvos', 'Saved'],
];

/** Four tabs of equal width; the selected one underlined in blue. */
export function ProfileTabs({
  page,
  selected,
  onSelect,
}: {
  page: ProfilePageState;
  /**
   * Zero-based position in TABS. The parent owns it; a value outside 0 to 3 leaves all tabs
   * unselected.
   */
  selected: number;
  /**
   * Fires on every tap, including one on the tab already selected.
   */
  onSelect: (tab: number) => void;
}) {
  return (
    <Box role="tablist" sx={{ display: 'flex', bgcolor: '#fff', borderBottom: '1px solid #E0E0E0', mt: 1.5 }}>
      {TABS.map(([pt, en], index) => {
        // Drives the aria-selected state, the weight, the colour and the underline together, so
        // what is seen and what is announced agree.
        const on = selected === index;
        // The 3 px bottom border is present on unselected tabs too, only transparent, so selecting
        // a tab does not change its height or shift the text. Equal flex with a zero minimum width
        // keeps the four the same size whatever their labels.
        return (
          <ButtonBase
            key={en}
            role="tab"
            aria-selected={on}
            data-testid={`profile-tab-${index}`}
            onClick={() => onSelect(index)}
            sx={{ flex: 1, minWidth: 0, py: 1.25, borderBottom: `3px solid ${on ? PROFILE_BLUE : 'transparent'}` }}
          >
            <Typography
              noWrap
              sx={{
                fontSize: 14,
                fontWeight: on ? 700 : 500,
                color: on ? PROFILE_BLUE : '#616161',
                '@media (max-width: 359.98px)': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
              }}
            >
              {page.t(pt, en)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A tab that is not built yet. */
export function ProfilePlaceholderTab({ title, message }: { title: string; message: string }) {
  // Takes finished strings rather than the page object, so the caller has to translate the title
  // and message first.
  return (
    <Box data-testid="profile-placeholder-tab" sx={{ bgcolor: '#fff', py: 5, px: 3, textAlign: 'center' }}>
      <Inbox sx={{ color: '#BDBDBD', fontSize: 44 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 16, mt: 1 }}>{title}</Typography>
      <Typography sx={{ color: '#616161', fontSize: 14, mt: 0.5 }}>{message}</Typography>
    </Box>
  );
}

/**
 * Fixed content, with icons created once when the module loads and reused on each render. Title
 * and gain are typed as two-element tuples, Portuguese first, because they are spread into page.t,
 * and TypeScript would reject spreading a plain array of unknown length there. The English title
 * is also the card's key, so two tips may not share one.
 */
const TIPS: readonly { icon: ReactNode; title: [string, string]; gain: [string, string] }[] = [
  {
    icon: <Shield />,
    title: ['Complete seu perfil', 'Complete your profile'],
    gain: ['+2x visibilidade', '+2x visibility'],
  },
  { icon: <Edit />, title: ['Faça seu 1º post', 'Make your 1st post'], gain: ['+5x engajamento', '+5x engagement'] },
  {
    icon: <FavoriteBorder />,
    title: ['Interaja com outros', 'Engage with others'],
    gain: ['+3x seguidores', '+3x followers'],
  },
  {
    icon: <AutoFixHigh />,
    title: ['Use a IA a seu favor', 'Use AI to your advantage'],
    gain: ['Conteúdos otimizados', 'Optimized content'],
  },
];

/** "Dicas para crescer no Norvix" and four tip cards. */
export function ProfileGrowthTips({ page }: { page: ProfilePageState }) {
  // The cards have a fixed size and refuse to shrink, so the row overflows sideways: four at 132
  // px, three 10 px gaps and 16 px of padding at each end need at least 590 px at default spacing.
  // Below 360 px they wrap and grow to fill each line. Titles are cut after two lines, which
  // leaves room for the gain text within the fixed height. The heading and its arrow have no click
  // handler.
  return (
    <Box data-testid="profile-growth-tips" sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
        <TrendingUp sx={{ color: PROFILE_BLUE }} />
        <Typography sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
          {page.t('Dicas para crescer no Norvix', 'Tips to grow on Norvix')}
        </Typography>
        <ChevronRight sx={{ color: '#BDBDBD' }} />
      </Box>
      {/* Plain cards hold no control: the row takes the focus itself, so arrows scroll it. */}
      <Box
        role="group"
        aria-label={page.t('Dicas para crescer no Norvix', 'Tips to grow on Norvix')}
        tabIndex={0}
        sx={{
          display: 'flex',
          gap: 1.25,
          overflowX: 'auto',
          px: 2,
          py: 1.25,
          '@media (max-width: 359.98px)': { flexWrap: 'wrap', overflowX: 'visible' },
        }}
      >
        {TIPS.map((tip) => (
          <Box
            key={tip.title[1]}
            sx={{
              width: 132,
              height: 120,
              flexShrink: 0,
              '@media (max-width: 359.98px)': { flexGrow: 1 },
              bgcolor: '#fff',
              border: '1px solid #E6E8EC',
              borderRadius: 3,
              p: 1.5,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
            }}
          >
            <Box sx={{ color: PROFILE_BLUE, display: 'flex' }}>{tip.icon}</Box>
            <Box>
              <Typography
                sx={{
                  fontWeight: 700,
                  fontSize: 13,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {page.t(...tip.title)}
              </Typography>
              <Typography sx={{ color: PROFILE_BLUE, fontSize: 12, fontWeight: 600 }}>{page.t(...tip.gain)}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
