// A clip recorded for a phone that has just gone (its tab closed): the phone stays registered,
// so the delivery agent tries it, the mesh keeps the first frame for later and answers "not
// sent", and the agent pauses 30 s after that failure. The phone that comes back meanwhile gets
// the clip only when the pause is over, whereas the mesh's own queue sends a text at once.
import { describe, expect, it, vi } from 'vitest';
import { meshPhone, pair, radioWorld, type MeshPhone } from '../../../../test/kits/mesh/service/test-support';
import { fakeClockWithLog, started, until, voiceOn } from '../../../../test/kits/features/voice/state/two-phone-voice';

const lines = fakeClockWithLog();

const knows = (x: MeshPhone, y: MeshPhone) => x.mesh.resolveClassicSendMacPublic(y.mesh.myPeerId) !== null;

describe('a clip for a phone that has just gone', () => {
  it('is tried while the phone is still registered, and reaches it back only after the 30 s pause of that failure', async () => {
    const radio = radioWorld();
    const a = meshPhone(radio, 1);
    const b = meshPhone(radio, 2);
    pair(a, b);
    await started(a.messages.initialize());
    await started(b.messages.initialize());
    await until(() => knows(a, b) && knows(b, a), 60_000);
    const voiceA = voiceOn(a);
    a.messages.onMessageReceived = (message) => void voiceA.state.takeMeshMessage(message);
    await started(voiceA.state.initializeAudioSystem());

    // B's tab closes: its link goes, and A still lists it.
    await started(b.messages.shutdown());
    b.radio.channel.dispose();
    b.radio.nearby.dispose();
    await until(() => a.radio.channel.openSockets.length === 0);
    expect(a.mesh.getActivePeers().map((p) => p.peerId)).toContain(`BT:${b.radio.station.address}`);

    voiceA.recorder.bytes = Uint8Array.from({ length: 1_000 }, (_, i) => i % 256);
    voiceA.host.selectedContact = { id: b.mesh.myPeerId, name: 'Bia' };
    await started(voiceA.state.recording.startRecording());
    await vi.advanceTimersByTimeAsync(1_500);
    await started(voiceA.state.recording.stopRecording());
    const [sent] = voiceA.manager.getSentAudios();
    const failed = () => lines.some((l) => l.includes(`Envio do áudio ${sent!.id} falhou (tentativa 1)`));
    await until(failed, 20_000);
    const failedAt = Date.now();

    // B comes back at once, the same phone, and its link is proven.
    const again = meshPhone(radio, 2, { secureStorage: b.secureStorage });
    pair(a, again);
    const voiceB = voiceOn(again);
    again.messages.onMessageReceived = (message) => void voiceB.state.takeMeshMessage(message);
    await started(again.messages.initialize());
    await started(voiceB.state.initializeAudioSystem());
    await until(() => a.radio.channel.openSockets.length === 1 && knows(a, again), 60_000);
    const backAt = Date.now();
    expect(backAt - failedAt).toBeLessThan(25_000);

    await until(() => voiceB.manager.getReceivedAudios().some((r) => r.id === sent!.id), 120_000);
    const arrivedAt = Date.now();
    // Held back by the pause after the failure, not by the link: the pause's 30 s from the failure.
    expect(arrivedAt - failedAt).toBeGreaterThanOrEqual(30_000);
    expect(lines.some((l) => l.includes('em espera após falha'))).toBe(true);

    voiceA.state.dispose();
    voiceB.state.dispose();
    await started(a.messages.shutdown());
    await started(again.messages.shutdown());
  });
});
