/*
 * Plays two users one after the other in one browser tab and checks that the second finds nothing
 * of the first. User A starts from seeded preferences, chats, likes, comments and signs out; user
 * B then signs in through the form and visits the same places. Two kinds of checks are combined:
 * the visible text of the pages, and a dump of localStorage and IndexedDB that is searched for A's
 * marks. The stubbed server keeps the current token and the comments in variables that the route
 * handlers share, and these are put back before each test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, openSeededPage, saveScreenshot } from './support/harness';

const P = '/pexaron';
/**
 * Starts at 0 likes, so a single like must read as 1 for A.
 */
const POST = {
  id: 'p-1',
  userId: 'u-9',
  authorFirstName: 'Bia',
  authorLastName: 'Lima',
  text: 'Bom dia a todos',
  likes: 0,
  dislikes: 0,
  imageUrl: '',
  createdAt: '2024-03-05T14:07:00Z',
};
/** User A, seeded as the signed-in user of the tab. */
const A_PREFS = {
  userId: { t: 'string', v: 'u-alfa' },
  firstName: { t: 'string', v: 'Alfreda' },
  userEmail: { t: 'string', v: 'alfreda@exemplo.com' },
  isLoggedIn: { t: 'bool', v: true },
  refreshToken: { t: 'string', v: 'refresh-alfa' },
};
const A_COMMENT = 'Comentário secreto da Alfreda';
const A_QUESTION = 'Pergunta particular da Alfreda';
const A_ANSWER = 'Resposta guardada para Alfreda';
/** Whatever of A could end up written somewhere: ids, names, mail, texts, her token. */
const A_MARKS = ['u-alfa', 'Alfreda', 'alfreda@exemplo.com', 'Comentário secreto', 'Pergunta particular', 'jwt-alfa'];

/** Every value the page keeps in localStorage and in its IndexedDB databases, as text. */
async function storedTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page and can't reach variables of the test, so its helper is
  // defined within it and only plain strings come back.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      out.push(`localStorage ${key}=${localStorage.getItem(key) ?? ''}`);
    }
    // Buffers are decoded as text so that a secret stored as plain bytes would be found by the
    // search. For a view, the whole buffer under it is read. Blobs give only their size, and
    // values that JSON can't express, such as cyclic ones, fall back to String.
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        return new TextDecoder().decode(bytes);
      }
      if (value instanceof Blob) return `[blob ${value.size}]`;
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, so an existing database keeps its version and no
        // upgrade is needed.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          // Keys and values are read in one transaction, and both come in key order, so position i
          // in one list belongs to position i in the other.
          const tx = db.transaction(store, 'readonly');
          const keysReq = tx.objectStore(store).getAllKeys();
          const valuesReq = tx.objectStore(store).getAll();
          tx.oncomplete = () => resolve([keysReq.result, valuesReq.result]);
          tx.onerror = () => reject(tx.error);
        });
        // secureNames depends on this shape. For indexedDB norvix-secure-default/entries
        // "jwt_token"=..., it looks for a space from index 10 on, past the one at index 9, and
        // parses what stands between that space and the first equals sign, which gives jwt_token.
        keys.forEach((key, i) => out.push(`indexedDB ${info.name}/${store} ${text(key)}=${text(values[i])}`));
      }
      // A connection left open could block the app when it wants to upgrade or delete the
      // database.
      db.close();
    }
    return out;
  });
}

/** Names of the sealed entries of the app's secure storage (their values are ciphertext). */
const secureNames = (texts: string[]) =>
  texts
    .filter((line) => line.startsWith('indexedDB norvix-secure-default/entries '))
    .map((line) => JSON.parse(line.slice(line.indexOf(' ', 10) + 1, line.indexOf('=')).trim()) as string)
    .sort();
/**
 * Gives null when the key is absent, which is why the test first makes sure that it has a value to
 * compare.
 */
const deviceId = (page: Page) => page.evaluate(() => localStorage.getItem('norvix.norvix_device_id_v1'));

/** A's chat history is kept on the device under her own account, for her next sign-in; nothing else of her. */
const A_HISTORY = 'localStorage norvix.chat_history_v1:alfreda@exemplo.com=';
/**
 * A line holds the key as well as the value, so a mark in either one is reported. The only
 * exception is a line that begins with A's own history key.
 */
const leaks = (texts: string[]) =>
  texts.filter((line) => !line.startsWith(A_HISTORY) && A_MARKS.some((mark) => line.includes(mark)));
/**
 * Limits a lookup to one route's element, so that an equal test id on another mounted page is not
 * picked up.
 */
const routeOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

describe('signing out and signing in as someone else in the same tab', () => {
  const suite = browserSuite({ bff: true });
  // Shared between the route handlers and the test, and reset in beforeEach; otherwise the second
  // width would start with the comment and token left by the first.
  let comments: { text: string; firstName: string }[] = [];
  let token = 'jwt-alfa';

  beforeEach(() => {
    comments = [];
    token = 'jwt-alfa';
    const bff = suite.bff;
    bff.reset();
    bff.route('POST', `${P}/e2e/analytics/track`, ({ json }) => json(202, {}));
    bff.route('GET', `${P}/validate-token`, ({ json }) => json(200, { ok: true }));
    bff.route('GET', `${P}/health`, ({ json }) => json(200, { status: 'UP' }));
    // Hands out whichever token is current: jwt-alfa with jwt-alfa-next at the start, B's once
    // authenticate has run. The mark jwt-alfa is part of both of A's tokens, so either one would
    // be found in the dump.
    bff.route('POST', `${P}/auth/refresh`, ({ json }) => json(200, { token, refreshToken: `${token}-next` }));
    bff.route('POST', `${P}/authenticate`, ({ json }) => {
      token = 'jwt-bruno';
      json(200, {
        token,
        refreshToken: 'refresh-bruno',
        user: { id: 'u-bravo', firstName: 'Bruno', lastName: 'Costa', email: 'bruno@exemplo.com' },
      });
    });
    bff.route('GET', `${P}/posts`, ({ json }) => json(200, [POST]));
    bff.route('GET', `${P}/posts/p-1`, ({ json }) => json(200, POST));
    // Echoes the changed post without keeping it, so a later GET still returns 0 likes and B meets
    // the post as A first did.
    bff.route('PUT', `${P}/posts/p-1`, ({ json, request }) => json(200, JSON.parse(request.body)));
    bff.route('GET', `${P}/posts/p-1/comments`, ({ json }) => json(200, comments));
    bff.route('POST', `${P}/comments`, ({ json, request }) => {
      const body = JSON.parse(request.body) as { text: string; firstName: string };
      comments = [...comments, { text: body.text, firstName: body.firstName }];
      json(201, { id: `c-${comments.length}` });
    });
    bff.route('GET', `${P}/user/u-alfa`, ({ json }) =>
      json(200, { firstName: 'Alfreda', lastName: 'Alves', nickName: 'alfreda', career: 'Contadora da Alfreda' }),
    );
    bff.route('GET', `${P}/user/u-bravo`, ({ json }) =>
      json(200, { firstName: 'Bruno', lastName: 'Costa', nickName: 'bruno' }),
    );
    for (const id of ['u-alfa', 'u-bravo']) {
      bff.route('GET', `${P}/user/${id}/follow/summary`, ({ json }) =>
        json(200, { followersCount: 0, followingCount: 0, isFollowing: false }),
      );
    }
    // The same answer goes to whoever asks, and it contains A's name, so it would be recognised if
    // it turned up in B's chat.
    bff.routePrefix('POST', `${P}/proxy/ai/chat/`, ({ json }) => json(200, { response: A_ANSWER }));
  });

  it.each([360, 390])('at %d px the next user sees and stores nothing of the one before', async (width) => {
    const { page, close } = await openSeededPage(suite.browser, { width, prefs: A_PREFS });
    const pageErrors: string[] = [];
    // Uncaught exceptions are gathered in their own list, the one that must be empty at the end;
    // console messages do not enter it.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    collectPageErrors(page);
    // The drawer's store list lives on the public web origin: answered here, never from the internet.
    await page.route('**/core/stores**', (route) => route.fulfill({ status: 200, body: '[]' }));
    await page.goto(suite.app.url('/'));
    const chat = routeOf(page, '/chat');
    await chat.getByTestId('chat-page').waitFor();

    // A chats.
    await chat.getByTestId('solvane-input').fill(A_QUESTION);
    await chat.getByRole('button', { name: 'Enviar' }).click();
    await chat.locator('[data-testid="chat-bubble"][data-type="bot"]').filter({ hasText: A_ANSWER }).waitFor();
    expect(
      suite.bff.requests.some((r) => r.path.startsWith(`${P}/proxy/ai/chat/`) && r.body.includes(A_QUESTION)),
    ).toBe(true);

    // A likes the post and comments on it.
    await page.getByTestId('solvane-tab-Home').click();
    const home = routeOf(page, '/home');
    const card = home.locator('[data-testid="timeline-post"][data-post-id="p-1"]');
    await card.getByTestId('reaction-love').click();
    await expect.poll(() => card.getByTestId('reaction-love').getAttribute('aria-label')).toBe('Amei, 1');
    await card.getByTestId('comment-text').fill(A_COMMENT);
    await card.getByTestId('comment-send').click();
    // The field empties once the comment has been sent, which makes it the signal for looking at
    // what the server received.
    await expect.poll(() => card.getByTestId('comment-text').inputValue()).toBe('');
    expect(comments).toEqual([{ text: A_COMMENT, firstName: 'Alfreda' }]);

    // A's alerts hold the like and the comment.
    await home.getByTestId('omni-Notificação').click();
    await expect.poll(() => page.getByTestId('notification-card').count()).toBe(2);
    await saveScreenshot(page, `sign-out-next-user-a-alerts-${width}`);
    await home.getByTestId('omni-Pecunel').click();
    await home.getByTestId('home-feed').waitFor();

    // A opens the wallet: its entry asks for the device's check first.
    await home.getByRole('button', { name: 'Bitcoin' }).click();
    await page.getByRole('dialog').getByText('Acesso Bitcoin').waitFor();
    await saveScreenshot(page, `sign-out-next-user-a-wallet-${width}`);
    await page.getByRole('dialog').getByText('CANCELAR').click();
    // The dialog must be gone before the next click, since it would cover the button for the
    // profile.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // A signs out from the profile.
    await home.getByRole('button', { name: 'Perfil' }).click();
    const profile = routeOf(page, '/profile');
    await expect.poll(() => profile.getByTestId('profile-name').innerText()).toContain('Alfreda');
    await saveScreenshot(page, `sign-out-next-user-a-profile-${width}`);
    // Remembered here so that the value after the sign-out can be shown to be the same one, not a
    // newly made id.
    const device = await deviceId(page);
    expect(device).not.toBeNull();
    // The session's secrets (the posting bot's password among them once the home registered it).
    expect(secureNames(await storedTexts(page))).toEqual(
      expect.arrayContaining(['auth_refresh_token', 'jwt_token', 'norvix_device_id_v1']),
    );
    await profile.getByTestId('profile-more').click();
    await page.getByTestId('profile-menu-logout').click();
    await page.getByTestId('profile-logout-confirm').click();

    // B signs in in the same tab.
    await page.getByTestId('login-email').fill('bruno@exemplo.com', { timeout: 20_000 });
    const signedOut = await storedTexts(page);
    expect(leaks(signedOut)).toEqual([]);
    // Exactly one history entry must remain, with A's question in it. This also shows that the
    // exception made in leaks covers something that is really there.
    expect(signedOut.filter((line) => line.startsWith(A_HISTORY))).toEqual([
      expect.stringContaining('Pergunta particular da Alfreda'),
    ]);
    // The session secrets are gone; the device's own id stays.
    expect(secureNames(signedOut)).toEqual(['norvix_device_id_v1']);
    expect(await deviceId(page)).toBe(device);
    await page.getByTestId('login-password').fill('senha-do-bruno');
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/chat$/, { timeout: 20_000 });
    const chatB = routeOf(page, '/chat');
    // Waits for B's name before the checks for absence, because a chat list that is still empty
    // would pass them without proving anything.
    await expect.poll(() => chatB.getByTestId('chat-list').innerText(), { timeout: 20_000 }).toContain('Bruno');
    expect(await chatB.getByTestId('chat-list').innerText()).not.toContain('Alfreda');
    expect(await chatB.getByText(A_QUESTION).count()).toBe(0);
    expect(await chatB.getByText(A_ANSWER).count()).toBe(0);
    await saveScreenshot(page, `sign-out-next-user-b-chat-${width}`);

    // B's alerts are empty.
    await page.getByTestId('solvane-tab-Home').click();
    const homeB = routeOf(page, '/home');
    await homeB.getByTestId('home-feed').waitFor();
    await homeB.getByTestId('omni-Notificação').click();
    await page.getByTestId('notification-empty').waitFor();
    expect(await page.getByTestId('notification-card').count()).toBe(0);
    await saveScreenshot(page, `sign-out-next-user-b-alerts-${width}`);
    await homeB.getByTestId('omni-Pecunel').click();
    await homeB.getByTestId('home-feed').waitFor();

    // B's wallet entry and profile are B's.
    await homeB.getByRole('button', { name: 'Bitcoin' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Acesso Bitcoin').waitFor();
    expect(await dialog.innerText()).not.toContain('Alfreda');
    await saveScreenshot(page, `sign-out-next-user-b-wallet-${width}`);
    await dialog.getByText('CANCELAR').click();
    await dialog.waitFor({ state: 'detached' });
    await homeB.getByRole('button', { name: 'Perfil' }).click();
    // More than one profile route may be in the document at this point, so the last one is taken.
    const profileB = routeOf(page, '/profile').last();
    await expect.poll(() => profileB.getByTestId('profile-name').innerText()).toContain('Bruno');
    // Covers the visible text of the whole document, not just the profile.
    expect(await page.locator('body').innerText()).not.toContain('Alfreda');
    await saveScreenshot(page, `sign-out-next-user-b-profile-${width}`);

    // B's first alert saves B's own entry only.
    await profileB.getByRole('button', { name: 'Voltar' }).first().click();
    const cardB = homeB.locator('[data-testid="timeline-post"][data-post-id="p-1"]');
    await cardB.getByTestId('reaction-love').click();
    // The alerts are JSON within JSON: the outer object has a text in v, and that text is the list
    // itself. A missing key counts as an empty list, so the poll goes on until B's like has been
    // written.
    const storedAlerts = () =>
      page.evaluate(() => {
        const raw = localStorage.getItem('norvix.norvix_notifications');
        if (raw === null) return [];
        const list = JSON.parse((JSON.parse(raw) as { v: string }).v) as { type: number; postId: string }[];
        return list.map(({ type, postId }) => ({ type, postId }));
      });
    // Only B's like: neither A's like (type 2) nor A's comment (type 1) came along.
    await expect.poll(storedAlerts).toEqual([{ type: 2, postId: 'p-1' }]);
    // Dumped again after B's own activity, to catch anything of A's that was still in memory at
    // the sign-out and got written later.
    expect(leaks(await storedTexts(page))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await close();
  });
});
