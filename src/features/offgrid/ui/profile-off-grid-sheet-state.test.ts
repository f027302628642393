/*
 * Checks the sheet's state object without rendering anything, in two settings. The first group
 * runs a real OffGridMessageHub over simulated phones, covering booting, incoming texts, sending
 * and going back. The second uses a ScriptedHub whose answers each test sets and whose listeners
 * it calls by hand, which allows exact control over failures and late replies. Fake timers and a
 * muted log surround every test, so time moves only when a test or its helpers advance it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { OffGridMessageHub, PeerConnectResult, SendTextResult } from '../../../mesh/offgrid';
import { advance, drive, eventually, settle } from '../../../../test/kits/mesh/offgrid/test-support';
import { PeerInfo, VirezurMessage, VirezurMessageType } from '../../../mesh/protocol';
import {
  introduce,
  meshPhone,
  pair,
  radioWorld,
  type MeshPhone,
} from '../../../../test/kits/mesh/service/test-support';
import { BOOT_FAILURE, ProfileOffGridSheetState } from './profile-off-grid-sheet-state';
import { incoming, PEER, ScriptedHub } from '../../../../test/kits/features/offgrid/ui/sheet-test-kit';

/**
 * Starts as a no-op so that afterEach can call it even if the setup stopped before the sink was
 * replaced.
 */
let restoreLog: () => void = () => {};
beforeEach(() => {
  // Only the listed functions are faked, so promises and microtasks still run by themselves. Date
  // is among them, which keeps timestamps in step with the advanced timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  restoreLog = Log.setSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/** Phone 1 runs the hub; phones 2 and 3 are nearby, paired and announced to it. */
async function threePhones(options: { failFirst?: boolean } = {}) {
  const world = radioWorld();
  const a = meshPhone(world, 1);
  const b = meshPhone(world, 2);
  const c = meshPhone(world, 3);
  // Counts the calls to createServices so that failFirst breaks the first one only: one boot
  // fails, and the next on the same hub can succeed.
  let made = 0;
  const hub = new OffGridMessageHub({
    permissions: a.permissions,
    createServices: () => {
      made++;
      if (options.failFirst && made === 1) throw new Error('sem banco');
      return { messages: a.messages, mesh: a.mesh, database: a.database };
    },
  });
  // Only phones 2 and 3 are initialised here. Phone 1's services are handed to the hub, and each
  // test boots them through the sheet.
  pair(a, b);
  pair(a, c);
  await drive(b.messages.initialize());
  await drive(c.messages.initialize());
  return { a, b, c, hub };
}

/**
 * Introduces the phones one after another, each finished before the next begins.
 */
async function meet(a: MeshPhone, ...others: MeshPhone[]) {
  for (const other of others) await introduce(a, other);
}

/**
 * Disposing a sheet leaves the hub running, so each test has to shut its phones down itself.
 */
async function stop(...phones: MeshPhone[]) {
  for (const phone of phones) await drive(phone.messages.shutdown());
}

/**
 * Builds the record a user would tap, with the phone's real mesh id but a nickname chosen by the
 * test.
 */
const peerOf = (phone: MeshPhone, nickname: string) =>
  new PeerInfo({ peerId: phone.mesh.myPeerId, nickname, lastSeen: new Date(), isDirect: true, rssi: 0 });

describe('the sheet over the hub, with phones nearby', () => {
  it('a failed boot shows its text and no listener; "Tentar novamente" boots again', async () => {
    const { a, b, c, hub } = await threePhones({ failFirst: true });
    const sheet = new ProfileOffGridSheetState(hub);
    await drive(sheet.boot());
    expect({ booting: sheet.isBooting, error: sheet.fatalError }).toEqual({ booting: false, error: BOOT_FAILURE });
    // The discovery timer runs only while the hub has listeners, so a stopped timer shows that the
    // failed boot registered none.
    expect(hub.isDiscoveryTimerRunning).toBe(false);
    await drive(sheet.boot());
    expect({ booting: sheet.isBooting, error: sheet.fatalError }).toEqual({ booting: false, error: null });
    expect(hub.isDiscoveryTimerRunning).toBe(true);
    sheet.dispose();
    // The hub runs on after the sheet closed; only its timer stops with the last listener.
    expect(hub.isDiscoveryTimerRunning).toBe(false);
    // Still connected after dispose, in contrast to the timer: closing the sheet must not take the
    // mesh down.
    expect(hub.isMeshConnected).toBe(true);
    await stop(a, b, c);
  });

  it("B's text while the user picks opens B's thread; a text from C while B's is open changes nothing", async () => {
    const { a, b, c, hub } = await threePhones();
    const sheet = new ProfileOffGridSheetState(hub);
    await drive(sheet.boot());
    await meet(a, b, c);
    await drive(b.messages.sendTextMessage('oi, sou a Bia', a.mesh.myPeerId));
    await eventually(() => sheet.isChatOpen && sheet.messages.length > 0);
    // Compared with the hub's own matcher instead of string equality, so the check does not depend
    // on how the id is written.
    expect(hub.peerIdsMatch(sheet.selectedPeer!.peerId, b.mesh.myPeerId)).toBe(true);
    expect(sheet.messages.map((m) => m.content)).toEqual(['oi, sou a Bia']);
    expect(sheet.isLoadingThread).toBe(false);

    const before = { peer: sheet.selectedPeer, messages: sheet.messages };
    await drive(c.messages.sendTextMessage('oi de C', a.mesh.myPeerId));
    // C's text lands in A's store (its own thread) without moving the open one.
    await eventually(async () => (await a.database.getMessagesForThread(c.mesh.myPeerId, 10)).length > 0);
    // An extra second on the fake clock gives a delayed reaction to C's text the chance to show up
    // before the comparison.
    await advance(1_000);
    expect({ peer: sheet.selectedPeer, messages: sheet.messages }).toEqual(before);
    sheet.dispose();
    await stop(a, b, c);
  });

  it('connects to a picked peer, sends, and shows the reply; the back arrow returns to the choice', async () => {
    const { a, b, c, hub } = await threePhones();
    const sheet = new ProfileOffGridSheetState(hub);
    await drive(sheet.boot());
    await meet(a, b);
    // Makes B answer each text it receives, so one send from the sheet produces exactly one reply.
    b.messages.onMessageReceived = (message) =>
      void b.messages.sendTextMessage(`recebido: ${message.content}`, message.senderPeerId);
    await drive(sheet.connectToPeer(peerOf(b, 'Bia')));
    expect({ open: sheet.isChatOpen, name: sheet.selectedDisplayName, connecting: sheet.connectingPeerId }).toEqual({
      open: true,
      name: 'Bia',
      connecting: null,
    });
    // The surrounding spaces are deliberate: the thread below holds "olá Bia" without them, which
    // shows that the text is trimmed before it is sent.
    sheet.setComposerText('  olá Bia  ');
    await drive(sheet.send());
    expect(sheet.composerText).toBe('');
    // The reply is signed by Web Crypto, outside the fake clock: wait for it, however loaded the machine.
    await eventually(() => sheet.messages.length === 2);
    expect(sheet.messages.map((m) => m.content)).toEqual(['olá Bia', 'recebido: olá Bia']);
    // Both directions count towards the badge: one own text and one reply make 2.
    expect(sheet.textBadgeCount).toBe(2);

    sheet.disconnectAndPickPeer();
    expect({ open: sheet.isChatOpen, peer: sheet.selectedPeer, messages: sheet.messages }).toEqual({
      open: false,
      peer: null,
      messages: [],
    });
    // Back in the choice, the sheet lists the same peers as the hub, in the same order.
    expect(sheet.peers.map((p) => p.peerId)).toEqual(hub.discoverablePeers.map((p) => p.peerId));
    sheet.dispose();
    await stop(a, b, c);
  });
});

/**
 * The sheet ends up in a chat only if the hub's connectAnswer succeeds; the failed-connect test
 * uses this helper for the opposite result. Answers must therefore be set on the hub before the
 * call.
 */
async function chatWithPeer(hub: ScriptedHub) {
  const sheet = new ProfileOffGridSheetState(hub);
  await sheet.boot();
  await sheet.connectToPeer(
    new PeerInfo({ peerId: PEER, nickname: 'Caio', lastSeen: new Date(), isDirect: true, rssi: 0 }),
  );
  return sheet;
}

describe('the sheet keeps what the user typed and what arrived', () => {
  it.each([
    ['the hub gives no reason', async () => new SendTextResult(false, PEER), 'Envio falhou: desconhecido'],
    ['the hub says why', async () => new SendTextResult(false, PEER, 'sem link'), 'Envio falhou: sem link'],
    [
      'the send throws',
      async (): Promise<SendTextResult> => {
        // A throw takes a different path from a negative result: its notice starts with "Falha ao
        // enviar" and holds the error's string form, hence the inner "Error:".
        throw new Error('OffGridMessageHub não inicializado');
      },
      'Falha ao enviar: Error: OffGridMessageHub não inicializado',
    ],
  ])('a failed send when %s: the snack bar, and the text is still in the composer', async (_, answer, snack) => {
    const hub = new ScriptedHub();
    hub.sendAnswer = answer;
    const sheet = await chatWithPeer(hub);
    sheet.setComposerText('não perca isto');
    await sheet.send();
    expect(sheet.snackBar?.message).toBe(snack);
    expect(sheet.composerText).toBe('não perca isto');
    // The flag has to drop on the throwing path too, or the sheet would look busy sending for
    // good.
    expect(sheet.isSending).toBe(false);
  });

  it('a composer holding only spaces sends nothing and stays as it is', async () => {
    const hub = new ScriptedHub();
    const sheet = await chatWithPeer(hub);
    sheet.setComposerText('   ');
    await sheet.send();
    // The hub is not called at all, so nothing depends on it turning down a blank text.
    expect(hub.sent).toEqual([]);
    expect(sheet.composerText).toBe('   ');
  });

  it('a thread load merges with what arrived meanwhile; one id twice is listed once', async () => {
    const hub = new ScriptedHub();
    let answer: (messages: VirezurMessage[]) => void = () => undefined;
    // Keeps the load's resolve function in the outer variable, so the test decides when the stored
    // messages arrive. Until then the load stays pending.
    hub.thread = () => new Promise((resolve) => (answer = resolve));
    const sheet = new ProfileOffGridSheetState(hub);
    await sheet.boot();
    // Dated a minute before the live text, so that sorting by time must put it first although it
    // arrives second.
    const stored = incoming('guardada', 'm-1', new Date(Date.now() - 60_000));
    const live = incoming('chegou agora', 'm-2');
    // Calls the sheet's listener directly. With no peer chosen, the first call opens the thread
    // and starts the load; the second repeats the same id and must add nothing.
    hub.messageListeners[0]!(live);
    hub.messageListeners[0]!(live);
    // The live text is listed while the load is still pending.
    expect(sheet.messages.map((m) => m.id)).toEqual(['m-2']);
    // The load read the store before the live text was filed: both stay, oldest first.
    answer([stored]);
    await settle(3);
    expect(sheet.messages.map((m) => m.content)).toEqual(['guardada', 'chegou agora']);
    expect(sheet.selectedDisplayName).toBe('Caio');
  });

  it('my own text echoed back while the user picks opens nothing', async () => {
    const hub = new ScriptedHub();
    const sheet = new ProfileOffGridSheetState(hub);
    await sheet.boot();
    const mine = new VirezurMessage({
      content: 'eco',
      senderPeerId: hub.myPeerId,
      senderNickname: 'eu',
      type: VirezurMessageType.text,
      recipientPeerId: PEER,
    });
    // The text names another peer as recipient but comes from the hub's own id. Opening a thread
    // for it would pull the user out of the choice because of their own message.
    hub.messageListeners[0]!(mine);
    expect({ open: sheet.isChatOpen, peer: sheet.selectedPeer }).toEqual({ open: false, peer: null });
  });

  it('a load for a conversation the user already left is dropped', async () => {
    const hub = new ScriptedHub();
    let answer: (messages: VirezurMessage[]) => void = () => undefined;
    hub.thread = () => new Promise((resolve) => (answer = resolve));
    const sheet = new ProfileOffGridSheetState(hub);
    await sheet.boot();
    // Not awaited yet, because the connect waits for the thread load, which finishes only when
    // answer is called. The settle below lets it get as far as that load.
    const connecting = sheet.connectToPeer(
      new PeerInfo({ peerId: PEER, nickname: 'Caio', lastSeen: new Date(), isDirect: true, rssi: 0 }),
    );
    await settle(1);
    sheet.disconnectAndPickPeer();
    // The load answers after the user has left, so its messages belong to a conversation that is
    // no longer selected.
    answer([incoming('de outra conversa', 'm-9')]);
    await connecting;
    expect(sheet.messages).toEqual([]);
  });

  it('a failed connect shows the hub’s text and leaves the user choosing', async () => {
    const hub = new ScriptedHub();
    // Set before chatWithPeer, whose connect step then fails with this text.
    hub.connectAnswer = async () => new PeerConnectResult(false, 'Falha na conexão Bluetooth Classic');
    const sheet = await chatWithPeer(hub);
    expect({ open: sheet.isChatOpen, connecting: sheet.connectingPeerId, snack: sheet.snackBar?.message }).toEqual({
      open: false,
      connecting: null,
      snack: 'Falha na conexão Bluetooth Classic',
    });
  });

  it('peer lists: taken while choosing, dropped in a chat except a manual refresh; the 10 s tick refreshes', async () => {
    const hub = new ScriptedHub();
    const sheet = new ProfileOffGridSheetState(hub);
    await sheet.boot();
    const one = new PeerInfo({
      peerId: 'BT:AA:BB:CC:00:01:02',
      nickname: '',
      lastSeen: new Date(),
      isDirect: true,
      rssi: 0,
    });
    hub.peerListeners[0]!([one]);
    // With an empty nickname the label comes from the id: "BT:AA:BB:CC:00:01:02" loses its prefix
    // and keeps the first three pairs, "AA:BB:CC".
    expect(sheet.contactAvatars.map((a) => a.label)).toEqual(['AA:BB:CC']);
    // Listing the same peer twice makes the refresh visible: the length goes from 1 to 2 when the
    // tick takes over the hub's list.
    hub.discoverablePeers = [one, one];
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sheet.peers).toHaveLength(2);
    await sheet.connectFromAvatar(sheet.contactAvatars[0]!);
    // From here on the chat is open. Neither this pushed empty list nor the next tick may replace
    // the two entries; only the manual refresh further down does.
    hub.peerListeners[0]!([]);
    hub.discoverablePeers = [];
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sheet.peers).toHaveLength(2);
    await sheet.manualRefreshPeers();
    expect(sheet.peers).toHaveLength(0);
    sheet.dispose();
    // Dispose must remove both kinds of listener, since the hub outlives the sheet and would
    // otherwise keep calling a closed one.
    expect([hub.messageListeners, hub.peerListeners]).toEqual([[], []]);
  });
});
