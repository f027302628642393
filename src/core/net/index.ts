// The first screen's entry: no HTTP client library behind it. The client factory
// (`BffConfig.createDio`, `attachAndroidBffTransport`, the client error helpers) is "./client".
export { BffConfig } from './bff-endpoint';
export {
  androidDirectBffRequestUri,
  androidDirectBffRequest,
  postBff,
  probeAndroidBffForBase,
  awaitAndroidBffProbe,
  setBffDirectTransport,
} from './bff-gate';
export { FetchBffTransport } from './fetch-bff-transport';
export { BffTimeoutError, BffRedirectError, BFF_USER_AGENT } from './bff-transport';
export type { BffDirectTransport, DirectBffRequest, DirectBffResponse, DirectBffMethod } from './bff-transport';
export type { BffClient, BffClientOptions, BffRequestConfig, BffResponse, BffError } from './bff-client';
