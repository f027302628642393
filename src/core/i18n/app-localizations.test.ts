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

  it.each(['fr-FR', 'es', 'iw', 'he', ''])('rejects the unsupported locale %j', (tag) => {
    expect(() => lookupAppLocalizations(tag)).toThrow(/unsupported locale/);
    expect(AppLocalizations.delegate.isSupported(tag)).toBe(false);
  });

  it('loads a new object of the same kind each time', async () => {
    const a = await AppLocalizations.delegate.load('pt-BR');
    const b = await AppLocalizations.delegate.load('pt-BR');
    expect(a).not.toBe(b);
    expect(isPortuguese(a) && isPortuguese(b)).toBe(true);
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
