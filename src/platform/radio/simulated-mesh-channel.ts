import { PlatformException } from './method-channel';
import type { MethodArguments } from './method-channel';
import { TabMeshChannel } from './tab-mesh-channel';

/** A scripted outcome of the next call of a method: an answer, a failure, or no answer ever. */
type Scripted = { readonly answer: unknown } | { readonly error: Error } | { readonly silent: true };

/**
 * The tab radio's mesh-device channel with scripted answers: tests make single calls answer,
 * fail or never answer; an unscripted call answers as the tab channel does.
 */
export class SimulatedMeshChannel extends TabMeshChannel {
  private readonly scripted = new Map<string, Scripted[]>();

  /** The next call of `method` answers `answer` (several calls queue several answers). */
  answerNext(method: string, answer: unknown): void {
    this.script(method, { answer });
  }

  /** The next call of `method` fails with `error`. */
  failNext(method: string, error: Error = new PlatformException('UNAVAILABLE', `${method} failed`)): void {
    this.script(method, { error });
  }

  /** The next call of `method` never answers. */
  silenceNext(method: string): void {
    this.script(method, { silent: true });
  }

  protected override answer(method: string, args: MethodArguments | undefined): Promise<unknown> {
    const next = this.scripted.get(method)?.shift();
    if (!next) return super.answer(method, args);
    if ('error' in next) return Promise.reject(next.error);
    if ('silent' in next) return new Promise<never>(() => {});
    return Promise.resolve(next.answer);
  }

  private script(method: string, outcome: Scripted): void {
    const queue = this.scripted.get(method) ?? [];
    queue.push(outcome);
    this.scripted.set(method, queue);
  }
}
