/*
 * Draws one conversation with a task agent and passes each tap and keystroke on to a single
 * `WayrellChatState`, which holds the messages, the composer text, the banner and the open sheets.
 * The page listens to that state with `useListenable` and hands it down to the bubbles, the empty
 * view and the composer. One-off requests (scroll to the end, blur the field, show a notice)
 * arrive through separate streams that an effect subscribes to. The state is made once per mount
 * and disposed when the page really goes, so the conversation lives exactly as long as the page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImage from '@mui/icons-material/BrokenImage';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Download from '@mui/icons-material/Download';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Send from '@mui/icons-material/Send';
import Share from '@mui/icons-material/Share';
import SmartToy from '@mui/icons-material/SmartToy';
import { AppNavigation, type AppFiles } from '../../../platform';
import { NoticeSnackbar, appViewportHeight, useListenable } from '../../kit';
import type { WayrellApiClient } from '../services/wayrell-api-client';
import { WayrellTheme } from '../services/wayrell-analytics';
import type { WayrellAgent, WayrellChatMessage } from '../services/wayrell-records';
import { WayrellMarkdownBody } from '../ui/wayrell-markdown-body';
import { AgentsFacilities } from '../install';
import { WayrellChatState, type WayrellChatNotice } from './wayrell-chat-state';
import { WayrellErrorBanner } from './wayrell-error-banner';
import { WayrellPlanMessageCard } from './wayrell-plan-message-card';
import { WayrellShareSheet } from './wayrell-share-sheet';
import { WayrellThumbBadge, WayrellThumbSheet } from './wayrell-thumb-views';

/**
 * All three are read at mount, when the state is built in a `useState` initialiser. Passing
 * another agent, client or key to a mounted page changes nothing; switching needs a fresh mount,
 * for example through a different React `key`.
 */
export interface WayrellChatPageProps {
  readonly agent: WayrellAgent;
  readonly client: WayrellApiClient;
  /**
   * May be empty: the state then derives a key from the agent, as the table in
   * `wayrell-chat-state.test.ts` pins down.
   */
  readonly analyticsKey: string;
}

const INK = '#0A1640';
const MUTED = '#7A8299';
/**
 * A gradient is an image to CSS, so this works in `background` but not in `bgcolor`, which sets
 * `background-color`.
 */
const BRAND = 'linear-gradient(135deg, #005BEA, #8523FF)';
// Answers holding a pipe table (shown as cards) take the bubble's full width.
const TABLE_LINE = /^\s*\|/m;

/** A stored image read into an object URL; a broken-image box when it cannot be read. */
function StoredImage({ files, path }: { files: AppFiles; path: string }) {
  // Null while the file is being read. The box then shows as an empty frame with its final 16:9
  // shape, so the messages below do not jump when the picture arrives.
  const [url, setUrl] = useState<string | null>(null);
  // Set by a failed read and also by the `img`, when the bytes were read but the browser cannot
  // decode them. Nothing sets it back to false, so another path needs another mount; `Bubble` sees
  // to that with `key={image}`.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Covers a read that ends after the cleanup: without the flag it would create an object URL
    // that nothing revokes.
    let live = true;
    // The cleanup needs this run's own URL. The `url` it could close over is the value from the
    // render that started the effect, which is null on the first run.
    let made: string | null = null;
    files.read(path).then(
      (bytes) => {
        if (!live) return;
        // `slice()` copies just the viewed bytes into a buffer of their own. Where `bytes` is a
        // view into a larger buffer, plain `bytes.buffer` would put that whole buffer into the
        // blob.
        made = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        setUrl(made);
      },
      () => live && setFailed(true),
    );
    // Runs on unmount and when `files` or `path` changes. An object URL keeps its blob in memory
    // until it is revoked, so a chat with many pictures would otherwise keep growing.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  // Failure is tested before `url`, because a picture that was read but does not decode leaves
  // both set.
  return (
    <Box
      sx={{
        width: '100%',
        aspectRatio: '16 / 9',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: '#EEF1F7',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <BrokenImage data-testid="wayrell-image-broken" sx={{ color: MUTED }} />
      ) : url ? (
        <Box
          component="img"
          data-testid="wayrell-image"
          src={url}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </Box>
  );
}

/**
 * `filled` marks the main action of a row. With a picture that is the download chip, without one
 * it is the share chip, so a row shows exactly one filled chip.
 */
function ActionChip({
  label,
  icon,
  filled,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  filled: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        gap: '6px',
        px: '12px',
        height: 32,
        borderRadius: '16px',
        fontSize: 12.5,
        fontWeight: 700,
        ...(filled
          ? { background: BRAND, color: '#FFFFFF' }
          : { border: '1px solid #D7DDEA', color: INK, bgcolor: '#FFFFFF' }),
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * The status decides what surrounds the text: 'sending' adds a line inside the bubble, 'error'
 * adds the not-sent pill with its resend button, and 'sent' gives an answer its action chips. A
 * user's text is drawn as typed, line breaks included, while an answer goes through the Markdown
 * body; a "#" typed by the user therefore stays a "#".
 */
function Bubble({ message, state, files }: { message: WayrellChatMessage; state: WayrellChatState; files: AppFiles }) {
  // Any role other than 'user' is drawn as the assistant's.
  const mine = message.role === 'user';
  // Null for the user's messages and for answers without a picture. This one value switches the
  // picture, the download chip, the fixed bubble width and which chip is filled, so these stay in
  // step.
  const image = !mine && message.hasImage ? message.imagePath : null;
  // A bubble normally shrinks to its text, up to 82%. A picture, a plan or a table gets the full
  // 82% as a real width, since content sized as 100% of its parent needs one to fill. The table
  // test looks at each line: "Veja:\n| a | b |" matches at its second line through the `m` flag,
  // while "a | b" does not, as the pipe has to come first.
  return (
    <Box
      data-testid="wayrell-bubble"
      data-role={mine ? 'user' : 'assistant'}
      data-status={message.status}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start' }}
    >
      <Box
        sx={{
          maxWidth: '82%',
          minWidth: 0,
          px: '14px',
          py: '10px',
          borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          ...(mine
            ? { bgcolor: '#E3EDFF' }
            : {
                bgcolor: '#FFFFFF',
                border: '1px solid #E8ECF4',
                boxShadow: WayrellTheme.cardShadow,
                width: image || message.plan || TABLE_LINE.test(message.content) ? '82%' : undefined,
              }),
        }}
      >
        {mine ? (
          <Typography sx={{ fontSize: 14.5, color: INK, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {message.content}
          </Typography>
        ) : (
          <>
            {image && (
              <Box sx={{ mb: '8px' }}>
                <StoredImage key={image} files={files} path={image} />
                {message.imageEngine && (
                  <Box
                    data-testid="wayrell-engine-pill"
                    component="span"
                    sx={{
                      display: 'inline-block',
                      mt: '6px',
                      px: '8px',
                      py: '2px',
                      borderRadius: 999,
                      fontSize: 11,
                      fontWeight: 800,
                      color: '#8523FF',
                      bgcolor: '#F2EAFF',
                    }}
                  >
                    {message.imageEngine}
                  </Box>
                )}
              </Box>
            )}
            <WayrellMarkdownBody data={message.content} />
          </>
        )}
        {message.status === 'sending' && (
          <Typography sx={{ mt: '4px', fontSize: 11.5, color: MUTED }}>Enviando…</Typography>
        )}
        {message.plan && <WayrellPlanMessageCard plan={message.plan} />}
      </Box>
      {message.status === 'error' && (
        <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            data-testid="wayrell-not-sent"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              px: '8px',
              py: '3px',
              borderRadius: 999,
              bgcolor: '#FDECEC',
              color: '#D32F2F',
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <ErrorOutline sx={{ fontSize: 15 }} />
            Não enviado
          </Box>
          <ButtonBase
            data-testid="wayrell-resend"
            onClick={() => void state.retry(message)}
            sx={{ fontSize: 12.5, fontWeight: 800, color: '#2F6BFF', px: '6px', py: '3px', borderRadius: '8px' }}
          >
            Reenviar
          </ButtonBase>
        </Box>
      )}
      {!mine && message.status === 'sent' && (
        <Box data-testid="wayrell-actions" sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {image && (
            <ActionChip
              label="Baixar"
              filled
              icon={<Download sx={{ fontSize: 16 }} />}
              onClick={() => void state.downloadThumb(image)}
            />
          )}
          <ActionChip
            label="Copiar"
            filled={false}
            icon={<ContentCopy sx={{ fontSize: 15 }} />}
            onClick={() => void state.copyMessage(message.content)}
          />
          <ActionChip
            label="Compartilhar"
            filled={!image}
            icon={<Share sx={{ fontSize: 15 }} />}
            onClick={() => state.shareMessage(message.content, message.imagePath)}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Fills the place of the list until the first message exists. Each suggestion serves as label,
 * React key and text to send, so the suggestions have to differ from one another.
 */
function EmptyView({ state, badge }: { state: WayrellChatState; badge: ReactNode }) {
  // A pair of lines: the first is drawn bold, the second depends on the agent and is drawn muted
  // below it.
  const [first, second] = state.emptyHint;
  return (
    <Box
      data-testid="wayrell-empty"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '24px',
        gap: '14px',
      }}
    >
      <Box sx={{ textAlign: 'center' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: INK }}>{first}</Typography>
        <Typography sx={{ fontSize: 13.5, color: MUTED }}>{second}</Typography>
      </Box>
      {badge}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
        {state.suggestions.map((text) => (
          <Chip
            key={text}
            label={text}
            data-testid="wayrell-suggestion"
            disabled={!state.chipsEnabled}
            onClick={() => void state.sendSuggestion(text)}
            sx={{
              bgcolor: '#FFFFFF',
              border: '1px solid #E8ECF4',
              fontWeight: 600,
              color: INK,
              height: 'auto',
              py: '6px',
              '& .MuiChip-label': { whiteSpace: 'normal' },
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * A controlled field: its text lives in the state, which also decides whether a send clears it or
 * leaves a draft standing. The field is disabled during a send, and the button then shows a
 * spinner in place of its icon.
 */
function Composer({
  state,
  inputRef,
}: {
  state: WayrellChatState;
  /**
   * Owned by the page, which blurs the field through it when the state asks for that.
   */
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
}) {
  // Governs the button alone. The Enter key calls `submitComposer` without looking at it, because
  // the state itself drops a blank text or a second send.
  const canSend = state.canSend;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '8px',
        px: '12px',
        pt: '8px',
        pb: 'calc(10px + env(safe-area-inset-bottom))',
        bgcolor: '#FFFFFF',
        borderTop: '1px solid #E8ECF4',
      }}
    >
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={5}
        placeholder="Digite sua mensagem..."
        value={state.composer}
        disabled={state.sending}
        inputRef={inputRef}
        onChange={(event) => state.setComposer(event.target.value)}
        onKeyDown={(event) => {
          // Shift+Enter passes through and makes a line break. `isComposing` is true while an
          // input method is still building characters; the Enter that accepts its proposal must
          // not send the half-written text.
          if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
          // Without this, the multiline field would also insert the line break that belongs to the
          // key.
          event.preventDefault();
          // Nothing waits for the send here: its outcome comes back through the state, as an
          // answer or as a failed message with a banner.
          void state.submitComposer();
        }}
        slotProps={{ htmlInput: { enterKeyHint: 'send', 'data-testid': 'wayrell-composer' } }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '22px', bgcolor: '#F1F3F8', fontSize: 14.5 },
          '& fieldset': { border: 'none' },
        }}
      />
      <IconButton
        aria-label="Enviar"
        data-testid="wayrell-send"
        disabled={!canSend}
        onClick={() => void state.submitComposer()}
        sx={{
          width: 44,
          height: 44,
          flex: '0 0 44px',
          background: canSend ? BRAND : '#E6E9F0',
          color: canSend ? '#FFFFFF' : '#A3AABB',
          '&.Mui-disabled': { background: '#E6E9F0', color: '#A3AABB' },
        }}
      >
        {state.sending ? <CircularProgress size={20} sx={{ color: '#6C4DFF' }} /> : <Send sx={{ fontSize: 20 }} />}
      </IconButton>
    </Box>
  );
}

/**
 * Lives in the module, so the numbers keep rising across mounts. Two notices with the same text
 * still get different keys, say 4 and 5, and can be told apart.
 */
let noticeKey = 0;

/** The chat with one task agent: Markdown answers with plan cards, copy, share and e-mail. */
export function WayrellChatPage({ agent, client, analyticsKey }: WayrellChatPageProps) {
  // The lazy initialiser asks for the facilities once per mount; a call in the component body
  // would ask again at each render.
  const [deps] = useState(() => AgentsFacilities.chatFacilities());
  // Has to survive renders: a state built in the component body would start with an empty
  // conversation each time.
  const [state] = useState(() => new WayrellChatState(agent, client, analyticsKey, deps));
  useListenable(state);
  const listRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  // A ref, because the microtask in the cleanup must read the value as it is at that moment, and
  // no drawing depends on it.
  const leaving = useRef(false);
  // Holds one notice at a time: a new one replaces the one on show, and closing the snack bar sets
  // it back to null.
  const [notice, setNotice] = useState<(WayrellChatNotice & { key: number }) | null>(null);
  useEffect(() => {
    // Must happen on each run of the effect. In strict mode React runs effect, cleanup and effect
    // again in one go: the cleanup sets the flag to true and queues its check, this line sets it
    // back to false, and the check then leaves the state alone.
    leaving.current = false;
    // Cancelled together in the cleanup; otherwise a second run of the effect would deliver each
    // notice twice.
    const subscriptions = [
      state.scrollRequests.listen(() =>
        requestAnimationFrame(() => {
          // Read inside the frame callback, since the request can come before React has drawn the
          // new message, and the ref is null while the empty view is up. The browser stops a
          // scroll at the real end, so the added 80 cannot overshoot.
          const list = listRef.current;
          list?.scrollTo({ top: list.scrollHeight + 80, behavior: 'smooth' });
        }),
      ),
      state.blurRequests.listen(() => inputRef.current?.blur()),
      state.notices.listen((next) => setNotice({ ...next, key: (noticeKey += 1) })),
    ];
    return () => {
      subscriptions.forEach((s) => s.cancel());
      // A remount right after (strict mode) keeps the conversation; a real unmount ends it.
      leaving.current = true;
      // A disposed state drops answers that arrive later. Disposing directly in the cleanup would
      // leave a strict-mode page on screen that shows no answer any more.
      queueMicrotask(() => {
        if (leaving.current) state.dispose();
      });
    };
  }, [state]);
  // Null unless the agent is a creator. The same element goes into the header and, while there are
  // no messages, into the empty view as well, so both show the same busy mark.
  const badge: ReactNode = state.isCreator ? (
    <WayrellThumbBadge busy={state.generatingThumb} onTap={() => state.openThumbSheet()} />
  ) : null;
  // Bubbles are keyed by message id: a resent message gets a new id and so a new bubble at the end
  // of the list. The banner receives a null `onRetry` while the state allows no retry. The
  // thumbnail sheet is mounted for creators alone, the same condition as its badge.
  return (
    <Box
      data-testid="wayrell-chat-page"
      sx={{ height: appViewportHeight, display: 'flex', flexDirection: 'column', bgcolor: '#F5F7FB' }}
    >
      <Box
        sx={{
          pt: 'env(safe-area-inset-top)',
          bgcolor: '#FFFFFF',
          borderBottom: '1px solid #E8ECF4',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '8px',
          minHeight: 60,
        }}
      >
        <IconButton aria-label="Voltar" onClick={() => AppNavigation.navigator.maybePop()}>
          <ArrowBack sx={{ color: INK }} />
        </IconButton>
        <Avatar sx={{ width: 36, height: 36, background: BRAND }}>
          <SmartToy sx={{ fontSize: 20 }} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap data-testid="wayrell-chat-title" sx={{ fontSize: 16, fontWeight: 800, color: INK }}>
            {state.title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: MUTED }}>Wayrell</Typography>
        </Box>
        {badge}
      </Box>
      {state.messages.length === 0 ? (
        <EmptyView state={state} badge={badge} />
      ) : (
        <Box
          ref={listRef}
          data-testid="wayrell-messages"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            px: '12px',
            py: '14px',
          }}
        >
          {state.messages.map((message) => (
            <Bubble key={message.id} message={message} state={state} files={deps.files} />
          ))}
        </Box>
      )}
      {state.bannerError !== null && (
        <WayrellErrorBanner
          message={state.bannerError}
          onRetry={state.bannerCanRetry ? () => void state.retryFromBanner() : null}
          onDismiss={() => state.dismissBanner()}
        />
      )}
      <Composer state={state} inputRef={inputRef} />
      <WayrellShareSheet state={state} />
      {state.isCreator && (
        <WayrellThumbSheet open={state.thumbSheetOpen} onClose={(choice) => void state.closeThumbSheet(choice)} />
      )}
      <NoticeSnackbar
        open={notice !== null}
        noticeKey={notice ? String(notice.key) : 'none'}
        durationMs={notice?.durationMs}
        onClose={() => setNotice(null)}
        bottom="84px !important"
        testId="wayrell-notice"
        color="#1B2240"
      >
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{notice?.text}</Typography>
      </NoticeSnackbar>
    </Box>
  );
}
