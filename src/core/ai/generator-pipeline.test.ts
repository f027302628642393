import { describe, expect, it } from 'vitest';
import { primaryThenFallback, type RouteOutcome } from './generator-pipeline';

type Route = 'ok' | 'fail' | 'stop';

function outcome(route: Route, name: string): RouteOutcome<string, string> {
  if (route === 'ok') return { result: `${name} result` };
  if (route === 'stop') return { result: null };
  return { carry: `${name} failure` };
}

/** Runs one generation and records which steps ran, with what they were handed. */
async function run(primary: Route, fallback: Route, configured: boolean, fallbackOnly = false) {
  const steps: string[] = [];
  const result = await primaryThenFallback<string, string, string>({
    fallbackConfigured: configured,
    fallbackOnly,
    primary: () => {
      steps.push('primary');
      return Promise.resolve(outcome(primary, 'primary'));
    },
    withoutFallback: (carry) => {
      steps.push(`withoutFallback(${carry})`);
      return null;
    },
    fallback: (carry) => {
      steps.push(`fallback(${carry})`);
      return Promise.resolve(outcome(fallback, 'fallback'));
    },
    afterFallback: (carry, failure) => {
      steps.push(`afterFallback(${carry}, ${failure})`);
      return carry === null ? null : 'last resort';
    },
  });
  return { result, steps };
}

describe('the primary-then-fallback pipeline', () => {
  it.each([
    {
      name: 'a primary result ends the generation',
      primary: 'ok',
      fallback: 'ok',
      configured: true,
      result: 'primary result',
      steps: ['primary'],
    },
    {
      name: 'a failed primary without a fallback ends with what the primary left',
      primary: 'fail',
      fallback: 'ok',
      configured: false,
      result: null,
      steps: ['primary', 'withoutFallback(primary failure)'],
    },
    {
      name: 'the fallback gets what the primary left and its result wins',
      primary: 'fail',
      fallback: 'ok',
      configured: true,
      result: 'fallback result',
      steps: ['primary', 'fallback(primary failure)'],
    },
    {
      name: 'a failed fallback hands both failures to the last step',
      primary: 'fail',
      fallback: 'fail',
      configured: true,
      result: 'last resort',
      steps: ['primary', 'fallback(primary failure)', 'afterFallback(primary failure, fallback failure)'],
    },
    {
      name: 'a route that gives up stops the generation at once',
      primary: 'stop',
      fallback: 'ok',
      configured: true,
      result: null,
      steps: ['primary'],
    },
    {
      name: 'a fallback that gives up skips the last step',
      primary: 'fail',
      fallback: 'stop',
      configured: true,
      result: null,
      steps: ['primary', 'fallback(primary failure)'],
    },
  ] as const)('$name', async ({ primary, fallback, configured, result, steps }) => {
    expect(await run(primary, fallback, configured)).toEqual({ result, steps });
  });

  it.each([
    { configured: true, result: null, steps: ['fallback(null)', 'afterFallback(null, fallback failure)'] },
    { configured: false, result: null, steps: ['primary', 'withoutFallback(primary failure)'] },
  ])('a fallback-only generation skips the primary only when the fallback is configured ($configured)', async (c) => {
    expect(await run('fail', 'fail', c.configured, true)).toEqual({ result: c.result, steps: c.steps });
  });
});
