/*
 * Checks how loosely shaped document content becomes the fixed structures of the Word and Excel
 * previews. The cases feed plain objects to the readers and compare whole results, so a changed
 * default, limit or blank rule shows up here. They cover wrong types, missing fields, blank text,
 * and the cut to six columns and twelve rows.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { DocumentStatus, RecentDocument, RecentDocumentIconType } from '../services/family-office-records';
import { buildSheet, readExcelSheet, readWordPage } from './office-canvas-content';

const pt = new AppLocalizationsPt();
const en = new AppLocalizationsEn();
/**
 * The two documents differ only in icon type; the title 'Plano.docx' is what the readers fall back
 * to when the content has none.
 */
const doc = (kind: RecentDocumentIconType) =>
  new RecentDocument('fo-1', 'Plano.docx', 'docx', '', DocumentStatus.ready, kind, false, null, null);
const word = doc(RecentDocumentIconType.word);
const excel = doc(RecentDocumentIconType.excel);

describe('Word page', () => {
  it('reads sections, bullets and the notes, leaving out blank ones', () => {
    const page = readWordPage(
      {
        summary: '   ',
        sections: [{ heading: 'Visão', body: 'Texto', bullets: ['um', 2] }, 'not an object', { body: ' ' }],
        disclaimer: 'Nota',
      },
      word,
      pt,
    );
    // The text entry is dropped for not being an object, while the section with only a blank body
    // stays, with a default heading and a null body. The number 2 arrives as text.
    expect(page).toEqual({
      title: 'Plano.docx',
      summary: null,
      sections: [
        { heading: 'Visão', body: 'Texto', bullets: ['um', '2'] },
        { heading: 'Seção', body: null, bullets: [] },
      ],
      disclaimer: 'Nota',
    });
    expect(readWordPage({ sections: [{}] }, word, en).sections[0]!.heading).toBe('Section');
  });

  it.each([
    ['a text', 'abc'],
    ['a number', 3],
    ['an object', { a: 1 }],
    ['null', null],
  ])('sections or bullets holding %s count as absent', (_name, value) => {
    // None of these values is an array, so each reads as an empty list instead of throwing.
    expect(readWordPage({ sections: value }, word, pt).sections).toEqual([]);
    expect(readWordPage({ sections: [{ heading: 'H', bullets: value }] }, word, pt).sections[0]!.bullets).toEqual([]);
  });
});

describe('Excel sheet', () => {
  it('7 headers and 20 rows show columns A to F and rows 2 to 13', () => {
    const headers = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const rows = Array.from({ length: 20 }, (_, r) => headers.map((h) => `${h}${r}`));
    const grid = buildSheet('T', headers, rows);
    expect(grid.letters).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    expect(grid.headers).toEqual(headers.slice(0, 6));
    // The first column gets 132 and the last shown one 148, so F is the wide one here, not the cut
    // seventh header.
    expect(grid.widths).toEqual([132, 118, 118, 118, 118, 148]);
    // Numbering starts at 2, so twelve rows run from 2 to 13.
    expect(grid.rows.map((r) => r.number)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 2)));
    expect(grid.rows[0]!.cells).toEqual(['a0', 'b0', 'c0', 'd0', 'e0', 'f0']);
  });

  it('short rows, single values and missing cells come out empty; no headers means no grid', () => {
    const grid = buildSheet('T', ['x', 'y'], [['1'], 'solo', [null, 5]]);
    expect(grid.rows.map((r) => r.cells)).toEqual([
      ['1', ''],
      ['solo', ''],
      ['', '5'],
    ]);
    // A single column is both first and last, and the last column's width wins.
    expect(buildSheet('T', ['only'], []).widths).toEqual([148]);
    expect(buildSheet('T', [], [['1']]).letters).toEqual([]);
  });

  it('an empty metric shows "—"; blank title and summary drop the title block; non-list values count as absent', () => {
    const sheet = readExcelSheet(
      { title: ' ', summary: '', metrics: [{ label: 'Caixa', value: '' }, 7], tables: [{ headers: 'abc', rows: 5 }] },
      excel,
      pt,
    );
    // A title that is present but blank does not fall back to the document's title; only a missing
    // one does, as the last check shows.
    expect(sheet.titleBlock).toBeNull();
    expect(sheet.metrics).toEqual([{ label: 'Caixa', value: '—' }]);
    expect(sheet.tables).toEqual([{ name: 'Dados', letters: [], headers: [], widths: [], rows: [] }]);
    expect(readExcelSheet({ metrics: 'x', tables: {} }, excel, en)).toEqual({
      titleBlock: { title: 'Plano.docx', summary: null },
      metrics: [],
      tables: [],
    });
  });
});
