import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalizations, AppLocalizationsScope } from '../../core/i18n';
import { useListenable } from './use-listenable';

const ScopeContext = createContext<AppLocalizationsScope | null>(null);

/** Installs a localization scope for the views below it (the app root installs its own). */
export function AppLocalizationsProvider({ scope, children }: { scope: AppLocalizationsScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The nearest localization scope; the app root's when no view above installed one. */
export function useAppLocalizationsScope(): AppLocalizationsScope {
  return useContext(ScopeContext) ?? AppLocalizationsScope.root;
}

/**
 * The active localization of the nearest scope (`AppLocalizations.of`); the calling view
 * redraws when the device's language changes it.
 */
export function useAppLocalizations(): AppLocalizations {
  const scope = useAppLocalizationsScope();
  useListenable(scope);
  return AppLocalizations.of(scope);
}
