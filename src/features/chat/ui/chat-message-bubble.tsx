import { memo, useMemo, useState } from 'react';
import { PlainIcon, RippleButton } from '../../kit';
import { BUBBLE_TEXT_STEP, breakableText, drawnEnd } from './bubble-text';
import { ChatIconButton } from './chat-icon-button';
import type { ChatMessage } from '../services/chat-history-local-store';
import { VideoBubble } from '../video/video-bubble';
import type { VideoBubbleActions } from '../video/lazy-video-actions';
import type { SolvaneChatTheme } from './solvane-chat-theme';
import './chat-bubble.css';

// Whether a bot message offers the envelope: asked of each bubble, so its code comes with them.
export { shouldShowEmailShareForBotMessage } from '../services/email-composition';

/** Turns a stored file path into something an image or video element can load. */
export type MediaSourceResolver = (path: string) => string;

const passThrough: MediaSourceResolver = (path) => path;

// The Material icons a message draws, from their paths (one small module instead of a chunk each).
const paths = {
  SmartToy:
    'M20 9V7c0-1.1-.9-2-2-2h-3c0-1.66-1.34-3-3-3S9 3.34 9 5H6c-1.1 0-2 .9-2 2v2c-1.66 0-3 1.34-3 3s1.34 3 3 3v4c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-4c1.66 0 3-1.34 3-3s-1.34-3-3-3M7.5 11.5c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5S9.83 13 9 13s-1.5-.67-1.5-1.5M16 17H8v-2h8zm-1-4c-.83 0-1.5-.67-1.5-1.5S14.17 10 15 10s1.5.67 1.5 1.5S15.83 13 15 13',
  Person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  ContentCopy:
    'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z',
  Email: 'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 4-8 5-8-5V6l8 5 8-5z',
  Image:
    'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2M8.5 13.5l2.5 3.01L14.5 12l4.5 6H5z',
  BrokenImage:
    'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2m-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z',
} as const;

function Icon({ name, className }: { name: keyof typeof paths; className?: string }) {
  return (
    <PlainIcon testId={`${name}Icon`} className={className}>
      <path d={paths[name]} />
    </PlainIcon>
  );
}

function BubbleImage({ path, resolve }: { path: string; resolve: MediaSourceResolver }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <div data-testid="bubble-image-broken" className="chat-bubble-image-broken">
        <Icon name="BrokenImage" />
      </div>
    );
  }
  return (
    <div className="chat-bubble-image">
      <img
        src={resolve(path)}
        alt=""
        data-ready={state === 'ready' ? 'true' : undefined}
        ref={(img: HTMLImageElement | null) => {
          // An image that is already decoded shows without fading.
          if (img?.complete && img.naturalWidth > 0 && state === 'loading') setState('ready');
        }}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/**
 * A message's text: the first part of a long one, with "Mostrar mais" for the next part, and
 * long runs given places to break. The copy button and the store keep the whole text.
 */
function BubbleText({ text }: { text: string }) {
  const [wanted, setWanted] = useState(BUBBLE_TEXT_STEP);
  const end = drawnEnd(text, wanted);
  const drawn = useMemo(() => breakableText(text.slice(0, end)), [text, end]);
  return (
    <>
      <p data-testid="chat-bubble-text" className="chat-bubble-text">
        {drawn}
        {end < text.length && '…'}
      </p>
      {end < text.length && (
        <RippleButton
          focusRipple
          data-testid="chat-bubble-more"
          className="chat-bubble-more"
          onClick={() => setWanted(end + BUBBLE_TEXT_STEP)}
        >
          Mostrar mais
        </RippleButton>
      )}
    </>
  );
}

export interface ChatMessageBubbleProps {
  readonly message: ChatMessage;
  readonly index: number;
  /** The look: the class rules draw the message, the video bubble takes its colours from here. */
  readonly theme: SolvaneChatTheme;
  /** The envelope offer of an e-mail reply. */
  readonly showEmail: boolean;
  readonly onEmail: (text: string) => void;
  readonly onCopy: (text: string) => void;
  readonly resolveMedia?: MediaSourceResolver;
  /** The talking-photo video bubble's actions; without them it only plays. */
  readonly videoActions?: VideoBubbleActions;
}

const ignoreVideoAction = () => undefined;

/**
 * One message: the bot's on the left in the bot colour, everyone else's in the user colour with
 * white text. The page's look and the list's side inset reach it through the class rules.
 */
export const ChatMessageBubble = memo(function ChatMessageBubble(props: ChatMessageBubbleProps) {
  const { message } = props;
  const isBot = message.type === 'bot';
  const imagePath = message.imagePath ?? '';
  const videoPath = message.videoPath ?? '';
  const videoUrl = message.videoUrl ?? '';
  const resolve = props.resolveMedia ?? passThrough;
  return (
    <div data-testid="chat-bubble" data-type={isBot ? 'bot' : 'user'} data-index={props.index} className="chat-bubble">
      <Icon name={isBot ? 'SmartToy' : 'Person'} className="chat-bubble-glyph" />
      <div className="chat-bubble-body">
        {imagePath !== '' && (
          <>
            <div className="chat-bubble-image-label">
              <Icon name="Image" />
              <span>{message.generatedImage === '1' ? 'Imagem gerada' : 'Imagem anexada'}</span>
            </div>
            <BubbleImage path={imagePath} resolve={resolve} />
          </>
        )}
        {videoPath !== '' ? (
          <div className="chat-bubble-video">
            <VideoBubble
              key={`vid_${videoPath}_${videoUrl}`}
              videoPath={videoPath}
              videoUrl={videoUrl}
              text={message.text ?? ''}
              textColor={isBot ? props.theme.botText : '#FFFFFF'}
              accentColor={props.theme.sendGradientStart}
              onDownload={props.videoActions?.onDownload ?? ignoreVideoAction}
              onPostToTimeline={props.videoActions?.onPostToTimeline ?? ignoreVideoAction}
              openLocalVideo={props.videoActions?.openLocalVideo ?? (async (path) => resolve(path))}
              share={props.videoActions?.share}
            />
          </div>
        ) : (
          <BubbleText text={message.text ?? ''} />
        )}
      </div>
      {videoPath === '' && (
        <div className="chat-bubble-actions">
          {isBot && props.showEmail && (
            <ChatIconButton
              title="Abrir em Gmail, Outlook ou app de e-mail"
              aria-label="Abrir em Gmail, Outlook ou app de e-mail"
              data-testid="chat-bubble-email"
              onClick={() => props.onEmail(message.text ?? '')}
              className="chat-bubble-email"
            >
              <Icon name="Email" />
            </ChatIconButton>
          )}
          <ChatIconButton
            aria-label="Copiar"
            small
            onClick={() => props.onCopy(message.text ?? '')}
            className="chat-bubble-copy"
          >
            <Icon name="ContentCopy" />
          </ChatIconButton>
        </div>
      )}
    </div>
  );
});
