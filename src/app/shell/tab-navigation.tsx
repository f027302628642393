import { lazy, Suspense, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { TabRoute } from '../../core/nav';
import { LazyChatPage, SolvaneChatTheme } from '../../features/chat';
import { appViewportHeight, type TabBarSlotProps } from '../../features/kit';
import { AppNavigation, AppRoute } from '../../platform/navigation';
import {
  SOLVANE_TAB_ROUTES,
  SolvaneAppBottomNav,
  SolvaneBottomNavigationBar,
  SolvaneNavItems,
} from './solvane-bottom-nav';

// The plain page's app bar code loads when such a page first opens, not with the first screen.
const PlainRoutePageBody = lazy(() => import('./plain-route-page'));

/** A page whose feature has not landed yet: its title and nothing else. */
export function PlainRoutePage({ title }: { title: string }) {
  return (
    <Suspense fallback={<Box sx={{ minHeight: appViewportHeight, bgcolor: 'background.default' }} />}>
      <PlainRoutePageBody title={title} />
    </Suspense>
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
export function routeFor(
  name: string,
  title: string,
  wrap?: (page: ReactNode) => ReactNode,
  args?: unknown,
): AppRoute<unknown> {
  const pages = AppNavigation.pages;
  if (pages.has(name)) {
    const route = pages.route(name, args);
    return wrap ? new AppRoute<unknown>(name, wrap(route.page as ReactNode)) : route;
  }
  const page = name === '/chat' ? <LazyChatPage /> : <PlainRoutePage title={title} />;
  return new AppRoute<unknown>(name, wrap ? wrap(page) : page);
}

/** The tab's title: its label on the bar. */
export function tabTitle(route: TabRoute): string {
  return SolvaneNavItems.of()[SOLVANE_TAB_ROUTES.indexOf(route)]?.label ?? route;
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

/** The tab bar a page shows in its slot: a tap opens the tab unless the page decides otherwise. */
export function AppTabBar({ currentIndex, isLight, onTap }: TabBarSlotProps) {
  const tap = (index: number) => {
    const route = SOLVANE_TAB_ROUTES[index];
    if (!route) return;
    const open = () => openTab(index);
    if (onTap) onTap({ index, route, open });
    else open();
  };
  return isLight === undefined ? (
    <SolvaneAppBottomNav currentIndex={currentIndex} onTap={tap} />
  ) : (
    <SolvaneBottomNavigationBar theme={SolvaneChatTheme.of(isLight)} currentIndex={currentIndex} onTap={tap} />
  );
}
