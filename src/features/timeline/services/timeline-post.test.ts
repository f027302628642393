/*
 * Pins down how loosely typed JSON from the posts backend becomes feed entries, how a created
 * post's id is found, and how stored author names are laid over posts. The parsing cases are
 * tables of input and expected output run through pure functions, with the clock passed in so that
 * a missing creation time gives a fixed text. The override cases run against in-memory
 * preferences, so loading, trimming and writing back are seen through the stored JSON itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { TimelineAuthorOverrides } from './timeline-author-overrides';
import {
  coerceTimelineCount,
  formatTimelinePostFromPublish,
  postIdFromCreatePostResponse,
  readTimelinePosts,
  timelinePostFromJson,
  unwrapPostJsonEnvelope,
} from './timeline-post';

/** Where the overrides are stored (users' devices keep it). */
const STORED_KEY = 'post_ai_timeline_author_by_post_id_v1';

/**
 * The month is zero-based, so 4 is May and a post without createdAt reads 2025-05-06T07:08:09.010.
 * The date is built in local time, so the expected text holds in any time zone.
 */
const NOW = () => new Date(2025, 4, 6, 7, 8, 9, 10);

function read(element: Record<string, unknown>, userId: string | null = 'u1') {
  return timelinePostFromJson(element, userId, NOW);
}

describe('the timeline post record', () => {
  // Numbers and texts are counted differently: the number 3.9 is truncated to 3, while the text
  // "7.5" is no decimal integer and counts 0. Expected objects name only the fields under test,
  // because toMatchObject ignores the rest.
  it.each([
    [
      'an $oid id, text and fractional counts',
      { _id: { $oid: 'abc' }, likes: '12', dislikes: 3.9 },
      { id: 'abc', likes: 12, dislikes: 3 },
    ],
    ['a number id', { id: 42 }, { id: '42' }],
    ['postId before _id', { postId: 'p', _id: 'q' }, { id: 'p' }],
    ['a null id falls to the next alias', { id: null, _id: 'q' }, { id: 'q' }],
    ['counts with blanks', { likes: ' 12 ', dislikes: '-2' }, { likes: 12, dislikes: -2 }],
    ['a decimal text', { likes: '7.5', dislikes: 'x1' }, { likes: 0, dislikes: 0 }],
    ['image from its alias', { image: 'a.png' }, { imageUrl: 'a.png' }],
    ['imageUrl over image', { imageUrl: 'b.png', image: 'a.png' }, { imageUrl: 'b.png' }],
    ['video aliases', { video_url: 'https://v/x.mp4' }, { videoUrl: 'https://v/x.mp4' }],
    ['the own post', { userId: 'u1' }, { isCurrentUser: true }],
    ['a number userId', { userId: 7 }, { userId: '7', isCurrentUser: false }],
    ['no createdAt', {}, { createdAt: '2025-05-06T07:08:09.010' }],
    ['persona 4.0', { dovoVuPersonaIndex: 4.0 }, { dovoVuPersonaIndex: 4, isDovoVuTimelineAuthor: true }],
  ])('reads %s', (_name, element, expected) => {
    expect(read(element)).toMatchObject(expected);
  });

  // A persona must arrive as a number that is 0 or more after truncation. Both keys must be
  // absent, not merely undefined, since the parser adds them only for a valid persona.
  it.each([
    ['the text "4"', '4'],
    ['-1', -1],
  ])('gives no persona for %s', (_name, persona) => {
    const post = read({ dovoVuPersonaIndex: persona });
    expect(post).not.toHaveProperty('dovoVuPersonaIndex');
    expect(post).not.toHaveProperty('isDovoVuTimelineAuthor');
  });

  // Object.keys follows insertion order, so moving a field in the parser's object literal fails
  // this test. The persona keys come last because they are added after the literal is built.
  it('keeps the feed entry keys in order', () => {
    expect(Object.keys(read({ id: 'a', dovoVuPersonaIndex: 1 }) ?? {})).toEqual([
      'id',
      'userId',
      'authorFirstName',
      'authorLastName',
      'text',
      'likes',
      'dislikes',
      'imageUrl',
      'videoUrl',
      'isCurrentUser',
      'createdAt',
      'dovoVuPersonaIndex',
      'isDovoVuTimelineAuthor',
    ]);
  });

  // An empty userId must not match a missing user: ownership needs a non-null current id before
  // the two are compared.
  it('no signed-in user owns no post', () => {
    expect(read({ userId: '' }, null)?.isCurrentUser).toBe(false);
  });

  // One bad element costs only itself. Post "b" is dropped because an infinite count makes the
  // element unreadable, yet "a" beside it is kept.
  it.each([
    ['an object holding the array', { posts: [{ id: 'a' }] }, []],
    ['a text', '<html>oops</html>', []],
    ['arrays, plain values and null inside', [[1], 'x', 3, null, { id: 'a' }, { id: 'b', likes: Infinity }], ['a']],
  ])('reads %s as a feed', (_name, body, ids) => {
    expect(readTimelinePosts(body, null, NOW).map((p) => p.id)).toEqual(ids);
  });

  // The twenty-digit text passes the integer pattern but becomes about 1e20, beyond the safe
  // integer range, so it counts 0. Truncation goes towards zero, which turns -3.7 into -3 and not
  // -4.
  it.each([
    [null, 0],
    ['', 0],
    [true, 0],
    ['99999999999999999999', 0],
    [-3.7, -3],
    [Number.NaN, 0],
  ])('counts %s as %s', (value, count) => {
    expect(coerceTimelineCount(value)).toBe(count);
  });
});

describe('one-post answers', () => {
  it.each(['data', 'post', 'payload', 'result', 'body'])('unwrap the %s envelope', (member) => {
    expect(unwrapPostJsonEnvelope({ [member]: { id: 'p1' } })).toEqual({ id: 'p1' });
    expect(postIdFromCreatePostResponse({ [member]: { _id: { $oid: 'p2' } } })).toBe('p2');
  });

  // The envelope's id is tried first and the outer object's second. With { data: { text: 'x' },
  // postId: 'top' } the inner object yields an empty id, so the outer postId is used; when both
  // are empty the answer is null.
  it.each([
    ['a bare post', { id: 'p1', text: 'x' }, 'p1'],
    ['an envelope that is no object', { data: 'ok', id: 'top' }, 'top'],
    ['an envelope without id', { data: { text: 'x' }, postId: 'top' }, 'top'],
    ['no id at all', { data: { text: 'x' } }, null],
    ['an array', [{ id: 'p' }], null],
  ])('take the id of %s', (_name, answer, id) => {
    expect(postIdFromCreatePostResponse(answer)).toBe(id);
  });

  // The author flag and the persona index are copied independently here, so an index of -1 is left
  // out while the flag stays true. Index 0 is a valid persona, which a plain truthiness check
  // would lose.
  it('a published post has zero counts, no video key and the persona only when 0 or more', () => {
    const fields = {
      authorFirstName: 'Ana',
      authorLastName: 'Souza',
      imageUrl: 'x.png',
      isDovoVuTimelineAuthor: true,
      dovoVuPersonaIndex: -1,
      postId: 'p',
      text: 't',
      userId: 'bot',
    };
    const post = formatTimelinePostFromPublish(fields, NOW());
    expect(post).toMatchObject({ id: 'p', likes: 0, dislikes: 0, isCurrentUser: false, isDovoVuTimelineAuthor: true });
    expect(post).not.toHaveProperty('videoUrl');
    expect(post).not.toHaveProperty('dovoVuPersonaIndex');
    expect(formatTimelinePostFromPublish({ ...fields, dovoVuPersonaIndex: 0 }).dovoVuPersonaIndex).toBe(0);
  });
});

describe('author overrides', () => {
  it('keeps the 64 newest-inserted of 65 stored, and writes them back', async () => {
    // The keys p0 to p64 keep their insertion order through JSON because they are not
    // integer-like; bare digits would be sorted numerically and could hide an ordering mistake.
    // One entry over the limit means exactly p0 has to go.
    const stored = Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`p${i}`, { first: `F${i}`, last: '' }]));
    const prefs = new MemoryPreferences({ [STORED_KEY]: JSON.stringify(stored) });
    const overrides = new TimelineAuthorOverrides(() => prefs);
    await overrides.ensureLoaded();
    expect(overrides.entries.size).toBe(64);
    expect(overrides.entries.has('p0')).toBe(false);
    expect([...overrides.entries.keys()].at(-1)).toBe('p64');
    await overrides.persist();
    expect(Object.keys(JSON.parse(String(prefs.snapshot()[STORED_KEY])) as object)).toHaveLength(64);
  });

  // The override is set before the load, so a load that cleared the map before checking the stored
  // value would lose "p" and fail.
  it.each([
    ['not JSON', '{'],
    ['an array', '[1]'],
  ])('leaves the held overrides when the stored value is %s', async (_name, value) => {
    const overrides = new TimelineAuthorOverrides(() => new MemoryPreferences({ [STORED_KEY]: value }));
    overrides.set('p', { first: 'A' });
    await overrides.load();
    expect([...overrides.entries.keys()]).toEqual(['p']);
  });

  it.each([
    [
      'a trimmed first name alone',
      { first: '  Bia  ', last: '' },
      {},
      { authorFirstName: 'Bia', authorLastName: 'Orig' },
      false,
    ],
    [
      "the post's own persona first",
      { first: 'A', personaIndex: 5 },
      { dovoVuPersonaIndex: 2 },
      { dovoVuPersonaIndex: 2 },
      true,
    ],
    ["the override's persona", { first: 'A', personaIndex: 5.7 }, {}, { dovoVuPersonaIndex: 5 }, true],
    ['the catalogue', { first: 'Ana', last: 'Souza' }, {}, { dovoVuPersonaIndex: 0 }, true],
  ])('applies %s', (_name, override, own, expected, bot) => {
    const overrides = new TimelineAuthorOverrides(() => new MemoryPreferences());
    overrides.set('p', override);
    // The spread puts only a persona index on the post, without the author flag, so a true flag
    // afterwards must have come from apply.
    const post = { ...read({ id: 'p', authorFirstName: 'Orig', authorLastName: 'Orig' })!, ...own };
    // The lookup knows a single name pair and answers 0 for it, so the catalogue case also proves
    // that index 0 is not taken for "not found". The post is changed in place, which is why the
    // same object is checked next.
    overrides.apply([post], (first, last) => (first === 'Ana' && last === 'Souza' ? 0 : null));
    expect(post).toMatchObject(expected);
    // The flag is either true or absent; comparing with true folds absence into false.
    expect(post.isDovoVuTimelineAuthor === true).toBe(bot);
  });
});
