import type { ESLint } from 'eslint';
export declare const TIER_BASELINE: ReadonlySet<string>;
export declare function placeOf(srcPath: string): { layer: string; unit: string; rank: number } | null;
declare const plugin: ESLint.Plugin;
export default plugin;
