import type { Rule } from 'eslint';
export declare const WIRING_EXCEPTIONS: ReadonlyMap<
  string,
  Readonly<Partial<Record<'tokenStore' | 'locator' | 'settingKey' | 'buildSetting' | 'backendCall', string>>>
>;
/** The one-off requests allowed a raw fetch, by file, each with its reason. */
export declare const ONE_OFF_REQUESTS: ReadonlyMap<string, string>;
export declare const wiring: Rule.RuleModule;
