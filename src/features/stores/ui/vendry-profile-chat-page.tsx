/*
 * Draws a full-height chat with a store's assistant: a bar, a scrolling message list and an input
 * form. The typed text, the messages and the sending flag all live in one VendryProfileChatState,
 * made on the first render and disposed on unmounting. Typing writes into the state, submitting
 * asks it to send, and its changes redraw the page and scroll the list to the end.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SendIcon from '@mui/icons-material/Send';
import { AppLocalizationsScope, isPortuguese } from '../../../core/i18n';
import { useAppLocalizations, useListenable } from '../../kit';
import type { StoreProfileApi } from '../services/store-profile-api';
import { VendryProfileChatState } from '../state/vendry-profile-chat-state';
import { ACCENT } from './vendry-profile-store-tab';

export interface VendryProfileChatPageProps {
  /**
   * Fixed for the life of the page, as it goes into the state on the first render. Another store
   * needs a fresh mount.
   */
  readonly storeId: string;
  /**
   * The title follows this prop on each render, while the state keeps the name it was made with.
   */
  readonly storeName: string;
  readonly api: StoreProfileApi;
  readonly onClose: () => void;
}

/** The chat with a store's assistant; nothing is kept when it closes. */
export function VendryProfileChatPage({ storeId, storeName, api, onClose }: VendryProfileChatPageProps) {
  const portuguese = isPortuguese(useAppLocalizations());
  // Built lazily once, so redraws keep the conversation. Making it in the body would empty the
  // chat on each keystroke, because typing redraws the page.
  const [state] = useState(
    () =>
      new VendryProfileChatState({
        storeId,
        storeName,
        api,
        // The state outlives a language change, so it gets a lookup function and not the value
        // computed above.
        portuguese: () => isPortuguese(AppLocalizationsScope.root.localizations),
      }),
  );
  useListenable(state);
  const list = useRef<HTMLDivElement>(null);
  const tr = (pt: string, en: string) => (portuguese ? pt : en);
  useEffect(() => () => state.dispose(), [state]);
  // Scrolls to the end when a message is added and also when sending flips, because the spinner
  // below the last message changes the height too. It depends on the number of messages, so a
  // changed text within an existing message would not scroll. Reading scrollHeight in an effect
  // means the new bubble is already laid out.
  useEffect(() => {
    const element = list.current;
    if (element) element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
  }, [state.messages.length, state.sending]);

  // The height uses dvh, which follows the visible area as a mobile browser's bars come and go, so
  // the input row stays in view. The list takes the remaining space and is the one part that
  // scrolls.
  return (
    <Box
      data-testid="vendry-chat"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#eef3fb' }}
    >
      <AppBar position="static" sx={{ bgcolor: ACCENT }}>
        <Toolbar>
          <IconButton edge="start" aria-label={tr('Voltar', 'Back')} sx={{ color: '#fff' }} onClick={onClose}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
            {`Chat - ${storeName}`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box ref={list} sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {state.messages.map((message, index) => (
          <Box
            key={index}
            data-testid={message.isUser ? 'chat-user' : 'chat-assistant'}
            sx={{
              alignSelf: message.isUser ? 'flex-end' : 'flex-start',
              maxWidth: '80%',
              px: 1.5,
              py: 1,
              borderRadius: '16px',
              boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
              bgcolor: message.isUser ? ACCENT : '#fff',
              color: message.isUser ? '#fff' : '#0d2b5c',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {message.text}
          </Box>
        ))}
        {state.sending && <CircularProgress size={20} sx={{ alignSelf: 'center' }} />}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // chat. Both the Enter key and the button arrive here; while sending, the submit button
          // is disabled, and browsers then ignore Enter as well.
          event.preventDefault();
          // No text is passed along: the field is controlled by state.input, so the state already
          // holds what was typed.
          void state.onSend();
        }}
        sx={{ display: 'flex', gap: 1, p: 1, bgcolor: '#fff', pb: 'calc(8px + env(safe-area-inset-bottom))' }}
      >
        <TextField
          fullWidth
          size="small"
          placeholder={tr('Digite sua mensagem...', 'Type your message...')}
          value={state.input}
          onChange={(e) => state.setInput(e.target.value)}
          slotProps={{ htmlInput: { enterKeyHint: 'send' }, input: { sx: { borderRadius: '999px' } } }}
        />
        <IconButton
          type="submit"
          aria-label={tr('Enviar', 'Send')}
          disabled={state.sending}
          sx={{
            bgcolor: ACCENT,
            color: '#fff',
            '&:hover': { bgcolor: ACCENT },
            '&.Mui-disabled': { bgcolor: '#9db6d9', color: '#fff' },
          }}
        >
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
