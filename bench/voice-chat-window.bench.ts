// Cost of the voice-mode list of the chat window (Node): a contact's clips gathered from the
// sent and received stores and matched to the contact, then merged with the contact's texts
// and sorted, newest first. Once with 1,000 texts and 1,000 clips, once with twice that.
import { Log } from '../src/base/log';
import { AudioMessageModel } from '../src/features/voice/services/audio-message-model';
import { StandInVoiceHost } from '../src/features/voice/state/stand-in-voice-host';
import { VoicePlayback } from '../src/features/voice/state/voice-playback';
import { buildChatLists, type VoiceChatText } from '../src/features/voice/ui/chat-lists';
import { SimulatedAudioPlayer } from '../src/platform/audio-player/testing';
import { RecordingAudioSession } from '../src/platform/audio-session/testing';
import { BoxDateTime } from '../src/platform/box-store';
import { MemoryAppFiles } from '../src/platform/files';
import { SimulatedHaptics } from '../src/platform/haptics/testing';
import { alternatingRounds, report, sized, target } from './support';

const CONTACT = 'peer-bia-0123456789';
const CLASSIC = 'AA:BB:CC:DD:EE:FF';
const TARGET_MS = 4;
const SCALING = 2.3;
const ROUNDS = 9;
const PER_ROUND = sized(100, 1);

function workload(size: number) {
  const start = 1_800_000_000_000;
  const texts: VoiceChatText[] = Array.from({ length: size }, (_, i) => ({
    id: `t${i}`,
    senderName: i % 2 === 0 ? 'You' : 'Bia',
    text: `mensagem ${i}`,
    timestamp: new Date(start + i * 7_919),
    status: 'delivered',
    senderPeerId: i % 2 === 0 ? 'me' : CONTACT,
  }));
  const clip = (i: number, sent: boolean) =>
    new AudioMessageModel({
      id: `c${i}`,
      senderName: sent ? 'Ana' : 'Bia',
      senderId: sent ? 'me' : CONTACT,
      audioPath: `/documents/c${i}.opus`,
      duration: 2.5,
      emotion: 'calm',
      timestamp: BoxDateTime.local(start + i * 6_007),
      // Sent clips are filed under the Classic address the contact is reached at.
      contactId: sent ? CLASSIC : CONTACT,
      meshHops: 0,
      ttl: 10,
      status: 'delivered',
      fileSize: 1_000,
    });
  const sent = Array.from({ length: size / 2 }, (_, i) => clip(2 * i, true)).reverse();
  const received = Array.from({ length: size / 2 }, (_, i) => clip(2 * i + 1, false)).reverse();
  const host = new StandInVoiceHost();
  host.linkPeerIds(CONTACT, CLASSIC);
  const voice = {
    audioSystemInitialized: true,
    audioPlaylist: [] as readonly AudioMessageModel[],
    audioPlaylistIndex: -1,
    currentPlaylistAudioId: null as string | null,
    isOverlayPlaying: false,
    mounted: true,
    setState: (change: () => void = () => undefined) => change(),
  };
  const playback = new VoicePlayback({
    voice,
    host,
    audioManager: {
      isInitialized: true,
      getAudioHistory: (id) => (id === CONTACT ? [...received] : []),
      getSentAudios: () => sent,
      getReceivedAudios: () => received,
    },
    files: new MemoryAppFiles(),
    createPlayer: () => new SimulatedAudioPlayer(),
    audioSession: () => new RecordingAudioSession(),
    haptics: new SimulatedHaptics(),
  });
  return () => {
    const clips = playback.resolveAudioHistoryForContact(CONTACT);
    playback.updateAudioPlaylistSnapshot(clips);
    const lists = buildChatLists({ texts, clips, textMode: false, dedupe: (list) => list });
    if (lists.entries.length !== 2 * size) throw new Error(`${lists.entries.length} entries for ${2 * size}`);
    return lists;
  };
}

export default async function voiceChatWindowBench(): Promise<boolean> {
  const restore = Log.setSink(() => undefined);
  try {
    // Rounds of both sizes alternate and each size keeps its median round, so that a burst of
    // load on the machine during one size does not pass for a cost of that size.
    const sizes = [1_000, 2_000] as const;
    const rows = alternatingRounds(
      sizes.map((size) => ({
        name: `voice list, ${size} texts + ${size} clips`,
        calls: PER_ROUND,
        fn: workload(size),
      })),
      ROUNDS,
    );
    report('voice chat window: the voice-mode list', rows);
    const [small, large] = rows.map((row) => row.perOpUs / 1000) as [number, number];
    return [
      target(`1,000 texts + 1,000 clips under ${TARGET_MS} ms (${small.toFixed(3)} ms)`, small < TARGET_MS, {
        value: small,
        unit: 'ms',
        target: `< ${TARGET_MS}`,
      }),
      target(`twice the data at most ${SCALING}× as long (${(large / small).toFixed(2)}×)`, large / small <= SCALING, {
        value: large / small,
        unit: 'x',
        target: `<= ${SCALING}`,
      }),
    ].every(Boolean);
  } finally {
    restore();
  }
}
