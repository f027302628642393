/*
 * Shows a store's visitor conversations in a bottom drawer, with loading, failure and empty
 * notices. A StoreConversationsState made on the first render fetches the data after mounting, and
 * the retry button calls the same load again. The drawer redraws as that state changes and
 * disposes it when the parent unmounts the sheet.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useListenable } from '../../kit';
import type { StoreProfileApi } from '../services/store-profile-api';
import { StoreConversationsState } from '../state/store-conversations-state';
import { ACCENT } from './vendry-profile-store-tab';

/** The owner's inbox: every visitor's questions in the store chat, with the answers they got. */
export function ConversationsSheet({
  api,
  storeId,
  tr,
  onClose,
}: {
  api: StoreProfileApi;
  /**
   * Goes into the state on the first render. To show another store, mount a new sheet, for
   * instance with a different key; changing the prop alone keeps the old store's conversations.
   */
  storeId: string;
  /**
   * Takes the Portuguese text first and the English second. The caller decides the language, so
   * the sheet needs no lookup of its own.
   */
  tr: (pt: string, en: string) => string;
  /**
   * Must unmount the sheet, since the drawer is drawn with open fixed to true.
   */
  onClose: () => void;
}) {
  // Made lazily and kept for the life of the sheet, so a redraw neither drops the loaded
  // conversations nor builds a second state.
  const [inbox] = useState(() => new StoreConversationsState(api, storeId));
  useListenable(inbox);
  useEffect(() => {
    // Loading begins after the first paint has been prepared, not during rendering. The outcome is
    // read from the loading, failed and conversations fields, so the promise itself is left alone.
    void inbox.load();
  }, [inbox]);
  // A cleanup with no setup part: it disposes the state when the sheet goes away, whether or not a
  // load is still running.
  useEffect(() => () => inbox.dispose(), [inbox]);
  // The failure and empty notices both wait for loading to end, and the empty one also needs
  // failed to be false, so an error is not shown as an empty inbox. The conversation list has no
  // such condition: whatever the state still holds stays visible below the spinner or the error.
  // Customer numbers come from the position, so index 0 reads "Customer 1", and they shift if the
  // order changes. Visitor lines are indented on the right and answers on the left.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': tr('Conversas da loja', 'Store conversations'),
          sx: { borderRadius: '16px 16px 0 0' },
        },
      }}
    >
      <Box data-testid="store-conversations" sx={{ p: 2, maxHeight: '80vh', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 800, flex: 1 }}>{tr('Conversas da loja', 'Store conversations')}</Typography>
          <IconButton aria-label={tr('Fechar', 'Close')} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Box>
        {inbox.loading && <CircularProgress size={22} />}
        {!inbox.loading && inbox.failed && (
          <Box sx={{ py: 2 }}>
            <Typography>{tr('Falha ao carregar conversas.', 'Failed to load conversations.')}</Typography>
            <Button onClick={() => void inbox.load()}>{tr('Tentar novamente', 'Try again')}</Button>
          </Box>
        )}
        {!inbox.loading && !inbox.failed && inbox.conversations.length === 0 && (
          <Typography sx={{ py: 2 }}>{tr('Nenhuma conversa ainda.', 'No conversations yet.')}</Typography>
        )}
        {inbox.conversations.map((conversation, index) => (
          <Box key={index} data-testid="store-conversation" sx={{ py: 1.5, borderBottom: '1px solid #eee' }}>
            <Typography variant="caption" sx={{ color: 'grey.600' }}>
              {tr(`Cliente ${index + 1}`, `Customer ${index + 1}`)}
            </Typography>
            {conversation.lines.map((line, n) => (
              <Box
                key={n}
                sx={{
                  my: 0.5,
                  ml: line.fromVisitor ? 0 : 4,
                  mr: line.fromVisitor ? 4 : 0,
                  p: 1,
                  borderRadius: 2,
                  bgcolor: line.fromVisitor ? '#e8f0fe' : '#f4f4f4',
                }}
              >
                <Typography
                  data-testid={line.fromVisitor ? 'visitor-line' : 'assistant-line'}
                  sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', color: line.fromVisitor ? ACCENT : 'inherit' }}
                >
                  {line.text}
                </Typography>
                <Typography variant="caption" sx={{ color: 'grey.600' }}>
                  {line.createdAtLabel}
                </Typography>
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    </Drawer>
  );
}
