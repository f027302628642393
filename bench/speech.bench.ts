// Text preparation runs on every spoken answer and every agent text shown; it must stay far
// below a frame (16 ms) even for long answers.
import { PortugueseBrTextNormalizer, chunkTextForTts, sanitizeTextForSpeech } from '../src/core/media';
import { measureSync, report, target } from './support';

export default async function (): Promise<boolean> {
  // Portuguese written without its accents, such as "solucao" and "ja", repeated to the length of
  // a long answer.
  const agentText =
    'A recomendacao estrategica eh clara: a analise de seguranca nao mostra riscos e a solucao ja esta disponivel. '.repeat(
      20,
    );
  // UTF-8 bytes read as Latin-1: "ç" is C3 A7 and turns into "Ã§", "ã" is C3 A3 and turns into
  // "Ã£".
  const damaged = 'InformaÃ§Ã£o importante sobre a soluÃ§Ã£o. '.repeat(40);
  const markdown = '## Resumo\n- **Total:** 12/05/2025 | pago ✅\n- Veja [o link](https://ex.com) e `code`\n\n'.repeat(
    60,
  );
  const long = 'Uma frase de exemplo que se repete no texto longo. '.repeat(200);

  const rows = [
    measureSync('normalize 2 KB of agent text', 2000, () => PortugueseBrTextNormalizer.normalize(agentText)),
    measureSync('repair 1.7 KB of damaged UTF-8', 2000, () => PortugueseBrTextNormalizer.normalize(damaged)),
    measureSync('clean 5 KB of Markdown for speech', 2000, () => sanitizeTextForSpeech(markdown, 'pt-BR')),
    measureSync('chunk 10 KB at 180 chars', 2000, () => chunkTextForTts(long, 180)),
  ];
  report('speech text', rows);
  // perOpUs is in microseconds, so 2000 is the 2 ms limit, an eighth of a 16 ms frame. The
  // reported value is divided by 1000: 850 becomes 0.85 ms.
  return rows.every((row) =>
    target(`${row.name} under 2 ms`, row.perOpUs < 2000, { value: row.perOpUs / 1000, unit: 'ms', target: '< 2' }),
  );
}
