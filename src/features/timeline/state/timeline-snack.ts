/** How a snack bar looks: green, grey, red or orange. */
export type TimelineSnackTone = 'success' | 'neutral' | 'failure' | 'warning';

/** A floating snack bar the home page is asked to show. */
export interface TimelineSnackRequest {
  readonly message: string;
  readonly tone: TimelineSnackTone;
  /** How long it stays; absent: the page's default. */
  readonly durationMs?: number;
  /** Stays until dismissed. */
  readonly persistent?: boolean;
  /** A button; "login" replaces the home page with the login screen. */
  readonly action?: { readonly label: string; readonly target: 'login' };
}
