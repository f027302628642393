/*
 * Checks the three jobs of the work model: the body sent for a new work, the reading of loosely
 * shaped answers, and the plain text made from a document. The reading tests feed alternative
 * keys, wrong types and missing values and expect defaults instead of errors. The text tests
 * compare whole strings, blank lines included, so a change in spacing or in the order of labels
 * fails them.
 */
import { describe, expect, it } from 'vitest';
import { VeraDevuvuQuota, VeraDevuvuWork, VeraDevuvuWorkRequest } from './vera-devuvu-work';

/**
 * The citation style is the one field that varies, since it alone decides includeReferences.
 */
function sampleRequest(citationStyle = 'ABNT'): VeraDevuvuWorkRequest {
  return new VeraDevuvuWorkRequest({
    requestId: 'ana@x.com-1',
    userId: 'ana@x.com',
    educationLevel: 'graduacao',
    institution: null,
    course: 'Direito',
    subject: 'História',
    teacher: null,
    studentNames: ['Ana'],
    city: null,
    workType: 'artigo',
    title: 'T',
    topic: 'T',
    objective: 'Analisar com foco em Negócios',
    requirements: 'R',
    targetPages: 7,
    formatProfile: 'abnt_academic',
    citationStyle,
  });
}

describe('the work request body', () => {
  it('holds the 26 keys in order, the year of the call among them', () => {
    // The date is built in local time and the year is read in local time, so 2031 holds in any
    // time zone. Object.keys follows the order of the literal in toJson, which makes this
    // comparison sensitive to moved keys as well as to missing ones.
    const json = sampleRequest().toJson(new Date(2031, 5, 1));
    expect(Object.keys(json)).toEqual([
      'requestId',
      'userId',
      'locale',
      'educationLevel',
      'institution',
      'course',
      'subject',
      'teacher',
      'studentNames',
      'city',
      'year',
      'workType',
      'title',
      'topic',
      'objective',
      'requirements',
      'targetPages',
      'deadline',
      'formatProfile',
      'citationStyle',
      'includeCover',
      'includeTitlePage',
      'includeTableOfContents',
      'includeReferences',
      'sourcePolicy',
      'sources',
    ]);
    expect(json).toMatchObject({ year: 2031, locale: 'pt-BR', deadline: null, sourcePolicy: 'no_external_sources' });
  });

  // The match is exact: 'NONE' turns the references off, while the lower-case 'none' counts as a
  // style like the others.
  it.each([
    ['NONE', false],
    ['ABNT', true],
    ['APA', true],
    ['none', true],
  ])('citation style %s sends includeReferences %s', (style, expected) => {
    expect(sampleRequest(style).toJson()['includeReferences']).toBe(expected);
  });
});

describe('reading a work and a quota', () => {
  // The quota beside the work replaces the one inside it, so the inner 9 must not survive.
  it('takes the inner work with the outer quota', () => {
    const work = VeraDevuvuWork.fromJson({
      work: { documentId: 'd1', quota: { remaining: 9 } },
      quota: { limit: 1, remaining: 0 },
    });
    expect(work.documentId).toBe('d1');
    expect(work.quota).toMatchObject({ limit: 1, remaining: 0 });
  });

  it('falls back on the other id keys, the document status and title, and the defaults', () => {
    // A null document_id counts as missing, so the search goes on to id, and the number 42 becomes
    // text.
    expect(VeraDevuvuWork.fromJson({ document_id: null, id: 42 }).documentId).toBe('42');
    const work = VeraDevuvuWork.fromJson({ document: { status: 'draft', title: 'Doc' } });
    expect([work.documentId, work.status, work.title, work.revision, work.quota]).toEqual([
      null,
      'draft',
      'Doc',
      1,
      null,
    ]);
    expect(VeraDevuvuWork.fromJson({}).status).toBe('ready');
    expect(VeraDevuvuWork.fromJson({ status: 'needs_clarification' }).needsClarification).toBe(true);
    expect(VeraDevuvuWork.fromJson({ clarification_questions: ['a', 2] }).clarificationQuestions).toEqual(['a', '2']);
  });

  // Unlike the quota numbers, a revision written as text is not parsed: '3' gives the default 1.
  // Fractions are cut, so 4.9 reads 4.
  it.each([
    ['3', 1],
    [3.0, 3],
    [4.9, 4],
  ])('revision %j reads %d', (revision, expected) => {
    expect(VeraDevuvuWork.fromJson({ revision }).revision).toBe(expected);
  });

  // Progress stays within 0 and 1: 5 of 2 is capped at 1 and -1 of 5 is raised to 0. With a limit
  // of 0 the remaining 4 is divided by itself and gives 1. A limit written as text is passed over
  // for freeLimit, which is why '7' loses to 5, and '2.5' is no whole number, so it reads 0.
  it.each([
    [{ freeLimit: '2', remaining_credits: 5 }, 2, 5, 1.0],
    [{}, 3, 0, 0],
    [{ limit: 0, remaining: 0 }, 0, 0, 0],
    [{ limit: 0, remaining: 4 }, 0, 4, 1],
    [{ limit: 19, remaining: 3 }, 19, 3, 3 / 19],
    [{ freeLimit: null, free_limit: 'x', remaining: '2.5' }, 3, 0, 0],
    [{ limit: '7', freeLimit: 5, remaining: -1 }, 5, -1, 0],
  ])('quota %j gives limit %d, remaining %d, progress %d', (json, limit, remaining, progress) => {
    const quota = VeraDevuvuQuota.fromJson(json);
    expect([quota.limit, quota.remaining]).toEqual([limit, remaining]);
    expect(quota.progress).toBeCloseTo(progress, 10);
  });
});

describe('the plain text of a work', () => {
  // Mixes good data with gaps: a citation nobody defines (c9), one whose reference is missing
  // (c3), a numeric id, a blank block, a block that is no map and a section whose blocks are no
  // list.
  const document = {
    sections: [
      {
        title: ' Introdução ',
        blocks: [
          { text: ' Primeiro parágrafo. ', citations: ['c1', 'c9'], citationId: 'c2' },
          { type: 'list', items: ['a', 'b'] },
          { text: '   ' },
          'not a block',
          { text: 'Sem citação.', citationId: 'c3' },
        ],
      },
      { title: 'Vazia', blocks: 'nope' },
    ],
    references: [
      { id: 'r1', authors: ['Alpha Beta Gamma'], title: 'Livro', year: 2020 },
      { id: 2, authors: 'x', year: '' },
      { id: 'r9' },
    ],
    citations: [
      { id: 'c1', referenceId: 'r1', locator: 'p. 12' },
      { id: 'c2', referenceId: 2 },
      { id: 'c3', referenceId: 'missing' },
    ],
  };

  // c1 leads to r1 and gives GAMMA, 2020, p. 12. c9 is unknown, c2 reaches a reference without
  // usable author or year, and c3 points nowhere, so these three add nothing, not even empty
  // brackets. 'Vazia' keeps its heading without blocks, and the two references with nothing to
  // print leave a lone full stop each.
  it('writes headings, labelled paragraphs, bullets and the references', () => {
    const text = new VeraDevuvuWork('d', 'ready', ' Título ', document, [], 1, null).toPlainText();
    expect(text).toBe(
      [
        'Título',
        '',
        'Introdução',
        '',
        'Primeiro parágrafo. (GAMMA, 2020, p. 12)',
        '',
        '• a',
        '• b',
        '',
        'Sem citação.',
        '',
        'Vazia',
        '',
        'Referências',
        '',
        'Alpha Beta Gamma. Livro. 2020.',
        '.',
        '.',
      ].join('\n'),
    );
  });

  // The surname is the last word, where a no-break space, a tab and an ideographic space separate
  // words just as a plain space does. A single name is used whole, and a blank author leaves the
  // year alone.
  it.each([
    ['Maria da Silva', '(SILVA, 2019)'],
    ['Maria\u00a0Souza', '(SOUZA, 2019)'],
    ['Ana\tLima\u3000Costa', '(COSTA, 2019)'],
    ['Platão', '(PLATÃO, 2019)'],
    ['  ', '(2019)'],
  ])('a citation of %j is labelled %s', (author, label) => {
    const work = new VeraDevuvuWork(
      null,
      'ready',
      '',
      {
        sections: [{ blocks: [{ text: 'Texto.', citationId: 'c1' }] }],
        citations: [{ id: 'c1', referenceId: 'r1' }],
        references: [{ id: 'r1', authors: [author], year: 2019 }],
      },
      [],
      1,
      null,
    );
    // A references list follows the paragraph, so only the first line is compared.
    expect(work.toPlainText().split('\n')[0]).toBe(`Texto. ${label}`);
  });

  // Labels from the citations list come before the one from citationId, whatever the order of the
  // keys in the block: 'Dois.' shows cap. 2 first. Reference r2 has a blank author and year, so
  // its label is the locator alone.
  it('labels a citation every time it is cited, an unknown one never, and leaves blank reference fields out', () => {
    const work = new VeraDevuvuWork(
      null,
      'ready',
      '',
      {
        sections: [
          {
            blocks: [
              { text: 'Um.', citations: ['c1', 'c9', 'c1'] },
              { text: 'Dois.', citationId: 'c1', citations: ['c2'] },
            ],
          },
          { blocks: [{ text: 'Três.', citations: ['c9', 'c2'], citationId: 'c9' }] },
        ],
        citations: [
          { id: 'c1', referenceId: 'r1', locator: 'p. 3' },
          { id: 'c2', referenceId: 'r2', locator: 'cap. 2' },
        ],
        references: [
          { id: 'r1', authors: ['Ana Lima'], year: 2001 },
          { id: 'r2', authors: [' '], year: ' ' },
        ],
      },
      [],
      1,
      null,
    );
    expect(work.toPlainText()).toBe(
      [
        'Um. (LIMA, 2001, p. 3) (LIMA, 2001, p. 3)',
        '',
        'Dois. (cap. 2) (LIMA, 2001, p. 3)',
        '',
        'Três. (cap. 2)',
        '',
        'Referências',
        '',
        'Ana Lima. 2001.',
        '.',
      ].join('\n'),
    );
  });

  // The text ends after the title when sections is missing, so the references passed in here must
  // not appear.
  it('without a sections list gives the title alone, references or not', () => {
    const work = new VeraDevuvuWork(null, 'ready', 'Só título', { references: document.references }, [], 1, null);
    expect(work.toPlainText()).toBe('Só título');
    expect(new VeraDevuvuWork(null, 'ready', '', {}, [], 1, null).toPlainText()).toBe('');
  });
});
