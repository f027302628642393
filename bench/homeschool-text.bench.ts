// The home-school result view turns the whole document into plain text for its preview, the copy
// and the text share: a long work (40 sections, 400 blocks, 300 citations) must stay well inside
// a frame, and a work four times as large must take about four times as long, not more.
import { VeraDevuvuWork } from '../src/features/home-school/services/vera-devuvu-work';
import { alternatingRounds, report, sized, target } from './support';

function work(sections: number, blocksPerSection: number, citations: number): VeraDevuvuWork {
  const references = Array.from({ length: Math.max(1, Math.floor(citations / 3)) }, (_, i) => ({
    id: `r${i}`,
    authors: [`Autora Número ${i} Silva`, 'Outro Autor'],
    title: `Obra de referência ${i}`,
    publisher: 'Editora Norte',
    year: 2000 + (i % 25),
    url: `https://example.org/ref/${i}`,
  }));
  const citationList = Array.from({ length: citations }, (_, i) => ({
    id: `c${i}`,
    referenceId: `r${i % references.length}`,
    locator: `p. ${i + 1}`,
  }));
  let next = 0;
  const sectionList = Array.from({ length: sections }, (_, s) => ({
    title: `Seção ${s + 1}`,
    blocks: Array.from({ length: blocksPerSection }, (_, b) =>
      b % 5 === 4
        ? { type: 'list', items: ['primeiro item', 'segundo item', 'terceiro item'] }
        : {
            type: 'paragraph',
            text: `Parágrafo ${s}.${b} com um texto de tamanho realista sobre o tema do trabalho, com várias frases e dados.`,
            citations: [`c${next++ % citations}`, `c${next++ % citations}`],
            citationId: `c${next++ % citations}`,
          },
    ),
  }));
  return new VeraDevuvuWork(
    'd',
    'ready',
    'Trabalho de referência',
    {
      sections: sectionList,
      references,
      citations: citationList,
    },
    [],
    1,
    null,
  );
}

const ROUNDS = 15;
const PER_ROUND = sized(20, 1);

export default async function (): Promise<boolean> {
  // Both sizes make the same number of calls, in rounds that take turns; each keeps its median round.
  const rows = alternatingRounds(
    [
      { name: '40 sections, 400 blocks, 300 citations', work: work(40, 10, 300) },
      { name: '160 sections, 1,600 blocks, 1,200 citations', work: work(160, 10, 1200) },
    ].map(({ name, work }) => ({ name, calls: PER_ROUND, fn: () => work.toPlainText() })),
    ROUNDS,
  );
  report('home-school plain text', rows);
  const [a, b] = rows.map((r) => r.perOpUs) as [number, number];
  const fast = target('40 sections, 400 blocks, 300 citations under 3 ms', a < 3000, {
    value: a / 1000,
    unit: 'ms',
    target: '< 3',
  });
  const linear = target('four times as large at most 4.5 times as long', b <= 4.5 * a, {
    value: b / a,
    unit: 'x',
    target: '<= 4.5',
  });
  return fast && linear;
}
