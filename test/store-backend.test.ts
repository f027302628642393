/*
 * Exercises the store backend at three levels: the schema steps and bearer checks as plain
 * functions, a backend started inside the test process on an in-memory database, and the server
 * script run as a child process. The in-process servers that have a key run on a fixed clock,
 * while the child uses the real one, so the two need differently dated tokens. Tests in one block
 * share a server and its data, so they stay apart by saving their own store or using another user,
 * and some depend on what an earlier step left behind. The real client classes are pointed at the
 * live server, so both ends of the protocol are checked together.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { openDatabase } from '../server/store-backend/sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { signJwt, verifiedBearer, developmentBearer } from '../server/store-backend/bearer';
import { migrate, step1Stores, step2ChatAndSales } from '../server/store-backend/schema';
import { MAX_LIST, NOT_FOUND_PAGE, StoreBackend } from '../server/store-backend/store-backend';
import {
  ApiVendryService,
  StoreProfileApi,
  VendryProfileChatState,
  VendryProfilePageState,
} from '../src/features/stores';
import { RecordedUrlLauncher } from '../src/platform/url-launcher/testing';

const KEY = 'test-key-0123456789';
/**
 * Milliseconds, while a JWT's exp counts seconds, hence the division by 1000 below. A whole
 * thousand keeps exp an integer: the default expiry is 1_800_000_000 + 3600 = 1_800_003_600.
 */
const NOW = 1_800_000_000_000;
const token = (sub: string, exp = NOW / 1000 + 3600) => signJwt(KEY, { sub, exp });

describe('schema steps', () => {
  it('step 1 makes the store tables; step 2 the chat and sales ones; migrate runs each once', () => {
    const db = openDatabase(':memory:');
    step1Stores(db);
    // A function rather than a list, so that each call reads the schema as it stands after the
    // step just run.
    const tables = () =>
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
        (row) => row.name,
      );
    expect(tables()).toEqual(['followers', 'posts', 'products', 'reviews', 'stores']);
    step2ChatAndSales(db);
    expect(tables()).toContain('sales_events');
    const fresh = openDatabase(':memory:');
    // The result is the schema version reached, which SQLite keeps in user_version; adding a
    // migration step means raising both fives. The second call meets a database already at that
    // version and must leave it alone instead of creating the tables again.
    expect(migrate(fresh)).toBe(5);
    expect(fresh.pragma('user_version', { simple: true })).toBe(5);
    expect(() => migrate(fresh)).not.toThrow();
  });
});

describe('bearer check', () => {
  // The injected clock pins the expiry boundary to the second: exp = 1_800_000_000 equals the
  // present and is already refused, so a token is good only while exp lies ahead.
  const check = verifiedBearer(KEY, () => NOW);
  const header = async (sub: string) => `Bearer ${await token(sub)}`;
  // Each refused token differs from a good one in a chosen way, so a null points at one rule. The
  // HS512 token carries the right key and a live expiry and fails on its algorithm alone; the
  // changed payload swaps the middle segment for another user with a far-off exp but keeps the old
  // signature. Signing is asynchronous, so most entries are promises.
  const cases: { name: string; authorization: Promise<string> | string | undefined; user: string | null }[] = [
    { name: 'a signed, unexpired JWT', authorization: header('u-1'), user: 'u-1' },
    {
      name: 'another key',
      authorization: signJwt('other', { sub: 'u-1', exp: NOW / 1000 + 60 }).then((t) => `Bearer ${t}`),
      user: null,
    },
    { name: 'an expired JWT', authorization: token('u-1', NOW / 1000 - 1).then((t) => `Bearer ${t}`), user: null },
    { name: 'expiring this second', authorization: token('u-1', NOW / 1000).then((t) => `Bearer ${t}`), user: null },
    { name: 'no exp', authorization: signJwt(KEY, { sub: 'u-1' }).then((t) => `Bearer ${t}`), user: null },
    {
      name: 'HS512 with the right key',
      authorization: new SignJWT({ sub: 'u-1', exp: NOW / 1000 + 60 })
        .setProtectedHeader({ alg: 'HS512' })
        .sign(new TextEncoder().encode(KEY))
        .then((t) => `Bearer ${t}`),
      user: null,
    },
    {
      name: 'alg none',
      authorization: `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"u-1","exp":9999999999}').toString('base64url')}.`,
      user: null,
    },
    {
      name: 'a changed payload',
      authorization: header('u-1').then((h) =>
        h.replace(/\.[^.]+\./, `.${Buffer.from('{"sub":"u-2","exp":9999999999}').toString('base64url')}.`),
      ),
      user: null,
    },
    { name: 'no header', authorization: undefined, user: null },
  ];
  it.each(cases)('$name', async ({ authorization, user }) => {
    // The inner await also lets plain strings and undefined through unchanged, so one test body
    // serves all the forms in the table.
    expect(await check(await authorization)).toBe(user);
  });

  it('development mode takes any token as one stable user', async () => {
    const dev = developmentBearer();
    // The user is derived from the token text: equal tokens give equal users and different tokens
    // different ones. A token shaped like a JWT gives its sub instead, even though it is signed
    // with an unrelated key and has no exp. A missing header still yields no user.
    expect(await dev('Bearer jwt-e2e')).toBe(await dev('Bearer jwt-e2e'));
    expect(await dev('Bearer jwt-e2e')).not.toBe(await dev('Bearer other'));
    expect(await dev(`Bearer ${await signJwt('x', { sub: 'u-9' })}`)).toBe('u-9');
    expect(await dev(undefined)).toBeNull();
  });
});

describe('the store backend over HTTP', () => {
  let backend: StoreBackend;
  // Collects what the shared backend logs; the development mode test reads it later to show that a
  // backend with a key doesn't announce that mode.
  const lines: string[] = [];

  beforeAll(async () => {
    // The database lives in memory and lasts as long as this backend, so stores saved by one test
    // are still there for the next.
    backend = await new StoreBackend({
      database: ':memory:',
      jwtKey: KEY,
      now: () => NOW,
      log: (l) => lines.push(l),
    }).start();
  });
  afterAll(async () => {
    await backend.close();
  });

  // Sends no authorization header when user is null. A string body goes out untouched, which lets
  // a test send malformed JSON; other values are serialized, and undefined sends no body.
  const call = async (method: string, path: string, user: string | null, body?: unknown) => {
    const response = await fetch(`${backend.url}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(user ? { authorization: `Bearer ${await token(user)}` } : {}),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // The body can be read only once, so it is taken as text and parsed on demand. Callers can
    // then inspect an answer that isn't JSON, such as the not-found page, without a parse error.
    const text = await response.text();
    return { status: response.status, text, json: () => JSON.parse(text) as { data: Record<string, unknown> } };
  };
  // The origin is passed as a function because the backend's address exists only after beforeAll
  // has run.
  const api = (user: string) => new ApiVendryService({ origin: () => backend.url, getToken: async () => token(user) });
  // An empty storeId asks for a new store, and an existing one saves over that store. The
  // compliance flags are all true because a draft without accepted terms is refused with 422.
  const draftFor = (storeId: string) => ({
    storeId,
    input: {
      companyName: 'Ana',
      segment: 'Moda',
      objective: 'o',
      targetPersona: '',
      locale: 'pt-BR',
      prohibitedWords: [],
    },
    brand: { name: 'Ana Prime', slogan: 's', bio: 'b', tone: 't' },
    products: [{ id: 'p1', name: 'Bolsa', description: 'couro', price: 199.9, stock: 4, isService: false }],
    compliance: { optInConsent: true, termsAccepted: true, humanInTheLoopEnabled: true },
  });

  it('the builder client runs its whole flow against it', async () => {
    const service = api('ana');
    const boot = await service.loadBootstrap();
    expect(boot.agents.map((a) => a.id)).toContain('compliance-agent');
    const brands = await service.generateBrandSuggestions(draftFor('').input);
    expect(brands[0]?.name).toBe('Ana Prime');
    expect((await service.generateCatalog(brands[0]!, draftFor('').input)).length).toBeGreaterThan(0);
    const storeId = await service.saveDraft(draftFor(''));
    expect(storeId).not.toBe('');
    const preview = await service.loadDashboardPreview(draftFor(storeId));
    // The draft holds a single product, hence the value '1'.
    expect(preview.kpis[0]).toEqual({ label: 'Itens no catalogo', value: '1', delta: '+0' });
    // Saving under the returned id must update in place; a second store would also break the
    // one-entry list expected below.
    expect(await service.saveDraft(draftFor(storeId))).toBe(storeId);
    const mine = (await call('GET', '/core/stores', 'ana')).json().data.stores as { id: string; name: string }[];
    expect(mine.map((s) => s.id)).toEqual([storeId]);
    // Lower-case 'moda' finds the store through its segment 'Moda', and 'prime' further down finds
    // it through its name, so the search covers both fields and ignores case.
    const found = (await call('GET', '/core/discover/stores?q=moda', 'bia')).json().data.stores;
    expect(found).toMatchObject([
      { id: storeId, name: 'Ana Prime', objective: 'o', brandProfile: { segment: 'Moda' } },
    ]);
    const guest = await fetch(`${backend.url}/core/discover/stores?q=prime`);
    expect(((await guest.json()) as { data: { stores: { id: string }[] } }).data.stores.map((s) => s.id)).toContain(
      storeId,
    );
    // Discovery is open to guests, but a token that is sent must verify: a bad one gets 401 and
    // isn't downgraded to guest access. The user's own store list, by contrast, needs a token and
    // shows nothing to someone who owns no store.
    const forged = await fetch(`${backend.url}/core/discover/stores`, { headers: { authorization: 'Bearer x' } });
    expect(forged.status).toBe(401);
    expect((await fetch(`${backend.url}/core/stores`)).status).toBe(401);
    expect((await call('GET', '/core/stores', 'bia')).json().data.stores).toEqual([]);
  });

  it('answers unknown routes with the not-found page the client reads as offline', async () => {
    const answer = await call('GET', '/vendry/unknown', 'ana');
    expect(answer.status).toBe(404);
    expect(answer.text).toBe(NOT_FOUND_PAGE);
    // A known path with the wrong method gets the same page as an unknown path, not a 405.
    const bootstrapAsPost = await call('POST', '/vendry/bootstrap', 'ana', {});
    expect(bootstrapAsPost.text).toContain('nx-not-found');
  });

  it('refuses a missing or unverified JWT with 401', async () => {
    expect((await call('GET', '/vendry/bootstrap', null)).status).toBe(401);
    // Development mode accepts this very header, as a later test shows; with a key configured it
    // must fail.
    const forged = await fetch(`${backend.url}/vendry/bootstrap`, { headers: { authorization: 'Bearer jwt-e2e' } });
    expect(forged.status).toBe(401);
  });

  it('only the owner saves, edits or deletes; others read, follow and review', async () => {
    const storeId = await api('ana').saveDraft(draftFor(''));
    // The expected text is the client's own error message, which carries the route and the status,
    // so changing its wording breaks this line.
    await expect(api('bia').saveDraft(draftFor(storeId))).rejects.toThrow('HTTP /vendry/drafts falhou com status 403');
    await expect(api('bia').loadDashboardPreview(draftFor(storeId))).rejects.toThrow('status 403');
    const base = `/core/stores/${storeId}`;
    // These calls carry a valid token for a user who isn't the owner, so the answer is 403 and not
    // 401. The bodies are small, well-formed edits, which leaves ownership as the reason for
    // refusal.
    const refused: [string, string, unknown][] = [
      ['POST', `${base}/products`, { name: 'x', price: 1 }],
      ['POST', `${base}/products/p1`, { price: 1 }],
      ['DELETE', `${base}/products/p1`, undefined],
      ['POST', `${base}/posts`, { text: 'oi' }],
      ['POST', `${base}/about`, { about: 'x' }],
    ];
    for (const [method, path, body] of refused) expect((await call(method, path, 'bia', body)).status).toBe(403);
    // The product is still there, so the refused DELETE changed nothing.
    expect((await call('GET', `${base}/products`, 'bia')).json()).toHaveLength(1);
    // Only the price is sent; the stock of 4 read back below shows that fields left out keep their
    // values.
    expect((await call('POST', `${base}/products/p1`, 'ana', { price: 150 })).status).toBe(200);
    expect((await call('GET', `${base}/products`, 'bia')).json()).toMatchObject([{ id: 'p1', price: 150, stock: 4 }]);
    expect((await call('DELETE', `${base}/products/p1`, 'ana')).status).toBe(200);
    // The first toggle follows and the count already includes it; the same call again would be
    // expected to undo it, so don't repeat it casually here.
    expect((await call('POST', `${base}/followers/toggle`, 'bia', {})).json().data).toEqual({
      isFollowing: true,
      followersCount: 1,
    });
    expect((await call('POST', `${base}/reviews`, 'bia', { rating: 5, text: 'ótimo' })).status).toBe(201);
    // The rating is valid, so the 403 comes from the owner reviewing their own store, whereas the
    // 9 on the next line fails on its range with 400.
    expect((await call('POST', `${base}/reviews`, 'ana', { rating: 5 })).status).toBe(403);
    expect((await call('POST', `${base}/reviews`, 'bia', { rating: 9 })).status).toBe(400);
  });

  it('bounds bodies and lists and refuses bad values', async () => {
    // The name alone is 70 × 1024 = 71,680 bytes, which is over this route's body limit. It is
    // serialized here because the helper passes strings through as they are.
    const big = JSON.stringify({ input: { companyName: 'x'.repeat(70 * 1024) } });
    expect((await call('POST', '/vendry/brand/generate', 'ana', big)).status).toBe(413);
    expect((await call('POST', '/vendry/brand/generate', 'ana', 'not json')).status).toBe(400);
    const bad = { ...draftFor(''), products: [{ id: 'p', name: 'n', price: '10' }] };
    expect((await call('POST', '/vendry/drafts', 'ana', bad)).status).toBe(400);
    // This draft is well formed but its terms aren't accepted, which is answered with 422; the
    // string price above is a malformed value and gets 400.
    const unchecked = {
      ...draftFor(''),
      compliance: { optInConsent: true, termsAccepted: false, humanInTheLoopEnabled: true },
    };
    expect((await call('POST', '/vendry/drafts', 'ana', unchecked)).status).toBe(422);
    // Three stores more than the cap, so the list has something to cut off. This user saves
    // nothing elsewhere in the block, which keeps the counts exact. The limit parameter can then
    // ask for fewer.
    for (let i = 0; i < MAX_LIST + 3; i++) await api('cai').saveDraft(draftFor(''));
    expect((await call('GET', '/core/stores', 'cai')).json().data.stores).toHaveLength(MAX_LIST);
    expect((await call('GET', '/core/stores?limit=2', 'cai')).json().data.stores).toHaveLength(2);
  });

  it('logs the development mode when it has no key', async () => {
    const logged: string[] = [];
    // The refusal comes from the constructor, before any port is opened, and its message names the
    // setting that allows running without a key.
    expect(() => new StoreBackend({ database: ':memory:', jwtKey: '' })).toThrow(/STORE_DEV_MODE=1/);
    const dev = await new StoreBackend({
      database: ':memory:',
      jwtKey: '',
      devMode: true,
      log: (l) => logged.push(l),
    }).start();
    expect(logged.join('\n')).toMatch(/Modo de desenvolvimento/);
    const answer = await fetch(`${dev.url}/vendry/bootstrap`, { headers: { authorization: 'Bearer jwt-e2e' } });
    expect(answer.status).toBe(200);
    await dev.close();
    expect(lines.join('\n')).not.toMatch(/desenvolvimento/);
  });
});

describe('the store page against the backend', () => {
  let backend: StoreBackend;
  beforeAll(async () => {
    backend = await new StoreBackend({ database: ':memory:', jwtKey: KEY, now: () => NOW }).start();
  });
  afterAll(async () => {
    await backend.close();
  });

  // Builds a separate page state for each user, so owner and visitor share data only through the
  // backend. Checkout is a stub that reports failure, and opened links go to a recording launcher
  // instead of a browser.
  const pageOf = (storeId: string, user: string) =>
    new VendryProfilePageState({
      storeId,
      api: new StoreProfileApi({ origin: () => backend.url, getToken: async () => token(user) }),
      readUserId: async () => user,
      checkout: { gerarURLCheckout: async () => ({ success: false, error: 'sem checkout' }) },
      opener: new RecordedUrlLauncher().opener,
      portuguese: () => true,
    });

  it('loads, follows, edits with an inline photo, posts, reviews and chats', async () => {
    const storeId = await new ApiVendryService({
      origin: () => backend.url,
      getToken: async () => token('ana'),
    }).saveDraft({
      storeId: '',
      input: {
        companyName: 'Ana',
        segment: 'Moda',
        objective: 'Vender bolsas',
        targetPersona: '',
        locale: 'pt-BR',
        prohibitedWords: [],
      },
      brand: { name: 'Ana Prime', slogan: 's', bio: 'b', tone: 't' },
      products: [{ id: 'p1', name: 'Bolsa', description: 'couro', price: 199.9, stock: 4, isService: false }],
      compliance: { optInConsent: true, termsAccepted: true, humanInTheLoopEnabled: true },
    });
    const owner = pageOf(storeId, 'ana');
    // Loading fills in the store, its products and the ownership flag, which the edits below rely
    // on: updateProduct is handed the product loaded here.
    await owner.loadAll();
    expect(owner.error).toBe('');
    expect(owner.store).toMatchObject({ name: 'Ana Prime', objective: 'Vender bolsas', segment: 'Moda' });
    expect(owner.isStoreOwner).toBe(true);
    // 90,000 bytes become 120,000 base64 characters, well above the size that brand generation
    // refuses with 413, so a product edit must have room for inline photos.
    const photo = `data:image/jpeg;base64,${Buffer.alloc(90_000, 7).toString('base64')}`;
    // Price and stock are typed text: '150,00' with a decimal comma must be stored as the number
    // 150, and '3' as 3.
    const edit = { name: 'Bolsa', description: 'couro', priceText: '150,00', stockText: '3', isService: false };
    expect(await owner.updateProduct({ ...edit, imageUrl1: photo, imageUrl2: '' }, owner.products[0]!)).toBe(true);
    expect(owner.products[0]).toMatchObject({ price: 150, stock: 3, imageUrl1: photo });
    owner.setPostText('Novidades');
    await owner.publishPost();
    expect(owner.posts.map((p) => p.content)).toEqual(['Novidades']);

    const visitor = pageOf(storeId, 'bia');
    await visitor.loadAll();
    await visitor.toggleFollow();
    expect([visitor.followersCount, visitor.isFollowing]).toEqual([1, true]);
    expect(visitor.hasOwnReview).toBe(false);
    visitor.setReviewText('Ótima');
    await visitor.publishReview();
    // No rating was chosen, so the form's starting value of 5 is what gets stored.
    expect(visitor.reviews).toMatchObject([{ rating: 5, comment: 'Ótima', mine: true }]);
    expect(visitor.activeMessage?.text).toBe('Avaliacao enviada.');
    // The backend keeps one review per buyer: the form knows it, and a second one says it replaced the first.
    expect(visitor.hasOwnReview).toBe(true);
    visitor.setReviewText('Ótima, chegou rápido');
    await visitor.publishReview();
    expect(visitor.reviews).toMatchObject([{ rating: 5, comment: 'Ótima, chegou rápido' }]);
    expect(visitor.activeMessage?.text).toBe('Avaliacao atualizada.');
    // The owner's page was loaded before the review existed, so it must load again. The mine flag
    // depends on who is reading: the same review is true for its author and false here.
    await owner.loadAll();
    expect([owner.hasOwnReview, owner.reviews[0]?.mine]).toEqual([false, false]);
    // Reuses the visitor's client, so the question is asked as that user and not as the owner.
    const chat = new VendryProfileChatState({
      storeId,
      storeName: 'Ana Prime',
      api: visitor.api,
      portuguese: () => true,
    });
    chat.setInput('Tem azul?');
    await chat.onSend();
    expect(chat.messages[1]!.text).toContain('Tem azul?');
  });

  it('refuses a dispatch or voice call without consent', async () => {
    const call = async (body: Record<string, unknown>) =>
      fetch(`${backend.url}/vendry/voice/outbound`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await token('ana')}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The phone number alone isn't enough. Once consent and its legal basis are given, the request
    // gets a data answer, but accepted stays false, so passing the consent check doesn't mean a
    // call was placed.
    expect((await call({ phoneNumber: '+5511999990000' })).status).toBe(422);
    const consented = await call({ phoneNumber: '+5511999990000', consentOptIn: true, legalBasis: 'consent' });
    expect(((await consented.json()) as { data: { accepted: boolean } }).data.accepted).toBe(false);
  });
});

/** The backend as `npm run store-backend` starts it, on a free loopback port. */
async function startScript(env: Record<string, string>): Promise<{ url: string; child: ChildProcess; output: string }> {
  // The environment is built from scratch, not inherited, so a key or mode set on the developer's
  // machine can't change the outcome; env comes last and may override the defaults. Port 0 lets
  // the system pick a free port. The paths are relative, so the tests must run from the project
  // root.
  const child = spawn('node_modules/.bin/tsx', ['server/store-backend/main.ts'], {
    env: { PATH: process.env.PATH ?? '', STORE_BACKEND_PORT: '0', STORE_BACKEND_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Settles on whichever comes first: the printed address, or the child's exit, which gives an
  // empty url. That way a server that refuses to start ends the wait instead of hanging it. Later
  // calls to resolve have no effect.
  const url = await new Promise<string>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', () => resolve(''));
  });
  return { url, child, output };
}

function stopScript(child: ChildProcess): Promise<void> {
  // A child that has already exited won't emit 'exit' again, so waiting for it would never end.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Subscribed before the signal is sent, so the exit can't be missed.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A raw request, so the Host header can be chosen. */
function rawGet(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      // Discards the body; an unread response would keep its connection occupied.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the store backend started by its npm script', () => {
  it('refuses to start without a key unless development mode is asked for', async () => {
    const started = await startScript({});
    // The child has normally exited by the time startScript returns an empty url; the listener
    // covers the case where it is still running, so exitCode is set before it is checked.
    await new Promise<void>((resolve) =>
      started.child.exitCode !== null ? resolve() : started.child.on('exit', () => resolve()),
    );
    expect(started.url).toBe('');
    expect(started.child.exitCode).toBe(1);
  });

  it('in development mode serves loopback hosts and origins only', async () => {
    const dev = await startScript({ STORE_DEV_MODE: '1' });
    try {
      expect(dev.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const port = new URL(dev.url).port;
      const bearer = { authorization: 'Bearer hello' };
      // Each request connects to the real loopback address and varies only its headers, so a
      // foreign Host still reaches the server and must be refused there. The bearer is valid in
      // this mode, which leaves host and origin to decide. A loopback origin passes on another
      // port, such as 4173, while the literal 'null' that browsers send for an opaque origin
      // doesn't.
      const cases: { name: string; headers: Record<string, string>; status: number }[] = [
        { name: 'loopback host', headers: { host: `127.0.0.1:${port}` }, status: 200 },
        { name: 'localhost', headers: { host: `localhost:${port}` }, status: 200 },
        { name: 'a rebound name', headers: { host: `evil.example:${port}` }, status: 403 },
        {
          name: 'a loopback origin',
          headers: { host: `localhost:${port}`, origin: 'http://localhost:4173' },
          status: 200,
        },
        {
          name: 'a foreign origin',
          headers: { host: `localhost:${port}`, origin: 'http://evil.example' },
          status: 403,
        },
        { name: 'an opaque origin', headers: { host: `localhost:${port}`, origin: 'null' }, status: 403 },
      ];
      for (const { name, headers, status } of cases) {
        // The name is compared along with the status so that a failure shows which case it was.
        expect([name, await rawGet(`${dev.url}/vendry/bootstrap`, { ...bearer, ...headers })]).toEqual([name, status]);
      }
    } finally {
      // Runs even when an expectation fails; otherwise the child would outlive the test.
      await stopScript(dev.child);
    }
  });

  describe('with a key', () => {
    let server: Awaited<ReturnType<typeof startScript>>;
    // The child reads the real clock, so the fixed NOW can't be used. The floor keeps exp a whole
    // number of seconds.
    const live = (sub: string) => signJwt(KEY, { sub, exp: Math.floor(Date.now() / 1000) + 3600 });
    const call = async (method: string, path: string, user: string, body?: unknown) => {
      const response = await fetch(`${server.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await live(user)}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, json: () => JSON.parse(text) as Record<string, unknown> };
    };
    const draft = (price: number) => ({
      storeId: '',
      input: { companyName: 'Doces da Ana', segment: 'Alimentacao', objective: 'Vender doces' },
      brand: { name: 'Doces da Ana', slogan: '', bio: '', tone: '' },
      products: [{ id: 'p1', name: 'Brigadeiro', description: 'caixa', price, stock: 3, isService: false }],
      compliance: { optInConsent: true, termsAccepted: true, humanInTheLoopEnabled: true },
    });
    // Set once in beforeAll and shared by the tests below, so reviews and price changes carry over
    // from one to the next.
    let storeId = '';

    beforeAll(async () => {
      server = await startScript({ STORE_JWT_KEY: KEY });
      const saved = await call('POST', '/vendry/drafts', 'ana', draft(19.9));
      storeId = (saved.json().data as { storeId: string }).storeId;
    });
    afterAll(async () => {
      await stopScript(server.child);
    });

    it('shows the owner id to the owner only and answers a malformed escape with 400', async () => {
      expect((await call('GET', `/core/stores/${storeId}`, 'ana')).json()).toMatchObject({
        ownerId: 'ana',
        ownerUserId: 'ana',
      });
      const visitor = (await call('GET', `/core/stores/${storeId}`, 'bia')).json();
      // Catches the owner's id under whatever key it might appear. The closing quote and the
      // lower-case letters keep the store name 'Doces da Ana' from matching.
      expect(JSON.stringify(visitor)).not.toContain('ana"');
      expect(visitor).not.toHaveProperty('ownerId');
      expect(visitor).not.toHaveProperty('ownerUserId');
      // %ZZ isn't valid percent-encoding and can't be decoded. It is tried both as the last
      // segment and in the middle of a path, and must count as a bad request, not a server error.
      expect((await call('GET', '/core/stores/%ZZ', 'bia')).status).toBe(400);
      expect((await call('GET', '/core/stores/%ZZ/products', 'bia')).status).toBe(400);
    });

    it('takes ratings 1 to 5 and prices in whole centavos', async () => {
      // The order matters: 1 is the first rating stored for this user and gives 201, then 5
      // replaces it and gives 200. Had a refused value been stored, the 1 would have answered 200.
      const ratings: [unknown, number][] = [
        [0, 400],
        [6, 400],
        [4.5, 400],
        ['5', 400],
        [1, 201],
        [5, 200],
      ];
      for (const [rating, status] of ratings) {
        expect([
          rating,
          (await call('POST', `/core/stores/${storeId}/reviews`, 'cai', { rating, comment: 'x' })).status,
        ]).toEqual([rating, status]);
      }
      // 19.999 and 0.005 contain fractions of a centavo. 19.9 and 0.07 are valid yet awkward in
      // floating point, since 0.07 * 100 gives 7.000000000000001, so a plain integer check on the
      // product would wrongly refuse them.
      const prices: [unknown, number][] = [
        [19.999, 400],
        [0.005, 400],
        [-1, 400],
        ['19.90', 400],
        [19.9, 200],
        [0.07, 200],
        [1990, 200],
      ];
      for (const [price, status] of prices) {
        expect([price, (await call('POST', `/core/stores/${storeId}/products/p1`, 'ana', { price })).status]).toEqual([
          price,
          status,
        ]);
      }
      // Drafts follow the same rule: 10.001 would be 1000.1 centavos.
      expect((await call('POST', '/vendry/drafts', 'ana', draft(10.001))).status).toBe(400);
      const products = (await call('GET', `/core/stores/${storeId}/products`, 'bia')).json() as unknown as {
        price: number;
      }[];
      // The last price accepted in the table above; reordering its rows changes this value.
      expect(products[0]!.price).toBe(1990);
      await call('POST', `/core/stores/${storeId}/products/p1`, 'ana', { price: 0.07 });
      const again = (await call('GET', `/core/stores/${storeId}/products`, 'bia')).json() as unknown as {
        price: number;
      }[];
      expect(again[0]!.price).toBe(0.07);
    });

    it('keeps one review per user: a second one replaces the first', async () => {
      expect(
        (await call('POST', `/core/stores/${storeId}/reviews`, 'dani', { rating: 2, comment: 'demorou' })).status,
      ).toBe(201);
      expect(
        (await call('POST', `/core/stores/${storeId}/reviews`, 'dani', { rating: 4, comment: 'chegou' })).status,
      ).toBe(200);
      const reviews = (await call('GET', `/core/stores/${storeId}/reviews`, 'ana')).json() as unknown as {
        authorId: string;
        rating: number;
        comment: string;
      }[];
      // Filtered by author because the store also holds the review left by the ratings test.
      expect(reviews.filter((r) => r.authorId === 'dani')).toMatchObject([{ rating: 4, comment: 'chegou' }]);
    });

    it('stores a visitor question with the agent answer and shows the conversations to the owner only', async () => {
      // The caller claims the assistant role, but the message must be stored as the user's, so a
      // visitor can't put words in the store's mouth. The store's own chat route is tried with the
      // same claim below.
      const asked = await call('POST', '/vendry/chat', 'bia', {
        storeId,
        message: 'Tem sem açúcar?',
        role: 'assistant',
      });
      expect(asked.json().response).toContain('Tem sem açúcar?');
      await call('POST', `/core/stores/${storeId}/chat`, 'bia', { message: 'Sou a loja', role: 'assistant' });
      expect((await call('GET', `/core/stores/${storeId}/conversations`, 'bia')).status).toBe(403);
      const conversations = (await call('GET', `/core/stores/${storeId}/conversations`, 'ana')).json() as unknown as {
        userId: string;
        messages: { role: string; text: string }[];
      }[];
      // Messages sent through both chat routes end up in one conversation for this visitor.
      expect(conversations).toHaveLength(1);
      expect(conversations[0]!.userId).toBe('bia');
      // Agent answers are recognised by their opening word and reduced to 'agent', so the rest of
      // their wording can change without breaking the test.
      expect(conversations[0]!.messages.map((m) => [m.role, m.text.startsWith('Obrigado') ? 'agent' : m.text])).toEqual(
        [
          ['user', 'Tem sem açúcar?'],
          ['assistant', 'agent'],
          ['user', 'Sou a loja'],
          ['assistant', 'agent'],
        ],
      );
      expect((await call('POST', '/vendry/chat', 'bia', { storeId: 'nope', message: 'oi' })).status).toBe(404);
    });
  });
});
