import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import Fastfood from '@mui/icons-material/Fastfood';
import Pets from '@mui/icons-material/Pets';
import Person from '@mui/icons-material/Person';
import Send from '@mui/icons-material/Send';
import SentimentSatisfiedAlt from '@mui/icons-material/SentimentSatisfiedAlt';
import { COMMENT_EMOJI_TABS } from '../../../core/text';
import { useListenable } from '../../kit';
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
      slotProps={{ paper: { 'data-testid': 'emoji-picker' } as object }}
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

/** The place of a card's comment field, at its height (one line of the field), before it is drawn. */
export function CommentFieldSpace() {
  return (
    <Box
      data-testid="comment-composer-space"
      sx={{ bgcolor: '#F1F3F6', borderRadius: '20px', mt: 1, height: 'calc(14px * 1.4375 + 12px)' }}
    />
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

/** "View comments" and, while open, the post's comments in a box of at most 180 px. */
export function PostCommentsSection({
  writing,
  postId,
  portuguese,
}: {
  writing: HomeWriting;
  postId: string;
  portuguese: boolean;
}) {
  useListenable(writing);
  const comments = writing.comments;
  const open = comments.expanded.has(postId);
  const list = comments.listOf(postId)?.comments ?? null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 1 }}>
      <ButtonBase data-testid="comments-toggle" onClick={() => void comments.toggleExpanded(postId)}>
        <Typography sx={{ fontWeight: 700, color: '#8A8F98', fontSize: 13 }}>
          {open ? (portuguese ? 'menos' : 'less') : portuguese ? 'Ver comentários' : 'View comments'}
        </Typography>
      </ButtonBase>
      {open && list === null && <CircularProgress size={18} sx={{ mt: 1 }} />}
      {open && list !== null && list.length === 0 && (
        <Typography sx={{ fontSize: 13, color: '#8A8F98', mt: 1 }}>
          {portuguese ? 'Sem comentários.' : 'No comments.'}
        </Typography>
      )}
      {open && list !== null && list.length > 0 && (
        <Box
          data-testid="comments-list"
          sx={{
            width: '100%',
            maxHeight: 180,
            overflowY: 'auto',
            bgcolor: '#F3F4F6',
            borderRadius: '12px',
            p: 1,
            mt: 1,
          }}
        >
          {list.map((comment, index) => (
            <Box
              key={index}
              data-testid="comment-row"
              sx={{
                display: 'flex',
                gap: 1,
                bgcolor: '#fff',
                border: '1px solid #E5E7EB',
                borderRadius: '10px',
                p: 1,
                mb: 0.75,
              }}
            >
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  bgcolor: '#BFDBFE',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flex: 'none',
                }}
              >
                <Person sx={{ color: '#fff', fontSize: 18 }} />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{comment.authorName}</Typography>
                <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{comment.text}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
