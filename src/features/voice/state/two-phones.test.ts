// Two phones on the simulated radio, each with the whole mesh service and its own voice
// storage: a clip recorded on one reaches the other through the delivery agent and the frames.
import { describe, expect, it, vi } from 'vitest';
import { meshPhone, pair, radioWorld, type MeshPhone } from '../../../../test/kits/mesh/service/test-support';
import { chunkBounds, chunkCount } from './voice-frames';
import { fakeClockWithLog, started, until, voiceOn } from '../../../../test/kits/features/voice/state/two-phone-voice';

const lines = fakeClockWithLog();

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
