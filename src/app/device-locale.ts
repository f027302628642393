import type { AppLocalizationsScope } from '../core/i18n';

/** The parts of `window` the locale binding uses. */
export interface LocaleHost {
  readonly navigator: { readonly languages?: readonly string[]; readonly language?: string };
  readonly document: { readonly documentElement: { lang: string } };
  addEventListener(type: 'languagechange', listener: () => void): void;
  removeEventListener(type: 'languagechange', listener: () => void): void;
}

/** The device's languages, most preferred first. */
export function deviceLanguages(host: Pick<LocaleHost, 'navigator'>): readonly string[] {
  const { languages, language } = host.navigator;
  if (languages && languages.length > 0) return languages;
  return language ? [language] : [];
}

/**
 * Feeds the platform locale to the root localization scope: now, and on every `languagechange`
 * of the browser; the document's language follows the resolved locale. Returns the function
 * that stops it.
 */
export function bindDeviceLocale(scope: AppLocalizationsScope, host: LocaleHost = window): () => void {
  const apply = () => {
    scope.setDeviceLanguages(deviceLanguages(host));
    host.document.documentElement.lang = scope.locale;
  };
  apply();
  host.addEventListener('languagechange', apply);
  return () => host.removeEventListener('languagechange', apply);
}
