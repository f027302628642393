/*
 * Checks how locale tags and device language lists turn into an English or Portuguese
 * localization. Single tags go straight to the lookup and the delegate, lists go through
 * `resolveAppLocale`, and the scope tests join both and watch for notifications. The root scope is
 * static state shared by the tests here: the last test reads the default before replacing it and
 * does not restore it, so a test added after it would see Portuguese.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsPt,
  isPortuguese,
  lookupAppLocalizations,
  resolveAppLocale,
  tr,
} from './app-localizations';
import { AppLocalizationsScope } from './app-localizations-scope';

describe('localization lookup', () => {
  it.each([
    ['pt', AppLocalizationsPt],
    ['pt-BR', AppLocalizationsPt],
    ['pt-PT', AppLocalizationsPt],
    ['pt_BR', AppLocalizationsPt],
    ['PT-br', AppLocalizationsPt],
    ['en', AppLocalizationsEn],
    ['en-GB', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
  ])('%s gives %o', (tag, kind) => {
    const l10n = lookupAppLocalizations(tag);
    expect(l10n).toBeInstanceOf(kind);
    expect(AppLocalizations.delegate.isSupported(tag)).toBe(true);
  });

  // "iw" is canonicalised to "he" and the empty tag has an empty language code, so both reach the
  // throwing default case, while `isSupported` answers false without throwing.
  it.each(['fr-FR', 'es', 'iw', 'he', ''])('rejects the unsupported locale %j', (tag) => {
    expect(() => lookupAppLocalizations(tag)).toThrow(/unsupported locale/);
    expect(AppLocalizations.delegate.isSupported(tag)).toBe(false);
  });

  it('loads a new object of the same kind each time', async () => {
    const a = await AppLocalizations.delegate.load('pt-BR');
    const b = await AppLocalizations.delegate.load('pt-BR');
    expect(a).not.toBe(b);
    expect(isPortuguese(a) && isPortuguese(b)).toBe(true);
    // `load` turns the lookup's throw into a rejected promise, so the failure shows up when
    // awaited, not at the call.
    await expect(AppLocalizations.delegate.load('de')).rejects.toThrow(/unsupported locale "de"/);
  });

  it('picks the text of the pair by the kind', () => {
    expect(tr(new AppLocalizationsPt(), 'Olá', 'Hello')).toBe('Olá');
    expect(tr(new AppLocalizationsEn(), 'Olá', 'Hello')).toBe('Hello');
  });
});

describe('resolveAppLocale', () => {
  it.each([
    [['pt-PT', 'en-US'], 'pt-BR'],
    [['pt'], 'pt-BR'],
    [['pt-BR'], 'pt-BR'],
    [['en-GB'], 'en-US'],
    [['fr-FR', 'pt-BR'], 'en-US'],
    [['iw-IL'], 'en-US'],
    [['not a tag!'], 'en-US'],
    [[], 'en-US'],
  ] as const)('%j gives %s', (languages, expected) => {
    expect(resolveAppLocale(languages)).toBe(expected);
  });
});

describe('the localization scope', () => {
  it('resolves the device languages and answers AppLocalizations.of with the kind of its locale', () => {
    expect(AppLocalizations.of(new AppLocalizationsScope(['pt-PT', 'en-US']))).toBeInstanceOf(AppLocalizationsPt);
    expect(AppLocalizations.of(new AppLocalizationsScope(['en-GB']))).toBeInstanceOf(AppLocalizationsEn);
    expect(AppLocalizations.of(new AppLocalizationsScope([])).localeName).toBe('en');
  });

  it('a change of the device language that picks another locale replaces the localization and notifies once', () => {
    const scope = new AppLocalizationsScope(['en-US']);
    const seen: string[] = [];
    scope.addListener(() => seen.push(`${scope.locale} ${tr(AppLocalizations.of(scope), 'Olá', 'Hello')}`));
    const before = scope.localizations;
    scope.setDeviceLanguages(['en-GB', 'pt-BR']);
    expect(scope.localizations).toBe(before);
    scope.setDeviceLanguages(['pt-PT']);
    scope.setDeviceLanguages(['pt-BR', 'fr']);
    scope.setDeviceLanguages(['fr-FR']);
    // Four calls give two entries: ["en-GB", "pt-BR"] still resolves to en-US by its first
    // language, "pt-PT" switches, ["pt-BR", "fr"] stays on pt-BR, and "fr-FR" falls back to en-US.
    expect(seen).toEqual(['pt-BR Olá', 'en-US Hello']);
  });

  it('the root scope exists before the app installs its own, and is the installed one after', () => {
    const installed = new AppLocalizationsScope(['pt-BR']);
    // Must run before the assignment below, because reading `root` creates the default scope only
    // while none is installed.
    expect(AppLocalizationsScope.root.localizations).toBeInstanceOf(AppLocalizationsEn);
    AppLocalizationsScope.root = installed;
    expect(AppLocalizations.of(AppLocalizationsScope.root)).toBe(installed.localizations);
  });
});
