import type { Json } from './values';

export interface Request {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly user: string;
  readonly body: Json;
}

export type Handler = (request: Request, params: readonly string[]) => { status?: number; body: unknown };

/** Adds a route; `open` routes also serve guests (no bearer), though a bearer that is sent must still be valid. */
export type AddRoute = (method: string, path: string, handler: Handler, open?: boolean) => void;

/** An answer whose body is wrapped in `data`. */
export const data = (body: Json, status?: number) => ({ status, body: { data: body } });
