/*
 * Checks which analytics events the agents hub sends and how agent records read their status and
 * compare. A recording tracker takes the place of the global one, and the agents' facilities are
 * installed over in-memory preferences, so each test reads back both the events and the stored
 * flags. Both are renewed before each test, because the session-return logic depends on what
 * earlier openings stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Commander, type TrackOptions } from '../../../core/analytics';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { AgentsFacilities } from '../install';
import { installAgentsOver } from '../../../../test/kits/features/agents/agents-install';
import { WayrellAnalytics } from './wayrell-analytics';
import { WayrellAgent } from './wayrell-records';

/**
 * Overrides only `track`, without calling the base, so events stop in the list. Screen changes and
 * feature uses show up too, since the inherited `screen` and `featureUsed` go through `track`.
 */
class RecordingCommander extends Commander {
  readonly events: { event: string; options: TrackOptions }[] = [];
  constructor() {
    super({ preferences: new MemoryPreferences(), collectorUrl: null });
  }
  override track(event: string, options: TrackOptions = {}): void {
    this.events.push({ event, options });
  }
}

let tracker: RecordingCommander;
let preferences: MemoryPreferences;
/**
 * Read while the module loads, before any test swaps the global tracker, so that `afterEach` can
 * put it back.
 */
const previous = Commander.instance;
beforeEach(() => {
  preferences = new MemoryPreferences();
  installAgentsOver(preferences);
  tracker = new RecordingCommander();
  Commander.instance = tracker;
});
afterEach(() => {
  Commander.instance = previous;
});

describe('agents analytics', () => {
  it('a card click sends the action only when there is one', () => {
    WayrellAnalytics.cardClick('', 'creator');
    WayrellAnalytics.cardClick('notify_me', 'creator');
    expect(tracker.events.map((e) => [e.event, e.options.path, e.options.name, e.options.properties])).toEqual([
      ['agent_card_click', '/wayrell', 'creator', { agent: 'creator' }],
      ['agent_card_click', '/wayrell', 'creator', { agent: 'creator', action: 'notify_me' }],
    ]);
  });

  it('the hub view is a screen change then its own event; a chat start is also a feature use', () => {
    WayrellAnalytics.hubView();
    WayrellAnalytics.chatStarted('assistente');
    expect(tracker.events.map((e) => [e.event, e.options.name ?? null])).toEqual([
      ['page_view', null],
      ['wayrell_hub_view', null],
      ['agent_chat_started', 'assistente'],
      ['feature_used', 'wayrell_chat'],
    ]);
    expect(tracker.events[3]!.options.properties).toMatchObject({ feature: 'wayrell_chat', agent: 'assistente' });
  });

  it('a session return is sent from the second opening on, per agent, and never fails', async () => {
    // The first 'ops' only stores its flag, the second sends an event, 'creator' stores a flag of
    // its own, and the last 'ops' sends again: two events, both for 'ops'. Each call is awaited so
    // that the flag is written before the next one reads it.
    for (const agent of ['ops', 'ops', 'creator', 'ops']) await WayrellAnalytics.maybeSessionReturn(agent);
    expect(tracker.events.map((e) => [e.event, e.options.properties])).toEqual([
      ['agent_session_return', { agent: 'ops' }],
      ['agent_session_return', { agent: 'ops' }],
    ]);
    expect(preferences.snapshot()).toEqual({ wayrell_session_seen_ops: true, wayrell_session_seen_creator: true });
    const broken = new MemoryPreferences();
    broken.getBool = () => Promise.reject(new Error('indisponível'));
    // Preferences are looked up at each use, so installing again is enough to make the next call
    // meet the rejecting `getBool`.
    installAgentsOver(broken);
    await expect(WayrellAnalytics.maybeSessionReturn('ops')).resolves.toBeUndefined();
    expect(AgentsFacilities.preferences()).toBe(broken);
  });
});

describe('agent records', () => {
  it.each([
    ['Active', true],
    ['ACTIVE', true],
    ['', false],
    ['inactive', false],
  ])('status %j active: %s', (status, active) => {
    expect(WayrellAgent.fromJson({ status }).isActive).toBe(active);
  });

  it('agents compare by their four fields only', () => {
    const a = WayrellAgent.fromJson({ id: 1, slug: 'ops', name: 'Ops', status: 'active', description: 'x' });
    const b = WayrellAgent.fromJson({ id: '1', slug: 'ops', name: 'Ops', status: 'active', capabilities: [] });
    // The numeric id 1 and the string '1' compare equal, and description and capabilities do not
    // count. The last record differs by its missing status alone.
    expect([a.equals(b), a.equals(WayrellAgent.fromJson({ id: 1, slug: 'ops', name: 'Ops' }))]).toEqual([true, false]);
  });
});
