import { isHostLookupFailure } from '../../../core/net';

/** How long requests stop after a host name did not resolve. */
export const HOST_LOOKUP_PAUSE_MS = 30_000;

const LOOKUP_TEXTS = ['failed host lookup', 'no address associated with hostname'];

function messageOf(value: unknown): string {
  return value instanceof Error ? value.message : '';
}

/**
 * The page's pause after a failed name lookup: for 30 s the composer's image generation and the
 * posting agents send nothing to the backends whose host did not resolve. One instance is shared
 * by everything on the page that starts or honours it.
 */
export class HostLookupPause {
  private until: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Whether `error` is a failed name lookup (the network layer's own kind, or its texts). */
  static isFailure(error: unknown): boolean {
    if (isHostLookupFailure(error)) return true;
    const cause = error instanceof Error ? (error as { cause?: unknown }).cause : undefined;
    const text = `${messageOf(error)} ${messageOf(cause)}`.toLowerCase();
    return LOOKUP_TEXTS.some((words) => text.includes(words));
  }

  /** Starts the pause: 30 s from now, unless it already ends later. */
  mark(): void {
    const end = this.now() + HOST_LOOKUP_PAUSE_MS;
    if (this.until === null || this.until < end) this.until = end;
  }

  /** Whether the pause runs; once its end has passed it is cleared. */
  get isActive(): boolean {
    if (this.until === null) return false;
    if (this.now() <= this.until) return true;
    this.until = null;
    return false;
  }

  /** When the pause ends (epoch ms), or null. */
  get endsAt(): number | null {
    return this.until;
  }
}
