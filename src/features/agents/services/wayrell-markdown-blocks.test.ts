/*
 * Checks how agent answers are cleaned and cut into text and table blocks, first against expected
 * shapes written out in the samples, then against a real Markdown renderer. The block samples go
 * through `blocksOf`, which chains cleaning and splitting, and `shapeOf` reduces the result to
 * plain arrays. The last suite also renders its samples to static HTML with react-markdown and
 * remark-gfm, reads the tables back out and expects the same headers and cells.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { _MarkdownNormalizer, type ContentBlock } from './wayrell-markdown-blocks';

const { prepare, splitTableBlocks } = _MarkdownNormalizer;

/**
 * Cleaning comes first because the splitter breaks lines at `\n` only and knows no tags. It also
 * trims the whole answer, so blanks before the very first line are gone before the splitter runs.
 */
function blocksOf(answer: string): ContentBlock[] {
  return splitTableBlocks(prepare(answer));
}

/** What a block list looks like: text blocks as strings, tables as [headers, ...rows]. */
function shapeOf(blocks: readonly ContentBlock[]): unknown[] {
  // An empty string in the result is an empty text block, while a table shows up as an array. The
  // `text` of a table block is not compared.
  return blocks.map((b) => (b.table ? [b.table.headers, ...b.table.rows] : b.text));
}

describe('answer cleaning', () => {
  // Tags turn into newlines before long newline runs shrink to two, so four br tags in a row leave
  // one blank line.
  it.each([
    ['CRLF line ends', 'a\r\nb', 'a\nb'],
    ['br tags of every form', 'um<br>dois<BR/>três<br  />quatro<Br>', 'um\ndois\ntrês\nquatro'],
    ['bare paragraph tags', '<p>primeiro</p><P>segundo</P>', 'primeiro\n\nsegundo'],
    ['paragraph tags with attributes stay', '<p class="x">a</p>', '<p class="x">a'],
    ['five blank lines become one', 'a\n\n\n\n\n\nb', 'a\n\nb'],
    ['blank lines from tags collapse too', 'a<br><br><br><br>b', 'a\n\nb'],
    ['outer blanks trimmed', '  \n\n texto \n\n', 'texto'],
  ])('%s', (_name, answer, prepared) => {
    expect(prepare(answer)).toBe(prepared);
  });
});

describe('text and table blocks', () => {
  // In the empty separator sample, `|---||` loses its outer pipes and splits into `---` and an
  // empty cell; the empty cell fails the separator pattern, so the line stays as data. In the last
  // sample the text block starts at the blank line itself and only its end is trimmed, hence
  // `\nfim`.
  it.each<[string, string, unknown[]]>([
    ['plain text is one block', 'Olá\n\nMundo', ['Olá\n\nMundo']],
    ['a single pipe line stays text', 'Antes\n| só uma | linha |\nDepois', ['Antes\n| só uma | linha |\nDepois']],
    ['a line with one pipe is text', 'a\n| nada\n|b', ['a\n| nada\n|b']],
    [
      'a table without separator: its second line is data',
      '| A | B |\n| 1 | 2 |',
      [
        [
          ['A', 'B'],
          ['1', '2'],
        ],
      ],
    ],
    [
      'an empty separator cell starts the data',
      '| A | B |\n|---||\n| 1 | 2 |',
      [
        [
          ['A', 'B'],
          ['---', ''],
          ['1', '2'],
        ],
      ],
    ],
    [
      'missing cells are empty, extra ones dropped',
      '| A | B |\n|:--|--:|\n| 1 |\n| 1 | 2 | 3 |',
      [
        [
          ['A', 'B'],
          ['1', ''],
          ['1', '2'],
        ],
      ],
    ],
    ['header and separator only: a table without rows', 'Topo\n| A |\n| - |\nFim', ['Topo', [['A']], 'Fim']],
    [
      'leading spaces before the pipe',
      'x\n   | A | B |\n  |---|---|\n | 1 | 2 |',
      [
        'x',
        [
          ['A', 'B'],
          ['1', '2'],
        ],
      ],
    ],
    [
      'a pipe in code or after a backslash splits',
      '| A | B |\n|---|---|\n| `a|b` |',
      [
        [
          ['A', 'B'],
          ['`a', 'b`'],
        ],
      ],
    ],
    [
      'blank text between tables is an empty block',
      '| A |\n|-|\n| 1 |\n\n| B |\n|-|\n| 2 |',
      [[['A'], ['1']], '', [['B'], ['2']]],
    ],
    ['text after a table, trailing blanks cut', '| A |\n|-|\n| 1 |\ndepois  \n', [[['A'], ['1']], 'depois']],
    ['the empty answer', '', ['']],
    ['a header of two pipes is one empty header', '||\n|-|\n| x |', [[[''], ['x']]]],
    [
      'cells lose every blank trim removes, and keep the characters that are not blanks',
      '|\u00a0A\u3000|\tB\u200b |\n|-|-|\n| \ufeff1 | 2\u2028 |\n|| \u0085 |',
      [
        [
          ['A', 'B\u200b'],
          ['1', '2'],
          ['', '\u0085'],
        ],
      ],
    ],
    ['the second pipe must be on the same line', '| um\n| dois |\n| três |', ['| um', [['dois'], ['três']]]],
    ['text before the first pipe keeps a line text', 'x | A | B |\n| 1 | 2 |', ['x | A | B |\n| 1 | 2 |']],
    ['tabs and no-break spaces before the pipe', '\t| A |\n\u00a0|-|\n| 1 |', [[['A'], ['1']]]],
    [
      'lines far before the next pipe, a table to the end',
      'um\ndois\ntrês\n| A |\n| 1 |',
      ['um\ndois\ntrês', [['A'], ['1']]],
    ],
    ['a blank line after a table opens the next block', '| A |\n|-|\n\nfim', [[['A']], '\nfim']],
  ])('%s', (_name, answer, shape) => {
    expect(shapeOf(blocksOf(answer))).toEqual(shape);
  });

  it('an answer that is only a table gives no text block', () => {
    // The p tags become newlines that `prepare` trims off, so no empty text block is left around
    // the table. The one-element list checks the number of blocks as well as their kind.
    expect(blocksOf('<p>| A | B |\n|---|---|\n| 1 | 2 |</p>').map((b) => b.table === null)).toEqual([false]);
  });
});

/** The tables that react-markdown with remark-gfm draws for `markdown`, as [headers, ...rows]. */
function gfmTables(markdown: string): string[][][] {
  const html = renderToStaticMarkup(createElement(Markdown, { remarkPlugins: [remarkGfm] }, markdown));
  // Narrows from table to row to cell. The row step matters because the cell pattern would also
  // match a `thead` tag, which lies outside the rows. Cell content is compared as HTML, so samples
  // need plain text without characters that get escaped.
  return [...html.matchAll(/<table>([\s\S]*?)<\/table>/g)].map(([, table]) =>
    [...table!.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map(([, row]) =>
      [...row!.matchAll(/<t[hd][^>]*>([\s\S]*?)<\/t[hd]>/g)].map(([, cell]) => cell!),
    ),
  );
}

// Each sample has a separator row because GitHub-flavoured Markdown sees no table without one,
// while the splitter also accepts plain pipe lines. Text after a table follows a blank line, since
// GFM would otherwise read it as another row.
describe('separator-row tables read as GitHub-flavoured Markdown reads them', () => {
  it.each([
    ['aligned columns', '| Plano | Preço | Prazo |\n|:---|:---:|---:|\n| Básico | 10 | 2 dias |\n| Pro | 30 | 1 dia |'],
    ['compact pipes', '|A|B|\n|-|-|\n|x|y|'],
    ['short and long rows', '| A | B | C |\n| --- | --- | --- |\n| 1 |\n| 1 | 2 | 3 | 4 |\n|  | vazio |  |'],
    ['only a header', '| Só | Cabeçalho |\n| --- | --- |'],
    ['indented', '  | A | B |\n  | --- | --- |\n  | 1 | 2 |'],
    ['two tables among text', 'Intro\n\n| A |\n| --- |\n| 1 |\n\nMeio\n\n| B | C |\n| :-: | - |\n| 2 | 3 |\n\nFim'],
  ])('%s', (_name, markdown) => {
    const ours = blocksOf(markdown).flatMap((b) => (b.table ? [[b.table.headers, ...b.table.rows]] : []));
    const gfm = gfmTables(markdown);
    // Without this check, a sample in which neither side finds a table would pass as two equal
    // empty lists.
    expect(gfm.length).toBeGreaterThan(0);
    expect(ours).toEqual(gfm);
  });
});
