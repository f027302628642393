import type { ESLint } from 'eslint';
export declare function placeOf(srcPath: string): { layer: string; unit: string; rank: number } | null;
declare const plugin: ESLint.Plugin;
export default plugin;
