// Mounts the tutor's records (score row, level chips, credit, weekly, tip and exercise dialogs)
// over the tutor state, on memory storage, with the fake BFF behind the preview proxy.
// "lang=en" picks English, "credits=0" a learner without ZozerUZ credits, "bank=empty" a bank
// that never loads. The test reads what the page did through `window.tutor`.
import '@fontsource/inter/400.css';
import { Button, Stack, Typography } from '@mui/material';
import { useEffect, useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BffEndpoint } from '../../../src/core/net';
import { sessionTokenSource, TokenService } from '../../../src/core/session';
import {
  CreditRequiredDialog,
  DailyTipDialog,
  ExerciseSheet,
  LevelSelector,
  UserScoreRow,
  WeeklyPerformanceDialog,
  ZozerUzModalState,
  ZozerUzQuestionBank,
  ZozerUzTipsBank,
  fetchTutorAssetReader,
  type ZozerUzModalView,
} from '../../../src/features/tutor';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { installCoreServices } from '../../../src/app/composition/startup/core-services';

const params = new URLSearchParams(window.location.search);
/**
 * The language is kept in two forms: the code for the state and the exercise sheet, and the pt
 * flag for the components and button labels.
 */
const languageCode = params.get('lang') === 'en' ? 'en' : 'pt';
const pt = languageCode === 'pt';
const hasCredits = params.get('credits') !== '0';

const preferences = new MemoryPreferences();
Platform.install({
  preferences,
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
// The AI clients, credit ledgers and media services send this page's session, as in the app.
installCoreServices();
// Requests go to the page's own origin, where the preview proxy picks them up. This has to be set
// before the bootstrap at the end starts loading.
BffEndpoint.configure({ origin: window.location.origin });

/**
 * With "bank=empty" the question file gets a promise that never settles, so its load neither
 * succeeds nor fails. Other paths, such as the tips, are still read normally.
 */
const shipped = fetchTutorAssetReader('/');
const readAsset =
  params.get('bank') === 'empty'
    ? (path: string) => (path.includes('tutor_ai_questions') ? new Promise<string>(() => undefined) : shipped(path))
    : shipped;

/**
 * Plain counters changed in place. The window holds this same object, so the test reads current
 * values and the object must not be replaced.
 */
const tutor = { sent: [] as string[], spent: 0, bought: 0, offline: 0, closed: 0 };
declare global {
  interface Window {
    tutor: typeof tutor;
  }
}
window.tutor = tutor;

/**
 * The tutor state lives outside React. These sets are the bridge: the state calls the view, the
 * view calls the listeners, and the mounted component redraws.
 */
const listeners = new Set<() => void>();
/**
 * Resolver of the credit question now waiting for an answer, or null when none is waiting.
 */
let askCredit: ((buy: boolean) => void) | null = null;
const creditListeners = new Set<(open: boolean) => void>();
const view: ZozerUzModalView = {
  mounted: true,
  rebuild: () => listeners.forEach((listener) => listener()),
  showOfflineNotice: () => void tutor.offline++,
  closeModal: () => void tutor.closed++,
  showCreditRequiredDialog: () =>
    new Promise<boolean>((resolve) => {
      // The resolver is stored before the dialog is told to open, so that closing it finds the
      // promise to settle.
      askCredit = resolve;
      creditListeners.forEach((listener) => listener(true));
    }),
};

const state = new ZozerUzModalState(
  {
    userFirstName: 'Ana',
    userLastName: 'Lima',
    userEmail: 'ana@example.com',
    credits: {
      // Fixed for the page's whole life: spending raises tutor.spent but never uses up the
      // credits.
      hasZozerUzCredits: () => hasCredits,
      // The comma expression counts first and then yields true, so the first call moves spent from
      // 0 to 1 and reports success.
      onConsumeZozerUzCredit: async () => ((tutor.spent += 1), true),
      onBuyZozerUzCredits: () => void tutor.bought++,
    },
  },
  view,
  {
    preferences,
    tokens: sessionTokenSource,
    aiService: { initialize: async () => undefined },
    questionBank: new ZozerUzQuestionBank(readAsset),
    tipsBank: new ZozerUzTipsBank(readAsset),
    getUserIdByEmail: async () => null,
    languageCode: () => languageCode,
  },
);

type Open = 'none' | 'weekly' | 'tip' | 'exercises';

function TutorRecords() {
  // The state object is mutated in place, so React cannot see its changes. Counting up gives a new
  // value on each call (0, 1, 2), which forces a render that reads the fields again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One name for three dialogs means at most one of them is open. The credit dialog has its own
  // flag because the state opens it, possibly over the exercises.
  const [open, setOpen] = useState<Open>('none');
  const [creditOpen, setCreditOpen] = useState(false);
  // React keeps both functions identical between renders, so registering once is enough and the
  // cleanup removes exactly what was added.
  useEffect(() => {
    listeners.add(redraw);
    creditListeners.add(setCreditOpen);
    return () => {
      listeners.delete(redraw);
      creditListeners.delete(setCreditOpen);
    };
  }, []);
  const close = () => setOpen('none');
  return (
    <Stack spacing={2} sx={{ p: 2 }} data-testid="tutor-records">
      <Typography variant="h6">ZozerUZ</Typography>
      <UserScoreRow pt={pt} loading={state._isLoadingPoints} points={state._points} />
      <LevelSelector pt={pt} selected={state._selectedLevel} onSelect={(level) => void state._selectLevel(level)} />
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" onClick={() => setOpen('weekly')}>
          {pt ? 'Desempenho' : 'Performance'}
        </Button>
        <Button variant="outlined" onClick={() => setOpen('tip')}>
          {pt ? 'Dica' : 'Tip'}
        </Button>
        <Button variant="outlined" onClick={() => setOpen('exercises')}>
          {pt ? 'Exercícios' : 'Exercises'}
        </Button>
      </Stack>
      <CreditRequiredDialog
        open={creditOpen}
        pt={pt}
        onClose={(buy) => {
          // Code awaiting the answer resumes in a microtask, after the resolver has been cleared.
          // A new question asked from there therefore keeps its own resolver.
          setCreditOpen(false);
          askCredit?.(buy);
          askCredit = null;
        }}
      />
      <WeeklyPerformanceDialog
        open={open === 'weekly'}
        pt={pt}
        figures={state._buildWeeklyPerformancePayload()}
        onClose={close}
      />
      <DailyTipDialog
        open={open === 'tip'}
        pt={pt}
        tip={state._dailyTipText}
        subject={state._selectedSubject}
        today={new Date()}
        onClose={close}
      />
      <ExerciseSheet
        open={open === 'exercises'}
        pt={pt}
        languageCode={languageCode}
        exercises={state._exercises}
        onSend={(exercise) => void state.sendExercise(exercise, (text) => void tutor.sent.push(text))}
        onClose={close}
      />
    </Stack>
  );
}

// The session token is stored before anything mounts or loads. The ready mark is set before the
// bootstrap begins, so it does not mean that points, tip or exercises have arrived.
void TokenService.saveToken('jwt-e2e-42').then(() => {
  const root = document.getElementById('root')!;
  createRoot(root).render(<TutorRecords />);
  root.dataset['ready'] = 'true';
  void state._bootstrap();
});
