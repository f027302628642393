/*
 * Gives the family office a SuiteDebugLog with its own console prefix and body limit; `instance`
 * creates the shared log on first use, while the constructor still makes separate ones.
 */
import { SuiteDebugLog } from '../../../core/debug-log';

const BODY_CHARS = 400;

/** The family office's log, one for the whole app. */
export class FamilyOfficeDebugLog extends SuiteDebugLog {
  private static current: FamilyOfficeDebugLog | null = null;

  constructor(now: () => Date = () => new Date()) {
    super({ consolePrefix: '[FamilyOfficeDbg] ', bodyChars: BODY_CHARS, echo: true }, now);
  }

  static get instance(): FamilyOfficeDebugLog {
    return (FamilyOfficeDebugLog.current ??= new FamilyOfficeDebugLog());
  }
}
