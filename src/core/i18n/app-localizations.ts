/** The locales the app supports, in the order the root view lists them. */
export const supportedAppLocales = ['en-US', 'pt-BR'] as const;

/** A supported locale tag. */
export type AppLocale = (typeof supportedAppLocales)[number];

/**
 * The lower-cased language code of a locale tag after canonicalisation of deprecated codes
 * ("iw" → "he", "in" → "id"); Android-style "pt_BR" is accepted. Empty for an empty tag.
 */
export function languageCodeOf(localeTag: string): string {
  const tag = localeTag.trim().replace(/_/g, '-');
  if (!tag) return '';
  let canonical = tag;
  try {
    canonical = Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    // Not a well-formed tag: fall back to its first subtag as written.
  }
  return (canonical.split('-')[0] ?? '').toLowerCase();
}

/** True when the tag's language is Portuguese, whatever the region. */
export function isPortugueseLocale(localeTag: string): boolean {
  return languageCodeOf(localeTag) === 'pt';
}

/**
 * The active localization. Screens ask whether it is the Portuguese one (see {@link tr} and
 * {@link isPortuguese}) and never compare locale names.
 */
export abstract class AppLocalizations {
  /** The canonical locale name it was made for ("en" or "pt"). */
  abstract readonly localeName: string;

  /**
   * The localization of a scope (the app root's, or a nearer one a view tree installs). A scope
   * always holds one, so the answer is never absent.
   */
  static of(scope: { readonly localizations: AppLocalizations }): AppLocalizations {
    return scope.localizations;
  }

  /** The delegate the root view lists first. */
  static readonly delegate = {
    /** True for an "en" or "pt" language of any region. */
    isSupported(localeTag: string): boolean {
      const language = languageCodeOf(localeTag);
      return language === 'en' || language === 'pt';
    },
    /** Resolves at once to a new localization of the locale's language. */
    load(localeTag: string): Promise<AppLocalizations> {
      try {
        return Promise.resolve(lookupAppLocalizations(localeTag));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    shouldReload(): boolean {
      return false;
    },
  };
}

/** The Portuguese (Brazil) localization. */
export class AppLocalizationsPt extends AppLocalizations {
  readonly localeName = 'pt';
}

/** The English (United States) localization. */
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}

/**
 * A new localization for a locale tag: "en" → English, "pt" → Portuguese, by language code
 * only. Any other language is a programming error: the root view's resolution never lets one
 * through.
 */
export function lookupAppLocalizations(localeTag: string): AppLocalizations {
  switch (languageCodeOf(localeTag)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'pt':
      return new AppLocalizationsPt();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${localeTag}". This is likely ` +
          'an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
          'reproducible sample app and the gen-l10n configuration that was used.',
      );
  }
}

/**
 * The app locale for the device's language list (the browser's `navigator.languages`): the
 * first language decides; Portuguese of any region gives "pt-BR", anything else (or none)
 * "en-US".
 */
export function resolveAppLocale(languages: readonly string[]): AppLocale {
  const device = languages[0];
  if (device === undefined) return 'en-US';
  const language = languageCodeOf(device);
  return supportedAppLocales.find((locale) => languageCodeOf(locale) === language) ?? 'en-US';
}

/** True when the localization is the Portuguese one. */
export function isPortuguese(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsPt;
}

/** The Portuguese text under the Portuguese localization, the English one otherwise. */
export function tr(l10n: AppLocalizations, pt: string, en: string): string {
  return isPortuguese(l10n) ? pt : en;
}
