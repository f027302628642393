// Gossip and receive pipeline: GCS filters over 1,000 and 10,000 packet ids (size per id against
// the ideal log2(1/p) bits, measured false-positive rate), packets per second through the
// processor with a full seen set, the cost of refusing a 1 MB sync request and of answering the
// largest acceptable one, and route-request transmissions along a line of 10 phones.
import { Log } from '../src/base/log';
import {
  GCSFilter,
  GCSFilterReader,
  GossipSyncManager,
  RequestSyncPacket,
  golombRiceEncode,
  MeshRouteDiscovery,
  MeshRoutingTable,
  MessageType,
  PacketIdUtil,
  PacketProcessor,
  peerIdToBytes,
  ROUTE_REQUEST_TYPE,
  VirezurPacket,
} from '../src/mesh/protocol';
import { measureSync, report, target } from './support';

/**
 * Builds ids from packets that differ in timestamp and payload. The prefix keeps two sets apart:
 * m0 and s0 share sender, type and timestamp, and only the payload tells them apart.
 */
const ids = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) =>
    PacketIdUtil.computePacketID(
      new VirezurPacket({
        version: 1,
        type: 2,
        senderId: peerIdToBytes('0102030405060708'),
        timestamp: i,
        payload: new TextEncoder().encode(`${prefix}${i}`),
        ttl: 7,
      }),
    ),
  );

// The whole set coded with the filter's parameter, without the 256-byte cap of a sync request.
function fullSet(members: Uint8Array[]) {
  const p = GCSFilter.deriveP();
  // The hash range grows with the set, so the density stays the same at any size: if p were 7,
  // 1,000 members would give m = 128,000.
  const m = members.length * 2 ** p;
  // The coding works on gaps between ascending values, hence the numeric sort and the removal of
  // duplicates and zero. Colliding members share one value, so the list may be shorter than the
  // member list.
  const values = [...new Set(members.map((id) => GCSFilter.hashToRange(id, m)))]
    .filter((v) => v > 0)
    .sort((a, b) => a - b);
  return { p, m, data: golombRiceEncode(values, p) };
}

/**
 * Measures two filters over the same members: the size-capped one a sync request carries, for
 * build time and bytes, and the uncapped one, for query time, bits per id and false positives.
 */
function filterRows(count: number) {
  const members = ids(count, 'm');
  const strangers = ids(20_000, 's');
  const build = measureSync(`sync-request filter from ${count} ids`, 2_000, () => GCSFilter.buildFilter(members));
  const summary = GCSFilter.buildFilter(members);
  const full = fullSet(members);
  const reader = new GCSFilterReader(full);
  // Queries use ids outside the set, so this times lookups that mostly miss.
  const query = measureSync(`query a ${count}-id set`, 20_000, (i) =>
    reader.mightContain(strangers[i % strangers.length]!),
  );
  // No stranger is a member, so a hit is a false positive: 200 hits among 20,000 strangers would
  // be 1 %.
  const fpr = strangers.filter((id) => reader.mightContain(id)).length / strangers.length;
  // Divides by the ids put in, not by the distinct values left after collisions.
  const bitsPerId = (full.data.length * 8) / count;
  const ideal = Math.log2(1 / 0.01);
  console.log(
    `${count} ids: sync request summarises ${summary.m / 2 ** summary.p} in ${summary.data.length} bytes; ` +
      `full set ${full.data.length} bytes = ${bitsPerId.toFixed(2)} bits/id (ideal ${ideal.toFixed(2)} for 1 %), ` +
      `false positives ${(fpr * 100).toFixed(2)} %`,
  );
  return { rows: [build, query], bitsPerId, fpr, summaryBytes: summary.data.length };
}

function processorRate() {
  const processor = new PacketProcessor('ffeeddccbbaa9988', { maxSeenPackets: 10_000 });
  processor.messageHandler.onMessageReceived = () => {};
  // The timestamp offset is what makes packets distinct; sender, type and payload stay the same.
  const packet = (i: number) =>
    new VirezurPacket({
      version: 1,
      type: MessageType.leave.value,
      senderId: peerIdToBytes('0102030405060708'),
      timestamp: 1_714_572_187_123 + i,
      payload: new Uint8Array(200),
      ttl: 7,
    });
  // Fills the seen set to its limit before timing. Offsets run from -1 down to -10,000 while timed
  // calls count from 0 upwards, so timed packets do not repeat these and are not dropped as their
  // duplicates.
  for (let i = 0; i < 10_000; i++) processor.processPacket({ packet: packet(-1 - i), sourcePeerId: 'link' });
  const row = measureSync('processPacket, seen set full (10,000)', 50_000, (i) =>
    processor.processPacket({ packet: packet(i), sourcePeerId: 'link' }),
  );
  processor.shutdown();
  return row;
}

function syncRequestRows() {
  const processor = new PacketProcessor('ffeeddccbbaa9988');
  const gossip = new GossipSyncManager({}, 'ffeeddccbbaa9988');
  // Links the processor to the manager, so the refused request below is timed through both. The
  // delegate does nothing, which leaves transmission out of the cost of an answer.
  processor.onSyncRequest = (packet, source) => gossip.handleRequestSync(packet, source);
  gossip.delegate = { sendPacket: () => {}, sendPacketToPeer: () => {}, signPacketForBroadcast: () => null };
  for (let i = 0; i < 1000; i++) {
    const payload = new TextEncoder().encode(`{"content":"m${i}","timestamp":1}`);
    gossip.onPublicPacketSeen(
      new VirezurPacket({
        version: 1,
        type: 2,
        senderId: peerIdToBytes('0102030405060708'),
        timestamp: i,
        payload,
        ttl: 7,
      }),
    );
  }
  // The sender id is i + 1 in hexadecimal, padded to 16 digits: i = 0 gives 0000000000000001 and i
  // = 199 ends in c8.
  const request = (payload: Uint8Array, i: number) =>
    new VirezurPacket({
      version: 2,
      type: MessageType.requestSync.value,
      senderId: peerIdToBytes((i + 1).toString(16).padStart(16, '0')),
      timestamp: i,
      payload,
      ttl: 1,
    });
  // Five leading bytes followed by 1,048,576 zero bytes. The packet is built once, outside the
  // timed call, so allocating the payload does not count.
  const huge = new Uint8Array(5 + (1 << 20));
  huge[0] = 7;
  huge[4] = 128;
  const hugePacket = request(huge, 0);
  const refused = measureSync('1 MB sync request refused (processor + manager)', 2_000, () =>
    processor.processPacket({ packet: hugePacket, sourcePeerId: 'link' }),
  );
  // These ids come from other payloads than the 1,000 stored messages, so the filter does not list
  // what the manager holds, false positives aside.
  const largest = GCSFilter.buildFilter(ids(227, 'h'));
  const filter = new RequestSyncPacket(largest.p, largest.m, largest.data).encode();
  // A new link and sender each time, so the once-per-interval rule does not cut the work short.
  const answered = measureSync('largest sync request answered (1,000 stored)', 200, (i) =>
    gossip.handleRequestSync(request(filter, i), `link-${i}`),
  );
  processor.shutdown();
  return { refused, answered };
}

/**
 * Simulates phones in a line, where each node hears only its direct neighbours, and counts
 * broadcasts until no packet is left in flight. Node numbers are zero-based here, so destination 5
 * is the node reported as node 6.
 */
function routeFlood(length: number, destination: number) {
  const idOf = (n: number) => (n + 1).toString(16).padStart(16, '0');
  const nodes = Array.from({ length }, (_, i) => {
    const table = new MeshRoutingTable(idOf(i));
    return { table, discovery: new MeshRouteDiscovery(idOf(i), table) };
  });
  const queue: { to: number; from: number; packet: VirezurPacket }[] = [];
  let broadcasts = 0;
  nodes.forEach((node, i) => {
    const neighbours = [i - 1, i + 1].filter((j) => j >= 0 && j < length);
    // Counts one broadcast however many neighbours hear it. Deliveries are queued, not made on the
    // spot, so handlers do not run inside one another and packets arrive in the order they were
    // sent, hop by hop.
    node.discovery.onBroadcastPacket = (packet) => {
      broadcasts++;
      for (const j of neighbours) queue.push({ to: j, from: i, packet });
    };
    node.discovery.onSendPacket = (packet, peerId) => {
      // A send to a peer that is not adjacent is dropped, as there is no link to carry it.
      const j = neighbours.find((n) => idOf(n) === peerId);
      if (j !== undefined) queue.push({ to: j, from: i, packet });
    };
  });
  // The promise is not awaited because replies arrive only through the loop below. The request
  // must be queued before this call returns, or the loop would find nothing to deliver.
  void nodes[0]!.discovery.discoverRoute(idOf(destination));
  // Handlers may add packets while the loop runs; it ends when the queue is empty. Whatever is not
  // a route request is treated as a reply.
  for (let item = queue.shift(); item; item = queue.shift()) {
    const { discovery } = nodes[item.to]!;
    if (item.packet.type === ROUTE_REQUEST_TYPE) discovery.handleRouteRequest(item.packet, idOf(item.from));
    else discovery.handleRouteReply(item.packet, idOf(item.from));
  }
  // The route is read before the discoveries are disposed, and is absent when the destination was
  // not reached.
  const found = nodes[0]!.table.getRoute(idOf(destination));
  for (const n of nodes) n.discovery.dispose();
  return { broadcasts, found };
}

export default async function (): Promise<boolean> {
  const restore = Log.setSink(() => {});
  try {
    const small = filterRows(1_000);
    const large = filterRows(10_000);
    const rate = processorRate();
    const sync = syncRequestRows();
    report('mesh gossip', [...small.rows, ...large.rows, rate, sync.refused, sync.answered]);

    // TTL 5 reaches 5 hops: node 6 is the farthest destination; node 10 cannot be reached.
    const reachable = routeFlood(10, 5);
    const unreachable = routeFlood(10, 9);
    console.log(
      `route request, 10-node line: to node 6 ${reachable.broadcasts} broadcasts (lower bound 5, route cost ${reachable.found?.cost}); ` +
        `to node 10 ${unreachable.broadcasts} broadcasts (lower bound 5: the TTL stops it after node 5)`,
    );

    // The array evaluates all the targets before the final check, so one failure does not hide the
    // others. The 9.97 limit is 1.5 times log2(100), about 6.64 bits, and 20,000 packets per
    // second allows 50 µs per packet. The last target expects nodes 1 to 5 to broadcast once each
    // on both routes: on the first they lead to node 6, on the second the TTL ends there.
    const ok = [
      target('sync-request filter fits 256 bytes', small.summaryBytes <= 256 && large.summaryBytes <= 256, {
        value: Math.max(small.summaryBytes, large.summaryBytes),
        unit: 'bytes',
        target: '<= 256',
      }),
      target(
        'full set within 1.5x of the ideal bits per id',
        Math.max(small.bitsPerId, large.bitsPerId) <= 1.5 * Math.log2(100),
        { value: Math.max(small.bitsPerId, large.bitsPerId), unit: 'bits/id', target: '<= 9.97' },
      ),
      target('false-positive rate at most 1 %', Math.max(small.fpr, large.fpr) <= 0.01, {
        value: Math.max(small.fpr, large.fpr) * 100,
        unit: '%',
        target: '<= 1',
      }),
      target('processor takes at least 20,000 packets/s with a full seen set', rate.opsPerSecond >= 20_000, {
        value: rate.opsPerSecond,
        unit: 'packets/s',
        target: '>= 20000',
      }),
      target('a 1 MB sync request is refused in under 1 ms', sync.refused.perOpUs < 1_000, {
        value: sync.refused.perOpUs / 1000,
        unit: 'ms',
        target: '< 1',
      }),
      target(
        'one broadcast per node the request must cross',
        reachable.broadcasts === 5 && unreachable.broadcasts === 5 && reachable.found?.cost === 5,
        {
          value: Math.max(reachable.broadcasts, unreachable.broadcasts),
          unit: 'broadcasts (most of the two routes)',
          target: '= 5, route cost 5',
        },
      ),
    ];
    return ok.every(Boolean);
  } finally {
    restore();
  }
}
