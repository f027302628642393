// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sessionTokenSource } from '../../../core/session';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { RecordedUrlLauncher } from '../../../platform/url-launcher/testing';
import type { WayrellApiClient } from '../services/wayrell-api-client';
import { WayrellTravelAgentRun } from '../services/wayrell-records';
import { install } from '../install';
import { WayrellTravelPage } from './wayrell-travel-page';

// Unmounts the rendered page, so a later test does not find its elements in the document.
afterEach(cleanup);

/** A travel agent whose answers the test hands out one by one. */
function heldAgent() {
  // The resolvers of unanswered requests, oldest first, so answers go out in the order the
  // requests came in.
  const pending: ((run: WayrellTravelAgentRun) => void)[] = [];
  // Filled at the moment of the call, before any answer, so a refused request shows by its
  // absence.
  const queries: string[] = [];
  const client = {
    runTravelAgent: (query: string) => {
      queries.push(query);
      // The promise stays open until `answer` is called, which keeps the page in its busy state
      // meanwhile.
      return new Promise<WayrellTravelAgentRun>((resolve) => pending.push(resolve));
    },
  } as unknown as WayrellApiClient;
  const answer = async (json: Record<string, unknown>) => {
    // `act` lets React apply the resulting updates before the test goes on. Calling this with no
    // request waiting throws, because `shift()` then returns undefined.
    await act(async () => pending.shift()!(WayrellTravelAgentRun.fromJson(json)));
  };
  return { client, queries, answer };
}

describe('travel planner page', () => {
  it('shows the time the request was submitted and takes no second request while one is in flight', async () => {
    const agent = heldAgent();
    // Months count from zero, so this is 5 January 2027, 3:07 local time. The page formats local
    // time as well, so the check holds in any time zone.
    const submittedAt = new Date(2027, 0, 5, 3, 7);
    install({
      chatFacilities: () => {
        throw new Error('the travel page opens no chat');
      },
      travelFacilities: () => ({
        urls: new RecordedUrlLauncher().opener,
        analytics: { cardClick: () => undefined },
        now: () => submittedAt,
        afterFrame: () => undefined,
      }),
      tokens: sessionTokenSource,
      preferences: () => new MemoryPreferences(),
      wayrell: { baseUrl: '', retiredHostSuffixes: [] },
    });
    render(<WayrellTravelPage client={agent.client} onBack={() => undefined} />);
    const input = screen.getByTestId('travel-composer-input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '  viagem sp para mia ' } });
    fireEvent.submit(input.closest('form')!);
    expect(screen.getByTestId('travel-user-bubble').textContent).toBe('viagem sp para mia');
    // Accepts both "3:07 AM" and "03:07", as the style depends on the locale of the machine.
    expect(screen.getByTestId('travel-user-time').textContent).toMatch(/^0?3:07/);
    expect(input.disabled).toBe(true);
    // Dispatched on the form itself, so the disabled field is not what stops this second request.
    fireEvent.submit(input.closest('form')!);
    expect(agent.queries).toEqual(['viagem sp para mia']);
    await agent.answer({ status: 'ok', plan: { origin_code: 'sp', destination_code: 'mia' } });
    expect(screen.getByTestId('travel-route-title').textContent).toBe('São Paulo → Miami');
    expect(screen.getByTestId('travel-user-time').textContent).toMatch(/^0?3:07/);
    expect(input.disabled).toBe(false);
  });
});
