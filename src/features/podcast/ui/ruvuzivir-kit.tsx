/*
 * Draws the building blocks of the podcast page: background, header, tabs, sub-menu, cards,
 * preview frames and the processing buttons. The components hold no page state: selection, busy
 * flags and theme come in as props, and taps go back out through callbacks. PressableScale is the
 * shared base for the tappable parts defined here and keeps the one piece of local state, whether
 * it is being pressed. Pixel sizes are multiplied by the scale prop where a component takes one,
 * and cardLook supplies the shadow or blur that differs between light and dark.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Bolt from '@mui/icons-material/Bolt';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Podcasts from '@mui/icons-material/Podcasts';
import { AiThemeToggleButton, ScaledHeaderRow } from '../../kit';
import {
  ACCENT_BLUE,
  ACCENT_GRADIENT,
  ACCENT_VIOLET,
  PREVIEW_BORDER,
  cardLook,
  type RuvUzivIrTheme,
} from './ruvuzivir-theme';

/**
 * Press feedback: scales the child to 0.98 while pressed. Without a handler no gesture is
 * taken and the child stays as it is (that is how a control is disabled).
 */
export function PressableScale(props: {
  /**
   * Null and undefined both disable the control; there is no separate disabled flag to keep in
   * step with the handler.
   */
  onTap?: (() => void) | null;
  children: ReactNode;
  /**
   * Becomes the accessible name in place of the children's text. Leave it out where the visible
   * text already names the control, as the tabs do.
   */
  label?: string;
  testId?: string;
  /**
   * Applied to the outer box, because that box and not the child is the item in the parent's flex
   * row. Its zero minimum width lets long labels shrink instead of pushing the row wider.
   */
  flex?: string | number;
  /** A tab of a tab list instead of a plain button; `selected` is then its state. */
  tab?: { selected: boolean };
}) {
  const [pressed, setPressed] = useState(false);
  const { onTap } = props;
  // This one flag decides the handlers, the tab stop, the cursor and aria-disabled, so they cannot
  // disagree. Since the element is a box and not a native button, Enter and Space have to be wired
  // by hand and disabling means attaching no handlers at all.
  const enabled = typeof onTap === 'function';
  return (
    <Box
      role={props.tab ? 'tab' : 'button'}
      aria-selected={props.tab?.selected}
      aria-label={props.label}
      aria-disabled={enabled ? undefined : 'true'}
      data-testid={props.testId}
      data-pressed={pressed ? 'true' : 'false'}
      tabIndex={enabled ? 0 : -1}
      onPointerDown={enabled ? () => setPressed(true) : undefined}
      onPointerUp={enabled ? () => setPressed(false) : undefined}
      onPointerLeave={enabled ? () => setPressed(false) : undefined}
      onPointerCancel={enabled ? () => setPressed(false) : undefined}
      onClick={enabled ? () => onTap() : undefined}
      onKeyDown={enabled ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
      sx={{
        flex: props.flex,
        minWidth: 0,
        cursor: enabled ? 'pointer' : 'default',
        transform: `scale(${pressed ? 0.98 : 1})`,
        transition: 'transform 120ms ease',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Fills the rest of a flex column parent. The zero minimum height lets it become smaller than its
 * content, so a scrolling child can scroll inside it instead of stretching the page.
 */
export function RuvUzivIrScaffoldBackground({ theme, children }: { theme: RuvUzivIrTheme; children: ReactNode }) {
  return (
    <Box
      sx={{
        background: `linear-gradient(180deg, ${theme.bgTop} 0%, ${theme.bgMid} 55%, ${theme.bgBottom} 100%)`,
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The side is in pixels and has to stay above 1, because sx reads a width or height of 1 or less
 * as a fraction of the parent. The header passes 44 * scale, so 44 px at scale 1 and 55 px at
 * 1.25.
 */
function glassCard(theme: RuvUzivIrTheme, side: number): Record<string, unknown> {
  return {
    width: side,
    height: side,
    borderRadius: '16px',
    bgcolor: theme.glassFill,
    border: `1px solid ${theme.glassBorder}`,
    display: 'grid',
    placeItems: 'center',
    ...cardLook(theme),
  };
}

/**
 * On viewports narrower than 280 px the title's flex basis becomes the full row less 50 * scale
 * px, of which the back button takes 40 * scale. Changing the back button's size means revisiting
 * that 50.
 */
export function RuvUzivIrHeader(props: {
  theme: RuvUzivIrTheme;
  scale: number;
  onBack: () => void;
  onToggleTheme: () => void;
  onVoiceRoom: () => void;
}) {
  const { theme, scale: s } = props;
  return (
    <ScaledHeaderRow scale={s}>
      <PressableScale onTap={props.onBack} label="Voltar" testId="podcast-back">
        <Box sx={{ width: 40 * s, height: 40 * s, display: 'grid', placeItems: 'center', color: theme.text }}>
          <ArrowBackIosNew sx={{ fontSize: 20 * s }} />
        </Box>
      </PressableScale>
      <Typography
        component="h1"
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 800,
          fontSize: 22 * s,
          color: theme.text,
          '@media (max-width: 279.98px)': { flexBasis: `calc(100% - ${50 * s}px)` },
        }}
      >
        RuvUzivIR
      </Typography>
      <AiThemeToggleButton
        isLight={theme.isLight}
        scale={s}
        onTap={props.onToggleTheme}
        fill={theme.glassFill}
        border={theme.glassBorder}
        glyphGradient={[ACCENT_BLUE, ACCENT_VIOLET]}
        shadows={theme.isLight ? [{ x: 0, y: 4, blur: 12, color: theme.cardShadow }] : []}
        borderWidth={1}
      />
      <Tooltip title="AurelleAI">
        <Box>
          <PressableScale onTap={props.onVoiceRoom} label="AurelleAI" testId="podcast-voice-room">
            <Box sx={glassCard(theme, 44 * s)}>
              <Podcasts sx={{ color: ACCENT_BLUE, fontSize: 22 * s }} />
            </Box>
          </PressableScale>
        </Box>
      </Tooltip>
    </ScaledHeaderRow>
  );
}

/**
 * Fully controlled: a tap only reports the index, and the highlight moves once the parent passes
 * the new index back. Tapping the tab that is already selected reports it again.
 */
export function RuvUzivIrSegmentControl(props: {
  theme: RuvUzivIrTheme;
  scale: number;
  index: number;
  /**
   * The labels double as React keys, so the two must differ.
   */
  labels: readonly [string, string];
  onChange: (index: number) => void;
}) {
  const { theme, scale: s } = props;
  return (
    <Box
      role="tablist"
      sx={{
        mx: `${16 * s}px`,
        p: '4px',
        display: 'flex',
        gap: '4px',
        borderRadius: '16px',
        bgcolor: theme.segmentTrack,
        border: `1px solid ${theme.segmentBorder}`,
      }}
    >
      {props.labels.map((label, i) => {
        // An index other than 0 or 1 matches neither tab, and both are then drawn unselected.
        const selected = props.index === i;
        return (
          <Box key={label} data-testid={`podcast-main-tab-${i}`} sx={{ flex: 1, minWidth: 0 }}>
            <PressableScale onTap={() => props.onChange(i)} tab={{ selected }}>
              <Box
                sx={{
                  py: `${10 * s}px`,
                  textAlign: 'center',
                  borderRadius: '12px',
                  fontWeight: selected ? 800 : 600,
                  fontSize: 14 * s,
                  color: selected ? theme.text : theme.faint,
                  bgcolor: selected ? theme.selectedSegment : 'transparent',
                  transition: 'all 250ms ease',
                }}
              >
                {label}
              </Box>
            </PressableScale>
          </Box>
        );
      })}
    </Box>
  );
}

/** The sub-menu's label of an index; any index but 0, 1 and 2 has none. */
export function subMenuLabel(index: number, pt: boolean): string {
  if (index === 0) return pt ? '✨ Criar' : '✨ Create';
  if (index === 1) return pt ? '📁 Biblioteca' : '📁 Library';
  if (index === 2) return `🎤 ${pt ? 'Gravar' : 'Record'}`;
  return '';
}

/**
 * Three equal columns whose texts come from subMenuLabel, so the indices listed here and the ones
 * it knows have to change together; an extra index would show up as an empty button.
 */
export function RuvUzivIrSubMenu(props: {
  theme: RuvUzivIrTheme;
  scale: number;
  pt: boolean;
  selected: number;
  onChange: (index: number) => void;
}) {
  const { theme, scale: s } = props;
  return (
    <Box sx={{ display: 'flex', px: `${16 * s}px`, mt: `${10 * s}px` }}>
      {[0, 1, 2].map((i) => {
        // The unselected items keep a transparent 2 px border, so moving the selection changes a
        // colour and not the height of the row.
        const selected = props.selected === i;
        return (
          <PressableScale key={i} flex={1} onTap={() => props.onChange(i)} testId={`podcast-sub-${i}`}>
            <Box
              sx={{
                textAlign: 'center',
                py: `${8 * s}px`,
                fontSize: 13 * s,
                fontWeight: 700,
                color: selected ? theme.accentText : theme.muted,
                borderBottom: `2px solid ${selected ? ACCENT_BLUE : 'transparent'}`,
              }}
            >
              {subMenuLabel(i, props.pt)}
            </Box>
          </PressableScale>
        );
      })}
    </Box>
  );
}

/**
 * The accent colour is set on the card so that a glyph drawn in the current colour picks it up,
 * while the label sets its own text colour.
 */
export function RuvUzivIrActionCard(props: {
  theme: RuvUzivIrTheme;
  scale: number;
  glyph: ReactNode;
  label: string;
  /**
   * Null both blocks the tap and fades the card to 0.55 opacity, so the look follows from the same
   * value as the behaviour.
   */
  onTap: (() => void) | null;
  testId?: string;
}) {
  const { theme, scale: s } = props;
  return (
    <PressableScale flex={1} onTap={props.onTap} testId={props.testId} label={props.label}>
      <Box
        sx={{
          py: `${14 * s}px`,
          px: '6px',
          borderRadius: '18px',
          bgcolor: theme.cardFill,
          border: `1px solid ${theme.cardBorder}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: `${6 * s}px`,
          color: ACCENT_BLUE,
          opacity: props.onTap ? 1 : 0.55,
          ...cardLook(theme),
        }}
      >
        {props.glyph}
        <Typography noWrap sx={{ fontSize: 12.5 * s, fontWeight: 700, color: theme.text, maxWidth: '100%' }}>
          {props.label}
        </Typography>
      </Box>
    </PressableScale>
  );
}

/**
 * Fallback content for both preview frames. They spread all their props into it, but it reads just
 * the theme and the two texts. Its sizes are fixed and do not follow the page's scale.
 */
function DefaultPreview({ theme, title, subtitle }: { theme: RuvUzivIrTheme; title: string; subtitle: string }) {
  return (
    <Box sx={{ textAlign: 'center', color: theme.muted, px: 2 }}>
      <ImageOutlined sx={{ fontSize: 40, color: PREVIEW_BORDER }} />
      <Typography sx={{ fontWeight: 700, color: theme.text, fontSize: 15 }}>{title}</Typography>
      <Typography sx={{ fontSize: 12.5 }}>{subtitle}</Typography>
    </Box>
  );
}

/**
 * Shared by both previews so that switching from the dashed to the solid one changes the border
 * style and not the size. Overflow is hidden to clip an image to the rounded corners, and the
 * minimum height keeps an empty frame visible.
 */
function previewFrame(theme: RuvUzivIrTheme, dashed: boolean): Record<string, unknown> {
  return {
    width: '100%',
    minHeight: 200,
    borderRadius: '20px',
    border: `2px ${dashed ? 'dashed' : 'solid'} ${PREVIEW_BORDER}`,
    bgcolor: theme.panelFill,
    display: 'grid',
    placeItems: 'center',
    overflow: 'hidden',
  };
}

export function RuvUzivIrDashedPreview(props: {
  theme: RuvUzivIrTheme;
  title: string;
  subtitle: string;
  /**
   * Only null or undefined brings up the default content. A child of false counts as given and
   * leaves the frame empty, so a conditional child should end in null.
   */
  children?: ReactNode;
}) {
  return (
    <Box data-testid="podcast-no-image" sx={previewFrame(props.theme, true)}>
      {props.children ?? <DefaultPreview {...props} />}
    </Box>
  );
}

export function RuvUzivIrPreviewCard(props: {
  theme: RuvUzivIrTheme;
  title: string;
  subtitle: string;
  /**
   * Same fallback rule as in the dashed variant: pass null, not false, to get the title and
   * subtitle.
   */
  children?: ReactNode;
}) {
  return (
    <Box data-testid="podcast-preview" sx={previewFrame(props.theme, false)}>
      {props.children ?? <DefaultPreview {...props} />}
    </Box>
  );
}

/**
 * The two busy flags are independent: a running enhancement leaves Generate tappable, and the
 * other way round. While its own flag is set, a button gets a null handler, so a second tap cannot
 * start the same work twice. At scale 1 the row needs 120 + 12 + 120 = 252 px to hold both
 * buttons; below that they wrap.
 */
export function RuvUzivIrProcessingRow(props: {
  theme: RuvUzivIrTheme;
  scale: number;
  enhancing: boolean;
  generating: boolean;
  onEnhance: () => void;
  onGenerate: () => void;
}) {
  const { scale: s } = props;
  // Spread first into each button, which then adds its own border or gradient, so later keys win
  // over these.
  const button = {
    height: 48 * s,
    borderRadius: '16px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    fontWeight: 800,
    fontSize: 15 * s,
  };
  return (
    // Two buttons side by side while each has 120 px, else one under the other.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${12 * s}px` }}>
      <PressableScale
        flex="1 1 120px"
        onTap={props.enhancing ? null : props.onEnhance}
        testId="podcast-enhance"
        label="Enhance"
      >
        <Box
          sx={{
            ...button,
            border: `2px solid ${ACCENT_BLUE}`,
            color: props.theme.accentText,
            opacity: props.enhancing ? 0.7 : 1,
          }}
        >
          {props.enhancing ? <CircularProgress size={18} sx={{ color: ACCENT_BLUE }} /> : <Bolt />}
          Enhance
        </Box>
      </PressableScale>
      <PressableScale
        flex="1 1 120px"
        onTap={props.generating ? null : props.onGenerate}
        testId="podcast-generate"
        label="Generate"
      >
        <Box sx={{ ...button, background: ACCENT_GRADIENT, color: '#FFFFFF', opacity: props.generating ? 0.7 : 1 }}>
          {props.generating ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <AutoAwesome />}
          Generate
        </Box>
      </PressableScale>
    </Box>
  );
}

/**
 * Sets left alignment itself, so text inside reads the same even when the surrounding container
 * centres its content.
 */
export function RuvUzivIrInfoCard({ theme, children }: { theme: RuvUzivIrTheme; children: ReactNode }) {
  return (
    <Box
      data-testid="podcast-info-card"
      sx={{
        width: '100%',
        p: '16px',
        borderRadius: '18px',
        bgcolor: theme.cardFill,
        border: `1px solid ${theme.cardBorder}`,
        color: theme.text,
        textAlign: 'left',
        ...cardLook(theme),
      }}
    >
      {children}
    </Box>
  );
}
