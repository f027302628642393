/*
 * Shows the featured stories as a horizontal, snapping pager of full-width cards with dots beneath
 * it. The index of the story in view is owned by the parent: a scroll is rounded to a page and
 * reported through onPageChanged, while a changed currentIndex scrolls the pager. A ref remembers
 * the last page reported or requested, which lets a page that came from scrolling return as a prop
 * without causing another scroll. Each card types its summary on its own timer and passes its two
 * button presses up with its story already bound.
 */
import { Box, Button } from '@mui/material';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { useEffect, useRef, useState } from 'react';
import { argb } from '../../kit';
import { HeraldaCategory, NewsTendency } from '../services/heralda-sources';
import type { HeraldaFeaturedStory } from '../state/heralda-dashboard-mapper';
import { HeraldaRelevanceGauge } from './heralda-relevance-gauge';
import { HeraldaColors, HeraldaGlassCard, HeraldaTheme } from './heralda-theme';

/** The pause between two typed characters. */
export const TYPING_MS = 12;

/**
 * Each tuple is read by position: emoji, Portuguese word, English word. The Record over
 * NewsTendency makes a tendency without an entry a type error.
 */
const TENDENCY: Readonly<Record<NewsTendency, readonly [string, string, string]>> = {
  [NewsTendency.leftWing]: ['🔴', 'Esquerda', 'Left'],
  [NewsTendency.center]: ['🟣', 'Centro', 'Center'],
  [NewsTendency.rightWing]: ['🔵', 'Direita', 'Right'],
};

/**
 * Picks the word by language and puts the emoji before it: center with pt false gives "🟣 Center".
 */
export function tendencyText(tendency: NewsTendency, pt: boolean): string {
  const [emoji, ptWord, en] = TENDENCY[tendency];
  return `${emoji} ${pt ? ptWord : en}`;
}

/** A card's key: the article's address with its rank, so empty or repeated addresses never share a card. */
export const featuredCardKey = (story: HeraldaFeaturedStory): string => `${story.rank}|${story.article.url}`;

/**
 * The summary typing itself out, one character per 12 ms. The same text continues across
 * re-renders; another text starts over; unmounting ends the loop (no timer is left behind).
 */
export function TypingSummaryText(props: { readonly text: string }) {
  // The count is stored with the text it was counted for, so a count left over from another text
  // can be recognised during render.
  const [typed, setTyped] = useState({ text: props.text, count: 0 });
  // Setting state during render makes React render again at once with the new value. The condition
  // is then false, so this does not loop.
  if (typed.text !== props.text) setTyped({ text: props.text, count: 0 });
  // In the pass that meets a new text, typed still holds the old one. Without this fallback to 0
  // the old count would cut a piece out of the new text.
  const count = typed.text === props.text ? typed.count : 0;
  // Depends on the text alone, so the re-render caused by each tick leaves the running interval in
  // place instead of restarting it.
  useEffect(() => {
    const text = props.text;
    // An empty text starts no timer, and the count stays 0.
    if (!text) return;
    // The position lives in the closure, so a tick needs no state from an earlier render.
    let n = 0;
    const timer = setInterval(() => {
      n += 1;
      setTyped({ text, count: n });
      // Both length and slice count UTF-16 units, so the last tick shows the whole text. A text of
      // 100 units takes 100 ticks, about 1.2 seconds.
      if (n >= text.length) clearInterval(timer);
    }, TYPING_MS);
    // Runs when the text changes as well as on unmount, so two intervals never write to the same
    // state. Clearing one that has already finished does nothing.
    return () => clearInterval(timer);
  }, [props.text]);
  // The minimum height reserves the space before the first character appears, so the content below
  // does not jump as typing begins. Text past the second line is still typed but clipped.
  return (
    <div
      data-testid="heralda-typing"
      data-count={count}
      style={{
        ...HeraldaTheme.subtitle(13),
        color: '#fff',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        minHeight: 38,
      }}
    >
      {props.text.slice(0, count)}
    </div>
  );
}

/**
 * One ARGB number gives both colours: it goes to the label style for the text and is used at 18
 * percent opacity for the background.
 */
function Chip(props: { readonly text: string; readonly color?: number }) {
  const color = props.color ?? HeraldaColors.blue;
  return (
    <span style={{ ...HeraldaTheme.label(color), padding: '2px 8px', borderRadius: 99, background: argb(color, 0.18) }}>
      {props.text}
    </span>
  );
}

/**
 * The callbacks take no argument because the section binds the story to them. The card fills the
 * height of its page, and an empty flexible box above the buttons takes up the spare room, so the
 * buttons sit at the bottom with or without the political blocks.
 */
function FeaturedCard(props: {
  readonly story: HeraldaFeaturedStory;
  readonly isPt: boolean;
  readonly onListen: () => void;
  readonly onAsk: () => void;
}) {
  const { story, isPt: pt } = props;
  // Decides both the perspective line and the analysed sources. A story of another category shows
  // neither, although it carries a tendency and counts too.
  const political = story.article.category === HeraldaCategory.politica;
  return (
    <HeraldaGlassCard
      testId="heralda-featured-card"
      style={{ height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '14px',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${argb(HeraldaColors.surface)}, ${argb(HeraldaColors.accent)})`,
          }}
        >
          <ImageOutlined sx={{ color: '#fff' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
            <Chip text={`${story.emoji} ${story.badge}`} />
            <Chip text={`#${story.rank}`} color={HeraldaColors.accent} />
          </Box>
          <span style={HeraldaTheme.label()}>{story.timeAgo}</span>
          <div
            style={{
              ...HeraldaTheme.title(15),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {story.article.title}
          </div>
          <span style={HeraldaTheme.label(HeraldaColors.blue)}>{story.article.source}</span>
          {political && (
            <span style={HeraldaTheme.label()} data-testid="heralda-perspective">
              {pt ? 'Perspectiva: ' : 'Perspective: '}
              {tendencyText(story.tendency, pt)}
            </span>
          )}
        </Box>
        <HeraldaRelevanceGauge value={story.relevance} size={58} isPortuguese={pt} />
      </Box>
      <div>
        <div style={{ ...HeraldaTheme.label(HeraldaColors.accent), marginBottom: 4 }}>
          {pt ? '🧠 RESUMO IA' : '🧠 AI SUMMARY'}
        </div>
        <TypingSummaryText text={story.aiSummary} />
      </div>
      {political && (
        <div data-testid="heralda-sources-analyzed">
          <div style={{ ...HeraldaTheme.label(), marginBottom: 4 }}>
            {pt ? 'FONTES ANALISADAS' : 'SOURCES ANALYZED'}
          </div>
          <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
            {(
              [
                [NewsTendency.rightWing, story.rightCount],
                [NewsTendency.center, story.centerCount],
                [NewsTendency.leftWing, story.leftCount],
              ] as const
            ).map(([tendency, n]) => (
              <Chip key={tendency} text={`${tendencyText(tendency, pt)} ${n}`} color={HeraldaColors.muted} />
            ))}
          </Box>
        </div>
      )}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<PlayArrow />}
          onClick={props.onListen}
          sx={{ flex: 1, textTransform: 'none', background: argb(HeraldaColors.accent), borderRadius: '12px' }}
        >
          {pt ? 'Ouvir resumo (15s)' : 'Listen (15s)'}
        </Button>
        <Button
          variant="outlined"
          startIcon={<ChatBubbleOutline />}
          onClick={props.onAsk}
          sx={{
            flex: 1,
            textTransform: 'none',
            color: '#fff',
            borderColor: argb(HeraldaColors.muted, 0.5),
            borderRadius: '12px',
          }}
        >
          {pt ? 'Perguntar ao agente' : 'Ask agent'}
        </Button>
      </Box>
    </HeraldaGlassCard>
  );
}

/** The pager of featured stories with its dots; the story in view lives in the controller. */
export function HeraldaFeaturedSection(props: {
  readonly stories: readonly HeraldaFeaturedStory[];
  readonly isPt: boolean;
  readonly currentIndex: number;
  /**
   * Receives a zero-based page, and only when the rounded page differs from the last one
   * remembered, not on every scroll event.
   */
  readonly onPageChanged: (index: number) => void;
  readonly onListen: (story: HeraldaFeaturedStory) => void;
  readonly onAsk: (story: HeraldaFeaturedStory) => void;
}) {
  const pt = props.isPt;
  const pager = useRef<HTMLDivElement>(null);
  // The page last reported by scrolling or last requested by the parent. It is a ref because
  // changing it must not render again. It starts at currentIndex, so mounting triggers no scroll.
  const shown = useRef(props.currentIndex);
  const { currentIndex, onPageChanged } = props;
  // Follow the controller: a new index scrolls the pager there.
  useEffect(() => {
    const el = pager.current;
    // The pager is null while the loading card is shown, and its width is 0 before layout.
    // Returning here leaves the remembered page untouched.
    if (!el || shown.current === currentIndex || el.clientWidth === 0) return;
    shown.current = currentIndex;
    // Pages are exactly one pager width wide, so index 2 at a width of 360 scrolls to 720.
    el.scrollTo({ left: currentIndex * el.clientWidth, behavior: 'smooth' });
  }, [currentIndex]);
  // This return must stay below the hooks: React needs the same hooks in each render, and the list
  // can go from empty to filled while mounted.
  if (props.stories.length === 0) {
    return (
      <HeraldaGlassCard testId="heralda-featured-loading">
        <span style={HeraldaTheme.subtitle()}>{pt ? 'Carregando destaques...' : 'Loading highlights...'}</span>
      </HeraldaGlassCard>
    );
  }
  const onScroll = () => {
    const el = pager.current;
    // At width 0 the division could give NaN, which differs from any page and would be reported as
    // one.
    if (!el || el.clientWidth === 0) return;
    // Rounding switches pages at the halfway point: at a width of 360, a scrollLeft of 170 is page
    // 0 and 190 is page 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== shown.current) {
      // Recorded before the callback, so when the parent hands this page back as currentIndex the
      // effect finds them equal and does not scroll against the user's drag.
      shown.current = page;
      onPageChanged(page);
    }
  };
  // At most five dots are drawn: eight stories give five, two give two.
  const dots = Math.min(5, props.stories.length);
  // Each page has a flex basis of 100 percent and may not shrink. Both the scroll target and the
  // rounding rely on page n starting at n pager widths, so a gap or padding between pages would
  // break them.
  return (
    <Box data-testid="heralda-featured">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <span style={HeraldaTheme.label(HeraldaColors.accent)}>
          {pt ? '🔥 DESTAQUE DO MOMENTO' : '🔥 FEATURED NOW'}
        </span>
        <Button disabled size="small" sx={{ textTransform: 'none' }}>
          {pt ? 'Ver todas →' : 'See all →'}
        </Button>
      </Box>
      <Box
        ref={pager}
        onScroll={onScroll}
        sx={{
          display: 'flex',
          height: 368,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {props.stories.map((story) => (
          <Box
            key={featuredCardKey(story)}
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', boxSizing: 'border-box' }}
          >
            <FeaturedCard
              story={story}
              isPt={pt}
              onListen={() => props.onListen(story)}
              onAsk={() => props.onAsk(story)}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mt: 1 }} aria-hidden>
        {Array.from({ length: dots }, (_, i) => (
          <span
            key={i}
            data-testid="heralda-dot"
            data-active={i === currentIndex}
            style={{
              height: 6,
              width: i === currentIndex ? 18 : 6,
              borderRadius: 3,
              transition: 'width 220ms, background 220ms',
              background: i === currentIndex ? argb(HeraldaColors.accent) : argb(0xffffffff, 0.2),
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
