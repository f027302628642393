/*
 * Draws the chat's top bar with MUI components, sized from the screen width. The bar turns the
 * width into a scale and a gap, then passes the scale and the theme down to its dividers and
 * labelled actions, which compute their own pixel sizes from them. It holds no state: each tap
 * goes to a handler from the props, and a new look arrives as a new `theme`.
 */
import type { ComponentType } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import Bluetooth from '@mui/icons-material/Bluetooth';
import Payments from '@mui/icons-material/Payments';
import { AiThemeToggleButton } from '../../kit';
import { topBarActionGap } from './chat-layout-rules';
import { SolvaneChatTheme } from './solvane-chat-theme';
import { steady } from './solvane-view-kit';
import { useScreenWidth } from './use-screen';

function VerticalDivider({ theme, scale }: { theme: SolvaneChatTheme; scale: number }) {
  // The width is a string because `sx` reads a bare 1 as 100%, not one pixel. The thickness stays
  // at 1px while the height follows the scale, for example 33px at a scale of 1.5.
  return <Box sx={{ width: '1px', height: 22 * scale, bgcolor: theme.divider, flex: '0 0 auto' }} />;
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
  /**
   * Taken as a component and renamed to `Icon` on destructuring, since JSX would read a lower-case
   * tag as an HTML element.
   */
  icon: ComponentType<SvgIconProps>;
  label: string;
  onTap: () => void;
}) {
  // A plain number above 1 is taken as pixels by `sx`, so a scale of 1.2 gives a 36px circle.
  const ring = 30 * scale;
  // The gradient ring is not a border: the outer circle is filled with the gradient and its 1.5px
  // padding leaves a rim of it around the opaque inner disc. When room is short the button may
  // shrink, and `minWidth: 0` lets the label end in an ellipsis while the circle keeps its size.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: `${5 * scale}px`,
        borderRadius: '12px',
        px: '2px',
        minWidth: 0,
        flexShrink: 1,
      }}
    >
      <Box
        sx={{
          width: ring,
          height: ring,
          flex: '0 0 auto',
          borderRadius: '50%',
          p: '1.5px',
          background: SolvaneChatTheme.titleGradient(theme),
        }}
      >
        <Box
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            bgcolor: theme.isLight ? theme.toggleFill : theme.background,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon sx={{ fontSize: 16 * scale, color: theme.titleText }} />
        </Box>
      </Box>
      <Typography
        component="span"
        noWrap
        sx={{ fontSize: 12.5 * scale, fontWeight: 600, color: theme.titleText, minWidth: 0 }}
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
  // Spacing is written as `px` strings because `sx` multiplies bare numbers by the theme's spacing
  // unit, so a plain 6 would become 48px at MUI's default of 8. Below 280px the bar wraps. The `&
  // > div` rule then matches only the action group, as the back button and the title are not divs,
  // and gives that group a full line on which its own items may wrap too.
  return (
    <Box
      component="header"
      data-testid="solvane-top-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${6 * scale}px`,
        px: `${10 * scale}px`,
        pt: `${8 * scale}px`,
        pb: `${4 * scale}px`,
        '@media (max-width: 279.98px)': { flexWrap: 'wrap', '& > div': { flexBasis: '100%', flexWrap: 'wrap' } },
      }}
    >
      <IconButton aria-label="Voltar" onClick={props.onBack} sx={{ color: theme.backIcon, flex: '0 0 auto' }}>
        <ArrowBackIosNew sx={{ fontSize: 20 * scale }} />
      </IconButton>
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: 18 * scale, fontWeight: 700, color: theme.titleText }}
      >
        Chat
      </Typography>
      <Box
        data-testid="solvane-top-actions"
        data-gap={gap}
        sx={{ display: 'flex', alignItems: 'center', gap: `${gap}px`, minWidth: 0, flexShrink: 1 }}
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
      </Box>
    </Box>
  );
});
