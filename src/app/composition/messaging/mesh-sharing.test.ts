/*
 * Checks that one phone's mesh can serve two holders at once, by running shareMesh over simulated
 * phones in one radio world. Each case takes leases on phone A's mesh, sets callbacks or stream
 * listeners on them, and compares what each holder hears or what is left running after a let-go.
 * Texts come from phone B, which holds no lease. The clock is faked, so work that waits on timers
 * has to be pushed along by the drive, advance, settle and eventually helpers.
 */
import { describe, expect, it } from 'vitest';
import { meshPhone, pair, radioWorld, type MeshPhone } from '../../../../test/kits/mesh/service/test-support';
import { advance, drive, eventually, fakeClockAndLog, settle } from '../../../../test/kits/mesh/service/test-timers';
import { shareMesh } from './mesh-sharing';

fakeClockAndLog();

/** Phone A's mesh shared (its radio's let-gos counted), and phone B paired with it. */
function sharedPhone() {
  const world = radioWorld();
  const a = meshPhone(world, 1);
  const b = meshPhone(world, 2);
  pair(a, b);
  // Gets an entry for each build, and it is phone A each time: two entries mean that shareMesh
  // built twice, not that there are two phones.
  const builds: MeshPhone[] = [];
  // An object, so that the cases see the count change after they destructure it; a plain number
  // would be copied at 0.
  const radioGone = { count: 0 };
  const share = shareMesh(() => {
    builds.push(a);
    return { mesh: a.mesh, messages: a.messages, database: a.database, dispose: () => radioGone.count++ };
  });
  return { a, b, share, builds, radioGone };
}

/** Starts B, lets both phones learn each other's keys, and sends A a text from B. */
async function textFromB(a: MeshPhone, b: MeshPhone, text: string): Promise<void> {
  // Starts B alone; A must already have been started through one of its leases.
  await drive(b.messages.initialize());
  await settle();
  await advance(31_000, 1_000);
  // The text is held back until B can resolve the key for A's peer id.
  await eventually(() => b.mesh.resolveClassicSendMacPublic(a.mesh.myPeerId) !== null);
  await drive(b.messages.sendTextMessage(text, a.mesh.myPeerId));
}

describe("one phone's mesh for the messenger page and the off-grid hub", () => {
  it('both hear a text: the page, which files mesh messages itself, once; the hub from the messaging service', async () => {
    const { a, b, share, builds } = sharedPhone();
    const page = share.acquire();
    const hub = share.acquire();
    const pageHeard: string[] = [];
    const hubHeard: string[] = [];
    page.mesh.onMessageReceived = async (message) => void pageHeard.push(`mesh ${message.content}`);
    // Must stay silent: a holder with its own mesh callback is skipped when the messaging
    // service's callback is fanned out, or the page would hear the text twice.
    page.messages.onMessageReceived = (message) => void pageHeard.push(`service ${message.content}`);
    // The hub chains onto what it finds, as it does on a mesh of its own.
    const kept = hub.messages.onMessageReceived;
    // The messaging view is given no defaults, so a callback that was never set reads as null.
    expect(kept).toBeNull();
    hub.messages.onMessageReceived = (message) => void hubHeard.push(message.content);
    // Both starts are asked for together; the second gets the promise the first one left in
    // `initializing`.
    await drive(Promise.all([page.messages.initialize(), hub.messages.initialize()]));
    expect(builds).toHaveLength(1);
    // One start of the mesh: one Nearby transport.
    expect(a.nearbyNicknames).toHaveLength(1);

    await textFromB(a, b, 'oi das duas');
    await eventually(() => hubHeard.length > 0 && pageHeard.length > 0);
    // Leaves time for a second delivery to turn up before the lists are compared.
    await settle();
    expect(pageHeard).toEqual(['mesh oi das duas']);
    expect(hubHeard).toEqual(['oi das duas']);
    // The messaging service's intake stored it for the hub.
    expect((await a.database.getAllMessages()).map((m) => m.content)).toContain('oi das duas');
  });

  it("the mesh's own intake has stored a text before a holder that files mesh messages itself hears it", async () => {
    const { a, b, share } = sharedPhone();
    const page = share.acquire();
    // The hub is needed here though it listens to nothing: having set no mesh callback, it keeps
    // the mesh's own intake in the fan-out, ahead of the page's callback.
    const hub = share.acquire();
    const storedWhenHeard: boolean[] = [];
    // The lookup is made inside the callback, so it records whether the text was stored at the
    // moment the page heard it.
    page.mesh.onMessageReceived = async (message) =>
      void storedWhenHeard.push((await a.database.getMessageById(message.id)) !== null);
    await drive(Promise.all([page.messages.initialize(), hub.messages.initialize()]));
    await textFromB(a, b, 'já guardada');
    await eventually(() => storedWhenHeard.length > 0);
    expect(storedWhenHeard).toEqual([true]);
  });

  it('keeps running while a holder is left, stops with the last one, and the next holder gets a new mesh', async () => {
    const { a, share, builds, radioGone } = sharedPhone();
    const page = share.acquire();
    const hub = share.acquire();
    await drive(Promise.all([page.messages.initialize(), hub.messages.initialize()]));
    expect(a.mesh.isActive).toBe(true);

    // The page's session shuts its messaging down when the page closes: the hub still uses it.
    await drive(page.messages.shutdown());
    expect(a.mesh.isActive).toBe(true);
    expect(radioGone.count).toBe(0);
    // A second let-go of the same holder does not count for another.
    await drive(page.release());
    expect(a.mesh.isActive).toBe(true);

    await drive(hub.release());
    expect(a.mesh.isActive).toBe(false);
    expect(radioGone.count).toBe(1);

    // The last let-go cleared the shared mesh, so this acquire has to call the builder again.
    share.acquire();
    expect(builds).toHaveLength(2);
  });

  it("a holder reads back its own callback, null once it cleared one, and the mesh's own where it set none", () => {
    const { a, share } = sharedPhone();
    const meshLog = (line: string) => void line;
    // Set before the first acquire, because the mesh's own callbacks are copied when the shared
    // mesh is built.
    a.mesh.onLog = meshLog;
    const page = share.acquire();
    const hub = share.acquire();
    expect(page.mesh.onLog).toBe(meshLog);
    // What is no callback reads the mesh's own.
    expect(page.mesh.myPeerId).toBe(a.mesh.myPeerId);
    expect(page.mesh.transportManager).toBe(a.mesh.transportManager);
    // Clearing stores null as the page's own value, which differs from never having set one: the
    // mesh's own log callback does not come back for this holder.
    page.mesh.onLog = null;
    expect(page.mesh.onLog).toBeNull();
    const hubLog = (line: string) => void line;
    hub.mesh.onLog = hubLog;
    expect(hub.mesh.onLog).toBe(hubLog);
    expect(page.mesh.onLog).toBeNull();
    // The real service calls the holders' callbacks, never one holder's as its own.
    expect(a.mesh.onLog).not.toBe(hubLog);
  });

  it("a holder's listeners and callbacks end when it lets go; the others' stay", async () => {
    const { a, b, share } = sharedPhone();
    const page = share.acquire();
    const hub = share.acquire();
    const pageThreads: number[] = [];
    const hubThreads: number[] = [];
    const pageHeard: string[] = [];
    // Listening through the lease records the subscription with its holder, which is how the
    // release can cancel it.
    page.messages.threadsStream.listen((threads) => void pageThreads.push(threads.length));
    hub.messages.threadsStream.listen((threads) => void hubThreads.push(threads.length));
    page.mesh.onMessageReceived = async (message) => void pageHeard.push(message.content);
    const hubHeard: string[] = [];
    hub.messages.onMessageReceived = (message) => void hubHeard.push(message.content);
    await drive(Promise.all([page.messages.initialize(), hub.messages.initialize()]));
    await drive(page.release());
    // Drops what the start-up delivered, so the counts below cover only the time after the page
    // let go.
    pageThreads.length = 0;
    hubThreads.length = 0;

    await textFromB(a, b, 'só o hub');
    await eventually(() => hubHeard.length > 0);
    await settle();
    expect(hubHeard).toEqual(['só o hub']);
    expect(pageHeard).toEqual([]);
    expect(pageThreads).toEqual([]);
    expect(hubThreads.length).toBeGreaterThan(0);
  });

  it('lets the radio go 5 s after the last let-go when the mesh does not stop', async () => {
    const { a, share, radioGone } = sharedPhone();
    const lease = share.acquire();
    await drive(lease.messages.initialize());
    // Replaced on the real service, which the last release calls; this promise never settles, so
    // only the time cap can end the wait.
    a.messages.shutdown = () => new Promise<void>(() => undefined);
    let released = false;
    // Not awaited, since the release cannot finish until the clock is moved below.
    void lease.release().then(() => (released = true));
    await advance(4_900, 100);
    expect(radioGone.count).toBe(0);
    // 4,900 ms left the 5,000 ms cap still pending; 200 more make 5,100 and pass it.
    await advance(200, 100);
    await eventually(() => released);
    expect(radioGone.count).toBe(1);
  });
});
