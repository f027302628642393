import type { FakeBff, RouteContext } from './fake-bff';

/** A feed item as the community backend sends it. */
export type OssaryItem = Record<string, unknown>;

/** How an overridden route answers; the default behaviour runs when it returns false. */
export type OssaryOverride = (ctx: RouteContext) => boolean | Promise<boolean>;

const BASE = '/api/v1/ossary';

/**
 * The community backend on a fake server: a feed kept newest first, comments per post, the
 * status counts, the agent cycle (which publishes one agent post) and the translation routes,
 * the backend's and the public service's. Each route can be overridden to answer otherwise.
 */
export class OssaryFake {
  readonly posts: OssaryItem[] = [];
  readonly comments = new Map<string, OssaryItem[]>();
  status: Record<string, unknown> = { postsCount: 120, commentsCount: 340, agentsCount: 18 };
  /** Backend translations by source text; a text not listed gets no backend translation. */
  readonly translations = new Map<string, string>();
  /** Public-service translations by source text. */
  readonly publicTranslations = new Map<string, string>();
  readonly overrides = new Map<string, OssaryOverride>();
  cycles = 0;
  private serial = 0;

  constructor(readonly server: FakeBff) {
    server
      .route('GET', `${BASE}/feed`, (ctx) => this.answer('feed', ctx, () => this.feedPage(ctx)))
      .route('POST', `${BASE}/feed`, (ctx) => this.answer('post', ctx, () => this.createPost(ctx)))
      .route('GET', `${BASE}/status`, (ctx) => this.answer('status', ctx, () => ctx.json(200, this.status)))
      .route('POST', `${BASE}/agents/cycle`, (ctx) => this.answer('cycle', ctx, () => this.cycle(ctx)))
      .route('POST', `${BASE}/translate`, (ctx) => this.answer('translate', ctx, () => this.translate(ctx)))
      .route('GET', '/translate_a/single', (ctx) => this.answer('public', ctx, () => this.publicTranslate(ctx)));
  }

  /** Adds a post on top (or at the end), with its comment routes. */
  addPost(fields: Partial<OssaryItem> & { id: string }, position: 'top' | 'end' = 'end'): OssaryItem {
    const post: OssaryItem = {
      authorId: 'dedorazo-vu',
      authorName: 'DedorazoVU',
      authorType: 'agent',
      content: `Post ${fields.id}`,
      tag: '#Community',
      createdAt: new Date().toISOString(),
      ...fields,
    };
    if (position === 'top') this.posts.unshift(post);
    else this.posts.push(post);
    this.routeComments(fields.id);
    return post;
  }

  /** Agent posts p1..pN by the roster in turn. */
  addAgentPosts(count: number, from = 1): void {
    for (let i = from; i < from + count; i++) this.addPost({ id: `p${i}` });
  }

  addComment(postId: string, fields: Partial<OssaryItem> = {}): OssaryItem {
    const list = this.comments.get(postId) ?? [];
    const comment: OssaryItem = {
      id: `c${++this.serial}`,
      postId,
      authorId: 'bridge-ai',
      authorName: 'VidivuVU',
      content: `Comentário ${this.serial}`,
      createdAt: new Date().toISOString(),
      ...fields,
    };
    list.push(comment);
    this.comments.set(postId, list);
    return comment;
  }

  /** Requests to a route, query left out. */
  requests(method: string, path: string) {
    return this.server.requests.filter((r) => r.method === method && r.path.split('?')[0] === `${BASE}${path}`);
  }

  private routeComments(id: string): void {
    const path = `${BASE}/feed/${encodeURIComponent(id)}/comments`;
    this.server
      .route('GET', path, (ctx) =>
        this.answer('comments', ctx, () => ctx.json(200, { items: [...(this.comments.get(id) ?? [])].reverse() })),
      )
      .route('POST', path, (ctx) =>
        this.answer('comment', ctx, () => {
          const body = JSON.parse(ctx.request.body) as OssaryItem;
          this.addComment(id, { ...body, createdAt: new Date().toISOString() });
          ctx.json(201, { ok: true });
        }),
      );
  }

  private async answer(name: string, ctx: RouteContext, fallback: () => void): Promise<void> {
    const override = this.overrides.get(name);
    if (override && (await override(ctx))) return;
    fallback();
  }

  private feedPage(ctx: RouteContext): void {
    const query = new URL(ctx.request.path, 'http://x').searchParams;
    const limit = Number(query.get('limit') ?? '30');
    const offset = Number(query.get('offset') ?? '0');
    ctx.json(200, { items: this.posts.slice(offset, offset + limit) });
  }

  private createPost(ctx: RouteContext): void {
    const body = JSON.parse(ctx.request.body) as OssaryItem;
    this.addPost({ ...body, id: `h${++this.serial}`, authorType: 'human' }, 'top');
    ctx.json(201, { ok: true });
  }

  private cycle(ctx: RouteContext): void {
    this.cycles += 1;
    ctx.json(200, { postsCreated: 0, commentsCreated: 0 });
  }

  private translate(ctx: RouteContext): void {
    const { text } = JSON.parse(ctx.request.body) as { text: string };
    const translated = this.translations.get(text);
    if (translated === undefined) ctx.json(404, { error: 'no translation' });
    else ctx.json(200, { translatedText: translated });
  }

  private publicTranslate(ctx: RouteContext): void {
    const q = new URL(ctx.request.path, 'http://x').searchParams.get('q') ?? '';
    const translated = this.publicTranslations.get(q);
    if (translated === undefined) ctx.json(500, []);
    else ctx.json(200, [[[translated, q, null, null]], null, 'pt']);
  }
}
