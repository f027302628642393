// The tutor's progress and weekly-performance records as routes of the fake BFF, keyed by the
// learner id the tutor sends. A progress read can be held until the test lets it go.
import type { FakeBff } from './fake-bff';

export const TUTOR_PROGRESS = '/pexaron/proxy/ai/zozeruz/progress';
export const TUTOR_WEEKLY = '/pexaron/proxy/ai/zozeruz/weekly-performance';

interface Progress {
  points: number;
  level: number;
}

export class TutorFake {
  readonly progress = new Map<string, Progress>();
  readonly weekly = new Map<string, Record<string, unknown>>();
  private held: (() => void)[] = [];
  private holding = false;

  constructor(bff: FakeBff) {
    bff.route('GET', TUTOR_PROGRESS, async ({ request, json }) => {
      if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
      const id = learner(request.path);
      const record = id === null ? undefined : this.progress.get(id);
      // A learner without a record gets an answer without `user_id`.
      if (!record) return json(200, {});
      json(200, { user_id: id, points: record.points, level: record.level });
    });
    bff.route('POST', TUTOR_PROGRESS, ({ request, json }) => {
      const body = parse(request.body);
      const id = typeof body['userId'] === 'string' ? body['userId'] : null;
      if (id === null) return json(400, { error: 'userId' });
      this.progress.set(id, { points: Number(body['points']) || 0, level: Number(body['level']) || 1 });
      json(200, { ok: true });
    });
    bff.route('GET', TUTOR_WEEKLY, ({ request, json }) => {
      const id = learner(request.path);
      const record = id === null ? undefined : this.weekly.get(id);
      if (!record) return json(404, { error: 'not_found' });
      json(200, record);
    });
    bff.route('POST', TUTOR_WEEKLY, ({ request, json }) => {
      const body = parse(request.body);
      if (typeof body['userId'] === 'string') this.weekly.set(body['userId'], body);
      json(200, { ok: true });
    });
  }

  /** Progress reads wait from now on until `release`. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }
}

function learner(path: string): string | null {
  const query = new URLSearchParams(path.split('?')[1] ?? '');
  return query.get('userId');
}

function parse(body: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
