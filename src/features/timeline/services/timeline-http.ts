import { BffDefaultTimeouts } from '../../../core/net';
import { BffConfig, type BffClient } from '../../../core/net/client';

/** The headers of the timeline's requests on behalf of the signed-in user. */
export function timelineHeaders(jwt: string, isGoogleUser: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${jwt}`,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (isGoogleUser) headers['X-Auth-Provider'] = 'google';
  return headers;
}

/**
 * A BFF client for the timeline's "/posts" requests with the user's bearer JWT and the
 * default time-outs. `validateStatus` says which statuses come back as answers.
 */
export function timelineClient(
  jwt: string,
  isGoogleUser: boolean,
  validateStatus: (status: number) => boolean,
): BffClient {
  return BffConfig.createDio({
    baseURL: BffConfig.baseUrl,
    timeout: BffDefaultTimeouts.requestMs,
    validateStatus,
    headers: timelineHeaders(jwt, isGoogleUser),
  });
}

/** Statuses below 500 are answers; 500 and above fail the request. */
export const belowServerError = (status: number): boolean => status < 500;
/** Every status is an answer; only transport failures and time-outs fail. */
export const anyStatus = (): boolean => true;
