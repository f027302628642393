// The agents API under "/wayrell" as routes of the fake BFF: the agent list, a chat that answers
// with the turn's session and a plan or a table when asked for one (or fails on demand), and the
// travel agent, which asks for the Google connect until `connected` is set. Every route wants a
// known bearer JWT.
import type { FakeBff, Hold, RouteContext } from './fake-bff';

export const WAYRELL_BASE = '/wayrell';

export const WAYRELL_AGENTS = [
  { id: 'ag-1', slug: 'assistente', name: 'Assistente', status: 'active', description: 'Geral' },
  { id: 'ag-2', slug: 'organizador', name: 'Ops', status: 'ACTIVE' },
  { id: 'ag-3', slug: 'wayrell-creator', name: 'Creator', status: 'beta' },
  { id: 'ag-4', slug: 'vizuvizi', name: 'VizuviZI', status: 'active' },
];

export class WayrellFake {
  connected = false;
  /** The next chat turns answered 500 with a detail, one per turn. */
  failNextChats = 0;
  /** The travel agent's Google-connect link while `connected` is unset. */
  connectUrl = 'https://connect.example/start';
  /** The items of a full travel run. */
  travelItems: unknown[] = [{ text: 'Voo GRU → REC' }, 'Hotel no centro'];
  /** The trip every travel run answers with. */
  travelPlan: Record<string, unknown> = {
    origin_code: 'GRU',
    destination_code: 'REC',
    passengers: 1,
    date: '2027-01-10',
  };
  /** While set, travel runs wait for it before answering. */
  travelGate: Hold | null = null;
  private turns = 0;

  constructor(
    readonly bff: FakeBff,
    private readonly jwts: ReadonlySet<string>,
  ) {
    bff.route('GET', `${WAYRELL_BASE}/v1/agents`, (ctx) => {
      if (this.signedIn(ctx)) ctx.json(200, { items: WAYRELL_AGENTS });
    });
    bff.route('POST', `${WAYRELL_BASE}/v1/chat`, (ctx) => this.chat(ctx));
    bff.route('POST', `${WAYRELL_BASE}/v1/vizuvizi/agent/run`, (ctx) => this.travel(ctx));
  }

  private signedIn(ctx: RouteContext): boolean {
    const bearer = String(ctx.request.headers['authorization'] ?? '').replace(/^Bearer /, '');
    if (this.jwts.has(bearer)) return true;
    ctx.json(401, { detail: 'Token expired' });
    return false;
  }

  private chat(ctx: RouteContext): void {
    if (!this.signedIn(ctx)) return;
    const body = JSON.parse(ctx.request.body) as { message: string; session_id?: string };
    if (this.failNextChats > 0) {
      this.failNextChats -= 1;
      ctx.json(500, { detail: 'Agente indisponível agora.' });
      return;
    }
    this.turns += 1;
    const sessionId = body.session_id ?? `sess-${this.turns}`;
    const plan = body.message.includes('plano')
      ? { title: 'Plano de lançamento', phases: [{ index: 1, title: 'Pesquisa', range: 'Semana 1' }] }
      : undefined;
    ctx.json(200, {
      session_id: sessionId,
      agent_id: 'ag-1',
      reply: body.message.includes('tabela')
        ? `Resposta ${this.turns}:\n\n| Canal | Meta |\n|---|---|\n| YouTube | 3 vídeos |\n| Blog | 2 posts |`
        : `Resposta ${this.turns}: ${body.message}`,
      model: 'fake',
      ...(plan ? { metadata: { plan } } : {}),
    });
  }

  private async travel(ctx: RouteContext): Promise<void> {
    if (!this.signedIn(ctx)) return;
    await this.travelGate?.wait();
    const body = JSON.parse(ctx.request.body) as { query?: string; skip_browser: boolean };
    const plan = this.travelPlan;
    if (!body.skip_browser && !this.connected) {
      ctx.json(200, { status: 'needs_connect', connect_url: this.connectUrl, plan });
      return;
    }
    ctx.json(200, {
      status: 'ok',
      plan,
      agent: {
        status: 'ok',
        summary: `Viagem: ${body.query ?? ''}`,
        items: this.travelItems,
      },
    });
  }
}
