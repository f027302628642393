/*
 * Draws the agent part of the family office screen: a scrolling strip of agent cards with page
 * dots, and a highlighted card for one recommended agent with two actions. The strip's scroll
 * offset is turned into a dot index by two pure functions, and that index is the carousel's only
 * state. The recommended card measures its inner width and switches between a row and a stacked
 * layout. Taps give a light haptic pulse and then call the handler passed in by the parent, so no
 * navigation happens here.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import Star from '@mui/icons-material/Star';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useElementWidth } from './use-element-width';
import { tr } from '../../../core/i18n';
import { AgentModalPresets, AnimatedAgentBadge } from '../../consultants';
import { FrameAnimation, useAppLocalizations } from '../../kit';
import type { AiAgent } from '../services/family-office-catalog';
import { FamilyOfficeFacilities } from '../services/family-office-facilities';
import { CatalogIcon } from './family-office-icons';
import { FamilyOfficeTextStyles, argb, useFamilyOfficeTheme } from './family-office-theme';

const CARD_WIDTH = 118;
/**
 * Distance from one card's left edge to the next: the card width of 118 plus the strip's gap of
 * 10. Change it together with either of them, or the lit dot drifts from the scroll position.
 */
const CARD_STEP = 128;

/** One dot per started group of three agents; one for three or fewer. */
export function carouselDotCount(agents: number): number {
  // Four to six agents give 2 dots and seven give floor(6 / 3) + 1 = 3. An empty list still gives
  // one, so the last dot index is never below 0.
  return agents <= 3 ? 1 : Math.floor((agents - 1) / 3) + 1;
}

/** The dot lit at a scroll offset: one step per card scrolled, up to the last dot. */
export function carouselActiveDot(offset: number, dots: number): number {
  // An offset of 200 is 1.56 steps and lights dot 2. With nine agents there are 3 dots, so an
  // offset of 640, five steps, is held at dot 2. Negative offsets from overscroll light dot 0.
  return Math.min(Math.max(Math.round(offset / CARD_STEP), 0), dots - 1);
}

function tick(): void {
  // Without a haptics facility the whole chain is skipped, catch included. A rejected pulse is
  // swallowed so that feedback can never break a tap.
  void FamilyOfficeFacilities.haptics?.lightImpact().catch(() => undefined);
}

function AnimatedAgentAvatar({ name }: { name: string }) {
  // The state initializer runs once per mounted avatar, so both animations keep their identity
  // across renders and the effect below does not restart them each time.
  const [parts] = useState(() => ({
    theme: AgentModalPresets.resolveByAgentName(name),
    robot: new FrameAnimation(1800),
    voice: new FrameAnimation(650),
  }));
  useEffect(() => {
    // The typeof check covers environments without matchMedia, where motion counts as allowed. The
    // preference is read when the effect runs; a later change is not followed.
    const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (!reduced) {
      parts.robot.repeat({ reverse: true });
      parts.voice.repeat({ reverse: true });
    }
    // The avatar created these animations, so it also has to release them, whether or not they
    // were started.
    return () => {
      parts.robot.dispose();
      parts.voice.dispose();
    };
  }, [parts]);
  return (
    <div style={{ width: 64, height: 64 }}>
      <AnimatedAgentBadge
        theme={parts.theme}
        robotAnimation={parts.robot}
        voiceAnimation={parts.voice}
        isActive={false}
        size={64}
      />
    </div>
  );
}

/**
 * A fixed-width tile that does not shrink in the flex strip. The name is held to one line and the
 * role to two, which keeps long texts from stretching the card.
 */
export function AgentCard({ agent, width, onTap }: { agent: AiAgent; width: number; onTap: (a: AiAgent) => void }) {
  const theme = useFamilyOfficeTheme();
  return (
    <ButtonBase
      data-testid="fo-agent-card"
      onClick={() => {
        tick();
        onTap(agent);
      }}
      sx={{
        width,
        flex: 'none',
        flexDirection: 'column',
        gap: '6px',
        padding: '12px 8px',
        borderRadius: '18px',
        background: argb(theme.surface),
        border: `1px solid ${argb(theme.border)}`,
        textAlign: 'center',
      }}
    >
      {/* The card is named by its visible name and role; the avatar only repeats the name's initial. */}
      <span aria-hidden style={{ display: 'contents' }}>
        <AnimatedAgentAvatar name={agent.name} />
      </span>
      <span style={{ ...FamilyOfficeTextStyles.cardTitle(theme.textPrimary), fontSize: 13, ...oneLine, width: '100%' }}>
        {agent.name}
      </span>
      <span style={{ ...FamilyOfficeTextStyles.caption(theme.textSecondary), ...lines(2) }}>{agent.role}</span>
    </ButtonBase>
  );
}

/**
 * Declared below the card that uses it, which works because the card reads it while rendering,
 * after the whole module has been evaluated.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
/**
 * Clamps text to n lines with an ellipsis. The box display, the vertical orientation and the
 * hidden overflow are needed together; without one of them the line clamp has no proper effect.
 */
const lines = (n: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: n,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/** A strip of agent cards with page dots. */
export function AgentsCarousel({ agents, onTap }: { agents: readonly AiAgent[]; onTap: (agent: AiAgent) => void }) {
  const theme = useFamilyOfficeTheme();
  const strip = useRef<HTMLDivElement | null>(null);
  const dots = carouselDotCount(agents.length);
  // Moved only by the strip's scroll handler. Setting the same index again changes nothing, so the
  // many scroll events between two steps cost little.
  const [active, setActive] = useState(0);
  return (
    <div data-testid="fo-agents-carousel">
      <div
        ref={strip}
        data-testid="fo-agents-strip"
        onScroll={(event) => setActive(carouselActiveDot(event.currentTarget.scrollLeft, dots))}
        style={{ display: 'flex', gap: 10, overflowX: 'auto', paddingBottom: 4, scrollbarWidth: 'none' }}
      >
        {agents.map((agent) => (
          <AgentCard key={agent.id} agent={agent} width={CARD_WIDTH} onTap={onTap} />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 6, marginTop: 8 }}>
        {Array.from({ length: dots }, (_, i) => (
          <span
            key={i}
            data-testid="fo-carousel-dot"
            data-active={i === active}
            style={{
              height: 6,
              width: i === active ? 18 : 6,
              borderRadius: 3,
              background: argb(i === active ? 0xff00d8ff : theme.textMuted),
              transition: 'width 200ms, background 200ms',
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * A gradient disc with a catalog icon at half its size, so an avatar of 104 holds an icon of 52.
 */
function FallbackIcon({ size, icon }: { size: number; icon: string }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        background: 'linear-gradient(135deg, #7B2CFF, #2276FF)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CatalogIcon name={icon} sx={{ color: '#fff', fontSize: size * 0.5 }} />
    </div>
  );
}

// Our own owl: a round body, two big eyes, a beak and ear tufts.
function Owl({ size }: { size: number }) {
  // Shapes are drawn in a 100 by 100 space and scaled to the requested size. Order matters, as
  // later shapes cover earlier ones: the body hides the base of the tufts, and the pupils and
  // glints must follow the white eyes.
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
      <polygon points="22,22 34,6 40,26" fill="#5B3FD9" />
      <polygon points="78,22 66,6 60,26" fill="#5B3FD9" />
      <ellipse cx="50" cy="58" rx="36" ry="38" fill="#7B2CFF" />
      <ellipse cx="50" cy="70" rx="22" ry="22" fill="#B9A6FF" />
      <circle cx="36" cy="44" r="13" fill="#fff" />
      <circle cx="64" cy="44" r="13" fill="#fff" />
      <circle cx="37" cy="45" r="6" fill="#0B1A33" />
      <circle cx="63" cy="45" r="6" fill="#0B1A33" />
      <circle cx="39" cy="43" r="2" fill="#00D8FF" />
      <circle cx="65" cy="43" r="2" fill="#00D8FF" />
      <polygon points="50,52 45,60 55,60" fill="#F5B700" />
    </svg>
  );
}

/**
 * Gives either drawing the same round frame and glow. The accessible name sits on this outer
 * element, because the owl itself is hidden from assistive technology.
 */
function CraftOwlAvatar({ size, icon, owl }: { size: number; icon: string; owl: boolean }) {
  return (
    <div
      role="img"
      aria-label="ZizidEV"
      data-testid="fo-owl-avatar"
      data-owl={owl}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: size / 2,
        boxShadow: '0 0 24px rgba(123,44,255,0.45), 0 0 36px rgba(0,216,255,0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {owl ? <Owl size={size} /> : <FallbackIcon size={size} icon={icon} />}
    </div>
  );
}

/** The resume specialist's highlighted card with its two calls to action. */
export function RecommendedAgentCard({
  agent,
  primary,
  secondary,
}: {
  agent: AiAgent;
  primary: () => void;
  secondary: () => void;
}) {
  const theme = useFamilyOfficeTheme();
  const l10n = useAppLocalizations();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  // The ref goes on the element inside the card's border and padding, so the width compared below
  // is the room the content really has.
  const [box, inner] = useElementWidth<HTMLDivElement>(400);
  // In the row layout the avatar takes 104, the actions 148 and the two gaps 24, together 276. At
  // 360 that leaves 84 for the text, and below it the card stacks instead.
  const compact = inner < 360;
  // The id must match exactly, while the name matches in any letter case. Any other agent gets its
  // catalog icon.
  const owl = agent.id === 'zizid-ev' || agent.name.toLowerCase() === 'zizidev';
  // Stacked, avatar, gap and text basis need 92 + 12 + 120 = 224 beside each other; with less room
  // the text wraps below the avatar.
  const avatar = <CraftOwlAvatar size={compact ? 92 : 104} icon={agent.icon} owl={owl} />;
  // Compact, the text goes under the avatar when there is no room beside it, and shows whole.
  const text = (
    <div style={{ flex: compact ? '1 1 120px' : 1, minWidth: 0 }}>
      <div style={compact ? undefined : lines(3)}>
        <span style={{ ...FamilyOfficeTextStyles.cardTitle(theme.textPrimary), fontWeight: 800 }}>{agent.name} </span>
        <span style={FamilyOfficeTextStyles.body(theme.textSecondary)}>{`— ${agent.role}`}</span>
      </div>
      <div style={{ ...FamilyOfficeTextStyles.caption(theme.textMuted), ...(compact ? {} : lines(2)), marginTop: 4 }}>
        {t(
          'Crie currículo mestre, plano de carreira e versão em inglês.',
          'Create a master resume, career plan, and English version.',
        )}
      </div>
    </div>
  );
  // The two buttons sit in a column that fills the card when stacked and keeps a fixed 148 in the
  // row, so only the text gives way as the width changes.
  const actions = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: compact ? '100%' : 148, flex: 'none' }}>
      <ButtonBase
        onClick={() => {
          tick();
          primary();
        }}
        sx={{
          height: 40,
          borderRadius: '999px',
          gap: '6px',
          color: '#fff',
          // White reads on every stop (4.5:1 at least): the brand's violet, blue and a deep cyan.
          background: 'linear-gradient(90deg, #7B2CFF, #1F5FD6, #0077A8)',
          ...FamilyOfficeTextStyles.button(0xffffffff),
          whiteSpace: 'nowrap',
        }}
      >
        <AutoAwesome sx={{ fontSize: 16 }} />
        {t('Criar currículo', 'Create resume')}
      </ButtonBase>
      <ButtonBase
        onClick={() => {
          tick();
          secondary();
        }}
        sx={{
          height: 40,
          width: '100%',
          borderRadius: '999px',
          gap: '6px',
          border: `1px solid ${argb(theme.border)}`,
          ...FamilyOfficeTextStyles.button(theme.textSecondary),
        }}
      >
        <ChatBubbleOutlineRounded sx={{ fontSize: 16 }} />
        {t('Conversar', 'Chat')}
      </ButtonBase>
    </div>
  );
  // The label is pinned to the top of a wrapper whose padding pushes the card down by 10, so it
  // straddles the card's upper border. The card's own top padding of 20 keeps the content clear of
  // it, and the z-index keeps the label in front.
  return (
    <div style={{ position: 'relative', paddingTop: 10 }}>
      <span
        style={{
          position: 'absolute',
          top: 0,
          left: 14,
          zIndex: 1,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '3px 10px',
          borderRadius: 999,
          background: '#7B2CFF',
          color: '#fff',
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        <Star sx={{ fontSize: 13, color: '#fff' }} />
        {t('Recomendado', 'Recommended')}
      </span>
      <div
        data-testid="fo-recommended-card"
        data-compact={compact}
        style={{
          background: argb(theme.surface),
          border: `1px solid ${argb(theme.border)}`,
          borderRadius: 20,
          padding: '20px 14px 14px',
        }}
      >
        <div ref={box}>
          {compact ? (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>
                {avatar}
                {text}
              </div>
              {actions}
            </div>
          ) : (
            <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
              {avatar}
              {text}
              {actions}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
