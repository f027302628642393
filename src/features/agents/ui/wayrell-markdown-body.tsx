/*
 * Renders an agent's answer by normalizing its text, splitting it into text and table blocks, and
 * drawing each kind in its own way. Text blocks go through react-markdown with fixed styles and
 * with links and images replaced by harmless spans. Table blocks become stacked cards, which fit a
 * narrow screen better than columns. An answer that is a single text block skips the stacking
 * wrapper.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import { _MarkdownNormalizer, type ParsedTable } from '../services/wayrell-markdown-blocks';

/**
 * Used for body text and for cell values in the cards.
 */
const INK = '#0A1640';
/**
 * Marks list bullets, the bar beside quotes and the item labels of table cards.
 */
const ACCENT = '#6C4DFF';
const LINK = '#2F6BFF';

// Answers come from language models: no raw HTML, links that do nothing, and images that are
// never fetched (their alt text stands in their place).
const components: Components = {
  // Takes only the children, so the address never reaches the DOM; the span keeps the look of a
  // link but cannot be followed.
  a: ({ children }) => (
    <Box component="span" sx={{ color: LINK, fontWeight: 700, textDecoration: 'underline' }}>
      {children}
    </Box>
  ),
  // An image without alt text leaves nothing behind.
  img: ({ alt }) => (alt ? <Box component="span">{alt}</Box> : null),
};

/**
 * Styles the plain tags that react-markdown emits, by descendant selectors. The two margin resets
 * at the top win over the later 10px rule although they come first, because a pseudo-class
 * outweighs a tag name in specificity.
 */
const chunkSx = {
  color: INK,
  fontSize: 14.5,
  fontWeight: 500,
  lineHeight: 1.45,
  userSelect: 'text',
  '& > :first-of-type': { mt: 0 },
  '& > :last-child': { mb: 0 },
  '& p, & ul, & ol, & pre, & blockquote, & table': { my: '10px' },
  '& h1': { fontSize: 18, fontWeight: 800, lineHeight: 1.3 },
  '& h2': { fontSize: 16.5, fontWeight: 800, lineHeight: 1.3 },
  '& h3': { fontSize: 15.5, fontWeight: 800, lineHeight: 1.3 },
  '& h4': { fontSize: 14.5, fontWeight: 700, lineHeight: 1.3 },
  '& strong': { fontWeight: 800 },
  '& code': { fontFamily: 'monospace', fontSize: 13.5, bgcolor: '#EAF3FF' },
  '& pre': { p: '12px', bgcolor: '#F5F6F8', border: '1px solid #E8ECF4', borderRadius: '12px', overflowX: 'auto' },
  '& blockquote': {
    mx: 0,
    px: '12px',
    py: '8px',
    fontStyle: 'italic',
    color: '#5B6275',
    lineHeight: 1.4,
    bgcolor: '#F4F0FF',
    borderLeft: `3px solid ${ACCENT}`,
    borderRadius: '10px',
  },
  '& ul, & ol': { pl: '22px' },
  '& li::marker': { color: ACCENT, fontWeight: 800 },
  '& table': { borderCollapse: 'separate', borderSpacing: 0, border: '1px solid #E8ECF4', borderRadius: '10px' },
  '& th': { fontSize: 12.5, fontWeight: 800, textAlign: 'left', px: '8px', py: '6px' },
  '& td': { fontSize: 13.5, lineHeight: 1.35, px: '8px', py: '6px' },
  '& hr': { border: 0, borderTop: '1.2px solid #E8ECF4' },
} as const;

/**
 * The GFM plugin adds tables, strikethrough and task lists, and the breaks plugin turns a single
 * newline into a line break. skipHtml drops raw tags instead of showing them as text.
 */
function MarkdownChunk({ data }: { data: string }) {
  return (
    <Box sx={chunkSx}>
      <Markdown remarkPlugins={[remarkGfm, remarkBreaks]} skipHtml components={components}>
        {data}
      </Markdown>
    </Box>
  );
}

/**
 * Walks the headers rather than the cells, so each card has the same fields: a row that is too
 * short gets a dash, and cells beyond the last header are not shown. Cell text is put in as a
 * plain string, so Markdown inside it is not rendered here.
 */
function TableCards({ table }: { table: ParsedTable }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {table.rows.map((row, n) => (
        <Box
          key={n}
          data-testid="wayrell-table-card"
          sx={{ borderRadius: '14px', border: '1px solid #E8ECF4', bgcolor: '#FBFCFF', p: '12px' }}
        >
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              px: 1,
              py: '2px',
              borderRadius: 999,
              fontSize: 11,
              fontWeight: 800,
              color: ACCENT,
              background: 'linear-gradient(90deg, rgba(47,107,255,0.08), rgba(108,77,255,0.08))',
            }}
          >
            {`Item ${n + 1}`}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', mt: '6px' }}>
            {table.headers.map((header, j) => (
              <Box key={j}>
                <Typography sx={{ fontSize: 11, fontWeight: 700, color: '#7A8299' }}>{header}</Typography>
                <Typography sx={{ fontSize: 13.5, fontWeight: 600, lineHeight: 1.35, color: INK }}>
                  {row[j] ? row[j] : '—'}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** One agent answer: Markdown text blocks, and every pipe table as a stack of cards. */
export function WayrellMarkdownBody({ data }: { data: string }) {
  // Parsing is repeated only when the text changes, not on each render of the parent. The text is
  // prepared first, so the splitter works on its normalized form.
  const blocks = useMemo(() => _MarkdownNormalizer.splitTableBlocks(_MarkdownNormalizer.prepare(data)), [data]);
  const only = blocks[0];
  // Checking the first block also satisfies the type checker, for which an array element may be
  // undefined.
  if (blocks.length === 1 && only && !only.table) return <MarkdownChunk data={only.text} />;
  const entries: ReactNode[] = blocks.map((block, i) => {
    const content = block.table ? (
      <TableCards table={block.table} />
    ) : block.text.trim() ? (
      <MarkdownChunk data={block.text} />
    ) : null;
    // The gap sits above each block but the first: text, table, text get 0, 10px and 10px.
    return (
      <Box key={i} sx={{ mt: i > 0 ? '10px' : 0 }}>
        {content}
      </Box>
    );
  });
  return <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>{entries}</Box>;
}
