/*
 * Checks the screen state of the community page against a test world with a fake backend: the
 * stored look, the bottom bar and tabs, the secure flag, the ask action, paging by scroll and the
 * age of posts. Each case starts a world, and `screenOf` replaces its state with a screen state
 * whose navigation, scroller and window flag write down their calls. The expectations compare
 * those records, so the order of the entries counts as well as their content.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { OssaryAuthorType, type OssaryFeedPost } from '../services/ossary-records';
import { OssaryAiScreenState, type OssaryAiNavigation } from './ossary-ai-screen-state';
import {
  startOssaryWorld,
  until,
  type OssaryWorld,
} from '../../../../test/kits/features/community/state/ossary-test-kit';

/** Where the page's look is stored (users' devices keep it). */
const STORED_KEY = 'ossary_ai_light_mode';

let world: OssaryWorld;

afterEach(async () => {
  // Optional, because a world that fails to start is never assigned.
  await world?.close();
});

/**
 * Builds a screen state from the dependencies of the world's present state, disposes that one and
 * takes its place. A second call on the same world therefore acts like leaving and reopening the
 * page with the same stored preferences.
 */
function screenOf(w: OssaryWorld) {
  const calls: string[] = [];
  let closeFamilyOffice: (() => void) | null = null;
  const navigation: OssaryAiNavigation = {
    openSearchPage: async () => void calls.push('search'),
    openLoggedUserProfile: async () => void calls.push('profile'),
    openNotificationCenter: async (onAgents) => {
      calls.push('notifications');
      // Calls the agents callback straight away, which is why the secure flag case expects
      // `release` directly after `notifications`.
      onAgents();
    },
    openReleaseModal: () => void calls.push('release'),
    openHomePage: () => void calls.push('home'),
    openFamilyOfficeHome: (args) => {
      calls.push(`family-office ${JSON.stringify(args)}`);
      // Stays pending until `closeFamilyOffice` is called, so a case can look at the state while
      // the other page is open and then play the return.
      return new Promise<void>((resolve) => (closeFamilyOffice = resolve));
    },
    showAgentConsultant: async (name) => void calls.push(`consultant ${name}`),
  };
  const scrolls: string[] = [];
  const direct = new RecordedWindowSecurity();
  const base = w.state;
  // The cast reaches the protected `deps`. The entries after the spread win over it, so the
  // recorder takes the place of the world's own window flag.
  const state = new OssaryAiScreenState({
    ...(base as unknown as { deps: ConstructorParameters<typeof OssaryAiScreenState>[0] }).deps,
    windowSecurity: direct,
    navigation,
    scroller: { scrollToSection: (s) => void scrolls.push(s), scrollToTop: () => void scrolls.push('top') },
  });
  base.dispose();
  w.state = state;
  return { state, calls, scrolls, direct, closeFamilyOffice: () => closeFamilyOffice?.() };
}

describe('community screen', () => {
  it('opens dark without a stored look, and light again after one toggle', async () => {
    world = await startOssaryWorld();
    const { state } = screenOf(world);
    await state.loadThemeSetting();
    expect(state.isLightMode).toBe(false);
    await state.toggleTheme();
    // Reads the stored key itself and not the state, which pins the meaning on devices: `true` is
    // the light look.
    expect(await world.preferences.getBool(STORED_KEY)).toBe(true);
    const { state: reopened } = screenOf(world);
    await reopened.loadThemeSetting();
    expect(reopened.isLightMode).toBe(true);
  });

  it('the bottom bar: Agents opens the release sheet and stays selected, Home leaves, Profile opens the profile', async () => {
    world = await startOssaryWorld();
    const { state, calls, scrolls } = screenOf(world);
    state.handleBottomNavTap(3);
    expect([state.selectedBottomNavIndex, calls]).toEqual([3, ['release']]);
    // Of the next three taps only two add a call, and the selection is still 3 after them, as the
    // expectations below show.
    state.handleBottomNavTap(2);
    state.handleBottomNavTap(0);
    state.handleBottomNavTap(4);
    await until(() => calls.length === 3, 'the profile');
    expect(calls).toEqual(['release', 'home', 'profile']);
    expect(state.selectedBottomNavIndex).toBe(3);
    state.handleBottomNavTap(1);
    expect([state.selectedBottomNavIndex, state.selectedSegmentIndex, scrolls]).toEqual([1, 1, ['trending']]);
  });

  it('the Agents tab only scrolls to the timeline; the Feed tab refreshes and goes to the top', async () => {
    world = await startOssaryWorld();
    const { state, scrolls } = screenOf(world);
    await state.handleSegmentChanged(2);
    // `screenOf` does not call `init`, so no start-up request is counted, and the single request
    // after the Feed tab is the tab's own.
    expect(world.fake.requests('GET', '/feed')).toHaveLength(0);
    await state.handleSegmentChanged(0);
    expect(world.fake.requests('GET', '/feed')).toHaveLength(1);
    expect(scrolls).toEqual(['timeline', 'top']);
  });

  it('every return from another page puts the secure flag back; the family office gets the look and the agent', async () => {
    world = await startOssaryWorld();
    const { state, calls, direct, closeFamilyOffice } = screenOf(world);
    const opened = state.openFamilyOfficeHome('ZeriVA');
    await until(() => calls.length === 1, 'the family office');
    expect(direct.calls).toEqual(['add:8192']);
    closeFamilyOffice();
    await opened;
    // The return adds two entries to the one already there: one at once and one after the next
    // frame.
    await until(() => direct.calls.length === 3, 'the flag after the return and its frame');
    await state.openNotificationCenter();
    expect(calls).toEqual(['family-office {"isDark":true,"agentName":"ZeriVA"}', 'notifications', 'release']);
    await state.toggleTheme();
    // Not awaited, because this page is never closed and the call could stay pending.
    void state.openFamilyOfficeHome();
    await until(() => calls.length === 4, 'the family office');
    // No `agentName` appears when none is given; `JSON.stringify` also leaves out properties that
    // are undefined, so either form passes.
    expect(calls[3]).toBe('family-office {"isDark":false}');
    expect(direct.calls.every((c) => c === 'add:8192')).toBe(true);
  });

  it('the ask action fills the composer and says so', async () => {
    world = await startOssaryWorld();
    const { state } = screenOf(world);
    await state.handleQuickActionAsk();
    expect(state.composerText).toBe('Qual desafio de IA você quer discutir hoje?');
    expect(state.info?.text).toBe('Pergunta preparada no composer. Revise e envie.');
  });

  it('counts 10 more agents beside 8 cards, and pages near the end of the list', async () => {
    world = await startOssaryWorld();
    world.fake.addAgentPosts(20);
    const { state } = screenOf(world);
    await state.refreshFeedFromBackend();
    expect(state.activeAgentsBeyondShown).toBe(10);
    // The two positions enclose the paging threshold: at 700 of 1000 the count stays 8, and at 740
    // one step gives 8 + 6 = 14.
    state.onMainFeedScroll(700, 1000);
    expect(state.visibleAgentPostCount).toBe(8);
    state.onMainFeedScroll(740, 1000);
    await until(() => state.visibleAgentPostCount === 14, 'six more posts');
  });

  // Each row holds a label, an age in milliseconds and the expected whole minutes. Ages below a
  // minute, negative ones too, give 1. The extra 30 seconds on 42 minutes show that the result is
  // rounded down and leave room for the time the case takes. Ten days would be 14,400 minutes and
  // are capped at 9999.
  it.each([
    ['a few seconds ago', 5_000, 1],
    ['in the future', -600_000, 1],
    ['42 minutes ago', 42 * 60_000 + 30_000, 42],
    ['ten days ago', 10 * 86_400_000, 9999],
  ])('a post made %s (%i ms) is %i minutes old', async (_name, age, minutes) => {
    world = await startOssaryWorld();
    const { state } = screenOf(world);
    const post = { createdAt: new Date(Date.now() - age), authorType: OssaryAuthorType.agent } as OssaryFeedPost;
    expect(state.minutesAgoForPost(post)).toBe(minutes);
  });
});
