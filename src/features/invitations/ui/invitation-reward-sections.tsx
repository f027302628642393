/*
 * Draws the lower part of the invitation page: a sideways row of reward cards, a leaderboard
 * teaser and a closing motto. The reward data is fixed in the code; `rewardTiers` builds it anew
 * for the language of `t`, and the flags of each tier steer the card's width, shading, badge and
 * lock. Taps leave through callbacks: a card reports its translated label, and the teaser asks the
 * parent to open the leaderboard. Nothing here holds state or depends on the user's own progress.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { darken, lighten } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Lock from '@mui/icons-material/Lock';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { GOLD, GlassCard, NORVIX_LOGO, asset, pictureBackground } from './invitation-glass';
import type { Tr } from './invitation-hero-sections';

/** One reward of the carousel. */
export interface RewardTier {
  /**
   * Already translated. It is printed on the card and also passed to `onGoal`, so the parent can
   * put it in a message as it is.
   */
  readonly invitesLabel: string;
  /**
   * Text for display, plus sign included, not a number to calculate with.
   */
  readonly rewardAmount: string;
  readonly unitLabel: string;
  /**
   * Must be a six-digit hex colour: RewardCard appends "55" to it to get a translucent shade, so
   * "#22D3EE" becomes "#22D3EE55", one third opaque. Another notation would make that gradient
   * invalid.
   */
  readonly accentColor: string;
  readonly popular: boolean;
  /**
   * Lays a dark gradient over the picture. It changes the look alone; the card can still be
   * tapped.
   */
  readonly dimmed: boolean;
  /**
   * Makes the card 180px wide instead of 132px and, if it is dimmed too, lightens the shading.
   */
  readonly featured: boolean;
  /**
   * Also serves as the React key in the carousel, so two tiers must not share a picture.
   */
  readonly picture: string;
  readonly lockEligible: boolean;
}

/** The five fixed reward tiers. */
export function rewardTiers(t: Tr): readonly RewardTier[] {
  // The four flags given to `tier` are, in order, popular, dimmed, featured and lock-eligible.
  // They are all booleans, so the compiler does not catch a swapped pair.
  const unitLabel = t('Créditos AI', 'AI credits');
  const tier = (
    pt: string,
    en: string,
    rewardAmount: string,
    accentColor: string,
    flags: [boolean, boolean, boolean, boolean],
    picture: string,
  ): RewardTier => ({
    invitesLabel: t(pt, en),
    rewardAmount,
    unitLabel,
    accentColor,
    popular: flags[0],
    dimmed: flags[1],
    featured: flags[2],
    lockEligible: flags[3],
    picture: `assets/icons_promo/${picture}`,
  });
  // The array order is the order on screen. The third tier is the popular one; the last two are
  // dimmed, and the very last is featured as well.
  return [
    tier('1 convite', '1 invite', '+50', '#22D3EE', [false, false, false, true], 'card-one.png'),
    tier('3 convites', '3 invites', '+200', '#60A5FA', [false, false, false, true], 'card-two.png'),
    tier('5 convites', '5 invites', '+500', '#A855F7', [true, false, false, true], 'card-three.png'),
    tier('10 convites', '10 invites', '+1200', '#5B21B6', [false, true, false, false], 'card-four.png'),
    tier('15 convites', '15 invites', '+2500', GOLD, [false, true, true, true], 'card-five.png'),
  ];
}

/** A lock shows on a dimmed, not featured, lock-eligible tier (none of today's tiers). */
export function showsLock(tier: RewardTier): boolean {
  // Traced through the tiers: the first three fail because they are not dimmed, the fourth because
  // it is not lock-eligible, and the fifth because it is featured.
  return tier.dimmed && !tier.featured && tier.lockEligible;
}

/**
 * One tier as a button. The shading is placed before the text, and the text box has `position:
 * relative`; without that, the absolutely positioned shading would cover it. Shading runs from
 * 0.35 to 0.75 black on a normal dimmed card and from 0.15 to 0.45 on a featured one. The badge
 * darkens each colour channel by a quarter (168 becomes 126), while the amount moves each channel
 * halfway to white (34 becomes about 144).
 */
function RewardCard({ tier, onTap }: { tier: RewardTier; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="invite-reward"
      onClick={onTap}
      sx={{
        position: 'relative',
        flex: `0 0 ${tier.featured ? 180 : 132}px`,
        height: 170,
        borderRadius: '16px',
        overflow: 'hidden',
        border: `2px solid ${tier.accentColor}`,
        background: pictureBackground(tier.picture, `linear-gradient(160deg, ${tier.accentColor}55, #0B1020)`),
        color: '#fff',
        alignItems: 'flex-end',
        justifyContent: 'flex-start',
      }}
    >
      {tier.dimmed && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(180deg, rgba(0,0,0,${tier.featured ? 0.15 : 0.35}), rgba(0,0,0,${tier.featured ? 0.45 : 0.75}))`,
          }}
        />
      )}
      {tier.popular && (
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            fontSize: 9,
            fontWeight: 900,
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            // A deeper shade of the tier's colour, so the small white label reads at 4.5:1.
            bgcolor: darken(tier.accentColor, 0.25),
          }}
        >
          POPULAR
        </Box>
      )}
      {showsLock(tier) && (
        <Lock sx={{ position: 'absolute', top: '40%', left: '50%', transform: 'translate(-50%,-50%)' }} />
      )}
      <Box sx={{ position: 'relative', p: 1.25, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{tier.invitesLabel}</Typography>
        <Typography sx={{ fontSize: 13 }}>
          {/* A lighter shade of the tier's colour, so the amount reads at 4.5:1 on the dark card. */}
          <Box component="span" sx={{ color: lighten(tier.accentColor, 0.5), fontWeight: 900, fontSize: 18 }}>
            {`${tier.rewardAmount} `}
          </Box>
          {tier.unitLabel}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The reward tiers, sideways. */
export function RewardsCarousel({ t, onGoal }: { t: Tr; onGoal: (invitesLabel: string) => void }) {
  // The cards neither grow nor shrink, so four of 132px, one of 180px and four 10px gaps need
  // 748px; a narrower row scrolls. `overscrollBehaviorX: contain` keeps a swipe past the end of
  // the row from turning into the browser's back gesture. The picture serves as key because,
  // unlike the label, it does not change with the language.
  return (
    <Box sx={{ color: '#fff', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <WorkspacePremium sx={{ color: GOLD }} />
        <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.5 }}>
          {t('GANHE RECOMPENSAS EXCLUSIVAS', 'EARN EXCLUSIVE REWARDS')}
        </Typography>
      </Box>
      <Box
        data-testid="invitation-rewards-row"
        sx={{ display: 'flex', gap: 1.25, overflowX: 'auto', pb: 1, overscrollBehaviorX: 'contain' }}
      >
        {rewardTiers(t).map((tier) => (
          <RewardCard key={tier.picture} tier={tier} onTap={() => onGoal(tier.invitesLabel)} />
        ))}
      </Box>
    </Box>
  );
}

/** The fixed leaderboard teaser; a tap opens the real leaderboard. */
export function RankingTeaserBar({ t, onOpen }: { t: Tr; onOpen: () => void }) {
  // Names, letters and points are constants, not data from the leaderboard. The four letters pick
  // their colours by index, so both lists must keep the same length, and each letter is its own
  // key and must be unique. From the second circle on, a margin of -8px slides it over the one
  // before; the dark border keeps them apart.
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="invite-ranking-teaser"
      sx={{ width: '100%', display: 'block', borderRadius: '20px' }}
    >
      <GlassCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <EmojiEvents sx={{ color: GOLD }} />
              <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.2 }}>
                {t('RANKING DE CONVIDADORES', 'INVITER LEADERBOARD')}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
              {['L', 'A', 'C', 'D'].map((letter, index) => (
                <Box
                  key={letter}
                  sx={{
                    width: 28,
                    height: 28,
                    ml: index === 0 ? 0 : '-8px',
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    fontSize: 12,
                    fontWeight: 800,
                    bgcolor: ['#2563EB', '#7C3AED', '#BE185D', '#0E7490'][index],
                    border: '2px solid #0B1020',
                  }}
                >
                  {letter}
                </Box>
              ))}
              <Box sx={{ ml: 1, px: 1, borderRadius: 999, fontSize: 11, bgcolor: 'rgba(255,255,255,0.12)' }}>+42</Box>
            </Box>
          </Box>
          <Box
            sx={{
              p: 1,
              borderRadius: '12px',
              bgcolor: 'rgba(255,255,255,0.08)',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <Box>
              <Typography sx={{ fontSize: 10, color: GOLD, fontWeight: 800 }}>TOP 1</Typography>
              <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Marina Alves</Typography>
              <Typography sx={{ fontSize: 11, opacity: 0.8 }}>{t('7.812 pontos', '7.812 points')}</Typography>
            </Box>
            <ChevronRight />
          </Box>
        </Box>
      </GlassCard>
    </ButtonBase>
  );
}

/**
 * Closes the page with a centred motto and the logo at the right. The line break comes from the
 * `\n` inside the strings and shows because of `pre-line`; without that style the two lines would
 * run together.
 */
export function MottoFooter({ t }: { t: Tr }) {
  return (
    <Box sx={{ color: '#fff', py: 3 }}>
      <Typography
        sx={{
          textAlign: 'center',
          fontSize: 12,
          fontWeight: 800,
          letterSpacing: 3,
          whiteSpace: 'pre-line',
          opacity: 0.85,
        }}
      >
        {t(
          'CONSTRUA SUA TRIBO. TRANSFORME VIDAS.\nLIDERE O FUTURO.',
          'BUILD YOUR OSSARY. TRANSFORM LIVES.\nLEAD THE FUTURE.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Box component="img" src={asset(NORVIX_LOGO)} alt="NORVIX" sx={{ height: 32 }} />
      </Box>
    </Box>
  );
}
