export { BLUETOOTH_CLASSIC_CHANNEL, MethodChannels, MissingPluginException, PlatformException } from './method-channel';
export type { MethodArguments, MethodCall, MethodCallHandler, MethodChannel } from './method-channel';
export { EVERY_STATION } from './radio-medium';
export type { RadioEnvelope, RadioLink, RadioMedium, RadioReceiver, RadioStation } from './radio-medium';
export { BroadcastChannelRadioMedium } from './broadcast-channel-radio-medium';
export type { BroadcastPort, BroadcastPortFactory } from './broadcast-channel-radio-medium';
export { NEARBY_STRATEGY_CLUSTER, NearbyConnectionsRegistry } from './nearby-connections';
export type {
  NearbyConnectionHandlers,
  NearbyConnectionInfo,
  NearbyConnectionStatus,
  NearbyConnections,
  NearbyDiscoveryHandlers,
  NearbyPayload,
  NearbyPayloadHandlers,
  NearbyPayloadTransferUpdate,
} from './nearby-connections';
export { browserPhoneName, createBroadcastChannelRadio } from './broadcast-channel-radio';
export { MediumClassicChannel } from './medium-classic-channel';
export type { ChunkPlan, MediumClassicChannelOptions } from './medium-classic-channel';
export { MediumNearbyConnections } from './medium-nearby-connections';
export type { MediumNearbyConnectionsOptions } from './medium-nearby-connections';
export {
  claimTabPhone,
  currentTabPhone,
  moveTabToAnotherPhone,
  phoneRadioStorage,
  phoneSqlite,
  TAB_PHONE_KEY,
  TabPhoneNames,
  tabPhoneSqlite,
} from './tab-phone';
export type { OriginStorage, PhoneLocks, TabPhone, TabPhoneClaimOptions, TabStorage } from './tab-phone';
export type { BroadcastChannelRadio, BroadcastChannelRadioOptions } from './broadcast-channel-radio';
export * from './tab-mesh-channel';
