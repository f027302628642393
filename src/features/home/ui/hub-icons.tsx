/*
 * Builds the hub's icons through one factory: each icon constant is a component made once, when
 * the module loads, from a name and its SVG shapes. Rendering one passes those shapes to PlainIcon
 * with a test id and the hub-icon class, to which the caller may add a class of its own. The
 * components pass on no size or colour, so their look is left to those classes.
 */
import type { ReactNode } from 'react';
import { PlainIcon } from '../../kit';
import './hub-base.css';

// The Material icons the hub's first frame draws, as plain SVG under a class rule: the same
// shapes and box as the icon kit's (1em square, the text's colour), without a styled component
// per icon for the page's first render to build.

/** An icon sized by its font size (1em) and painted in the text's colour. */
export interface HubIconProps {
  /**
   * Added after hub-icon, not in its place: hub-icon-medium gives "hub-icon hub-icon-medium". An
   * empty or absent value leaves hub-icon alone.
   */
  readonly className?: string;
}

/**
 * Call this at module level, as below. Each call returns a new component type, so a call made
 * during a render would have React unmount the icon and mount another every time. The shapes are
 * created once and shared by all places that draw the icon, so they cannot depend on props. The
 * name feeds both the test id and the display name: 'Search' gives SearchIcon.
 */
function hubIcon(name: string, shapes: ReactNode) {
  function HubIcon({ className }: HubIconProps) {
    return (
      <PlainIcon testId={`${name}Icon`} className={className ? `hub-icon ${className}` : 'hub-icon'}>
        {shapes}
      </PlainIcon>
    );
  }
  // Without this, React's developer tools would list all the icons as HubIcon, the name of the
  // inner function.
  HubIcon.displayName = `${name}Icon`;
  return HubIcon;
}

export const MoreVertRoundedIcon = hubIcon(
  'MoreVertRounded',
  <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2" />,
);

export const SearchIcon = hubIcon(
  'Search',
  <path d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />,
);

export const CurrencyBitcoinIcon = hubIcon(
  'CurrencyBitcoin',
  <path d="M17.06 11.57c.59-.69.94-1.59.94-2.57 0-1.86-1.27-3.43-3-3.87V3h-2v2h-2V3H9v2H6v2h2v10H6v2h3v2h2v-2h2v2h2v-2c2.21 0 4-1.79 4-4 0-1.45-.78-2.73-1.94-3.43M10 7h4c1.1 0 2 .9 2 2s-.9 2-2 2h-4zm5 10h-5v-4h5c1.1 0 2 .9 2 2s-.9 2-2 2" />,
);

export const PersonIcon = hubIcon(
  'Person',
  <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" />,
);

export const AutoAwesomeIcon = hubIcon(
  'AutoAwesome',
  <path d="m19 9 1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25z" />,
);

/**
 * The fragment joins two shapes into the single node the factory takes.
 */
export const AccountBalanceWalletOutlinedIcon = hubIcon(
  'AccountBalanceWalletOutlined',
  <>
    <path d="M21 7.28V5c0-1.1-.9-2-2-2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-2.28c.59-.35 1-.98 1-1.72V9c0-.74-.41-1.37-1-1.72M20 9v6h-7V9zM5 19V5h14v2h-6c-1.1 0-2 .9-2 2v6c0 1.1.9 2 2 2h6v2z" />
    <circle cx="16" cy="12" r="1.5" />
  </>,
);

export const NotificationsOutlinedIcon = hubIcon(
  'NotificationsOutlined',
  <path d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2m6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5z" />,
);

export const SmartToyOutlinedIcon = hubIcon(
  'SmartToyOutlined',
  <path d="M20 9V7c0-1.1-.9-2-2-2h-3c0-1.66-1.34-3-3-3S9 3.34 9 5H6c-1.1 0-2 .9-2 2v2c-1.66 0-3 1.34-3 3s1.34 3 3 3v4c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-4c1.66 0 3-1.34 3-3s-1.34-3-3-3m-2 10H6V7h12zm-9-6c-.83 0-1.5-.67-1.5-1.5S8.17 10 9 10s1.5.67 1.5 1.5S9.83 13 9 13m7.5-1.5c0 .83-.67 1.5-1.5 1.5s-1.5-.67-1.5-1.5.67-1.5 1.5-1.5 1.5.67 1.5 1.5M8 15h8v2H8z" />,
);

export const SportsEsportsOutlinedIcon = hubIcon(
  'SportsEsportsOutlined',
  <>
    <path d="m21.58 16.09-1.09-7.66C20.21 6.46 18.52 5 16.53 5H7.47C5.48 5 3.79 6.46 3.51 8.43l-1.09 7.66C2.2 17.63 3.39 19 4.94 19c.68 0 1.32-.27 1.8-.75L9 16h6l2.25 2.25c.48.48 1.13.75 1.8.75 1.56 0 2.75-1.37 2.53-2.91m-2.1.72c-.08.09-.21.19-.42.19-.15 0-.29-.06-.39-.16L15.83 14H8.17l-2.84 2.84c-.1.1-.24.16-.39.16-.21 0-.34-.1-.42-.19s-.16-.23-.13-.44l1.09-7.66C5.63 7.74 6.48 7 7.47 7h9.06c.99 0 1.84.74 1.98 1.72l1.09 7.66c.03.2-.05.34-.12.43" />
    <path d="M9 8H8v2H6v1h2v2h1v-2h2v-1H9z" />
    <circle cx="17" cy="12" r="1" />
    <circle cx="15" cy="9" r="1" />
  </>,
);
