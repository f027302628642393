/*
 * Draws the family-office screen with its header, four tab bodies that stay mounted while one is
 * visible, and a bottom bar. A FamilyOfficeHomeState made once per page holds the tab, theme,
 * quota, documents and busy flag; taps call its methods, and its changes redraw the page.
 * createHomeState hands it a set of callbacks for toasts, sheets, the viewer and navigation, so
 * the state can open them without knowing React. The current language and root element reach those
 * callbacks through a ref, because both can change after the state is made. The tab bodies are
 * memoized, so a state field they draw has to be passed as a prop too.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { useElementWidth } from './use-element-width';
import { ApiConfig } from '../../../core/config';
import { tr, type AppLocalizations, type AppLocalizationsScope } from '../../../core/i18n';
import { AppNavigation } from '../../../platform/navigation';
import { AppNav } from '../../../core/nav';
import { NotificationAiFilter, NotificationService } from '../../../core/notifications';
import { useAppLocalizations, useAppLocalizationsScope, useListenable } from '../../kit';
import {
  FamilyOfficeDocumentCatalog,
  FamilyOfficeMockData,
  type AiAgent,
  type FamilyOfficeDocSpec,
} from '../services/family-office-catalog';
import { FamilyOfficeDebugLog } from '../services/family-office-debug-log';
import { FamilyOfficeDocumentActions } from '../services/family-office-document-actions';
import { FamilyOfficeFacilities } from '../services/family-office-facilities';
import { DocumentType } from '../services/family-office-records';
import {
  FamilyOfficeHomeState,
  type FamilyOfficeCreateChoice,
  type FamilyOfficeHomeUi,
  type FamilyOfficeNotificationSource,
} from '../state/family-office-home-state';
import { AgentsCarousel, RecommendedAgentCard } from './family-office-agents-carousel';
import { showFamilyOfficeCreditsPurchaseSheet } from './family-office-credits-purchase-sheet';
import { FO_TOAST_BLUE, showFamilyOfficeDocumentViewer } from './family-office-document-viewer';
import {
  CreateActionTile,
  DocumentShortcutGrid,
  FO_CYAN,
  FamilyOfficeBottomNavigation,
  FamilyOfficeHeader,
  FamilyOfficeHeroCard,
  RecentDocumentsSection,
  RecommendedNextStepCard,
  SectionHeader,
} from './family-office-home-views';
import { CatalogIcon } from './family-office-icons';
import { FoSheetTitle, showFoSheet } from './family-office-sheet';
import { FamilyOfficeDeleteTexts } from './family-office-delete-texts';
import {
  FamilyOfficeTextStyles,
  FamilyOfficeThemeScope,
  argb,
  backgroundGradientCss,
  familyOfficeDarkTheme,
  familyOfficeLightTheme,
  useFamilyOfficeTheme,
  type FamilyOfficeThemeData,
} from './family-office-theme';

export interface FamilyOfficeHomePageProps {
  /**
   * The starting theme only; after that the state holds the value and toggleTheme() changes it.
   */
  readonly isDark: boolean;
  /**
   * A missing name is passed to the state as null.
   */
  readonly agentName?: string | null;
  /** Tests hand in their own notification list. */
  readonly notifications?: FamilyOfficeNotificationSource;
}

/** Reads the route's arguments: { isDark, agentName }. */
export function familyOfficeRouteArgs(args: unknown): FamilyOfficeHomePageProps {
  // Null, a string or no argument at all counts as an empty map, so the page still opens, light
  // and without an agent.
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  // A name made of blanks becomes null, but a usable one is kept untrimmed: '  ' gives null, '
  // ZizidEV ' keeps its spaces.
  const name = typeof map['agentName'] === 'string' && map['agentName'].trim() ? map['agentName'] : null;
  // Only the boolean true selects the dark theme; 'true' or 1 gives the light one.
  return { isDark: map['isDark'] === true, agentName: name };
}

/** Opens an agent's consultant sheet by name, in the language of the page's scope. */
function openConsultant(name: string, scope: AppLocalizationsScope | undefined): Promise<void> {
  // Without a scope the locale is passed as undefined.
  return AppNav.current.openSheet('agentConsultant', { agentName: name, locale: scope?.locale });
}

/**
 * Portuguese gives pt-BR and any other language falls back to en-US.
 */
function localeTagOf(l10n: AppLocalizations): string {
  return l10n.localeName === 'pt' ? 'pt-BR' : 'en-US';
}

/**
 * One selectable document row for both pickers. The caller supplies the subtitle, since the
 * catalog shows the spec's own text and the agent list shows the file format. The zero minWidth
 * lets a long title wrap instead of pushing the chevron out of the row.
 */
function SpecRow({
  spec,
  subtitle,
  chevron,
  onTap,
}: {
  spec: FamilyOfficeDocSpec;
  subtitle: string;
  chevron: boolean;
  onTap: () => void;
}) {
  const theme = useFamilyOfficeTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', py: 1.2, textAlign: 'left' }}
    >
      <CatalogIcon name={spec.icon} sx={{ color: argb(spec.color) }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={FamilyOfficeTextStyles.cardTitle(theme.textPrimary)}>{spec.title}</div>
        <div style={FamilyOfficeTextStyles.meta(theme.textMuted)}>{subtitle}</div>
      </div>
      {chevron && <ChevronRight sx={{ color: argb(theme.textMuted) }} />}
    </ButtonBase>
  );
}

/**
 * Deliberately mutable: the page writes the current values here and the state's callbacks read
 * them when they run.
 */
interface PageEnv {
  l10n: AppLocalizations;
  /**
   * Null before the page is mounted and after it is removed, so readers must handle a missing
   * element.
   */
  root: HTMLDivElement | null;
}

/**
 * Builds the state together with the callbacks it uses to reach the page. It runs inside a
 * useState initialiser, during the first render, so envRef.current may be read in the callbacks
 * but not directly in this body: the root element does not exist yet.
 */
function createHomeState(
  props: FamilyOfficeHomePageProps,
  envRef: { readonly current: PageEnv },
  scope: AppLocalizationsScope,
  setToast: (toast: { text: string; key: number }) => void,
): FamilyOfficeHomeState {
  // One instance serves both the home state and each viewer opened from it.
  const actions = new FamilyOfficeDocumentActions(FamilyOfficeDebugLog.instance);
  // The callbacks need the state and the state's constructor needs the callbacks, so the variable
  // is declared first and filled last. It is null only until the constructor returns; the optional
  // reads below cover a callback that runs before then.
  let home: FamilyOfficeHomeState | null = null;
  // Asks the state at call time, so a page opened light and then switched to dark opens its next
  // sheet dark. The prop is used only while the state does not exist.
  const isDark = () => home?.isDark ?? props.isDark;
  const ui: FamilyOfficeHomeUi = {
    // The time serves as the snackbar's key. A new key remounts it, so the same text shown twice
    // gets a fresh four seconds instead of the remainder of the first.
    toast: (text) => setToast({ text, key: Date.now() }),
    // The credit line is worked out when the sheet draws, not when the page is made, so it
    // reflects the credits at that moment.
    openCreateSheet: () =>
      showFoSheet<FamilyOfficeCreateChoice>(scope, isDark(), (close) => (
        <CreateSheetBody line={home?.createSheetCreditLine() ?? ''} close={close} />
      )),
    // The list comes from the state, and the picked spec goes back to it through close; the sheet
    // starts no generation itself.
    openCatalogPicker: (specs) =>
      showFoSheet<FamilyOfficeDocSpec>(scope, isDark(), (close) => <CatalogPickerBody specs={specs} close={close} />),
    // Passes fullFrame: false, unlike the create sheet and the catalog picker.
    openAgentSpecPicker: (agent, specs) =>
      showFoSheet<FamilyOfficeDocSpec>(
        scope,
        isDark(),
        (close) => <AgentSpecsBody agent={agent} specs={specs} close={close} />,
        { fullFrame: false },
      ),
    // actions and scope come after the spread, so they win over fields of the same name in the
    // request.
    openViewer: (request) => showFamilyOfficeDocumentViewer({ ...request, actions, scope }),
    // The state supplies the user and credit details, and the page adds its language scope last.
    openPurchaseSheet: (args) => showFamilyOfficeCreditsPurchaseSheet({ ...args, scope }),
    openConsultant: (name) => openConsultant(name, scope),
    // The center is the notifications' page, opened by name; its agents lead back to this tab.
    openNotificationCenter: (onOpenAgents) =>
      AppNav.current
        .open('/family-office/notifications', {
          initialFilter: NotificationAiFilter.all,
          // The center is popped before the callback runs, so the callback's tab change happens on
          // a page that is on top again.
          onOpenAgents: () => {
            AppNavigation.navigator.pop();
            onOpenAgents();
          },
        })
        .then(() => undefined),
    // Does nothing when no '/home' route is registered, which leaves the user on this page instead
    // of resetting to an unknown route.
    goToAppHome: () => {
      const navigation = AppNav.current;
      if (navigation.has('/home')) void navigation.reset('/home');
    },
    // Measured at the moment of sharing, in viewport coordinates, because a resize would make a
    // stored rectangle stale. Returns null when the page has no element.
    shareAnchor: () => {
      const box = envRef.current.root?.getBoundingClientRect();
      return box ? { left: box.left, top: box.top, width: box.width, height: box.height } : null;
    },
    // Vibration is optional: without haptics the whole chain, catch included, is skipped, and a
    // rejected call is swallowed so a tap cannot fail because of it.
    selectionClick: () => void FamilyOfficeFacilities.haptics?.selectionClick().catch(() => undefined),
  };
  // From this assignment on, the callbacks above see the real state.
  home = new FamilyOfficeHomeState({
    isDark: props.isDark,
    agentName: props.agentName ?? null,
    actions,
    log: FamilyOfficeDebugLog.instance,
    notifications: props.notifications ?? NotificationService.instance,
    // Read from the ref on each call. Capturing the value here would keep the language of the
    // first render after the user switched it.
    l10n: () => envRef.current.l10n,
    localeTag: () => localeTagOf(envRef.current.l10n),
    backendUrl: ApiConfig.resolveFamilyOfficeBackendUrl(),
    ui,
  });
  return home;
}

/** The family-office screen: header, four tabs, bottom bar with the create button. */
export function FamilyOfficeHomePage(props: FamilyOfficeHomePageProps) {
  const l10n = useAppLocalizations();
  const scope = useAppLocalizationsScope();
  // Null hides the snackbar; the key travels with the text so the two change together.
  const [toast, setToast] = useState<{ text: string; key: number } | null>(null);
  // The initial value gives the callbacks a language even before the first effect has run.
  const envRef = useRef<PageEnv>({ l10n, root: null });
  // Copies a new language into the ref after the render is committed, so rendering itself does not
  // write to the ref.
  useEffect(() => {
    envRef.current.l10n = l10n;
  }, [l10n]);
  // The state reads the ref only from its callbacks, after render.
  // eslint-disable-next-line react-hooks/refs
  const [state] = useState(() => createHomeState(props, envRef, scope, setToast));
  useListenable(state);
  // Loading starts after mount and the state is disposed on unmount. init() is not awaited, so the
  // page is drawn at once and fills in as the state reports changes.
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);

  // Taken from the state, not the prop, so the header's theme button takes effect.
  const theme = state.isDark ? familyOfficeDarkTheme : familyOfficeLightTheme;
  // Gives 108 pixels of bottom padding inside each tab, so the last item can be scrolled clear of
  // the lower edge.
  const bottomSpacing = 68 + 40;
  // Until the element is measured, the window's width is used, or 400 where there is no window, as
  // in server rendering. The full-width wrapper is measured and not the column: the column's width
  // depends on this value, and measuring it would feed the result back into itself.
  const [wideRef, width] = useElementWidth<HTMLDivElement>(typeof window === 'undefined' ? 400 : window.innerWidth);
  // The fields the bodies draw: a tab switch changes none of them, so no body redraws.
  const drawn = {
    state,
    bottom: bottomSpacing,
    scope,
    busy: state.busy,
    loading: state.loadingDocuments,
    quota: state.quota,
    documents: state.documents,
  };
  // The position in this array is the tab number, 0 home, 1 agents, 2 documents, 3 profile. The
  // header's profile button selects tab 3 by number, so a change of order must be made there as
  // well.
  const bodies = [
    <HomeTab key="home" {...drawn} width={width} />,
    <AgentsTab key="agents" {...drawn} />,
    <DocumentsTab key="documents" {...drawn} />,
    <ProfileTab key="profile" {...drawn} />,
  ];

  // Above 700 pixels the column is fixed at 560 and centred; at exactly 700 it still fills the
  // width. Each body stays mounted when its tab is left, so its React state survives. The inline
  // display is switched along with hidden, because an inline display: block would override the
  // attribute.
  return (
    <FamilyOfficeThemeScope data={theme}>
      <div
        ref={(element) => {
          // React calls this with the element on mount and with null on removal. Being an inline
          // function it is also called again after each redraw, which ends with the same element
          // in the ref.
          envRef.current.root = element;
        }}
        data-testid="fo-home"
        data-dark={state.isDark}
        data-tab={state.tabIndex}
        data-busy={state.busy}
        style={{
          height: '100%',
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          background: argb(theme.background),
        }}
      >
        <div
          ref={wideRef}
          style={{
            flex: 1,
            minHeight: 0,
            background: backgroundGradientCss(theme),
            paddingTop: 'env(safe-area-inset-top)',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <div
            data-testid="fo-column"
            style={{ width: width > 700 ? 560 : '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
          >
            <FamilyOfficeHeader
              notificationCount={state.notificationBadgeCount}
              onNotificationsTap={() => void state.openNotificationCenter()}
              onProfileTap={() => state.selectTab(3)}
              onBack={() => void AppNavigation.navigator.maybePop()}
              onToggleTheme={() => state.toggleTheme()}
              isDark={state.isDark}
              onBrandTap={() => state.goToFamilyOfficeHome()}
            />
            <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
              {bodies.map((body, index) => (
                <div
                  key={index}
                  data-testid={`fo-tab-${index}`}
                  hidden={index !== state.tabIndex}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    overflowY: 'auto',
                    display: index === state.tabIndex ? 'block' : 'none',
                  }}
                >
                  {body}
                </div>
              ))}
            </div>
          </div>
        </div>
        <FamilyOfficeBottomNavigation
          currentIndex={state.tabIndex}
          onTap={(i) => state.onBottomTap(i)}
          onCreate={() => void state.openCreateSheet()}
        />
        <Snackbar
          key={toast?.key}
          open={toast !== null}
          autoHideDuration={4000}
          onClose={() => setToast(null)}
          message={toast?.text ?? ''}
          slotProps={{ content: { sx: { background: argb(FO_TOAST_BLUE) } } }}
        />
      </div>
    </FamilyOfficeThemeScope>
  );
}

/**
 * Each tile closes the sheet with a fixed choice and does nothing else; the state that opened the
 * sheet acts on it. The strings must match FamilyOfficeCreateChoice, which the type of close
 * enforces.
 */
function CreateSheetBody({ line, close }: { line: string; close: (c: FamilyOfficeCreateChoice | null) => void }) {
  const l10n = useAppLocalizations();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  return (
    <>
      <FoSheetTitle title={t('O que você deseja criar?', 'What would you like to create?')} line={line} />
      <div style={{ height: 14 }} />
      <CreateActionTile
        icon={<DescriptionOutlined />}
        label={t('Criar documento', 'Create document')}
        onTap={() => close('createDocument')}
      />
      <CreateActionTile
        icon={<EditNoteRounded />}
        label={t('Continuar rascunho', 'Continue draft')}
        onTap={() => close('continueDraft')}
      />
      <CreateActionTile
        icon={<FolderOpenRounded />}
        label={t('Meus arquivos', 'My files')}
        onTap={() => close('myFiles')}
      />
      <CreateActionTile
        icon={<ForumOutlined />}
        label={t('Conversar com especialista', 'Chat with a specialist')}
        onTap={() => close('chat')}
      />
    </>
  );
}

/**
 * Closes with the chosen spec itself, so the opener needs no second lookup. The list scrolls
 * inside 55% of the viewport height, which keeps the title in view, and the divider is skipped
 * above the first row.
 */
function CatalogPickerBody({
  specs,
  close,
}: {
  specs: readonly FamilyOfficeDocSpec[];
  close: (s: FamilyOfficeDocSpec | null) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useFamilyOfficeTheme();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  return (
    <>
      <FoSheetTitle
        title={t('Criar documento', 'Create document')}
        line={t(
          'Escolha o especialista e o tipo. Consome 1 crédito.',
          'Choose the specialist and type. Uses 1 credit.',
        )}
      />
      <div style={{ marginTop: 12, maxHeight: '55vh', overflowY: 'auto' }}>
        {specs.map((spec, index) => (
          <div key={spec.id} style={{ borderTop: index > 0 ? `1px solid ${argb(theme.border)}` : 'none' }}>
            <SpecRow spec={spec} subtitle={spec.subtitle} chevron onTap={() => close(spec)} />
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Lists one agent's documents under the agent's name. Excel specs are labelled 'Excel' and every
 * other format 'Word', so a third format would need its own label here.
 */
function AgentSpecsBody({
  agent,
  specs,
  close,
}: {
  agent: AiAgent;
  specs: readonly FamilyOfficeDocSpec[];
  close: (s: FamilyOfficeDocSpec | null) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <>
      <FoSheetTitle title={tr(l10n, 'Documentos · ', 'Documents · ') + agent.name} />
      <div style={{ height: 8 }} />
      {specs.map((spec) => (
        <SpecRow
          key={spec.id}
          spec={spec}
          subtitle={spec.format === DocumentType.excel ? 'Excel' : 'Word'}
          chevron={false}
          onTap={() => close(spec)}
        />
      ))}
    </>
  );
}

function Progress({ label }: { label: string }) {
  // Material UI draws the ring in a 44-unit box scaled to size, so the wanted stroke has to be
  // scaled up first: 2.4 × 44 / 28 is about 3.77 units, which appears as 2.4 pixels at size 28.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
      <CircularProgress size={28} thickness={2.4 * (44 / 28)} sx={{ color: argb(FO_CYAN) }} aria-label={label} />
    </div>
  );
}

/**
 * The bodies read their data from state. busy, loading, quota and documents are not read from the
 * props at all; they are there so that memo sees a difference when one of them changes.
 */
interface BodyProps {
  readonly state: FamilyOfficeHomeState;
  readonly bottom: number;
  readonly scope?: AppLocalizationsScope;
  readonly busy?: boolean;
  readonly loading?: boolean;
  /**
   * Typed unknown because the value is just compared, not used.
   */
  readonly quota?: unknown;
  /**
   * Compared by reference, so a changed list has to arrive as a new array; adding to the old one
   * in place would not redraw the tab.
   */
  readonly documents?: unknown;
}

/**
 * The home tab sends document creation to the state and opens consultants directly. The
 * recommended agent's main button stays visible while busy but gets an empty handler, so a tap
 * then starts nothing. The delete action shows a message and removes no document.
 */
function HomeBody({ state, width, bottom, scope }: BodyProps & { width: number }) {
  const l10n = useAppLocalizations();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  // The recommended agent's button generates the first entry of this list, so the catalog's order
  // matters and the list must not be empty.
  const creatable = FamilyOfficeDocumentCatalog.creatable(l10n);
  // Narrow screens get tighter sides: a width of 399 gives 16 pixels, 400 gives 20.
  const inset = width < 400 ? 16 : 20;
  // A vertical spacer, since the sections are stacked without margins of their own.
  const gap = (h: number) => <div style={{ height: h }} />;
  return (
    <div style={{ padding: `4px ${inset}px ${bottom}px` }}>
      <FamilyOfficeHeroCard progress={0.46} />
      {gap(14)}
      <RecommendedNextStepCard
        action={FamilyOfficeMockData.nextStep(l10n)}
        onTap={() => {
          // Looked up by type rather than by position, so reordering the catalog does not change
          // what this card creates.
          const dashboard = creatable.find((s) => s.documentType === 'dashboard');
          // Without a dashboard spec in the catalog, a tap does nothing.
          if (dashboard) void state.generateSpec(dashboard);
        }}
      />
      {gap(16)}
      <SectionHeader title={t('Criar documentos', 'Create documents')} />
      {gap(10)}
      <DocumentShortcutGrid
        shortcuts={FamilyOfficeDocumentCatalog.toShortcuts(l10n)}
        onTap={(s) => void state.onShortcut(s)}
      />
      {gap(16)}
      <SectionHeader title={t('Planejamento e legado', 'Planning and legacy')} />
      {gap(10)}
      <DocumentShortcutGrid
        shortcuts={FamilyOfficeDocumentCatalog.toSecondaryShortcuts(l10n)}
        onTap={(s) => void state.onShortcut(s)}
      />
      {gap(18)}
      <RecommendedAgentCard
        agent={FamilyOfficeMockData.recommendedAgent(l10n)}
        primary={state.busy ? () => undefined : () => void state.generateSpec(creatable[0]!)}
        secondary={() => void openConsultant('ZizidEV', scope)}
      />
      {gap(20)}
      <SectionHeader title={t('Especialistas', 'Specialists')} />
      {gap(12)}
      <AgentsCarousel
        agents={FamilyOfficeMockData.specialists(l10n)}
        onTap={(agent) => void openConsultant(agent.name, scope)}
      />
      {gap(20)}
      <RecentDocumentsSection
        documents={state.documents}
        onOpen={(d) => void state.openOrShare(d)}
        onShare={(d) => void state.shareRecentDocument(d)}
        onDelete={() => state.showMessage(FamilyOfficeDeleteTexts.home(t))}
      />
      {(state.busy || state.loadingDocuments) && <Progress label={t('Carregando', 'Loading')} />}
    </div>
  );
}

/**
 * The trailing control sits beside the tappable area, not inside it. Nesting it would put a button
 * within a button, and a tap on it would also run onTap. The subtitle is cut after two lines, so
 * an agent with many documents does not stretch the row.
 */
function AgentRow({
  leading,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onTap: () => void;
}) {
  const theme = useFamilyOfficeTheme();
  return (
    <div
      data-testid="fo-agent-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: argb(theme.surface),
        border: `1px solid ${argb(theme.border)}`,
        borderRadius: 16,
        marginBottom: 8,
        paddingRight: 6,
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '12px', p: '10px 12px', textAlign: 'left' }}
      >
        {leading}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={FamilyOfficeTextStyles.cardTitle(theme.textPrimary)}>{title}</div>
          <div
            style={{
              ...FamilyOfficeTextStyles.meta(theme.textMuted),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {subtitle}
          </div>
        </div>
      </ButtonBase>
      {trailing}
    </div>
  );
}

/**
 * Shows two groups of rows: the specialists, then one row for each other agent found in the
 * catalog. A tap on a row opens the agent's chat, and the icon on the right creates a document.
 * The icons are disabled while the state is busy; chatting stays possible.
 */
function AgentsBody({ state, bottom, scope }: BodyProps) {
  const l10n = useAppLocalizations();
  const theme = useFamilyOfficeTheme();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  const specialists = FamilyOfficeMockData.specialists(l10n);
  // A set of ids makes the check in the loop below a direct lookup.
  const specialistIds = new Set(specialists.map((a) => a.id));
  // Holds the first spec of each agent that is not a specialist.
  const catalogAgents: FamilyOfficeDocSpec[] = [];
  for (const spec of FamilyOfficeDocumentCatalog.creatable(l10n)) {
    // Skips agents already listed above and repeats of one already collected. With specialist a
    // and specs from a, b, b, c, the first b and c remain. The rows use agentId as their React
    // key, so a repeat would give two rows the same key.
    if (specialistIds.has(spec.agentId) || catalogAgents.some((s) => s.agentId === spec.agentId)) continue;
    catalogAgents.push(spec);
  }
  // Drops the promise, so a row's tap handler returns at once.
  const consult = (name: string) => void openConsultant(name, scope);
  return (
    <div style={{ padding: `8px 16px ${bottom}px` }}>
      <div style={FamilyOfficeTextStyles.sectionTitle(theme.textPrimary)}>{t('Especialistas', 'Specialists')}</div>
      <div style={{ ...FamilyOfficeTextStyles.body(theme.textSecondary), margin: '6px 0 12px' }}>
        {t(
          'Toque para conversar. Ícone de documento gera o artefato principal.',
          'Tap to chat. The document icon generates the main artifact.',
        )}
      </div>
      {specialists.map((agent) => {
        // With no specs for the agent, the subtitle falls back to the role and the generate button
        // is disabled.
        const specs = state.specsForAgent(agent);
        // Replaces the colour's alpha with 0x33, about 20% opacity: 0xff1f6ae6 becomes 0x331f6ae6.
        // The final shift keeps the number unsigned, which would matter from alpha 0x80 on, where
        // the left shift turns negative.
        const tint = ((0x33 << 24) | (agent.color & 0xffffff)) >>> 0;
        // The span around the button is there for the tooltip, because a disabled button fires no
        // pointer events. The aria-label adds the agent's name, since the same icon repeats on
        // each row.
        return (
          <AgentRow
            key={agent.id}
            leading={
              <span
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: 20,
                  background: argb(tint),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flex: 'none',
                }}
              >
                <CatalogIcon name={agent.icon} sx={{ color: argb(agent.color) }} />
              </span>
            }
            title={agent.name}
            subtitle={specs.length > 0 ? specs.map((s) => s.title).join(' · ') : agent.role}
            trailing={
              <Tooltip title={t('Gerar documento', 'Generate document')}>
                <span>
                  <IconButton
                    aria-label={t('Gerar documento', 'Generate document') + ` · ${agent.name}`}
                    disabled={specs.length === 0 || state.busy}
                    onClick={() => void state.generateForAgent(agent)}
                    sx={{ color: argb(FO_CYAN) }}
                  >
                    <DescriptionOutlined />
                  </IconButton>
                </span>
              </Tooltip>
            }
            onTap={() => consult(agent.name)}
          />
        );
      })}
      <div style={{ height: 8 }} />
      {catalogAgents.map((spec) => (
        <AgentRow
          key={spec.agentId}
          leading={<CatalogIcon name={spec.icon} sx={{ color: argb(spec.color) }} />}
          title={spec.agentName}
          subtitle={spec.title}
          trailing={
            <IconButton
              aria-label={`${spec.agentName} · ${spec.title}`}
              disabled={state.busy}
              onClick={() => void state.generateSpec(spec)}
              sx={{ color: argb(FO_CYAN) }}
            >
              <AutoAwesome />
            </IconButton>
          }
          onTap={() => consult(spec.agentName)}
        />
      ))}
    </div>
  );
}

/**
 * Picks one of three views, and the order of the checks matters: loading with nothing to show,
 * then empty, then the list.
 */
function DocumentsBody({ state, bottom }: BodyProps) {
  const l10n = useAppLocalizations();
  const theme = useFamilyOfficeTheme();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  // The spinner takes over only while the list is empty. A refresh with documents already present
  // leaves them on screen.
  if (state.loadingDocuments && state.documents.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
        <CircularProgress sx={{ color: argb(FO_CYAN) }} aria-label={t('Carregando documentos', 'Loading documents')} />
      </div>
    );
  }
  // Reached when nothing is loading, so the user is not told there are no documents while the
  // first load is still running.
  if (state.documents.length === 0) {
    return (
      <div
        data-testid="fo-documents-empty"
        style={{
          padding: `40px 24px ${bottom}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <FolderOpenRounded sx={{ fontSize: 48, color: argb(theme.textMuted) }} />
        <div style={{ height: 12 }} />
        <div style={FamilyOfficeTextStyles.sectionTitle(theme.textPrimary)}>
          {t('Nenhum documento ainda', 'No documents yet')}
        </div>
        <div style={{ height: 8 }} />
        <div style={FamilyOfficeTextStyles.body(theme.textSecondary)}>
          {t(
            'Use o + ou os atalhos da Home para gerar o primeiro arquivo.',
            'Use + or the Home shortcuts to generate your first file.',
          )}
        </div>
        <div style={{ height: 16 }} />
        <Button
          variant="contained"
          disabled={state.busy}
          onClick={() => void state.openCreateDocumentPicker()}
          sx={{ textTransform: 'none' }}
        >
          {t('Criar documento', 'Create document')}
        </Button>
      </div>
    );
  }
  // Refresh is disabled by busy, not by loadingDocuments. The delete action passes the shorter
  // message of this tab.
  return (
    <div style={{ padding: `8px 16px ${bottom}px` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ ...FamilyOfficeTextStyles.sectionTitle(theme.textPrimary), flex: 1 }}>
          {t('Meus arquivos', 'My files')}
        </div>
        <IconButton
          aria-label={t('Atualizar', 'Refresh')}
          disabled={state.busy}
          onClick={() => void state.refreshDocuments()}
          sx={{ color: argb(FO_CYAN) }}
        >
          <Refresh />
        </IconButton>
      </div>
      <RecentDocumentsSection
        documents={state.documents}
        onOpen={(d) => void state.openOrShare(d)}
        onShare={(d) => void state.shareRecentDocument(d)}
        onDelete={() => state.showMessage(FamilyOfficeDeleteTexts.documentsTab(t))}
      />
    </div>
  );
}

/**
 * The credit line comes from a method call during render, so it is as fresh as the last redraw;
 * the quota prop is what triggers one when the credits change. Buying is disabled while busy, but
 * the chat button is not, as it starts no work in the state.
 */
function ProfileBody({ state, bottom, scope }: BodyProps) {
  const l10n = useAppLocalizations();
  const theme: FamilyOfficeThemeData = useFamilyOfficeTheme();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  return (
    <div style={{ padding: `8px 16px ${bottom}px` }}>
      <div style={FamilyOfficeTextStyles.sectionTitle(theme.textPrimary)}>
        {t('Perfil Family Office', 'Family Office profile')}
      </div>
      <div style={{ height: 12 }} />
      <div
        style={{
          background: argb(theme.surface),
          border: `1px solid ${argb(theme.border)}`,
          borderRadius: 18,
          padding: 16,
        }}
      >
        <div data-testid="fo-credit-line" style={FamilyOfficeTextStyles.cardTitle(theme.textPrimary)}>
          {state.creditLine()}
        </div>
        <div style={{ ...FamilyOfficeTextStyles.body(theme.textSecondary), marginTop: 6 }}>
          {t(
            'Cada geração Word/Excel consome 1 crédito. Pacote pago: 18.',
            'Each Word/Excel generation uses 1 credit. Paid pack: 18.',
          )}
        </div>
        <Button
          variant="contained"
          fullWidth
          disabled={state.busy}
          onClick={() => void state.buyCredits()}
          sx={{ mt: '14px', minHeight: 48, background: argb(0xff2276ff), textTransform: 'none' }}
        >
          {t('Comprar créditos', 'Buy credits')}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          onClick={() => void openConsultant('ZizidEV', scope)}
          sx={{
            mt: 1,
            minHeight: 48,
            borderColor: argb(theme.border),
            color: argb(theme.textPrimary),
            textTransform: 'none',
          }}
        >
          {t('Conversar com ZizidEV', 'Chat with ZizidEV')}
        </Button>
      </div>
    </div>
  );
}

/**
 * memo compares props one by one and skips the redraw when they are equal. The state is the same
 * object on each render, so a change inside it goes unnoticed unless the field is passed
 * separately. A body that starts to draw another state field needs that field in BodyProps and in
 * drawn.
 */
const HomeTab = memo(HomeBody);
/**
 * Hooks inside a body still redraw it when their own values change, since memo skips only redraws
 * that come from the parent.
 */
const AgentsTab = memo(AgentsBody);
const DocumentsTab = memo(DocumentsBody);
/**
 * Wrapped at module level, because wrapping inside the page would create a new component type on
 * each render and remount the tab.
 */
const ProfileTab = memo(ProfileBody);
