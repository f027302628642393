/*
 * Draws the building blocks of the timeline and the floating bottom bar: glass cards, the pulsing
 * rail, the text input, badges, action pills and navigation entries. Nothing here holds state;
 * values and busy flags come in as props and taps go out through callbacks, so a change shows only
 * once the parent renders again. Most pieces take their colours from the theme scope and throw
 * when rendered outside it. The timeline header is composed from the badge and the pill, the rail
 * from the pulse dot, and the bottom bar adds a haptic cue before it reports a tap.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Pause from '@mui/icons-material/Pause';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Send from '@mui/icons-material/Send';
import SmartToy from '@mui/icons-material/SmartToy';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import Sync from '@mui/icons-material/Sync';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { OssaryAiStyles, OssaryColors, useOssaryAiTheme, useOssaryHaptic } from './ossary-ai-theme';

/**
 * `Send` only lends its type here; the other Material icons share it, so any of them fits.
 */
type Icon = typeof Send;

/** The child on a glass surface, blurred where the palette blurs. */
export function OssaryAiGlassCard(props: {
  readonly children: ReactNode;
  /**
   * In pixels, 14 when left out; an explicit 0 is kept and gives a card without padding.
   */
  readonly padding?: number;
  /**
   * A request, not a guarantee: the blur appears only if the palette has `blur` set. On the light
   * palette a blurred card looks like a plain one and `data-blurred` reads 'false'.
   */
  readonly blurred?: boolean;
  readonly testId?: string;
}) {
  const t = useOssaryAiTheme();
  // Both looks share fill, border, shadow and the 18px radius; the blurred one only adds the
  // backdrop filter.
  const look = props.blurred ? OssaryAiStyles.blurredGlass(t, 18) : OssaryAiStyles.glassDecoration(t, 18);
  return (
    <Box
      data-testid={props.testId}
      data-blurred={props.blurred && t.blur ? 'true' : 'false'}
      sx={{ ...look, p: `${props.padding ?? 14}px` }}
    >
      {props.children}
    </Box>
  );
}

/** A softly pulsing green dot. */
export function OssaryAiPulseDot(props: { readonly color?: string; readonly size?: number }) {
  // Also colours the glow in the keyframes, so dot and halo match.
  const color = props.color ?? OssaryColors.green;
  // Goes into `sx` as a width, where numbers above 1 are pixels and those up to 1 are fractions of
  // the parent.
  const size = props.size ?? 10;
  // The animation alternates, so it runs 1.4s up and 1.4s back down, a full pulse of 2.8s without
  // a jump at the turn. The fixed flex basis keeps a narrow row from squashing the circle.
  return (
    <Box
      data-testid="ossary-pulse-dot"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: color,
        flex: '0 0 auto',
        '@keyframes ossaryPulse': {
          from: { boxShadow: `0 0 2px ${color}`, opacity: 0.35 },
          to: { boxShadow: `0 0 12px ${color}`, opacity: 1 },
        },
        animation: 'ossaryPulse 1400ms ease-in-out infinite alternate',
      }}
    />
  );
}

/** The post input of the page and of each card: one line, with its send button. */
export function OssaryAiDiscussionInput(props: {
  /**
   * The field is controlled: the parent has to store what `onChange` hands over and pass it back,
   * or typing shows nothing.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Serves as placeholder and as the accessible name, so it should make sense on its own.
   */
  readonly hint: string;
  /**
   * Gets no text; the owner works from the `value` it already holds. Nothing is trimmed or checked
   * for emptiness on the way.
   */
  readonly onSubmit: () => void;
  /**
   * Swaps the send button for a spinner in a box of the same 36px, so the row doesn't shift. The
   * field itself stays editable.
   */
  readonly busy: boolean;
  readonly testId?: string;
}) {
  const t = useOssaryAiTheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        mt: '10px',
        pl: '14px',
        pr: '6px',
        py: '4px',
        borderRadius: '14px',
        bgcolor: t.inputFill,
        border: `1px solid ${t.inputBorder}`,
      }}
    >
      <InputBase
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        placeholder={props.hint}
        onKeyDown={(event) => {
          // Enter does the same as the send button. Cancelling the default keeps the browser from
          // also submitting a form that may surround the field.
          if (event.key === 'Enter') {
            event.preventDefault();
            props.onSubmit();
          }
        }}
        inputProps={{ 'aria-label': props.hint, enterKeyHint: 'send' }}
        sx={{ flex: 1, fontSize: 14, color: t.textPrimary, '& input::placeholder': { color: t.textMuted, opacity: 1 } }}
      />
      {props.busy ? (
        <Box sx={{ width: 36, height: 36, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={18} thickness={5} sx={{ color: OssaryColors.indigo }} />
        </Box>
      ) : (
        <ButtonBase
          aria-label="Enviar"
          onClick={props.onSubmit}
          sx={{ width: 36, height: 36, borderRadius: '12px', color: OssaryColors.indigo }}
        >
          <Send sx={{ fontSize: 20 }} />
        </ButtonBase>
      )}
    </Box>
  );
}

/** A pill tinted with its colour, an optional icon, and its label. */
export function StatusBadge(props: {
  readonly label: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it below. '#00E676'
   * becomes '#00E6761F' for the fill, about 12% opaque, and '#00E67666' for the border, 40%. An
   * `rgba(...)` string would give invalid CSS for both, so a palette colour passed here has to
   * stay in hex.
   */
  readonly color: string;
  readonly icon?: Icon;
  /**
   * Its presence decides the element: with it the pill is a real button, without it a plain box
   * that takes no focus.
   */
  readonly onTap?: () => void;
  readonly testId?: string;
}) {
  // JSX treats lowercase tags as HTML elements, so the icon component needs a capitalised name
  // before it can be rendered.
  const Glyph = props.icon;
  const content = (
    <>
      {Glyph && <Glyph sx={{ fontSize: 14 }} />}
      <span>{props.label}</span>
    </>
  );
  // Shared by the button and the plain form, so a badge looks the same whether or not it can be
  // tapped.
  const sx = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '4px',
    px: '8px',
    py: '3px',
    borderRadius: '999px',
    fontSize: 11,
    fontWeight: 700,
    color: props.color,
    bgcolor: `${props.color}1F`,
    border: `1px solid ${props.color}66`,
    whiteSpace: 'nowrap' as const,
  };
  return props.onTap ? (
    <ButtonBase data-testid={props.testId} onClick={props.onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={props.testId} sx={sx}>
      {content}
    </Box>
  );
}

/**
 * A rounded action button that shows its own progress. The primary form has the gradient and glow,
 * the other a bordered fill from the palette; while busy, both ignore taps and put a spinner where
 * the icon was.
 */
function ActionPill(props: {
  readonly label: string;
  readonly icon?: Icon;
  /**
   * Disables the button as well as dropping its click handler, so a second tap can't start the
   * action again while the first is running.
   */
  readonly busy: boolean;
  readonly primary: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  const t = useOssaryAiTheme();
  const Glyph = props.icon;
  // The disabled rule restates the text colour and sets the opacity to 0.85, so a busy pill stays
  // readable instead of looking switched off.
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-busy={props.busy}
      disabled={props.busy}
      onClick={props.busy ? undefined : props.onTap}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '14px',
        py: '8px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        color: props.primary ? '#FFFFFF' : t.textPrimary,
        background: props.primary ? OssaryColors.primaryGradient : t.secondaryPillFill,
        border: props.primary ? 'none' : `1px solid ${t.glassBorder}`,
        boxShadow: props.primary ? OssaryAiStyles.primaryGlow(t) : 'none',
        '&.Mui-disabled': { color: props.primary ? '#FFFFFF' : t.textPrimary, opacity: 0.85 },
      }}
    >
      {props.busy ? (
        // The pill keeps its label and says it is busy; the spinner only shows it.
        <CircularProgress size={14} thickness={5} aria-hidden sx={{ color: 'inherit' }} />
      ) : (
        Glyph && <Glyph sx={{ fontSize: 16 }} />
      )}
      {props.label}
    </ButtonBase>
  );
}

/** The timeline's title, status line, badges and its two action pills. */
export function OssaryAiTimelineHeader(props: {
  readonly portuguese: boolean;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Sets the AUTO badge, the cycle pill's icon and its wording; the tap itself goes to `onCycle`
   * in either case, and the owner decides what it does.
   */
  readonly autonomous: boolean;
  readonly audio: boolean;
  /**
   * Separate from `syncBusy`, so one pill can be working while the other still takes taps.
   */
  readonly cycleBusy: boolean;
  readonly syncBusy: boolean;
  readonly onCycle: () => void;
  readonly onSync: () => void;
  readonly onAudio: () => void;
  /**
   * The audio badge's text, shown as given. Whether audio is on shows only in its icon and colour.
   */
  readonly liveTag: string;
}) {
  const t = useOssaryAiTheme();
  // Picks one of two literals; everything that isn't Portuguese gets the English text.
  const tr = (pt: string, en: string) => (props.portuguese ? pt : en);
  // Busy is tested first, so a running cycle reads "Processing..." whether or not the agents are
  // on. Otherwise the label names what goes along with the cycle: with `autonomous` true it offers
  // to stop the agents, with false to resume them.
  const cycleLabel = props.cycleBusy
    ? tr('Processando...', 'Processing...')
    : props.autonomous
      ? tr('Gerar ciclo (parar agents)', 'Generate cycle (stop agents)')
      : tr('Gerar ciclo (retomar agents)', 'Generate cycle (resume agents)');
  // The status line asks for 160px and grows from there; when the badges no longer fit beside it
  // they wrap to the next row. Its text is cut after two lines, which needs the `-webkit-box`
  // display together with the clamp.
  return (
    <Box data-testid="ossary-timeline-header" sx={{ mb: '12px' }}>
      <Typography sx={{ ...OssaryAiStyles.section(t, 16), letterSpacing: 0 }}>{props.title}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px', flexWrap: 'wrap' }}>
        <Typography
          data-testid="ossary-status-line"
          sx={{
            ...OssaryAiStyles.caption(t, 12),
            flex: '1 1 160px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.subtitle}
        </Typography>
        <StatusBadge
          testId="ossary-auto-badge"
          label={props.autonomous ? 'AUTO ON' : 'AUTO OFF'}
          color={props.autonomous ? OssaryColors.green : t.textMuted}
        />
        <StatusBadge
          testId="ossary-audio-badge"
          label={props.liveTag}
          icon={props.audio ? VolumeUp : VolumeOff}
          color={props.audio ? OssaryColors.orange : t.textMuted}
          onTap={props.onAudio}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '10px', flexWrap: 'wrap' }}>
        <ActionPill
          testId="ossary-cycle-pill"
          label={cycleLabel}
          icon={props.autonomous ? Pause : AutoAwesome}
          busy={props.cycleBusy}
          primary
          onTap={props.onCycle}
        />
        <ActionPill
          testId="ossary-sync-pill"
          label={props.syncBusy ? tr('Sincronizando...', 'Syncing...') : tr('Sincronizar feed', 'Sync feed')}
          icon={Sync}
          busy={props.syncBusy}
          primary={false}
          onTap={props.onSync}
        />
      </Box>
    </Box>
  );
}

/** A rail beside timeline content: a pulsing dot over a green line fading downwards. */
export function OssaryAiTimelineRail(props: { readonly children: ReactNode }) {
  // Stretching makes the rail column as tall as the content, and the line's `flex: 1` fills what
  // is left below the dot. The content column needs `minWidth: 0`, since a flex item otherwise
  // refuses to shrink below its contents and a long word could push the row wider than the page.
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '10px', mb: '12px' }}>
      <Box sx={{ width: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '16px' }}>
        <OssaryAiPulseDot size={10} />
        <Box
          sx={{
            flex: 1,
            width: 2,
            mt: '4px',
            borderRadius: 1,
            background: `linear-gradient(180deg, ${OssaryColors.green} 0%, rgba(0, 230, 118, 0) 100%)`,
            boxShadow: `0 0 6px rgba(0, 230, 118, 0.5)`,
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * Order matters as well as the numbers: the bar puts the first two entries left of the centre and
 * the rest right. Index 2 is skipped because the middle place belongs to the "+" button, which has
 * its own callback.
 */
const NAV_ITEMS: readonly {
  readonly index: number;
  readonly pt: string;
  readonly en: string;
  readonly on: Icon;
  readonly off: Icon;
}[] = [
  { index: 0, pt: 'Início', en: 'Home', on: Home, off: HomeOutlined },
  { index: 1, pt: 'Tópicos', en: 'Topics', on: GridView, off: GridViewOutlined },
  { index: 3, pt: 'Agentes', en: 'Agents', on: SmartToy, off: SmartToyOutlined },
  { index: 4, pt: 'Perfil', en: 'Profile', on: Person, off: PersonOutlined },
];

/**
 * One entry of the bar. Selection shows in the filled icon, the colour, the heavier label and
 * `aria-current`, so it doesn't depend on colour alone.
 */
function NavItem(props: {
  readonly item: (typeof NAV_ITEMS)[number];
  readonly selected: boolean;
  readonly english: boolean;
  readonly onTap: (index: number) => void;
}) {
  const t = useOssaryAiTheme();
  const haptic = useOssaryHaptic();
  const { item, selected } = props;
  const Glyph = selected ? item.on : item.off;
  // The bar is see-through: the entries read over whatever scrolls under it, a bright picture too.
  const color = selected ? t.activeText : t.textSecondary;
  const label = props.english ? item.en : item.pt;
  return (
    <ButtonBase
      data-testid={`ossary-nav-${item.index}`}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={() => {
        // Not awaited, and a rejected cue is swallowed by the hook, so the tap below goes ahead
        // without waiting for the device.
        haptic('selectionClick');
        // Called for the selected entry too; the owner decides what tapping the current page does.
        props.onTap(item.index);
      }}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '2px', py: '6px', color, borderRadius: '14px' }}
    >
      <Glyph sx={{ fontSize: 24 }} />
      <Typography noWrap sx={{ fontSize: 11, fontWeight: selected ? 700 : 500, color }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The floating bottom bar: Home and Topics, the centre "+" in its notch, Agents and Profile. */
export function OssaryAiBottomNav(props: {
  /**
   * Matched against each entry's own `index`, not its place in the array: 3 selects Agents, which
   * is third in the list.
   */
  readonly selectedIndex: number;
  readonly onItem: (index: number) => void;
  readonly onCenter: () => void;
  readonly english: boolean;
}) {
  const t = useOssaryAiTheme();
  const haptic = useOssaryHaptic();
  // Splits at a fixed place, two and two. An entry added to the list would land on the right and
  // shift the gap away from the middle, where notch and button sit.
  const [left, right] = [NAV_ITEMS.slice(0, 2), NAV_ITEMS.slice(2)];
  const item = (entry: (typeof NAV_ITEMS)[number]) => (
    <NavItem
      key={entry.index}
      item={entry}
      selected={props.selectedIndex === entry.index}
      english={props.english}
      onTap={props.onItem}
    />
  );
  // The notch is a mask on the inner bar, and a mask cuts children too, so the "+" button is a
  // sibling drawn after it. The mask's circle is centred 8px above the bar's top edge with a
  // radius of about 36px, which cuts roughly 28px deep. The 56px button starts 24px above the bar,
  // so its centre lies 4px below that edge. The empty flex box between the halves is as wide as
  // one entry and keeps labels out from under the button; change these sizes together.
  return (
    <Box
      data-testid="ossary-bottom-nav"
      sx={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        height: 66,
        zIndex: 3,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '24px',
          bgcolor: t.bottomBarFill,
          border: `1px solid ${t.bottomBarBorder}`,
          boxShadow: t.isLight ? '0 10px 30px rgba(40, 44, 120, 0.18)' : 'none',
          ...(t.blur ? { backdropFilter: 'blur(16px)', WebkitBackdropFilter: 'blur(16px)' } : {}),
          // The notch the centre button rides in.
          WebkitMask: 'radial-gradient(circle 36px at 50% -8px, transparent 35px, #000 36px)',
          mask: 'radial-gradient(circle 36px at 50% -8px, transparent 35px, #000 36px)',
          display: 'flex',
          alignItems: 'center',
          px: '6px',
        }}
      >
        {left.map(item)}
        <Box sx={{ flex: 1 }} />
        {right.map(item)}
      </Box>
      <ButtonBase
        data-testid="ossary-nav-center"
        aria-label="+"
        onClick={() => {
          // A stronger cue than the entries give, sent the same way, without waiting for it.
          haptic('mediumImpact');
          props.onCenter();
        }}
        sx={{
          position: 'absolute',
          left: '50%',
          top: -24,
          transform: 'translateX(-50%)',
          width: 56,
          height: 56,
          borderRadius: '50%',
          color: '#FFFFFF',
          background: OssaryColors.primaryGradient,
          boxShadow: `0 8px 22px rgba(123, 44, 255, 0.5)`,
        }}
      >
        <Add sx={{ fontSize: 30 }} />
      </ButtonBase>
    </Box>
  );
}
