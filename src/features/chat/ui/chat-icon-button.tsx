import { RippleButton, type RippleButtonProps } from '../../kit';

/**
 * A round icon button as Material draws one (its centred ripple answers a press, and a keyboard's
 * focus pulses), with Material's icon-button look taken from the chat's class rules.
 */
export function ChatIconButton({ className, small, ...props }: RippleButtonProps & { small?: boolean }) {
  const look = small ? 'solvane-icon-button solvane-icon-button-small' : 'solvane-icon-button';
  return <RippleButton centerRipple focusRipple {...props} className={`${look} ${className ?? ''}`} />;
}
