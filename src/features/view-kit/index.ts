export { useListenable } from './use-listenable';
export { AppLocalizationsProvider, useAppLocalizations, useAppLocalizationsScope } from './app-localizations-provider';
