/*
 * Feeds packets to a `MessageHandler` owned by one phone, `me`, and judges the outcome by which
 * callbacks fired and which lines were logged. The three peers are made once and shared, while the
 * log sink and its array are renewed around each test. The first groups run the handler without
 * known identities or address rules; later ones pass a registry or an owner's rule and check how
 * that changes which messages get through. Expectations follow `processPacket` with no await on
 * it, so they hold only while the handler calls back before it returns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { utf8Encode } from './bytes';
import { MessageHandler, type MessageHandlerOptions } from './message-handler';
import { peerIdToBytes } from './peer-id';
import { PeerIdentityRegistry } from './peer-identity-registry';
import { makeTestPeer, testPacket, type TestPeer } from '../../../test/kits/mesh/protocol/testing/mesh-test-peers';
import type { VirezurMessage } from './virezur-message';
import type { VirezurPacket } from './virezur-packet';

/**
 * The sink reads this variable at each call, so it writes to the array of the running test after
 * `beforeEach` has replaced it.
 */
let logged: string[] = [];
let restore: () => void = () => {};
beforeEach(() => {
  logged = [];
  restore = Log.setSink((_, line) => logged.push(line));
});
// Puts back what `setSink` replaced; otherwise this file's sink would stay in place after the
// test.
afterEach(() => restore());

let me: TestPeer;
let bob: TestPeer;
let carol: TestPeer;
beforeAll(async () => {
  [me, bob, carol] = await Promise.all([makeTestPeer(), makeTestPeer(), makeTestPeer()]);
});

/**
 * A new handler whose three callbacks record into the returned arrays. The callbacks push to those
 * same arrays, so a test may destructure them first and process packets afterwards. A test can
 * still overwrite a callback on `handler`.
 */
function handlerFor(options: MessageHandlerOptions = {}) {
  const handler = new MessageHandler(me.id, options);
  const delivered: VirezurMessage[] = [];
  const elsewhere: VirezurMessage[] = [];
  const handshakes: string[] = [];
  handler.onMessageReceived = (m) => delivered.push(m);
  handler.onMessageForOtherPeer = (m) => elsewhere.push(m);
  handler.onSendHandshakeResponse = (id) => handshakes.push(id);
  return { handler, delivered, elsewhere, handshakes };
}

const json = (value: unknown) => utf8Encode(JSON.stringify(value));

describe('MessageHandler dispatch', () => {
  // Each row pairs a packet type with the whole line expected for it; 4 and 48 stand for types
  // that the handler does not know.
  it.each([
    [3, '👋 [MESSAGE_HANDLER] Pacote de saída detectado'],
    [16, '🤝 [MESSAGE_HANDLER] Pacote Noise handshake detectado'],
    [17, '🔒 [MESSAGE_HANDLER] Pacote Noise encrypted detectado'],
    [32, '🧩 [MESSAGE_HANDLER] Pacote de fragmento detectado'],
    [33, '🔄 [MESSAGE_HANDLER] Pacote de sync detectado'],
    [34, '📁 [MESSAGE_HANDLER] Pacote de file transfer detectado'],
    [4, '❓ [MESSAGE_HANDLER] Tipo de pacote desconhecido: 4'],
    [48, '❓ [MESSAGE_HANDLER] Tipo de pacote desconhecido: 48'],
  ])('type %i is only logged as %s', (type, line) => {
    const { handler, delivered, handshakes } = handlerFor();
    // The payload would do as a chat message, so an empty `delivered` shows that the type alone
    // kept it from the callback.
    handler.processPacket(testPacket({ type, payload: utf8Encode('{"content":"x","timestamp":1}') }), 'link');
    expect(logged).toContain(line);
    expect(delivered).toHaveLength(0);
    expect(handshakes).toHaveLength(0);
  });

  it('logs a leave notice whose payload is not UTF-8 and does nothing else', () => {
    const { handler } = handlerFor();
    // 0xff never occurs in UTF-8, so decoding must fail. Only the start of the logged line is
    // compared, because the rest is the error's own text.
    handler.processPacket(testPacket({ type: 3, payload: Uint8Array.of(0xff, 0xfe) }), 'link');
    expect(logged.some((l) => l.startsWith('Erro ao processar saída: '))).toBe(true);
  });

  it('asks for a handshake response with the sender id exactly as given, only for a non-empty announcement', async () => {
    const { handler, handshakes } = handlerFor();
    handler.processPacket(await bob.announcement(), 'BT:AA:bb:CC');
    handler.processPacket(testPacket({ type: 1 }), 'BT:DD');
    // The mixed case of the id shows that it is handed on without normalising. The single entry
    // also shows that the empty announcement asked for nothing.
    expect(handshakes).toEqual(['BT:AA:bb:CC']);
    expect(logged).toContain('⚠️ [HANDLE_ANNOUNCEMENT] Payload vazio no anúncio de BT:DD');
  });

  it('logs an announcement that nobody answers, and survives throwing callbacks', async () => {
    const { handler } = handlerFor();
    // Takes away the recorder that `handlerFor` installed, to reach the branch for a missing
    // callback.
    handler.onSendHandshakeResponse = null;
    handler.processPacket(await bob.announcement(), 'link');
    expect(logged).toContain('⚠️ [HANDSHAKE] Callback onSendHandshakeResponse não configurado');

    handler.onSendHandshakeResponse = () => {
      throw new Error('socket');
    };
    handler.onMessageReceived = () => {
      throw new Error('ui');
    };
    // One byte is enough here: with no identity registry the announcement only has to be non-empty
    // to reach the handshake callback.
    expect(() => handler.processPacket(testPacket({ type: 1, payload: Uint8Array.of(1) }), 'link')).not.toThrow();
    expect(() =>
      handler.processPacket(testPacket({ payload: json({ content: 'oi', timestamp: 1 }) }), 'link'),
    ).not.toThrow();
    // These two lines prove that the throwing callbacks were really reached; without them, packets
    // dropped earlier would pass the `not.toThrow` checks too.
    expect(logged.some((l) => l.startsWith('❌ [HANDSHAKE] Erro ao enviar resposta de handshake para link: '))).toBe(
      true,
    );
    expect(logged.some((l) => l.startsWith('❌ [HANDLE_MESSAGE] ERRO ao chamar callback: '))).toBe(true);
  });
});

describe('MessageHandler chat messages', () => {
  it('delivers a chat message from another peer once', async () => {
    const { handler, delivered } = handlerFor();
    handler.processPacket(await bob.chatPacket({ content: 'bom dia' }), 'link');
    // Comparing the whole list catches a second delivery as well as a missing one.
    expect(delivered.map((m) => [m.content, m.senderPeerId])).toEqual([['bom dia', bob.id]]);
  });

  // The object, the array and the numeric "content" are all valid JSON, so the failure line covers
  // a wrong shape as well as wrong syntax. In the byte row, 0xc3 opens a two-byte sequence that
  // 0x28 cannot continue.
  it.each([
    ['an empty JSON object', json({})],
    ['a JSON array', json([{ content: 'x', timestamp: 1 }])],
    ['text that is no JSON', utf8Encode('olá')],
    ['malformed UTF-8', Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d)],
    ['"content" as a number', json({ content: 5, timestamp: 1 })],
  ])('drops %s with the JSON failure line', (_, payload) => {
    const { handler, delivered } = handlerFor();
    handler.processPacket(testPacket({ payload }), 'link');
    expect(delivered).toHaveLength(0);
    expect(logged.some((l) => l.startsWith('⚠️ [HANDLE_MESSAGE] Falhou decodificação JSON: '))).toBe(true);
  });

  // Our own id is put in three places in turn: the packet's sender, the link and the JSON author.
  // The pattern adds a dash after every four characters except at the end, so "0123456789abcdef"
  // becomes "0123-4567-89AB-CDEF", which must still count as ours.
  it.each([
    [
      'its sender id is ours',
      (own: string) => testPacket({ senderId: peerIdToBytes(own), payload: json({ content: 'x', timestamp: 1 }) }),
      'link',
    ],
    ['its link is ours', () => testPacket({ payload: json({ content: 'x', timestamp: 1 }) }), 'own'],
    [
      'its author is us, written in upper case with dashes',
      (own: string) =>
        testPacket({
          payload: json({ content: 'x', timestamp: 1, senderPeerId: own.toUpperCase().replace(/(....)(?!$)/g, '$1-') }),
        }),
      'link',
    ],
  ])('drops a message as loopback when %s', (_, make, source) => {
    const { handler, delivered } = handlerFor();
    // The table is built before `beforeAll` has made the peers, so `me.id` can be filled in only
    // here: through the row's function, and through the word "own" for the link.
    handler.processPacket(make(me.id), source === 'own' ? me.id : source);
    expect(delivered).toHaveLength(0);
    expect(logged.some((l) => l.includes('LOOPBACK DETECTADO'))).toBe(true);
  });

  it('logs that a message is lost when nobody listens', () => {
    // Built directly, because `handlerFor` would set the callback whose absence is tested.
    const handler = new MessageHandler(me.id);
    handler.processPacket(testPacket({ payload: json({ content: 'x', timestamp: 1 }) }), 'link');
    expect(logged).toContain(
      '❌ [HANDLE_MESSAGE] CALLBACK onMessageReceived É NULL - mensagem não será entregue à UI!',
    );
  });
});

describe('MessageHandler addressing', () => {
  // `recipient` goes into the message and `wire`, where given, sets the packet's own recipient.
  // The last row shows that a recipient on the wire counts even when the JSON names none, while
  // all 0xFF still means everyone. Ids are functions because the peers do not exist yet when the
  // table is built.
  it.each<[string, { recipient: () => string | null; wire?: () => string | null }, boolean]>([
    ['a broadcast', { recipient: () => null }, true],
    ['a message for our peer id', { recipient: () => me.id }, true],
    [
      'our peer id in upper case with colons',
      { recipient: () => me.id.toUpperCase().replace(/(..)(?!$)/g, '$1:') },
      true,
    ],
    ['our fingerprint', { recipient: () => me.identity.getIdentityFingerprint() }, true],
    ['a "BT:" address (resolved to us by the sender’s link)', { recipient: () => 'BT:AA:BB:CC:DD:EE:FF' }, true],
    ['a broadcast whose wire recipient is all 0xFF', { recipient: () => null, wire: () => 'ffffffffffffffff' }, true],
    ['another phone’s peer id', { recipient: () => carol.id }, false],
    ['another phone’s fingerprint', { recipient: () => carol.identity.getIdentityFingerprint() }, false],
    ['no JSON recipient but another phone on the wire', { recipient: () => null, wire: () => carol.id }, false],
  ])('%s reaches the message callback: %s', async (_, c, delivered) => {
    const { handler, delivered: got, elsewhere } = handlerFor();
    // `wireRecipient` is left out altogether when the row has no `wire`, so that the kit's default
    // applies; passing null is a different case.
    const packet = await bob.chatPacket({
      recipientPeerId: c.recipient(),
      ...(c.wire ? { wireRecipient: c.wire() } : {}),
    });
    handler.processPacket(packet, 'link');
    // The two counts together require exactly one callback per message: ours or the one for other
    // peers, never both or neither.
    expect(got).toHaveLength(delivered ? 1 : 0);
    expect(elsewhere).toHaveLength(delivered ? 0 : 1);
  });

  it('asks the owner about link aliases when it has a rule for them', async () => {
    // Without this rule any "BT:" recipient was taken as ours, as the table above shows; with it,
    // an address the rule refuses goes to the other callback.
    const { handler, delivered, elsewhere } = handlerFor({ isLocalAddress: (id) => id === 'BT:11:22:33:44:55:66' });
    handler.processPacket(await bob.chatPacket({ recipientPeerId: 'BT:11:22:33:44:55:66', content: 'a' }), 'link');
    handler.processPacket(await bob.chatPacket({ recipientPeerId: 'BT:AA:BB:CC:DD:EE:FF', content: 'b' }), 'link');
    expect(delivered.map((m) => m.content)).toEqual(['a']);
    expect(elsewhere.map((m) => m.content)).toEqual(['b']);
  });
});

describe('MessageHandler with known identities', () => {
  it('delivers only what verifies under the sender’s bound key: a tampered or unsigned copy is dropped', async () => {
    const identities = new PeerIdentityRegistry();
    // The announcement must be accepted first: it is what binds Bob's signing key to his id, and
    // the chat packets below are checked under that key.
    identities.acceptAnnouncement(await bob.announcement());
    const { handler, delivered } = handlerFor({ identities });
    const genuine = await bob.chatPacket({ content: 'original' });
    // Only the payload is replaced, so the copy still carries the signature made for the original
    // text.
    const tampered: VirezurPacket = genuine.copyWith({
      payload: json({ ...JSON.parse(new TextDecoder().decode(genuine.payload)), content: 'alterado' }),
    });
    // The altered copy goes first on purpose: rejecting it must not stop the genuine packet, alike
    // in all but its content, from being delivered afterwards.
    handler.processPacket(tampered, 'link');
    handler.processPacket(genuine, 'link');
    handler.processPacket(await bob.chatPacket({ content: 'sem assinatura', signed: false }), 'link');
    expect(delivered.map((m) => m.content)).toEqual(['original']);
  });

  it('drops a spoofed announcement before asking for a handshake', async () => {
    const { handler, handshakes } = handlerFor({ identities: new PeerIdentityRegistry() });
    // Carol's announcement is put under Bob's id and signed again by Carol. The registry is empty,
    // so the refusal cannot depend on having met Bob before.
    const spoofed = await carol.sign(
      testPacket({ ...(await carol.announcement()), senderId: peerIdToBytes(bob.id), signature: null }),
    );
    handler.processPacket(spoofed, 'link');
    expect(handshakes).toEqual([]);
  });
});

describe('MessageHandler authors', () => {
  // Carol, with her own valid keys, signs a message whose JSON names another author.
  async function signedByCarol(author: string | null) {
    // The packet's sender is Carol in every case and only the JSON author varies; null leaves the
    // field out instead of sending a null value.
    return carol.sign(
      testPacket({
        senderId: peerIdToBytes(carol.id),
        payload: json({ content: 'quem sou eu', timestamp: 1, ...(author === null ? {} : { senderPeerId: author }) }),
      }),
    );
  }

  // The last column is the author the delivered message must carry, or null when it must be
  // dropped. An accepted name is kept as written, so Carol's upper-case id stays in upper case.
  it.each<[string, () => string | null, () => string | null]>([
    ['naming another phone is dropped', () => bob.id, () => null],
    ['naming another phone’s fingerprint is dropped', () => bob.identity.getIdentityFingerprint(), () => null],
    ['naming herself is filed under her', () => carol.id.toUpperCase(), () => carol.id.toUpperCase()],
    [
      'naming her bound fingerprint is filed under it',
      () => carol.identity.getIdentityFingerprint(),
      () => carol.identity.getIdentityFingerprint(),
    ],
    ['naming nobody is filed under the packet’s sender', () => null, () => carol.id],
  ])('a signed message %s', async (_, author, filedAs) => {
    const identities = new PeerIdentityRegistry();
    identities.acceptAnnouncement(await bob.announcement());
    identities.acceptAnnouncement(await carol.announcement());
    // Runs the case twice, since turning signature checks off must not also turn off the check of
    // the author against the sender. Each handler has its own `delivered`, but both use one
    // registry.
    for (const handler of [handlerFor({ identities }), handlerFor({ identities, checkSignatures: false })]) {
      handler.handler.processPacket(await signedByCarol(author()), 'link');
      expect(handler.delivered.map((m) => m.senderPeerId)).toEqual(filedAs() === null ? [] : [filedAs()]);
    }
    // The drop must be logged with Carol's id in a line that does not repeat the message text.
    if (filedAs() === null) {
      expect(logged.some((l) => l.includes(`de ${carol.id} diz ser de`) && !l.includes('quem sou eu'))).toBe(true);
    }
  });

  it('takes a link address as the author only when the owner binds it to the packet’s sender', async () => {
    // The rule gets the claimed author and the packet's sender. The first address passes and the
    // message stays filed under that address, not under Carol's id; the second fails the rule and
    // its message is dropped.
    const { handler, delivered } = handlerFor({
      isSenderAlias: (claimed, sender) => claimed === 'BT:11:22:33:44:55:66' && sender === carol.id,
    });
    handler.processPacket(await signedByCarol('BT:11:22:33:44:55:66'), 'link');
    handler.processPacket(await signedByCarol('BT:99:88:77:66:55:44'), 'link');
    expect(delivered.map((m) => m.senderPeerId)).toEqual(['BT:11:22:33:44:55:66']);
  });
});
