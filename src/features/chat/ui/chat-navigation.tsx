import { lazy, Suspense, useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { AppNav } from '../../../core/nav';
import { appViewportHeight } from '../../kit';

type ChatPageModule = typeof import('./chat-page');

let chatPageCode: Promise<ChatPageModule> | null = null;
let chatPageLoaded: ChatPageModule | null = null;

/** Starts loading the chat page's code once; the start-up calls it while the splash shows. */
export function preloadChatPage(): Promise<unknown> {
  return loadChatPage();
}

function loadChatPage(): Promise<ChatPageModule> {
  chatPageCode ??= import('./chat-page').then(
    (loaded) => (chatPageLoaded = loaded),
    (error: unknown) => {
      // A failed load may be tried again (the next open of the page).
      chatPageCode = null;
      throw error;
    },
  );
  return chatPageCode;
}

const ChatPageLazy = lazy(loadChatPage);

/** The chat page, loaded on first use; the fallback is the chat's light page colour. */
export function LazyChatPage() {
  // Code already here (the start-up preloads it) is drawn directly: a lazy component always
  // shows its fallback on its first draw, and the navigator's push draws it synchronously. The
  // choice is made once per mounted page, so the page below is never remounted.
  const [Loaded] = useState(() => chatPageLoaded?.default ?? null);
  // React reveals a boundary's content up to 300 ms late when only its own retry redraws it; an
  // update of ours when the code is there draws the chat at once.
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    void loadChatPage().then(
      () => live && setArrived(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Loaded]);
  return (
    <Suspense fallback={<Box sx={{ minHeight: appViewportHeight, bgcolor: '#FAFAF8' }} />}>
      {Loaded ? <Loaded /> : <ChatPageLazy />}
    </Suspense>
  );
}

/**
 * The login screen as "/login" above the current screen, so that back (the system's back or the
 * browser's) returns to where the user was; resolves when it leaves. Null when it is not registered.
 * A login that succeeds replaces the whole stack itself.
 */
export function openLoginScreen(): Promise<unknown> | null {
  const navigation = AppNav.current;
  if (!navigation.has('/login')) return null;
  return navigation.open('/login');
}
