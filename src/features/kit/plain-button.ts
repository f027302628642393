import './plain-button.css';

/** The class list of a bare button (see plain-button.css) that the given classes of a screen draw. */
export function plainButton(classes: string): string {
  return `plain-button ${classes}`;
}
