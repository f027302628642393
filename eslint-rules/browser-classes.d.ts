/*
 * Types the browser-classes rule and its path check for TypeScript importers.
 */
import type { Rule } from 'eslint';
export declare const BROWSER_CLASSES: ReadonlySet<string>;
export declare function mayConstruct(srcPath: string): boolean;
export declare const browserClasses: Rule.RuleModule;
