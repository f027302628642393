/*
 * Turns the route's untyped arguments into the modal's two strings, with an empty string for a
 * missing or non-string value, and pops the route once the sheet has closed.
 */
import { useCallback } from 'react';
import { AppNavigation } from '../../../platform/navigation';
import { VeraDevuvuDetailsModal } from './vera-devuvu-details-modal';

/** The route's page: the modal for the chat's account, popped when it closes. */
export function VeraDevuvuRoutePage(props: { readonly args: unknown }) {
  const args = (typeof props.args === 'object' && props.args !== null ? props.args : {}) as Record<string, unknown>;
  const userId = typeof args['accountId'] === 'string' ? args['accountId'] : '';
  const studentName = typeof args['userFirstName'] === 'string' ? args['userFirstName'] : '';
  // Keeps one identity across renders; a new function would restart the modal's closing delay.
  const closed = useCallback(() => void AppNavigation.navigator.pop(), []);
  return <VeraDevuvuDetailsModal userId={userId} studentName={studentName} onClosed={closed} />;
}
