import type { Rule } from 'eslint';
export declare const WIRING_EXCEPTIONS: ReadonlyMap<
  string,
  Readonly<Partial<Record<'tokenStore' | 'locator' | 'settingKey' | 'buildSetting' | 'backendCall', string>>>
>;
/** The one-off requests allowed a raw fetch, by file: the function that makes it, and why. */
export declare const ONE_OFF_REQUESTS: ReadonlyMap<string, { readonly call: string; readonly reason: string }>;
export declare const wiring: Rule.RuleModule;
