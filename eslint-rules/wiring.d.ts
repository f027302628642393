import type { Rule } from 'eslint';
export declare const WIRING_EXCEPTIONS: ReadonlyMap<
  string,
  Readonly<Partial<Record<'tokenStore' | 'locator' | 'settingKey' | 'buildSetting', string>>>
>;
export declare const wiring: Rule.RuleModule;
