export { FamilyOfficeDebugEntry, FamilyOfficeDebugLevel, SuiteDebugLog, oneLine, shortBody } from './suite-debug-log';
export type { HttpErrorLike, SuiteDebugLogOptions } from './suite-debug-log';
