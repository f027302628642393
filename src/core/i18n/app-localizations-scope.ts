import { ChangeNotifier } from '../../base/async';
import { AppLocalizations, lookupAppLocalizations, resolveAppLocale, type AppLocale } from './app-localizations';

/**
 * A localization scope: the localization of one locale, replaced (and its listeners told) when
 * the device's language changes. The app root installs one from the platform locale; screens
 * read it through `AppLocalizations.of(scope)` and follow its changes.
 */
export class AppLocalizationsScope extends ChangeNotifier {
  private static rootScope: AppLocalizationsScope | null = null;

  /**
   * The scope of the app root. Until the root installs its own (from the device's languages)
   * it is an "en-US" scope, so code running outside the app (Node, tests) still gets one.
   */
  static get root(): AppLocalizationsScope {
    AppLocalizationsScope.rootScope ??= new AppLocalizationsScope([]);
    return AppLocalizationsScope.rootScope;
  }

  /** Installs the app root's scope (the composition root; tests hand in their own). */
  static set root(scope: AppLocalizationsScope) {
    AppLocalizationsScope.rootScope = scope;
  }

  private localeValue: AppLocale;
  private current: AppLocalizations;

  /** A scope for the device's language list, most preferred first (e.g. `navigator.languages`). */
  constructor(deviceLanguages: readonly string[]) {
    super();
    this.localeValue = resolveAppLocale(deviceLanguages);
    this.current = lookupAppLocalizations(this.localeValue);
  }

  /** The supported locale resolved from the device ("pt-BR" or "en-US"). */
  get locale(): AppLocale {
    return this.localeValue;
  }

  /** The active localization. */
  get localizations(): AppLocalizations {
    return this.current;
  }

  /**
   * Resolves a new device language list; when it picks another locale, the scope takes a new
   * localization and notifies. The same locale again changes nothing.
   */
  setDeviceLanguages(deviceLanguages: readonly string[]): void {
    const next = resolveAppLocale(deviceLanguages);
    if (next === this.localeValue) return;
    this.localeValue = next;
    this.current = lookupAppLocalizations(next);
    this.notifyListeners();
  }
}
