import type { AppSettings, BrowserRuntimePermissions, RuntimePermission } from '../../../platform/permissions';
import type { WindowSecurity } from '../../../platform/window-security';
import { AppNav } from '../../../core/nav';
import {
  permissionRows,
  type PermissionGrant,
  type PermissionNeed,
  type PermissionRow,
  type PermissionRowKind,
} from './permission-rows';
import type { AdapterStateSource } from './privacy-screen-state';

/** The route name of the messenger page. */
export const MESSENGER_ROUTE = '/parvolo';

/** What the screen on a route says about the system back action. */
export interface RouteBackScreen {
  /** Whether the action may close the page now. */
  readonly canPop: boolean;
  /** An action the route refused: the screen's own step back. */
  systemBack(): boolean;
}

/**
 * Where the screen on a route tells the route's back hooks who answers the system back action
 * (null: no screen answers, the page may close).
 */
export interface RouteBackGate {
  answer(screen: RouteBackScreen | null): void;
}

/** A Bluetooth adapter whose state is set by hand: the browser's radio is simulated. */
export class SwitchableBluetoothAdapter {
  private readonly _listeners = new Set<(on: boolean) => void>();

  constructor(private _on = true) {}

  get on(): boolean {
    return this._on;
  }

  setOn(on: boolean): void {
    if (on === this._on) return;
    this._on = on;
    for (const listener of [...this._listeners]) listener(on);
  }

  /** The current state on a later microtask, then each change. */
  readonly source: AdapterStateSource = (listener) => {
    this._listeners.add(listener);
    queueMicrotask(() => {
      if (this._listeners.has(listener)) listener(this._on);
    });
    return { cancel: () => this._listeners.delete(listener) };
  };
}

/** The facilities the onboarding screens use. */
export interface OnboardingFacilities {
  readonly adapterState: AdapterStateSource;
  readonly appSettings: AppSettings;
  readonly windowSecurity: WindowSecurity;
  /** Replaces the current route by the messenger page. */
  readonly openMessenger: () => void;
  /** The permission request of the last step (PermissionUtils' unless given). */
  readonly requestPermissions?: () => Promise<boolean>;
  /** The state of each permission row of the last step, as the device reports it now. */
  readonly permissionRows?: () => Promise<readonly PermissionRow[]>;
  /** The messenger page (a React element) the wrapper shows in place (the app's own unless given). */
  readonly renderMessenger?: () => unknown;
}

/** Opens the messenger in place of the current route, when the app registered its page. */
export function openMessengerRoute(): void {
  const navigation = AppNav.current;
  if (navigation.has(MESSENGER_ROUTE)) void navigation.replace(MESSENGER_ROUTE);
}

/**
 * What the browser's messenger needs: its radio is the tab radio, which asks for no Bluetooth
 * or location grant, and it shows no notifications. The microphone is asked for by the first
 * push-to-talk, not here.
 */
export const TAB_RADIO_NEEDS: Readonly<Record<PermissionRowKind, PermissionNeed>> = {
  bluetooth: 'notNeeded',
  location: 'notNeeded',
  notifications: 'notNeeded',
};

const ROW_PERMISSION: Readonly<Record<PermissionRowKind, RuntimePermission>> = {
  bluetooth: 'bluetoothScan',
  location: 'location',
  notifications: 'notifications',
};

/** The rows as the browser reports its permissions, for what the tab radio needs. */
export async function browserPermissionRows(
  permissions: Pick<BrowserRuntimePermissions, 'browserState'>,
  needs: Readonly<Record<PermissionRowKind, PermissionNeed>> = TAB_RADIO_NEEDS,
): Promise<readonly PermissionRow[]> {
  const grants = {} as Record<PermissionRowKind, PermissionGrant>;
  for (const kind of ['bluetooth', 'location', 'notifications'] as const) {
    grants[kind] = (await permissions.browserState(ROW_PERMISSION[kind]).catch(() => null)) ?? 'unknown';
  }
  return permissionRows(grants, needs);
}
