/*
 * Draws the top row of the modal: a round badge, the title with its subtitle, and the theme and
 * close buttons. It holds no state, so the parent supplies the theme flag, the compact flag and
 * the palette, and gets each tap back through a callback.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { alpha, type VeraDevuvuPalette } from './vera-devuvu-palette';

type P = { readonly palette: VeraDevuvuPalette };

/**
 * The tooltip text doubles as the `aria-label`, because the button contains only an icon and would
 * otherwise have no name for a screen reader.
 */
function HeaderIconButton(props: P & { tooltip: string; icon: ReactNode; onTap: () => void }) {
  const p = props.palette;
  return (
    <Tooltip title={props.tooltip}>
      <IconButton
        aria-label={props.tooltip}
        onClick={props.onTap}
        sx={{ width: 48, height: 48, background: p.surface, border: `1px solid ${p.outline}`, color: p.accent }}
      >
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

export function ModalHeader(
  props: P & {
    /** The id of the title, which names the modal. */
    titleId: string;
    /**
     * Tells the current theme, while the button offers the opposite one: true shows the dark-mode
     * icon and 'Ativar modo escuro'.
     */
    isLight: boolean;
    subtitle: string;
    /**
     * Shrinks the badge and the title, but lets the subtitle run to 4 lines instead of 2 before it
     * is cut.
     */
    compact: boolean;
    onToggleTheme: () => void;
    onClose: () => void;
  },
) {
  const p = props.palette;
  // Used for the width, the height and the flex basis alike. The three must agree for the 50%
  // radius to give a circle that the row does not squeeze.
  const badge = props.compact ? 48 : 58;
  // With the compact badge, one row needs 48 + 96 + 48 + 48 px plus three gaps of 12, so 276 px
  // inside the padding; below that, items wrap. `minWidth: 0` together with `overflowWrap` lets a
  // long title break instead of widening its block.
  return (
    // On a narrow screen (a phone at 200 % zoom) the buttons wrap under the title.
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: '8px 16px 12px' }}>
      <div
        style={{
          width: badge,
          height: badge,
          flex: `0 0 ${badge}px`,
          borderRadius: '50%',
          background: p.primary,
          boxShadow: `0 6px 18px ${alpha(p.primary, 0.35)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
        }}
      >
        <MenuBookRounded />
      </div>
      <div style={{ flex: '1 1 96px', minWidth: 0 }}>
        <h1
          id={props.titleId}
          style={{
            margin: 0,
            fontSize: props.compact ? 20 : 24,
            fontWeight: 800,
            overflowWrap: 'anywhere',
          }}
        >
          <span style={{ color: p.textPrimary }}>VeraDevuvu</span>
          <span style={{ color: p.accent }}>AI</span>
        </h1>
        <div
          data-testid="hs-subtitle"
          style={{
            color: p.textSecondary,
            fontSize: 13,
            display: '-webkit-box',
            WebkitLineClamp: props.compact ? 4 : 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.subtitle}
        </div>
      </div>
      <HeaderIconButton
        palette={p}
        tooltip={props.isLight ? 'Ativar modo escuro' : 'Ativar modo claro'}
        icon={props.isLight ? <DarkModeRounded /> : <LightModeRounded />}
        onTap={props.onToggleTheme}
      />
      <HeaderIconButton palette={p} tooltip="Fechar" icon={<CloseRounded />} onTap={props.onClose} />
    </div>
  );
}
