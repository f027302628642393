import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { AppNavigation, AppRoute } from '../../../platform/navigation';
import { SOLVANE_TAB_ROUTES, SolvaneNavItems } from './solvane-bottom-nav';
import { appViewportHeight } from '../../view-kit';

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

/** A page whose feature has not landed yet: its title and nothing else. */
export function PlainRoutePage({ title }: { title: string }) {
  return (
    <Box data-testid="plain-route-page" sx={{ minHeight: appViewportHeight, bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}

function SlideInFromLeft({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: appViewportHeight,
        animation: 'solvaneSlideFromLeft 300ms ease',
        '@keyframes solvaneSlideFromLeft': {
          from: { transform: 'translateX(-100%)' },
          to: { transform: 'translateX(0)' },
        },
      }}
    >
      {children}
    </Box>
  );
}

/** The route of a name: the registered page, else a plain page with the title. */
export function routeFor(name: string, title: string, wrap?: (page: ReactNode) => ReactNode): AppRoute<unknown> {
  const pages = AppNavigation.pages;
  if (pages.has(name)) {
    const route = pages.route(name);
    return wrap ? new AppRoute<unknown>(name, wrap(route.page as ReactNode)) : route;
  }
  const page = name === '/chat' ? <LazyChatPage /> : <PlainRoutePage title={title} />;
  return new AppRoute<unknown>(name, wrap ? wrap(page) : page);
}

/** A tab replaces the current screen, its page sliding in from the left. */
export function openTab(index: number): void {
  const name = SOLVANE_TAB_ROUTES[index];
  const item = SolvaneNavItems.of()[index];
  if (!name || !item) return;
  void AppNavigation.navigator.pushReplacement(
    routeFor(name, item.label, (page) => <SlideInFromLeft>{page}</SlideInFromLeft>),
  );
}

/** The back arrow: the home hub replaces the whole stack. */
export function openHomeReplacingStack(): void {
  void AppNavigation.navigator.pushAndRemoveUntil(routeFor('/home', 'Home'), () => false);
}

/** Pushes a page above the chat (the off-grid messenger, the bill payment). */
export function pushPage(name: string, title: string): void {
  void AppNavigation.navigator.push(routeFor(name, title));
}

/**
 * The login screen as "/login" above the current screen, so that back (the system's back or the
 * browser's) returns to where the user was; resolves when it leaves. Null when it is not registered.
 * A login that succeeds replaces the whole stack itself.
 */
export function openLoginScreen(): Promise<unknown> | null {
  if (!AppNavigation.pages.has('/login')) return null;
  return AppNavigation.navigator.push(AppNavigation.pages.route('/login'));
}
