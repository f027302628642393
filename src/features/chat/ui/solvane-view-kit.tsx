/*
 * Holds the chat's interactive controls, styled by class rules from the imported stylesheet:
 * status entries, the send button, the input bar and the top bar. The only state kept here is
 * about gestures, namely the timers of a status entry and the pressed look of the send button;
 * text, busy flag and theme belong to the caller. The input bar spreads its props over the text
 * field, the model picker and the send button, and `busy` reaches both of the last two. Callbacks
 * are steadied where a new function on each draw would otherwise count as a change.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RippleButton } from '../../kit';
import { ChatIconButton } from './chat-icon-button';
import { topBarActionGap } from './chat-layout-rules';
import { ChatIcon, type ChatIconName } from './chat-icons';
import type { SolvaneChatTheme } from './solvane-chat-theme';
import { SolvaneThemeToggle } from './solvane-theme-toggle';
import { MessageField } from './message-field';
import { SolvaneModelPicker, type SolvaneModelPickerProps } from './solvane-model-picker';
import { steady, useSteadyCallback } from './steady';
import { useScreenWidth } from './use-screen';
import './solvane-chat.css';

/**
 * The longest pause, in milliseconds, between two taps that count as a double tap, and so also the
 * delay of a single tap on an entry that has both.
 */
const DOUBLE_TAP_MS = 300;
const LONG_PRESS_MS = 500;

/** The colour of a status entry: the credit, PDF or voice tone of the look. */
export type StatusTone = 'credit' | 'pdf' | 'voice';

/** A labelled dot of the status row; the whole entry reacts to the gestures it is given. */
export function StatusDot({
  tone,
  label,
  onTap,
  onLongPress,
  onDoubleTap,
  testId,
}: {
  tone: StatusTone;
  label: string;
  onTap?: () => void;
  onLongPress?: () => void;
  onDoubleTap?: () => void;
  testId?: string;
}) {
  // The timers live in refs, so a redraw between two taps or during a press neither loses them nor
  // is caused by them.
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that follows a long press apart from an ordinary one.
  const longPressed = useRef(false);
  // The empty dependency list makes this run on unmount and not on redraws, so no callback fires
  // for an entry that is gone, while a pending tap survives new props.
  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );
  const interactive = Boolean(onTap || onLongPress || onDoubleTap);
  const click = () => {
    // Releasing after a long press still produces a click. It is swallowed here, so a 600ms press
    // runs `onLongPress` at 500ms and no tap afterwards.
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
      // Taps at 0 and 200ms: the second finds the first one's timer, cancels it and runs only the
      // double-tap action. Taps at 0 and 400ms: the first has already fired at 300ms, so the
      // second starts a wait of its own and fires at 700ms.
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      onDoubleTap();
      return;
    }
    tapTimer.current = setTimeout(() => {
      // Cleared before the tap runs, since a stale id would make the next tap look like the second
      // of a pair.
      tapTimer.current = null;
      onTap?.();
    }, DOUBLE_TAP_MS);
  };
  const pointerDown = () => {
    if (!onLongPress) return;
    // Each new press starts clean, in case the last long press ended off the entry and brought no
    // click to reset the flag.
    longPressed.current = false;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  // Lifting or sliding off before 500ms cancels the long press; after that the timer has already
  // fired and clearing it does nothing.
  const pointerEnd = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // An entry without gestures is a plain span, so it takes no keyboard focus and is not announced
  // as a button.
  const Entry = interactive ? 'button' : 'span';
  return (
    <Entry
      type={interactive ? 'button' : undefined}
      data-testid={testId}
      className={`solvane-dot-entry solvane-tone-${tone}`}
      onClick={interactive ? click : undefined}
      onPointerDown={pointerDown}
      onPointerUp={pointerEnd}
      onPointerLeave={pointerEnd}
    >
      <span className="solvane-dot-ring">
        <span className="solvane-dot" />
      </span>
      <span className="solvane-text solvane-dot-label">{label}</span>
    </Entry>
  );
}

/** The assistant's face: a rounded square in the avatar gradient with a simple smiley. */
export function SolvaneAvatar() {
  return (
    <div data-testid="solvane-avatar" className="solvane-avatar">
      <svg viewBox="0 0 40 40" aria-hidden>
        <circle cx="13" cy="15" r="3" />
        <circle cx="27" cy="15" r="3" />
        <path d="M11 24 Q20 32 29 24" strokeWidth="3" strokeLinecap="round" />
      </svg>
    </div>
  );
}

function InputIconButton({ icon, label, onTap }: { icon: ChatIconName; label: string; onTap: () => void }) {
  return (
    <ChatIconButton aria-label={label} onClick={onTap} className="solvane-bar-icon">
      <ChatIcon name={icon} />
    </ChatIconButton>
  );
}

/** The round send button: an arrow in the send gradient, or a flat stop square while busy. */
export function SendButton({ busy, onSend, onStop }: { busy: boolean; onSend: () => void; onStop: () => void }) {
  // Drives only the `data-pressed` attribute. Leave and cancel clear it as well as up, or a finger
  // that slides off would leave the button looking pressed.
  const [pressed, setPressed] = useState(false);
  // The button stays live while busy, when a click stops instead of sending. The two icons have
  // different keys, so React replaces the element on a switch rather than updating one icon in
  // place.
  return (
    <RippleButton
      aria-label={busy ? 'Parar' : 'Enviar'}
      data-testid="solvane-send"
      data-busy={busy ? 'true' : 'false'}
      data-pressed={pressed ? 'true' : undefined}
      className="solvane-send"
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => (busy ? onStop() : onSend())}
    >
      {busy ? (
        <ChatIcon key="solvane-send-stop" name="StopRounded" testId="solvane-send-stop" />
      ) : (
        <ChatIcon key="solvane-send-arrow" name="ArrowUpward" testId="solvane-send-arrow" />
      )}
    </RippleButton>
  );
}

/**
 * Takes over the picker's props so both stay in step. `theme` and `busy` are declared again
 * because the bar uses them for its own parts as well.
 */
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
export function SolvaneInputBar(props: SolvaneInputBarProps) {
  const { theme } = props;
  // The field gets the same function on every draw even if the parent hands in a new one, and
  // typing still reaches the latest.
  const onChanged = useSteadyCallback(props.onChanged);
  // The picker's props are passed on by name, so an optional one added to
  // `SolvaneModelPickerProps` has no effect here until it is listed too.
  return (
    <div data-testid="solvane-input-bar" className="solvane-input-bar">
      <InputIconButton icon="AttachFile" label="Anexar" onTap={props.onAttach} />
      <MessageField value={props.value} hint={props.hint} theme={theme} onChanged={onChanged} />
      {props.extra}
      <InputIconButton icon="GraphicEq" label="Notícias" onTap={props.onWaveTap} />
      <SolvaneModelPicker
        theme={theme}
        models={props.models}
        selectedModel={props.selectedModel}
        onModelSelected={props.onModelSelected}
        modelLabels={props.modelLabels}
        disabledModels={props.disabledModels}
        busy={props.busy}
      />
      <SendButton busy={props.busy} onSend={props.onSend} onStop={props.onStop} />
    </div>
  );
}

function SecondaryAction({ icon, label, onTap }: { icon: ChatIconName; label: string; onTap: () => void }) {
  return (
    <RippleButton onClick={onTap} aria-label={label} className="solvane-secondary">
      <div className="solvane-secondary-ring">
        <div className="solvane-secondary-face">
          <ChatIcon name={icon} />
        </div>
      </div>
      <span className="solvane-text solvane-nowrap solvane-secondary-label">{label}</span>
    </RippleButton>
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
  const gap = topBarActionGap(width);
  // Sizes come from the class rules, and only the gap is computed from the screen width. React
  // adds `px` to the bare number in `style`.
  return (
    <header data-testid="solvane-top-bar" className="solvane-top-bar">
      <ChatIconButton aria-label="Voltar" onClick={props.onBack} className="solvane-back">
        <ChatIcon name="ArrowBackIosNew" />
      </ChatIconButton>
      <h1 className="solvane-text solvane-nowrap solvane-title">Chat</h1>
      <div data-testid="solvane-top-actions" data-gap={gap} className="solvane-top-actions" style={{ gap }}>
        <SolvaneThemeToggle theme={theme} onTap={props.onToggleTheme} />
        <div className="solvane-vertical-divider" />
        <SecondaryAction icon="Bluetooth" label="Nodrel" onTap={props.onOffGrid} />
        <div className="solvane-vertical-divider" />
        <SecondaryAction icon="Payments" label="Pagar" onTap={props.onPay} />
      </div>
    </header>
  );
});
