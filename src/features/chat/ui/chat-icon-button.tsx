import { ButtonBase, type ButtonBaseProps } from '@mui/material';

/**
 * A round icon button as Material draws one (its centred ripple answers a press, and a keyboard's
 * focus pulses), with Material's icon-button look taken from the chat's class rules rather than
 * its own styled component.
 */
export function ChatIconButton({ className, small, ...props }: ButtonBaseProps & { small?: boolean }) {
  const look = small ? 'solvane-icon-button solvane-icon-button-small' : 'solvane-icon-button';
  return <ButtonBase centerRipple focusRipple {...props} className={`${look} ${className ?? ''}`} />;
}
