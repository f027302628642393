// The home page's opening and tab switch, timed in the browser: `window.foBench.open(n)` mounts
// the page over n listed documents and answers the milliseconds until they are drawn.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ChangeNotifier } from '../../../src/base/async';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import {
  FamilyOfficeDocumentActions,
  FamilyOfficeHomePage,
  FamilyOfficeQuota,
  RecentDocument,
} from '../../../src/features/family-office';
import { AppLocalizationsProvider } from '../../../src/features/kit';

/**
 * Measures two things in real time: mounting the page until its list is drawn, and switching tabs
 * until the next frame. The page's two backend calls are replaced on the prototype before any
 * mount, so every instance gets the prepared answers. The opening method fills the shared list
 * that the replaced call later returns, and leaves the page mounted for the tab switch, which
 * therefore needs an opening first.
 */
const scope = new AppLocalizationsScope(['pt-BR']);
const pt = scope.localizations;
let listed: RecentDocument[] = [];
// The list answers after a network's delay, as the backend does: a tab switch is measured apart from it.
FamilyOfficeDocumentActions.prototype.fetchDocuments = () =>
  new Promise((resolve) => setTimeout(() => resolve(listed), 120));
FamilyOfficeDocumentActions.prototype.fetchQuota = async () => new FamilyOfficeQuota(18, 1, 17);

/**
 * An empty notification source whose start does nothing, so it adds no work to the measured times.
 */
class Quiet extends ChangeNotifier {
  notifications: { isRead: boolean }[] = [];
  async init(): Promise<void> {}
}

const container = document.getElementById('root')!;
let root: Root | null = null;

const foBench = {
  async open(count: number): Promise<number> {
    // The previous page is removed before the clock starts, so every opening is a fresh mount and
    // the removal is not counted.
    root?.unmount();
    // Formats alternate by index: with a count of 3 the documents are word, excel, word.
    listed = Array.from({ length: count }, (_, i) =>
      RecentDocument.fromApi({ id: `fo-${i}`, title: `Documento ${i}`, format: i % 2 ? 'excel' : 'word' }, pt),
    );
    const start = performance.now();
    root = createRoot(container);
    // The first render is committed before this returns, so the polling below starts with the page
    // already in the container.
    flushSync(() =>
      root!.render(
        <AppLocalizationsProvider scope={scope}>
          <FamilyOfficeHomePage isDark notifications={new Quiet()} />
        </AppLocalizationsProvider>,
      ),
    );
    // Only sections whose data-count equals the requested count are counted, so one still showing
    // another number does not end the wait.
    const drawn = () =>
      [...container.querySelectorAll('[data-testid="fo-documents-section"]')].filter(
        (el) => el.getAttribute('data-count') === String(count),
      ).length;
    // Two matching sections are required. Each pass yields through a timer, because a loop without
    // a pause would keep the list's own 120 ms timer from firing. For a count above zero that
    // delay is part of the answer.
    while (drawn() < 2) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return performance.now() - start;
  },
  async switchTab(label: string): Promise<number> {
    // The label must equal the button's aria-label exactly; with no match the click below throws.
    const button = container.querySelector<HTMLElement>(`[data-testid="fo-bottom-bar"] [aria-label="${label}"]`)!;
    const start = performance.now();
    flushSync(() => button.click());
    // The click's updates are already committed, and the wait runs on to the next animation frame,
    // so the result includes the time until that frame.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    return performance.now() - start;
  },
};
declare global {
  interface Window {
    foBench: typeof foBench;
  }
}
window.foBench = foBench;
document.getElementById('status')!.textContent = 'ready';
