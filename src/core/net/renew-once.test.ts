import { describe, expect, it } from 'vitest';
import { callRenewingOnce, freshTokenOnly, sendRenewingOnce, type BackendTokenSource } from './renew-once';

/** A token source that renews to `next` (or gives none), counting the renewals asked of it. */
function source(next: string | null) {
  const asked: string[] = [];
  const tokens: BackendTokenSource = {
    token: async () => 'jwt-1',
    renewAfterRefusal: async (refused) => {
      asked.push(refused);
      return next;
    },
  };
  return { tokens, asked };
}

/** A send that answers the statuses in turn, recording the token of each attempt. */
function answering(...statuses: number[]) {
  const sent: string[] = [];
  const send = async (token: string) => {
    sent.push(token);
    return { status: statuses[sent.length - 1] ?? 200 };
  };
  return { send, sent };
}

describe('sendRenewingOnce', () => {
  it('renews a 401 once through the token source and lets the second answer stand, 401 or not', async () => {
    const { tokens, asked } = source('jwt-2');
    const { send, sent } = answering(401, 401);
    expect((await sendRenewingOnce('jwt-1', tokens, send)).status).toBe(401);
    expect({ sent, asked }).toEqual({ sent: ['jwt-1', 'jwt-2'], asked: ['jwt-1'] });
  });

  it('keeps the refusal when no renewal comes, and never renews another status', async () => {
    const none = source(null);
    const refused = answering(401);
    expect((await sendRenewingOnce('jwt-1', none.tokens, refused.send)).status).toBe(401);
    expect(refused.sent).toEqual(['jwt-1']);
    const renewing = source('jwt-2');
    const forbidden = answering(403);
    expect((await sendRenewingOnce('jwt-1', renewing.tokens, forbidden.send)).status).toBe(403);
    expect(renewing.asked).toEqual([]);
  });

  it("renews what the client's rule calls a refusal, telling it of the refusal and of the new token", async () => {
    const { tokens } = source('jwt-2');
    const { send, sent } = answering(403, 200);
    const told: string[] = [];
    const answer = await sendRenewingOnce('jwt-1', tokens, send, {
      refused: (a) => a.status === 401 || a.status === 403,
      onRefused: (a) => told.push(`refused ${a.status}`),
      onRenewed: (token) => told.push(`renewed ${token}`),
    });
    expect(answer.status).toBe(200);
    expect({ sent, told }).toEqual({ sent: ['jwt-1', 'jwt-2'], told: ['refused 403', 'renewed jwt-2'] });
  });
});

describe('callRenewingOnce', () => {
  const refusal = new Error('refused');
  const isRefusal = (error: unknown) => error === refusal;

  it('calls once more with the renewed token after a thrown refusal; the second outcome stands', async () => {
    const { tokens, asked } = source('jwt-2');
    const calls: string[] = [];
    const second = new Error('second');
    const call = async (token: string): Promise<string> => {
      calls.push(token);
      throw calls.length === 1 ? refusal : second;
    };
    await expect(callRenewingOnce('jwt-1', tokens, call, { refused: isRefusal })).rejects.toBe(second);
    expect({ calls, asked }).toEqual({ calls: ['jwt-1', 'jwt-2'], asked: ['jwt-1'] });
  });

  it('throws the refusal when no renewal comes, and any other error at once', async () => {
    const none = source(null);
    await expect(
      callRenewingOnce('jwt-1', none.tokens, async () => Promise.reject(refusal), { refused: isRefusal }),
    ).rejects.toBe(refusal);
    const renewing = source('jwt-2');
    const other = new Error('other');
    await expect(
      callRenewingOnce('jwt-1', renewing.tokens, async () => Promise.reject(other), { refused: isRefusal }),
    ).rejects.toBe(other);
    expect(renewing.asked).toEqual([]);
    expect(await callRenewingOnce('jwt-1', renewing.tokens, async (t) => `ok ${t}`, { refused: isRefusal })).toBe(
      'ok jwt-1',
    );
  });
});

describe('freshTokenOnly', () => {
  it("keeps the refusal when the source's renewal gives back the refused token", async () => {
    expect(await freshTokenOnly(source('jwt-1').tokens)('jwt-1')).toBeNull();
    expect(await freshTokenOnly(source('jwt-2').tokens)('jwt-1')).toBe('jwt-2');
  });
});
