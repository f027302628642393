/*
 * Draws the conversation panel of one contact: a header with avatar, presence and message count
 * above a body that takes one of three forms. Text mode lists cards; voice mode shows either an
 * empty state with a large talk button or a bottom-anchored list that mixes text bubbles and voice
 * clips. The lists, the current time and the recording controls come in through props, and these
 * components hold no state of their own. Ownership is decided differently per mode: voice mode
 * compares the sender name with a label, while text mode asks a callback. A changed list key
 * remounts the voice list and so resets its scroll position.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CallMadeIcon from '@mui/icons-material/CallMade';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import DoneIcon from '@mui/icons-material/Done';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { AudioMessageModel } from '../services';
import type { ChatEntry, ChatLists, VoiceChatText } from './chat-lists';
import { CyanTalkButton, type TalkControls } from './talk-buttons';
import { VoiceMessageTile } from './voice-tiles';
import { formatTimeChat, formatTimeShort, initialOf } from './voice-texts';

export interface ChatWindowContact {
  readonly id: string;
  readonly name: string;
  /**
   * Only the exact string 'online' lights the green dot and the Online label; every other value,
   * including another casing, shows as Offline.
   */
  readonly status: string;
  /** CSS colour of the avatar. */
  readonly color: string;
}

/** The delivery mark of an own text: green double tick, single tick, or a clock. */
export function DeliveryMark({ status }: { readonly status: string }) {
  if (status === 'delivered')
    return <DoneAllIcon aria-label="delivered" data-testid="mark-delivered" sx={{ fontSize: 14, color: '#4CAF50' }} />;
  if (status === 'sent')
    return <DoneIcon aria-label="sent" data-testid="mark-sent" sx={{ fontSize: 14, color: 'rgba(255,255,255,0.6)' }} />;
  // Reached by every status other than 'delivered' and 'sent', so an unknown value also shows the
  // clock rather than nothing.
  return (
    <ScheduleIcon
      aria-label="pending"
      data-testid="mark-pending"
      sx={{ fontSize: 14, color: 'rgba(255,255,255,0.6)' }}
    />
  );
}

/** A text in voice mode; own by the "You" label alone. */
export const MessageBubble = memo(function MessageBubble(props: {
  readonly message: VoiceChatText;
  /**
   * Must be the very string that own texts carry as senderName, since the two are compared as they
   * are.
   */
  readonly ownLabel: string;
  readonly l10n: AppLocalizations;
  /**
   * Current time, compared by memo like the other props: when the number changes the bubble
   * renders again, which is how its time label moves on.
   */
  readonly now: number;
}) {
  const { message } = props;
  // Exact, case-sensitive match. If the label were in another language than the stored name, an
  // own text would move to the left, gain an avatar and lose its delivery mark.
  const own = message.senderName === props.ownLabel;
  return (
    <Box sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', gap: 1, alignItems: 'flex-end' }}>
      {!own && (
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.12)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          👤
        </Box>
      )}
      <Box
        data-testid="chat-message"
        data-own={own}
        sx={{
          maxWidth: '78%',
          px: 1.5,
          py: 1,
          borderRadius: 2.5,
          bgcolor: own ? 'rgba(0,212,255,0.22)' : 'rgba(255,255,255,0.1)',
        }}
      >
        {!own && <Typography sx={{ fontSize: 11, color: '#C4B5FD', fontWeight: 600 }}>{message.senderName}</Typography>}
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{message.text}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, mt: 0.25 }}>
          <Typography sx={{ fontSize: 10, color: 'rgba(255,255,255,0.6)' }}>
            {formatTimeChat(message.timestamp, props.l10n, props.now)}
          </Typography>
          {own && <DeliveryMark status={message.status} />}
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Shared by the empty states of both modes. The name is appended after a space, so the wording
 * must let it come last in either language.
 */
function noMessagesWith(l10n: AppLocalizations, name: string): string {
  return `${tr(l10n, 'Nenhuma mensagem com', 'No messages with')} ${name}`;
}

/** Text mode: de-duplicated texts, newest at the top, cyan own and violet other cards. */
export function TextModeMessageList<T extends VoiceChatText>(props: {
  /**
   * Drawn in array order with the first element at the top, so the caller has to supply the order.
   * The ids serve as React keys and must be unique within the array.
   */
  readonly messages: readonly T[];
  readonly contactName: string;
  /**
   * Picks side, colours, icon and name line of a card. The component is generic so that this
   * callback can read fields of T beyond those of VoiceChatText.
   */
  readonly isFromMe: (message: T) => boolean;
  readonly l10n: AppLocalizations;
  readonly now: number;
}) {
  const { messages, l10n } = props;
  // The empty case returns before the scroll container is built, so the text-mode-list element
  // exists only with at least one message.
  if (messages.length === 0)
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: 'rgba(255,255,255,0.6)' }}>
        {noMessagesWith(l10n, props.contactName)}
      </Box>
    );
  // From five messages on the scrollbar track is forced; below that it depends on overflow. Four
  // messages give 'auto', five give 'scroll'.
  return (
    <Box
      data-testid="text-mode-list"
      sx={{
        height: '100%',
        overflowY: messages.length >= 5 ? 'scroll' : 'auto',
        px: 1.5,
        py: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {messages.map((message) => {
        const own = props.isFromMe(message);
        // The text is clamped to two lines, while MessageBubble shows it in full with its line
        // breaks. The -webkit-box display, the vertical orientation and the hidden overflow are
        // all needed for the clamp to work.
        return (
          <Box
            key={message.id}
            data-testid="chat-message"
            data-own={own}
            sx={{
              alignSelf: own ? 'flex-end' : 'flex-start',
              maxWidth: '88%',
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 1,
              borderRadius: 2,
              border: `1px solid ${own ? '#00D4FF' : '#A855F7'}`,
              bgcolor: own ? 'rgba(0,212,255,0.14)' : 'rgba(168,85,247,0.16)',
            }}
          >
            {own ? (
              <CallMadeIcon sx={{ fontSize: 16, color: '#00D4FF' }} />
            ) : (
              <ChatBubbleOutlineIcon sx={{ fontSize: 16, color: '#C084FC' }} />
            )}
            <Box sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, color: own ? '#67E8F9' : '#D8B4FE' }}>
                {own ? tr(l10n, 'Você', 'You') : message.senderName}
              </Typography>
              <Typography
                sx={{
                  fontSize: 14,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {message.text}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 10, color: 'rgba(255,255,255,0.6)', flexShrink: 0 }}>
              {formatTimeShort(message.timestamp, l10n, props.now)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Voice mode: texts and clips, oldest at the bottom edge. The list starts over (offset 0, the
 * oldest end) whenever its key changes; each entry keeps its identity by type and id and is
 * laid out and painted on its own.
 */
const VoiceModeList = memo(function VoiceModeList(props: {
  /**
   * Newest first. The render reverses a copy, and column-reverse then places the first child at
   * the bottom: entries [c, b, a] become the DOM order a, b, c, with a at the bottom edge and c at
   * the top. The copy matters because reverse() works in place and would reorder the caller's
   * array.
   */
  readonly entries: readonly ChatEntry[];
  /**
   * Only feeds the test id here. The restart itself comes from ChatWindow, which uses the same
   * number in the React key of this component.
   */
  readonly listKey: number;
  readonly ownLabel: string;
  /**
   * The memo around the list compares props shallowly, so a new function identity for this or
   * another callback renders the list again even when the entries are unchanged.
   */
  readonly isOwnClip: (clip: AudioMessageModel) => boolean;
  readonly onPlayClip: (clip: AudioMessageModel) => void;
  /**
   * Receives the distance from the bottom edge in pixels. In a column-reverse scroller scrollTop
   * is 0 at the bottom and goes negative on the way up, hence the absolute value: -120 is reported
   * as 120.
   */
  readonly onScroll?: (offset: number) => void;
  readonly l10n: AppLocalizations;
  readonly now: number;
}) {
  const { entries } = props;
  // The entry type is part of each React key, so a text and a clip with the same id do not clash.
  // With contentVisibility 'auto' the browser can skip rows outside the view; the 64px size stands
  // in for the height of a row not drawn yet, so the scroll length does not collapse.
  return (
    <Box
      data-testid={`chat_messages_${props.listKey}`}
      // A reversed column: its origin is the bottom edge, where the oldest entry sits.
      onScroll={(event) => props.onScroll?.(Math.abs(event.currentTarget.scrollTop))}
      sx={{
        height: '100%',
        overflowY: 'scroll',
        px: 1.5,
        py: 1,
        display: 'flex',
        flexDirection: 'column-reverse',
        gap: 1,
      }}
    >
      {[...entries].reverse().map((entry) => (
        <Box
          key={`item_${entry.type}_${entry.data.id}`}
          data-testid={`item_${entry.type}_${entry.data.id}`}
          sx={{ flexShrink: 0, contain: 'layout paint', contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' }}
        >
          {entry.type === 'text' ? (
            <MessageBubble message={entry.data} ownLabel={props.ownLabel} l10n={props.l10n} now={props.now} />
          ) : (
            <VoiceMessageTile clip={entry.data} isFromMe={props.isOwnClip(entry.data)} onPlay={props.onPlayClip} />
          )}
        </Box>
      ))}
    </Box>
  );
});

/** The chat window of the selected contact, in voice mode or text mode. */
export function ChatWindow<T extends VoiceChatText>(props: {
  readonly contact: ChatWindowContact;
  /**
   * Carries the data of both modes: textModeMessages feeds text mode, entries feeds voice mode,
   * and the two counts feed the header badge.
   */
  readonly lists: ChatLists<T>;
  readonly textMode: boolean;
  readonly l10n: AppLocalizations;
  readonly now: number;
  readonly ownLabel: string;
  /**
   * Used in text mode only; the bubbles of voice mode go by ownLabel instead.
   */
  readonly isChatMessageFromMe: (message: T) => boolean;
  readonly isOwnClip: (clip: AudioMessageModel) => boolean;
  readonly onPlayClip: (clip: AudioMessageModel) => void;
  /**
   * Handed to every talk button shown. In the empty voice state the 120 px and the 80 px button
   * are on screen together and act on the same recording.
   */
  readonly controls: TalkControls;
  /** Milliseconds of the last voice activity: a new value starts the voice list over. */
  readonly listKey: number;
  readonly onBack: () => void;
  /**
   * Reported by the voice list only; text mode and the empty state do not call it.
   */
  readonly onScroll?: (offset: number) => void;
}) {
  const { contact, lists, l10n } = props;
  const online = contact.status === 'online';
  // Clips count in text mode too, although only texts are listed there: 3 texts and 2 clips show 5
  // in both modes. Zero hides the badge.
  const count = lists.textCount + lists.clipCount;
  // Text mode is tested first because it brings its own empty message; the talk-button empty state
  // is for voice mode alone.
  let body;
  if (props.textMode) {
    body = (
      <TextModeMessageList
        messages={lists.textModeMessages}
        contactName={contact.name}
        isFromMe={props.isChatMessageFromMe}
        l10n={l10n}
        now={props.now}
      />
    );
  } else if (lists.entries.length === 0) {
    body = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
        }}
      >
        <CyanTalkButton controls={props.controls} size={120} />
        <Typography sx={{ color: 'rgba(255,255,255,0.8)' }}>{noMessagesWith(l10n, contact.name)}</Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.5)', fontSize: 12 }}>
          Mantenha pressionado o botão para enviar áudio
        </Typography>
      </Box>
    );
  } else {
    // When listKey changes, React drops the old list and mounts a new one at offset 0, the bottom
    // edge. A new entry under the same listKey keeps the scroller and its position. The cast is
    // there because VoiceModeList is not generic in T.
    body = (
      <VoiceModeList
        key={`chat_messages_${props.listKey}`}
        entries={lists.entries as readonly ChatEntry[]}
        listKey={props.listKey}
        ownLabel={props.ownLabel}
        isOwnClip={props.isOwnClip}
        onPlayClip={props.onPlayClip}
        onScroll={props.onScroll}
        l10n={l10n}
        now={props.now}
      />
    );
  }
  // The minHeight of 0 on the body lets it shrink below the height of its content. Without it a
  // long list would stretch the column and push the talk button out of view instead of scrolling
  // inside.
  return (
    <Box
      data-testid="chat-window"
      data-mode={props.textMode ? 'text' : 'voice'}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 1,
          py: 1,
          borderBottom: '1px solid rgba(255,255,255,0.08)',
        }}
      >
        <IconButton aria-label="back" onClick={props.onBack} sx={{ color: 'white' }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ position: 'relative' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: contact.color,
              display: 'grid',
              placeItems: 'center',
              fontWeight: 700,
            }}
          >
            {initialOf(contact.name)}
          </Box>
          {online && (
            <Box
              data-testid="online-dot"
              sx={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                width: 11,
                height: 11,
                borderRadius: '50%',
                bgcolor: '#4CAF50',
                border: '2px solid #0F172A',
              }}
            />
          )}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography noWrap data-testid="conversation-title" sx={{ fontWeight: 700 }}>
              {contact.name}
            </Typography>
            {count > 0 && (
              <Box
                data-testid="message-count"
                sx={{ px: 0.75, borderRadius: 2, bgcolor: '#6366F1', fontSize: 11, fontWeight: 700 }}
              >
                {count}
              </Box>
            )}
          </Box>
          <Typography sx={{ fontSize: 12, color: online ? '#4CAF50' : 'rgba(255,255,255,0.5)' }}>
            {online ? 'Online' : 'Offline'}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {!props.textMode && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CyanTalkButton controls={props.controls} size={80} />
        </Box>
      )}
    </Box>
  );
}
