// An agent answer is cleaned and cut into text and table blocks each time a chat bubble is
// built: a 1 MB answer with 500 pipe tables must take well under two frames, and twice that
// answer about twice as long, not more.
import { _MarkdownNormalizer } from '../src/features/agents/services/wayrell-markdown-blocks';
import { measureSync, report, target, type Measurement } from './support';

const PARAGRAPH =
  'O agente **analisou** as opções do seu pedido e resume o que encontrou.<br>Veja os detalhes abaixo,' +
  ' com preços, prazos e observações de cada fornecedor consultado.\r\n';

/** An answer of about `bytes` UTF-16 units holding `tables` tables among paragraphs. */
function answer(bytes: number, tables: number): string {
  const table = [
    '| Fornecedor | Preço | Prazo | Observação |',
    '|:---|---:|:---:|---|',
    ...Array.from({ length: 8 }, (_, r) => `| Loja ${r} | R$ ${r * 17},90 | ${r + 1} dias | entrega \`rápida\` |`),
  ].join('\n');
  const section = Math.floor(bytes / tables);
  const parts: string[] = [];
  for (let t = 0; t < tables; t++) {
    let text = `<p>Seção ${t}</p>\n`;
    while (text.length + table.length + PARAGRAPH.length < section) text += PARAGRAPH;
    parts.push(`${text}\n\n\n\n${table}\n`);
  }
  return parts.join('\n');
}

function run(text: string): number {
  return _MarkdownNormalizer.splitTableBlocks(_MarkdownNormalizer.prepare(text)).length;
}

export default async function (): Promise<boolean> {
  const base = answer(1_000_000, 500);
  const large = answer(2_000_000, 1_000);
  const blocks = run(base);
  // Rounds alternate the two sizes and the fastest round of each counts, so that the other work
  // of a shared machine does not decide the ratio.
  const best = (rounds: Measurement[]) => rounds.reduce((a, b) => (b.perOpUs < a.perOpUs ? b : a));
  const baseRounds: Measurement[] = [];
  const largeRounds: Measurement[] = [];
  for (let round = 0; round < 6; round++) {
    baseRounds.push(measureSync(`1 MB, 500 tables (${blocks} blocks)`, 10, () => run(base)));
    largeRounds.push(measureSync('2 MB, 1,000 tables', 5, () => run(large)));
  }
  const rows = [best(baseRounds), best(largeRounds)];
  report('agents Markdown blocks', rows);
  const [a, b] = rows.map((r) => r.perOpUs) as [number, number];
  const fast = target('1 MB with 500 tables under 30 ms', a < 30_000, { value: a / 1000, unit: 'ms', target: '< 30' });
  const linear = target('2 MB at most 2.2 times as long', b <= 2.2 * a, { value: b / a, unit: 'x', target: '<= 2.2' });
  return blocks === 1_000 && fast && linear;
}
