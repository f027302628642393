/*
 * Renders the bottom sheet where a profile post is written, plus a drawer of emoji that opens over
 * it. Nothing typed is held here: the text sits in page.fields.post, and the open, posting and
 * generating flags are read from page and actions on each render. Buttons only call methods on
 * those two objects. The drawers are siblings, so the picker can open and close while the composer
 * stays open.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Close from '@mui/icons-material/Close';
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import Fastfood from '@mui/icons-material/Fastfood';
import InsertEmoticon from '@mui/icons-material/InsertEmoticon';
import Pets from '@mui/icons-material/Pets';
import Send from '@mui/icons-material/Send';
import { COMMENT_EMOJI_TABS } from '../../../core/text';
import { Log, errorText } from '../../../base/log';
import type { ProfileActions } from '../state/profile-actions';
import type { ProfilePageState } from '../state/profile-page-state';
import { PROFILE_BLUE } from './profile-header';

/**
 * Paired with COMMENT_EMOJI_TABS by position: the icon at index 1 selects the emoji list at index
 * 1 there, so the two must keep the same order.
 */
const TAB_ICONS = [<EmojiEmotions key="face" />, <Pets key="pet" />, <Fastfood key="food" />];

function EmojiPicker({ page, actions }: { page: ProfilePageState; actions: ProfileActions }) {
  // Held outside the drawer's content, in a component that stays mounted while the drawer is
  // closed, so the picker reopens on the tab last chosen.
  const [tab, setTab] = useState(0);
  // An index without a matching entry gives an empty grid instead of a crash. Each glyph is also
  // its own React key below, so it may appear only once within a tab.
  const emoji = COMMENT_EMOJI_TABS[tab]?.emoji ?? [];
  const titleId = useId();
  // Picking a glyph only calls selectEmoji; whether the drawer stays up follows
  // actions.emojiPickerOpen alone. The paper's props are cast to object so that data-testid passes
  // type checking, which also means a misspelt key there goes unnoticed.
  return (
    <Drawer
      anchor="bottom"
      open={actions.emojiPickerOpen}
      onClose={() => actions.setEmojiPickerOpen(false)}
      slotProps={{
        paper: {
          'data-testid': 'profile-emoji-picker',
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        } as object,
      }}
    >
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {page.t('Selecione Emoji', 'Select Emoji')}
        </Typography>
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth">
          {TAB_ICONS.map((icon, index) => (
            <Tab key={index} icon={icon} data-testid={`profile-emoji-tab-${index}`} aria-label={`emoji ${index + 1}`} />
          ))}
        </Tabs>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', p: 2, gap: 1 }}>
        {emoji.map((glyph) => (
          <ButtonBase
            key={glyph}
            data-testid="profile-emoji"
            onClick={() => actions.selectEmoji(glyph)}
            sx={{ fontSize: 32, py: 1, borderRadius: 2 }}
          >
            {glyph}
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  );
}

/** Runs a button's action; a failure that reaches it only goes to the log. */
function run(action: () => Promise<void>): void {
  // Click handlers do not wait for the promise, so without this catch a rejection would surface as
  // an unhandled one. Only rejections land here: the action has to report failure through its
  // promise, as an async function does.
  void action().catch((error: unknown) => Log.debug(`[Profile] Ação do compositor falhou: ${errorText(error)}`));
}

/**
 * The profile's post composer, named after the buttons that open it: the text (a theme for the AI
 * or the post), emoji, Post and AI.
 */
export function ProfileComposerSheet({ page, actions }: { page: ProfilePageState; actions: ProfileActions }) {
  // Locks the Post button and swaps its icon for a spinner, so a second tap cannot start another
  // addPost once the flag is rendered. The AI button is not affected by it.
  const posting = actions.isPosting;
  // The same lock for the AI button, independent of posting.
  const generating = page.aiText.isGenerating;
  // There are two ways out: the close button calls resetAndCloseComposer, while the backdrop,
  // Escape and a swipe go through onClose to dismissComposer. SwipeableDrawer requires onOpen, but
  // with disableSwipeToOpen set the sheet opens only through actions.composerOpen, so that handler
  // does nothing.
  return (
    <>
      <SwipeableDrawer
        anchor="bottom"
        open={actions.composerOpen}
        onOpen={() => undefined}
        disableSwipeToOpen
        onClose={() => actions.dismissComposer()}
        slotProps={{
          paper: {
            'data-testid': 'profile-composer',
            role: 'dialog',
            'aria-modal': true,
            'aria-label': page.t('Criar Post', 'Create Post'),
            sx: {
              height: '60%',
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              display: 'flex',
              flexDirection: 'column',
            },
          } as object,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
          <IconButton
            data-testid="profile-composer-close"
            aria-label={page.t('Fechar', 'Close')}
            onClick={() => actions.resetAndCloseComposer()}
          >
            <Close />
          </IconButton>
        </Box>
        <Box sx={{ px: 2, flex: 1, minHeight: 0 }}>
          <TextField
            autoFocus
            fullWidth
            multiline
            maxRows={4}
            minRows={2}
            value={page.fields.post}
            onChange={(event) => page.setField('post', event.target.value)}
            placeholder={page.t(
              'Escreva um tema para AI criar o Post ou Crie seu Post',
              'Write a theme for AI to create the Post or Create your Post',
            )}
            slotProps={{ htmlInput: { 'data-testid': 'profile-composer-input' } }}
            sx={{ '& .MuiOutlinedInput-notchedOutline': { borderColor: PROFILE_BLUE } }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 1, p: 2 }}>
          <IconButton
            data-testid="profile-composer-emoji"
            aria-label="emoji"
            onClick={() => actions.setEmojiPickerOpen(true)}
          >
            <InsertEmoticon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <Button
            data-testid="profile-composer-post"
            variant="contained"
            disableElevation
            disabled={posting}
            startIcon={posting ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <Send />}
            onClick={() => run(() => actions.addPost())}
            sx={{ bgcolor: PROFILE_BLUE, textTransform: 'none', fontWeight: 700, borderRadius: 2 }}
          >
            Post
          </Button>
          <Button
            data-testid="profile-composer-ai"
            variant="contained"
            disableElevation
            disabled={generating}
            startIcon={generating ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <AutoAwesome />}
            onClick={() => run(() => page.aiText.generateText())}
            sx={{ bgcolor: PROFILE_BLUE, textTransform: 'none', fontWeight: 700, borderRadius: 2 }}
          >
            AI
          </Button>
        </Box>
      </SwipeableDrawer>
      <EmojiPicker page={page} actions={actions} />
    </>
  );
}
