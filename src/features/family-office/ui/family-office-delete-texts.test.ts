/*
 * Checks that each place with a delete action has its own message and that both languages come out
 * as written.
 */
import { describe, expect, it } from 'vitest';
import { FamilyOfficeDeleteTexts } from './family-office-delete-texts';

/**
 * Each function returns one of its two arguments, so passing it as the translator picks the
 * language without any localization object.
 */
const pt = (text: string) => text;
const en = (_pt: string, text: string) => text;

describe("a document's delete action while the server cannot delete", () => {
  it.each([
    [
      'the home list',
      'home',
      'Exclusão no servidor em breve. Use compartilhar/exportar.',
      'Server deletion coming soon. Use share/export.',
    ],
    ['the Documents tab', 'documentsTab', 'Exclusão no servidor em breve.', 'Server deletion coming soon.'],
  ] as const)('%s says its own text', (_where, key, portuguese, english) => {
    expect(FamilyOfficeDeleteTexts[key](pt)).toBe(portuguese);
    expect(FamilyOfficeDeleteTexts[key](en)).toBe(english);
  });
});
