// Classic Bluetooth discovery: the interface the radar's scanner uses, and the simulated one.
export type {
  ClassicDiscovery,
  ClassicDiscoveryHandlers,
  ClassicDiscoveryResult,
  ClassicDiscoverySubscription,
} from './classic-discovery';
export { DEFAULT_SIMULATED_RSSI, SimulatedClassicDiscovery } from './simulated-classic-discovery';
export type { SimulatedClassicDiscoveryOptions } from './simulated-classic-discovery';
