// Test kit of the transport folder for its own tests and its neighbours' (the mesh service):
// simulated phones on one in-process radio, each with its own Classic service and nearby
// facility. Never imported by app code.
import { InProcessRadioMedium } from '../../../../src/platform/radio/testing';
import {
  BroadcastChannelRadioMedium,
  MediumClassicChannel,
  MediumNearbyConnections,
} from '../../../../src/platform/radio';
import type { BroadcastPort, BroadcastPortFactory } from '../../../../src/platform/radio';
import type { RadioMedium, RadioStation } from '../../../../src/platform/radio';
import { BluetoothClassicService } from '../../../../src/mesh/transport/bluetooth-classic-service';

export interface RadioPhone {
  readonly station: RadioStation;
  readonly channel: MediumClassicChannel;
  readonly classic: BluetoothClassicService;
  readonly nearby: MediumNearbyConnections;
}

/** The air of one test: Classic sockets and nearby connections travel on media of their own. */
export interface RadioWorld {
  readonly classic: InProcessRadioMedium;
  readonly nearby: InProcessRadioMedium;
  /** False for a radio that keeps each phone's own address from it (see `MediumClassicChannel`). */
  readonly tellsOwnAddress?: boolean;
}

/** The two media a phone joins: the in-process world, or the tab radio over `BroadcastChannel`. */
export interface RadioMedia {
  readonly classic: RadioMedium;
  readonly nearby: RadioMedium;
  readonly tellsOwnAddress?: boolean;
}

export function radioWorld(options: { readonly tellsOwnAddress?: boolean } = {}): RadioWorld {
  return { classic: new InProcessRadioMedium(), nearby: new InProcessRadioMedium(), ...options };
}

/** One phone of the world; `index` picks its MAC "AA:BB:CC:00:00:<index>" and its name "Phone <index>". */
export function radioPhone(
  world: RadioMedia,
  index: number,
  options: { readonly connectTimeoutMs?: number; readonly chunkPlan?: (length: number) => number[] } = {},
): RadioPhone {
  const station = {
    address: `AA:BB:CC:00:00:${index.toString(16).padStart(2, '0').toUpperCase()}`,
    name: `Phone ${index}`,
  };
  const channel = new MediumClassicChannel({
    medium: world.classic,
    station,
    autoPair: true,
    tellsOwnAddress: world.tellsOwnAddress ?? true,
    ...options,
  });
  return {
    station,
    channel,
    classic: BluetoothClassicService.create(channel),
    nearby: new MediumNearbyConnections({ medium: world.nearby, station }),
  };
}

/** Lets the radio's queued deliveries and native calls run (no timers involved). */
export async function radioSettles(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

export { InProcessRadioMedium };

/** The tab radio's channel in one process: each message reaches every other port, cloned, on a later microtask. */
export interface TabChannelHub {
  readonly open: BroadcastPortFactory;
  /** Every message posted on the hub, in order. */
  readonly posted: unknown[];
  /** A port of a tab that posts what it likes, under any address. */
  rogue(): BroadcastPort;
}

export function tabChannelHub(): TabChannelHub {
  const ports = new Map<string, Set<BroadcastPort>>();
  const posted: unknown[] = [];
  const open = (name: string): BroadcastPort => {
    const peers = ports.get(name) ?? new Set<BroadcastPort>();
    ports.set(name, peers);
    const port: BroadcastPort = {
      onmessage: null,
      postMessage(data) {
        posted.push(data);
        for (const other of peers)
          if (other !== port) {
            const copy = structuredClone(data);
            queueMicrotask(() => other.onmessage?.({ data: copy }));
          }
      },
      close: () => void peers.delete(port),
    };
    peers.add(port);
    return port;
  };
  return { open, posted, rogue: () => open(TAB_CLASSIC) };
}

const TAB_CLASSIC = 'classic';

/** Both media of phones in tabs of one browser, over a hub (no page events: nothing leaves by itself). */
export function tabRadioWorld(hub: TabChannelHub): RadioMedia {
  return {
    classic: new BroadcastChannelRadioMedium(hub.open, TAB_CLASSIC, null),
    nearby: new BroadcastChannelRadioMedium(hub.open, 'nearby', null),
  };
}
