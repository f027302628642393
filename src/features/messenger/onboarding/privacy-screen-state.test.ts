/*
 * Drives PrivacyScreenState through the onboarding steps, the permission request, the wait for
 * Bluetooth and the dialogs, without rendering anything. Each case builds a rig with a
 * hand-switched adapter and scripted answers, moves to the last step when it needs to, and
 * advances a fake clock to the edges of the delays. Opening the messenger or the settings is only
 * recorded, so cases count the calls. Time must be advanced before a pending flow is awaited,
 * because its timers do not fire by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { AppLocalizationsPt } from '../../../core/i18n';
import { SwitchableBluetoothAdapter } from './onboarding-facilities';
import { PrivacyScreenState } from './privacy-screen-state';
import { dialogTexts } from './privacy-texts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The arrays get one entry per call, stamped with the fake clock; the cases compare only their
 * lengths.
 */
interface Rig {
  readonly state: PrivacyScreenState;
  readonly adapter: SwitchableBluetoothAdapter;
  readonly chats: number[];
  readonly settings: number[];
}

/**
 * By default the adapter is on, the request is granted and the settings page opens, so each case
 * passes only what differs.
 */
function rig(
  options: { bluetooth?: boolean; grant?: () => Promise<boolean>; settingsOpen?: () => Promise<boolean> } = {},
): Rig {
  const adapter = new SwitchableBluetoothAdapter(options.bluetooth ?? true);
  const chats: number[] = [];
  const settings: number[] = [];
  const state = new PrivacyScreenState({
    adapterState: adapter.source,
    goToChat: () => chats.push(Date.now()),
    openAppSettings: async () => {
      settings.push(Date.now());
      return options.settingsOpen ? options.settingsOpen() : true;
    },
    requestPermissions: options.grant ?? (async () => true),
  });
  state.init();
  return { state, adapter, chats, settings };
}

/** Steps 0 → 2 by the main button, the adapter's first state seen. */
async function onLastStep(r: Rig): Promise<void> {
  // The adapter reports its first state in a microtask after the subscription, so advancing by
  // zero lets it arrive before the buttons are pressed.
  await vi.advanceTimersByTimeAsync(0);
  r.state.handleNext();
  r.state.handleNext();
  expect(r.state.currentStep).toBe(2);
}

describe('steps and the main button', () => {
  it('Next moves through the steps, Back and the system back go one down; back on step 0 closes', async () => {
    const r = rig();
    expect(r.state.systemBack()).toBe(true);
    await onLastStep(r);
    r.state.back();
    expect(r.state.currentStep).toBe(1);
    expect(r.state.systemBack()).toBe(false);
    expect(r.state.currentStep).toBe(0);
    // Two steps forward and two back make 4; the first systemBack, on step 0, changed no step and
    // is not counted.
    expect(r.state.transition).toBe(4);
  });

  it('Grant is disabled while Bluetooth is off; turning it on opens the messenger 500 ms later, without a request', async () => {
    let requests = 0;
    // The comma expression counts the call and still answers true, so a request made by mistake
    // would show in the final count.
    const r = rig({ bluetooth: false, grant: async () => (requests++, true) });
    await onLastStep(r);
    expect(r.state.canPressMain).toBe(false);
    r.state.handleNext();
    expect(r.state.isRequesting).toBe(false);
    r.adapter.setOn(true);
    expect(r.state.canPressMain).toBe(true);
    // 499 ms and then 1 ms pin the delay from both sides: nothing opens early, and the page opens
    // at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(r.chats).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.chats).toHaveLength(1);
    expect(requests).toBe(0);
  });

  it('Bluetooth turned on at an earlier step opens nothing', async () => {
    const r = rig({ bluetooth: false });
    // Lets the initial "off" be delivered first, so that the switch below is a real change from
    // off to on.
    await vi.advanceTimersByTimeAsync(0);
    r.adapter.setOn(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.chats).toHaveLength(0);
  });
});

describe('the permission request', () => {
  it('granted with Bluetooth on: the messenger opens once, 500 ms after the answer; back is refused meanwhile', async () => {
    const r = rig();
    await onLastStep(r);
    r.state.handleNext();
    expect(r.state.isRequesting).toBe(true);
    expect(r.state.canPop).toBe(false);
    // False means the page must not close. Here the step does not change either, unlike a system
    // back on an idle screen.
    expect(r.state.systemBack()).toBe(false);
    r.state.back();
    expect(r.state.currentStep).toBe(2);
    // A second press while the request runs must not start another flow, or two openings would be
    // recorded.
    r.state.handleNext();
    await vi.advanceTimersByTimeAsync(500);
    expect(r.chats).toHaveLength(1);
    // The adapter says "on" again: still one messenger page.
    r.adapter.setOn(false);
    r.adapter.setOn(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.chats).toHaveLength(1);
  });

  it('refused: the denied dialog; Try Again closes it and the user stays on the last step', async () => {
    const r = rig({ grant: async () => false });
    await onLastStep(r);
    r.state.handleNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.dialog).toEqual({ kind: 'denied' });
    expect(r.state.isRequesting).toBe(false);
    // Only its buttons close it.
    r.state.closeDialog();
    expect(r.state.dialog).toEqual({ kind: 'denied' });
    r.state.tryAgain();
    expect(r.state.dialog).toBeNull();
    expect(r.state.currentStep).toBe(2);
    expect(r.state.canPressMain).toBe(true);
  });

  const opens = async (): Promise<boolean> => true;
  const cannotOpen = async (): Promise<boolean> => false;
  const failsToOpen = async (): Promise<boolean> => {
    throw new Error('sem tela');
  };
  // An answer of false and a thrown error end in the same site settings dialog, so the failure
  // never reaches the caller; only a page that opened leaves no dialog.
  it.each([
    ['the settings page opens', opens, null],
    ['no settings page can open (a browser)', cannotOpen, { kind: 'siteSettings' }],
    ['opening fails', failsToOpen, { kind: 'siteSettings' }],
  ] as const)('Open Settings when %s', async (_, settingsOpen, after) => {
    const r = rig({ grant: async () => false, settingsOpen });
    await onLastStep(r);
    r.state.handleNext();
    await vi.advanceTimersByTimeAsync(0);
    await r.state.openSettings();
    expect(r.settings).toHaveLength(1);
    expect(r.state.dialog).toEqual(after);
  });

  it('Bluetooth off after the grant: 30 looks 1 s apart, then the error dialog', async () => {
    const r = rig();
    await onLastStep(r);
    r.adapter.setOn(false);
    // Grant is pressed while the adapter was still on; then it goes off.
    const flow = r.state.requestPermissions();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.state.dialog).toBeNull();
    // At 30 s the last wait has just run out and no dialog is up yet; it appears within the next
    // 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    await flow;
    expect(r.state.dialog).toEqual({ kind: 'bluetoothOff' });
    expect(r.state.isRequesting).toBe(false);
    expect(r.chats).toHaveLength(0);
    r.state.closeDialog();
    expect(r.state.dialog).toBeNull();
  });

  it('Bluetooth coming on during the wait opens the messenger after the next look and 500 ms', async () => {
    const r = rig();
    await onLastStep(r);
    r.adapter.setOn(false);
    const flow = r.state.requestPermissions();
    await vi.advanceTimersByTimeAsync(4_200);
    r.adapter.setOn(true);
    // The looks fall on whole seconds, so Bluetooth on at 4.2 s is noticed at 5 s and the
    // messenger opens at 5.5 s. Nothing is open at 5.499 s, which shows that the adapter's own
    // change does not start a separate opening while a request runs.
    await vi.advanceTimersByTimeAsync(800 + 499);
    expect(r.chats).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flow;
    expect(r.chats).toHaveLength(1);
  });

  it('a failing request shows the error dialog in the app words and logs the cause', async () => {
    const r = rig({
      grant: async () => {
        throw new Error('serviço caiu');
      },
    });
    const logged: string[] = [];
    const restore = Log.setSink((_, line) => logged.push(line));
    try {
      await onLastStep(r);
      await r.state.requestPermissions();
    } finally {
      // The sink is global, so it is restored even when an expectation above fails.
      restore();
    }
    expect(r.state.dialog).toEqual({ kind: 'error' });
    expect(r.state.isRequesting).toBe(false);
    expect(logged.some((line) => line.includes('serviço caiu'))).toBe(true);
    const pt = dialogTexts(new AppLocalizationsPt(), r.state.dialog!);
    expect(pt.message).toBe('Erro ao solicitar permissões: o pedido não foi concluído. Tente novamente.');
    // The cause belongs in the log only; the dialog's text is built from its kind and the
    // language.
    expect(pt.message).not.toContain('serviço caiu');
  });

  it('a screen closed during the wait opens nothing', async () => {
    const r = rig();
    await onLastStep(r);
    r.state.handleNext();
    // Disposed before the request's answer is handled, so neither that answer nor the 500 ms delay
    // may open a page afterwards.
    r.state.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.chats).toHaveLength(0);
  });
});
