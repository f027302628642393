import type { AppUpdateCheck } from '../core/update';
import { AppUpdateService } from '../core/update';
import { LazyRequiredUpdateScreen, maybeShowSoftUpdatePrompt, showUpdateAvailableModal } from '../features/auth';
import type { PageRegistry } from '../platform/navigation';
import { Log, errorText } from '../core/log';
import { ChatPlaceholderPage } from './chat-placeholder-page';
import { RouteNames } from './route-names';

function offerSoftUpdate(): void {
  void maybeShowSoftUpdatePrompt(AppUpdateService.instance, showUpdateAvailableModal).catch((error: unknown) => {
    Log.warn(`⚠️ [UPDATE] Aviso de nova versão: ${errorText(error)}`);
  });
}

/** Registers the pages of the start-up routes ("/chat" is replaced when the chat lands). */
export function registerStartupPages(pages: PageRegistry<unknown>): void {
  pages.register(RouteNames.chat, () => ({ page: <ChatPlaceholderPage onShown={offerSoftUpdate} /> }));
  pages.register(RouteNames.requiredUpdate, (args) => {
    const check = args as AppUpdateCheck;
    return {
      page: <LazyRequiredUpdateScreen check={check} install={(c) => AppUpdateService.instance.installUpdate(c)} />,
      // The screen cannot be left: the system back action is refused.
      canPop: () => false,
    };
  });
}
