import { lazy, Suspense } from 'react';
import type { AppUpdateCheck } from '../core/update';
import { AppUpdateService } from '../core/update';
import { LazyRequiredUpdateScreen } from '../features/auth';
import { LazyChatPage, PlainRoutePage } from '../features/chat';
import type { PageRegistry } from '../platform/navigation';
import { RouteNames } from './route-names';

// The sign-in screens load only when a visitor needs an account.
const LoginScreen = lazy(() => import('../features/sign-in').then((m) => ({ default: m.LoginScreen })));

/** Registers the pages of the routes the start-up and the sign-in open. */
export function registerStartupPages(pages: PageRegistry<unknown>): void {
  pages.register(RouteNames.chat, () => ({ page: <LazyChatPage /> }));
  pages.register(RouteNames.login, () => ({
    page: (
      <Suspense fallback={null}>
        <LoginScreen />
      </Suspense>
    ),
  }));
  // Pages whose features have not landed yet show their route's title.
  pages.register(RouteNames.passwordRecovery, () => ({ page: <PlainRoutePage title="Recuperar senha" /> }));
  pages.register(RouteNames.invitations, () => ({ page: <PlainRoutePage title="Convites" /> }));
  pages.register(RouteNames.requiredUpdate, (args) => {
    const check = args as AppUpdateCheck;
    return {
      page: <LazyRequiredUpdateScreen check={check} install={(c) => AppUpdateService.instance.installUpdate(c)} />,
      // The screen cannot be left: the system back action is refused.
      canPop: () => false,
    };
  });
}
