export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsPt,
  lookupAppLocalizations,
  resolveAppLocale,
  supportedAppLocales,
  languageCodeOf,
  isPortugueseLocale,
  isPortuguese,
  tr,
} from './app-localizations';
export type { AppLocale } from './app-localizations';
export { AppLocalizationsScope } from './app-localizations-scope';
export { readTranslationAnswer } from './translation-answer';
