import { FamilyOfficeDebugEntry, FamilyOfficeDebugLevel, SuiteDebugLog } from '../../../core/debug-log';

/** An entry of the resume builder's log: time, level, tag and one-line message. */
export const QuillonDebugEntry = FamilyOfficeDebugEntry;
export type QuillonDebugEntry = FamilyOfficeDebugEntry;
export const QuillonDebugLevel = FamilyOfficeDebugLevel;
export type QuillonDebugLevel = FamilyOfficeDebugLevel;

/**
 * The resume builder's diagnostic log: the newest 500 entries, bodies cut at 300 characters,
 * passwords in URLs masked; echoed to the console in development builds only.
 */
export class QuillonDebugLog extends SuiteDebugLog {
  private static current: QuillonDebugLog | null = null;

  constructor(now: () => Date = () => new Date(), echo: boolean = import.meta.env.DEV) {
    super({ consolePrefix: '[QuillonDbg] ', bodyChars: 300, echo }, now);
  }

  static get instance(): QuillonDebugLog {
    return (QuillonDebugLog.current ??= new QuillonDebugLog());
  }
}
