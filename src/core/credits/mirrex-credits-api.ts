/*
 * Talks to the face-swap credit backend through one shared client and turns each answer into a
 * plain object, a boolean or a small confirmation record. Where a method calls `client.send`
 * itself, it catches only LedgerHttpError and turns it into a result, or, for a Pix creation, into
 * an Error with readable text; other errors go on to the caller. The remaining requests go through
 * `client.object200`. A Pix purchase takes two steps: the creation returns the backend's object,
 * and a later confirmation by payment id reports its status. No balance is kept here.
 */
import { Settings } from '../config';
import { CreditLedgerClient, LedgerHttpError, paymentRequiredBalance } from './credit-ledger-client';
import { CreditsFacilities } from './credits-facilities';
import { checkPackage, type CreditPackageChoice, type Payer } from './credit-product';
import { brlToCents } from '../money';
import { isJsonObject, member, pathSegment } from './payment-http';

/** Named arguments of a face-swap credit use. */
export interface MirrexConsumeArgs {
  /**
   * Nothing here creates or remembers this key, so a caller that repeats the same use has to pass
   * the same key again.
   */
  readonly idempotencyKey: string;
  readonly generationId: string;
  readonly sessionId: string;
  readonly backendUrl: string;
  readonly videoPath?: string | null;
  readonly framesCount?: number | null;
  readonly metadata?: Record<string, unknown>;
}

/** Named arguments of a face-swap audit event. */
export interface DeepfaceAuditArgs {
  readonly eventName: string;
  readonly status: string;
  readonly sessionId?: string | null;
  readonly generationId?: string | null;
  readonly deepfaceBackendUrl?: string | null;
  readonly videoPath?: string | null;
  readonly errorMessage?: string | null;
  readonly userEmail?: string | null;
  readonly userFirstName?: string | null;
  readonly userLastName?: string | null;
  readonly isLoggedIn?: boolean;
  readonly hadAudio?: boolean;
  readonly framesCount?: number | null;
  readonly framesSent?: number;
  readonly framesReceived?: number;
  readonly framesDropped?: number;
  /**
   * Sent as a UTC ISO string. An invalid Date makes `toISOString` throw, which rejects the audit
   * call before anything is sent.
   */
  readonly recordingStartedAt?: Date | null;
  readonly recordingDurationMs?: number | null;
  readonly metadata?: Record<string, unknown> | null;
}

/** A confirmation as the ledgers read it. */
export interface PaymentConfirmation {
  /**
   * The id the caller passed in, not one read from the answer.
   */
  readonly payment_id: string;
  readonly status: string;
  /**
   * Copied from the answer unchecked, so the reader has to test its type before counting with it.
   */
  readonly credits: unknown;
}

const client = new CreditLedgerClient({
  tag: 'MIRREX-API',
  backendName: 'Backend-Mirrex-Ctro',
  sendsFingerprint: true,
  prefersInternalErrorMessage: true,
  // A function, so the setting is read when the client asks for the origin and not while this
  // module loads.
  origin: () => Settings.current.faceSwapCreditsBase,
});

/**
 * Only a missing or null status becomes `absent`; an empty string is kept. Other types turn into
 * JSON text, so a status of 3 reads as "3".
 */
function statusText(value: unknown, absent: string): string {
  if (value === undefined || value === null) return absent;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Null means there is no usable confirmation (no backend set, an id that cannot go in a path, a
 * body that is not an object, or an HTTP failure). It does not mean the payment was refused.
 */
async function confirm(kind: 'pix' | 'paypal', paymentId: string): Promise<PaymentConfirmation | null> {
  if (!client.isConfigured) return null;
  let segment: string;
  // This step has its own try because any error from it is absorbed, whatever its type, and the
  // call ends before a request is made.
  try {
    segment = pathSegment(paymentId);
  } catch (error) {
    client.logAbsorbed(`${kind}/confirm`, error);
    return null;
  }
  try {
    const answer = await client.send('POST', `/v1/payments/${kind}/${segment}/confirm`);
    if (!isJsonObject(answer.data)) return null;
    // A confirmation says what the backend found; only a PayPal answer without a status
    // keeps the older meaning of "approved".
    return {
      payment_id: paymentId,
      status: statusText(member(answer.data, 'status'), kind === 'pix' ? 'pending' : 'approved'),
      credits: member(answer.data, 'credits'),
    };
  } catch (error) {
    if (!(error instanceof LedgerHttpError)) throw error;
    client.logAbsorbed(`${kind}/confirm`, error);
    return null;
  }
}

/**
 * The client of the face-swap credit backend (keyed on the device credit id): balance,
 * registration, linking, credit use, the audit trail and the Pix and PayPal payments that buy
 * credits. When the origin setting is empty nothing is sent.
 */
export const MirrexCreditsApi = {
  /** The shared engine (tests swap its HTTP layer). */
  client,

  get debugLogNotifier() {
    return client.debugLogNotifier;
  },

  get isConfigured(): boolean {
    return client.isConfigured;
  },

  appendDebugLog(line: string): void {
    client.appendDebugLog(line);
  },

  /** GET "/health": the answer object (its "mercado_pago" says whether Pix can be sold). */
  getHealth(): Promise<Record<string, unknown> | null> {
    return client.object200('health', 'GET', '/health', { bare: true });
  },

  register(): Promise<Record<string, unknown> | null> {
    return client.object200('register', 'POST', '/v1/credits/register', {
      body: { platform: 'android', app_version: null },
    });
  },

  /** Links this device's credits to the signed-in user; false without a session. */
  async linkUserIfLoggedIn(): Promise<boolean> {
    if (!client.isConfigured) {
      client.appendDebugLog('ACTION_AI link_user skipped reason=backend_not_configured');
      return false;
    }
    // The token is only tested for presence here; an empty one counts as no session, just like
    // null. The request itself asks for authorization through `withAuth`.
    const token = await CreditsFacilities.tokens.token();
    if (!token) {
      client.appendDebugLog('ACTION_AI link_user skipped reason=missing_token');
      return false;
    }
    try {
      const answer = await client.send('POST', '/v1/credits/link-user', { withAuth: true });
      client.appendDebugLog(`ACTION_AI link_user success status=${answer.status}`);
      // Only a 200 counts as linked; another status that `send` returns without throwing gives
      // false.
      return answer.status === 200;
    } catch (error) {
      if (!(error instanceof LedgerHttpError)) throw error;
      // An error can come without a status, and the line then says NO_STATUS.
      client.appendDebugLog(
        `ACTION_AI link_user failed status=${error.status ?? 'NO_STATUS'} message=${client.errorText(error)}`,
      );
      client.logAbsorbed('link-user', error);
      return false;
    }
  },

  getMe(): Promise<Record<string, unknown> | null> {
    return client.object200('me', 'GET', '/v1/credits/me');
  },

  /** Uses one credit; HTTP 402 gives the payment-required object. */
  async consume(args: MirrexConsumeArgs): Promise<Record<string, unknown> | null> {
    if (!client.isConfigured) return null;
    // Absent options go out as null, and metadata as an empty object. Because `??` replaces only
    // null and undefined, a frame count of 0 stays 0.
    const body = {
      idempotency_key: args.idempotencyKey,
      generation_id: args.generationId,
      session_id: args.sessionId,
      usage_type: 'deepface_video_generation',
      backend_url: args.backendUrl,
      video_path: args.videoPath ?? null,
      frames_count: args.framesCount ?? null,
      metadata: args.metadata ?? {},
    };
    try {
      const answer = await client.send('POST', '/v1/credits/consume', { withAuth: true, body });
      // A 200 whose body is not an object also gives null, so null is no proof that the backend
      // took no credit.
      return answer.status === 200 && isJsonObject(answer.data) ? answer.data : null;
    } catch (error) {
      if (!(error instanceof LedgerHttpError)) throw error;
      // Tested before the general logging because this failure has a result of its own. A non-null
      // return is therefore not yet a credit used: the caller has to look at what the object says.
      if (error.status === 402) return paymentRequiredBalance();
      client.logAbsorbed('consume', error);
      return null;
    }
  },

  async recordDeepfaceAuditEvent(args: DeepfaceAuditArgs): Promise<boolean> {
    if (!client.isConfigured) return false;
    // An unknown `frames_count` stays null, while the sent, received and dropped counters start
    // from 0 when not given.
    const body = {
      event_name: args.eventName,
      status: args.status,
      session_id: args.sessionId ?? null,
      generation_id: args.generationId ?? null,
      source: 'action_page',
      platform: 'android',
      app_version: null,
      deepface_backend_url: args.deepfaceBackendUrl ?? null,
      video_path: args.videoPath ?? null,
      error_message: args.errorMessage ?? null,
      user_email: args.userEmail ?? null,
      user_first_name: args.userFirstName ?? null,
      user_last_name: args.userLastName ?? null,
      is_logged_in: args.isLoggedIn ?? false,
      had_audio: args.hadAudio ?? false,
      frames_count: args.framesCount ?? null,
      frames_sent: args.framesSent ?? 0,
      frames_received: args.framesReceived ?? 0,
      frames_dropped: args.framesDropped ?? 0,
      recording_started_at: args.recordingStartedAt ? args.recordingStartedAt.toISOString() : null,
      recording_duration_ms: args.recordingDurationMs ?? null,
      metadata: args.metadata ?? null,
    };
    const answer = await client.object200('deepface-audit', 'POST', '/v1/credits/deepface-audit', {
      withAuth: true,
      body,
    });
    return answer !== null;
  },

  /**
   * Asks the backend to create the Pix charge of the chosen pack; the backend charges exactly
   * its price. Throws the backend's error text on an HTTP failure; null on another 2xx answer.
   */
  async createPixPayment(
    payer: Payer,
    choice: CreditPackageChoice,
    idempotencyKey: string,
  ): Promise<Record<string, unknown> | null> {
    if (!client.isConfigured) return null;
    // Runs before the try, so whatever it throws reaches the caller unchanged and no charge is
    // requested.
    checkPackage(choice);
    // Pack id, credits and amount all come from the same `choice`, which keeps the charged price
    // tied to the pack.
    const body = {
      user_email: payer.email,
      user_first_name: payer.firstName,
      user_last_name: payer.lastName,
      product: choice.product,
      package_id: choice.packageId,
      credits: choice.credits,
      amount_cents: brlToCents(choice.price),
      idempotency_key: idempotencyKey,
    };
    try {
      const answer = await client.send('POST', '/v1/payments/pix/create', { withAuth: true, body });
      return isJsonObject(answer.data) && (answer.status === 200 || answer.status === 201) ? answer.data : null;
    } catch (error) {
      if (!(error instanceof LedgerHttpError)) throw error;
      client.logAbsorbed('pix/create', error);
      // Unlike a confirmation, a failed creation is thrown, so the caller gets text to show; the
      // original error stays reachable as `cause`.
      throw new Error(client.errorText(error), { cause: error });
    }
  },

  // A result that is not null is not yet an approval: the caller has to read `status`, which is
  // "pending" when the Pix answer has none.
  confirmPixPayment(paymentId: string): Promise<PaymentConfirmation | null> {
    return confirm('pix', paymentId);
  },

  confirmPayPalPayment(paymentId: string): Promise<PaymentConfirmation | null> {
    return confirm('paypal', paymentId);
  },
};
