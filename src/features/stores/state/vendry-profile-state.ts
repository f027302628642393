/*
 * Holds the state behind one store's page and runs the requests that change it. loadAll fetches
 * six resources at once and applies them in a single update, so the page sees either the whole new
 * picture or a failure. The product, post and review actions send their request, then re-read the
 * affected list and report through one shared overlay message. Public fields change through
 * update, which notifies listeners and drops whatever arrives after dispose. init takes the
 * secure-window hold and starts the first load, and dispose gives the hold back and stops the
 * message timers.
 */
import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { UrlOpener } from '../../../platform/url-launcher';
import {
  PROFILE_MISSING_JWT_MESSAGE,
  extractStatusCode,
  failureText,
  isJsonObject,
  storePath,
  type JsonObject,
  type StoreProfileApi,
} from '../services/store-profile-api';
import {
  agentTileFromApi,
  listOf,
  objectOf,
  resolveSalesAgents,
  storePostFromJson,
  storeProductFromJson,
  storeProfileFromJson,
  storeReviewFromJson,
  type AgentTileData,
  type StorePostData,
  type StoreProductData,
  type StoreProfileData,
  type StoreReviewData,
} from '../services/store-profile-records';
import { parseValue } from './currency-input';
import { toDataUrl, type ProductPhotoSource } from './product-photo';

/** How long an overlay message stays. */
export const OVERLAY_MESSAGE_MS = 3000;

export type OverlayKind = 'info' | 'success' | 'error';

/**
 * The serial tells apart two messages with the same kind and text, which the removal timer depends
 * on.
 */
export interface OverlayMessage {
  readonly kind: OverlayKind;
  readonly text: string;
  readonly serial: number;
}

/** What the page needs of the Mercado Pago checkout. */
export interface CheckoutLinks {
  /**
   * payFor counts the answer as good only when success is true and checkoutUrl is not empty;
   * otherwise error, if it has text, becomes the message of the thrown error.
   */
  gerarURLCheckout(request: Readonly<Record<string, unknown>>): Promise<{
    readonly success: boolean;
    readonly checkoutUrl?: string | null;
    readonly error?: string | null;
  }>;
}

/** The app-wide secure-window holder: a hold keeps FLAG_SECURE on until it is released. */
export interface SecureHold {
  /**
   * Returns the function that ends this hold; the page state keeps it and calls it in dispose.
   */
  holdSecure(): () => void;
}

export interface VendryProfileDeps {
  readonly storeId: string;
  readonly api: StoreProfileApi;
  /** The signed-in user's id from the stored user record, or null. */
  readonly readUserId: () => Promise<string | null>;
  readonly checkout: CheckoutLinks;
  readonly opener: UrlOpener;
  readonly portuguese: () => boolean;
  readonly secureWindow?: SecureHold | null;
  /**
   * Without a photo source, pickProductPhoto ends in its failure message and returns null.
   */
  readonly photos?: ProductPhotoSource | null;
  /**
   * Clock handed to the post and review parsers; the system time is used when it is left out.
   */
  readonly now?: () => Date;
}

/** The edit sheet's inputs as typed. */
export interface ProductEdit {
  readonly name: string;
  readonly description: string;
  readonly priceText: string;
  readonly stockText: string;
  readonly isService: boolean;
  readonly imageUrl1: string;
  readonly imageUrl2: string;
}

/** The price field's text for a stored price: two decimals and a point. */
export const priceFieldText = (price: number): string => price.toFixed(2);

/** A whole number of 0 or more written in digits only; else null. */
function readStock(text: string): number | null {
  // Signs, separators and decimals are refused: " 12 " gives 12, while "-1", "1.5" and "" give
  // null.
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The public page of one store: its data, the follow toggle, the storefront, the editor and the content tabs. */
export class VendryProfilePageState extends ChangeNotifier {
  /**
   * Starts true, so a page drawn before init already shows itself as loading.
   */
  loading = true;
  error = '';
  /** The load failed for want of a session: the page asks to sign in instead of showing the failure. */
  needsSignIn = false;
  /**
   * Null until a load succeeds; a later reload that fails leaves the previous store in place.
   */
  store: StoreProfileData | null = null;
  products: StoreProductData[] = [];
  posts: StorePostData[] = [];
  reviews: StoreReviewData[] = [];
  followersCount = 0;
  isFollowing = false;
  salesAgents: AgentTileData[] = [];
  /**
   * May hold a name that matches no tile, so read activeAgentName for the tile to highlight.
   */
  selectedSalesAgent: string | null = null;
  currentUserId: string | null = null;
  selectedTab = 0;
  /**
   * Shared by updateProduct and deleteProduct; a delete is turned away while it is set.
   */
  savingProduct = false;
  publishingPost = false;
  publishingReview = false;
  savingAbout = false;
  reviewRating = 5;
  postText = '';
  reviewText = '';
  /**
   * Draft of the about text, refilled from the store's profile on each successful loadAll.
   */
  aboutText = '';
  /** The one overlay message on screen. */
  activeMessage: OverlayMessage | null = null;
  /** Set by the sales tools while a sales action runs. */
  salesBusy = false;

  private serial = 0;
  /**
   * Message timers still pending, kept so that dispose can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private releaseSecure: (() => void) | null = null;
  private started = false;
  readonly now: () => Date;

  constructor(readonly deps: VendryProfileDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
  }

  get storeId(): string {
    return this.deps.storeId;
  }

  get api(): StoreProfileApi {
    return this.deps.api;
  }

  /**
   * The language is asked for on each call, so a message already on screen keeps the language it
   * was built in.
   */
  tr(pt: string, en: string): string {
    return this.deps.portuguese() ? pt : en;
  }

  /** Applies a change and redraws, only while the page is open. */
  update(change: () => void): void {
    // Requests can finish after the page has closed; their changes are then neither applied nor
    // announced.
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  init(): void {
    // A second call does nothing, so the hold is taken once and the first load is not started
    // twice.
    if (this.started) return;
    this.started = true;
    try {
      // A hold that throws is only logged, and the page still loads.
      this.releaseSecure = this.deps.secureWindow?.holdSecure() ?? null;
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] FLAG_SECURE não aplicado: ${errorText(error)}`);
    }
    void this.loadAll();
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // Set directly instead of through update, because a closing page needs no redraw.
    this.activeMessage = null;
    try {
      this.releaseSecure?.();
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] FLAG_SECURE não removido: ${errorText(error)}`);
    }
    // Forgetting the function keeps a repeated dispose from releasing the same hold twice.
    this.releaseSecure = null;
    super.dispose();
  }

  // Overlay messages.

  private showOverlay(kind: OverlayKind, text: string): void {
    // Returning before the timer is created matters: dispose has already emptied the set, so
    // nothing would cancel a timer added now.
    if (this.disposed) return;
    const message: OverlayMessage = { kind, text, serial: ++this.serial };
    this.update(() => (this.activeMessage = message));
    // Each timer takes away only its own message; a later one keeps its full time.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // With message 1 shown at 0 ms and message 2 at 1000 ms, the first timer fires at 3000 ms,
      // finds serial 2 and leaves it; the second removes it at 4000 ms.
      if (this.activeMessage?.serial === message.serial) this.update(() => (this.activeMessage = null));
    }, OVERLAY_MESSAGE_MS);
    this.timers.add(timer);
  }

  showMessage(text: string): void {
    this.showOverlay('info', text);
  }

  showSuccess(text: string): void {
    this.showOverlay('success', text);
  }

  showError(text: string): void {
    this.showOverlay('error', text);
  }

  removeActiveMessage(): void {
    // The message's timer keeps running, but its serial check then finds nothing of its own to
    // remove.
    if (this.activeMessage) this.update(() => (this.activeMessage = null));
  }

  // Loading.

  get isStoreOwner(): boolean {
    const user = this.currentUserId;
    // The empty-string test keeps a blank user id from matching a store whose owner id is blank
    // too.
    return this.store !== null && user !== null && user !== '' && user === this.store.ownerUserId;
  }

  /** Whether the signed-in buyer already has a review here (the backend keeps one per buyer). */
  get hasOwnReview(): boolean {
    const user = this.currentUserId;
    // Either the review's own mine flag or a matching author id is enough; a null or blank user id
    // matches no author.
    return this.reviews.some((review) => review.mine || (user !== null && user !== '' && review.authorId === user));
  }

  get resolvedSalesAgents(): AgentTileData[] {
    return resolveSalesAgents(this.salesAgents);
  }

  /** The tile shown as active: the selected agent when it is among the eight, else the first. */
  get activeAgentName(): string {
    const tiles = this.resolvedSalesAgents;
    // The non-null assertion relies on resolveSalesAgents returning at least one tile even when
    // salesAgents is empty.
    return tiles.find((tile) => tile.name === this.selectedSalesAgent)?.name ?? tiles[0]!.name;
  }

  async loadAll(): Promise<void> {
    // Clears only the flags and the old error; the data of an earlier load stays until the new one
    // is complete.
    this.update(() => {
      this.loading = true;
      this.error = '';
      this.needsSignIn = false;
    });
    try {
      // Read inside the try, so a failure here appears as a load failure and none of the six
      // requests is sent.
      const userId = await this.deps.readUserId();
      const id = this.storeId;
      // Waits for all six to settle even when one fails early. The order of this list must match
      // the destructuring below.
      const answers = await Promise.allSettled([
        this.api.getJson(storePath(id)),
        this.api.getJson(storePath(id, '/products')),
        this.api.getJson(storePath(id, '/posts')),
        this.api.getJson(storePath(id, '/reviews')),
        this.api.getJson(storePath(id, '/followers/summary')),
        this.api.getJson('/vendry/bootstrap'),
      ]);
      // Picks the first failure in list order, not in time: if the store and the posts both fail,
      // the store's error is the one reported.
      const failed = answers.find((answer) => answer.status === 'rejected');
      if (failed) throw failed.reason;
      // The cast holds because a rejected answer has already thrown above.
      const [store, products, posts, reviews, followers, boot] = answers.map(
        (answer) => (answer as PromiseFulfilledResult<unknown>).value,
      );
      // Parsing goes into locals first, so a malformed answer throws before a single field of the
      // page has changed.
      const profile = storeProfileFromJson(objectOf(store, 'loja'));
      const productList = listOf(products, storeProductFromJson, 'produtos');
      const postList = listOf(posts, (json) => storePostFromJson(json, this.now), 'posts');
      const reviewList = listOf(reviews, (json) => storeReviewFromJson(json, this.now), 'avaliacoes');
      const summary = objectOf(followers, 'seguidores');
      const agents = listOf(objectOf(boot, 'bootstrap').agents, agentTileFromApi, 'agents');
      const count = summary.followersCount;
      // A missing or null count passes and becomes 0 below, but one of the wrong type, such as the
      // text "12", fails the whole load.
      if (count !== undefined && count !== null && (typeof count !== 'number' || !Number.isFinite(count))) {
        throw new TypeError('followersCount não é um número');
      }
      if (this.disposed) return;
      this.update(() => {
        this.store = profile;
        this.products = productList;
        this.posts = postList;
        this.reviews = reviewList;
        this.followersCount = typeof count === 'number' ? Math.trunc(count) : 0;
        this.isFollowing = summary.isFollowing === true;
        this.aboutText = profile.about;
        this.salesAgents = agents;
        // A reload also resets the selection to the first agent received, or to this name when the
        // list is empty.
        this.selectedSalesAgent = agents[0]?.name ?? 'Branding AI';
        this.currentUserId = userId;
        this.loading = false;
      });
    } catch (error) {
      this.update(() => {
        this.loading = false;
        this.error = failureText(error);
        // Recognised by comparing the message text, so whatever raises this error must use the
        // same constant.
        this.needsSignIn = error instanceof Error && error.message === PROFILE_MISSING_JWT_MESSAGE;
      });
    }
  }

  /** Re-reads the products; a failure keeps the list as it was. */
  async loadProducts(): Promise<void> {
    try {
      const answer = await this.api.getJson(storePath(this.storeId, '/products'));
      // An answer that is not an array empties the list; only a thrown error keeps the old one.
      const list = Array.isArray(answer) ? listOf(answer, storeProductFromJson, 'produtos') : [];
      this.update(() => (this.products = list));
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Produtos não recarregados: ${errorText(error)}`);
    }
  }

  selectTab(index: number): void {
    // The page has four tabs, 0 to 3; another index, or the current one, causes no redraw.
    if (index === this.selectedTab || index < 0 || index > 3) return;
    this.update(() => (this.selectedTab = index));
  }

  selectAgent(name: string): void {
    this.update(() => (this.selectedSalesAgent = name));
  }

  async toggleFollow(): Promise<void> {
    try {
      // Nothing changes before the answer arrives, so a failed toggle needs no rollback.
      const answer = await this.api.postJson(storePath(this.storeId, '/followers/toggle'), {});
      const count = answer.followersCount;
      this.update(() => {
        // A missing or unusable count keeps the number on screen, whereas a missing isFollowing is
        // read as false.
        if (typeof count === 'number' && Number.isFinite(count)) this.followersCount = Math.trunc(count);
        this.isFollowing = answer.isFollowing === true;
      });
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Seguir falhou: ${errorText(error)}`);
      this.showMessage(this.tr('Falha ao atualizar seguir.', 'Failed to update follow.'));
    }
  }

  // Buying.

  /** The buy sheet's pay action: true once the checkout opened; otherwise it throws. */
  async payFor(product: StoreProductData): Promise<true> {
    const storeName = this.store?.name ?? '';
    const result = await this.deps.checkout.gerarURLCheckout({
      amount: product.price,
      description: `Compra ${product.name} - ${storeName}`,
      biller_name: storeName,
    });
    const url = result.checkoutUrl ?? '';
    if (result.success && url !== '') {
      // The launcher may answer false instead of throwing; both reach the caller as an error, so
      // true means that the link opened, not that the payment was made.
      if (await this.deps.opener.launch(url, 'external')) return true;
      throw new Error('Nao foi possivel abrir checkout.');
    }
    // Using || instead of ?? lets an empty error text fall back to the default too.
    throw new Error(result.error || 'Falha ao gerar checkout.');
  }

  /** The buy sheet closed with the pay action's value. */
  checkoutOpened(): void {
    this.showMessage(
      this.tr(
        'Checkout aberto. Conclua o pagamento para finalizar a compra.',
        'Checkout opened. Complete payment to finish purchase.',
      ),
    );
  }

  // Product editing.

  private productBody(edit: ProductEdit, price: number, stock: number): JsonObject {
    // One body serves both the update and the replacement route, so a product created anew carries
    // the same edited values.
    return {
      name: edit.name.trim(),
      description: edit.description.trim(),
      price,
      stock,
      isService: edit.isService,
      imageUrl1: edit.imageUrl1.trim(),
      imageUrl2: edit.imageUrl2.trim(),
    };
  }

  /** Saves the edited product; true when the sheet may close. */
  async updateProduct(edit: ProductEdit, product: StoreProductData): Promise<boolean> {
    const price = parseValue(edit.priceText);
    const stock = readStock(edit.stockText);
    // Checked before any request goes out. Stock is compared with null, not tested for truthiness,
    // so 0 is accepted.
    if (edit.name.trim() === '' || edit.description.trim() === '' || price === null || stock === null) {
      this.showError(
        this.tr('Preencha nome, descricao, preco e estoque validos.', 'Fill name, description, price and valid stock.'),
      );
      return false;
    }
    const body = this.productBody(edit, price, stock);
    this.update(() => (this.savingProduct = true));
    try {
      // Encoding keeps an id with special characters in one path segment: "a/b" becomes "a%2Fb".
      await this.api.postJson(storePath(this.storeId, `/products/${encodeURIComponent(product.id)}`), body);
      // loadProducts swallows its own errors, so a failed re-read cannot turn a saved edit into a
      // reported failure.
      await this.loadProducts();
      this.showSuccess(this.tr('Produto atualizado com sucesso.', 'Product updated successfully.'));
      return true;
    } catch (error) {
      // A 404 is taken to mean that the update route does not exist, and the product is replaced
      // instead. Both 'replaced' and 'duplicate' close the sheet, as replaceProduct has already
      // shown their message; only 'failed' goes on to report the original error.
      if (extractStatusCode(error) === 404) {
        const replaced = await this.replaceProduct(body, product);
        if (replaced !== 'failed') return true;
      }
      this.showError(this.mapUpdateProductError(error));
      return false;
    } finally {
      // Runs on the early returns above as well, so the saving flag is cleared on every way out of
      // the try.
      this.update(() => (this.savingProduct = false));
    }
  }

  /**
   * Where the backend has no update route: the new product is created first and the old one
   * removed only after that, so a failure never loses the product; a removal that fails leaves
   * both listed and says so.
   */
  /** The owner removes a published product; the list is reloaded from the backend. */
  async deleteProduct(product: StoreProductData): Promise<boolean> {
    // Returns without a message when the user is not the owner or another product change is
    // running.
    if (!this.isStoreOwner || this.savingProduct) return false;
    this.update(() => (this.savingProduct = true));
    try {
      const status = await this.api.delete(storePath(this.storeId, `/products/${encodeURIComponent(product.id)}`));
      // The delete call can resolve with a failing status, so the range is checked here: 204
      // passes, 404 is thrown into the catch below.
      if (status < 200 || status > 299) throw new Error(`DELETE falhou (${status})`);
      await this.loadProducts();
      this.showSuccess(this.tr('Produto excluido.', 'Product deleted.'));
      return true;
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Produto não excluído: ${errorText(error)}`);
      this.showError(this.tr('Falha ao excluir produto.', 'Failed to delete product.'));
      return false;
    } finally {
      this.update(() => (this.savingProduct = false));
    }
  }

  /**
   * Called by updateProduct after a 404. 'replaced' means the old record is gone, 'duplicate' that
   * the new one was saved but the old one was not removed, and 'failed' that the create call threw
   * and the old product was not touched.
   */
  private async replaceProduct(
    body: JsonObject,
    product: StoreProductData,
  ): Promise<'replaced' | 'duplicate' | 'failed'> {
    try {
      await this.api.postJson(storePath(this.storeId, '/products'), body);
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Produto substituto não criado: ${errorText(error)}`);
      // No overlay is shown here, because updateProduct reports the failure itself.
      return 'failed';
    }
    let removed = false;
    try {
      const status = await this.api.delete(storePath(this.storeId, `/products/${encodeURIComponent(product.id)}`));
      // A status outside 200 to 299 counts the same as a delete that throws: the old product is
      // taken as still listed.
      removed = status >= 200 && status <= 299;
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Produto antigo não removido: ${errorText(error)}`);
    }
    // Re-read in both cases, so the page shows the new record even when the old one remains.
    await this.loadProducts();
    if (removed) {
      this.showSuccess(this.tr('Produto atualizado com sucesso.', 'Product updated successfully.'));
      return 'replaced';
    }
    this.showError(
      this.tr(
        'Produto salvo com um novo registro, mas o antigo nao pode ser removido e continua listado.',
        'Product saved as a new record, but the old one could not be removed and is still listed.',
      ),
    );
    return 'duplicate';
  }

  /**
   * The edit sheet's photo button N: the photo's text to keep (its URL, or the photo inline
   * when the upload gave none), or null after the failure message.
   */
  async pickProductPhoto(n: 1 | 2): Promise<string | null> {
    const failed = () => this.showError(this.tr(`Falha no upload da Foto ${n}.`, `Failed to upload Photo ${n}.`));
    const photos = this.deps.photos;
    let file: { readonly name: string; readonly bytes: Uint8Array } | null = null;
    try {
      file = photos ? await photos.pick() : null;
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Foto não escolhida: ${errorText(error)}`);
    }
    // A missing photo source, a pick that threw and a pick that gave null all end in the same
    // message.
    if (!photos || !file) {
      failed();
      return null;
    }
    let url: string | null = null;
    try {
      // A blank URL is turned into null, so it takes the inline path below instead of being kept
      // as a photo address.
      url = (await photos.upload(file))?.trim() || null;
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Upload da foto falhou: ${errorText(error)}`);
    }
    if (url) {
      this.showSuccess(this.tr(`Foto ${n} enviada com sucesso.`, `Photo ${n} uploaded successfully.`));
      return url;
    }
    const inline = toDataUrl(file.bytes);
    if (!inline) {
      failed();
      return null;
    }
    this.showMessage(
      this.tr(
        `O envio da Foto ${n} falhou; ela fica guardada no proprio produto ao salvar.`,
        `Photo ${n} upload failed; it is kept inside the product itself when saved.`,
      ),
    );
    // The inline text travels inside the product body on save, which can make that request large;
    // mapUpdateProductError has a 413 message for a body the backend refuses.
    return inline;
  }

  mapUpdateProductError(error: unknown): string {
    switch (extractStatusCode(error)) {
      case 400:
        return this.tr('Dados invalidos para atualizar produto.', 'Invalid data to update product.');
      case 401:
        return this.tr('Sessao expirada. Faca login novamente.', 'Session expired. Please log in again.');
      case 403:
        return this.tr('Somente o dono da pagina pode editar produtos.', 'Only the page owner can edit products.');
      // From updateProduct this is reached only after the replacement could not be created either.
      case 404:
        return this.tr(
          'Endpoint de edicao nao disponivel no backend em execucao.',
          'Edit endpoint not available on running backend.',
        );
      case 413:
        return this.tr(
          'Imagem muito grande para envio. Tente uma imagem menor.',
          'Image too large for upload. Try a smaller image.',
        );
      default:
        return this.tr('Falha ao atualizar produto.', 'Failed to update product.');
    }
  }

  // Posts, reviews and about.

  setPostText(text: string): void {
    this.update(() => (this.postText = text));
  }

  setReviewText(text: string): void {
    this.update(() => (this.reviewText = text));
  }

  setAboutText(text: string): void {
    this.update(() => (this.aboutText = text));
  }

  setReviewRating(rating: number | null): void {
    // Null, 0 and out-of-range values such as 6 fall back to 5, and fractions are cut: 4.7 becomes
    // 4.
    this.update(() => (this.reviewRating = rating && rating >= 1 && rating <= 5 ? Math.trunc(rating) : 5));
  }

  async publishPost(): Promise<void> {
    const content = this.postText.trim();
    // Comes before the busy check, so an empty draft gets its message even while another post is
    // being sent.
    if (content === '')
      return this.showMessage(this.tr('Digite um conteudo para publicar.', 'Enter content to publish.'));
    if (this.publishingPost) return;
    this.update(() => (this.publishingPost = true));
    try {
      await this.api.postJson(storePath(this.storeId, '/posts'), { content });
      // The draft is cleared only after the backend took the post, so a failed attempt leaves the
      // text to send again.
      this.update(() => (this.postText = ''));
      await this.loadPosts();
      this.showMessage(this.tr('Post publicado com sucesso.', 'Post published successfully.'));
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Post não publicado: ${errorText(error)}`);
      this.showMessage(this.tr('Nao foi possivel publicar o post.', 'Could not publish post.'));
    } finally {
      this.update(() => (this.publishingPost = false));
    }
  }

  async publishReview(): Promise<void> {
    const comment = this.reviewText.trim();
    if (comment === '') {
      return this.showMessage(this.tr('Digite um comentario para avaliacao.', 'Enter a comment for the review.'));
    }
    if (this.publishingReview) return;
    this.update(() => (this.publishingReview = true));
    try {
      const body = { rating: this.reviewRating, comment };
      const { data } = await this.api.postJson(storePath(this.storeId, '/reviews'), body);
      this.update(() => (this.reviewText = ''));
      await this.loadReviews();
      // Only an exact true inside the answer's data selects the "updated" wording; anything else
      // reads as a new review.
      const replaced = isJsonObject(data) && data.replaced === true;
      this.showMessage(
        replaced ? this.tr('Avaliacao atualizada.', 'Review updated.') : this.tr('Avaliacao enviada.', 'Review sent.'),
      );
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Avaliação não enviada: ${errorText(error)}`);
      this.showMessage(this.tr('Falha ao enviar avaliacao.', 'Failed to send review.'));
    } finally {
      this.update(() => (this.publishingReview = false));
    }
  }

  async saveAbout(): Promise<void> {
    if (this.savingAbout) return;
    this.update(() => (this.savingAbout = true));
    try {
      // A blank text is sent as well, which lets the owner empty the section.
      await this.api.patchJson(storePath(this.storeId, '/about'), { about: this.aboutText.trim() });
      this.showMessage(this.tr('Sessao sobre atualizada.', 'About section updated.'));
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Sobre não salvo: ${errorText(error)}`);
      this.showMessage(this.tr('Falha ao atualizar sobre.', 'Failed to update about.'));
    } finally {
      this.update(() => (this.savingAbout = false));
    }
  }

  async loadPosts(): Promise<void> {
    try {
      const answer = await this.api.getJson(storePath(this.storeId, '/posts'));
      // As with the products, a non-array answer shows an empty list, while a thrown error keeps
      // the posts already there.
      const list = Array.isArray(answer) ? listOf(answer, (json) => storePostFromJson(json, this.now), 'posts') : [];
      this.update(() => (this.posts = list));
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Posts não recarregados: ${errorText(error)}`);
    }
  }

  async loadReviews(): Promise<void> {
    try {
      const answer = await this.api.getJson(storePath(this.storeId, '/reviews'));
      const list = Array.isArray(answer)
        ? listOf(answer, (json) => storeReviewFromJson(json, this.now), 'avaliacoes')
        : [];
      this.update(() => (this.reviews = list));
    } catch (error) {
      Log.warn(`⚠️ [VENDRY PROFILE] Avaliações não recarregadas: ${errorText(error)}`);
    }
  }
}
