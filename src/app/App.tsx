import { Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { appThemeOptions } from '../core/theme';
import { AppLocalizationsScope } from '../core/i18n';
import { CommanderNavigatorObserver, Commander } from '../core/analytics';
import { AppUpdates } from '../core/update';
import { Platform } from '../platform/registry';
import { AppNavigation, AppRoute } from '../platform/navigation';
import { AppNav } from '../core/nav';
import {
  DeferredGoogleSession,
  SplashScreen,
  SplashSessionResolver,
  configureUpdateModal,
  uploadPendingSelfieIfAny,
  type SplashStateDeps,
} from '../features/auth';
import { SolvaneGuestAccess } from '../core/session';
import { preloadChatPage } from '../features/chat';
import { AppLocalizationsProvider, LoadingVeil } from '../features/kit';
import { NavigatorView } from './navigator-view';
import { paintedWhen } from './routes/pages';
import { FirstScreen } from './first-screen';
import { RootAppState } from './root-app-state';
import { SessionExpiredNotice } from './session-expired-notice';

type ModalEntry = { id: number; node: ReactNode };

/** How long the splash waits for the chat's code beyond the session decision, at most. */
const CHAT_CODE_WAIT_MS = 2000;

/**
 * The session decision that also waits for the chat's code (preloaded at start), so the chat
 * draws at once when it replaces the splash instead of showing its loading fallback. A slow or
 * failed load holds the splash `CHAT_CODE_WAIT_MS` at most; the chat then loads as it opens.
 */
function withChatCode(session: SplashStateDeps['session']): SplashStateDeps['session'] {
  return {
    resolve: async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const code = Promise.race([
        preloadChatPage().catch(() => undefined),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, CHAT_CODE_WAIT_MS);
        }),
      ]).finally(() => clearTimeout(timer));
      const [destination] = await Promise.all([session.resolve(), code]);
      return destination;
    },
  };
}

/** Makes the splash route the navigator's home and builds the splash's collaborators. */
function createHomeRoute(): AppRoute<unknown> {
  const navigator = AppNavigation.navigator;
  let home: AppRoute<unknown> | null = null;
  const deps = (): SplashStateDeps => ({
    updates: AppUpdates.instance,
    session: withChatCode(new SplashSessionResolver({ google: DeferredGoogleSession, guest: SolvaneGuestAccess })),
    navigation: AppNav.current,
    commander: Commander.instance,
    // The pending selfie goes up once the chat is on screen.
    uploadPendingSelfie: () => FirstScreen.drawn().then(uploadPendingSelfieIfAny),
    isCurrent: () => home !== null && navigator.top === home,
  });
  home = new AppRoute<unknown>('/', <SplashScreen deps={deps} />);
  return home;
}

/**
 * The root view: one navigator that opens on the splash, the analytics observer, the
 * localization scope of the two supported locales (installed from the platform locale by the
 * composition root), the blue default theme, and the hard-update gate of `RootAppState`.
 */
export function MyApp() {
  const theme = useMemo(() => createTheme(appThemeOptions), []);
  const [modals, setModals] = useState<ModalEntry[]>([]);

  const [navigatorInstance] = useState(() => {
    const nav = AppNavigation.navigator;
    if (!nav.top) nav.push(createHomeRoute());
    return nav;
  });
  // A fresh analytics observer on every render, as the navigator's observer list.
  navigatorInstance.setObservers([new CommanderNavigatorObserver()]);

  const host = useCallback(
    (render: (close: () => void) => ReactNode) =>
      new Promise<void>((resolve) => {
        const id = Date.now() + Math.random();
        const close = () => {
          setModals((list) => list.filter((entry) => entry.id !== id));
          resolve();
        };
        setModals((list) => [...list, { id, node: render(close) }]);
      }),
    [],
  );

  useEffect(() => {
    configureUpdateModal({ host, install: (check) => AppUpdates.instance.installUpdate(check) });
  }, [host]);

  const [rootState] = useState(
    () =>
      new RootAppState({
        updates: () => AppUpdates.instance,
        commander: () => Commander.instance,
        lifecycle: Platform.lifecycle,
        navigator: () => AppNavigation.navigator,
        pages: AppNavigation.pages,
        endOfFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
      }),
  );
  useEffect(() => {
    rootState.init();
    return () => rootState.dispose();
  }, [rootState]);

  return (
    <AppLocalizationsProvider scope={AppLocalizationsScope.root}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Suspense fallback={null}>
          <NavigatorView
            navigator={navigatorInstance}
            paintedWhen={paintedWhen}
            onFirstScreenDrawn={FirstScreen.markDrawn}
          />
        </Suspense>
        <SessionExpiredNotice />
        {modals.map((entry) => (
          <Suspense key={entry.id} fallback={<LoadingVeil />}>
            {entry.node}
          </Suspense>
        ))}
      </ThemeProvider>
    </AppLocalizationsProvider>
  );
}
MyApp.displayName = 'MyApp';
