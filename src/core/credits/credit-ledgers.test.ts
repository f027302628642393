/*
 * Runs both credit services, and the API clients beneath them, against a fake backend and an
 * in-memory platform that are rebuilt for each test. Until `remote()` is called a service keeps
 * its ledger on the device; afterwards the same calls go over HTTP and leave a mirrored balance in
 * the service's store. Results are therefore checked in up to three places: the returned value,
 * the requests the backend recorded, and the store's mirror or purchase history. A test sets its
 * routes before the call that needs them, and calls `signIn()` first when a request has to carry
 * the bearer token.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../config';
import { TokenService } from '../session';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../test/support/fake-bff';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory-platform';
import { CreditService } from './credit-service';
import { MirrexCreditsApi } from './mirrex-credits-api';
import { brl } from '../money';
import { RozerAVCreditService } from './rozerav-credit-service';
import { RozerAvCreditsApi } from './rozerav-credits-api';
import { installSessionCoreServices } from '../../../test/kits/core/session-core-services';

beforeAll(installSessionCoreServices);

/**
 * Replaced before each test, so the helpers below read these variables when called and must not
 * keep an earlier instance.
 */
let backend: FakeBff;
let platform: MemoryPlatform;

beforeEach(async () => {
  backend = await startFakeBff();
  platform = installMemoryPlatform();
  // Comes after the new platform is installed, so each test starts signed out. The two log clears
  // that follow are needed because the API clients outlive a single test and would still hold its
  // lines.
  await TokenService.deleteToken();
  MirrexCreditsApi.client.debugLogNotifier.clear();
  RozerAvCreditsApi.client.debugLogNotifier.clear();
});
afterEach(async () => {
  // Undoes the override made by `remote()`; without it the next test of the local ledgers would
  // find a backend configured.
  Settings.reset();
  await backend.close();
});

/** A mirrored balance of `total`, `used` and `remaining` credits. */
function mirrored(total: number, used: number, remaining: number) {
  return {
    total_credits: total,
    used_credits: used,
    remaining_credits: remaining,
    is_free_user: false,
    has_active_plan: true,
  };
}

function remote(): void {
  // One base ends in a slash on purpose: `baseUrl` strips it before the path is joined, so the
  // recorded paths look the same for both services.
  Settings.override({ faceSwapCreditsBase: `${backend.origin}/`, videoCreditsBase: backend.origin });
}

async function signIn(): Promise<void> {
  // Written straight into secure storage under the key the token is read from. The debug log test
  // searches for this exact value to prove that it was masked.
  await platform.secureStorage.write('jwt_token', 'jwt-secret-value');
}

function answer(status: number, body: unknown) {
  // The same status and body answer every request to the route, however often it is called.
  return ({ json }: RouteContext) => json(status, body);
}

function bodyOf(path: string, index = 0): Record<string, unknown> {
  const request = backend.requestsTo(path)[index];
  // Fails with the path in the message, which is easier to trace than a parse error on a missing
  // request.
  if (!request) throw new Error(`no request to ${path}`);
  return JSON.parse(request.body) as Record<string, unknown>;
}

describe('local ledgers (no backend configured)', () => {
  // The last two columns are total, used and remaining before and after one purchase of 10 reais.
  // Face swap goes from an allowance of 3 to 13 with a pack of 10; video goes from 2 to 9 with a
  // pack of 7.
  it.each([
    ['face swap', CreditService, [3, 0, 3], [13, 0, 13]],
    ['video', RozerAVCreditService, [2, 0, 2], [9, 0, 9]],
  ] as const)('%s: first read gives the allowance, a purchase adds its pack once', async (_n, ledger, first, after) => {
    const read = await ledger.getUserCredits();
    expect([read.total_credits, read.used_credits, read.remaining_credits]).toEqual(first);
    expect(read.is_free_user).toBe(true);
    // Both calls start before either has finished and name the same payment. True means the
    // payment is credited, not that this call added the pack, so the repeats answer true while the
    // face-swap total stays 13 instead of reaching 23 or 33.
    const [a, b] = await Promise.all([
      ledger.addCredits('pay-1', 'pix', brl(10)),
      ledger.addCredits('pay-1', 'pix', brl(10)),
    ]);
    expect([a, b]).toEqual([true, true]);
    expect(await ledger.addCredits('pay-1', 'pix', brl(10))).toBe(true);
    const next = await ledger.getUserCredits();
    expect([next.total_credits, next.used_credits, next.remaining_credits]).toEqual(after);
    expect(backend.requests).toHaveLength(0);
  });

  // The first purchase must also grant the allowance: 3 + 10 = 13. A ledger started from the pack
  // alone would read 10.
  it('a purchase before any read keeps both the allowance and the pack', async () => {
    expect(await CreditService.addCredits('early', 'pix', brl(10))).toBe(true);
    const read = await CreditService.getUserCredits();
    expect([read.total_credits, read.remaining_credits]).toEqual([13, 13]);
  });

  it('overlapping local uses take exactly one credit each and stop at zero', async () => {
    await RozerAVCreditService.getUserCredits();
    // Three uses compete for an allowance of 2. If they all worked from the same starting balance,
    // each would succeed and overwrite the others; taken one after another, two succeed and the
    // third finds zero.
    const results = await Promise.all([1, 2, 3].map((n) => RozerAVCreditService.consumeCredit(`g${n}`, `k${n}`)));
    expect(results.filter(Boolean)).toHaveLength(2);
    expect(await RozerAVCreditService.store.localReading()).toMatchObject({ remaining_credits: 0, used_credits: 2 });
  });

  it('the 51st purchase entry pushes out the oldest', async () => {
    await CreditService.getUserCredits();
    // The history is capped at 50 and runs from oldest to newest, so after 51 purchases `p1` is
    // gone, `p2` is at index 0 and `p51` at index 49.
    for (let n = 1; n <= 51; n++) await CreditService.addCredits(`p${n}`, 'pix', brl(10));
    const history = await CreditService.store.history();
    expect(history).toHaveLength(50);
    expect(history[0]?.payment_id).toBe('p2');
    expect(history[49]).toMatchObject({ payment_id: 'p51', credits: 10, payment_method: 'pix', amount: 10 });
  });
});

describe('reading a backend balance', () => {
  it('face swap registers, links the signed-in user, reads and mirrors the balance', async () => {
    remote();
    await signIn();
    backend
      .route('POST', '/v1/credits/register', answer(200, {}))
      .route('POST', '/v1/credits/link-user', answer(200, {}))
      .route('GET', '/v1/credits/me', answer(200, { total_credits: 13, used_credits: 4 }));
    // The backend leaves out the remaining count here, so it is derived as 13 - 4 = 9, and the
    // plan and payment flags are filled in as well.
    const balance = await CreditService.getUserCredits();
    expect(balance).toEqual({
      total_credits: 13,
      used_credits: 4,
      remaining_credits: 9,
      is_free_user: false,
      has_active_plan: true,
      free_trial_used: false,
      requires_payment: false,
    });
    // The order matters: the device is registered first, then linked to the user, and only then is
    // the balance read.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/credits/register',
      'POST /v1/credits/link-user',
      'GET /v1/credits/me',
    ]);
    const [register, link, me] = backend.requests;
    expect(JSON.parse(register?.body ?? '')).toEqual({ platform: 'android', app_version: null });
    expect(register?.headers['x-device-credit-id']).toMatch(/^[0-9a-f]{64}$/);
    expect(register?.headers['x-install-fingerprint']).toMatch(/^[0-9a-f]{64}$/);
    expect(register?.headers['x-platform']).toBe('android');
    // Although a session exists, the bearer goes out with the link request alone; registering and
    // reading identify the device by its headers.
    expect(register?.headers.authorization).toBeUndefined();
    expect(link?.headers.authorization).toBe('Bearer jwt-secret-value');
    expect(me?.headers.authorization).toBeUndefined();
    expect(await CreditService.store.cachedOrZero()).toMatchObject({ remaining_credits: 9 });
  });

  it('video never sends the install fingerprint and reads without linking', async () => {
    remote();
    backend.route('GET', '/v1/credits/me', answer(200, { total_credits: 9, used_credits: 2, remaining_credits: 7 }));
    await RozerAVCreditService.getUserCredits();
    // No register route is set in this test, and the service still goes on to read the balance.
    expect(backend.requests.map((r) => r.path)).toEqual(['/v1/credits/register', '/v1/credits/me']);
    expect(backend.requests[1]?.headers['x-install-fingerprint']).toBeUndefined();
  });

  // Each row gives the backend's body, the expected total, used and remaining counts, and the
  // flags to match. For video, totals from 1 to 4 count as free tier and become 2, and remaining
  // becomes the smaller of the reported figure and 2 minus used, never below zero. So 3/1/2 gives
  // 2/1/1, 4/3/1 gives 2/3/0, and 1/0/1 keeps its remaining 1. Face swap cuts 12.9 to 12 and 1.5
  // to 1, leaving 11.
  it.each([
    ['face swap, no counts at all', CreditService, {}, [3, 0, 3], { is_free_user: true, requires_payment: false }],
    [
      'video 3/1/2 is clamped',
      RozerAVCreditService,
      { total_credits: 3, used_credits: 1, remaining_credits: 2 },
      [2, 1, 1],
      { is_free_user: true, has_active_plan: false, requires_payment: false },
    ],
    [
      'video 4/3/1 is clamped',
      RozerAVCreditService,
      { total_credits: 4, used_credits: 3, remaining_credits: 1 },
      [2, 3, 0],
      { requires_payment: true },
    ],
    [
      'video 5/1/4, one above the free tier of 4, stays',
      RozerAVCreditService,
      { total_credits: 5, used_credits: 1, remaining_credits: 4 },
      [5, 1, 4],
      { has_active_plan: true, requires_payment: false },
    ],
    [
      'video 1/0/1, the lowest free-tier total, is clamped',
      RozerAVCreditService,
      { total_credits: 1, used_credits: 0, remaining_credits: 1 },
      [2, 0, 1],
      { is_free_user: true, has_active_plan: false },
    ],
    [
      'video 9/2/7 stays',
      RozerAVCreditService,
      { total_credits: 9, used_credits: 2, remaining_credits: 7 },
      [9, 2, 7],
      { has_active_plan: true },
    ],
    ['decimals are cut toward zero', CreditService, { total_credits: 12.9, used_credits: 1.5 }, [12, 1, 11], {}],
  ] as const)('%s', async (_name, ledger, body, counts, flags) => {
    remote();
    backend.route('GET', '/v1/credits/me', answer(200, body));
    const balance = await ledger.getUserCredits();
    expect([balance.total_credits, balance.used_credits, balance.remaining_credits]).toEqual(counts);
    expect(balance).toMatchObject(flags);
  });

  it('an unreachable backend answers from the mirror, all zeros before any mirroring', async () => {
    remote();
    backend.route('GET', '/v1/credits/me', answer(503, {}));
    // With nothing mirrored yet, a failed read shows zero credits and asks for payment; it does
    // not fall back to the free allowance of 3.
    expect(await CreditService.getUserCredits()).toMatchObject({ total_credits: 0, requires_payment: true });
    await CreditService.store.cacheLocally(mirrored(13, 8, 5));
    expect(await CreditService.getUserCredits()).toMatchObject({ total_credits: 13, remaining_credits: 5 });
  });

  it('counts that are not numbers fail the read instead of being stored', async () => {
    remote();
    backend.route('GET', '/v1/credits/me', answer(200, { total_credits: 'many' }));
    // The read rejects before anything is mirrored, so a malformed figure cannot replace a good
    // balance. The zeros below show that the mirror is still empty.
    await expect(CreditService.getUserCredits()).rejects.toThrow(TypeError);
    expect(await CreditService.store.cachedOrZero()).toMatchObject({ total_credits: 0, requires_payment: true });
  });
});

describe('using a credit', () => {
  it('a face-swap use answered 402 is refused and leaves the mirror alone', async () => {
    remote();
    await CreditService.store.cacheLocally(mirrored(4, 0, 4));
    backend.route('POST', '/v1/credits/consume', answer(402, { detail: 'payment required' }));
    const used = await CreditService.consumeCredit({
      idempotencyKey: 'k',
      generationId: 'g',
      sessionId: 's',
      backendUrl: 'u',
    });
    expect(used).toBe(false);
    expect(await CreditService.store.cachedOrZero()).toMatchObject({ remaining_credits: 4 });
    // Optional fields the caller left out are sent as explicit nulls and the metadata as an empty
    // object, while the usage type is supplied by the service.
    expect(bodyOf('/v1/credits/consume')).toEqual({
      idempotency_key: 'k',
      generation_id: 'g',
      session_id: 's',
      usage_type: 'deepface_video_generation',
      backend_url: 'u',
      video_path: null,
      frames_count: null,
      metadata: {},
    });
  });

  // The two results must stay distinct: 402 is the backend's decision that no credit is left,
  // while null means it gave no usable decision, and video then falls back to its mirror.
  it('consume gives the payment-required object on 402 and nothing on 500', async () => {
    remote();
    backend.route('POST', '/v1/credits/consume', answer(402, {}));
    const args = { generationId: 'g', idempotencyKey: 'k', usageType: 'chat_rozerav_generation' };
    expect(await RozerAvCreditsApi.consume(args)).toEqual({
      remaining_credits: 0,
      requires_payment: true,
      error: 'payment_required',
    });
    // Setting the route again replaces the 402 answer for the second call.
    backend.route('POST', '/v1/credits/consume', answer(500, {}));
    expect(await RozerAvCreditsApi.consume(args)).toBeNull();
  });

  it('video: an empty mirror refuses without asking; a backend down uses the mirror', async () => {
    remote();
    const video = RozerAVCreditService.store;
    await video.cacheLocally(mirrored(2, 2, 0));
    expect(await RozerAVCreditService.consumeCredit('g', 'rozerav_g')).toBe(false);
    // A mirrored remaining count of 0 settles the matter on the device, before any request is
    // made.
    expect(backend.requests).toHaveLength(0);

    // The figures deliberately do not add up, since 9 - 2 is 7 and not 1. After the use, remaining
    // is 0 and used is 3, which shows that each count moves by one and remaining is not recomputed
    // from the total.
    await video.cacheLocally(mirrored(9, 2, 1));
    backend.route('POST', '/v1/credits/consume', answer(500, {}));
    expect(await RozerAVCreditService.consumeCredit('g', 'rozerav_g')).toBe(true);
    expect(await video.cachedOrZero()).toMatchObject({ remaining_credits: 0, used_credits: 3 });
    expect(bodyOf('/v1/credits/consume')).toEqual({
      idempotency_key: 'rozerav_g',
      generation_id: 'g',
      usage_type: 'rozerav_generation',
      metadata: null,
    });
  });
});

describe('confirming a purchase', () => {
  // The amount goes out in whole centavos, with the original figure in reais kept in the raw
  // payload. The 1.005 row guards the rounding: in floating point 1.005 * 100 is slightly below
  // 100.5 and would round to 100, but 101 is required. The pending status makes each purchase
  // return false.
  it.each([
    [22.5, 2250],
    [19.99, 1999],
    [10, 1000],
    [1.005, 101],
  ])('video sends %s reais as %s centavos', async (amount, centavos) => {
    remote();
    backend.route('POST', '/v1/credits/purchase/confirm', answer(200, { status: 'pending' }));
    expect(await RozerAVCreditService.addCredits('pay-9', 'pix', brl(amount))).toBe(false);
    expect(bodyOf('/v1/credits/purchase/confirm')).toEqual({
      payment_id: 'pay-9',
      provider: 'pix',
      amount_cents: centavos,
      raw_payload: { payment_method: 'pix', amount },
    });
  });

  it('a video confirmation refused by HTTP reaches the caller with the backend text', async () => {
    remote();
    backend.route('POST', '/v1/credits/purchase/confirm', answer(409, { detail: 'payment not paid' }));
    // Unlike a failed use of a credit, a refused confirmation is not absorbed: it rejects, and the
    // message is the backend's `detail`.
    await expect(RozerAVCreditService.addCredits('pay-9', 'pix', brl(20))).rejects.toThrow('payment not paid');
  });

  it('two racing confirmations of one face-swap charge ask the backend once and record it once', async () => {
    remote();
    let confirmations = 0;
    backend.route('POST', '/v1/payments/pix/ch_1/confirm', async ({ json }) => {
      confirmations += 1;
      // Holds the first confirmation open for 30 ms, so the second call arrives while it is still
      // unanswered.
      await new Promise((resolve) => setTimeout(resolve, 30));
      json(200, { status: 'approved', credits: { total_credits: 13, used_credits: 0, remaining_credits: 13 } });
    });
    const results = await Promise.all([
      CreditService.addCredits('ch_1', 'pix', brl(10)),
      CreditService.addCredits('ch_1', 'pix', brl(10)),
    ]);
    expect(results).toEqual([true, true]);
    expect(confirmations).toBe(1);
    // A later repeat, after both calls have settled, must not add a second history entry either.
    // The mirrored 13 is the balance that came with the confirmation.
    await CreditService.addCredits('ch_1', 'pix', brl(10));
    expect(await CreditService.store.history()).toHaveLength(1);
    expect(await CreditService.store.cachedOrZero()).toMatchObject({ remaining_credits: 13 });
  });

  // An unknown method has no confirmation route to call, so the purchase counts as not credited,
  // and the single balance request is the re-read.
  it('a face-swap purchase by an unknown method confirms nothing and re-reads the balance', async () => {
    remote();
    backend.route('GET', '/v1/credits/me', answer(200, { total_credits: 3 }));
    expect(await CreditService.addCredits('x1', 'card', brl(10))).toBe(false);
    expect(backend.requests.some((r) => r.path.includes('/v1/payments/'))).toBe(false);
    expect(backend.requestsTo('/v1/credits/me')).toHaveLength(1);
  });

  // The default for a missing status depends on the method: pix reads as pending, PayPal as
  // approved. A status that is present is kept as sent, including its upper case.
  it.each([
    ['pix', { credits: {} }, 'pending'],
    ['pix', { status: 'approved' }, 'approved'],
    ['paypal', {}, 'approved'],
    ['paypal', { status: 'pending' }, 'pending'],
    ['paypal', { status: 'VOIDED' }, 'VOIDED'],
  ] as const)('a %s confirmation answering %j reads %s', async (kind, body, status) => {
    remote();
    backend.route('POST', `/v1/payments/${kind}/id-1/confirm`, answer(200, body));
    const result =
      kind === 'pix'
        ? await MirrexCreditsApi.confirmPixPayment('id-1')
        : await MirrexCreditsApi.confirmPayPalPayment('id-1');
    expect(result?.status).toBe(status);
    // None of the bodies carries a payment id, so it is filled in from the argument.
    expect(result?.payment_id).toBe('id-1');
  });

  it('a payment id that could leave its path segment is never sent; others are encoded', async () => {
    remote();
    // Joined into the path, the first three would add a segment or climb out of their own, and the
    // empty one would leave the segment blank. Each gives null before a request is made.
    for (const id of ['../credits/me', 'a/b', '..', '']) {
      expect(await MirrexCreditsApi.confirmPixPayment(id)).toBeNull();
    }
    expect(backend.requests).toHaveLength(0);
    await MirrexCreditsApi.confirmPixPayment('id 1?x=y');
    expect(backend.requests[0]?.path).toBe('/v1/payments/pix/id%201%3Fx%3Dy/confirm');
  });
});

describe('error texts', () => {
  // Rows give the client, the status, the body and the text the caller must see. A `detail`
  // holding one space is trimmed to nothing, so the search moves on to `message` and finds "m".
  it.each([
    [
      'face swap prefers error_message for internal errors',
      MirrexCreditsApi,
      500,
      { detail: 'internal_error', error_message: 'x' },
      'x',
    ],
    [
      'video keeps the detail',
      RozerAvCreditsApi,
      500,
      { detail: 'internal_error', error_message: 'x' },
      'internal_error',
    ],
    [
      'first non-empty of detail, error_message, message, error',
      RozerAvCreditsApi,
      400,
      { detail: ' ', message: 'm' },
      'm',
    ],
    [
      'a status without body text',
      MirrexCreditsApi,
      503,
      'oops',
      'Falha HTTP 503 ao comunicar com Backend-Mirrex-Ctro',
    ],
    ['the video backend name', RozerAvCreditsApi, 503, null, 'Falha HTTP 503 ao comunicar com Backend-RozerAV-Ctro'],
  ] as const)('%s', async (_name, api, status, body, text) => {
    remote();
    // Strings and null go out as plain text because the error text is taken only from a JSON
    // object; "oops" is therefore ignored in favour of the sentence with the status.
    backend.route('POST', '/v1/payments/pix/create', ({ json, text: plain }) =>
      typeof body === 'string' || body === null ? plain(status, body ?? '') : json(status, body),
    );
    backend.route('POST', '/v1/credits/purchase/confirm', ({ json }) => json(status, body));
    // Each client is reached through a call that lets its failure through to the caller, which
    // makes the text visible as the rejection's message.
    const attempt =
      api === MirrexCreditsApi
        ? MirrexCreditsApi.createPixPayment(
            { email: 'a@b.c', firstName: 'A', lastName: 'B' },
            { product: 'mirrex', packageId: 'mirrex_10', credits: 10, price: brl(10) },
            'NORVIX_u_1',
          )
        : RozerAvCreditsApi.confirmPurchase({
            amountCents: 100 as never,
            paymentId: 'p',
            provider: 'pix',
            rawPayload: {},
          });
    await expect(attempt).rejects.toThrow(text);
  });
});

describe('debug log', () => {
  it('masks credentials and device ids and cuts long payloads', async () => {
    remote();
    await signIn();
    // One character over the limit of 700, so it is logged as 700 characters and three dots. The
    // balance answer below has exactly 700 and must stay whole.
    const long = 'z'.repeat(701);
    backend.route('POST', '/v1/credits/consume', ({ text }) => text(200, long));
    backend.route('GET', '/v1/credits/me', ({ text }) => text(200, 'y'.repeat(700)));
    await MirrexCreditsApi.consume({ idempotencyKey: 'k', generationId: 'g', sessionId: 's', backendUrl: 'u' });
    await MirrexCreditsApi.getMe();
    // No route is set for this call and its outcome does not matter, hence the swallowed failure;
    // it is made so that a request body with the buyer's e-mail passes through the log.
    await MirrexCreditsApi.createPixPayment(
      { email: 'buyer@example.com', firstName: 'A', lastName: 'B' },
      { product: 'mirrex', packageId: 'mirrex_10', credits: 10, price: brl(10) },
      'NORVIX_u_2',
    ).catch(() => null);
    const log = MirrexCreditsApi.debugLogNotifier.value.join('\n');
    expect(log).not.toContain('jwt-secret-value');
    expect(log).not.toContain('buyer@example.com');
    expect(log).toMatch(/"Authorization":"Bearer \*\*\*"/);
    // Only the first 8 and last 4 of the id's 64 characters are shown.
    expect(log).toMatch(/"X-Device-Credit-Id":"[0-9a-f]{8}\.\.\.[0-9a-f]{4}"/);
    expect(log).toContain(`body=${'z'.repeat(700)}...`);
    expect(log).toContain(`body=${'y'.repeat(700)}\n`.trimEnd());
    // The check above would also pass for a payload with dots appended, so this one rules out the
    // cut.
    expect(log).not.toContain('y'.repeat(700) + '...');
    expect(MirrexCreditsApi.debugLogNotifier.value[0]).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\] /);
  });

  it('keeps a 12-character device id whole and at most 200 entries, newest first', () => {
    const client = MirrexCreditsApi.client;
    // Twelve characters is the longest value left whole; from 13 on, the middle is replaced.
    // Header names are matched without regard to case but keep their own spelling in the result.
    expect(client.sanitizedHeaders({ 'x-device-credit-id': 'abcdefghijkl', AUTHORIZATION: 'Bearer t' })).toEqual({
      'x-device-credit-id': 'abcdefghijkl',
      AUTHORIZATION: 'Bearer ***',
    });
    // The video client does not send this header, so its profile does not mask it and the value
    // comes back unchanged.
    expect(RozerAvCreditsApi.client.sanitizedHeaders({ 'X-Install-Fingerprint': 'f'.repeat(64) })).toEqual({
      'X-Install-Fingerprint': 'f'.repeat(64),
    });
    for (let n = 1; n <= 201; n++) MirrexCreditsApi.appendDebugLog(`line ${n}`);
    const entries = MirrexCreditsApi.debugLogNotifier.value;
    expect(entries).toHaveLength(200);
    expect(entries[0]).toMatch(/line 201$/);
    expect(entries[199]).toMatch(/line 2$/);
  });

  it('link-user without a session sends nothing and says why', async () => {
    remote();
    expect(await MirrexCreditsApi.linkUserIfLoggedIn()).toBe(false);
    expect(backend.requests).toHaveLength(0);
    expect(MirrexCreditsApi.debugLogNotifier.value[0]).toMatch(/ACTION_AI link_user skipped reason=missing_token$/);
    // The token is still missing at this point, yet the reason changes, which shows that the
    // backend setting is checked before the session.
    Settings.reset();
    expect(await MirrexCreditsApi.linkUserIfLoggedIn()).toBe(false);
    expect(MirrexCreditsApi.debugLogNotifier.value[0]).toMatch(/reason=backend_not_configured$/);
  });
});
