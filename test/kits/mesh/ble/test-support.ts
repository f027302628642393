// Test kit of the BLE link: a phone with the connection manager on a simulated central, and
// simulated phones that serve the mesh GATT service and speak the link as the manager does.
// Free of the test runner, so the benchmark uses it too. Never imported by app code.
import type { RadioMedium } from '../../../../src/platform/radio';
import { InProcessRadioMedium, SimulatedMeshChannel } from '../../../../src/platform/radio/testing';
import { SimBleCentral, SimBlePhone, type SimGattServiceSpec } from '../../../../src/platform/ble/testing';
import { MemoryPreferences } from '../../../../src/platform/preferences/testing';
import {
  BinaryProtocol,
  FragmentManager,
  PeerIdentityRegistry,
  type VirezurPacket,
} from '../../../../src/mesh/protocol';
import { BluetoothConnectionManager } from '../../../../src/mesh/ble/bluetooth-connection-manager';
import { framesForWrite } from '../../../../src/mesh/ble/link-frames';
import { BleReceiveAssembler } from '../../../../src/mesh/ble/receive-assembler';

export const MESH_SERVICE = 'f47b5e2d-4a9e-4c5a-9b3f-8e1d2c3a4b5c';
export const MESH_TX = '594a3010-31db-11ea-978f-2e728ce88125';
export const MESH_RX = '594a36e6-31db-11ea-978f-2e728ce88125';
export const PHONE_A = 'AA:BB:CC:00:00:0A';

/** The mesh GATT service as a phone running the app serves it. */
export function meshGattService(uuid = MESH_SERVICE): SimGattServiceSpec {
  return {
    uuid,
    characteristics: [
      { uuid: MESH_TX, properties: { write: true, writeWithoutResponse: true } },
      { uuid: MESH_RX, properties: { notify: true, read: true } },
    ],
  };
}

/** A stranger's device: a heart-rate service and a writable vendor characteristic outside every candidate. */
export function foreignGattServices(): SimGattServiceSpec[] {
  return [
    { uuid: '180d', characteristics: [{ uuid: '2a37', properties: { notify: true } }] },
    {
      uuid: '12345678-0000-4000-8000-00000000abcd',
      characteristics: [{ uuid: '12345678-0001-4000-8000-00000000abcd', properties: { write: true, notify: true } }],
    },
  ];
}

/**
 * A simulated phone running the app: it joins what the central writes (fragment frames, whole
 * packets), answers READY with ACK, and sends packets back by notifications, as fragment
 * frames or as headerless MTU-sized slices.
 */
export class MeshBlePeer {
  readonly phone: SimBlePhone;
  /** Packets received whole, in order. */
  readonly received: VirezurPacket[] = [];
  /** Control frames received, by kind. */
  readonly controls: string[] = [];
  answerReady = true;
  private readonly assembler = new BleReceiveAssembler();
  private readonly fragments = new FragmentManager();

  constructor(
    medium: RadioMedium,
    readonly address: string,
    options: { readonly name?: string; readonly mtu?: number; readonly services?: SimGattServiceSpec[] } = {},
  ) {
    this.phone = new SimBlePhone({
      medium,
      station: { address, name: options.name ?? 'Galaxy B' },
      mtu: options.mtu ?? 20,
      services: options.services ?? [meshGattService()],
    });
    this.fragments.onComplete = (data) => this.take(data);
    this.phone.onWrite = (_char, value, from) => {
      for (const unit of this.assembler.push(from, value)) {
        if (unit.kind === 'fragment') this.fragments.processFragment(unit.bytes, from);
        else if (unit.kind === 'packet') this.take(unit.bytes);
        else if (unit.kind === 'control') {
          this.controls.push(unit.frame.kind);
          if (unit.frame.kind === 'ready' && this.answerReady) this.phone.notify(MESH_RX, new Uint8Array([2, 0, 0, 0]));
        }
      }
    };
  }

  /** Sends a packet by notifications: fragment frames (the default) or raw slices without headers. */
  send(packet: VirezurPacket | Uint8Array, how: 'frames' | 'slices' = 'frames'): number {
    const bytes = packet instanceof Uint8Array ? packet : BinaryProtocol.encode(packet)!;
    const size = this.phone.mtu - 3;
    const pieces: Uint8Array[] = [];
    if (how === 'frames') pieces.push(...framesForWrite(bytes, size)!);
    else for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.slice(at, at + size));
    for (const piece of pieces) this.phone.notify(MESH_RX, piece);
    return pieces.length;
  }

  private take(bytes: Uint8Array): void {
    const packet = BinaryProtocol.decode(bytes);
    if (packet) this.received.push(packet);
  }
}

export interface BleTestPhone {
  readonly medium: InProcessRadioMedium;
  readonly central: SimBleCentral;
  readonly manager: BluetoothConnectionManager;
  readonly fragments: FragmentManager;
  readonly identities: PeerIdentityRegistry;
  readonly preferences: MemoryPreferences;
  readonly channel: SimulatedMeshChannel;
  readonly log: string[];
  readonly packets: { readonly packet: VirezurPacket; readonly peerId: string }[];
}

/** Phone A: the connection manager over a simulated central, its callbacks recorded. */
export function bleTestPhone(
  options: { readonly medium?: InProcessRadioMedium; readonly debug?: boolean } = {},
): BleTestPhone {
  const medium = options.medium ?? new InProcessRadioMedium();
  const central = new SimBleCentral({ medium, station: { address: PHONE_A, name: 'Pixel A' } });
  const fragments = new FragmentManager();
  const identities = new PeerIdentityRegistry();
  const preferences = new MemoryPreferences();
  // The native mesh channel lives on its own air, so its station does not clash with the central's.
  const channel = new SimulatedMeshChannel({
    medium: new InProcessRadioMedium(),
    station: { address: PHONE_A, name: 'Pixel A' },
  });
  const manager = new BluetoothConnectionManager(fragments, {
    central,
    preferences,
    meshChannel: channel,
    identities: () => identities,
    debug: options.debug ?? false,
    random: () => 0.5,
  });
  const log: string[] = [];
  const packets: { packet: VirezurPacket; peerId: string }[] = [];
  manager.onLog = (line) => log.push(line);
  manager.onPacketReceived = (packet, peerId) => packets.push({ packet, peerId });
  return { medium, central, manager, fragments, identities, preferences, channel, log, packets };
}
