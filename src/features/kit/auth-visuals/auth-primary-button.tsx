/*
 * Renders a page's main action as a gradient button with a centred label and an optional glyph at
 * its right edge. The look flag selects the palette, which feeds the gradient and the shadow, and
 * the dark look adds a pale sheen over the upper part. The loading flag swaps the glyph, dims the
 * content and keeps clicks from the handler. No state is held here, so the parent has to turn
 * loading on and off around its action.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { Box, ButtonBase, CircularProgress, Fade } from '@mui/material';
import { AuthScreenColors, css } from './auth-screen-colors';

/** Full-width gradient button of a page's main action; a progress ring replaces the arrow while it runs. */
export function AuthPrimaryButton(props: {
  label: string;
  onPressed?: () => void;
  isLight: boolean;
  showArrow?: boolean;
  loading?: boolean;
  testId?: string;
  /** The button of its form: Enter in a field of the form presses it. */
  submit?: boolean;
}) {
  // Both flags default to false, so a caller that passes neither gets the label alone.
  const { isLight, loading = false, showArrow = false } = props;
  const c = AuthScreenColors.of(isLight);
  // Loading needs the glyph slot even when no arrow was asked for. The glyph is positioned
  // absolutely and takes 18 + 22 = 40px from the right, so the 52px padding leaves 12px before the
  // label; the same padding on the left keeps the label centred.
  const trailing = showArrow || loading;
  // The opacities passed here replace the palette colours' own alpha. The dark look stacks two
  // shadows, one for each end of the gradient.
  const shadow = isLight
    ? `0 5px 12px ${css(c.primaryStart, 0.24)}`
    : `0 5px 16px ${css(c.primaryStart, 0.34)}, 0 2px 10px ${css(c.primaryEnd, 0.24)}`;
  return (
    <ButtonBase
      type={props.submit ? 'submit' : 'button'}
      data-testid={props.testId}
      data-loading={loading ? 'true' : 'false'}
      // Without an action the button looks the same and ignores taps.
      onClick={() => {
        // The button is not disabled while loading, so this check is what stops a second press
        // from running the action again.
        if (!loading) props.onPressed?.();
      }}
      sx={{
        position: 'relative',
        width: '100%',
        height: 52,
        borderRadius: '14px',
        background: `linear-gradient(135deg, ${css(c.primaryStart)} 8%, ${css(c.primaryEnd)} 100%)`,
        border: `1px solid ${isLight ? css(c.primaryEnd, 0.25) : 'rgba(42, 93, 255, 0.86)'}`,
        boxShadow: shadow,
        overflow: 'hidden',
      }}
    >
      {!isLight && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '14px',
            pointerEvents: 'none',
            background: 'linear-gradient(180deg, rgba(255,255,255,0.22) 0%, rgba(255,255,255,0) 42%)',
          }}
        />
      )}
      <Box
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: loading ? 0.88 : 1,
          transition: 'opacity 160ms',
          px: trailing ? '52px' : '20px',
        }}
      >
        <span style={{ color: '#FFFFFF', fontSize: 17, fontWeight: 700, letterSpacing: '0.35px', textAlign: 'center' }}>
          {props.label}
        </span>
        {trailing && (
          <Box sx={{ position: 'absolute', right: 18, top: '50%', transform: 'translateY(-50%)', display: 'flex' }}>
            <Fade in key={loading ? 'loading' : 'arrow'} timeout={180} easing={{ enter: 'ease-out', exit: 'ease-in' }}>
              <Box
                data-testid="auth-primary-trailing"
                sx={{
                  display: 'flex',
                  // The incoming glyph grows from 86 % to full size while it fades in.
                  animation: 'authPrimaryTrailingGrow 180ms ease-out backwards',
                  '@keyframes authPrimaryTrailingGrow': {
                    from: { transform: 'scale(0.86)' },
                    to: { transform: 'scale(1)' },
                  },
                }}
              >
                {loading ? (
                  <CircularProgress
                    data-testid="auth-primary-loading"
                    size={22}
                    thickness={(2.4 / 22) * 44}
                    sx={{ color: '#FFFFFF' }}
                  />
                ) : (
                  <ArrowForwardRounded data-testid="auth-primary-arrow" sx={{ fontSize: 22, color: '#FFFFFF' }} />
                )}
              </Box>
            </Fade>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
