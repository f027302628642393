/*
 * Provides the push-to-talk controls: a large indigo button, a cyan one in two sizes, and the area
 * that surrounds the large one with rings, emotion and hint. Both buttons share one TalkControls
 * object: a long press asks the caller to start recording and its end asks to stop. The resulting
 * flags and seconds return through props and switch the animations, labels and colours. No
 * recording state is kept here, so the look follows the caller's values and not the gesture
 * itself.
 */
import { keyframes } from '@emotion/react';
import MicIcon from '@mui/icons-material/Mic';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr, type AppLocalizations } from '../../../core/i18n';
import { emotionLook } from './voice-texts';
import { CYAN, INDIGO, WaveBars, useLongPress } from './voice-kit';

/** What every talk button reads and does. */
export interface TalkControls {
  /**
   * Drives everything that marks a running recording, from pulse and glow to the seconds, the
   * waves and the hint.
   */
  readonly isRecording: boolean;
  /**
   * May be fractional. It is displayed with one decimal, and only while isRecording is true.
   */
  readonly recordingSeconds: number;
  /**
   * Affects colour and glow, not recording. The caller owns it: MainTalkButton asks for changes
   * through onPressedChange, and CyanTalkButton only reads it.
   */
  readonly isTalkButtonPressed: boolean;
  /** Shrunk to 72 % while a recording or a radar scan runs. */
  readonly shrunk: boolean;
  /**
   * The buttons call this without looking at isRecording first, so a start during a running
   * recording has to be dealt with by the implementation.
   */
  readonly startRecording: () => void;
  readonly stopRecording: () => void;
}

// The elastic in-out curve, as near as a cubic Bézier comes to it.
const ELASTIC = 'cubic-bezier(0.68, -0.6, 0.32, 1.6)';
/**
 * Swings 8 % to either side of the normal size: the 160 px button reaches 172.8 px at a quarter of
 * the cycle and 147.2 px at three quarters. Equal first and last frames let the loop repeat
 * without a jump.
 */
const pulse = keyframes`
  0%, 100% { transform: scale(1); }
  25% { transform: scale(1.08); }
  75% { transform: scale(0.92); }
`;
/**
 * Uses the same stops as the pulse and must run for the same 1.5 s: the glow is then strongest
 * when the button is largest and gone when it is smallest.
 */
const glow = keyframes`
  0%, 100% { opacity: 0.3; }
  25% { opacity: 0.6; }
  75% { opacity: 0; }
`;
/**
 * Opacity is 0 at both ends, so the jump from 360 px back to 200 px stays unseen. Width and height
 * are animated instead of a scale so that the line can thin from 2.5 px to 1 px while the ring
 * grows; scaling would thicken it.
 */
const ring = keyframes`
  0% { width: 200px; height: 200px; opacity: 0; border-width: 2.5px; }
  50% { opacity: 0.8; }
  100% { width: 360px; height: 360px; opacity: 0; border-width: 1px; }
`;

/**
 * Keeps one decimal even for whole numbers: 3 becomes '3.0s' and 12.34 becomes '12.3s'.
 */
export const seconds = (value: number) => `${value.toFixed(1)}s`;

/** The large indigo TALK button in the rings: long press records, moving while held lights it. */
export function MainTalkButton(props: {
  readonly controls: TalkControls;
  /**
   * The value has to come back as controls.isTalkButtonPressed, since the move handler reads it
   * there to decide whether to report again.
   */
  readonly onPressedChange: (on: boolean) => void;
}) {
  const { controls, onPressedChange } = props;
  const press = useLongPress({
    onStart: controls.startRecording,
    // Reports only while the flag is still false, so a stream of move events does not set it over
    // and over. A hold without any movement records but keeps the darker background.
    onMove: () => {
      if (!controls.isTalkButtonPressed) onPressedChange(true);
    },
    // Clears the flag on every end of a press, whether or not a move had set it, and then stops
    // the recording.
    onEnd: () => {
      onPressedChange(false);
      controls.stopRecording();
    },
  });
  const pressed = controls.isTalkButtonPressed;
  // The outer box carries the shrink and the inner one the pulse. Both use transform, and on a
  // single element the running animation would override the 0.72 scale. The glow radius goes by
  // priority: 48 px while recording, else 32 px when pressed, else 20 px.
  return (
    <Box sx={{ transform: `scale(${controls.shrunk ? 0.72 : 1})`, transition: `transform 300ms ${ELASTIC}` }}>
      <Box
        role="button"
        aria-label="TALK"
        data-testid="talk-button"
        data-recording={controls.isRecording}
        data-pressed={pressed}
        {...press}
        sx={{
          position: 'relative',
          width: 160,
          height: 160,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          userSelect: 'none',
          touchAction: 'none',
          cursor: 'pointer',
          background: pressed ? '#818CF8' : INDIGO,
          boxShadow: `0 0 ${controls.isRecording ? 48 : pressed ? 32 : 20}px rgba(99,102,241,0.7)`,
          animation: controls.isRecording ? `${pulse} 1.5s linear infinite` : 'none',
        }}
      >
        {controls.isRecording && (
          <Box
            sx={{
              position: 'absolute',
              inset: -12,
              borderRadius: '50%',
              boxShadow: '0 0 36px 12px rgba(0,212,255,0.8)',
              animation: `${glow} 1.5s linear infinite`,
              pointerEvents: 'none',
            }}
          />
        )}
        <Box sx={{ textAlign: 'center', color: 'white' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 22, letterSpacing: 2 }}>TALK</Typography>
          {controls.isRecording ? (
            <Typography data-testid="talk-seconds" sx={{ fontSize: 16 }}>
              {seconds(controls.recordingSeconds)}
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 0.5 }}>
              <WaveBars
                heights={[14, 14, 14, 14, 14]}
                phaseStep={0.7 / (2 * Math.PI)}
                low={4 / 14}
                color="white"
                testId="talk-wave-bars"
              />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The cyan round talk button of the chat window: 120 px in the empty state, 80 px under the list. */
export function CyanTalkButton(props: { readonly controls: TalkControls; readonly size: 80 | 120 }) {
  const { controls, size } = props;
  // Without a move handler this button never sets the pressed flag; it darkens only when the flag
  // was set elsewhere.
  const press = useLongPress({ onStart: controls.startRecording, onEnd: controls.stopRecording });
  // The size also selects the test id and scales the icon: 120 / 2.6 is about 46 px and 80 / 2.6
  // about 31 px. The seconds appear under the icon only during a recording.
  return (
    <Box sx={{ transform: `scale(${controls.shrunk ? 0.72 : 1})`, transition: `transform 300ms ${ELASTIC}` }}>
      <Box
        role="button"
        aria-label="talk"
        data-testid={size === 80 ? 'compact_talk_button' : 'empty_talk_button'}
        data-recording={controls.isRecording}
        {...press}
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          userSelect: 'none',
          touchAction: 'none',
          cursor: 'pointer',
          background: controls.isTalkButtonPressed ? '#0097B2' : CYAN,
          boxShadow: `0 0 ${controls.isRecording ? 36 : 14}px rgba(0,212,255,${controls.isRecording ? 0.9 : 0.5})`,
          color: '#0F172A',
        }}
      >
        <Box sx={{ textAlign: 'center', lineHeight: 1 }}>
          <MicIcon sx={{ fontSize: size / 2.6 }} />
          {controls.isRecording && (
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{seconds(controls.recordingSeconds)}</Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** Four cyan rings that grow out of the talk button while a recording runs. */
export function AnimatedWaves() {
  // The rings are positioned absolutely, so the parent must be a positioned box. Negative delays
  // start them inside the cycle, at 0, 0.15, 0.3 and 0.45 s of the 1 s loop, so they are spread
  // out from the first frame. The translate percentages refer to the ring's own size, which keeps
  // it centred while it grows.
  return (
    <>
      {[0, 1, 2, 3].map((i) => (
        <Box
          key={i}
          data-testid="talk-wave"
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            translate: '-50% -50%',
            borderRadius: '50%',
            borderStyle: 'solid',
            borderColor: CYAN,
            animation: `${ring} 1s linear infinite`,
            animationDelay: `${-0.15 * i}s`,
            pointerEvents: 'none',
          }}
        />
      ))}
    </>
  );
}

/** The emoji of the emotion label and a tinted chip with it in upper case. */
export function EmotionIndicator(props: { readonly label: string; readonly l10n: AppLocalizations }) {
  // The look is found with the label as given; upper case is applied only to the displayed text.
  const look = emotionLook(props.label);
  // Appending 33 to the colour gives it an alpha of 0x33, or 51 / 255 = 20 %. That works only
  // while the colour is a six-digit hex value; a colour name or rgb() would produce an invalid
  // background.
  return (
    <Box data-testid="emotion-indicator" sx={{ textAlign: 'center', mt: 1 }}>
      <Typography sx={{ fontSize: 32 }}>{look.emoji}</Typography>
      <Box
        sx={{
          display: 'inline-block',
          px: 1.5,
          py: 0.5,
          borderRadius: 4,
          border: `1px solid ${look.color}`,
          bgcolor: `${look.color}33`,
          color: look.color,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {`${tr(props.l10n, 'Emoção', 'Emotion')}: ${props.label.toUpperCase()}`}
      </Box>
    </Box>
  );
}

/** The push-to-talk area: rings and talk button, emotion, signed chip, hint, avatars, wallet loader. */
export function TalkButtonArea(props: {
  readonly controls: TalkControls;
  readonly l10n: AppLocalizations;
  /**
   * Null switches the hint to a request to select a contact; it does not disable the talk button.
   */
  readonly contactName: string | null;
  /**
   * Displayed only while recording, both in the hint and in the indicator below the button.
   */
  readonly currentEmotion: string;
  readonly onPressedChange: (on: boolean) => void;
  /** The dashed circle drawn behind the rings. */
  readonly dashedCircle?: ReactNode;
  readonly avatarRow?: ReactNode;
  /** The wallet's login loader card, while its login runs. */
  readonly loginLoader?: ReactNode;
}) {
  const { controls, l10n, contactName } = props;
  let hint: ReactNode;
  // Recording is tested first, so the release hint appears even when no contact is selected.
  if (controls.isRecording) {
    hint = `${tr(l10n, 'Solte para enviar • Emoção', 'Release to send • Emotion')}: ${props.currentEmotion}`;
  } else if (contactName === null) {
    hint = (
      <>
        {tr(l10n, 'Selecione um contato...', 'Select a contact...')}
        <Typography component="span" sx={{ display: 'block', fontSize: 12, color: 'rgba(255,255,255,0.5)' }}>
          to send audio
        </Typography>
      </>
    );
  } else {
    hint = `${tr(l10n, 'Mantenha pressionado para falar', 'Hold to speak')} para ${contactName}`;
  }
  // The automatic vertical margins centre the column while it fits and fall to 0 when it is taller
  // than the area, so its top can still be scrolled to. The two static rings are sized as shares
  // of 296, about 81 % and 68 %, and shrink with the box on a narrow screen. The talk button comes
  // after the waves so that it is painted over them.
  return (
    <Box data-testid="talk-area" sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ my: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2 }}>
        <Box
          sx={{
            position: 'relative',
            width: 296,
            maxWidth: '100%',
            aspectRatio: '1',
            display: 'grid',
            placeItems: 'center',
            '& > svg': { width: '100%', height: '100%' },
          }}
        >
          {props.dashedCircle}
          {[240, 200].map((size) => (
            <Box
              key={size}
              sx={{
                position: 'absolute',
                width: `${(size / 296) * 100}%`,
                aspectRatio: '1',
                borderRadius: '50%',
                border: '1px solid rgba(255,255,255,0.08)',
                pointerEvents: 'none',
              }}
            />
          ))}
          {controls.isRecording && <AnimatedWaves />}
          <MainTalkButton controls={controls} onPressedChange={props.onPressedChange} />
        </Box>
        {controls.isRecording && <EmotionIndicator label={props.currentEmotion} l10n={l10n} />}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            mt: 1.5,
            px: 1.5,
            py: 0.5,
            borderRadius: 4,
            bgcolor: 'rgba(76,175,80,0.15)',
            color: '#81C784',
            fontSize: 12,
          }}
        >
          <ShieldOutlinedIcon sx={{ fontSize: 14 }} />
          {tr(l10n, 'Mensagens assinadas', 'Signed messages')}
        </Box>
        <Typography
          data-testid="talk-hint"
          sx={{ mt: 1.5, textAlign: 'center', color: 'rgba(255,255,255,0.85)', px: 2 }}
        >
          {hint}
        </Typography>
        <Box sx={{ width: '100%', mt: 1 }}>{props.avatarRow}</Box>
        {props.loginLoader}
      </Box>
    </Box>
  );
}
