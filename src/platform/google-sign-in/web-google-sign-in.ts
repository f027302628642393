/*
 * Signs a user in by loading Google's script on demand, taking an ID token from the account prompt
 * and then asking for an access token. The account is built from the ID token's claims and written
 * to storage, while both tokens live in the instance. After a reload the stored account alone
 * makes the user count as signed in, and the tokens are null until a new sign-in or scope request
 * fills them. Signing out clears both places before it contacts Google.
 */
import {
  GoogleSignInPlatformError,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInOptions,
  type GoogleTokens,
} from './google-sign-in';

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';
const ACCOUNT_KEY = 'norvix.google.account';

interface CredentialResponse {
  readonly credential?: string;
}
interface PromptNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
}
interface TokenResponse {
  readonly access_token?: string;
  readonly error?: string;
}
interface GoogleIdentityServices {
  accounts: {
    id: {
      initialize(config: {
        client_id: string;
        callback: (response: CredentialResponse) => void;
        auto_select?: boolean;
      }): void;
      prompt(listener?: (notification: PromptNotification) => void): void;
      disableAutoSelect(): void;
    };
    oauth2: {
      initTokenClient(config: {
        client_id: string;
        scope: string;
        callback: (response: TokenResponse) => void;
        error_callback?: (error: { type?: string }) => void;
      }): { requestAccessToken(): void };
      revoke(token: string, done: () => void): void;
    };
  };
}

/**
 * Reads the middle of the token's dot-separated parts, which is base64url: "-" and "_" must become
 * "+" and "/" before `atob` accepts them. `atob` yields one character per byte, so the bytes are
 * decoded again as UTF-8; otherwise an "é" in a name would come out as two characters. A missing
 * part, bad encoding or non-object JSON gives null.
 */
function decodeJwtPayload(jwt: string): Record<string, unknown> | null {
  const part = jwt.split('.')[1];
  if (!part) return null;
  try {
    const text = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Blank strings count as absent, but a kept value is returned untrimmed.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

/**
 * Google sign-in in a browser through Google Identity Services. Without a client id (the build
 * setting `VITE_GOOGLE_CLIENT_ID`, empty in the repository) the facility is "not available":
 * the chooser fails with a platform error and no session is ever reported. With one, the
 * chooser is the One Tap / account prompt (ID token) followed by the OAuth token popup
 * (access token for the People profile). The account's public fields are remembered in
 * `localStorage` so a reload still knows the Google account; tokens stay in memory only.
 */
export class WebGoogleSignIn implements GoogleSignInClient {
  private script: Promise<GoogleIdentityServices> | null = null;
  private tokens: GoogleTokens = { idToken: null, accessToken: null };

  constructor(
    private readonly options: GoogleSignInOptions,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = globalThis.localStorage,
  ) {}

  get available(): boolean {
    return this.options.serverClientId.trim().length > 0;
  }

  private requireAvailable(): void {
    if (!this.available) {
      throw new GoogleSignInPlatformError(
        'sign_in_failed',
        'Google Sign-In indisponível: VITE_GOOGLE_CLIENT_ID não configurado',
      );
    }
  }

  private load(): Promise<GoogleIdentityServices> {
    // The promise itself is cached, so concurrent callers share one script element.
    this.script ??= new Promise((resolve, reject) => {
      const existing = (globalThis as { google?: GoogleIdentityServices }).google;
      // When the page already holds the library, no second script is added.
      if (existing?.accounts) {
        resolve(existing);
        return;
      }
      const element = document.createElement('script');
      element.src = GIS_SCRIPT;
      element.async = true;
      element.onload = () => {
        const loaded = (globalThis as { google?: GoogleIdentityServices }).google;
        if (loaded?.accounts) resolve(loaded);
        else reject(new GoogleSignInPlatformError('sign_in_failed', 'Google Identity Services não carregou'));
      };
      element.onerror = () => {
        // Forgetting the failed promise lets the next call try the download again.
        this.script = null;
        reject(new GoogleSignInPlatformError('network_error', 'Google Identity Services inacessível (network)'));
      };
      document.head.appendChild(element);
    });
    return this.script;
  }

  private storedAccount(): GoogleAccount | null {
    try {
      const raw = this.storage.getItem(ACCOUNT_KEY);
      if (!raw) return null;
      // Stored text may have any shape, so `id` and `email` are checked before use. Even a stored
      // "null" ends as no account: reading `id` from it throws and is caught below.
      const parsed = JSON.parse(raw) as Partial<GoogleAccount>;
      if (typeof parsed.id !== 'string' || typeof parsed.email !== 'string') return null;
      return {
        id: parsed.id,
        email: parsed.email,
        displayName: parsed.displayName ?? null,
        photoUrl: parsed.photoUrl ?? null,
      };
    } catch {
      return null;
    }
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.requireAvailable();
    const gis = await this.load();
    // Two callbacks can settle this promise and the first one wins: a credential gives the ID
    // token, while a prompt that is not shown, skipped or dismissed gives null, which the caller
    // sees as a cancelled sign-in.
    const idToken = await new Promise<string | null>((resolve) => {
      gis.accounts.id.initialize({
        client_id: this.options.serverClientId,
        auto_select: false,
        callback: (response) => resolve(text(response.credential)),
      });
      gis.accounts.id.prompt((notification) => {
        if (notification.isNotDisplayed() || notification.isSkippedMoment() || notification.isDismissedMoment()) {
          resolve(null);
        }
      });
    });
    if (!idToken) return null;
    const claims = decodeJwtPayload(idToken);
    const id = text(claims?.sub);
    // `sub` is the account's stable identifier, so a token without it cannot identify anyone; a
    // missing email only becomes an empty string.
    if (!claims || !id) throw new GoogleSignInPlatformError('sign_in_failed', 'ID token do Google ilegível');
    const account: GoogleAccount = {
      id,
      email: text(claims.email) ?? '',
      displayName: text(claims.name),
      photoUrl: text(claims.picture),
    };
    // The access token is optional here: if the popup is refused or fails, sign-in still succeeds
    // with a null access token.
    const accessToken = await this.requestAccessToken(gis, this.options.scopes).catch(() => null);
    this.tokens = { idToken, accessToken };
    this.storage.setItem(ACCOUNT_KEY, JSON.stringify(account));
    return account;
  }

  /**
   * Resolves null for a refusal or a popup error instead of rejecting, so callers test the value.
   * OAuth expects the scopes as one space-separated string.
   */
  private requestAccessToken(gis: GoogleIdentityServices, scopes: readonly string[]): Promise<string | null> {
    return new Promise((resolve) => {
      const client = gis.accounts.oauth2.initTokenClient({
        client_id: this.options.serverClientId,
        scope: scopes.join(' '),
        callback: (response) => resolve(text(response.access_token)),
        error_callback: () => resolve(null),
      });
      client.requestAccessToken();
    });
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    // Answers from storage alone, without loading Google's script or renewing any token.
    if (!this.available) return null;
    return this.storedAccount();
  }

  async isSignedIn(): Promise<boolean> {
    return this.available && this.storedAccount() !== null;
  }

  async authentication(_account: GoogleAccount): Promise<GoogleTokens> {
    return this.tokens;
  }

  async requestScopes(scopes: readonly string[]): Promise<boolean> {
    this.requireAvailable();
    const token = await this.requestAccessToken(await this.load(), scopes);
    // Only the access token is replaced, so the ID token from sign-in survives; a refusal leaves
    // both as they were.
    if (token) this.tokens = { ...this.tokens, accessToken: token };
    return token !== null;
  }

  async signOut(): Promise<void> {
    this.storage.removeItem(ACCOUNT_KEY);
    // Copied before the tokens are cleared, because the revocation at the end still needs it.
    const token = this.tokens.accessToken;
    this.tokens = { idToken: null, accessToken: null };
    // If the script was never requested by this instance, the local cleanup is enough and it is
    // not downloaded just to sign out.
    if (!this.available || !this.script) return;
    const gis = await this.script;
    gis.accounts.id.disableAutoSelect();
    // Sign-out completes only once Google's revocation callback has run.
    if (token) await new Promise<void>((resolve) => gis.accounts.oauth2.revoke(token, resolve));
  }
}
