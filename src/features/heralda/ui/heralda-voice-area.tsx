/*
 * Draws the voice controls, a microphone with a pulsing glow between two side buttons, and the tab
 * bar below them. The owner holds the state: flags and the active tab come in as props, and taps
 * go out through callbacks without changing anything here. voiceAreaIcons turns the flags into
 * icon and glow names, which the buttons map to components and colours. The one thing kept locally
 * is the glow's animation, which runs while the microphone is mounted.
 */
import { Box, ButtonBase } from '@mui/material';
import Balance from '@mui/icons-material/Balance';
import Close from '@mui/icons-material/Close';
import Explore from '@mui/icons-material/Explore';
import GraphicEq from '@mui/icons-material/GraphicEq';
import Home from '@mui/icons-material/Home';
import Keyboard from '@mui/icons-material/Keyboard';
import Mic from '@mui/icons-material/Mic';
import Person from '@mui/icons-material/Person';
import Stop from '@mui/icons-material/Stop';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable, argb, blurForms, FrameAnimation, useBottomNavSafeInset } from '../../kit';
import { HeraldaNavTab } from '../state/heralda-controller';
import { HeraldaColors, HeraldaTheme } from './heralda-theme';

export type VoiceIcon = 'stop' | 'mic' | 'keyboard';

/**
 * Listening is tested first, so a running session shows stop even if recognition is reported as
 * unavailable. When idle without recognition, the centre button shows a keyboard in place of the
 * microphone. The left icon depends on the text field alone, so both buttons can show a keyboard
 * at once.
 */
export function voiceAreaIcons(flags: {
  readonly isListening: boolean;
  readonly sttAvailable: boolean;
  readonly showTextInput: boolean;
}): { readonly mic: VoiceIcon; readonly left: 'close' | 'keyboard'; readonly glow: 'red' | 'accent' } {
  return {
    mic: flags.isListening ? 'stop' : flags.sttAvailable ? 'mic' : 'keyboard',
    left: flags.showTextInput ? 'close' : 'keyboard',
    glow: flags.isListening ? 'red' : 'accent',
  };
}

/** The breathing glow at value v: opacity 0.35 + 0.35 v, blur 24 + 12 v, spread 2 + 4 v. */
export function breathingGlow(v: number): { opacity: number; blurRadius: number; spread: number } {
  return { opacity: 0.35 + 0.35 * v, blurRadius: 24 + 12 * v, spread: 2 + 4 * v };
}

/**
 * The keys have to cover VoiceIcon, since BreathingMic looks its component up here by that name.
 */
const MIC_ICONS = { stop: Stop, mic: Mic, keyboard: Keyboard } as const;

/**
 * A caller that leaves active out gets data-active "false" and the plain surface colour, as the
 * left button does.
 */
function SideButton(props: {
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly active?: boolean;
  readonly label: string;
  readonly testId: string;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={props.label}
      data-testid={props.testId}
      data-active={props.active ?? false}
      sx={{
        width: 48,
        height: 48,
        borderRadius: '14px',
        color: '#fff',
        background: props.active ? argb(HeraldaColors.accent, 0.2) : argb(HeraldaColors.surface),
      }}
    >
      {props.icon}
    </ButtonBase>
  );
}

/** The glow alone redraws on every breath; the button under it stays as it is. */
function BreathingGlow(props: { readonly color: number }) {
  // The initialiser function runs once per mount, so renders share one animation; building it
  // directly in the body would create a new one on each breath.
  const [breath] = useState(() => new FrameAnimation(1400));
  useEffect(() => {
    breath.repeat({ reverse: true });
    // Stops the endless repeat when the glow unmounts.
    return () => breath.stop();
  }, [breath]);
  // The subscription sits in this small component on purpose: in BreathingMic it would redraw the
  // button and its icon with each change.
  useListenable(breath);
  // Halfway through a breath, at 0.5, this gives opacity 0.525, blur 30 and spread 4.
  const g = breathingGlow(breath.value);
  // The span covers the same square as the button, so it ignores pointer events to leave taps to
  // the button, and it is hidden from screen readers because it carries no information.
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        pointerEvents: 'none',
        boxShadow: `0 0 ${blurForms({ radius: g.blurRadius }).shadowBlur}px ${g.spread}px ${argb(props.color, g.opacity)}`,
      }}
    />
  );
}

function BreathingMic(props: {
  readonly icon: VoiceIcon;
  readonly glow: 'red' | 'accent';
  readonly onTap: () => void;
  readonly isPt: boolean;
}) {
  const Icon = MIC_ICONS[props.icon];
  return (
    <div style={{ position: 'relative', width: 68, height: 68 }}>
      <BreathingGlow color={props.glow === 'red' ? HeraldaColors.red : HeraldaColors.accent} />
      <ButtonBase
        onClick={props.onTap}
        aria-label={props.isPt ? 'Microfone' : 'Microphone'}
        data-testid="heralda-mic"
        data-icon={props.icon}
        data-glow={props.glow}
        style={{
          width: 68,
          height: 68,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${argb(HeraldaColors.accent)}, ${argb(0xffff7a45)})`,
        }}
      >
        <Icon sx={{ color: '#fff', fontSize: 30 }} />
      </ButtonBase>
    </div>
  );
}

/**
 * The left button calls onKeyboardTap whether it shows the keyboard or the cross, so the owner has
 * to decide from its own showTextInput if the tap opens or closes the field. The right button
 * reports taps even when nothing is being spoken; isSpeaking just lights it.
 */
export function HeraldaVoiceArea(props: {
  readonly isListening: boolean;
  readonly isSpeaking: boolean;
  readonly sttAvailable: boolean;
  readonly showTextInput: boolean;
  readonly onMicTap: () => void;
  readonly onKeyboardTap: () => void;
  readonly onStopTap: () => void;
  readonly isPt: boolean;
}) {
  // The props include the three flags that voiceAreaIcons needs, so they are passed whole.
  const icons = voiceAreaIcons(props);
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 3, py: 1 }}
      data-testid="heralda-voice-area"
    >
      <SideButton
        icon={icons.left === 'close' ? <Close /> : <Keyboard />}
        onTap={props.onKeyboardTap}
        label={props.isPt ? 'Teclado' : 'Keyboard'}
        testId={`heralda-left-${icons.left}`}
      />
      <BreathingMic icon={icons.mic} glow={icons.glow} onTap={props.onMicTap} isPt={props.isPt} />
      <SideButton
        icon={<GraphicEq />}
        onTap={props.onStopTap}
        active={props.isSpeaking}
        label={props.isPt ? 'Parar voz' : 'Stop voice'}
        testId="heralda-stop"
      />
    </Box>
  );
}

/**
 * Each entry is tab, icon, Portuguese label, English label. tabLabel reads the labels by position
 * (2 and 3), so the order inside an entry matters, and the order of the entries is the order on
 * screen.
 */
const TABS: readonly (readonly [HeraldaNavTab, typeof Home, string, string])[] = [
  [HeraldaNavTab.home, Home, 'Início', 'Home'],
  [HeraldaNavTab.explore, Explore, 'Explorar', 'Explore'],
  [HeraldaNavTab.compare, Balance, 'Comparar', 'Compare'],
  [HeraldaNavTab.profile, Person, 'Perfil', 'Profile'],
];

/** The label of a tab by its place in the bar. */
export function tabLabel(tab: HeraldaNavTab, pt: boolean): string {
  const item = TABS.find(([t]) => t === tab);
  // A tab that is not in the table gives an empty label instead of an error.
  return item ? (pt ? item[2] : item[3]) : '';
}

export function HeraldaBottomNav(props: {
  readonly activeTab: HeraldaNavTab;
  readonly isPt: boolean;
  readonly onTabSelected: (tab: HeraldaNavTab) => void;
}) {
  const inset = useBottomNavSafeInset();
  return (
    <Box sx={{ px: 2, pb: `${inset}px` }}>
      <Box
        sx={{ display: 'flex', borderRadius: '22px', background: argb(HeraldaColors.card, 0.95), py: 0.75 }}
        data-testid="heralda-bottom-nav"
      >
        {TABS.map(([tab, Icon, ptLabel, en]) => {
          const active = tab === props.activeTab;
          // The icon and the marker take this finished CSS colour, while the label below is handed
          // the palette number because HeraldaTheme.label calls argb itself.
          const color = argb(active ? HeraldaColors.accent : HeraldaColors.muted);
          // The marker under the label keeps its 3 px when the tab is inactive and merely turns
          // transparent, so nothing shifts when the selection moves.
          return (
            <ButtonBase
              key={tab}
              onClick={() => props.onTabSelected(tab)}
              data-active={active}
              sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.25, py: 0.5, borderRadius: 2 }}
            >
              <Icon sx={{ color }} />
              <span style={{ ...HeraldaTheme.label(active ? HeraldaColors.accent : HeraldaColors.muted) }}>
                {props.isPt ? ptLabel : en}
              </span>
              <span style={{ height: 3, width: 16, borderRadius: 2, background: active ? color : 'transparent' }} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
