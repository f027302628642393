// The first screen's entry: no HTTP client library behind it. The client factory
// (`BffConfig.createDio`, `attachAndroidBffTransport`, the client error helpers) is "./client".
// The endpoint half of `BffConfig`: what the first screen reads of the BFF.
export { BffEndpoint } from './bff-endpoint';
export {
  androidDirectBffRequestUri,
  androidDirectBffRequest,
  postBff,
  probeAndroidBffForBase,
  awaitAndroidBffProbe,
  setBffDirectTransport,
} from './bff-gate';
export { bffClientGate } from './serial-gate';
export { FetchBffTransport } from './fetch-bff-transport';
export {
  BffTimeoutError,
  BffRedirectError,
  BffResponseTooLargeError,
  BffHostLookupError,
  isHostLookupFailure,
  BFF_USER_AGENT,
  MAX_JSON_RESPONSE_BYTES,
  MAX_FILE_RESPONSE_BYTES,
} from './bff-transport';
export { guardedFetch, readBodyWithin } from './guarded-fetch';
export {
  BackendAnswer,
  BackendClient,
  BackendFailureError,
  defaultBackendFailure,
  isBackendFailure,
  sessionlessRequest,
} from './backend-client';
export { clientFailureCode, clientFailureText } from './client-failure-words';
export { callRenewingOnce, freshTokenOnly, sendRenewingOnce } from './renew-once';
export type { BackendRenewal, BackendTokenSource, RenewalRule } from './renew-once';
export type {
  BackendClientDeps,
  BackendFailure,
  BackendGate,
  BackendGateHold,
  BackendRequest,
  BackendStream,
  BackendStreamRequest,
  BackendTimeouts,
} from './backend-client';
export { BffDefaultTimeouts } from './default-timeouts';
export type { GuardedFetchInit } from './guarded-fetch';
export { logSafeBody, maskEmail, LOG_BODY_CHARS } from './log-safe-body';
export type { BffDirectTransport, DirectBffRequest, DirectBffResponse, DirectBffMethod } from './bff-transport';
export type { BffClient, BffClientOptions, BffRequestConfig, BffResponse, BffError } from './bff-client';
export {
  publicGet,
  successOnly,
  belowServerError,
  PublicAnswerError,
  PublicHttpStatusError,
  PublicResponse,
  PublicTimeoutError,
} from './public-get';
export type { PublicGetOptions } from './public-get';
export { sanitizeUrl } from './sanitize-url';
