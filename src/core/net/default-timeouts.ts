/**
 * Time-outs of BFF clients whose callers name none of their own (the timeline's feed, reaction
 * and post requests among them): a hung server must not freeze a screen. One axios time-out
 * bounds the whole request, so a client takes the sum as its `timeout`.
 */
export const BffDefaultTimeouts = {
  /** Time to reach the server and get the answer's headers going. */
  connectMs: 15_000,
  /** Time for the answer itself. */
  receiveMs: 30_000,
  /** The whole request: connection and answer. */
  get requestMs(): number {
    return BffDefaultTimeouts.connectMs + BffDefaultTimeouts.receiveMs;
  },
} as const;
