import ButtonBase from '@mui/material/ButtonBase';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import { GradientIcon } from './gradient-icon';
import { paletteShadowCss, type PaletteShadow } from './palette-shadow';

export interface AiThemeToggleButtonProps {
  readonly isLight: boolean;
  readonly scale: number;
  readonly onTap: () => void;
  readonly fill: string;
  readonly border: string;
  readonly glyphGradient: readonly [string, string];
  readonly shadows: readonly PaletteShadow[];
  readonly borderWidth: number;
}

/**
 * The light/dark switch of the chat-styled headers: a moon in the light look (the tap goes
 * dark), a sun in the dark one. It stores nothing; the host flips and keeps its own flag.
 */
export function AiThemeToggleButton(props: AiThemeToggleButtonProps) {
  const size = 44 * props.scale;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={props.isLight ? 'Tema escuro' : 'Tema claro'}
      data-testid="ai-theme-toggle"
      data-theme-light={props.isLight ? 'true' : 'false'}
      sx={{
        width: size,
        height: size,
        flex: '0 0 auto',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: props.fill,
        border: `${props.borderWidth}px solid ${props.border}`,
        boxShadow: paletteShadowCss(props.shadows),
        backdropFilter: props.isLight ? 'none' : 'blur(10px)',
        WebkitBackdropFilter: props.isLight ? 'none' : 'blur(10px)',
      }}
    >
      <GradientIcon
        icon={props.isLight ? DarkMode : LightMode}
        size={20 * props.scale}
        from={props.glyphGradient[0]}
        to={props.glyphGradient[1]}
        testId={props.isLight ? 'toggle-moon' : 'toggle-sun'}
      />
    </ButtonBase>
  );
}
