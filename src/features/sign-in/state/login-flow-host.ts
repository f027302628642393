import type { AppLocalizations } from '../../../core/i18n';
import type { DirectBffResponse } from '../../../core/net';
import type { SnackKind } from './snack-messages';
import type { TextController } from './text-controller';

export type Json = Record<string, unknown>;

/**
 * What the sign-in flows need of the login screen's state: its inputs, its texts, the lock
 * counter and the requests it makes. `LoginScreenState` implements it; the flows know only this.
 */
export interface LoginFlowHost {
  readonly l10n: AppLocalizations;
  /** False once the screen is gone; late results are then dropped. */
  readonly mounted: boolean;
  readonly emailController: TextController;
  readonly passwordController: TextController;
  readonly firstNameController: TextController;
  readonly lastNameController: TextController;
  birthDate: Date | null;
  readonly loginAttempts: number;

  setState(change: () => void): void;
  showSnack(
    text: string,
    kind: SnackKind,
    durationMs?: number | null,
    action?: { label: string; run: () => void },
  ): void;
  hideSnack(): void;

  normalizedAuthCredentials(): { email: string; password: string };
  /** Whether the BFF answers; a check that failed before is made again for this attempt. */
  checkBffReachable(): Promise<boolean>;
  refreshLoginNetworkFlags(): Promise<boolean>;
  authRequestHeaders(options?: { bearerToken?: string }): Promise<Record<string, string>>;
  makeHttpRequestWithRetry(
    body: string,
    path: string,
    headers: Record<string, string>,
    options?: { method?: string },
  ): Promise<DirectBffResponse>;
  saveUserData(user: Json, token: string): Promise<void>;
  persistBirthDateAfterSignup(token: string, date: Date): Promise<boolean>;

  incrementLoginAttempts(): void;
  resetLoginAttempts(): void;
  signin(): Promise<void>;
  signInWithGoogle(): Promise<void>;
}
