/*
 * Types the view length rule, whose baseline keys read `file#Component`.
 */
import type { Rule } from 'eslint';
export declare const MAX_VIEW_LINES: number;
export declare const VIEW_SIZE_BASELINE: ReadonlyMap<string, number>;
export declare const viewSize: Rule.RuleModule;
