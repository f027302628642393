/*
 * Shows the room's chat lines, an input row and an emoji picker, all controlled from outside. The
 * messages, the draft text and the picker's open flag come in as props, and edits go out through
 * callbacks, so a typed letter stays visible only once the caller passes the new text back. Kept
 * locally are just the list element, needed for scrolling, and the button the picker is anchored
 * to.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, IconButton, Paper, Popover, TextField, Typography } from '@mui/material';
import Send from '@mui/icons-material/Send';
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import type { ChatMessage } from '../state/room-chat';

/**
 * Each emoji is also its button's React key and accessible name, so the entries must be distinct.
 * With the picker's five columns these ten fill two rows.
 */
const EMOJIS = ['😀', '😂', '😍', '👏', '🔥', '🎉', '❤️', '👍', '🤖', '🎤'];

export interface RoomChatPanelProps {
  /**
   * Rendered in the order given. The panel scrolls to the bottom, so the newest line has to be the
   * last one.
   */
  readonly messages: readonly ChatMessage[];
  readonly ownUserId: string | null;
  readonly text: string;
  readonly portuguese: boolean;
  readonly emojiOpen: boolean;
  readonly onText: (text: string) => void;
  /**
   * Carries no text: the caller sends the draft it last received through onText.
   */
  readonly onSend: () => void;
  readonly onEmoji: (emoji: string) => void;
  readonly onEmojiOpen: (open: boolean) => void;
}

/** The room's chat beside the seats: its lines in order, scrolled to the newest, and the input. */
export function RoomChatPanel(props: RoomChatPanelProps) {
  const list = useRef<HTMLDivElement | null>(null);
  // Held as state and not as a ref, because the Popover needs a render to receive its anchor. It
  // is null until the emoji button is first clicked.
  const [emojiAnchor, setEmojiAnchor] = useState<HTMLButtonElement | null>(null);
  const count = props.messages.length;
  // Depends on the number of lines, so typing or opening the picker does not pull a reader back to
  // the bottom. A change that keeps the count the same does not scroll either.
  useEffect(() => {
    const element = list.current;
    // The optional call skips scrolling where the DOM implementation has no scrollTo.
    if (element) element.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
  }, [count]);
  // The index in each line's key keeps keys distinct even if two messages carry the same id. In
  // the name's colour the bot test comes before the own-user test. The input caps typing at 500
  // characters.
  return (
    <Paper
      data-testid="room-chat"
      elevation={0}
      sx={{
        flex: 1,
        minHeight: 120,
        display: 'flex',
        flexDirection: 'column',
        mx: 1.5,
        mb: 1,
        borderRadius: 3,
        bgcolor: 'rgba(255,255,255,0.9)',
      }}
    >
      <Box ref={list} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 1 }}>
        {props.messages.map((m, i) => (
          <Box
            key={`${m.id}-${i}`}
            data-testid="room-chat-line"
            data-bot={m.isBot ? 'true' : 'false'}
            sx={{ mb: 0.75 }}
          >
            <Typography
              component="span"
              sx={{
                fontSize: 12,
                fontWeight: 700,
                color: m.isBot ? '#5B3FD6' : m.userId === props.ownUserId ? '#0A7D55' : '#333',
              }}
            >
              {m.username}:{' '}
            </Typography>
            <Typography
              component="span"
              sx={{ fontSize: m.isEmoji ? 20 : 13, whiteSpace: 'pre-line', wordBreak: 'break-word' }}
            >
              {m.message}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter and
          // the send button both arrive here, and an empty draft is passed on as well, so the
          // caller has to deal with it.
          event.preventDefault();
          props.onSend();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, p: 1, borderTop: '1px solid rgba(0,0,0,0.08)' }}
      >
        <IconButton
          aria-label="Emoji"
          onClick={(event) => {
            // currentTarget is the button that owns the handler, even when the click lands on the
            // icon inside it. The anchor is set along with the open request, so the picker has a
            // place to attach to.
            setEmojiAnchor(event.currentTarget);
            props.onEmojiOpen(true);
          }}
          size="small"
        >
          <EmojiEmotions />
        </IconButton>
        <TextField
          size="small"
          fullWidth
          value={props.text}
          onChange={(event) => props.onText(event.target.value)}
          placeholder={props.portuguese ? 'Mensagem para a sala' : 'Message to the room'}
          slotProps={{ htmlInput: { 'data-testid': 'room-chat-input', maxLength: 500 } }}
        />
        <IconButton type="submit" aria-label={props.portuguese ? 'Enviar' : 'Send'} color="primary" size="small">
          <Send />
        </IconButton>
      </Box>
      <Popover
        open={props.emojiOpen}
        anchorEl={emojiAnchor}
        onClose={() => props.onEmojiOpen(false)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      >
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', p: 1 }}>
          {EMOJIS.map((emoji) => (
            <IconButton key={emoji} onClick={() => props.onEmoji(emoji)} aria-label={emoji}>
              <span style={{ fontSize: 22 }}>{emoji}</span>
            </IconButton>
          ))}
        </Box>
      </Popover>
    </Paper>
  );
}
