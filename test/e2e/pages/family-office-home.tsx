// Mounts the family-office home page on memory storage with the fake BFF behind the preview
// proxy. "lang=pt" picks Portuguese, "theme=dark" the dark palette, "unread=N" the unread
// notifications. Voices are simulated; the test drives the card sheet through `window.foHome`.
import '@fontsource/inter/400.css';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { sessionTokenSource, TokenService } from '../../../src/core/session';
import { FamilyOfficeFacilities, FamilyOfficeHomePage } from '../../../src/features/family-office';
import { installConsultants } from '../../../src/app/composition/assistants/consultants';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedCardPaymentSheet } from '../../../src/platform/card-payment/testing';
import { MemoryAppFiles } from '../../../src/platform/files';
import { AppNavigation, AppRoute } from '../../../src/platform/navigation';
import { AppNav } from '../../../src/core/nav';
import { RouteNavigation } from '../../../src/app/routes/route-navigation';
import { registerRoutePages } from '../../../src/app/routes/route-table';
import { SimulatedSaveFileDialog } from '../../../src/platform/save-file/testing';
import { RecordingFileShare } from '../../../src/platform/share/testing';
import { SimulatedTextToSpeech } from '../../../src/platform/tts/testing';
import { ChangeNotifier } from '../../../src/base/async';

// The app's navigation by name, over the registry this page fills.
AppNav.install(new RouteNavigation());

const params = new URLSearchParams(window.location.search);
const portuguese = params.get('lang') === 'pt';
const dark = params.get('theme') === 'dark';
/**
 * Without the parameter the count is 0. Text that is not a number gives NaN, which makes an empty
 * list below, the same as 0.
 */
const unread = Number(params.get('unread') ?? '0');
const scope = new AppLocalizationsScope([portuguese ? 'pt-BR' : 'en-US']);

Platform.install({
  preferences: new MemoryPreferences({ userId: '42', userName: 'Ana Lima', userEmail: 'ana@example.com' }),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
// Any non-empty value switches the origin, so "offline=0" counts as offline too, while "offline="
// does not.
BffEndpoint.configure({
  origin: params.get('offline') ? `${window.location.origin}/e2e-loopback/9` : window.location.origin,
});

/**
 * Collects each speech engine the home page asks for, so that what was spoken can be read across
 * all of them in order of creation.
 */
const engines: SimulatedTextToSpeech[] = [];
const saveDialog = new SimulatedSaveFileDialog();
const consultants: string[] = [];
FamilyOfficeFacilities.install({
  appFiles: new MemoryAppFiles(),
  fileShare: new RecordingFileShare(),
  saveFile: saveDialog,
  cardPayment: new SimulatedCardPaymentSheet(async (request) => {
    // The hook is told of the payment and awaited before the sheet answers, so the backend has had
    // its chance to mark it when the page sees "paid". A failed request is swallowed and the
    // answer is still "paid".
    await fetch('/pexaron/test-hook/mark-paid', { method: 'POST', body: request.clientSecret }).catch(() => undefined);
    return 'paid' as const;
  }),
  // Resolves without opening anything, so a link tapped in the test leaves this page in place.
  launchUrl: async () => undefined,
  createTts: () => {
    const engine = new SimulatedTextToSpeech({ timing: { msPerChar: 4 } });
    engines.push(engine);
    return engine;
  },
  tokens: sessionTokenSource,
  // Passed as a function, so the preferences are looked up on the installed platform at the time
  // of use.
  preferences: () => Platform.preferences,
  adoptLegacyToken: (token) => TokenService.adoptLegacyToken(token),
});
// These engines are not added to the list above, so speech from the consultants does not appear in
// the recorded texts.
installConsultants({ createTts: () => new SimulatedTextToSpeech() });

/**
 * Stands in for the notification source with unread entries only, so the length of the list is the
 * unread count.
 */
class Notifications extends ChangeNotifier {
  notifications = Array.from({ length: unread }, () => ({ isRead: false }));
  async init(): Promise<void> {}
  /**
   * The list is replaced before the listeners are told, so a listener that reads it at once finds
   * the new count. A call with 3 leaves three unread entries, whatever was there before.
   */
  set(count: number): void {
    this.notifications = Array.from({ length: count }, () => ({ isRead: false }));
    this.notifyListeners();
  }
}
const notifications = new Notifications();

// A '/home' page stands in for the app's home screen; the notification center is the app's own.
AppNavigation.pages.register('/home', () => ({ page: <div data-testid="app-home">Home</div> }));
// Just these two paths are taken from the app's route table; together with '/home' above they are
// the pages registered here by name.
registerRoutePages(AppNavigation.pages, ['/notifications', '/family-office/notifications']);
const navigator = AppNavigation.navigator;

const foHome = {
  // A getter, so each read gathers the texts spoken up to that moment instead of a copy made at
  // load.
  get spoken(): string[] {
    return engines.flatMap((e) => e.spoken.map((u) => u.text));
  },
  get stack(): (string | null)[] {
    return navigator.stack.map((r) => r.name ?? null);
  },
  setUnread: (count: number) => notifications.set(count),
  // Sets a flag on the simulated dialog before the save is started; it does not close a dialog
  // that is already open.
  cancelNextSave(): void {
    saveDialog.cancelNext = true;
  },
  get saved(): number {
    return saveDialog.saved.size;
  },
  consultants,
};
declare global {
  interface Window {
    foHome: typeof foHome;
  }
}
window.foHome = foHome;

/**
 * Draws only the top route and does not watch the navigator itself, so it depends on the render
 * call made on each change below. An empty stack draws nothing.
 */
function Host() {
  const top = navigator.top;
  return <>{top?.page as React.ReactNode}</>;
}

// The session token is stored before any page is built, so the home page finds it on its first
// requests. Mounting waits for that, and so does the ready mark.
void TokenService.saveToken('jwt-e2e-42').then(() => {
  const root = document.getElementById('root')!;
  const reactRoot = createRoot(root);
  // Rendering into the same root again keeps the tree and its state where the page on top is
  // unchanged.
  const render = () =>
    reactRoot.render(
      <AppLocalizationsProvider scope={scope}>
        <Host />
      </AppLocalizationsProvider>,
    );
  // The community page goes underneath first, so going back from the home page has somewhere to
  // land. Neither is registered by name; they are pushed as ready-made routes.
  navigator.push(new AppRoute<unknown>('/community', <div data-testid="community">Community</div>));
  navigator.push(
    new AppRoute<unknown>(
      '/family-office',
      <FamilyOfficeHomePage isDark={dark} agentName="MonarAI" notifications={notifications} />,
    ),
  );
  // Listening starts after the two pushes, so the first drawing needs its own call just below;
  // later pushes and pops draw through the listener.
  navigator.changes.listen(render);
  render();
  root.dataset['ready'] = 'true';
});
