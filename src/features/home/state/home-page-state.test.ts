/*
 * Drives HomePageState against a simulated home world that records window-flag calls, frame
 * callbacks, log lines, backend requests and opened profiles. The page starts much of its work
 * without returning a promise, so the tests wait with settle() or until() before they read the
 * records. A page opened through the navigator stays pending until world.closePage(), which is why
 * several tests keep the returned promise and await it after closing. Frame callbacks wait for
 * world.endFrame(), so the state before and after a frame can be checked separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { OmniIndex } from './home-page-state';
import {
  notificationAbout,
  until,
  useHomeWorld,
  wirePost,
} from '../../../../test/kits/features/home/state/home-test-kit';

const world = useHomeWorld();
const flagCalls = () => world.windowSecurity.calls.filter((call) => call === 'add:8192').length;
/**
 * A zero-delay timer fires after the promise callbacks already queued, so work begun with void has
 * run its short chains by then. It needs real timers: under fake ones it would stay pending until
 * the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the secure window flag', () => {
  it('is added at once on opening and again after the first frame; many builds leave one callback', async () => {
    const page = world.page();
    // init() applies the flag directly and also arms one frame callback, which gives one recorded
    // call and one waiting frame.
    page.init();
    await settle();
    expect(world.windowSecurity.calls).toEqual(['add:8192']);
    expect(world.frames).toHaveLength(1);
    // The mark set by init() is still up, so these five calls return before they reach afterFrame.
    for (let i = 0; i < 5; i += 1) page.scheduleSecureFlagAfterBuild();
    expect(world.frames).toHaveLength(1);
    // The callback lowers the mark before it applies the flag; otherwise no later build could arm
    // another one.
    world.endFrame();
    await settle();
    expect(world.windowSecurity.calls).toEqual(['add:8192', 'add:8192']);
    // The next frame's build arms the next one.
    page.scheduleSecureFlagAfterBuild();
    page.scheduleSecureFlagAfterBuild();
    expect(world.frames).toHaveLength(1);
    expect(world.lines).toContain('screen /home');
  });

  it('with a frame clock of timers: one pending re-application however many builds, the next after the frame', async () => {
    // Promises stay real here, and the async advance below lets their callbacks run between
    // timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let armed = 0;
      const page = world.page({
        afterFrame: (callback) => {
          armed += 1;
          setTimeout(callback, 16);
        },
      });
      page.init();
      for (let i = 0; i < 10; i += 1) page.scheduleSecureFlagAfterBuild();
      // init() armed the one callback, so the ten calls after it add nothing.
      expect(armed).toBe(1);
      await vi.advanceTimersByTimeAsync(16);
      // One call comes from init() itself and one from the callback at 16 ms.
      expect(flagCalls()).toBe(2);
      page.scheduleSecureFlagAfterBuild();
      page.scheduleSecureFlagAfterBuild();
      expect(armed).toBe(2);
      // A callback is still armed at this point, so the check for a disposed page inside it is
      // what keeps the count from reaching 4.
      page.dispose();
      await vi.advanceTimersByTimeAsync(16);
      // Leaving sets it once more; the frame after leaving does not.
      expect(flagCalls()).toBe(3);
    } finally {
      // Must run even when an assertion fails, or settle() in the following tests would hang on
      // the fake clock.
      vi.useRealTimers();
    }
  });

  it('is left to an open messenger screen on resume and after a frame, and set again on leaving', async () => {
    const page = world.page();
    // Set before init(), because init() reads the counter at once; a count of 1 fails the "below
    // 1" test and the flag is left alone.
    world.messengerScreens.count = 1;
    page.init();
    world.platform.lifecycle.set('paused');
    world.platform.lifecycle.set('resumed');
    world.endFrame();
    page.didChangeDependencies();
    await settle();
    expect(flagCalls()).toBe(0);
    // Leaving does not consult the counter: the count is still 1, yet the flag is set.
    page.dispose();
    await settle();
    expect(world.windowSecurity.calls).toEqual(['add:8192']);
    // A frame callback that comes after leaving does nothing.
    world.messengerScreens.count = 0;
    world.endFrame();
    await settle();
    expect(flagCalls()).toBe(1);
  });

  it('is re-applied when the app returns with no messenger screen open', async () => {
    const page = world.page();
    page.init();
    await settle();
    // Only "resumed" triggers a re-application, so the count stays at the one from init(). The
    // frame is never ended here, which keeps its callback out of the numbers.
    world.platform.lifecycle.set('paused');
    await settle();
    expect(flagCalls()).toBe(1);
    world.platform.lifecycle.set('resumed');
    await settle();
    expect(flagCalls()).toBe(2);
  });

  it.each([
    ['a failing window flag', 'plugin'],
    ['no window-flag facility', null],
  ] as const)('%s is only logged; the hub opens', async (_name, failing) => {
    // Both cases end in the same catch blocks: a failing plugin rejects the call, and a null
    // facility makes the page throw its own error before calling anything.
    if (failing) world.windowSecurity.failing.add(failing);
    const page = failing ? world.page() : world.page({ windowSecurity: null });
    world.bff.route('GET', '/pexaron/posts', ({ json }) => json(200, [wirePost('p1')]));
    page.init();
    await until(() => !page.feed.isLoadingPosts);
    expect(page.feed.posts.map((p) => p.id)).toEqual(['p1']);
    page.dispose();
    await settle();
    // Two separate messages are expected, because opening and leaving set the flag through
    // different methods with their own log text.
    expect(world.lines.some((l) => l.includes('⚠️ Não foi possível ativar FLAG_SECURE: '))).toBe(true);
    expect(world.lines.some((l) => l.includes('⚠️ Não foi possível reforçar FLAG_SECURE ao sair: '))).toBe(true);
  });
});

describe('a hub closed early', () => {
  it('is not updated by a feed that arrives later', async () => {
    let answer: () => void = () => undefined;
    world.bff.route('GET', '/pexaron/posts', ({ json }) => {
      // The handler stores the reply instead of sending it, so the test decides when the feed
      // arrives.
      answer = () => json(200, [wirePost('p1')]);
    });
    const page = world.page();
    let updates = 0;
    page.addListener(() => (updates += 1));
    page.init();
    // The close must happen while the request is in flight; closing earlier would not exercise a
    // late answer.
    await until(() => world.bff.requestsTo('/pexaron/posts').length === 1);
    page.dispose();
    answer();
    await page.feed.settled();
    await settle();
    expect(updates).toBe(0);
    expect(page.feed.posts).toEqual([]);
    // The loading mark stays as it was at the moment of closing, since the late answer changes
    // nothing.
    expect(page.feed.isLoadingPosts).toBe(true);
  });
});

describe('the omni menu bar', () => {
  it('ZoraVA only moves the highlight; Wayrell opens its hub and coming back selects Pecunel', async () => {
    const page = world.page();
    page.init();
    await page.onOmniMenuSelected(OmniIndex.zoraVa);
    expect(page.selectedOmniIndex).toBe(OmniIndex.zoraVa);
    expect(world.wayrellOpens).toBe(0);
    // Not awaited, because the promise settles after the Wayrell page closes. The selection and
    // the opening both happen before the first await, so they can be checked immediately.
    const opened = page.onOmniMenuSelected(OmniIndex.wayrell);
    expect(page.selectedOmniIndex).toBe(OmniIndex.wayrell);
    expect(world.wayrellOpens).toBe(1);
    world.closePage();
    await opened;
    expect(page.selectedOmniIndex).toBe(OmniIndex.pecunel);
  });

  it("the alerts' agents link returns to the feed and scrolls it to the top after the frame", () => {
    const page = world.page();
    page.init();
    // Uses up the callback armed by init(), leaving the scroll as the one the next frame runs.
    world.endFrame();
    let scrolled = 0;
    page.setFeedScroller(() => (scrolled += 1));
    void page.onOmniMenuSelected(OmniIndex.alerts);
    page.onOpenAgents();
    expect(page.selectedOmniIndex).toBe(OmniIndex.pecunel);
    expect(scrolled).toBe(0);
    world.endFrame();
    expect(scrolled).toBe(1);
  });
});

describe('opening a notified post', () => {
  const open = async (notification: Parameters<ReturnType<typeof world.page>['openNotificationPost']>[0]) => {
    const page = world.page();
    world.bff.route('GET', '/pexaron/posts', ({ json }) =>
      json(200, [wirePost('in-feed', { userId: 'u7', authorFirstName: 'Caio', authorLastName: '' })]),
    );
    page.init();
    // The feed has to be loaded first, since the author lookup searches the posts it holds.
    await until(() => !page.feed.isLoadingPosts);
    const done = page.openNotificationPost(notification);
    await until(() => world.profiles.length > 0);
    world.closePage();
    await done;
    return world.profiles;
  };

  it('does nothing without a post id', async () => {
    const page = world.page();
    page.init();
    // The id is trimmed before the test for empty, so blanks end the call before any lookup or
    // navigation.
    await page.openNotificationPost(notificationAbout({ postId: '  ' }));
    expect(world.profiles).toEqual([]);
  });

  // A persona index of 0 or more wins over a user id, and the signed-in user here is "u1". In the
  // feed case the entry's own last name "Souza" is kept, while the blank user id and first name
  // are filled with "u7" and "Caio" from the post.
  it.each([
    [
      'a persona post opens the persona even with a user id',
      { postId: 'x', profileUserId: 'u9', authorFirstName: 'Dona', authorLastName: 'Rosa', dovoVuPersonaIndex: 3 },
      { initialFirstName: 'Dona', initialLastName: 'Rosa', dovoVuPersonaIndex: 3, focusPostId: 'x' },
    ],
    [
      'persona 0 is a persona too',
      { postId: 'x', profileUserId: 'u9', authorFirstName: 'Zé', dovoVuPersonaIndex: 0 },
      { initialFirstName: 'Zé', initialLastName: '', dovoVuPersonaIndex: 0, focusPostId: 'x' },
    ],
    [
      "another user's post opens that user",
      { postId: ' x ', profileUserId: 'u9', authorFirstName: 'Ana' },
      { userId: 'u9', initialFirstName: 'Ana', initialLastName: '', focusPostId: 'x' },
    ],
    [
      'the author is taken from the feed when the entry has none',
      { postId: 'in-feed', authorLastName: 'Souza' },
      { userId: 'u7', initialFirstName: 'Caio', initialLastName: 'Souza', focusPostId: 'in-feed' },
    ],
    ["the user's own post opens the own profile", { postId: 'x', profileUserId: 'u1' }, { focusPostId: 'x' }],
  ])('%s', async (_name, fields, expected) => {
    expect(await open(notificationAbout(fields))).toEqual([expected]);
  });

  it('asks the backend next, and opens the own profile when no author is found anywhere', async () => {
    // "remote" is not among the feed's posts, so the lookup goes on to the single-post request.
    world.bff.route('GET', '/pexaron/posts/remote', ({ json }) =>
      json(200, { post: { id: 'remote', userId: 'u5', authorFirstName: 'Edu', text: 'oi' } }),
    );
    expect(await open(notificationAbout({ postId: 'remote' }))).toEqual([
      { userId: 'u5', initialFirstName: 'Edu', initialLastName: '', focusPostId: 'remote' },
    ]);
    // open() waits for a non-empty list, so leftovers from the first call would make it close a
    // page that has not opened yet.
    world.profiles.length = 0;
    // No author turns up in the entry, the feed or the backend; the user id stays blank and the
    // profile opens with just the post to focus.
    expect(await open(notificationAbout({ postId: 'none' }))).toEqual([{ focusPostId: 'none' }]);
    expect(world.bff.requestsTo('/pexaron/posts/none')[0]?.headers.authorization).toBe('Bearer jwt-1');
  });
});

describe("a card's author link", () => {
  // The persona counts when the bot flag is true and the index is at least 0; otherwise the card
  // falls back to its user id.
  it.each([
    [
      'a bot post with persona 2.0',
      { isDovoVuTimelineAuthor: true, dovoVuPersonaIndex: 2.0 },
      { dovoVuPersonaIndex: 2 },
    ],
    ['a persona without the bot flag opens the user', { dovoVuPersonaIndex: 2 }, { userId: 'u2' }],
    ['persona -1 opens the user', { isDovoVuTimelineAuthor: true, dovoVuPersonaIndex: -1 }, { userId: 'u2' }],
  ])('%s', async (_name, fields, expected) => {
    const page = world.page();
    page.init();
    const post = { ...basePost(), ...fields } as Parameters<typeof page.openAuthorProfile>[0];
    const done = page.openAuthorProfile(post);
    await until(() => world.profiles.length === 1);
    expect(world.profiles[0]).toEqual({ initialFirstName: 'Bia', initialLastName: 'Lima', ...expected });
    world.closePage();
    await done;
  });

  it('does nothing for persona -1 without a user id', async () => {
    const page = world.page();
    page.init();
    // Neither branch applies, so no page opens and the call settles without closePage().
    await page.openAuthorProfile({ ...basePost(), userId: '', isDovoVuTimelineAuthor: true, dovoVuPersonaIndex: -1 });
    expect(world.profiles).toEqual([]);
  });
});

describe("the user's cached picture", () => {
  it('stays null without the preference and is written to profileImage.jpg with it, again after a profile closes', async () => {
    const page = world.page();
    page.init();
    // The generation rises after a load even when it yields no picture, which makes it the sign
    // that the load is over.
    await until(() => page.profileImageGeneration === 1);
    expect(page.profileImageFile).toBeNull();
    // btoa takes one byte per character, so the stored text decodes to bytes beginning 0xff 0xd8.
    // Writing it as UTF-8 text would turn 0xff into two bytes and fail the check below.
    await world.platform.preferences.setString('profileImage', btoa('\u00ff\u00d8jpeg'));
    const done = page.openOwnProfile();
    world.closePage();
    await done;
    expect(page.profileImageFile).toBe('/tmp/profileImage.jpg');
    expect([...(await world.files.read('/tmp/profileImage.jpg'))].slice(0, 2)).toEqual([0xff, 0xd8]);
  });

  it('logs and drops a picture that is not Base64', async () => {
    await world.platform.preferences.setString('profileImage', 'not base64 !!');
    const page = world.page();
    page.init();
    await until(() => page.profileImageGeneration === 1);
    expect(page.profileImageFile).toBeNull();
    expect(world.lines.some((l) => l.includes('Foto de perfil ilegível'))).toBe(true);
  });
});

function basePost() {
  return {
    id: 'p1',
    userId: 'u2',
    authorFirstName: 'Bia',
    authorLastName: 'Lima',
    text: 'oi',
    likes: 0,
    dislikes: 0,
    imageUrl: '',
    isCurrentUser: false,
    createdAt: '2024-03-05T14:07:00Z',
  };
}
