/*
 * Provides the two pill buttons of the document viewer, one filled with a gradient and one
 * outlined. Both are enabled only when a handler is given and no loading is under way, and both
 * show a spinner in the icon's place while loading. A press gives a haptic pulse first and then
 * runs the handler.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { FamilyOfficeFacilities } from '../services/family-office-facilities';
import { FamilyOfficeTextStyles, argb, useFamilyOfficeTheme } from './family-office-theme';

/**
 * Colours here are numbers with alpha in the top byte, turned into CSS by argb. This one equals
 * the rgba(123, 44, 255) used for the disabled fill and the shadow.
 */
const VIOLET = 0xff7b2cff;
const BLUE = 0xff2276ff;

function tick(): void {
  void FamilyOfficeFacilities.haptics?.lightImpact().catch(() => undefined);
}

/**
 * A flex item does not normally shrink below its text's width; the zero minimum allows it, so a
 * long label ends in an ellipsis instead of overflowing.
 */
const labelStyle = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

export interface FamilyOfficePrimaryButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly icon?: ReactNode;
  readonly expand?: boolean;
  readonly loading?: boolean;
  /**
   * The left end of the gradient, as an alpha-first number like the constants above; violet and
   * blue follow it.
   */
  readonly gradientStart: number;
}

/** The gradient pill of the document viewer. */
export function FamilyOfficePrimaryButton(props: FamilyOfficePrimaryButtonProps) {
  // Loading wins over a present handler, so a running action cannot be started again from the
  // button. The spinner's thickness is in units of its 44-wide drawing: 2 * 44 / 18 comes out as a
  // 2 pixel stroke at size 18.
  const enabled = Boolean(props.onPressed) && !props.loading;
  const expand = props.expand ?? true;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: expand ? '100%' : undefined }}>
      <ButtonBase
        disabled={!enabled}
        aria-busy={props.loading ? true : undefined}
        onClick={() => {
          tick();
          props.onPressed?.();
        }}
        sx={{
          height: 52,
          borderRadius: 999,
          px: '28px',
          width: expand ? '100%' : 'auto',
          maxWidth: '100%',
          background: enabled
            ? `linear-gradient(90deg, ${argb(props.gradientStart)}, ${argb(VIOLET)}, ${argb(BLUE)})`
            : 'rgba(123, 44, 255, 0.35)',
          boxShadow: enabled ? '0 4px 12px rgba(123, 44, 255, 0.35)' : 'none',
          justifyContent: 'center',
          gap: '0px',
        }}
      >
        {props.loading ? (
          <CircularProgress size={18} thickness={2 * (44 / 18)} sx={{ color: '#fff', mr: '10px', flexShrink: 0 }} />
        ) : props.icon ? (
          <span style={{ display: 'inline-flex', fontSize: 18, color: '#fff', marginRight: 8, flexShrink: 0 }}>
            {props.icon}
          </span>
        ) : null}
        <span style={{ ...FamilyOfficeTextStyles.button(0xffffffff), ...labelStyle }}>{props.label}</span>
      </ButtonBase>
    </div>
  );
}

export interface FamilyOfficeSecondaryButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly icon: ReactNode;
  readonly loading?: boolean;
}

/** The outlined full-width pill of the document viewer. */
export function FamilyOfficeSecondaryButton(props: FamilyOfficeSecondaryButtonProps) {
  const theme = useFamilyOfficeTheme();
  // Same rule as the primary button, but the disabled look is a lower opacity, since there is no
  // fill to fade.
  const enabled = Boolean(props.onPressed) && !props.loading;
  // Shared by the spinner and the icon, so swapping one for the other keeps the colour.
  const color = argb(theme.textSecondary);
  return (
    <ButtonBase
      disabled={!enabled}
      aria-busy={props.loading ? true : undefined}
      onClick={() => {
        tick();
        props.onPressed?.();
      }}
      sx={{
        width: '100%',
        minHeight: 52,
        borderRadius: 999,
        px: '20px',
        border: '1px solid rgba(34, 118, 255, 0.55)',
        justifyContent: 'center',
        opacity: enabled ? 1 : 0.6,
      }}
    >
      {props.loading ? (
        <CircularProgress size={16} thickness={2 * (44 / 16)} sx={{ color, flexShrink: 0 }} />
      ) : (
        <span style={{ display: 'inline-flex', fontSize: 18, color, flexShrink: 0 }}>{props.icon}</span>
      )}
      <span style={{ ...FamilyOfficeTextStyles.button(theme.textSecondary), ...labelStyle, marginLeft: 8 }}>
        {props.label}
      </span>
    </ButtonBase>
  );
}
