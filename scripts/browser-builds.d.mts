// The types of browser-builds.mjs, for the test harness and the benchmarks.
export function appOut(env?: NodeJS.ProcessEnv): string;
export function pagesOut(out: string): string;
export function appBuildEnv(env?: NodeJS.ProcessEnv | Readonly<Record<string, string>>): NodeJS.ProcessEnv;
export function appBuildArgs(out: string): string[];
export function pagesBuildArgs(out: string): string[];
