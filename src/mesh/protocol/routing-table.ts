import { Log } from '../../base/log';

const ROUTE_LIFETIME_S = 60;

/** One route: where to send for a destination, and how far it is. */
export class RouteEntry {
  constructor(
    readonly destination: string,
    /** The neighbour to send through; the destination itself for a direct route. */
    readonly nextHop: string,
    /** Hops to the destination; 1 for a direct neighbour. */
    readonly cost: number,
    /** Local time of the last write. */
    readonly lastUpdated: Date,
  ) {}

  /** Whole seconds since the last write. */
  get ageSeconds(): number {
    return Math.floor((Date.now() - this.lastUpdated.getTime()) / 1000);
  }

  /** Live up to an age of 60 whole seconds, expired from 61. */
  get isExpired(): boolean {
    return this.ageSeconds > ROUTE_LIFETIME_S;
  }

  toString(): string {
    return `Route(${this.destination} → ${this.nextHop}, cost: ${this.cost}, age: ${this.ageSeconds}s)`;
  }
}

/** Counts of `MeshRoutingTable.getStats`. */
export interface RoutingStats {
  total: number;
  direct: number;
  indirect: number;
  expired: number;
}

/**
 * The routes a mesh service knows: destination to next hop and cost, each live for 60 seconds
 * after its last write. An expired route counts as absent everywhere, so a worse but fresh
 * route replaces it. Routes to the own peer id are never stored.
 */
export class MeshRoutingTable {
  private readonly _routes = new Map<string, RouteEntry>();

  onRouteUpdated: ((destination: string, nextHop: string) => void) | null = null;
  onRouteExpired: ((destination: string) => void) | null = null;

  constructor(readonly myPeerId: string) {}

  /**
   * Stores the route unless a live one of lower cost exists; equal cost replaces the next hop.
   * The same live route again (every packet from a neighbour says it) only renews its time and
   * is not reported as an update.
   */
  updateRoute(destination: string, nextHop: string, cost: number): void {
    if (destination === this.myPeerId) return;
    const existing = this._routes.get(destination);
    if (existing && !existing.isExpired && existing.cost < cost) return;
    const same =
      existing !== undefined && !existing.isExpired && existing.nextHop === nextHop && existing.cost === cost;
    this._routes.set(destination, new RouteEntry(destination, nextHop, cost, new Date()));
    if (same) return;
    Log.info(`✅ [ROUTING] Rota atualizada: ${destination} → ${nextHop} (cost: ${cost})`);
    this.onRouteUpdated?.(destination, nextHop);
  }

  /** A route of cost 1 through the peer itself. */
  addDirectRoute(peerId: string): void {
    this.updateRoute(peerId, peerId, 1);
  }

  /** The live route's next hop, or null; an expired route is removed and reported. */
  getNextHop(destination: string): string | null {
    if (destination === this.myPeerId) return null;
    const entry = this._routes.get(destination);
    if (!entry) return null;
    if (entry.isExpired) {
      Log.warn(`⚠️ [ROUTING] Rota expirada para ${destination}`);
      this._routes.delete(destination);
      this.onRouteExpired?.(destination);
      return null;
    }
    return entry.nextHop;
  }

  /** Whether a live route exists; an expired one is removed quietly. */
  hasRoute(destination: string): boolean {
    const entry = this._routes.get(destination);
    if (!entry) return false;
    if (!entry.isExpired) return true;
    this._routes.delete(destination);
    return false;
  }

  /** The live route to a destination, or null (nothing is removed). */
  getRoute(destination: string): RouteEntry | null {
    const entry = this._routes.get(destination);
    return entry && !entry.isExpired ? entry : null;
  }

  /** Removes and reports every expired route. */
  pruneExpiredRoutes(): void {
    const expired = [...this._routes.values()].filter((entry) => entry.isExpired).map((entry) => entry.destination);
    for (const destination of expired) {
      this._routes.delete(destination);
      this.onRouteExpired?.(destination);
    }
    if (expired.length > 0) Log.info(`🧹 [ROUTING] ${expired.length} rotas expiradas removidas`);
  }

  /** Counts after a prune, so "expired" is always 0. */
  getStats(): RoutingStats {
    this.pruneExpiredRoutes();
    let direct = 0;
    let indirect = 0;
    for (const entry of this._routes.values()) {
      if (entry.cost === 1) direct++;
      else if (entry.cost >= 2) indirect++;
    }
    return { total: this._routes.size, direct, indirect, expired: 0 };
  }

  clear(): void {
    this._routes.clear();
    Log.info('🗑️ [ROUTING] Todas as rotas removidas');
  }
}
