/*
 * Draws the row of love, dislike and share buttons under a post, each with a pictogram built from
 * SVG paths. The bar holds no state: it turns the liked and disliked flags into colours and an
 * active mark, hands them to a common button, and that button passes them on to the glyph. A tap
 * goes straight to the parent's callback, and the look changes when the parent passes new props.
 */
import { BRAND_BLUE, plainButton } from '../../kit';
import './hub-base.css';
import './hub-card.css';

/**
 * The value also becomes part of the button's class name and test id, so renaming one affects the
 * styles too.
 */
type ReactionGlyph = 'love' | 'dislike' | 'share';

/**
 * Used for a liked post; otherwise the love button has the brand blue.
 */
const LOVE_RED = '#E53935';
const DISLIKE_PURPLE = '#8A00FF';
/**
 * Fills only the bolt of a disliked post; the square around it and the label stay purple.
 */
const DISLIKE_AMBER = '#FFC107';

// Glyphs are drawn in a 100 × 100 box: every coordinate is a proportion of the box.
const HEART =
  'M50 88 C36 78 14 66 12 48 C10 34 22 26 33 27 C41 28 46 33 50 39 C54 33 59 28 67 27 C78 26 90 34 88 48 C86 66 64 78 50 88 Z';
const CROWN = 'M39 26 L40 12 L45 19 L50 9 L55 19 L60 12 L61 26 Z';
const DIAMOND = 'M50 50 L56 57 L50 64 L44 57 Z';
/**
 * Covers 8 to 70 across and 26 to 88 down. With half the 7.5 stroke added, its right edge is at
 * 73.75, just short of the big sparkle, whose left tip is at 74.
 */
const SQUARE = { x: 8, y: 26, width: 62, height: 62, rx: 14 };
const BOLT = 'M45 34 L27 61 L39 61 L33 82 L53 52 L41 52 Z';
const PLANE = 'M90 12 L10 44 L42 57 L57 90 Z';
/**
 * Runs from the plane's inner corner at (42, 57) to its nose at (90, 12), both points of the
 * outline above.
 */
const PLANE_FOLD = 'M42 57 L90 12';

/** A four-point star: tips at `r` above, right, below and left; inner corners at 0.22 r on the diagonals. */
function sparkle(cx: number, cy: number, r: number): string {
  // The path alternates tips and inner corners clockwise from the top. For sparkle(84, 14, 10)
  // this is 2.2: the first tip is (84, 4), the next corner (86.2, 11.8), then the tip (94, 14).
  const i = 0.22 * r;
  return (
    `M${cx} ${cy - r} L${cx + i} ${cy - i} L${cx + r} ${cy} L${cx + i} ${cy + i} ` +
    `L${cx} ${cy + r} L${cx - i} ${cy + i} L${cx - r} ${cy} L${cx - i} ${cy - i} Z`
  );
}

/**
 * Centres of the two stars of each glyph, the big one first, as the drawing code takes them by
 * position. Share has its stars on the left because the plane's nose fills the upper right.
 */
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
  active,
  accentColor,
}: {
  glyph: ReactionGlyph;
  color: string;
  /**
   * Changes the heart alone: it is filled and loses its inner diamond. The other glyphs only
   * expose the value as a data attribute.
   */
  active: boolean;
  /**
   * Colour of the bolt; null gives it the glyph's own colour.
   */
  accentColor: string | null;
}) {
  // Spread before the attributes that differ, since the later one wins: the heart's fill and the
  // thinner 5-unit strokes would be lost if the spread came last.
  const stroke = {
    fill: 'none',
    stroke: color,
    strokeWidth: 7.5,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  // The radii used below, 10 and 5.5, keep the stars inside the box: the small one at (94, 30)
  // reaches 99.5.
  const [big, small] = SPARKLES[glyph];
  return (
    <svg
      viewBox="0 0 100 100"
      aria-hidden
      data-glyph={glyph}
      data-active={active ? 'true' : 'false'}
      className="hub-glyph"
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
    </svg>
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
}: {
  glyph: ReactionGlyph;
  label: string;
  color: string;
  onTap: () => void;
  /**
   * Null, as for share, leaves the number out of both the button and its spoken label. Zero is a
   * real count and is shown.
   */
  count: number | null;
  active: boolean;
  accentColor: string | null;
}) {
  return (
    <button
      type="button"
      aria-label={count === null ? label : `${label}, ${count}`}
      data-testid={`reaction-${glyph}`}
      onClick={onTap}
      className={plainButton(`hub-button hub-reaction hub-reaction-${glyph}`)}
    >
      <div className="hub-reaction-row">
        <ReactionGlyphIcon glyph={glyph} color={color} active={active} accentColor={accentColor} />
        {count !== null && (
          <span data-testid="reaction-count" className="hub-text hub-reaction-count">
            {count}
          </span>
        )}
      </div>
      <span data-testid="reaction-label" className="hub-text hub-nowrap hub-reaction-label" style={{ color }}>
        {label}
      </span>
    </button>
  );
}

function ReactionDivider() {
  return <div className="hub-reaction-divider" />;
}

export interface HomeAiPostReactionBarProps {
  readonly loveLabel: string;
  readonly dislikeLabel: string;
  readonly shareLabel: string;
  readonly likes: number;
  readonly dislikes: number;
  readonly liked: boolean;
  /**
   * Marks the dislike button through the bolt's accent colour alone, whereas liked changes colour,
   * fill and active mark together.
   */
  readonly disliked: boolean;
  readonly onLove: () => void;
  readonly onDislike: () => void;
  readonly onShare: () => void;
}

/** Love, dislike and share: it shows what it is given and calls back. */
export function HomeAiPostReactionBar(props: HomeAiPostReactionBarProps) {
  return (
    <div data-testid="reaction-bar" className="hub-reactions">
      <ReactionAction
        glyph="love"
        label={props.loveLabel}
        color={props.liked ? LOVE_RED : BRAND_BLUE}
        onTap={props.onLove}
        count={props.likes}
        active={props.liked}
        accentColor={null}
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
      />
    </div>
  );
}
