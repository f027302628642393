/*
 * Exercises the actions a user takes on a loaded store page: paying, editing and deleting
 * products, picking photos, and publishing posts, reviews and the about text. Each test first
 * calls loaded, which fills the page from a fake backend and then clears the server, so the
 * requests seen afterwards come from the action alone. The tests then set the routes the action
 * needs and check three things in varying mixes: the requests sent, the state left behind and the
 * overlay message shown.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import {
  BASE,
  productFixture,
  profileHarness,
  serveProfile,
} from '../../../../test/kits/features/stores/state/profile-test-kit';
import { priceFieldText, type ProductEdit } from './vendry-profile-state';
import { storeProductFromJson } from '../services/store-profile-records';

let web: FakeBff;
beforeAll(async () => {
  web = await startFakeBff();
});
afterAll(async () => {
  await web.close();
});
afterEach(() => web.reset());

/**
 * Stands for the product as listed before an edit; its id p1 appears in the update and delete
 * paths.
 */
const product = storeProductFromJson(productFixture);
/**
 * The defaults form a valid edit, so a test overrides just the field it is about. The outer spaces
 * and the price '3.600,50' let the request body show how the text is trimmed and read.
 */
const edit = (change: Partial<ProductEdit> = {}): ProductEdit => ({
  name: ' Bolsa nova ',
  description: 'Couro legítimo',
  priceText: '3.600,50',
  stockText: '2',
  isService: false,
  imageUrl1: ' https://img.example/1.jpg ',
  imageUrl2: '',
  ...change,
});

async function loaded(options: Parameters<typeof profileHarness>[1] = {}) {
  serveProfile(web);
  const harness = profileHarness(web, options);
  await harness.state.loadAll();
  // Forgets the requests of the page load. Without this, checks such as an empty request list
  // would count the load as well.
  web.reset();
  return harness;
}

describe('buying a product', () => {
  it('asks the checkout for the product and opens its link', async () => {
    const { state, launcher, checkouts } = await loaded();
    await expect(state.payFor(product)).resolves.toBe(true);
    // The amount goes out as a number, and the store's name appears both in the description and as
    // the biller.
    expect(checkouts).toEqual([
      { amount: 199.9, description: 'Compra Bolsa - Loja da Ana', biller_name: 'Loja da Ana' },
    ]);
    expect(launcher.opened).toEqual(['https://pay.example/checkout/1']);
    expect(launcher.modes).toEqual(['external']);
  });

  it.each([
    [
      'a refused checkout',
      { success: false, error: 'Erro ao criar preferência: 500' },
      'Erro ao criar preferência: 500',
    ],
    ['a checkout without error text', { success: false }, 'Falha ao gerar checkout.'],
    ['a success without link', { success: true, checkoutUrl: '' }, 'Falha ao gerar checkout.'],
  ])('%s fails the pay action', async (_name, result, message) => {
    // payFor rejects in these cases and doesn't just return false, so a caller has to catch it. A
    // success with an empty link counts as a failure and gets the fallback text.
    const { state, launcher } = await loaded({ checkout: { gerarURLCheckout: async () => result } });
    await expect(state.payFor(product)).rejects.toThrow(message);
    expect(launcher.opened).toEqual([]);
  });

  it('a link the launcher refuses fails with its own text', async () => {
    const harness = await loaded();
    // The checkout itself succeeds here; the launcher then turns down the link by its scheme,
    // which has a text of its own.
    harness.launcher.refused.add('https:');
    await expect(harness.state.payFor(product)).rejects.toThrow('Nao foi possivel abrir checkout.');
  });
});

describe('editing a product', () => {
  it('sends the read price and stock, reloads and reports success', async () => {
    const { state } = await loaded();
    web.route('POST', `${BASE}/products/p1`, (ctx) => ctx.json(200, { ok: true }));
    // After the update the product list is read again from the server, so the new name has to be
    // served here for the page to show it.
    serveProfile(web, { products: [{ ...productFixture, name: 'Bolsa nova' }] });
    expect(await state.updateProduct(edit(), product)).toBe(true);
    // The text fields arrive trimmed and the numbers parsed: '3.600,50' becomes 3600.5 because the
    // dot groups thousands and the comma marks decimals, and '2' becomes 2. An empty photo address
    // is sent as '' and not left out.
    expect(JSON.parse(web.requestsTo(`${BASE}/products/p1`)[0]!.body)).toEqual({
      name: 'Bolsa nova',
      description: 'Couro legítimo',
      price: 3600.5,
      stock: 2,
      isService: false,
      imageUrl1: 'https://img.example/1.jpg',
      imageUrl2: '',
    });
    expect(state.products[0]!.name).toBe('Bolsa nova');
    expect(state.activeMessage).toMatchObject({ kind: 'success', text: 'Produto atualizado com sucesso.' });
    expect(state.savingProduct).toBe(false);
  });

  it.each([
    ['a negative stock', { stockText: '-1' }],
    ['a fractional stock', { stockText: '2.5' }],
    ['an empty stock', { stockText: '' }],
    ['a blank description', { description: '   ' }],
    ['a price of 1.2.3', { priceText: '1.2.3' }],
  ])('%s is refused before anything is sent', async (_name, change) => {
    const { state } = await loaded();
    expect(await state.updateProduct(edit(change), product)).toBe(false);
    // One invalid field is enough to stop the whole edit before the network. The price '1.2.3'
    // fails although dots are accepted as group marks in '3.600,50'.
    expect(web.requests).toEqual([]);
    expect(state.activeMessage?.text).toBe('Preencha nome, descricao, preco e estoque validos.');
  });

  it('the price field shows two decimals', () => {
    // The field text uses a dot for the decimals and no thousands mark, so 3600 gives '3600.00'
    // and not '3.600,00'.
    expect(priceFieldText(10)).toBe('10.00');
    expect(priceFieldText(3600)).toBe('3600.00');
  });

  it.each([
    [400, 'Dados invalidos para atualizar produto.'],
    [401, 'Sessao expirada. Faca login novamente.'],
    [403, 'Somente o dono da pagina pode editar produtos.'],
    [413, 'Imagem muito grande para envio. Tente uma imagem menor.'],
    [500, 'Falha ao atualizar produto.'],
  ])('a refusal with %i shows its text and reloads nothing', async (status, text) => {
    const { state } = await loaded();
    web.route('POST', `${BASE}/products/p1`, (ctx) => ctx.json(status, {}));
    expect(await state.updateProduct(edit(), product)).toBe(false);
    expect(state.activeMessage).toMatchObject({ kind: 'error', text });
    // requestsTo matches the whole path: the refused POST to products/p1 doesn't count as a
    // request to products, so an empty list proves that no reload took place.
    expect(web.requestsTo(`${BASE}/products`)).toEqual([]);
  });

  it('without an update route the product is created anew first, then the old one removed', async () => {
    const { state } = await loaded();
    // A 404 on the update is taken as a missing route, not as a final refusal, and starts the
    // replacement by create and delete.
    web.route('POST', `${BASE}/products/p1`, (ctx) => ctx.json(404, {}));
    web.route('POST', `${BASE}/products`, (ctx) => ctx.json(201, { id: 'p2' }));
    web.route('DELETE', `${BASE}/products/p1`, (ctx) => ctx.json(200, {}));
    serveProfile(web, { products: [{ ...productFixture, id: 'p2' }] });
    expect(await state.updateProduct(edit(), product)).toBe(true);
    // The order is the point of this check. Creating before deleting means that a failure in
    // between leaves the old product listed, where the reverse order could lose it.
    expect(web.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${BASE}/products/p1`,
      `POST ${BASE}/products`,
      `DELETE ${BASE}/products/p1`,
      `GET ${BASE}/products`,
    ]);
    // The replacement carries the id the server gave it, so p1 is gone from the list after the
    // edit.
    expect(state.products.map((p) => p.id)).toEqual(['p2']);
    expect(state.activeMessage?.text).toBe('Produto atualizado com sucesso.');
  });

  it('a replacement whose removal fails says the old product is still listed', async () => {
    const { state } = await loaded();
    web.route('POST', `${BASE}/products/p1`, (ctx) => ctx.json(404, {}));
    web.route('POST', `${BASE}/products`, (ctx) => ctx.json(201, { id: 'p2' }));
    web.route('DELETE', `${BASE}/products/p1`, (ctx) => ctx.json(500, {}));
    // Both products exist on the server at this point, and the reload has to show both so that the
    // page matches the message about the old one.
    serveProfile(web, { products: [productFixture, { ...productFixture, id: 'p2' }] });
    await state.updateProduct(edit(), product);
    expect(state.products.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(state.activeMessage).toMatchObject({ kind: 'error' });
    expect(state.activeMessage?.text).toMatch(/antigo .* continua listado/);
  });

  it('a replacement whose creation fails removes nothing and shows the missing-route text', async () => {
    const { state } = await loaded();
    web.route('POST', `${BASE}/products/p1`, (ctx) => ctx.json(404, {}));
    web.route('POST', `${BASE}/products`, (ctx) => ctx.json(500, {}));
    expect(await state.updateProduct(edit(), product)).toBe(false);
    // The update and the removal share this path and differ only in method, so a lone POST shows
    // that no DELETE was sent.
    expect(web.requestsTo(`${BASE}/products/p1`).map((r) => r.method)).toEqual(['POST']);
    expect(state.activeMessage?.text).toBe('Endpoint de edicao nao disponivel no backend em execucao.');
  });

  it('a stalled update ends at its time-out and frees the save button', async () => {
    const { state } = await loaded({ timeoutMs: 80 });
    // The route never answers, so the 80 ms limit is what ends the call. The saving flag must fall
    // on this path too, or the button would stay blocked.
    web.route('POST', `${BASE}/products/p1`, () => new Promise(() => undefined));
    expect(await state.updateProduct(edit(), product)).toBe(false);
    expect(state.savingProduct).toBe(false);
    expect(state.activeMessage?.text).toBe('Falha ao atualizar produto.');
  });
});

describe('product photos', () => {
  // Three bytes encode to exactly four base64 characters without padding: ff d8 ff gives '/9j/',
  // the tail of the inline address expected below.
  const jpeg = { name: 'foto.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) };
  const photos = (picked: typeof jpeg | null, url: string | null | Error) => ({
    pick: async () => picked,
    upload: async () => {
      if (url instanceof Error) throw url;
      return url;
    },
  });

  it.each([
    ['an uploaded photo', photos(jpeg, ' https://cdn.example/a.jpg '), 'https://cdn.example/a.jpg', 'success'],
    ['an upload without URL keeps it inline', photos(jpeg, null), 'data:image/jpeg;base64,/9j/', 'info'],
    ['a failed upload keeps it inline', photos(jpeg, new Error('offline')), 'data:image/jpeg;base64,/9j/', 'info'],
  ])('%s', async (_name, source, text, kind) => {
    const { state } = await loaded({ extra: { photos: source } });
    // The returned text is the address for the photo field. An uploaded address comes back
    // trimmed; the inline data address is the fallback, and its info message sets it apart from a
    // real upload.
    expect(await state.pickProductPhoto(1)).toBe(text);
    expect(state.activeMessage?.kind).toBe(kind);
  });

  it('a cancelled picker reports the failure of that photo', async () => {
    // The upload would succeed here, so the failure can only come from the cancelled pick. The
    // photo number passed in, 1, shows up in the message.
    const { state } = await loaded({ extra: { photos: photos(null, 'https://x') } });
    expect(await state.pickProductPhoto(1)).toBeNull();
    expect(state.activeMessage).toMatchObject({ kind: 'error', text: 'Falha no upload da Foto 1.' });
  });
});

describe('posts, reviews and about', () => {
  it('publishes a post, reloads the list and clears the composer', async () => {
    const { state } = await loaded();
    web.route('POST', `${BASE}/posts`, (ctx) => ctx.json(201, {}));
    // The list on the page comes from this reload and not from the composer. The stamp is shown
    // day first and without seconds: 2026-03-01T13:07:00 becomes 01/03/2026 13:07.
    serveProfile(web, { posts: [{ content: 'Promoção', createdAt: '2026-03-01T13:07:00' }] });
    state.setPostText('  Promoção  ');
    await state.publishPost();
    expect(JSON.parse(web.requestsTo(`${BASE}/posts`)[0]!.body)).toEqual({ content: 'Promoção' });
    expect(state.posts).toEqual([{ content: 'Promoção', createdAtLabel: '01/03/2026 13:07' }]);
    expect(state.postText).toBe('');
    expect(state.activeMessage?.text).toBe('Post publicado com sucesso.');
  });

  it('a blank post or review sends nothing', async () => {
    const { state } = await loaded();
    state.setPostText('   ');
    await state.publishPost();
    // The review below sets its own text, so each blank field is seen to report its own message.
    expect(state.activeMessage?.text).toBe('Digite um conteudo para publicar.');
    state.setReviewText(' ');
    await state.publishReview();
    expect(state.activeMessage?.text).toBe('Digite um comentario para avaliacao.');
    expect(web.requests).toEqual([]);
  });

  it('a review keeps its rating, clears its comment; a refusal keeps the text', async () => {
    const { state } = await loaded({ portuguese: false });
    web.route('POST', `${BASE}/reviews`, (ctx) => ctx.json(201, {}));
    // An object in place of the list is read as no reviews, and the publish still counts as a
    // success.
    serveProfile(web, { reviews: { not: 'a list' } });
    state.setReviewRating(3);
    state.setReviewText(' Bom ');
    await state.publishReview();
    expect(JSON.parse(web.requestsTo(`${BASE}/reviews`)[0]!.body)).toEqual({ rating: 3, comment: 'Bom' });
    // Only the comment is cleared; the rating stays at 3 for the next review.
    expect([state.reviewRating, state.reviewText, state.reviews]).toEqual([3, '', []]);
    expect(state.activeMessage?.text).toBe('Review sent.');
    web.route('POST', `${BASE}/reviews`, (ctx) => ctx.json(403, {}));
    state.setReviewText('De novo');
    await state.publishReview();
    // A refusal keeps the typed text so the user can send it again without retyping.
    expect(state.reviewText).toBe('De novo');
    expect(state.activeMessage?.text).toBe('Failed to send review.');
    expect(state.publishingReview).toBe(false);
  });

  it('a reload whose review rating is text keeps the old list', async () => {
    const { state } = await loaded();
    serveProfile(web, { reviews: [{ rating: 5 }] });
    await state.loadReviews();
    // The rating is text and not a number, so this answer is rejected as a whole and the list from
    // the first load stays: [5], neither empty nor [5, 4].
    serveProfile(web, { reviews: [{ rating: '4' }] });
    await state.loadReviews();
    expect(state.reviews.map((r) => r.rating)).toEqual([5]);
  });

  it('saves an empty about text as "" through POST', async () => {
    const { state } = await loaded();
    web.route('POST', `${BASE}/about`, (ctx) => ctx.json(200, {}));
    state.setAboutText('   ');
    await state.saveAbout();
    // Unlike a blank post, a blank about text is sent, since that is how it gets cleared.
    // Comparing the raw body shows that the key is there with an empty string.
    expect(web.requestsTo(`${BASE}/about`)[0]!.body).toBe('{"about":""}');
    expect(state.activeMessage?.text).toBe('Sessao sobre atualizada.');
    web.route('POST', `${BASE}/about`, (ctx) => ctx.json(403, {}));
    await state.saveAbout();
    expect(state.activeMessage?.text).toBe('Falha ao atualizar sobre.');
  });
});

describe('malformed answers', () => {
  it('a follow answer that is not JSON leaves the counters and reports', async () => {
    const { state } = await loaded();
    // The status is 200 but the body can't be parsed, so the counters keep the values from the
    // page load, 3 and false.
    web.route('POST', `${BASE}/followers/toggle`, (ctx) => ctx.text(200, 'ok'));
    await state.toggleFollow();
    expect([state.followersCount, state.isFollowing]).toEqual([3, false]);
    expect(state.activeMessage?.text).toBe('Falha ao atualizar seguir.');
  });

  it('an update answered with an HTML page fails without reloading', async () => {
    const { state } = await loaded();
    // A 200 alone is not enough for success: the body must be JSON too, or the edit is reported as
    // failed and the list is not read again.
    web.route('POST', `${BASE}/products/p1`, (ctx) => ctx.text(200, '<html>'));
    expect(await state.updateProduct(edit(), product)).toBe(false);
    expect(state.activeMessage?.text).toBe('Falha ao atualizar produto.');
    expect(web.requestsTo(`${BASE}/products`)).toEqual([]);
  });

  it('an update answered 401 renews the session once and resends once', async () => {
    let jwt = 'old';
    const { state } = await loaded({
      // The token is read through a function, so the resent request picks up the value that
      // renewSession has just set. A token captured once would repeat 'old' and get a second 401.
      jwt: () => jwt,
      renewSession: async () => {
        jwt = 'new';
        return true;
      },
    });
    web.route('POST', `${BASE}/products/p1`, (ctx) =>
      ctx.json(ctx.request.headers.authorization === 'Bearer new' ? 200 : 401, {}),
    );
    serveProfile(web);
    expect(await state.updateProduct(edit(), product)).toBe(true);
    expect(web.requestsTo(`${BASE}/products/p1`).map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });
});

describe('deleting a published product', () => {
  // A null message means that no overlay appears at all.
  const cases: { name: string; userId: string; status: number; deleted: boolean; message: string | null }[] = [
    { name: 'the owner', userId: 'owner-1', status: 200, deleted: true, message: 'Produto excluido.' },
    { name: 'a refused delete', userId: 'owner-1', status: 403, deleted: false, message: 'Falha ao excluir produto.' },
    { name: 'a visitor', userId: 'visitor-1', status: 200, deleted: false, message: null },
  ];
  it.each(cases)('$name', async ({ userId, status, deleted, message }) => {
    const { state } = await loaded({ userId });
    web.route('DELETE', `${BASE}/products/${product.id}`, (ctx) => ctx.json(status, {}));
    // The server would now give an empty list, so the one product left in the refused and visitor
    // rows shows that the page kept its old list.
    web.route('GET', `${BASE}/products`, (ctx) => ctx.json(200, []));
    expect(await state.deleteProduct(product)).toBe(deleted);
    // The visitor's DELETE would be answered with 200, so zero requests prove that ownership is
    // checked before anything is sent.
    expect(web.requestsTo(`${BASE}/products/${product.id}`)).toHaveLength(userId === 'owner-1' ? 1 : 0);
    expect(state.products).toHaveLength(deleted ? 0 : 1);
    expect(state.activeMessage?.text ?? null).toBe(message);
    expect(state.savingProduct).toBe(false);
  });
});
