export type { Preferences, PreferenceValue } from './preferences/preferences';
export type { SecureStorage } from './secure-storage/secure-storage';
export type { PackageInfo } from './package-info/package-info';
export type { Lifecycle, AppLifecycleState } from './lifecycle/lifecycle';
export type { Connectivity } from './connectivity/connectivity';
