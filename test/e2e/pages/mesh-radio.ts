/*
 * On load, builds one simulated phone from the page's query string: a Classic channel on the radio
 * medium, then a service, a transport and a manager stacked on it, and hands a driver the controls
 * as `window.meshRadio`. Outgoing texts are packed into a frame and go down through the manager;
 * incoming frames come up through the manager's stream into one shared array and a list on the
 * page. `start` has to run before `send`, because it is what registers the transport with the
 * manager.
 */
import { BluetoothClassicService, BluetoothClassicTransport, TransportManager } from '../../../src/mesh/transport';
import {
  BinaryProtocol,
  MessageType,
  VirezurPacket,
  peerIdToBytes,
  utf8DecodeStrict,
  utf8Encode,
} from '../../../src/mesh/protocol';
import { BroadcastChannelRadioMedium, MediumClassicChannel } from '../../../src/platform/radio';

// One phone per tab: its Classic channel runs over the tabs' BroadcastChannel radio, and the
// mesh's Classic transport cuts what arrives back into frames. Driven by test/e2e/mesh-radio.e2e.ts.
const query = new URLSearchParams(location.search);
/**
 * Two tabs opened without `mac` get the same address, so tabs that are to reach each other need
 * different ones.
 */
const station = { address: query.get('mac') ?? 'AA:BB:CC:00:00:01', name: query.get('name') ?? 'Phone' };
const channel = new MediumClassicChannel({ medium: new BroadcastChannelRadioMedium(), station, autoPair: true });
const service = BluetoothClassicService.create(channel);
/**
 * Ids carry a "BT:" prefix above the transport and bare addresses below it: "BT:AA:BB:CC:00:00:01"
 * becomes "AA:BB:CC:00:00:01". `send` adds the same prefix.
 */
const transport = new BluetoothClassicTransport(service, (id) => id.replace(/^BT:/i, ''));
const manager = new TransportManager();
const received: Array<{ from: string; bytes: number[]; text: string; type: number }> = [];

manager.messagesReceivedStream.listen((message) => {
  const packet = BinaryProtocol.decode(message.data);
  const text = packet ? utf8DecodeStrict(packet.payload) : '';
  // A frame that does not decode is still recorded, with empty text and type -1.
  received.push({ from: message.senderId, bytes: Array.from(message.data), text, type: packet?.type ?? -1 });
  const item = document.createElement('li');
  item.textContent = `${message.senderId}: ${message.data.length} bytes`;
  document.getElementById('received')?.append(item);
});
addEventListener('pagehide', () => channel.dispose());

const meshRadio = {
  address: station.address,
  async start(): Promise<boolean> {
    manager.registerTransport(transport);
    await manager.initializeAll();
    return transport.startDiscovery();
  },
  async paired(): Promise<string[]> {
    return (await service.getPairedDevices()).map((device) => device.address);
  },
  connect(address: string): Promise<boolean> {
    return service.connectToDevice(address);
  },
  /** Sends a chat frame carrying `text` to `address`; answers the frame's bytes, or null when it was not sent. */
  async send(address: string, text: string): Promise<number[] | null> {
    const packet = new VirezurPacket({
      version: 1,
      type: MessageType.message.value,
      senderId: peerIdToBytes('0123456789abcdef'),
      timestamp: Date.now(),
      payload: utf8Encode(text),
      ttl: 7,
    });
    const frame = BinaryProtocol.encode(packet);
    if (!frame) return null;
    return (await manager.sendDataWithFallback(`BT:${address}`, frame)) ? Array.from(frame) : null;
  },
  received: () => received,
};

(window as unknown as { meshRadio: typeof meshRadio }).meshRadio = meshRadio;
// Set last, so a driver that waits for "ready" finds `window.meshRadio` in place.
document.getElementById('status')!.textContent = 'ready';
