// The one renewal step of every bearer request, whatever its client.
/**
 * Where the bearer token comes from, and what replaces it after a 401: the token to send once
 * more, or null to keep the refusal as the answer.
 */
export interface BackendTokenSource {
  token(): Promise<string | null>;
  renewAfterRefusal(refused: string): Promise<string | null>;
}

/** Where a renewal after a refusal comes from: a token source, or a renewal of the caller's. */
export type BackendRenewal = BackendTokenSource | ((refused: string) => Promise<string | null>);

/** What a client's one renewal differs in; the step itself is the same for every client. */
export interface RenewalRule<A> {
  /** Which answer renews: a 401 unless the client's rule names more (a 403 too, say). */
  readonly refused?: (answer: A) => boolean;
  /** Told of the refusal before the renewal is asked for (a log line). */
  readonly onRefused?: (answer: A) => void;
  /** Told of the new token before the request goes once more (a log line). */
  readonly onRenewed?: (token: string) => void;
}

function renewalOf(renew: BackendRenewal): (refused: string) => Promise<string | null> {
  return typeof renew === 'function' ? renew : (refused) => renew.renewAfterRefusal(refused);
}

/**
 * The renewal rule of every bearer request: `send` with `token`; on a 401 (or what `rule` calls
 * a refusal), `renew` is asked once for a replacement of the refused token and, when it gives
 * one, `send` goes once more with it. The second answer stands, 401 or not: a session is never
 * renewed twice for one request.
 */
export async function sendRenewingOnce<A extends { readonly status: number }>(
  token: string,
  renew: BackendRenewal,
  send: (token: string) => Promise<A>,
  rule: RenewalRule<A> = {},
): Promise<A> {
  const first = await send(token);
  if (!(rule.refused ? rule.refused(first) : first.status === 401)) return first;
  rule.onRefused?.(first);
  const renewed = await renewalOf(renew)(token);
  if (renewed === null) return first;
  rule.onRenewed?.(renewed);
  return send(renewed);
}

/**
 * `sendRenewingOnce` for a call whose refusal is thrown: an error `rule.refused` accepts renews
 * once and the call goes once more, whose outcome stands; other errors pass on at once, and so
 * does the refusal when no renewal comes.
 */
export async function callRenewingOnce<T>(
  token: string,
  renew: BackendRenewal,
  call: (token: string) => Promise<T>,
  rule: RenewalRule<unknown> & { readonly refused: (error: unknown) => boolean },
): Promise<T> {
  type Outcome = { readonly status: 0 } & (
    { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown }
  );
  const outcome = await sendRenewingOnce<Outcome>(
    token,
    renew,
    async (jwt) => {
      try {
        return { status: 0, ok: true, value: await call(jwt) };
      } catch (error) {
        return { status: 0, ok: false, error };
      }
    },
    {
      refused: (tried) => !tried.ok && rule.refused(tried.error),
      onRefused: (tried) => rule.onRefused?.(tried.ok ? null : tried.error),
      ...(rule.onRenewed ? { onRenewed: rule.onRenewed } : {}),
    },
  );
  if (outcome.ok) return outcome.value;
  throw outcome.error;
}

/** `renew`, where a replacement that is the refused token itself keeps the refusal. */
export function freshTokenOnly(renew: BackendRenewal): (refused: string) => Promise<string | null> {
  const renewal = renewalOf(renew);
  return async (refused) => {
    const renewed = await renewal(refused);
    return renewed === refused ? null : renewed;
  };
}
