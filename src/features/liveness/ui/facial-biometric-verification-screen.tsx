/*
 * Shows the full-screen facial check and passes the user's actions to one state object, which
 * lives as long as the mounted screen. React renders the texts, chip, progress bars, levels and
 * button from that state, while the overlay on the video is painted by a separate animation loop
 * that reads the same state directly. The loop therefore runs between renders and does not need
 * them to keep moving. The state is created on the first render, started after mounting and
 * disposed on unmounting.
 */
import { useEffect, useRef, useState } from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useListenable, AuthMeshBackground, AuthPrimaryButton, AuthScreenColors, AuthThemeToggle } from '../../kit';
import { FacialLivenessChallenge } from '../services/liveness-types';
import {
  FacialBiometricVerificationState,
  type FacialBiometricVerificationDeps,
} from '../state/facial-biometric-verification-state';
import { LivenessTexts } from '../state/liveness-texts';
import { cssColor, paintFaceSensor, paintSilhouetteMask } from './face-painters';

/**
 * isLight and reasons only seed the state when the screen mounts; later changes to either prop
 * have no effect on it. deps also goes to the state at that moment, but its isPortuguese is asked
 * again at each render.
 */
export interface FacialBiometricVerificationScreenProps {
  readonly isLight: boolean;
  readonly reasons: readonly string[];
  readonly deps: FacialBiometricVerificationDeps;
}

/**
 * Length of half a pulse: 1400 ms rising and 1400 ms falling, so a full cycle takes 2800 ms.
 */
const PULSE_MS = 1400;

/** The live preview with the silhouette and the face sensor, redrawn at every animation frame. */
function LivePreview({ state }: { state: FacialBiometricVerificationState }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Read during render, so a replaced controller is noticed only when this component renders
  // again; the effect below then moves the preview over to it.
  const controller = state.cameraController;
  useEffect(() => {
    // Runs after mounting, when the ref already holds the video element. The cleanup detaches the
    // old controller before a new one is attached, and also on unmount, so no controller keeps an
    // element that has left the page.
    controller?.attachPreview(video.current);
    return () => controller?.attachPreview(null);
  }, [controller]);
  useEffect(() => {
    // Holds the id of the latest request, which changes at each frame, so the cleanup cancels the
    // one still pending.
    let frame = 0;
    const start = performance.now();
    const draw = () => {
      // The next frame is requested before anything can return early, so a missing canvas or
      // context skips one drawing and does not end the loop.
      frame = requestAnimationFrame(draw);
      const el = canvas.current;
      if (!el) return;
      const w = el.clientWidth;
      const h = el.clientHeight;
      // Matches the drawing buffer to the element's layout size, so one canvas unit is one CSS
      // pixel. Assigning width or height wipes a canvas and resets its context even when the value
      // is the same, hence the check.
      if (el.width !== w || el.height !== h) {
        el.width = w;
        el.height = h;
      }
      const ctx = el.getContext('2d');
      if (!ctx) return;
      // phase runs from 0 up to 2 and the next line folds it into a triangle wave between 0 and 1.
      // For example, 700 ms after the start phase is 0.5 and pulse 0.5; after 2100 ms phase is 1.5
      // and pulse is 0.5 again, now falling.
      const phase = ((performance.now() - start) % (2 * PULSE_MS)) / PULSE_MS;
      const pulse = phase <= 1 ? phase : 2 - phase;
      // Colours and snapshot are read from the state inside the loop, not captured by the effect.
      // That is why the effect depends on state alone and the pulse does not restart when they
      // change.
      const c = AuthScreenColors.of(state.isLight);
      const color = state.sensorColor ?? c.accent;
      const snap = state.snapshot;
      // Clearing comes first because the mask is translucent: painted over the previous frame it
      // would grow darker each time.
      ctx.clearRect(0, 0, w, h);
      paintSilhouetteMask(ctx, w, h, color, pulse, snap.isReady);
      // The frame size from the state wins over the one in the snapshot. With neither, the face
      // box cannot be scaled to the canvas, so the marker is left out and only the mask shows.
      const size = state.frameSize ?? snap.imageSize;
      if (snap.faceRect && size) {
        const lens = state.camera?.lensDirection ?? 'front';
        paintFaceSensor(ctx, { width: w, height: h }, snap.faceRect, size, lens, color, pulse, snap.isReady);
      }
    };
    frame = requestAnimationFrame(draw);
    // Without this the loop would go on requesting frames after the preview is gone, since each
    // frame asks for the next.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // A camera that is not known yet counts as front-facing, the same default the loop passes to
  // paintFaceSensor; keep the two alike so that the marker and the picture agree. Only the video
  // is flipped by CSS, so the canvas relies on the lens given to the mapper.
  const mirrored = (state.camera?.lensDirection ?? 'front') === 'front';
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <video
        ref={video}
        data-testid="liveness-video"
        muted
        playsInline
        autoPlay
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: mirrored ? 'scaleX(-1)' : undefined,
        }}
      />
      <canvas
        ref={canvas}
        data-testid="liveness-overlay"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      {state.capturing && (
        <Box
          data-testid="liveness-capturing"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0,0,0,0.35)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress sx={{ color: '#fff' }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The full-screen facial liveness check of the sign-up: live preview, sensor chip, three-step
 * progress, eye and smile levels, hint line and one button.
 */
export function FacialBiometricVerificationScreen(props: FacialBiometricVerificationScreenProps) {
  // The function form builds the state once per mount; passing the object itself would construct a
  // new one at every render and throw it away.
  const [state] = useState(
    () => new FacialBiometricVerificationState(props.deps, { isLight: props.isLight, reasons: props.reasons }),
  );
  // Starting belongs in an effect and not in the constructor call above, so that rendering has no
  // side effects and each init is paired with a dispose.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // Asked at each render, so the fixed texts follow the language in force at that time.
  const pt = props.deps.isPortuguese();
  const c = AuthScreenColors.of(state.isLight);
  // Same fallback to the accent colour as in the drawing loop, which keeps the chip and the
  // preview border in the colour of the overlay.
  const sensor = state.sensorColor ?? c.accent;
  const snap = state.snapshot;
  // Sets the left-to-right order of the progress bars. Each bar asks stepDone for its own step, so
  // the order here affects only the display.
  const steps = [FacialLivenessChallenge.facePresent, FacialLivenessChallenge.blink, FacialLivenessChallenge.smile];
  // The label prints each level as it comes, while the bar's width is held between 0 and 100: a
  // level of 120 would read 120% beside a full bar.
  const metrics = state.metrics;
  // The preview area has three cases, tested in order: a spinner while initializing, the live
  // preview, or the hint text when there is no picture. LivePreview is mounted only in the second,
  // so leaving that case also detaches the video and stops the loop. An error key takes precedence
  // over the snapshot's hint in data-hint and turns the status line red. While capturing, the
  // button gets no handler, so a second press cannot reach pressButton, but the close button still
  // calls cancel.
  return (
    <Box
      data-testid="liveness-screen"
      data-challenge={snap.challenge}
      data-status={snap.status}
      data-hint={state.errorKey ?? snap.hintKey}
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: '100%',
        bgcolor: cssColor(c.background),
        overflow: 'hidden',
        fontFamily: 'Inter, sans-serif',
      }}
    >
      <AuthMeshBackground isLight={state.isLight} />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          boxSizing: 'border-box',
          p: '8px 20px 16px',
          pb: 'max(16px, env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton data-testid="liveness-close" onClick={() => state.cancel()} sx={{ color: cssColor(c.heading) }}>
            <CloseRounded />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <AuthThemeToggle
            isLight={state.isLight}
            onToggle={() => state.toggleLook()}
            toLightTooltip={LivenessTexts.toLight(pt)}
            toDarkTooltip={LivenessTexts.toDark(pt)}
          />
        </Box>
        <Box
          component="h1"
          sx={{
            m: '8px 0 0',
            fontSize: 22,
            fontWeight: 700,
            letterSpacing: '0.2px',
            color: cssColor(c.heading),
            textAlign: 'center',
          }}
        >
          {LivenessTexts.title(pt)}
        </Box>
        <Box sx={{ mt: '6px', fontSize: 13.5, lineHeight: 1.35, color: cssColor(c.body), textAlign: 'center' }}>
          {LivenessTexts.explanation(pt)}
        </Box>
        <Box sx={{ mt: '14px', display: 'flex', justifyContent: 'center' }}>
          <Box
            data-testid="liveness-chip"
            sx={{
              display: 'flex',
              alignItems: 'center',
              borderRadius: 999,
              px: '14px',
              py: '8px',
              bgcolor: cssColor(c.fieldFill),
              border: `1px solid ${cssColor(sensor, 0.7)}`,
            }}
          >
            <Box
              sx={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: cssColor(sensor),
                boxShadow: `0 0 8px ${cssColor(sensor, 0.65)}`,
              }}
            />
            <Box sx={{ ml: '8px', fontSize: 12.5, fontWeight: 600, color: cssColor(c.heading) }}>
              {state.sensorText}
            </Box>
            {snap.trackingId !== null && (
              <Box sx={{ ml: '8px', fontSize: 11, fontWeight: 500, color: cssColor(c.body) }}>#{snap.trackingId}</Box>
            )}
          </Box>
        </Box>
        <Box sx={{ mt: '12px', flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
          <Box
            data-testid="liveness-preview"
            sx={{
              position: 'relative',
              height: '100%',
              maxWidth: '100%',
              aspectRatio: '3 / 4',
              borderRadius: '28px',
              border: `1.6px solid ${cssColor(sensor, 0.65)}`,
              boxShadow: `0 0 28px 1px ${cssColor(sensor, 0.22)}`,
              overflow: 'hidden',
            }}
          >
            <Box sx={{ position: 'absolute', inset: 0, borderRadius: '26px', overflow: 'hidden' }}>
              {state.initializing ? (
                <Box
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    bgcolor: cssColor(c.fieldFill),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <CircularProgress />
                </Box>
              ) : state.previewLive ? (
                <LivePreview state={state} />
              ) : (
                <Box
                  data-testid="liveness-preview-message"
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    bgcolor: cssColor(c.fieldFill),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    textAlign: 'center',
                    p: '24px',
                    fontSize: 14,
                    color: cssColor(c.body),
                  }}
                >
                  {state.hintText}
                </Box>
              )}
            </Box>
          </Box>
        </Box>
        <Box data-testid="liveness-progress" sx={{ mt: '14px', display: 'flex', gap: '8px' }}>
          {steps.map((step) => (
            <Box
              key={step}
              data-done={state.stepDone(step) ? 'true' : 'false'}
              sx={{
                flex: 1,
                height: 5,
                borderRadius: 99,
                transition: 'background-color 280ms',
                bgcolor: state.stepDone(step) ? cssColor(c.primaryStart) : cssColor(c.divider, 0.55),
              }}
            />
          ))}
        </Box>
        {state.hasSingleFace && (
          <Box data-testid="liveness-metrics" sx={{ mt: '10px', display: 'flex', gap: '8px' }}>
            {[
              [LivenessTexts.eyes(pt), metrics.eyes],
              [LivenessTexts.smile(pt), metrics.smile],
            ].map(([label, n]) => (
              <Box key={String(label)} sx={{ flex: 1 }}>
                <Box sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 11, fontWeight: 600 }}>{`${label}  ${n}%`}</Box>
                <Box sx={{ mt: '4px', height: 4, borderRadius: 99, bgcolor: cssColor(0x33ffffff) }}>
                  <Box
                    sx={{
                      height: 4,
                      borderRadius: 99,
                      bgcolor: '#2EE59D',
                      width: `${Math.min(100, Math.max(0, Number(n)))}%`,
                    }}
                  />
                </Box>
              </Box>
            ))}
          </Box>
        )}
        <Box
          data-testid="liveness-status"
          sx={{
            mt: '10px',
            fontSize: 14,
            fontWeight: 600,
            lineHeight: 1.3,
            textAlign: 'center',
            color: state.errorKey ? '#FF6B6B' : cssColor(c.textMuted),
          }}
        >
          {state.statusLine}
        </Box>
        <Box sx={{ mt: '14px' }}>
          <AuthPrimaryButton
            testId="liveness-button"
            isLight={state.isLight}
            label={state.buttonLabel}
            onPressed={state.capturing ? undefined : () => state.pressButton()}
          />
        </Box>
      </Box>
    </Box>
  );
}
