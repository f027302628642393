import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import Fastfood from '@mui/icons-material/Fastfood';
import Pets from '@mui/icons-material/Pets';
import Send from '@mui/icons-material/Send';
import SentimentSatisfiedAlt from '@mui/icons-material/SentimentSatisfiedAlt';
import { COMMENT_EMOJI_TABS } from '../../../core/text';
import type { HomeWriting } from '../state/home-writing';

// Browsers that size a field to its text grow the comment field by themselves; elsewhere it is
// measured after a change of its text, never while the feed draws.
const FIELD_SIZES_ITSELF = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

const TAB_ICONS = [<SentimentSatisfiedAlt key="face" />, <Pets key="paw" />, <Fastfood key="food" />];

/** The twelve emoji in three tabs; a tap appends one to the field and closes the sheet. */
function EmojiPicker({
  open,
  portuguese,
  onPick,
  onClose,
}: {
  open: boolean;
  portuguese: boolean;
  onPick: (emoji: string) => void;
  onClose: () => void;
}) {
  const [tab, setTab] = useState(0);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'emoji-picker',
          role: 'dialog',
          'aria-modal': true,
          'aria-label': portuguese ? 'Selecione Emoji' : 'Select Emoji',
        } as object,
      }}
    >
      <Typography sx={{ fontWeight: 700, textAlign: 'center', pt: 1.5 }}>
        {portuguese ? 'Selecione Emoji' : 'Select Emoji'}
      </Typography>
      <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth">
        {TAB_ICONS.map((icon, index) => (
          <Tab key={index} icon={icon} aria-label={COMMENT_EMOJI_TABS[index]?.icon} />
        ))}
      </Tabs>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '10px', p: '10px' }}>
        {(COMMENT_EMOJI_TABS[tab]?.emoji ?? []).map((emoji) => (
          <ButtonBase
            key={emoji}
            onClick={() => onPick(emoji)}
            sx={{ aspectRatio: '1', fontSize: 24, borderRadius: '12px' }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  );
}

/** A card's comment field with the emoji button and the send button. */
export function HomeAiPostCommentComposer({
  writing,
  postId,
  portuguese,
}: {
  writing: HomeWriting;
  postId: string;
  portuguese: boolean;
}) {
  // Redrawn when this post's text changes, not on every change of the writing state: the feed
  // holds many of them.
  const subscribe = useCallback(
    (onChange: () => void) => {
      writing.addListener(onChange);
      return () => writing.removeListener(onChange);
    },
    [writing],
  );
  const readText = () => writing.commentText(postId);
  const text = useSyncExternalStore(subscribe, readText, readText);
  const [picking, setPicking] = useState(false);
  // The emoji sheet is built the first time it opens, and then stays for its closing slide.
  const [pickerBuilt, setPickerBuilt] = useState(false);
  const send = () => void writing.sendComment(postId);
  // Up to three lines, then the field scrolls.
  const field = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    const element = field.current;
    if (FIELD_SIZES_ITSELF || !element) return;
    if (text === '') {
      element.style.height = '';
      return;
    }
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);
  return (
    <Box
      data-testid="comment-composer"
      sx={{ display: 'flex', alignItems: 'center', bgcolor: '#F1F3F6', borderRadius: '20px', px: 0.5, mt: 1 }}
    >
      <IconButton
        size="small"
        title="Emoji"
        aria-label="Emoji"
        data-testid="comment-emoji"
        onClick={() => {
          setPickerBuilt(true);
          setPicking(true);
        }}
      >
        <EmojiEmotions fontSize="small" />
      </IconButton>
      <InputBase
        multiline
        inputComponent="textarea"
        inputRef={field}
        value={text}
        onChange={(event) => writing.setCommentText(postId, event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.shiftKey) {
            event.preventDefault();
            send();
          }
        }}
        placeholder={portuguese ? 'Adicione um comentário...' : 'Add a comment...'}
        inputProps={{ 'data-testid': 'comment-text', type: undefined, rows: 1 }}
        sx={{
          flex: 1,
          fontSize: 14,
          py: 0.75,
          '& textarea': { fieldSizing: 'content', maxHeight: 'calc(3 * 1.4375em)', overflowY: 'auto' },
        }}
      />
      <IconButton size="small" title="OK" aria-label="OK" data-testid="comment-send" onClick={send}>
        <Send fontSize="small" />
      </IconButton>
      {pickerBuilt && (
        <EmojiPicker
          open={picking}
          portuguese={portuguese}
          onClose={() => setPicking(false)}
          onPick={(emoji) => {
            writing.selectEmoji(postId, emoji);
            setPicking(false);
          }}
        />
      )}
    </Box>
  );
}
