import { buildEnv } from '../build-env';
import { FamilyOfficeDebugEntry, FamilyOfficeDebugLevel, SuiteDebugLog } from '../debug-log';

/** An entry of the resume pack's log: time, level, tag and one-line message. */
export const QuillonDebugEntry = FamilyOfficeDebugEntry;
export type QuillonDebugEntry = FamilyOfficeDebugEntry;
export const QuillonDebugLevel = FamilyOfficeDebugLevel;
export type QuillonDebugLevel = FamilyOfficeDebugLevel;

/**
 * The resume builder's and its pack's diagnostic log (the home-school sheets sell the pack too): the newest 500 entries, bodies cut at 300 characters,
 * passwords in URLs masked; echoed to the console in development builds only.
 */
export class QuillonDebugLog extends SuiteDebugLog {
  private static current: QuillonDebugLog | null = null;

  constructor(now: () => Date = () => new Date(), echo: boolean = buildEnv().DEV === true) {
    super({ consolePrefix: '[QuillonDbg] ', bodyChars: 300, echo }, now);
  }

  static get instance(): QuillonDebugLog {
    return (QuillonDebugLog.current ??= new QuillonDebugLog());
  }
}
