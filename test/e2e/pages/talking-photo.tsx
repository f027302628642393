// The talking-photo video bubble and the voice picker on their own. The page records two tiny
// WebM clips of its own (a wide one and a tall one, drawn on a canvas); the test then serves the
// tall one as the "remote address" and starts the bubbles with `window.talkingPhoto.start()`.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import { availableVoiceProfiles, type VoiceProfile } from '../../../src/features/talking-photo';
import { VideoBubble } from '../../../src/features/chat/video/video-bubble';
import { VoiceSelectionDropdown } from '../../../src/features/talking-photo';
import type { VideoShare } from '../../../src/features/chat/video/video-share';

declare global {
  interface Window {
    talkingPhoto: {
      clips: Promise<{ wide: string; tall: string }>;
      events: string[];
      /** The local paths the bubbles asked to open, in order. */
      opened: string[];
      start(): void;
    };
  }
}

/** A clip of `ms` milliseconds of a moving square, recorded from a canvas. */
async function recordClip(width: number, height: number, ms: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  let frame = 0;
  const timer = setInterval(() => {
    context.fillStyle = '#202040';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#ffcc00';
    context.fillRect((frame * 4) % width, (frame * 3) % height, 12, 12);
    frame += 1;
  }, 33);
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, ms));
  recorder.stop();
  await stopped;
  clearInterval(timer);
  return new Blob(chunks, { type: 'video/webm' });
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

const events: string[] = [];
const opened: string[] = [];
const wide = recordClip(160, 90, 700);
const tall = recordClip(40, 160, 700);
const localFiles = new Map<string, Blob>();

const share: VideoShare = {
  fileExists: async (path) => localFiles.has(path),
  shareFiles: async ({ file, text, subject }) => void events.push(`share ${file.path} ${text} ${subject ?? '-'}`),
  openMailLink: async (url) => {
    events.push(`mail ${url}`);
    return true;
  },
};

function Voices() {
  const [voice, setVoice] = useState<VoiceProfile | null>(availableVoiceProfiles()[3] ?? null);
  return (
    <section data-testid="voices" data-selected={voice?.voiceId ?? ''}>
      <VoiceSelectionDropdown selectedVoice={voice} onVoiceChanged={setVoice} language="en" />
    </section>
  );
}

function Bubbles() {
  // A re-render hands every bubble new callbacks, as the chat's list does.
  const [renders, setRenders] = useState(0);
  // A parent's effects run after its children's: once this one ran for a render, the bubbles'
  // effects of that render have run too.
  const button = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    if (button.current) button.current.dataset.effects = String(renders);
  }, [renders]);
  const common = {
    textColor: '#1b1b2f',
    accentColor: '#6c4cf1',
    // A fresh object address per call: the bubble releases the one it was given.
    openLocalVideo: async (path: string) => {
      opened.push(path);
      const blob = localFiles.get(path);
      return blob ? URL.createObjectURL(blob) : null;
    },
    share,
    onDownload: (path: string) => void events.push(`download ${path}`),
    onPostToTimeline: (path: string, text: string) => void events.push(`timeline ${path} ${text}`),
  };
  return (
    <div style={{ width: 360, padding: 12, display: 'grid', gap: 16, fontFamily: 'Inter, sans-serif' }}>
      <button
        ref={button}
        type="button"
        data-testid="rerender"
        data-renders={renders}
        onClick={() => setRenders((n) => n + 1)}
      >
        re-render
      </button>
      <section data-testid="local">
        <VideoBubble
          {...common}
          key="vid_/documents/chat_avatar_videos/chat_avatar_1.mp4_"
          videoPath="/documents/chat_avatar_videos/chat_avatar_1.mp4"
          videoUrl=""
          text={'Áudio RozerAV: Português (pt-BR) · voz pt-BR-FranciscaNeural\n\nOlá, eu sou a Norvix.'}
        />
      </section>
      <section data-testid="network">
        <VideoBubble
          {...common}
          videoPath="/documents/chat_avatar_videos/deleted.mp4"
          videoUrl="/net/tall.webm"
          text="   "
        />
      </section>
      <section data-testid="broken">
        <VideoBubble {...common} videoPath="/documents/none.mp4" videoUrl="/net/missing.webm" text="sem vídeo" />
      </section>
      <Voices />
    </div>
  );
}

window.talkingPhoto = {
  clips: Promise.all([wide, tall]).then(async ([w, t]) => ({ wide: await toBase64(w), tall: await toBase64(t) })),
  events,
  opened,
  start() {
    void wide.then((blob) => {
      localFiles.set('/documents/chat_avatar_videos/chat_avatar_1.mp4', blob);
      createRoot(document.getElementById('root')!).render(<Bubbles />);
    });
  },
};
