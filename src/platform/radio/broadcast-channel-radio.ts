import { BroadcastChannelRadioMedium } from './broadcast-channel-radio-medium';
import type { BroadcastPortFactory } from './broadcast-channel-radio-medium';
import type { RadioStation } from './radio-medium';
import { MediumClassicChannel } from './medium-classic-channel';
import { MediumNearbyConnections } from './medium-nearby-connections';

/** Where a tab keeps its MAC, so a reload is the same phone. */
const ADDRESS_KEY = 'norvix.radio.address';

/** The radios of one browser tab. */
export interface BroadcastChannelRadio {
  readonly station: RadioStation;
  readonly classicChannel: MediumClassicChannel;
  readonly nearby: MediumNearbyConnections;
  /** The tab goes away: its sockets and connections close on the other tabs. */
  dispose(): void;
}

export interface BroadcastChannelRadioOptions {
  readonly name?: string;
  /** The tab's own storage for its MAC (`sessionStorage`); without one every start is a new phone. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  readonly openPort?: BroadcastPortFactory;
}

/** A random locally administered unicast MAC, as six colon-separated upper-case pairs. */
function randomMac(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  bytes[0] = (bytes[0]! & 0xfc) | 0x02;
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/**
 * The device name a tab's phone advertises: the app's generated form (long, with hyphens), which
 * the phone filter of the Classic scan lets through as the app's own, as it does a phone's.
 */
export function browserPhoneName(address: string): string {
  return `Norvix-Web-${address.replace(/:/g, '').slice(-6)}`;
}

/**
 * The radios a browser tab gets in place of a phone's: a Classic channel and nearby connections
 * over `BroadcastChannel`, so that tabs of the app on one machine pair automatically and
 * exchange the mesh's bytes. Chosen by the composition root only.
 */
export function createBroadcastChannelRadio(options: BroadcastChannelRadioOptions = {}): BroadcastChannelRadio {
  let address = options.storage?.getItem(ADDRESS_KEY) ?? '';
  if (!/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(address)) {
    address = randomMac();
    options.storage?.setItem(ADDRESS_KEY, address);
  }
  const station = { address, name: options.name ?? browserPhoneName(address) };
  const classicChannel = new MediumClassicChannel({
    medium: new BroadcastChannelRadioMedium(options.openPort, 'norvix-radio-classic'),
    station,
    autoPair: true,
  });
  const nearby = new MediumNearbyConnections({
    medium: new BroadcastChannelRadioMedium(options.openPort, 'norvix-radio-nearby'),
    station,
  });
  return {
    station,
    classicChannel,
    nearby,
    dispose: () => {
      classicChannel.dispose();
      nearby.dispose();
    },
  };
}
