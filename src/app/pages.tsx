import type { AppUpdateCheck } from '../core/update';
import { AppUpdateService } from '../core/update';
import { LazyRequiredUpdateScreen } from '../features/auth';
import { LazyChatPage } from '../features/chat';
import type { PageRegistry } from '../platform/navigation';
import { RouteNames } from './route-names';

/** Registers the pages of the start-up routes ("/chat" is replaced when the chat lands). */
export function registerStartupPages(pages: PageRegistry<unknown>): void {
  pages.register(RouteNames.chat, () => ({ page: <LazyChatPage /> }));
  pages.register(RouteNames.requiredUpdate, (args) => {
    const check = args as AppUpdateCheck;
    return {
      page: <LazyRequiredUpdateScreen check={check} install={(c) => AppUpdateService.instance.installUpdate(c)} />,
      // The screen cannot be left: the system back action is refused.
      canPop: () => false,
    };
  });
}
