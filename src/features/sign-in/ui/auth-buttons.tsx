/*
 * Draws the login page's divider, register card, invite button and Google button. The components
 * keep no state: texts, flags and the theme choice come in as props, and taps go out through the
 * callbacks. Colours come partly from the palette for the light or dark theme and partly from
 * literals picked by the same isLight flag, so a change of theme colours may have to be made in
 * both places. The card and the invite button share one helper that paints an icon with a
 * gradient.
 */
import type { ReactNode } from 'react';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, ButtonBase, CircularProgress } from '@mui/material';
import { AuthScreenColors, authColorCss as css } from '../../kit';
import { biometricIcon } from './login-look-rules';

/** A rule with one centred word. */
export function AuthOrDivider({ label, isLight }: { label: string; isLight: boolean }) {
  const c = AuthScreenColors.of(isLight);
  // One element used on both sides of the label; React elements are plain descriptions, so the
  // same one may be placed twice. Equal flex on both sides keeps the word centred.
  const rule = <Box sx={{ flex: 1, height: '1px', backgroundColor: css(c.divider) }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', my: '14px' }}>
      {rule}
      <span style={{ margin: '0 12px', fontSize: 13, fontWeight: 500, color: css(c.dividerText) }}>{label}</span>
      {rule}
    </Box>
  );
}

/**
 * Paints the icon inside it with a diagonal gradient: a zero-size svg defines the gradient, and
 * the CSS rule fills the svgs below this box by its id. Such ids are looked up in the whole
 * document, so gradients with different stops need different ids; the callers add an l or d for
 * the theme. The stop colours must differ from one another because each one serves as a React key.
 */
function GradientIcon({ id, stops, children }: { id: string; stops: string[]; children: ReactNode }) {
  // Offsets spread evenly from 0 to 1: three stops get 0, 0.5 and 1, two get 0 and 1. With a
  // single stop, Math.max keeps the divisor at 1, so the result is 0 and not 0 / 0.
  return (
    <Box sx={{ position: 'relative', display: 'flex', '& svg': { fill: `url(#${id})` } }}>
      <svg width={0} height={0} style={{ position: 'absolute' }} aria-hidden>
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            {stops.map((stop, i) => (
              <stop key={stop} offset={i / Math.max(1, stops.length - 1)} stopColor={stop} />
            ))}
          </linearGradient>
        </defs>
      </svg>
      {children}
    </Box>
  );
}

/** The card that leads to the sign-up page. */
export function AuthRegisterCard(props: {
  isLight: boolean;
  title: string;
  subtitle: string;
  actionLabel: string;
  /**
   * Runs for a tap anywhere on the card; the action label is plain text and no button of its own.
   */
  onTap: () => void;
}) {
  const { isLight } = props;
  const c = AuthScreenColors.of(isLight);
  // The thin gradient outline is the button's own background showing through its 1.2px padding
  // around the inner box. The inner radius of 13px follows from that: 14 less 1.2 is about 13, so
  // the outline keeps an even width at the corners. In the text column, minWidth 0 lets a long
  // subtitle shrink and wrap instead of pushing the action label out of the card.
  return (
    <ButtonBase
      data-testid="auth-register-card"
      onClick={props.onTap}
      sx={{
        width: '100%',
        borderRadius: '14px',
        padding: '1.2px',
        display: 'block',
        textAlign: 'left',
        background: isLight
          ? 'linear-gradient(90deg, #E0E7FF, #BBDEFB)'
          : 'linear-gradient(90deg, #7C4DFF, #5B7CFF, #00B4FF)',
        boxShadow: isLight ? 'none' : '0 4px 18px rgba(124, 77, 255, 0.25)',
      }}
    >
      <Box
        sx={{
          borderRadius: '13px',
          backgroundColor: css(c.cardFill),
          px: '14px',
          py: '9px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            flex: 'none',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: isLight ? '#E8EAF6' : 'rgba(26, 16, 53, 0.8)',
            boxShadow: isLight ? 'none' : '0 0 8px rgba(156, 39, 176, 0.3)',
          }}
        >
          <GradientIcon id={`person-${isLight ? 'l' : 'd'}`} stops={['#E040FB', '#7C4DFF', '#00E5FF']}>
            <PersonOutlineRounded sx={{ fontSize: 20 }} />
          </GradientIcon>
        </Box>
        <Box sx={{ width: 12, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14, fontWeight: 700, color: css(c.cardTitle) }}>{props.title}</div>
          <div style={{ height: 1 }} />
          <div style={{ fontSize: 11, lineHeight: 1.2, color: css(c.cardSubtitle), overflowWrap: 'anywhere' }}>
            {props.subtitle}
          </div>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none', ml: 1 }}>
          <span style={{ fontSize: 13, fontWeight: 700, color: css(c.link) }}>{props.actionLabel}</span>
          <ChevronRightRounded sx={{ fontSize: 12, color: css(c.link) }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The round invite button at the bottom of the login page. */
export function AuthInviteFab(props: { isLight: boolean; title: string; subtitle: string; onTap: () => void }) {
  const { isLight } = props;
  const c = AuthScreenColors.of(isLight);
  // The 70 by 66 box is the frame against which the satellite and the small dot are placed, while
  // the highlight is placed against the circle, which is positioned itself. Satellite and
  // highlight exist only in the dark theme; the dot is in both. Dot and satellite share the top
  // right corner, and the dot shows in front because it comes later in the markup, so the order of
  // these elements matters.
  return (
    <ButtonBase
      data-testid="auth-invite-fab"
      onClick={props.onTap}
      sx={{ borderRadius: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 70,
          height: 66,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {!isLight && (
          <Box
            data-testid="invite-satellite"
            sx={{
              position: 'absolute',
              width: 14,
              height: 14,
              top: -2,
              right: -1,
              borderRadius: '50%',
              background: 'radial-gradient(circle at 40% 40%, #4A9FCC, #1040A0 50%)',
              boxShadow: '0 0 5px rgba(42, 93, 204, 0.35)',
            }}
          />
        )}
        <Box
          sx={{
            position: 'relative',
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: isLight
              ? 'radial-gradient(circle at 32.5% 27.5%, #FFFFFF, #F5F8FF 54%, #E8EEFF 108%)'
              : 'radial-gradient(circle at 32.5% 27.5%, rgba(70,82,255,0.55), #121E54 54%, #070D26 108%)',
            border: `1.25px solid ${isLight ? '#B8C4FF' : 'rgba(80, 109, 255, 0.92)'}`,
            boxShadow: isLight
              ? `0 0 10px ${css(c.inviteGlow, 0.18)}, 0 0 10px rgba(26, 136, 184, 0.10)`
              : '0 0 14px rgba(26, 58, 204, 0.28), 0 0 10px rgba(26, 136, 184, 0.18)',
          }}
        >
          {!isLight && (
            <Box
              data-testid="invite-highlight"
              sx={{
                position: 'absolute',
                left: 10,
                top: 8,
                width: 14,
                height: 8,
                borderRadius: '8px',
                backgroundColor: 'rgba(255,255,255,0.35)',
              }}
            />
          )}
          <GradientIcon id={`plane-${isLight ? 'l' : 'd'}`} stops={['#52ECFF', '#3578FF']}>
            <SendRounded
              sx={{ fontSize: 26, filter: isLight ? 'none' : 'drop-shadow(0 0 6px rgba(26,136,170,0.22))' }}
            />
          </GradientIcon>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            width: 12,
            height: 12,
            top: -1,
            right: 1,
            borderRadius: '50%',
            background: 'linear-gradient(135deg, #9FDEFF, #2D6CFF)',
            border: '1.5px solid #FFFFFF',
            boxShadow: '0 0 4px rgba(42, 90, 204, 0.28)',
          }}
        />
      </Box>
      <Box sx={{ height: 4 }} />
      <span style={{ fontSize: 14, fontWeight: 700, color: css(c.inviteTitle) }}>{props.title}</span>
      <span style={{ fontSize: 11, fontWeight: 500, color: css(c.inviteSubtitle) }}>{props.subtitle}</span>
    </ButtonBase>
  );
}

/** The login page's Google sign-in button, guarded by the device check; its icon follows the enrolled biometrics. */
export function BiometricGoogleSignInButton(props: {
  /**
   * Leaving it out disables the button, just as busy does.
   */
  onPressed?: () => void;
  busy: boolean;
  label: string;
  isLight: boolean;
  /**
   * Chooses the icon only; an empty list does not disable the button.
   */
  biometrics: readonly string[];
}) {
  const { isLight, busy } = props;
  // Reused in the hover and disabled rules below, which would otherwise fall back to MUI's own
  // colours for a contained button.
  const text = isLight ? '#1A1A1A' : '#F2F4F8';
  const background = isLight ? '#FFFFFF' : '#152038';
  const kind = biometricIcon(props.biometrics);
  // Any kind other than face and iris gets the fingerprint. The kind is also written to data-icon,
  // where it can be read without inspecting the drawing.
  const Icon = kind === 'face' ? FaceRounded : kind === 'iris' ? VisibilityOutlined : FingerprintRounded;
  const disabled = busy || !props.onPressed;
  // MUI measures the spinner's thickness in a 44-unit box that is scaled to the size, so (2 / 22)
  // * 44 = 4 units come out as a 2px line at 22px. On hover the background stays and an inset
  // shadow darkens it; its 100px spread reaches from the edges over the whole height of the
  // button. When disabled, only the background fades to 60% while the text keeps its full colour.
  return (
    <Button
      data-testid="auth-biometric-google"
      data-icon={kind}
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={props.onPressed}
      sx={{
        width: '100%',
        minHeight: 52,
        px: '14px',
        borderRadius: '14px',
        textTransform: 'none',
        border: `1px solid ${isLight ? '#E0E0E0' : 'rgba(255,255,255,0.14)'}`,
        backgroundColor: background,
        color: text,
        '&:hover': { backgroundColor: background, boxShadow: 'inset 0 0 0 100px rgba(0,0,0,0.06)' },
        '&.Mui-disabled': { backgroundColor: isLight ? 'rgba(255,255,255,0.6)' : 'rgba(21,32,56,0.6)', color: text },
      }}
    >
      {busy ? (
        <CircularProgress size={22} thickness={(2 / 22) * 44} sx={{ color: text }} />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', minWidth: 0 }}>
          <Icon sx={{ fontSize: 26, color: text }} />
          <Box sx={{ width: 12, flex: 'none' }} />
          <span
            style={{
              fontSize: 16,
              fontWeight: 700,
              letterSpacing: '0.35px',
              lineHeight: 1.15,
              minWidth: 0,
              overflowWrap: 'anywhere',
            }}
          >
            {props.label}
          </span>
        </Box>
      )}
    </Button>
  );
}
