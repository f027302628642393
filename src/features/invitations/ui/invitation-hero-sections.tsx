/*
 * Draws the upper sections of the invitation page, from the header and the headline down to the
 * card with the user's VIP figures. The components keep no state and use no hooks: what they show
 * comes in through props or is fixed in the code, and a tap goes out through a callback, so the
 * parent decides what opens. Visible texts that differ by language go through the `t` prop, which
 * the parent builds for the current language. Figures may be null while they are unknown; the
 * components then print a dash in their place and keep their layout.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Notifications from '@mui/icons-material/Notifications';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircle from '@mui/icons-material/PlayCircle';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { CYAN, GOLD, GlassCard, GradientProgressBar, NORVIX_LOGO, asset, pictureBackground } from './invitation-glass';

/**
 * Picks one of two texts written side by side at the call, Portuguese first and English second.
 * Both parameters are plain strings, so the compiler does not notice swapped arguments; the page
 * would simply show the wrong language.
 */
export type Tr = (pt: string, en: string) => string;

/**
 * Asset path without a leading slash. VideoPreviewCard gives it to `pictureBackground` together
 * with a gradient.
 */
export const HERO_PICTURE = 'assets/invitation/convite_hero_reference.png';

/** Back arrow (only when the page can be closed), the logo and the level pill. */
export function HeaderBar({
  t,
  levelText,
  levelTitle,
  onBack,
  onLevelPill,
}: {
  t: Tr;
  /**
   * Null while the level is unknown. The fallback uses `??`, so an empty string would be printed
   * as it is and not replaced by the dash.
   */
  levelText: string | null;
  levelTitle: string;
  /**
   * Null leaves the arrow out of the markup altogether, so there is no disabled button to focus,
   * and the logo's box takes over the free width.
   */
  onBack: (() => void) | null;
  onLevelPill: () => void;
}) {
  // The logo's box has `flex: 1`, so it fills what the arrow and the pill leave and centres the
  // logo in that space, not on the screen; the logo shifts a little when the arrow is absent. Its
  // `minWidth: 0` lets it shrink on a narrow screen instead of pushing the pill out. NO_FIGURE is
  // declared further down as a `const`; reading it here works because this body runs at render
  // time, after the whole module has been evaluated.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      {onBack && (
        <IconButton aria-label={t('Voltar', 'Back')} onClick={onBack} sx={{ color: '#fff' }} data-testid="invite-back">
          <ArrowBack />
        </IconButton>
      )}
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
        <Box
          component="img"
          src={asset(NORVIX_LOGO)}
          alt="NORVIX"
          sx={{ height: 'clamp(32px, 9.5vw, 52px)', maxWidth: '100%', objectFit: 'contain' }}
        />
      </Box>
      <ButtonBase
        data-testid="invite-level-pill"
        onClick={onLevelPill}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 0.5,
          borderRadius: 999,
          bgcolor: 'rgba(255,255,255,0.08)',
          border: '1px solid rgba(255,255,255,0.16)',
          color: '#fff',
        }}
      >
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            background: pictureBackground('assets/default-profile-pic.png', 'linear-gradient(135deg,#334155,#64748B)'),
          }}
        />
        <Box sx={{ textAlign: 'left' }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center' }}>
            {t('Nível ', 'Level ')}
            {levelText ?? NO_FIGURE}
            <KeyboardArrowDown sx={{ fontSize: 14 }} />
          </Typography>
          <Typography sx={{ fontSize: 10, opacity: 0.75 }}>{levelTitle}</Typography>
        </Box>
        <Notifications sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * One short label with a spark icon. The chip carries its own right and bottom margins because the
 * row around it wraps and sets no gap; without them, wrapped rows would touch. The label must
 * arrive already translated, since the chip has no `t` of its own.
 */
function FeatureChip({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mr: 1.5, mb: 1 }}>
      <AutoAwesome sx={{ fontSize: 14, color: CYAN }} />
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.6 }}>{label}</Typography>
    </Box>
  );
}

/** The headline block. */
export function HeroCopyBlock({ t, inviterName }: { t: Tr; inviterName: string }) {
  // Kept in a variable because it is used with and without a signature. With inviterName "Ana" the
  // English line ends in "You level up. — Ana"; with an empty name the dash is dropped too. The
  // test is for the empty string exactly, so a name made of spaces would still be appended.
  const closing = t(
    'Cada convite abre portas para um novo mundo de possibilidades. Seus amigos ganham. Você sobe de nível.',
    'Each invite opens doors to a new world of possibilities. Your friends win. You level up.',
  );
  // The headline gets its colours from a gradient that is clipped to the letters: `color:
  // transparent` lets the background show through, so the colour and the two clip properties must
  // stay together. Without the clip the title would be a coloured block with invisible text.
  // `pre-line` turns the `\n` inside the translated strings into a real line break. The font size
  // follows 9 % of the screen width between its limits: 28.8px on a 320px screen, 34px from about
  // 378px up, and 22px below about 244px.
  return (
    <Box sx={{ color: '#fff', minWidth: 0 }} data-testid="invite-hero">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <WorkspacePremium sx={{ color: GOLD, fontSize: 18 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 2 }}>
          {t('CONVITES VIP', 'VIP INVITES')}
        </Typography>
      </Box>
      <Typography
        component="h1"
        sx={{
          // Smaller on a narrow (or zoomed) screen, so "Transforme." fits its line.
          fontSize: 'clamp(22px, 9vw, 34px)',
          lineHeight: 1.1,
          fontWeight: 900,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          background: `linear-gradient(90deg, #fff, ${CYAN}, #C084FC)`,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
          mb: 1,
        }}
      >
        {t('Convide. Conecte.\nTransforme.', 'Invite. Connect.\nTransform.')}
      </Typography>
      <Typography sx={{ fontSize: 14, opacity: 0.85, mb: 1.5 }}>
        {t(
          'Você não está apenas convidando. Você está dando acesso ao futuro.',
          'You are not only inviting. You are opening access to the future.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
        <FeatureChip label={t('IA MULTIMODAL', 'MULTIMODAL AI')} />
        <FeatureChip label="SUPER APP" />
        <FeatureChip label={t('PRIVADO E SEGURO', 'PRIVATE & SAFE')} />
        <FeatureChip label={t('FEITO PARA CRIADORES', 'BUILT FOR CREATORS')} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
        <Box
          aria-hidden
          sx={{
            flex: '0 0 auto',
            width: 44,
            height: 44,
            borderRadius: '50%',
            background: 'conic-gradient(#22D3EE, #6366F1, #D946EF, #F59E0B, #22D3EE)',
            boxShadow: `0 0 0 3px rgba(34,211,238,0.35), 0 0 18px ${CYAN}`,
          }}
        />
        <Typography sx={{ fontSize: 13, opacity: 0.85 }}>
          {inviterName === '' ? closing : `${closing} — ${inviterName}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Names that read the same in both languages, so they skip `t`. VideoPreviewCard uses each one as
 * a React key and takes its first character as the round icon's letter, so an entry should be
 * unique, not empty, and different from the translated "Mais" or "More" added at the end.
 */
const ECOSYSTEM = ['OssaryAI', 'RozerAV', 'Tessaro', 'Nodrel'];

/** The promo picture that opens the video, and the ecosystem's names. */
export function VideoPreviewCard({ t, onOpenVideo }: { t: Tr; onOpenVideo: () => void }) {
  // The picture, its dark gradient, the play badge and the caption all sit inside one button, so a
  // tap on any of them calls `onOpenVideo`. The overlays are positioned absolutely against the
  // button's `position: relative`, and their order matters: the gradient comes first so that the
  // badge and the caption are painted over it. The height follows from the width, for example
  // 320px wide gives 200px high. Below, five names at 19 % take 95 % of the row and leave the rest
  // as spacing; their 48px minimum makes them wrap once the row is narrower than 240px. The names
  // are not clickable.
  return (
    <GlassCard testId="invite-video-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <PlayCircle sx={{ color: CYAN }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
          {t('Assista ao vídeo convite', 'Watch the invite video')}
        </Typography>
        <Box sx={{ fontSize: 10, px: 1, py: 0.25, borderRadius: 1, bgcolor: 'rgba(255,255,255,0.1)' }}>
          Norvix-first-MKT
        </Box>
      </Box>
      <ButtonBase
        data-testid="invite-video-preview"
        onClick={onOpenVideo}
        sx={{
          position: 'relative',
          display: 'block',
          width: '100%',
          aspectRatio: '1.6',
          borderRadius: '16px',
          overflow: 'hidden',
          background: pictureBackground(HERO_PICTURE, 'linear-gradient(135deg,#1E3A8A,#7C3AED,#DB2777)'),
        }}
      >
        <Box
          sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, transparent, rgba(0,0,0,0.7))' }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(34,211,238,0.25)',
            boxShadow: `0 0 24px ${CYAN}`,
          }}
        >
          <PlayArrow sx={{ color: '#fff', fontSize: 34 }} />
        </Box>
        <Box sx={{ position: 'absolute', left: 12, right: 12, bottom: 10, textAlign: 'left', color: '#fff' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14 }}>
            {t('Bem-vindo ao NORVIX', 'Welcome to NORVIX')}
          </Typography>
          <Typography
            sx={{
              fontSize: 12,
              opacity: 0.85,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {t('O Super App de IA que vai mudar tudo.', 'The AI Super App that will change everything.')}
          </Typography>
        </Box>
      </ButtonBase>
      {/* Five names in a row, or on more rows where five do not fit (a phone at 200 % zoom). */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-around', rowGap: 1, mt: 1.5 }}>
        {[...ECOSYSTEM, t('Mais', 'More')].map((name) => (
          <Box key={name} sx={{ textAlign: 'center', width: '19%', minWidth: 48 }}>
            <Box
              sx={{
                mx: 'auto',
                width: 34,
                height: 34,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: 'rgba(255,255,255,0.1)',
                fontWeight: 800,
              }}
            >
              {name.charAt(0)}
            </Box>
            <Typography sx={{ fontSize: 10, mt: 0.5, opacity: 0.8, overflowWrap: 'anywhere' }}>{name}</Typography>
          </Box>
        ))}
      </Box>
    </GlassCard>
  );
}

/** The banner that opens the Ventrel sheet. */
export function VentrelAiInviteEntryBanner({ t, onTap }: { t: Tr; onTap: () => void }) {
  // The whole banner is a single button. The text box starts from a 120px basis, and that figure
  // decides when the row wraps; after that it grows into the free width and pushes the spark icon
  // to the edge. The logo has an empty `alt` because it is decoration here, so a screen reader
  // announces the button by its texts alone.
  return (
    <ButtonBase
      data-testid="invite-ventrel-banner"
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        // Where the texts do not fit beside the logo (a phone at 200 % zoom) they go under it.
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '18px',
        textAlign: 'left',
        color: '#fff',
        background: 'linear-gradient(120deg, #0B1F6B, #1D4ED8 60%, #312E81)',
      }}
    >
      <Box component="img" src={asset(NORVIX_LOGO)} alt="" sx={{ width: 40, height: 40, borderRadius: '10px' }} />
      <Box sx={{ flex: '1 1 120px', minWidth: 0, overflowWrap: 'anywhere' }}>
        {/* Lines of a button: spans, no paragraphs taken for a heading and its text. */}
        <Typography component="span" sx={{ display: 'block', fontWeight: 800 }}>
          Ventrel AI
        </Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: 12, opacity: 0.85 }}>
          {t(
            'Ética, ciência e sabedoria atemporal — converse ou ouça em voz.',
            'Ethics, science & timeless wisdom — ask or hear the voice.',
          )}
        </Typography>
      </Box>
      <AutoAwesome sx={{ color: '#FBBF24' }} />
    </ButtonBase>
  );
}

/** Shown for a figure of the user's that has not arrived yet. */
const NO_FIGURE = '—';

/** The VIP invites left, the ones used and the bar to the next level. */
export function VipInviteCard({
  t,
  vipAvailable,
  invitesUsed,
  nextLevelThreshold,
  onRules,
}: {
  t: Tr;
  /**
   * Null means not known yet, which differs from zero: 0 is printed as 0, because `??` replaces
   * null and undefined but not zero. The same holds for the two figures below.
   */
  vipAvailable: number | null;
  invitesUsed: number | null;
  /**
   * Number of invites at which the next level starts, as the card presents it: it is printed after
   * "Next level" and passed to the bar as the threshold for `invitesUsed`.
   */
  nextLevelThreshold: number | null;
  onRules: () => void;
}) {
  // The two small lines beside the large number are translated as a pair, not word by word:
  // Portuguese reads "convites" then "disponíveis", English "available" then "invites", so each
  // language keeps its own word order. Changing one line means checking the other. The VIP tag is
  // set in vertical writing and then turned by 180 degrees, which makes it read from bottom to
  // top. The `data-testid` on the used figure covers both the number and its label, for example "3
  // invites used".
  return (
    <GlassCard testId="invite-vip-card">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 800, letterSpacing: 1.5 }}>
          {t('SEUS CONVITES VIP', 'YOUR VIP INVITES')}
        </Typography>
        <IconButton size="small" aria-label={t('Regras VIP', 'VIP rules')} onClick={onRules} sx={{ color: '#fff' }}>
          <InfoOutlined fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, my: 1 }}>
        <Typography data-testid="invite-vip" sx={{ fontSize: 56, fontWeight: 900, lineHeight: 1 }}>
          {vipAvailable ?? NO_FIGURE}
        </Typography>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 14, lineHeight: 1.2 }}>{t('convites', 'available')}</Typography>
          <Typography sx={{ fontSize: 14, lineHeight: 1.2 }}>{t('disponíveis', 'invites')}</Typography>
        </Box>
        <Box
          sx={{
            px: 0.75,
            py: 1.5,
            borderRadius: 1,
            bgcolor: '#2563EB',
            fontWeight: 900,
            fontSize: 12,
            writingMode: 'vertical-rl',
            transform: 'rotate(180deg)',
          }}
        >
          VIP
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1, gap: 1 }}>
        <Typography data-testid="invite-used" sx={{ fontSize: 13 }}>
          {invitesUsed ?? NO_FIGURE}
          {t(' convites usados', ' invites used')}
        </Typography>
        <Box
          sx={{
            fontSize: 11,
            fontWeight: 700,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            bgcolor: 'rgba(247,179,43,0.2)',
            color: GOLD,
          }}
        >
          {t('Próximo nível: ', 'Next level: ')}
          {nextLevelThreshold ?? NO_FIGURE}
        </Box>
      </Box>
      {/* An empty bar until the figures arrive. */}
      <GradientProgressBar
        used={invitesUsed ?? 0}
        threshold={invitesUsed === null || nextLevelThreshold === null ? 1 : nextLevelThreshold}
        label={t('Progresso até o próximo nível', 'Progress to the next level')}
      />
    </GlassCard>
  );
}
