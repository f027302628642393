// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNav, ROUTE_NAMES, type SheetName } from '../../core/nav';
import { AppSlot, AppSlots, type TabTap } from '../../features/kit';
import { AppNavigation, AppRoute, PageRegistry } from '../../platform/navigation';
import { installMemoryPlatform } from '../../../test/support/memory-platform';
import { registerStartupPages } from './pages';
import { FEATURE_PAGE_NAMES, FEATURE_SHEET_NAMES, loadFeaturePage } from './feature-pages';
import { openTabRoute, replaceWithSlide } from './page-kinds';

// The messenger's pages open their SQLite on the fallback engine here (no OPFS).
vi.mock('sql.js/dist/sql-wasm-browser.wasm?url', () => ({
  default: `${process.cwd()}/node_modules/sql.js/dist/sql-wasm-browser.wasm`,
}));

// Nothing leaves the test: every outside call fails at once, as with no network.
beforeEach(() => {
  installMemoryPlatform();
  AppNavigation.reset();
  // A TypeError is what the real fetch rejects with when the network fails, so callers take their
  // usual offline path.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  AppNavigation.reset();
  AppNav.reset();
  AppSlots.reset();
});

describe('the route table', () => {
  // The check is made by the compiler: if either name became valid, its directive would itself be
  // an error. The two functions are never called, so no navigation happens, and the final
  // expectation only gives them a use.
  it('is the only table the app opens a tab or a slide from', () => {
    // @ts-expect-error: '/podcsat' is no route name.
    const misspelt = () => openTabRoute('/podcsat');
    // @ts-expect-error: nor is '/profil'.
    const slid = () => replaceWithSlide('/profil', 'right');
    expect([typeof misspelt, typeof slid]).toEqual(['function', 'function']);
  });

  it('registers a page under every route name', () => {
    const pages = new PageRegistry();
    registerStartupPages(pages);
    // Filtering down to the missing names makes a failure print them. Extra names in the registry
    // are not noticed here.
    expect(ROUTE_NAMES.filter((name) => !pages.has(name))).toEqual([]);
  });

  const noop = () => undefined;
  // The names in these rows serve twice: they label the opening tests and are compared with
  // FEATURE_SHEET_NAMES, so a new sheet needs a row here.
  const sheets: ReadonlyArray<readonly [SheetName, string, () => Promise<void>]> = [
    ['heralda', 'heralda-sheet', () => AppNav.current.openSheet('heralda')],
    [
      'aiTools',
      'norvix-ai-tools-sheet',
      () =>
        AppNav.current.openSheet('aiTools', {
          portuguese: true,
          imageTitle: 'Anexar Imagem',
          imageSubtitle: 'Galeria',
          pdfTitle: 'Anexar PDF',
          pdfSubtitle: 'Documento',
          tutorSubtitle: 'Tutor',
          homeSchoolSubtitle: 'Escola',
          resumeSubtitle: 'Currículo',
          videoSubtitle: 'Vídeo',
          onSelectImage: noop,
          onSelectPdf: noop,
          onOpenTutor: noop,
          onOpenHomeSchool: noop,
          onOpenResume: noop,
          onSelectVideoImage: noop,
        }),
    ],
    [
      'resumeBuilder',
      'quillon-sheet',
      () => AppNav.current.openSheet('resumeBuilder', { accountId: 'a', userName: 'Ana' }),
    ],
    [
      'agentConsultant',
      'agent-consultant-sheet',
      () => AppNav.current.openSheet('agentConsultant', { agentName: 'ZeriVA' }),
    ],
    ['ventrelAi', 'ventrel-sheet', () => AppNav.current.openSheet('ventrelAi')],
  ];

  it('has a sheet under every sheet name', () => {
    // Both sides are copies before they are sorted, by spread and by map, so neither shared list
    // changes order. A missing, extra or repeated name fails.
    expect([...FEATURE_SHEET_NAMES].sort()).toEqual(sheets.map(([name]) => name).sort());
  });

  // The first load of a sheet or page imports and compiles hundreds of its modules: 40 s and
  // more when the machine runs other suites beside this one.
  it.each(sheets)('opens the %s sheet by its name', { timeout: 120_000 }, async (_name, testId, open) => {
    // The registry passed in is dropped at once; the call is made for its other start-up effects,
    // which opening a sheet depends on. The test renders no view of its own: the sheet has to
    // reach the document through openSheet alone.
    registerStartupPages(new PageRegistry());
    void open();
    expect(await screen.findByTestId(testId, undefined, { timeout: 100_000 })).toBeTruthy();
  });

  // The app's own scope speaks English here; an opener on a Portuguese page passes its locale.
  it.each([
    ['pt-BR', 'Ouvir agente'],
    ['en-US', 'Listen to agent'],
    [undefined, 'Listen to agent'],
  ] as const)(
    "opens the consultant sheet in the opener's language (%s)",
    { timeout: 120_000 },
    async (locale, listen) => {
      registerStartupPages(new PageRegistry());
      // In the third row locale is passed as undefined, which must behave as if it were left out
      // and give the English label.
      void AppNav.current.openSheet('agentConsultant', { agentName: 'ZeriVA', locale });
      // The plural query is used because the label may be on more than one element, where the
      // singular one would throw.
      expect((await screen.findAllByLabelText(listen, undefined, { timeout: 100_000 })).length).toBeGreaterThan(0);
    },
  );

  it.each(FEATURE_PAGE_NAMES)('loads the code of the %s page', { timeout: 120_000 }, async (name) => {
    // Kept as unknown so that the shape is tested at run time instead of taken from the loader's
    // type. The page is loaded but not rendered.
    const page: unknown = await loadFeaturePage(name);
    // A component: a function, or React's memo/forward-ref object.
    expect(typeof page === 'function' || (typeof page === 'object' && page !== null && '$$typeof' in page)).toBe(true);
  });
});

describe("the tab bar in a page's slot", () => {
  // The order matters: a tab's position is its index in the bar, so Chat is 2 and AurelleAI is 3,
  // as the tests below expect.
  const tabs = [
    ['Home', '/home'],
    ['Action', '/action'],
    ['Chat', '/chat'],
    ['AurelleAI', '/aurelle'],
    ['ZirozOZ', '/image'],
  ] as const;

  // This runs after the outer set-up, whose reset leaves the stack empty, so the push at the end
  // makes it exactly ['/search'].
  beforeEach(() => {
    const pages = new PageRegistry<unknown>();
    // Each tab's page is just its route string, so a tap can be followed on the stack without
    // loading any real page.
    for (const [, route] of tabs) pages.register(route, () => ({ page: route }));
    AppNavigation.pages = pages;
    registerStartupPages(new PageRegistry());
    void AppNavigation.navigator.push(new AppRoute<unknown>('/search', 'search'));
  });

  it('is empty until the app fills it', () => {
    // The set-up has already filled the slot, so it is emptied again to get the state before
    // start-up.
    AppSlots.reset();
    render(<AppSlot name="tabBar" currentIndex={0} />);
    expect(screen.queryByTestId('solvane-bottom-nav')).toBeNull();
  });

  it.each(tabs)('"%s" puts %s in place of the page', async (label, route) => {
    render(<AppSlot name="tabBar" currentIndex={2} />);
    fireEvent.click(screen.getByTestId(`solvane-tab-${label}`));
    // The stack may change after the click returns, so the comparison is retried until it holds.
    // '/search' must be gone, not covered. The Chat row taps the tab already marked current and
    // must still navigate.
    await vi.waitFor(() => expect(AppNavigation.navigator.stack.map((r) => r.name)).toEqual([route]));
  });

  it('hands each tap to the page, which may keep its place', () => {
    // The tap's open member is left out, since only index and route can be compared by value.
    const taps: Omit<TabTap, 'open'>[] = [];
    render(
      <AppSlot
        name="tabBar"
        currentIndex={2}
        isLight={false}
        onTap={({ index, route }) => taps.push({ index, route })}
      />,
    );
    expect(screen.getByTestId('solvane-tab-Chat').getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByTestId('solvane-tab-AurelleAI'));
    fireEvent.click(screen.getByTestId('solvane-tab-Home'));
    expect(taps).toEqual([
      { index: 3, route: '/aurelle' },
      { index: 0, route: '/home' },
    ]);
    // With onTap given, the bar leaves navigation to the page. This handler only records, so two
    // taps leave the stack as it was.
    expect(AppNavigation.navigator.stack.map((r) => r.name)).toEqual(['/search']);
  });
});
