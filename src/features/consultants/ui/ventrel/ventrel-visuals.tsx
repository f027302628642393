/*
 * Draws the pieces of the Ventrel sheet: portrait, badge, cards, voice button, chat bubbles and
 * round icon buttons. The components hold no conversation state; data and tap callbacks come in as
 * props, and texts are picked through the localisation hook in Portuguese and English pairs. The
 * portrait and the voice box subscribe to animation sources, so each tick redraws them directly
 * without the parent having to render. Geometry such as eye offsets, tick angles and bar heights
 * comes from the ventrel-visuals service, and the code here maps those numbers onto pixels and
 * SVG.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '../../../../core/i18n';
import { useAppLocalizations } from '../../../kit';
import {
  runeTickAngles,
  ventrelEyeOffsets,
  ventrelPortraitSize,
  voiceBoxBarHeights,
  voiceBoxGlow,
} from '../../services/ventrel-visuals';
import type { AnimationSource } from '../animated-agent-badge';
import { useAnimationValue } from '../use-animation-value';

/** One line of the Ventrel conversation. */
export interface ChatLine {
  /**
   * Decides the bubble's side, colours and test id: true puts the line on the left, false on the
   * right.
   */
  readonly isBot: boolean;
  /**
   * Shown as plain text with its line breaks kept; markup inside it is not interpreted.
   */
  readonly lineText: string;
}

/**
 * Returns a translator bound to the current localisations, so components pass both wordings at the
 * point of use. It calls a hook and must itself follow the rules of hooks.
 */
function useTr(): (pt: string, en: string) => string {
  const l10n = useAppLocalizations();
  return (pt, en) => tr(l10n, pt, en);
}

/**
 * Tracks the window's width so that the portrait is resized along with the window. A resize event
 * that leaves the width unchanged, such as a change of height alone, sets the same value and
 * causes no redraw.
 */
function useScreenWidth(): number {
  // Without a window, as in server rendering, the width falls back to 390 so the first render
  // still has a usable size.
  const read = () => (typeof window === 'undefined' ? 390 : window.innerWidth);
  const [width, setWidth] = useState(read);
  // Effects run in the browser alone, so window needs no check here. The same onResize reference
  // is added and removed; a different function would leave the listener attached after unmount.
  useEffect(() => {
    const onResize = () => setWidth(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The rune ring: two circles and 36 ticks, turned by a fraction of a full turn. */
export function RunesRing({ turnFraction, size }: { turnFraction: number; size: number }) {
  // The viewBox puts the origin at the centre, so circles need no cx or cy and rotations turn
  // about the middle. For a size of 180, r is 90, the inner circle has radius 82 and the ticks run
  // from 86 to 94. Their outer 4 units lie beyond the viewBox, which is why overflow must stay
  // visible.
  const r = size / 2;
  // The ticks are asked for at zero rotation because the surrounding group does the turning: a
  // turnFraction of 0.25 rotates it by 90 degrees. Tick angles are in radians and are converted,
  // since SVG's rotate expects degrees.
  const ticks = runeTickAngles(0);
  return (
    <svg
      data-testid="ventrel-rune-ring"
      width={size}
      height={size}
      viewBox={`${-r} ${-r} ${size} ${size}`}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
    >
      <g transform={`rotate(${turnFraction * 360})`}>
        <circle r={r} fill="none" stroke="rgba(255, 87, 34, 0.15)" strokeWidth={2} />
        <circle r={r - 8} fill="none" stroke="rgba(255, 87, 34, 0.15)" strokeWidth={1} />
        {ticks.map((angle, i) => (
          <line
            key={i}
            x1={0}
            y1={r - 4}
            x2={0}
            y2={r + 4}
            stroke="rgba(255, 152, 0, 0.4)"
            strokeWidth={1.5}
            transform={`rotate(${(angle * 180) / Math.PI})`}
          />
        ))}
      </g>
    </svg>
  );
}

/**
 * x and y name the centre of the eye. Half of the 14 by 10 box is subtracted to get its corner, so
 * an eye at x 88 starts at left 81.
 */
function FlameSparkEye({ x, y }: { x: number; y: number }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: x - 7,
        top: y - 5,
        width: 14,
        height: 10,
        borderRadius: '4px',
        background:
          'radial-gradient(closest-side, #FFFFFF 0%, #FFF200 20%, rgba(255, 87, 34, 0.8) 60%, rgba(244, 67, 54, 0) 100%)',
        boxShadow: '0 0 8px 2px #FFF200, 0 0 12px 4px #FF5722',
      }}
    />
  );
}

/** The lion portrait: rune ring, warm light, the app's logo and two flame-spark eyes. */
export function VentrelLionPortrait({
  eyeSwing,
  borderSpin,
  logo,
}: {
  /**
   * Supplies the swing value that ventrelEyeOffsets turns into a separate x and y shift for each
   * eye.
   */
  eyeSwing: AnimationSource;
  /**
   * Read as a fraction of a turn for the rune ring. The sheet passes the same source to its fire
   * border, so the two rotate in step.
   */
  borderSpin: AnimationSource;
  /** The address of the app's logo. */
  logo: string;
}) {
  // Both subscriptions sit in this component, so a tick of either source redraws the whole
  // portrait.
  const swing = useAnimationValue(eyeSwing);
  const spin = useAnimationValue(borderSpin);
  // The side of the square portrait in pixels. The other placements below are fractions of it, so
  // the drawing scales as one piece, while shadows and the eyes keep fixed pixel sizes.
  const s = ventrelPortraitSize(useScreenWidth());
  const { left, right } = ventrelEyeOffsets(swing);
  // Maps a position relative to the centre, where -1 and 1 are the edges, to pixels. With s at
  // 200, at(-0.12) is 100 - 12 = 88 and at(0.12) is 112, which places the eyes symmetrically; the
  // swing offsets are then added in pixels.
  const at = (relative: number) => s / 2 + (relative * s) / 2;
  // The layers overlap and later siblings paint over earlier ones, so the order matters: ring,
  // warm light, logo, then the eyes on top. Ring and logo share a centre, because 0.05 + 0.9 / 2
  // and 0.075 + 0.85 / 2 both equal 0.5.
  return (
    <Box data-testid="ventrel-portrait" sx={{ position: 'relative', width: s, height: s, mx: 'auto', flex: 'none' }}>
      <Box
        sx={{
          position: 'absolute',
          left: s * 0.05,
          top: s * 0.05,
          width: s * 0.9,
          height: s * 0.9,
          borderRadius: '50%',
          boxShadow: '0 0 40px 10px rgba(255, 87, 34, 0.4), 0 0 30px -5px rgba(0, 84, 166, 0.3)',
        }}
      >
        <RunesRing turnFraction={spin} size={s * 0.9} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: s * 0.2,
          top: s * 0.05,
          width: s * 0.6,
          height: s * 0.3,
          boxShadow: '0 0 30px 5px rgba(255, 152, 0, 0.5)',
        }}
      />
      <Box
        component="img"
        src={logo}
        alt=""
        sx={{
          position: 'absolute',
          left: s * 0.075,
          top: s * 0.075,
          width: s * 0.85,
          height: s * 0.85,
          objectFit: 'contain',
        }}
      />
      <FlameSparkEye x={at(-0.12) + left[0]} y={at(-0.15) + left[1]} />
      <FlameSparkEye x={at(0.12) + right[0]} y={at(-0.15) + right[1]} />
    </Box>
  );
}

/**
 * Common rounded and padded shell. The caller's sx is spread last, so it can override the radius
 * and padding as well as add to them.
 */
function Card({ children, sx }: { children: ReactNode; sx: object }) {
  return <Box sx={{ borderRadius: '16px', p: 2, ...sx }}>{children}</Box>;
}

/**
 * The icon circle has a fixed size and does not shrink, while the text block's minWidth of 0 lets
 * long lines wrap inside the card on narrow screens.
 */
export function LeaoBadge() {
  const t = useTr();
  return (
    <Card
      sx={{
        bgcolor: '#140C08',
        border: '1.5px solid rgba(255, 152, 0, 0.4)',
        boxShadow: '0 0 15px rgba(255, 87, 34, 0.1)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flex: 'none',
          borderRadius: '50%',
          border: '1px solid rgba(255, 215, 0, 0.6)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <ShieldOutlined sx={{ fontSize: 28, color: '#FFD700' }} />
      </Box>
      <Box sx={{ ml: 2, minWidth: 0 }}>
        <Typography sx={{ color: '#FFD700', fontSize: 16, fontWeight: 800, letterSpacing: '1px' }}>
          {t('LEÃO DA TRIBO DE JUDÁ', 'LION OF THE TRIBE OF JUDAH')}
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 10, fontWeight: 600, letterSpacing: '0.5px' }}>
          {t('ÉTICA • CARÁTER • HONESTIDADE • DIGNIDADE', 'ETHICS • CHARACTER • HONESTY • DIGNITY')}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * The body text holds a blank line between its two paragraphs, which shows because of the pre-line
 * white space; default handling would collapse it into a space.
 */
export function WelcomeCard() {
  const t = useTr();
  return (
    <Card
      sx={{
        bgcolor: '#1A142A',
        border: '1px solid rgba(107, 45, 152, 0.5)',
        boxShadow: '0 0 20px rgba(107, 45, 152, 0.15)',
      }}
    >
      <Typography sx={{ color: '#FFD700', fontSize: 16, fontWeight: 700 }}>
        {t('Seja bem-vindo, buscador da verdade.', 'Welcome, seeker of truth.')}
      </Typography>
      <Typography
        sx={{ mt: 1.5, color: 'rgba(255,255,255,0.9)', fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}
      >
        {t(
          'Pergunte sobre vida, virtude, filosofia, ciência ou qualquer assunto nobre.\n\nRespondo com sabedoria, discernimento e respeito à dignidade.',
          'Ask about life, virtue, philosophy, science or any noble subject.\n\nI answer with wisdom, discernment and respect for dignity.',
        )}
      </Typography>
    </Card>
  );
}

/**
 * On narrow screens the tagline gives way: noWrap with a minWidth of 0 cuts it with an ellipsis,
 * while the dot and the globe keep their size.
 */
export function StatusPill() {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          maxWidth: '100%',
          px: 1.75,
          py: 0.75,
          borderRadius: '20px',
          bgcolor: '#0F1528',
          border: '1px solid rgba(30, 58, 138, 0.6)',
        }}
      >
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#4ADE80', flex: 'none' }} />
        <Typography sx={{ ml: '6px', color: '#4ADE80', fontSize: 11, fontWeight: 700 }}>ONLINE</Typography>
        <Typography sx={{ mx: 1, color: 'rgba(255,255,255,0.24)', fontSize: 11 }}>|</Typography>
        <Typography noWrap sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 11, minWidth: 0 }}>
          {t('Conhecimento supremo ao seu alcance.', 'Supreme knowledge at your fingertips.')}
        </Typography>
        <LanguageRounded sx={{ ml: 1, fontSize: 16, color: '#3B82F6', flex: 'none' }} />
      </Box>
    </Box>
  );
}

/**
 * One column of the pillars row. A flex of 1 with a minWidth of 0 gives the cards equal widths
 * whatever their text length, and pre-line keeps the line break written into the title.
 */
function PillarCard({ Icon, title, text }: { Icon: SvgIconComponent; title: string; text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: '#0C1328',
        border: '1px solid rgba(29, 78, 216, 0.6)',
        boxShadow: '0 0 15px rgba(30, 58, 138, 0.4)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 36, color: '#60A5FA' }} />
      <Typography
        sx={{ mt: 1.5, color: '#fff', fontSize: 10, fontWeight: 700, lineHeight: 1.2, whiteSpace: 'pre-line' }}
      >
        {title}
      </Typography>
      <Typography sx={{ mt: 1, color: 'rgba(255,255,255,0.6)', fontSize: 9, lineHeight: 1.3 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The titles carry an explicit newline in both languages so that each one breaks at a chosen word
 * in its narrow column.
 */
export function PillarsRow() {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <PillarCard
        Icon={PsychologyRounded}
        title={t('CONHECIMENTO\nSUPREMO', 'SUPREME\nKNOWLEDGE')}
        text={t(
          'Extraído da sabedoria dos maiores filósofos e cientistas.',
          'Extracted from the wisdom of the greatest philosophers and scientists.',
        )}
      />
      <PillarCard
        Icon={VerifiedUserRounded}
        title={t('NEUTRALIDADE\nABSOLUTA', 'ABSOLUTE\nNEUTRALITY')}
        text={t(
          'Sem viés político. A verdade acima de todo ideologia.',
          'No political bias. Truth above all ideology.',
        )}
      />
      <PillarCard
        Icon={BalanceRounded}
        title={t('ÉTICA E\nDIGNIDADE', 'ETHICS AND\nDIGNITY')}
        text={t('Toda resposta é pautada em valores eternos.', 'Every answer is based on eternal values.')}
      />
    </Box>
  );
}

/**
 * The voice button with its sound bars. The whole strip is one tap target, bars included, and the
 * round button is absolutely positioned so that it lies over the bars without pushing them aside.
 */
export function VoiceBox({
  pulseAnimation,
  isSpeaking,
  onTap,
}: {
  pulseAnimation: AnimationSource;
  /**
   * Swaps the microphone for a spinner. It does not disable the button, so taps still reach onTap
   * during speech.
   */
  isSpeaking: boolean;
  onTap: () => void;
}) {
  const t = useTr();
  // One pulse value feeds both the glow and the bar heights, so the two move together.
  const p = useAnimationValue(pulseAnimation);
  const glow = voiceBoxGlow(p);
  return (
    <Card
      sx={{
        bgcolor: '#140905',
        border: '1px solid rgba(255, 87, 34, 0.4)',
        boxShadow: '0 0 20px rgba(255, 61, 0, 0.15)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Typography sx={{ color: 'rgba(255,255,255,0.9)', fontSize: 13 }}>
        {t('Clique para falar com o Ventrel AI', 'Click to speak to Ventrel AI')}
      </Typography>
      <ButtonBase
        data-testid="ventrel-voice-box"
        data-speaking={isSpeaking ? 'true' : 'false'}
        onClick={onTap}
        sx={{ mt: 2.5, position: 'relative', display: 'grid', placeItems: 'center', minHeight: 72, width: '100%' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', height: 64 }}>
          {voiceBoxBarHeights(p).map((h, i) => (
            <Box
              key={i}
              sx={{ width: 3, height: h, mx: '2px', borderRadius: '2px', bgcolor: 'rgba(255, 152, 0, 0.6)' }}
            />
          ))}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            width: 60,
            height: 60,
            borderRadius: '50%',
            bgcolor: '#FF5722',
            border: '2px solid #FFD700',
            boxSizing: 'border-box',
            boxShadow: `0 0 ${glow.blur}px ${glow.spread}px rgba(255, 87, 34, ${glow.opacity}), 0 0 10px -2px #FFF200`,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {isSpeaking ? (
            <CircularProgress data-testid="ventrel-speaking" size={26} thickness={5} sx={{ color: '#fff' }} />
          ) : (
            <MicRounded sx={{ fontSize: 30, color: '#fff' }} />
          )}
        </Box>
      </ButtonBase>
      <Box sx={{ mt: 2.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        <BarChartRounded sx={{ fontSize: 16, color: 'rgba(255,255,255,0.6)' }} />
        <Typography sx={{ color: 'rgba(255,255,255,0.5)', fontSize: 11 }}>
          {t('Voz Suprema por ElevenLabs', 'Supreme Voice by ElevenLabs')}
        </Typography>
      </Box>
    </Card>
  );
}

/** One line of the conversation, as plain text. */
export function Bubble({ chatLine }: { chatLine: ChatLine }) {
  // Besides side and colour, this picks the corner with the 4px radius: bottom left for the bot
  // and bottom right for the user, so the sharper corner points to the speaker's side.
  const bot = chatLine.isBot;
  return (
    <Box sx={{ display: 'flex', justifyContent: bot ? 'flex-start' : 'flex-end', mb: 1.5 }}>
      <Box
        data-testid={bot ? 'ventrel-bubble-bot' : 'ventrel-bubble-user'}
        sx={{
          maxWidth: '82vw',
          px: 2,
          py: 1.5,
          bgcolor: bot ? 'rgba(30, 22, 59, 0.8)' : 'rgba(15, 27, 62, 0.8)',
          border: `1px solid ${bot ? 'rgba(107, 45, 152, 0.5)' : 'rgba(29, 78, 216, 0.5)'}`,
          boxShadow: `0 0 10px ${bot ? 'rgba(107, 45, 152, 0.2)' : 'rgba(29, 78, 216, 0.2)'}`,
          borderRadius: bot ? '16px 16px 16px 4px' : '16px 16px 4px 16px',
        }}
      >
        <Typography
          sx={{
            color: 'rgba(255,255,255,0.95)',
            fontSize: 13,
            lineHeight: 1.45,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {chatLine.lineText}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The icon has no visible text, so label becomes the accessible name that screen readers announce.
 */
export function CircularIconButton({
  icon,
  onTap,
  label,
}: {
  icon: SvgIconComponent;
  onTap: () => void;
  label: string;
}) {
  // JSX treats lowercase tags as HTML elements, so the component needs a capitalised name before
  // it can be rendered.
  const Icon = icon;
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ borderRadius: '50%', border: '1px solid rgba(255,255,255,0.2)', p: 1 }}
    >
      <Icon sx={{ fontSize: 20, color: 'rgba(255,255,255,0.7)' }} />
    </ButtonBase>
  );
}
