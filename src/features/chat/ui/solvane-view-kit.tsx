import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AttachFile from '@mui/icons-material/AttachFile';
import Bluetooth from '@mui/icons-material/Bluetooth';
import GraphicEq from '@mui/icons-material/GraphicEq';
import Payments from '@mui/icons-material/Payments';
import StopRounded from '@mui/icons-material/StopRounded';
import { AiThemeToggleButton } from '../../kit';
import { topBarActionGap } from './chat-layout-rules';
import { SolvaneChatTheme, withOpacity } from './solvane-chat-theme';
import { MessageField } from './message-field';
import { SolvaneModelPicker, type SolvaneModelPickerProps } from './solvane-model-picker';
import { useScreenWidth } from './use-screen';

const DOUBLE_TAP_MS = 300;
const LONG_PRESS_MS = 500;

/** A labelled dot of the status row; the whole entry reacts to the gestures it is given. */
export function StatusDot({
  scale,
  color,
  label,
  onTap,
  onLongPress,
  onDoubleTap,
  testId,
}: {
  scale: number;
  color: string;
  label: string;
  onTap?: () => void;
  onLongPress?: () => void;
  onDoubleTap?: () => void;
  testId?: string;
}) {
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );
  const interactive = Boolean(onTap || onLongPress || onDoubleTap);
  const click = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    // With a double-tap action, a single tap waits to see whether a second one follows.
    if (tapTimer.current) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      onDoubleTap();
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      onTap?.();
    }, DOUBLE_TAP_MS);
  };
  const pointerDown = () => {
    if (!onLongPress) return;
    longPressed.current = false;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const pointerEnd = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const dot = 8 * scale;
  const Entry = interactive ? 'button' : 'span';
  return (
    <Entry
      type={interactive ? 'button' : undefined}
      data-testid={testId}
      onClick={interactive ? click : undefined}
      onPointerDown={pointerDown}
      onPointerUp={pointerEnd}
      onPointerLeave={pointerEnd}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: `${6 * scale}px`,
        padding: 0,
        border: 0,
        background: 'transparent',
        cursor: interactive ? 'pointer' : 'default',
        font: 'inherit',
        color,
      }}
    >
      <span
        style={{
          width: dot + 4,
          height: dot + 4,
          borderRadius: '50%',
          border: `1.5px solid ${withOpacity(color.startsWith('#') ? color : '#64748B', 0.35)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <span style={{ width: dot * 0.6, height: dot * 0.6, borderRadius: '50%', backgroundColor: color }} />
      </span>
      <Typography component="span" style={{ fontSize: 12.5 * scale, fontWeight: 600, color, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </Entry>
  );
}

/** The assistant's face: a rounded square in the avatar gradient with a simple smiley. */
export function SolvaneAvatar({ theme, scale }: { theme: SolvaneChatTheme; scale: number }) {
  const size = 64 * scale;
  const face = theme.isLight ? 'rgba(255,255,255,0.92)' : 'rgba(226,232,240,0.9)';
  return (
    <div
      data-testid="solvane-avatar"
      style={{
        width: size,
        height: size,
        borderRadius: `${18 * scale}px`,
        background: SolvaneChatTheme.avatarGradient(theme),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <svg width={size * 0.6} height={size * 0.6} viewBox="0 0 40 40" aria-hidden>
        <circle cx="13" cy="15" r="3" fill={face} />
        <circle cx="27" cy="15" r="3" fill={face} />
        <path d="M11 24 Q20 32 29 24" stroke={face} strokeWidth="3" fill="none" strokeLinecap="round" />
      </svg>
    </div>
  );
}

function InputIconButton({
  icon: Icon,
  color,
  scale,
  label,
  onTap,
}: {
  icon: ComponentType<SvgIconProps>;
  color: string;
  scale: number;
  label: string;
  onTap: () => void;
}) {
  return (
    <IconButton aria-label={label} onClick={onTap} style={{ color, padding: `${6 * scale}px` }}>
      <Icon style={{ fontSize: 22 * scale }} />
    </IconButton>
  );
}

/** The round send button: an arrow in the send gradient, or a flat stop square while busy. */
export function SendButton({
  theme,
  scale,
  busy,
  onSend,
  onStop,
}: {
  theme: SolvaneChatTheme;
  scale: number;
  busy: boolean;
  onSend: () => void;
  onStop: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  const size = 40 * scale;
  const stopFill = theme.isLight ? '#1F2937' : '#E2E8F0';
  const stopGlyph = theme.isLight ? '#FFFFFF' : '#0F172A';
  return (
    <ButtonBase
      aria-label={busy ? 'Parar' : 'Enviar'}
      data-testid="solvane-send"
      data-busy={busy ? 'true' : 'false'}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => (busy ? onStop() : onSend())}
      style={{
        width: size,
        height: size,
        flex: '0 0 auto',
        borderRadius: '50%',
        background: busy ? stopFill : SolvaneChatTheme.sendGradient(theme),
        color: busy ? stopGlyph : '#FFFFFF',
        transform: `scale(${pressed ? 0.92 : 1})`,
        transition: 'transform 140ms ease-out, background 180ms ease',
      }}
    >
      {busy ? (
        <StopRounded
          key="solvane-send-stop"
          data-testid="solvane-send-stop"
          style={{ fontSize: 22 * scale, animation: 'solvaneSwap 160ms ease' }}
        />
      ) : (
        <ArrowUpward
          key="solvane-send-arrow"
          data-testid="solvane-send-arrow"
          style={{ fontSize: 22 * scale, animation: 'solvaneSwap 160ms ease' }}
        />
      )}
    </ButtonBase>
  );
}

export interface SolvaneInputBarProps extends Omit<SolvaneModelPickerProps, 'theme' | 'busy'> {
  readonly theme: SolvaneChatTheme;
  readonly value: string;
  readonly hint: string;
  readonly busy: boolean;
  readonly onAttach: () => void;
  readonly onWaveTap: () => void;
  readonly onSend: () => void;
  readonly onStop: () => void;
  readonly onChanged: (text: string) => void;
  /** Extra controls before the send button (the dictation microphone). */
  readonly extra?: ReactNode;
}

/**
 * The pill-shaped input bar: attachment, a one-to-three-line text field (Enter is a new line;
 * only the send button sends), the sound-wave button, the model picker and the send button.
 */
type Callback = (...args: unknown[]) => unknown;

/** The latest props of a steady component, and one steady function per callback name. */
class SteadyCallbacks {
  private latest: Record<string, unknown> = {};
  private readonly calls = new Map<string, Callback>();

  update(props: Record<string, unknown>): void {
    this.latest = props;
  }

  /** The props with each callback replaced by its steady function. */
  pass(props: Record<string, unknown>): Record<string, unknown> {
    const passed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      if (typeof value !== 'function') {
        passed[key] = value;
        continue;
      }
      let call = this.calls.get(key);
      if (!call) {
        call = (...args: unknown[]) => (this.latest[key] as Callback | undefined)?.(...args);
        this.calls.set(key, call);
      }
      passed[key] = call;
    }
    return passed;
  }
}

/**
 * The component redrawn only when a prop other than a callback changes: the chat redraws on
 * every change of its state (a new answer above all), and these bars have nothing new to show
 * then. Callbacks are passed as steady functions that call the latest ones handed in, so every
 * function prop of the component must be a callback (not a component or a render function).
 */
export function steady<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  const Inner = memo(Component) as unknown as ComponentType<Record<string, unknown>>;
  function Steady(props: P) {
    const [callbacks] = useState(() => new SteadyCallbacks());
    const all = props as Record<string, unknown>;
    // The callbacks of the drawn props: a discarded draw never hands its callbacks out.
    useLayoutEffect(() => callbacks.update(all));
    return <Inner {...callbacks.pass(all)} />;
  }
  Steady.displayName = `Steady(${Component.displayName ?? Component.name})`;
  return Steady;
}

/** A callback of steady identity that always calls the latest one handed in. */
function useSteadyCallback<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

export function SolvaneInputBar(props: SolvaneInputBarProps) {
  const { theme } = props;
  const scale = SolvaneChatTheme.scale(useScreenWidth());
  const onChanged = useSteadyCallback(props.onChanged);
  const { focusRing, ...glass } = SolvaneChatTheme.inputBarLook(theme);
  return (
    <Box
      data-testid="solvane-input-bar"
      // The focus ring needs a selector; the rest follows the screen width, so it is drawn inline.
      sx={{ '&:has(textarea:focus)': focusRing }}
      style={{
        margin: `${6 * scale}px ${12 * scale}px ${8 * scale}px`,
        display: 'flex',
        alignItems: 'flex-end',
        gap: `${2 * scale}px`,
        padding: `${5 * scale}px ${6 * scale}px`,
        borderRadius: '28px',
        backgroundColor: theme.inputFill,
        border: `1px solid ${theme.inputBorder}`,
        boxShadow: `0 6px 18px ${theme.inputShadow}`,
        ...glass,
      }}
    >
      <InputIconButton icon={AttachFile} color={theme.pickerText} scale={scale} label="Anexar" onTap={props.onAttach} />
      <MessageField value={props.value} hint={props.hint} theme={theme} scale={scale} onChanged={onChanged} />
      {props.extra}
      <InputIconButton
        icon={GraphicEq}
        color={theme.pickerText}
        scale={scale}
        label="Notícias"
        onTap={props.onWaveTap}
      />
      <SolvaneModelPicker
        theme={theme}
        models={props.models}
        selectedModel={props.selectedModel}
        onModelSelected={props.onModelSelected}
        modelLabels={props.modelLabels}
        disabledModels={props.disabledModels}
        busy={props.busy}
      />
      <SendButton theme={theme} scale={scale} busy={props.busy} onSend={props.onSend} onStop={props.onStop} />
    </Box>
  );
}

function VerticalDivider({ theme, scale }: { theme: SolvaneChatTheme; scale: number }) {
  return <div style={{ width: '1px', height: 22 * scale, backgroundColor: theme.divider, flex: '0 0 auto' }} />;
}

function SecondaryAction({
  theme,
  scale,
  icon: Icon,
  label,
  onTap,
}: {
  theme: SolvaneChatTheme;
  scale: number;
  icon: ComponentType<SvgIconProps>;
  label: string;
  onTap: () => void;
}) {
  const ring = 30 * scale;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: `${5 * scale}px`,
        borderRadius: '12px',
        padding: '0 2px',
        minWidth: 0,
        flexShrink: 1,
      }}
    >
      <div
        style={{
          width: ring,
          height: ring,
          flex: '0 0 auto',
          borderRadius: '50%',
          padding: '1.5px',
          background: SolvaneChatTheme.titleGradient(theme),
        }}
      >
        <div
          style={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            backgroundColor: theme.isLight ? theme.toggleFill : theme.background,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon style={{ fontSize: 16 * scale, color: theme.titleText }} />
        </div>
      </div>
      <Typography
        component="span"
        noWrap
        style={{ fontSize: 12.5 * scale, fontWeight: 600, color: theme.titleText, minWidth: 0 }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface SolvaneTopBarProps {
  readonly theme: SolvaneChatTheme;
  readonly title: string;
  readonly onBack: () => void;
  readonly onToggleTheme: () => void;
  readonly onOffGrid: () => void;
  readonly onPay: () => void;
}

/** Back chevron, the title "Chat", and the group of theme toggle, "Nodrel" and "Pagar". */
export const SolvaneTopBar = steady(function SolvaneTopBar(props: SolvaneTopBarProps) {
  const { theme } = props;
  const width = useScreenWidth();
  const scale = SolvaneChatTheme.scale(width);
  const gap = topBarActionGap(width);
  return (
    <Box
      component="header"
      data-testid="solvane-top-bar"
      sx={{ '@media (max-width: 279.98px)': { flexWrap: 'wrap', '& > div': { flexBasis: '100%', flexWrap: 'wrap' } } }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: `${6 * scale}px`,
        padding: `${8 * scale}px ${10 * scale}px ${4 * scale}px`,
      }}
    >
      <IconButton aria-label="Voltar" onClick={props.onBack} style={{ color: theme.backIcon, flex: '0 0 auto' }}>
        <ArrowBackIosNew style={{ fontSize: 20 * scale }} />
      </IconButton>
      <Typography
        component="h1"
        noWrap
        style={{ flex: 1, minWidth: 0, fontSize: 18 * scale, fontWeight: 700, color: theme.titleText }}
      >
        Chat
      </Typography>
      <div
        data-testid="solvane-top-actions"
        data-gap={gap}
        style={{ display: 'flex', alignItems: 'center', gap: `${gap}px`, minWidth: 0, flexShrink: 1 }}
      >
        <AiThemeToggleButton
          isLight={theme.isLight}
          scale={scale}
          onTap={props.onToggleTheme}
          fill={theme.toggleFill}
          border={theme.toggleBorder}
          glyphGradient={[theme.titleGradientStart, theme.titleGradientEnd]}
          shadows={theme.toggleShadows}
          borderWidth={0.6}
        />
        <VerticalDivider theme={theme} scale={scale} />
        <SecondaryAction theme={theme} scale={scale} icon={Bluetooth} label="Nodrel" onTap={props.onOffGrid} />
        <VerticalDivider theme={theme} scale={scale} />
        <SecondaryAction theme={theme} scale={scale} icon={Payments} label="Pagar" onTap={props.onPay} />
      </div>
    </Box>
  );
});
