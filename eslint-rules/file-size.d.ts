/*
 * Types the file-size rule, its default line limit and the baseline counts that override it.
 */
import type { Rule } from 'eslint';
export declare const MAX_LINES: number;
export declare const FILE_SIZE_BASELINE: ReadonlyMap<string, number>;
export declare const SERVER_SIZE_BASELINE: ReadonlyMap<string, number>;
export declare function lineLimitOf(srcPath: string): number;
export declare const fileSize: Rule.RuleModule;
