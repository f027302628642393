export { ApiConfig, ELEVENLABS_KEY_ENTRY, COINMARKETCAP_KEY_ENTRY } from './api-config';
export type { CoinMarketCapKeyTarget } from './api-config';
export { MinioPublicConfig } from './minio-public-config';
export { FeatureFlags } from './feature-flags';
export { Settings, readBuildSettings, BUILT_IN_WEB_ORIGIN } from './build-settings';
export { buildEnv, buildSetting } from '../build-env';
export type { BuildEnv } from '../build-env';
export type { BuildSettings } from './build-settings';
export {
  ProductionSecurityPolicy,
  SecureServiceRouting,
  FORBIDDEN_PROVIDER_HOSTS,
  AWS_SERVICE_DOMAIN,
  isSecureEndpoint,
} from './security-policy';
export { StateError } from '../../base/errors';
export { NetworkPolicy } from './network-policy';
export { isLoopbackHttp, servedFromThisMachine } from './loopback-http';
export type { NetworkPolicyCheck } from './network-policy';
export {
  CHART_WIDGET_START_SCRIPT,
  HASHED_INLINE_SCRIPTS,
  WEB_VIEW_ERROR_REPORTER_SCRIPT,
  productionResponseHeaders,
} from './response-headers';
