import type { ESLint } from 'eslint';
export declare function placeOf(srcPath: string): { layer: string; unit: string; rank: number } | null;
declare const plugin: ESLint.Plugin;
export default plugin;
/** Entries besides a folder's index.ts, as src/-relative paths without extension. */
export declare const EXTRA_ENTRIES: ReadonlySet<string>;
