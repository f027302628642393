import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BRAND_BLUE, useIsCompactScreen } from '../../kit';

type ReactionGlyph = 'love' | 'dislike' | 'share';

const LOVE_RED = '#E53935';
const DISLIKE_PURPLE = '#8A00FF';
const DISLIKE_AMBER = '#FFC107';

// Glyphs are drawn in a 100 × 100 box: every coordinate is a proportion of the box.
const HEART =
  'M50 88 C36 78 14 66 12 48 C10 34 22 26 33 27 C41 28 46 33 50 39 C54 33 59 28 67 27 C78 26 90 34 88 48 C86 66 64 78 50 88 Z';
const CROWN = 'M39 26 L40 12 L45 19 L50 9 L55 19 L60 12 L61 26 Z';
const DIAMOND = 'M50 50 L56 57 L50 64 L44 57 Z';
const SQUARE = { x: 8, y: 26, width: 62, height: 62, rx: 14 };
const BOLT = 'M45 34 L27 61 L39 61 L33 82 L53 52 L41 52 Z';
const PLANE = 'M90 12 L10 44 L42 57 L57 90 Z';
const PLANE_FOLD = 'M42 57 L90 12';

/** A four-point star: tips at `r` above, right, below and left; inner corners at 0.22 r on the diagonals. */
function sparkle(cx: number, cy: number, r: number): string {
  const i = 0.22 * r;
  return (
    `M${cx} ${cy - r} L${cx + i} ${cy - i} L${cx + r} ${cy} L${cx + i} ${cy + i} ` +
    `L${cx} ${cy + r} L${cx - i} ${cy + i} L${cx - r} ${cy} L${cx - i} ${cy - i} Z`
  );
}

const SPARKLES: Record<ReactionGlyph, readonly [number, number][]> = {
  love: [
    [84, 14],
    [94, 30],
  ],
  dislike: [
    [84, 14],
    [94, 30],
  ],
  share: [
    [16, 14],
    [30, 6],
  ],
};

/** The pictogram of a reaction button; it takes no touches (the button does). */
function ReactionGlyphIcon({
  glyph,
  color,
  size,
  active,
  accentColor,
}: {
  glyph: ReactionGlyph;
  color: string;
  size: number;
  active: boolean;
  accentColor: string | null;
}) {
  const stroke = {
    fill: 'none',
    stroke: color,
    strokeWidth: 7.5,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  const [big, small] = SPARKLES[glyph];
  return (
    <Box
      component="svg"
      viewBox="0 0 100 100"
      aria-hidden
      data-glyph={glyph}
      data-active={active ? 'true' : 'false'}
      sx={{ width: size, height: size, pointerEvents: 'none', flex: 'none', overflow: 'visible' }}
    >
      {glyph === 'love' && (
        <>
          <path data-part="heart" d={HEART} {...stroke} fill={active ? color : 'none'} />
          <path d={CROWN} {...stroke} strokeWidth={5} />
          {!active && <path data-part="diamond" d={DIAMOND} {...stroke} strokeWidth={5} />}
        </>
      )}
      {glyph === 'dislike' && (
        <>
          <rect {...SQUARE} {...stroke} />
          <path data-part="bolt" d={BOLT} fill={accentColor ?? color} />
        </>
      )}
      {glyph === 'share' && (
        <>
          <path d={PLANE} {...stroke} />
          <path d={PLANE_FOLD} {...stroke} />
        </>
      )}
      {big && <path d={sparkle(big[0], big[1], 10)} fill={color} />}
      {small && <path d={sparkle(small[0], small[1], 5.5)} fill={color} />}
    </Box>
  );
}

function ReactionAction({
  glyph,
  label,
  color,
  onTap,
  count,
  active,
  accentColor,
  radius,
}: {
  glyph: ReactionGlyph;
  label: string;
  color: string;
  onTap: () => void;
  count: number | null;
  active: boolean;
  accentColor: string | null;
  radius: string;
}) {
  const compact = useIsCompactScreen();
  return (
    <ButtonBase
      disableRipple
      aria-label={count === null ? label : `${label}, ${count}`}
      data-testid={`reaction-${glyph}`}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 70,
        borderRadius: radius,
        px: compact ? '4px' : '8px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        '&:active': { bgcolor: 'rgba(0, 0, 0, 0.04)' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ReactionGlyphIcon
          glyph={glyph}
          color={color}
          size={compact ? 24 : 28}
          active={active}
          accentColor={accentColor}
        />
        {count !== null && (
          <Typography
            component="span"
            data-testid="reaction-count"
            sx={{ ml: '6px', fontWeight: 700, color: '#1A1A1A', fontSize: compact ? 13 : 14 }}
          >
            {count}
          </Typography>
        )}
      </Box>
      <Typography
        component="span"
        data-testid="reaction-label"
        noWrap
        sx={{
          mt: '6px',
          maxWidth: '100%',
          color,
          fontWeight: 700,
          fontSize: compact ? 10 : 11,
          lineHeight: 1.2,
          // Below 280 px (a phone at 200 % zoom) a label breaks onto a second line rather than lose its end.
          '@media (max-width: 279.98px)': { whiteSpace: 'normal', overflowWrap: 'anywhere', textAlign: 'center' },
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

function ReactionDivider() {
  return <Box sx={{ width: '1px', height: 38, bgcolor: '#E6E8EE', alignSelf: 'center', flex: 'none' }} />;
}

export interface HomeAiPostReactionBarProps {
  readonly loveLabel: string;
  readonly dislikeLabel: string;
  readonly shareLabel: string;
  readonly likes: number;
  readonly dislikes: number;
  readonly liked: boolean;
  readonly disliked: boolean;
  readonly onLove: () => void;
  readonly onDislike: () => void;
  readonly onShare: () => void;
}

/** Love, dislike and share: it shows what it is given and calls back. */
export function HomeAiPostReactionBar(props: HomeAiPostReactionBarProps) {
  return (
    <Box
      data-testid="reaction-bar"
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        bgcolor: '#fff',
        borderRadius: '18px',
        border: '1px solid #ECEEF3',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.04)',
      }}
    >
      <ReactionAction
        glyph="love"
        label={props.loveLabel}
        color={props.liked ? LOVE_RED : BRAND_BLUE}
        onTap={props.onLove}
        count={props.likes}
        active={props.liked}
        accentColor={null}
        radius="18px 0 0 18px"
      />
      <ReactionDivider />
      <ReactionAction
        glyph="dislike"
        label={props.dislikeLabel}
        color={DISLIKE_PURPLE}
        onTap={props.onDislike}
        count={props.dislikes}
        active={false}
        accentColor={props.disliked ? DISLIKE_AMBER : null}
        radius="0"
      />
      <ReactionDivider />
      <ReactionAction
        glyph="share"
        label={props.shareLabel}
        color={BRAND_BLUE}
        onTap={props.onShare}
        count={null}
        active={false}
        accentColor={null}
        radius="0 18px 18px 0"
      />
    </Box>
  );
}
