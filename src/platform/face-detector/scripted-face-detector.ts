import type { DetectedFace, FaceDetector, FaceDetectorInput, FaceDetectorOptions } from './face-detector';

/** One scripted answer: faces, or an error the call rejects with. */
export type ScriptedAnswer = readonly DetectedFace[] | Error;

/**
 * A detector that answers from a script: each `process` call takes the next answer; once the
 * script is used up it repeats `idle` (no face unless set). Keeps every input and the options
 * it was made with, for tests and the browser test build.
 */
export class ScriptedFaceDetector implements FaceDetector {
  readonly inputs: FaceDetectorInput[] = [];
  readonly made: FaceDetectorOptions[] = [];
  private readonly script: ScriptedAnswer[] = [];
  idle: readonly DetectedFace[] = [];
  closed = false;
  /** When set, the next `create` rejects with it (a detector that cannot start). */
  createFailure: Error | null = null;

  /** Adds answers at the end of the script. */
  push(...answers: ScriptedAnswer[]): void {
    this.script.push(...answers);
  }

  /** Answers still waiting. */
  get remaining(): number {
    return this.script.length;
  }

  /** A factory handing out this detector (rejecting once with `createFailure` when set). */
  readonly create = async (options: FaceDetectorOptions): Promise<FaceDetector> => {
    const failure = this.createFailure;
    if (failure) {
      this.createFailure = null;
      throw failure;
    }
    this.made.push(options);
    return this;
  };

  async process(input: FaceDetectorInput): Promise<DetectedFace[]> {
    this.inputs.push(input);
    const next = this.script.shift() ?? this.idle;
    if (next instanceof Error) throw next;
    return [...next];
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
