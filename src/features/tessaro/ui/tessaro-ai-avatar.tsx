/*
 * Draws the assistant's face as a pure function of one animation value and the speaking and
 * listening flags. The avatar subscribes to the controller, asks the geometry module for the sizes
 * and opacities of that moment, and lays them out as positioned elements. Halo and face are
 * painted on two canvases by callbacks that change with their inputs. The equalizers on both sides
 * subscribe to the same controller, so everything moves in step.
 */
import { useCallback } from 'react';
import { useListenable, argb, blurForms, type FrameAnimation, type Paint2D, PaintedCanvas } from '../../kit';
import { avatarEnergy, avatarFrame, equalizerBars } from './tessaro-avatar-geometry';
import { paintFace, paintHalo } from './tessaro-avatar-painters';
import { boxShadowCss, TessaroColors, TessaroTheme } from './tessaro-theme';

/**
 * The same left-to-right gradient serves both columns; it is not mirrored for the left one.
 */
const EQ_GRADIENT = `linear-gradient(90deg, ${argb(0xff7c3aed)}, ${argb(0xffe879f9)}, ${argb(0xff22d3ee)})`;

/** A column of bars that grow away from the avatar with the controller's value. */
export function TessaroEqualizer(props: {
  readonly controller: FrameAnimation;
  readonly barCount: number;
  readonly width: number;
  /**
   * Sets the column only; the bars are spread evenly over it, whatever their thickness.
   */
  readonly height: number;
  /**
   * True for the column left of the avatar: its bars are held at their right edge, next to the
   * face, and grow to the left. False does the opposite on the other side.
   */
  readonly alignEnd: boolean;
  readonly active: boolean;
  /**
   * Scales how far the bars can grow: at the idle 0.38 and width 54 they stay below about 19.42.
   */
  readonly intensity: number;
}) {
  // Redraws on each change of the controller; without it the bars would move only when the parent
  // redraws.
  useListenable(props.controller);
  // The props object is passed whole, since it already carries the bar count, width, activity and
  // intensity that the calculation takes.
  const bars = equalizerBars(props.controller.value, props);
  const shadow = props.active
    ? `0 0 ${blurForms({ radius: 10 }).shadowBlur}px ${argb(TessaroColors.cyan, 0.38)}`
    : `0 0 ${blurForms({ radius: 6 }).shadowBlur}px ${argb(TessaroColors.cyan, 0.18)}`;
  return (
    <div
      data-testid="tessaro-equalizer"
      style={{
        width: props.width,
        height: props.height,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: props.alignEnd ? 'flex-end' : 'flex-start',
      }}
    >
      {bars.map((bar, i) => (
        <div
          key={i}
          data-testid="tessaro-equalizer-bar"
          style={{
            width: bar.length,
            height: bar.thickness,
            borderRadius: bar.thickness,
            background: EQ_GRADIENT,
            boxShadow: shadow,
          }}
        />
      ))}
    </div>
  );
}

/**
 * Centres a circle in the avatar's 148-pixel box: a diameter of 142.8 gets an offset of 2.6 on the
 * left and top. With border-box sizing the stroke lies inside the diameter, so a thicker stroke
 * does not enlarge the ring.
 */
function Ring(props: { readonly diameter: number; readonly opacity: number; readonly strokeWidth: number }) {
  return (
    <div
      data-testid="tessaro-pulse-ring"
      data-diameter={props.diameter}
      style={{
        position: 'absolute',
        width: props.diameter,
        height: props.diameter,
        left: (148 - props.diameter) / 2,
        top: (148 - props.diameter) / 2,
        borderRadius: '50%',
        border: `${props.strokeWidth}px solid ${argb(TessaroColors.cyan, props.opacity)}`,
        boxSizing: 'border-box',
      }}
    />
  );
}

/**
 * The assistant's animated face (plain elements with inline styles: it redraws on every frame): a dark disc with a cyan face, a neon halo with ear pads, two
 * pulsing rings, eight orbiting particles, an ambient glow and an equalizer on each side.
 */
export function TessaroAiAvatar(props: {
  /**
   * Owned by the caller: the avatar only reads and follows it, and does not start, stop or dispose
   * it.
   */
  readonly controller: FrameAnimation;
  /**
   * Takes precedence over isListening in the reported state when both are true.
   */
  readonly isSpeaking: boolean;
  readonly isListening: boolean;
  /**
   * Scales only the disc and the face in it. The 260 × 168 stage, the 148-pixel box, the halo and
   * the particle orbit keep fixed sizes, so a much larger value would cover the rings.
   */
  readonly size: number;
}) {
  useListenable(props.controller);
  const v = props.controller.value;
  const { isSpeaking, isListening } = props;
  const frame = avatarFrame(v, isSpeaking, isListening);
  // Speaking and listening look alike to the halo and the equalizers; only the face is told which
  // of the two it is.
  const active = isSpeaking || isListening;
  const energy = avatarEnergy(v);
  // Size 132 gives a disc of 110.88, placed 18.56 from the left and top of the 148-pixel box.
  const disc = 0.84 * props.size;
  // Memoised so that the canvas receives a new paint function only when energy or activity
  // changes. A value used in the painting but left out of the dependency list would be drawn
  // stale.
  const halo = useCallback((ctx: Paint2D, w: number) => paintHalo(ctx, w, energy, active), [energy, active]);
  // Depends on v itself as well as on energy, because blinking and mouth movement follow the
  // animation's position; while the controller runs, this callback is therefore renewed with each
  // new value.
  const face = useCallback(
    (ctx: Paint2D, w: number) => paintFace(ctx, w, { isSpeaking, isListening, t: v, energy }),
    [isSpeaking, isListening, v, energy],
  );
  // The stage has a fixed size so that the pulsing does not shift the page around it. The row
  // inside needs 54 + 148 + 54 = 256 of its 260 pixels. The glow, rings and particles are
  // positioned absolutely and take no part in that sum; particle offsets count from the box's
  // centre at 74.
  return (
    <div
      data-testid="tessaro-avatar"
      data-state={isSpeaking ? 'speaking' : isListening ? 'listening' : 'idle'}
      style={{ position: 'relative', width: 260, height: 168, margin: '0 auto', flexShrink: 0 }}
    >
      <div
        data-testid="tessaro-ambient-glow"
        style={{
          position: 'absolute',
          left: (260 - frame.glowDiameter) / 2,
          top: (168 - frame.glowDiameter) / 2,
          width: frame.glowDiameter,
          height: frame.glowDiameter,
          borderRadius: '50%',
          background: `radial-gradient(circle closest-side, ${argb(TessaroColors.cyan, 0.14 * energy)} 0%, ${argb(
            TessaroColors.purple,
            0.1 * energy,
          )} 45%, transparent 100%)`,
        }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TessaroEqualizer
          controller={props.controller}
          barCount={7}
          width={54}
          height={44}
          alignEnd
          active={active}
          intensity={frame.intensity}
        />
        <div style={{ position: 'relative', width: 148, height: 148 }}>
          <Ring diameter={frame.ringA.diameter} opacity={frame.ringA.opacity} strokeWidth={frame.ringA.stroke} />
          <Ring diameter={frame.ringB.diameter} opacity={frame.ringB.opacity} strokeWidth={frame.ringB.stroke} />
          <div style={{ position: 'absolute', left: 1, top: 1 }}>
            <PaintedCanvas paint={halo} width={146} height={146} testId="tessaro-halo" />
          </div>
          <div
            style={{
              position: 'absolute',
              left: (148 - disc) / 2,
              top: (148 - disc) / 2,
              width: disc,
              height: disc,
              borderRadius: '50%',
              overflow: 'hidden',
              background: argb(0xff030711),
              boxShadow: boxShadowCss([
                { color: argb(TessaroColors.cyan, 0.22 * energy), blurRadius: 28, spread: 2 },
                { color: argb(TessaroColors.purple, 0.16 * energy), blurRadius: 36, spread: 0 },
              ]),
            }}
          >
            <PaintedCanvas paint={face} width={disc} height={disc} testId="tessaro-face" />
          </div>
          {frame.particles.map((p, i) => (
            <div
              key={i}
              style={{
                position: 'absolute',
                left: 74 + p.x - p.diameter / 2,
                top: 74 + p.y - p.diameter / 2,
                width: p.diameter,
                height: p.diameter,
                borderRadius: '50%',
                background: argb(p.cyan ? TessaroColors.cyan : TessaroColors.fuchsia, p.opacity),
                boxShadow: TessaroTheme.neonGlowCss(p.cyan ? TessaroColors.cyan : TessaroColors.fuchsia, 8),
              }}
            />
          ))}
        </div>
        <TessaroEqualizer
          controller={props.controller}
          barCount={7}
          width={54}
          height={44}
          alignEnd={false}
          active={active}
          intensity={frame.intensity}
        />
      </div>
    </div>
  );
}
