export { BffConfig } from './bff-config';
export {
  attachAndroidBffTransport,
  androidDirectBffRequestUri,
  androidDirectBffRequest,
  postBff,
  probeAndroidBffForBase,
  awaitAndroidBffProbe,
  setBffDirectTransport,
} from './android-bff-transport';
export { FetchBffTransport } from './fetch-bff-transport';
export { BffTimeoutError, BffRedirectError, BFF_USER_AGENT } from './bff-transport';
export type { BffDirectTransport, DirectBffRequest, DirectBffResponse, DirectBffMethod } from './bff-transport';
export { isBffError, bffErrorStatus, isBffTimeout } from './bff-client';
export type { BffClient, BffClientOptions, BffRequestConfig, BffResponse, BffError } from './bff-client';
