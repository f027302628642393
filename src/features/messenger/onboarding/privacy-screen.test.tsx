// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../../../core/i18n';
import { AppNavigator, AppRoute } from '../../../platform/navigation';
import { SimulatedRuntimePermissions } from '../../../platform/permissions/testing';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { AppLocalizationsProvider } from '../../kit';
import {
  SwitchableBluetoothAdapter,
  type OnboardingFacilities,
  type RouteBackGate,
  type RouteBackScreen,
} from './onboarding-facilities';
import { PERMISSIONS_ASKED_KEY, PERMISSIONS_GRANTED_KEY, PermissionUtils } from './permission-utils';
import { PrivacyScreen } from './privacy-screen';
import { PrivacyScreenWrapper } from './privacy-screen-wrapper';
import { permissionCardWidth } from './privacy-texts';

// Unmounts before the reset, so a wrapper still on screen is disposed first.
afterEach(() => {
  cleanup();
  PermissionUtils.configure(null);
});

/**
 * The wording expected in each language. Under rowStates the order is that of the rows in the row
 * test: notNeeded, blockedNotNeeded, granted.
 */
const texts = {
  en: {
    next: 'Next',
    back: 'Back',
    grant: 'Grant Permissions',
    steps: ['Required Permissions', 'No Internet Needed', 'Privacy First'],
    second: 'just phones talking directly.',
    third: 'Messages are signed by the phone that sends them and stay on the phones that exchange them.',
    off: '⚠️ Turn on Bluetooth to continue',
    denied: 'Permissions Required',
    tryAgain: 'Try Again',
    openSettings: 'Open Settings',
    goOn: 'Continue',
    rowStates: ['Not needed: the tab radio does without it', 'Blocked, and not needed here', 'Granted'],
  },
  pt: {
    next: 'Próximo',
    back: 'Voltar',
    grant: 'Conceder Permissões',
    steps: ['Permissões Necessárias', 'Sem Internet Necessária', 'Privacidade em Primeiro Lugar'],
    second: 'apenas aparelhos conversando diretamente.',
    third: 'As mensagens são assinadas pelo aparelho que as envia e ficam nos aparelhos que as trocam.',
    off: '⚠️ Ative o Bluetooth para continuar',
    denied: 'Permissões Necessárias',
    tryAgain: 'Tentar Novamente',
    openSettings: 'Abrir Configurações',
    goOn: 'Continuar',
    rowStates: ['Não é necessária: o rádio entre abas dispensa', 'Bloqueada, e não é necessária aqui', 'Concedida'],
  },
} as const;

/**
 * Builds the facilities with Bluetooth on and the request granted unless told otherwise. The
 * request is a stub, so no simulated prompt is involved. Calls to open the messenger collect in
 * chats, and the permissions object doubles as the app settings so that a test can count how often
 * they were opened.
 */
function facilities(options: { bluetooth?: boolean; grant?: boolean } = {}) {
  const adapter = new SwitchableBluetoothAdapter(options.bluetooth ?? true);
  const chats: string[] = [];
  const permissions = new SimulatedRuntimePermissions();
  const made: OnboardingFacilities = {
    adapterState: adapter.source,
    appSettings: permissions,
    windowSecurity: new RecordedWindowSecurity(),
    openMessenger: () => chats.push('messenger'),
    requestPermissions: async () => options.grant ?? true,
    renderMessenger: () => <div>messenger page</div>,
  };
  return { made, adapter, chats, permissions };
}

/**
 * Renders the node in the given language and returns once the first asynchronous answers are in.
 */
async function show(lang: 'pt' | 'en', node: React.ReactElement) {
  const scope = new AppLocalizationsScope([lang === 'pt' ? 'pt-BR' : 'en-US']);
  render(<AppLocalizationsProvider scope={scope}>{node}</AppLocalizationsProvider>);
  // The adapter reports its current state later, not during the subscription, and the rows come
  // from a promise; this flush lets both arrive while step 0 is showing. In PrivacyScreenState an
  // "on" report during the last step would start the move to the messenger instead.
  await act(async () => undefined);
}

/**
 * The label counts from 1 while the state counts from 0: currentStep 0 reads "1/3" and LAST_STEP,
 * which is 2, reads "3/3".
 */
const progress = () => screen.getByRole('progressbar').getAttribute('aria-label');

describe.each(['en', 'pt'] as const)('the privacy screen in %s', (lang) => {
  const t = texts[lang];

  it('walks the three steps with their progress and truthful texts; Grant waits for Bluetooth', async () => {
    // With Bluetooth off the first two steps can still be passed, since canPressMain looks at the
    // adapter on the last step only.
    const rig = facilities({ bluetooth: false });
    await show(lang, <PrivacyScreen facilities={rig.made} />);
    expect(progress()).toBe('1/3');
    expect(screen.getByRole('heading').textContent).toBe(t.steps[0]);
    expect(screen.queryByRole('button', { name: t.back })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: t.next }));
    expect(progress()).toBe('2/3');
    expect(screen.getByText((text) => text.endsWith(t.second))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t.next }));
    expect(progress()).toBe('3/3');
    expect(screen.getByRole('heading').textContent).toBe(t.steps[2]);
    expect(screen.getByText(t.third)).toBeTruthy();
    // The texts must make no claim of encryption; the stem "criptograf" covers the Portuguese word
    // forms, and the match ignores case.
    expect(document.body.textContent).not.toMatch(/AES|X25519|criptograf|encrypt/i);
    expect(screen.getAllByTestId('permission-card')).toHaveLength(3);
    expect(screen.getByRole('status').textContent).toBe(t.off);
    expect((screen.getByRole('button', { name: t.grant }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: t.back }));
    expect(progress()).toBe('2/3');
  });

  it('each row tells its own state; with nothing to ask the button only goes on', async () => {
    const rig = facilities();
    // One row per state that needs no prompt. With nothing left to ask, the main button reads
    // Continue instead of Grant.
    const rows = [
      { kind: 'bluetooth', state: 'notNeeded' },
      { kind: 'location', state: 'blockedNotNeeded' },
      { kind: 'notifications', state: 'granted' },
    ] as const;
    await show(lang, <PrivacyScreen facilities={{ ...rig.made, permissionRows: async () => rows }} />);
    fireEvent.click(screen.getByRole('button', { name: t.next }));
    fireEvent.click(screen.getByRole('button', { name: t.next }));
    const cards = screen.getAllByTestId('permission-card');
    expect(cards.map((card) => card.getAttribute('data-state'))).toEqual(['notNeeded', 'blockedNotNeeded', 'granted']);
    expect(screen.getAllByTestId('permission-state').map((line) => line.textContent)).toEqual(t.rowStates);
    expect(screen.queryByRole('button', { name: t.grant })).toBeNull();
    expect(screen.getByRole('button', { name: t.goOn })).toBeTruthy();
  });

  it('a refusal shows the denied dialog, which a tap outside does not close', async () => {
    const rig = facilities({ grant: false });
    await show(lang, <PrivacyScreen facilities={rig.made} />);
    fireEvent.click(screen.getByRole('button', { name: t.next }));
    fireEvent.click(screen.getByRole('button', { name: t.next }));
    // The dialog is set only after the request's promise settles, so the click needs an
    // asynchronous act. A refusal skips the Bluetooth looks and the settling pause, so no timer
    // has to pass.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t.grant }));
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(t.denied);
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    // A backdrop click and Escape are the two ways a Material UI dialog asks to be closed.
    // closeDialog ignores both while the dialog's kind is 'denied', so the user has to pick one of
    // its buttons.
    fireEvent.click(backdrop!);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t.openSettings }));
    });
    expect(rig.permissions.settingsOpened).toBe(1);
    // openSettings clears the denied dialog before it opens the settings, so its buttons must be
    // gone.
    expect(screen.queryByRole('button', { name: t.tryAgain })).toBeNull();
  });
});

describe("the system back action on the screen's route", () => {
  it('on the later steps goes one step back and keeps the route; on the first step the route closes', async () => {
    const rig = facilities();
    // The route is wired as the app registers it: the screen answers through the gate.
    let onRoute: RouteBackScreen | null = null;
    // Keeps whatever the screen hands to the gate, so the route below can ask the mounted screen
    // itself.
    const backGate: RouteBackGate = { answer: (next) => (onRoute = next) };
    const nav = new AppNavigator<unknown>(new AppRoute('/chat', 'chat'));
    void nav.push(
      new AppRoute('/nodrel', 'nodrel', {
        // Until a screen has answered through the gate the route may close freely.
        canPop: () => onRoute?.canPop ?? true,
        // Runs when canPop was false; systemBack then moves the screen one step down while the
        // route stays on the stack.
        onBackRefused: () => void onRoute?.systemBack(),
      }),
    );
    // Rendered outside the navigator, so the gate is the only link between the two. The stack can
    // therefore lose the route while the screen stays mounted.
    await show('en', <PrivacyScreen facilities={rig.made} backGate={backGate} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    const back = () => act(() => void nav.handleBack());
    const seen = () => [progress(), nav.stack.map((r) => r.name)];
    // From here three back actions are traced: 3/3 to 2/3, 2/3 to 1/3, and then, with currentStep
    // 0 and canPop true, the route itself closes.
    expect(seen()).toEqual(['3/3', ['/chat', '/nodrel']]);
    back();
    expect(seen()).toEqual(['2/3', ['/chat', '/nodrel']]);
    back();
    expect(seen()).toEqual(['1/3', ['/chat', '/nodrel']]);
    back();
    expect(nav.stack.map((r) => r.name)).toEqual(['/chat']);
    // Leaving by the back action must not open the messenger on the way out.
    expect(rig.chats).toEqual([]);
  });
});

describe('the wrapper', () => {
  it('shows its waiting text, then the decision: the messenger when asked and cached true', async () => {
    // A placeholder until the promise's executor, which runs at once, puts the real resolve in its
    // place.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back each stored answer until release is called. The decision cannot end before that,
    // so the waiting text is sure to be on screen when the test looks for it.
    class HeldPreferences extends MemoryPreferences {
      override async getBool(key: string): Promise<boolean | null> {
        await held;
        return super.getBool(key);
      }
    }
    PermissionUtils.configure({
      permissions: new SimulatedRuntimePermissions(),
      preferences: new HeldPreferences({ [PERMISSIONS_ASKED_KEY]: true, [PERMISSIONS_GRANTED_KEY]: true }),
    });
    const rig = facilities();
    const scope = new AppLocalizationsScope(['en-US']);
    render(
      <AppLocalizationsProvider scope={scope}>
        <PrivacyScreenWrapper facilities={rig.made} />
      </AppLocalizationsProvider>,
    );
    // Needs the waiting query: the wrapper renders nothing until its state has been published
    // after the effect.
    await screen.findByText('Verificando permissões...');
    release();
    // Comes from the renderMessenger stub, so the real messenger page is not loaded.
    await screen.findByText('messenger page');
    expect(screen.queryByText('Verificando permissões...')).toBeNull();
  });

  it('a first time shows the privacy screen in place', async () => {
    PermissionUtils.configure({
      permissions: SimulatedRuntimePermissions.allGranted(),
      preferences: new MemoryPreferences(),
    });
    // Empty preferences make it a first time, and that alone decides: the permissions are all
    // granted, yet the privacy screen shows.
    await show('en', <PrivacyScreenWrapper facilities={facilities().made} />);
    await screen.findByTestId('privacy-screen');
  });
});

describe('the permission cards', () => {
  // The layout changes at 520 px. Just below, at 519, a card takes the full width; at 520 it takes
  // 254, so two cards fill 508 and leave 12 px over.
  it.each([
    [519, 519],
    [520, 254],
    [360, 360],
  ])('%i px available: each card %i px wide', (available, width) => {
    expect(permissionCardWidth(available)).toBe(width);
  });
});
