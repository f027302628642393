import { tr, type AppLocalizations } from '../../../core/i18n';

/** The three permission rows of the last onboarding step. */
export type PermissionRowKind = 'bluetooth' | 'location' | 'notifications';

/** What the platform says of a row's permission now ("unknown": it cannot tell). */
export type PermissionGrant = 'granted' | 'prompt' | 'denied' | 'unknown';

/**
 * Whether the messenger on this device needs the permission: to start ("required", asked on the
 * last step and refused only at a cost), as an extra ("optional", asked but not insisted on), or
 * not at all ("notNeeded": the radio in use does without it, so nothing asks for it).
 */
export type PermissionNeed = 'required' | 'optional' | 'notNeeded';

/** What a row shows. */
export type PermissionRowState = 'granted' | 'willAsk' | 'blocked' | 'notNeeded' | 'blockedNotNeeded';

export interface PermissionRow {
  readonly kind: PermissionRowKind;
  readonly state: PermissionRowState;
}

/** A row's state from the permission's grant and the messenger's need of it. */
export function permissionRowState(grant: PermissionGrant, need: PermissionNeed): PermissionRowState {
  if (grant === 'granted') return 'granted';
  if (need === 'notNeeded') return grant === 'denied' ? 'blockedNotNeeded' : 'notNeeded';
  return grant === 'denied' ? 'blocked' : 'willAsk';
}

/** The rows from what the platform says and what the messenger needs, in the rows' order. */
export function permissionRows(
  grants: Readonly<Record<PermissionRowKind, PermissionGrant>>,
  needs: Readonly<Record<PermissionRowKind, PermissionNeed>>,
): readonly PermissionRow[] {
  return (['bluetooth', 'location', 'notifications'] as const).map((kind) => ({
    kind,
    state: permissionRowState(grants[kind], needs[kind]),
  }));
}

/** Whether the last step's button asks for anything, or only goes on. */
export function rowsAskForAnything(rows: readonly PermissionRow[] | null): boolean {
  return rows === null || rows.some((row) => row.state === 'willAsk' || row.state === 'blocked');
}

/** The line under a row's description that tells its state. */
export function permissionRowStateText(l10n: AppLocalizations, state: PermissionRowState): string {
  switch (state) {
    case 'granted':
      return tr(l10n, 'Concedida', 'Granted');
    case 'willAsk':
      return tr(l10n, 'Será pedida ao continuar', 'Asked when you continue');
    case 'blocked':
      return tr(l10n, 'Bloqueada: libere nas configurações do site', 'Blocked: allow it in the site settings');
    case 'notNeeded':
      return tr(l10n, 'Não é necessária: o rádio entre abas dispensa', 'Not needed: the tab radio does without it');
    case 'blockedNotNeeded':
      return tr(l10n, 'Bloqueada, e não é necessária aqui', 'Blocked, and not needed here');
  }
}
