// Classic Bluetooth discovery: the interface the radar's scanner uses, and the tab radio's one
// (the app's tabs on one machine are the phones in reach).
export type {
  ClassicDiscovery,
  ClassicDiscoveryHandlers,
  ClassicDiscoveryResult,
  ClassicDiscoverySubscription,
} from './classic-discovery';
export { DEFAULT_TAB_RSSI, TabClassicDiscovery } from './tab-classic-discovery';
export type { TabClassicDiscoveryOptions } from './tab-classic-discovery';
