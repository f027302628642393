/*
 * Drives PostComments and OwnPostEditor against the fake BFF, with a real timeline controller as
 * the host of both. The comment cases follow a list from opening through failure and re-reading,
 * and a comment from the send to the re-read and the stored notification. The editing cases cover
 * loading, saving and deleting a post, and what the feed holds afterwards. Both classes send
 * through the renewing session, so a 401 shows up here as a second request with a new bearer.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationEventKind } from '../../../core/notifications';
import { delay } from '../../../../test/support/fake-bff';
import { timelinePostFromJson } from '../services/timeline-post';
import { OwnPostEditor } from './own-post-editor';
import { PostComments, appendEmoji, commentAuthorName } from './post-comments';
import {
  POSTS,
  REFRESH,
  answer,
  bearerOf,
  useTimelineWorld,
} from '../../../../test/kits/features/timeline/state/timeline-test-kit';

const world = useTimelineWorld();
/**
 * The classes under test ask for paths such as '/posts/p1/comments'; the '/pexaron' prefix is
 * added below them.
 */
const COMMENTS_OF_P1 = '/pexaron/posts/p1/comments';
const COMMENTS = '/pexaron/comments';
const P1 = '/pexaron/posts/p1';

/**
 * The controller is returned too, because it is the host whose posts, language and mounted state
 * PostComments reads.
 */
function comments(): { feed: ReturnType<typeof world.controller>; comments: PostComments } {
  const feed = world.controller();
  return { feed, comments: new PostComments(feed, { notifications: () => world.notifications }) };
}

describe('comments of a post', () => {
  // The three toggles open, close and open again. The last one finds a list that was read without
  // failure, so it sends no GET; only the successful comment forces the second read. The text goes
  // out with its blanks, as typed. The author fields of the notification are null because this
  // feed never loaded a post p1.
  it('opening twice sends one GET; a send clears nothing itself, sends one more GET and adds commentSent', async () => {
    world.bff.route('GET', COMMENTS_OF_P1, answer(200, [{ text: 'oi', firstName: 'Bia' }]));
    world.bff.route('POST', COMMENTS, answer(201, {}));
    const { comments: c } = comments();
    await c.toggleExpanded('p1');
    await c.toggleExpanded('p1');
    await c.toggleExpanded('p1');
    expect(world.bff.requestsTo(COMMENTS_OF_P1)).toHaveLength(1);
    expect(c.listOf('p1')?.comments).toEqual([{ text: 'oi', authorName: 'Bia' }]);
    expect(await c.sendComment('p1', ' olá ', 'Ana')).toBe(true);
    expect(JSON.parse(world.bff.requestsTo(COMMENTS)[0]?.body ?? '')).toEqual({
      text: ' olá ',
      postId: 'p1',
      firstName: 'Ana',
    });
    expect(world.bff.requestsTo(COMMENTS_OF_P1)).toHaveLength(2);
    // The notification is written after the send has answered.
    await vi.waitFor(() =>
      expect(world.notifications.notifications[0]).toMatchObject({
        eventKind: NotificationEventKind.commentSent,
        postId: 'p1',
        authorFirstName: null,
        profileUserId: null,
      }),
    );
  });

  // Any status from 200 to 299 counts as saved. After a saved comment the list is read again, so
  // the GET route is needed as well.
  it.each([
    ['200', 200, true],
    ['204', 204, true],
    ['400', 400, false],
  ])('a send answered %s counts as saved: %s', async (_n, status, saved) => {
    world.bff.route('GET', COMMENTS_OF_P1, answer(200, []));
    world.bff.route('POST', COMMENTS, (ctx) => ctx.json(status, {}));
    expect(await comments().comments.sendComment('p1', 'hey', 'Ana')).toBe(saved);
  });

  it('a comment of blanks is not sent and two quick sends make one POST', async () => {
    world.bff.route('GET', COMMENTS_OF_P1, answer(200, []));
    world.bff.route('POST', COMMENTS, async (ctx) => {
      await delay(50);
      ctx.json(201, {});
    });
    const { comments: c } = comments();
    expect(await c.sendComment('p1', '   ', 'Ana')).toBe(false);
    // The first call puts p1 into `sending` before its first await, so the second call, made in
    // the same tick, already sees it and gives false. Sorting makes the check independent of which
    // call won.
    const results = await Promise.all([c.sendComment('p1', 'a', 'Ana'), c.sendComment('p1', 'a', 'Ana')]);
    expect(results.sort()).toEqual([false, true]);
    expect(world.bff.requestsTo(COMMENTS)).toHaveLength(1);
  });

  it('a failed read is read again at the next opening instead of being kept as no comments', async () => {
    let calls = 0;
    world.bff.route('GET', COMMENTS_OF_P1, (ctx) => {
      calls += 1;
      if (calls === 1) ctx.json(200, { not: 'a list' });
      else ctx.json(200, [{ text: 'late' }]);
    });
    const { comments: c } = comments();
    await c.toggleExpanded('p1');
    // An answer that is not a list counts as a failed read even with status 200. The empty list
    // beside `failed` is only a fallback for a post whose comments were never read.
    expect(c.listOf('p1')).toEqual({ comments: [], failed: true });
    // This toggle closes the list and the next one opens it; the `failed` mark is what makes that
    // opening read again.
    await c.toggleExpanded('p1');
    await c.toggleExpanded('p1');
    expect(c.listOf('p1')?.comments).toEqual([{ text: 'late', authorName: 'User' }]);
  });

  // The limit applies to the whole body, not to the text. Compact JSON puts 13 characters around
  // the text, so the first row comes to 2 MiB - 40 + 13, which is 27 bytes below the limit, and
  // the second to 13 bytes above it.
  it.each([
    ['just under 2 MiB', 2 * 1024 * 1024 - 40, false],
    ['over 2 MiB', 2 * 1024 * 1024, true],
  ])('a comment list %s (text of %i characters) is a failed read: %s', async (_name, length, failed) => {
    world.bff.route('GET', COMMENTS_OF_P1, answer(200, [{ text: 'x'.repeat(length) }]));
    const { comments: c } = comments();
    await c.toggleExpanded('p1');
    expect([c.listOf('p1')?.failed, c.listOf('p1')?.comments?.length]).toEqual([failed, failed ? 0 : 1]);
  });

  it('a 401 on a send renews once and resends with the same key', async () => {
    let calls = 0;
    world.bff.route('POST', REFRESH, answer(200, { token: 'jwt-2' }));
    world.bff.route('GET', COMMENTS_OF_P1, answer(200, []));
    world.bff.route('POST', COMMENTS, (ctx) => {
      calls += 1;
      ctx.json(calls === 1 ? 401 : 201, {});
    });
    expect(await comments().comments.sendComment('p1', 'hey', 'Ana')).toBe(true);
    const sent = world.bff.requestsTo(COMMENTS);
    expect(sent.map((r) => bearerOf(r))).toEqual(['Bearer jwt-1', 'Bearer jwt-2']);
    // The key is made once per sendComment() call, outside the callback that is repeated after the
    // renewal, so both POSTs carry the same one.
    expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key']);
  });

  // The order is `firstName`, then the author's first and last name joined, then a generic name in
  // the user's language. Values are trimmed first, so '  ' counts as missing and the third row
  // ends at 'Usuário'.
  it.each([
    [{ firstName: 'Bia', authorFirstName: 'X' }, true, 'Bia'],
    [{ authorFirstName: 'Caio', authorLastName: 'Reis' }, true, 'Caio Reis'],
    [{ firstName: '  ' }, true, 'Usuário'],
    [{}, false, 'User'],
  ])('a row of %j shows %s → %s', (raw, pt, name) => {
    expect(commentAuthorName(raw, pt)).toBe(name);
  });

  it('puts the emoji right after the last word', () => {
    expect(appendEmoji('lindo', '😍')).toBe('lindo😍');
  });
});

describe('editing and deleting own posts', () => {
  const post = timelinePostFromJson({ id: 'p1', text: 'Olá', userId: 'u1', isCurrentUser: true }, 'u1');

  // A successful save reloads the feed, hence the POSTS route. No moderation is passed in, so the
  // editor builds its own ContentModerationService and the cases run against the real one.
  function editor(): { feed: ReturnType<typeof world.controller>; editor: OwnPostEditor } {
    const feed = world.controller();
    world.bff.route('GET', POSTS, answer(200, []));
    if (post) feed.posts = [post];
    return { feed, editor: new OwnPostEditor(feed) };
  }

  // loadForEdit() returns the text from the GET answer and never looks at the host's translations,
  // so saving cannot replace the original with a translated text.
  it('loads the text as the server has it, even when the card shows a translation', async () => {
    world.bff.route('GET', P1, answer(200, { id: 'p1', text: 'Olá mundo' }));
    const { feed, editor: e } = editor();
    feed.translatedPostTexts.set('p1', 'Hello world');
    expect(await e.loadForEdit('p1')).toBe('Olá mundo');
  });

  it('refuses a blank or offensive edit without a request; a saved edit reloads the feed', async () => {
    world.bff.route('PUT', P1, answer(204, {}));
    const { editor: e } = editor();
    expect(await e.saveEdit('p1', '   ')).toBe('blank');
    // Moderation runs before the PUT, so a refused text never leaves the client.
    expect(await e.saveEdit('p1', 'MERDA')).toBe('refused');
    expect(world.bff.requestsTo(P1)).toHaveLength(0);
    expect(await e.saveEdit('p1', ' novo ')).toBeNull();
    // Unlike a comment, an edited text is trimmed before it is sent: ' novo ' becomes 'novo'.
    expect(JSON.parse(world.bff.requestsTo(P1)[0]?.body ?? '')).toEqual({ text: 'novo', id: 'p1' });
    expect(world.bff.requestsTo(POSTS).length).toBeGreaterThan(0);
  });

  // The second 401 comes back as the final answer instead of starting another renewal.
  // deletePost() treats it as a failure and leaves the host's posts alone.
  it('a delete refused twice renews the session once and keeps the card', async () => {
    world.bff.route('POST', REFRESH, answer(200, { token: 'jwt-2' }));
    world.bff.route('DELETE', P1, answer(401, {}));
    const { feed, editor: e } = editor();
    expect(await e.deletePost('p1')).toBe(false);
    expect(world.bff.requestsTo(P1).map((r) => bearerOf(r))).toEqual(['Bearer jwt-1', 'Bearer jwt-2']);
    expect(world.bff.requestsTo(REFRESH)).toHaveLength(1);
    expect(feed.posts.map((p) => p.id)).toEqual(['p1']);
  });

  // All three bodies arrive with status 200, so it is the parsing, the check for a string `text`
  // or the size limit that stops them. loadForEdit() turns each of these failures into null.
  it.each([
    ['a malformed body', '{"text":', null],
    ['a body of no text', '{"id":"p1"}', null],
    ['a post of 2 MiB', JSON.stringify({ text: 'x'.repeat(2 * 1024 * 1024) }), null],
  ])('loading %s for an edit gives nothing to edit', async (_name, body, text) => {
    world.bff.route('GET', P1, (ctx) => ctx.text(200, body, { 'content-type': 'application/json' }));
    expect(await editor().editor.loadForEdit('p1')).toBe(text);
  });

  // A 404 counts as a failure too, so the card stays although the server has no such post. On
  // success the card is filtered out of the host's list without a reload.
  it.each([
    [204, true],
    [404, false],
    [500, false],
  ])('a delete answered %d removes the card: %s', async (status, removed) => {
    world.bff.route('DELETE', P1, (ctx) => ctx.json(status, {}));
    const { feed, editor: e } = editor();
    expect(await e.deletePost('p1')).toBe(removed);
    expect(feed.posts.map((p) => p.id)).toEqual(removed ? [] : ['p1']);
    expect(world.snacks.map((s) => s.message)).toEqual(removed ? [] : ['Error deleting post']);
  });
});
