// Two phones on the simulated radio, each with the whole mesh service and its own voice
// storage: a clip recorded on one reaches the other through the delivery agent and the frames.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { meshPhone, pair, radioWorld, type MeshPhone } from '../../../../test/kits/mesh/service/test-support';
import { voiceWorld, withAdapter } from '../../../../test/kits/features/voice/services/voice-test-kit';
import { chunkBounds, chunkCount } from './voice-frames';
import type { VoiceMesh } from './voice-mesh';
import { voicePhone } from '../../../../test/kits/features/voice/state/voice-state-test-kit';

let lines: string[];
let restore: () => void = () => undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  lines = [];
  restore = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Moves fake time 10 ms at a time until `done` holds; fails after `limitMs`. */
async function until(done: () => boolean, limitMs = 120_000): Promise<void> {
  for (let passed = 0; !done(); passed += 10) {
    if (passed >= limitMs) throw new Error(`not done after ${limitMs} ms of fake time`);
    await settle(2);
    if (!done()) await vi.advanceTimersByTimeAsync(10);
  }
}

async function started(work: Promise<unknown>): Promise<void> {
  let finished = false;
  void work.finally(() => (finished = true));
  await until(() => finished, 60_000);
}

function voiceOn(phone: MeshPhone) {
  const world = withAdapter(voiceWorld());
  const voice = voicePhone(world);
  voice.host.meshService = phone.mesh satisfies VoiceMesh;
  voice.host.classicAddressOf = (peerId) => phone.mesh.resolveClassicSendMacPublic(peerId);
  phone.mesh.nicknameProvider = () => 'Norvix User';
  return { ...voice, world };
}

describe('push-to-talk between two phones', () => {
  it('a clip recorded on A is stored on B under A, bytes intact, and A hears it was delivered', async () => {
    const radio = radioWorld();
    const a = meshPhone(radio, 1);
    const b = meshPhone(radio, 2);
    pair(a, b);
    const meshLines: string[] = [];
    a.mesh.onLog = (line) => meshLines.push(line);
    b.mesh.onLog = (line) => meshLines.push(line);
    await started(a.messages.initialize());
    await started(b.messages.initialize());
    // The first signed announcements go out 30 s after start; then each phone has the other's address.
    const knows = (x: MeshPhone, y: MeshPhone) => x.mesh.resolveClassicSendMacPublic(y.mesh.myPeerId) !== null;
    await until(() => knows(a, b) && knows(b, a), 60_000);

    const voiceA = voiceOn(a);
    const voiceB = voiceOn(b);
    voiceB.host.contacts = [{ id: a.mesh.myPeerId, name: 'Ana' }];
    b.messages.onMessageReceived = (message) => void voiceB.state.takeMeshMessage(message);
    // A hears of the delivery from B's acknowledgement, which comes as a message of its own.
    a.messages.onMessageReceived = (message) => void voiceA.state.takeMeshMessage(message);
    await started(voiceA.state.initializeAudioSystem());
    await started(voiceB.state.initializeAudioSystem());
    const overlayB: string[] = [];
    voiceB.state.receiverAudioOverlayStream.listen((clip) => clip && overlayB.push(clip.id));

    const clip = Uint8Array.from({ length: 1_000 }, (_, i) => (i * 31 + 7) % 256);
    voiceA.recorder.bytes = clip;
    voiceA.host.selectedContact = { id: b.mesh.myPeerId, name: 'Bia' };
    await started(voiceA.state.recording.startRecording());
    await vi.advanceTimersByTimeAsync(1_500);
    await started(voiceA.state.recording.stopRecording());

    const [sent] = voiceA.manager.getSentAudios();
    // Filed under the address B is reached at, as the messenger resolves the selected contact.
    expect(sent).toMatchObject({
      contactId: b.radio.station.address,
      senderId: a.mesh.myPeerId,
      senderName: 'Norvix User',
    });
    await until(() => voiceA.host.snackBars.includes('✅ Áudio enviado e confirmado!') && overlayB.length > 0);
    expect(voiceA.manager.getSentAudios().map((r) => [r.id, r.status])).toEqual([[sent!.id, 'delivered']]);

    const [received] = voiceB.manager.getReceivedAudios();
    expect(received).toMatchObject({
      id: sent!.id,
      status: 'delivered',
      senderId: a.mesh.myPeerId,
      contactId: a.mesh.myPeerId,
      emotion: 'neutral',
      fileSize: 1_000,
    });
    expect(await voiceB.world.files.read(received!.audioPath)).toEqual(clip);
    expect(overlayB).toEqual([sent!.id]);

    // Neither the whole clip's Base64 nor the head of any chunk's appears in a log line.
    const encoded = [Buffer.from(clip).toString('base64')];
    for (let k = 0; k < chunkCount(clip.length); k += 1) {
      const [start, end] = chunkBounds(k, clip.length);
      encoded.push(Buffer.from(clip.subarray(start, end)).toString('base64'));
    }
    const logged = [...lines, ...meshLines];
    expect(logged.length).toBeGreaterThan(0);
    for (const text of encoded) expect(logged.filter((line) => line.includes(text.slice(0, 24)))).toEqual([]);

    voiceA.state.dispose();
    voiceB.state.dispose();
    await started(a.messages.shutdown());
    await started(b.messages.shutdown());
  });
});
