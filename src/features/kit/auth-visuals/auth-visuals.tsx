/*
 * Draws the sign-in look: the backdrop, the theme toggle and the brand header. The light backdrop
 * is a canvas drawing over a gradient; the dark one is a picture that gives way to the same canvas
 * component if it fails to load. For the canvas, geometry comes from the look rules and colours
 * from the palette, and the painter joins the two shape by shape. The look itself is not stored
 * here: each component receives it as a flag, and the toggle only reports a tap to its parent.
 */
import { useEffect, useRef, useState } from 'react';
import { observeSize } from '../../../platform/observers';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import { Box, ButtonBase, Tooltip } from '@mui/material';
import { AuthScreenColors, css } from './auth-screen-colors';
import { meshShapes, taglineParts } from './auth-look-rules';
import fallbackLogo from './assets/norvix-logo.svg';

/** The app's images of the sign-in look (served beside the app when the build ships them). */
export const AUTH_DARK_BACKGROUND = '/assets/logo/auth_dark_portal_background.png';
/**
 * Tried first; the brand header switches to the bundled drawing when this one fails to load.
 */
export const AUTH_LOGO = '/assets/logo/logo_lumora_07.png';

/**
 * Works in CSS pixels, so the caller must have scaled the context to the device ratio first.
 * Shapes are painted in list order, later ones over earlier ones.
 */
function paintMesh(ctx: CanvasRenderingContext2D, w: number, h: number, isLight: boolean): void {
  const c = AuthScreenColors.of(isLight);
  // Clearing leaves the canvas transparent, so the parent's background shows between the shapes.
  ctx.clearRect(0, 0, w, h);
  for (const shape of meshShapes(w, h, isLight)) {
    switch (shape.kind) {
      case 'glow': {
        const g = ctx.createRadialGradient(shape.cx, shape.cy, 0, shape.cx, shape.cy, shape.r);
        // These opacities replace the alpha of the glow colour. The fade reaches 0 exactly at the
        // circle's radius, so no rim is visible.
        g.addColorStop(0, css(c.glow, isLight ? 0.22 : 0.18));
        g.addColorStop(0.4, css(c.glow, 0.04));
        g.addColorStop(1, css(c.glow, 0));
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.arc(shape.cx, shape.cy, shape.r, 0, Math.PI * 2);
        ctx.fill();
        break;
      }
      case 'stream': {
        // Gradient coordinates are canvas positions, not relative to the line, so each stream
        // needs its own gradient. Both ends are transparent, which makes the line fade in and out.
        const g = ctx.createLinearGradient(0, shape.y0, 0, shape.y1);
        g.addColorStop(0, css(c.meshStream, 0));
        g.addColorStop(0.35, css(c.meshStream, isLight ? 0.12 : 0.22));
        g.addColorStop(0.7, css(c.meshStream, isLight ? 0.06 : 0.1));
        g.addColorStop(1, css(c.meshStream, 0));
        ctx.strokeStyle = g;
        ctx.lineWidth = shape.width;
        // The cap stays set on the context. Waves put it back to butt, while arcs set none and so
        // take the round cap left by the streams.
        ctx.lineCap = 'round';
        ctx.beginPath();
        ctx.moveTo(shape.x, shape.y0);
        ctx.lineTo(shape.x, shape.y1);
        ctx.stroke();
        break;
      }
      case 'dot':
        ctx.fillStyle = css(c.meshDot, shape.opacity);
        ctx.beginPath();
        ctx.arc(shape.x, shape.y, shape.r, 0, Math.PI * 2);
        ctx.fill();
        break;
      case 'wave':
        ctx.strokeStyle = css(c.meshWave, shape.opacity);
        ctx.lineWidth = shape.width;
        ctx.lineCap = 'butt';
        ctx.beginPath();
        shape.points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
        ctx.stroke();
        break;
      case 'arc':
        ctx.strokeStyle = css(c.meshRing, shape.opacity);
        ctx.lineWidth = shape.width;
        ctx.beginPath();
        // The canvas expects an end angle, but the shape stores a sweep: a start of -0.2π with a
        // sweep of 1.35π ends at 1.15π.
        ctx.arc(shape.cx, shape.cy, shape.r, shape.start, shape.start + shape.sweep);
        ctx.stroke();
        break;
    }
  }
}

function MeshCanvas({ isLight }: { isLight: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The look is captured by the draw function, so a change of look must end the old observation
  // and start again with a new function.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // Redrawn only when the look or the size changes; the dots come from a fixed seed.
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      // The bitmap is sized in device pixels: a 400 by 300 element at ratio 2 gets 800 by 600.
      // Assigning the size also empties the canvas and resets its context, so the scale has to be
      // set after this.
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      // Replaces the transform instead of multiplying it, so repeated draws cannot build up scale.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintMesh(ctx, w, h, isLight);
    };
    draw();
    // The value returned by observeSize serves as the effect's cleanup, run on unmount or before
    // the next look is drawn.
    return observeSize(canvas, draw);
  }, [isLight]);
  return (
    <canvas
      ref={ref}
      data-testid="auth-mesh"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}

/** The full-screen backdrop: a mesh drawing (light) or the portal picture (dark). */
export function AuthMeshBackground({ isLight }: { isLight: boolean }) {
  // Declared above the early returns because hooks must run on every render. A failure is
  // remembered while the component stays mounted, so going to light and back does not request the
  // picture again.
  const [pictureFailed, setPictureFailed] = useState(false);
  if (isLight) {
    return (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(180deg, #FFFFFF 0%, #F0F6FF 50%, #E3EEFF 100%)',
        }}
      >
        <MeshCanvas isLight />
      </Box>
    );
  }
  if (pictureFailed) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: '#00050A' }}>
        <MeshCanvas isLight={false} />
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <img
        src={AUTH_DARK_BACKGROUND}
        alt=""
        onError={() => setPictureFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center' }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: 'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0) 40%, rgba(0,0,0,0.38) 100%)',
        }}
      />
    </Box>
  );
}

/** The round light/dark toggle; its glyph shows the look a tap leads to. */
export function AuthThemeToggle(props: {
  isLight: boolean;
  onToggle: () => void;
  toLightTooltip: string;
  toDarkTooltip: string;
}) {
  const { isLight } = props;
  const c = AuthScreenColors.of(isLight);
  // Names the look a tap leads to, and serves as the button's accessible name too, since the
  // button holds only an icon.
  const tooltip = isLight ? props.toDarkTooltip : props.toLightTooltip;
  const Glyph = isLight ? DarkModeRounded : LightModeRounded;
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        data-testid="auth-theme-toggle"
        onClick={props.onToggle}
        sx={{
          width: 44,
          height: 44,
          borderRadius: '24px',
          backgroundColor: css(c.toggleFill),
          border: `1.2px solid ${isLight ? css(c.fieldBorder) : css(c.fieldFocus, 0.75)}`,
          boxShadow: isLight ? 'none' : `0 0 12px ${css(c.fieldFocus, 0.35)}`,
        }}
      >
        <Glyph sx={{ fontSize: 22, color: css(c.toggleIcon) }} />
      </ButtonBase>
    </Tooltip>
  );
}

function Tagline({ isLight, text, size }: { isLight: boolean; text: string; size: number }) {
  const c = AuthScreenColors.of(isLight);
  const parts = taglineParts(text);
  // Nothing is rendered for a blank tagline, so no empty paragraph takes up space.
  if (parts.kind === 'empty') return null;
  // Shared by both forms of the paragraph. The emphasised word is then enlarged by 1.12, so a size
  // of 16 gives 17.92.
  const base = { fontSize: size, letterSpacing: '2px', textAlign: 'center' as const, margin: 0 };
  if (parts.kind === 'single') {
    return <p style={{ ...base, color: css(c.textMuted), fontWeight: 700 }}>{parts.text}</p>;
  }
  return (
    <p style={base}>
      <span style={{ color: css(c.textMuted), fontWeight: 600, whiteSpace: 'pre' }}>{parts.plain}</span>
      <span
        style={{
          fontSize: size * 1.12,
          fontWeight: 800,
          color: isLight ? css(c.accent) : '#4F80FF',
          textShadow: isLight ? 'none' : '0 0 10px rgba(41,98,255,0.55), 0 1px 18px rgba(16,64,204,0.35)',
        }}
      >
        {parts.emphasised}
      </span>
    </p>
  );
}

/** Logo, wordmark and tagline at the top of the login page. */
export function AuthBrandHeader(props: {
  isLight: boolean;
  tagline: string;
  /**
   * Widens only the box around the logo; the image and its round halo stay squares of logoSize.
   */
  logoBoxWidth: number;
  logoSize: number;
  wordmarkSize: number;
  taglineSize: number;
}) {
  const { isLight, logoSize, wordmarkSize } = props;
  const c = AuthScreenColors.of(isLight);
  // An image error swaps in the bundled logo. If that fails too, setting the same value again
  // changes nothing, so there is no loop.
  const [logo, setLogo] = useState(AUTH_LOGO);
  // Applied to the heading, so both halves of the wordmark inherit the font settings. The second
  // half overrides the colour with transparent to let its clipped gradient show through the
  // letters.
  const word = {
    color: css(c.textPrimary),
    fontSize: wordmarkSize,
    fontWeight: 800,
    letterSpacing: '3px',
    lineHeight: 1.1,
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: 6 }} />
      <Box
        sx={{
          width: props.logoBoxWidth,
          height: logoSize,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <Box sx={{ borderRadius: '50%', boxShadow: `0 0 40px 6px ${css(c.glow)}`, width: logoSize, height: logoSize }}>
          <img
            src={logo}
            alt="Norvix"
            onError={() => setLogo(fallbackLogo)}
            style={{ width: logoSize, height: logoSize, objectFit: 'contain', display: 'block' }}
          />
        </Box>
      </Box>
      <Box sx={{ height: 5 }} />
      <h1 style={{ ...word, margin: 0, textAlign: 'center' }} data-testid="auth-wordmark">
        <span>NORV</span>
        <span
          style={{
            background: isLight
              ? 'linear-gradient(135deg, #0B7FB0, #0D5FD6)'
              : 'linear-gradient(135deg, #4BE5FF, #0E88FF)',
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
            filter: 'drop-shadow(0 0 4px rgba(0,200,255,0.55)) drop-shadow(0 1px 7px rgba(30,75,255,0.3))',
          }}
        >
          IX
        </span>
      </h1>
      <Box sx={{ height: 2 }} />
      <Tagline isLight={isLight} text={props.tagline} size={props.taglineSize} />
    </Box>
  );
}
