/*
 * Draws a read-only imitation of an Office window around generated content. The document's type is
 * decided once at the top, and that choice picks the labels, colours and body surface. Each
 * surface hands the raw content to its reader, `readWordPage` or `readExcelSheet`, and lays out
 * the plain structure it gets back; the Excel one passes each table on to `Grid`. No state is held
 * here, so the picture follows from the props and the current language alone.
 */
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import Description from '@mui/icons-material/Description';
import GridOn from '@mui/icons-material/GridOn';
import TableChart from '@mui/icons-material/TableChart';
import type { CSSProperties } from 'react';
import { tr } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import type { JsonObject, RecentDocument } from '../services/family-office-records';
import { isExcelDocument, readExcelSheet, readWordPage, type SheetGrid } from '../state/office-canvas-content';
import { FamilyOfficeTextStyles, argb, type FamilyOfficeThemeData } from './family-office-theme';

/**
 * Colours here are 32-bit ARGB numbers, as in the palette, and become CSS text only through
 * `argb`.
 */
const WORD_BLUE = 0xff2276ff;
/**
 * Also tints the header row in `Grid`, so a change here reaches beyond the ribbon.
 */
const EXCEL_GREEN = 0xff22d89a;
/**
 * Replaces a colour's opacity: the low 24 bits stay and the old top byte is dropped. For
 * `EXCEL_GREEN` at 0.18, 0.18 × 255 = 45.9 rounds to 46 (0x2e), giving 0x2e22d89a. From about half
 * opacity up the shift sets the sign bit, so `>>> 0` turns the result back into a positive number.
 * `opacity` must lie between 0 and 1, or the byte wraps.
 */
const alpha = (color: number, opacity: number) => ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;

export interface FamilyOfficeOfficeCanvasProps {
  readonly theme: FamilyOfficeThemeData;
  /**
   * Passed down untouched; its shape matters only to the two reader functions.
   */
  readonly content: JsonObject;
  readonly document: RecentDocument;
  /**
   * Colours the file-type pill, the status bar and the rule under the Word title. It must be an
   * ARGB number, since it goes through `alpha` and `argb`. The ribbon's icon and first tab use the
   * Word or Excel colour instead.
   */
  readonly accent: number;
}

/** The in-app preview of a generated document: a Word page or Excel grids between a ribbon and a status bar. */
export function FamilyOfficeOfficeCanvas({ theme, content, document, accent }: FamilyOfficeOfficeCanvasProps) {
  // Everything that isn't recognised as Excel is drawn as Word; there is no third look.
  const excel = isExcelDocument(document);
  const l10n = useAppLocalizations();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  const identity = excel ? EXCEL_GREEN : WORD_BLUE;
  // These are plain labels without click handlers, and the first is drawn as selected. Each label
  // is also its React key, so the labels within one list must stay distinct in both languages.
  const tabs = excel
    ? [t('Início', 'Home'), t('Inserir', 'Insert'), t('Fórmulas', 'Formulas'), t('Dados', 'Data'), t('Exibir', 'View')]
    : [t('Início', 'Home'), t('Inserir', 'Insert'), 'Layout', t('Revisão', 'Review'), t('Exibir', 'View')];
  // Shown in the ribbon and status bar, and lower-cased for `data-kind`, which is therefore
  // `excel` or `word`. Translating it would change that attribute too.
  const kind = excel ? 'Excel' : 'Word';
  // The outer column fills its parent, and only the middle area scrolls. That needs `minHeight: 0`
  // on the middle as well as `flex: 1`: a flex item otherwise refuses to shrink below its content,
  // and a long document would push the status bar out of the clipped frame.
  return (
    <div
      data-testid="fo-office-canvas"
      data-kind={kind.toLowerCase()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        borderRadius: 18,
        fontFamily: FamilyOfficeTextStyles.body(theme.textPrimary).fontFamily,
        background: argb(theme.surfaceRaised),
        border: `1px solid ${argb(theme.border)}`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          background: argb(theme.surfaceStrip),
          borderBottom: `1px solid ${argb(theme.border)}`,
          padding: '10px 12px 8px',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ background: argb(alpha(identity, 0.18)), borderRadius: 8, padding: 6, display: 'flex' }}>
            {excel ? (
              <TableChart sx={{ fontSize: 18, color: argb(identity) }} />
            ) : (
              <Description sx={{ fontSize: 18, color: argb(identity) }} />
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...FamilyOfficeTextStyles.caption(theme.textPrimary), fontWeight: 700, ...ellipsis }}>
              {document.title}
            </div>
            <div style={FamilyOfficeTextStyles.meta(theme.textMuted)}>
              {`${kind} · ${t('prévia estilo Office', 'Office-style preview')}`}
            </div>
          </div>
          <span
            style={{
              color: argb(accent),
              background: argb(alpha(accent, 0.16)),
              fontWeight: 700,
              fontSize: 10,
              borderRadius: 999,
              padding: '3px 8px',
            }}
          >
            {excel ? 'XLSX' : 'DOCX'}
          </span>
        </div>
        <div style={{ display: 'flex', gap: 6, overflowX: 'auto', marginTop: 8 }}>
          {tabs.map((tab, index) => (
            <span
              key={tab}
              style={{
                fontSize: 12,
                padding: '3px 10px',
                borderRadius: 8,
                whiteSpace: 'nowrap',
                color: argb(index === 0 ? identity : theme.textMuted),
                background: index === 0 ? argb(alpha(identity, 0.18)) : 'transparent',
                border: `1px solid ${index === 0 ? argb(alpha(identity, 0.45)) : 'transparent'}`,
              }}
            >
              {tab}
            </span>
          ))}
        </div>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: argb(excel ? (theme.isDark ? 0xff0b1524 : 0xfff3f3f3) : theme.isDark ? 0xff121820 : 0xffe8e8e8),
        }}
      >
        {excel ? (
          <ExcelSurface theme={theme} content={content} document={document} />
        ) : (
          <WordSurface theme={theme} content={content} document={document} accent={accent} />
        )}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '6px 12px',
          background: argb(alpha(accent, 0.85)),
          ...FamilyOfficeTextStyles.meta(0xffffffff),
        }}
      >
        {excel ? <GridOn sx={{ fontSize: 14 }} /> : <ArticleOutlined sx={{ fontSize: 14 }} />}
        <span style={{ flex: 1 }}>{`${kind} · ${t('prévia Family Office', 'Family Office preview')}`}</span>
        <span>100%</span>
      </div>
    </div>
  );
}

/**
 * Cuts text to one line with dots. It needs a bounded width, hence `minWidth: 0` on the title's
 * flex parent and `width: '100%'` on the cell text. Being declared below the component that uses
 * it is fine, because it is read at render time, after the module has loaded.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * Lays the page out as a centred sheet of at most 520 px. Summary, section body and disclaimer are
 * skipped when empty, and a page with no sections shows a one-line notice in their place, still
 * under its title. Sections and bullets are keyed by position, so repeated headings or bullets
 * don't clash.
 */
function WordSurface({ theme, content, document, accent }: FamilyOfficeOfficeCanvasProps) {
  const l10n = useAppLocalizations();
  // The reader takes the localizations as well, so the page is read again on each render and
  // follows a language change.
  const page = readWordPage(content, document, l10n);
  // The text colours are chosen against the paper drawn below, not the app's surfaces: near-white
  // on dark blue-grey, or near-black on white. Change ink and paper together to keep the text
  // readable.
  const ink = theme.isDark ? 0xffe8edf5 : 0xff1a1a1a;
  const soft = theme.isDark ? 0xff9aa6b8 : 0xff555555;
  return (
    <div style={{ padding: 16 }}>
      <div
        data-testid="fo-word-page"
        style={{
          maxWidth: 520,
          margin: '0 auto',
          padding: 22,
          borderRadius: 2,
          background: argb(theme.isDark ? 0xff1a2230 : 0xffffffff),
          boxShadow: `0 6px 18px rgba(0,0,0,${theme.isDark ? 0.35 : 0.12})`,
        }}
      >
        <div style={{ ...FamilyOfficeTextStyles.sectionTitle(ink), fontSize: 22, lineHeight: 1.25 }}>{page.title}</div>
        <div style={{ width: 64, height: 3, background: argb(accent), margin: '10px 0 12px' }} />
        {page.summary && (
          <p style={{ ...FamilyOfficeTextStyles.body(soft), fontStyle: 'italic', lineHeight: 1.45 }}>{page.summary}</p>
        )}
        <div style={{ height: 8 }} />
        {page.sections.length === 0 ? (
          <div style={FamilyOfficeTextStyles.body(soft)}>
            {tr(l10n, 'Word · prévia estilo Office', 'Word · Office-style preview')}
          </div>
        ) : (
          page.sections.map((section, index) => (
            <section key={index} style={{ marginBottom: 14 }}>
              <h3 style={{ ...FamilyOfficeTextStyles.body(ink), fontSize: 15, fontWeight: 600, margin: '0 0 6px' }}>
                {section.heading}
              </h3>
              {section.body && (
                <p style={{ ...FamilyOfficeTextStyles.body(soft), lineHeight: 1.5, margin: '0 0 6px' }}>
                  {section.body}
                </p>
              )}
              {section.bullets.map((bullet, b) => (
                <div key={b} style={{ display: 'flex', ...FamilyOfficeTextStyles.body(soft), lineHeight: 1.45 }}>
                  <span style={{ color: argb(ink), whiteSpace: 'pre' }}>{'•  '}</span>
                  <span>{bullet}</span>
                </div>
              ))}
            </section>
          ))
        )}
        {page.disclaimer && (
          <>
            <hr style={{ border: 0, borderTop: `1px solid ${argb(theme.border)}` }} />
            <div style={FamilyOfficeTextStyles.caption(soft)}>{page.disclaimer}</div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Stacks the title block, the metrics and the tables, in that order. The first two vanish when
 * absent or empty, while an empty table list leaves a notice. The accent is omitted from the props
 * because nothing on this surface uses it.
 */
function ExcelSurface({ theme, content, document }: Omit<FamilyOfficeOfficeCanvasProps, 'accent'>) {
  const l10n = useAppLocalizations();
  // Tables are keyed by position below, so two sheets may carry the same name.
  const sheet = readExcelSheet(content, document, l10n);
  return (
    <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {sheet.titleBlock && (
        <div data-testid="fo-excel-title">
          <div style={FamilyOfficeTextStyles.cardTitle(theme.textPrimary)}>{sheet.titleBlock.title}</div>
          {sheet.titleBlock.summary && (
            <div style={FamilyOfficeTextStyles.body(theme.textSecondary)}>{sheet.titleBlock.summary}</div>
          )}
        </div>
      )}
      {sheet.metrics.length > 0 && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, marginBottom: 6 }}>
          <div style={FamilyOfficeTextStyles.caption(theme.textSecondary)}>
            {tr(l10n, 'Resumo executivo', 'Executive summary')}
          </div>
          {sheet.metrics.map((metric, index) => (
            <div
              key={index}
              data-testid="fo-metric"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '8px 12px',
                borderRadius: 10,
                background: argb(theme.surface),
                border: `1px solid ${argb(theme.border)}`,
              }}
            >
              <span style={{ ...FamilyOfficeTextStyles.body(theme.textPrimary), flex: 1 }}>{metric.label}</span>
              <span style={{ ...FamilyOfficeTextStyles.sectionTitle(theme.textPrimary), fontSize: 16 }}>
                {metric.value}
              </span>
            </div>
          ))}
        </div>
      )}
      {sheet.tables.length === 0 ? (
        <div style={FamilyOfficeTextStyles.body(theme.textSecondary)}>
          {tr(l10n, 'Excel · prévia estilo Office', 'Excel · Office-style preview')}
        </div>
      ) : (
        sheet.tables.map((grid, index) => (
          <div key={index} style={{ marginBottom: 10 }}>
            <div
              style={{
                ...FamilyOfficeTextStyles.body(theme.textPrimary),
                fontSize: 13,
                fontWeight: 600,
                lineHeight: 1.25,
              }}
            >
              {grid.name}
            </div>
            <Grid theme={theme} grid={grid} />
            <div style={{ fontSize: 12, color: argb(theme.textMuted), marginTop: 4 }}>
              {tr(l10n, 'Deslize para o lado para ver todas as colunas', 'Swipe sideways to see all columns')}
            </div>
          </div>
        ))
      )}
    </div>
  );
}

/**
 * Draws one table as a spreadsheet: a row of column letters, a header row numbered 1, then the
 * data rows with the numbers they bring. `letters`, `headers`, `widths` and each row's `cells` are
 * parallel lists joined by index. `widths` must cover the longest of them, because the `!` only
 * quiets the type checker and a missing entry would leave a cell without a width.
 */
function Grid({ theme, grid }: { theme: FamilyOfficeThemeData; grid: SheetGrid }) {
  const l10n = useAppLocalizations();
  // The letters decide whether there is a grid at all: with none, headers and rows aren't drawn
  // either. The localization hook stays above this return so that hooks run in the same order on
  // each render.
  if (grid.letters.length === 0) {
    return <div style={FamilyOfficeTextStyles.body(theme.textSecondary)}>{tr(l10n, 'Sem colunas', 'No columns')}</div>;
  }
  const line = argb(theme.isDark ? 0xff2a3a52 : 0xffd0d0d0);
  const cellBg = argb(theme.isDark ? 0xff0e1726 : 0xffffffff);
  const ink = argb(theme.isDark ? theme.textPrimary : 0xff222222);
  const strip = argb(theme.surfaceStrip);
  // A plain function rather than a component, so the key is passed in and set on the element.
  // `flex: 'none'` stops cells from shrinking, and `border-box` counts padding and border inside
  // `width`; together they keep columns aligned between rows. A 36 px number cell thus has just
  // under 24 px for its text. `style` is spread last, so a caller can override the defaults.
  const cell = (text: string, width: number, height: number, style: CSSProperties, key: string | number) => (
    <div
      key={key}
      style={{
        width,
        height,
        flex: 'none',
        boxSizing: 'border-box',
        borderRight: `0.6px solid ${line}`,
        borderBottom: `0.6px solid ${line}`,
        padding: '0 6px',
        display: 'flex',
        alignItems: 'center',
        ...style,
      }}
    >
      <span style={{ ...ellipsis, width: '100%' }}>{text}</span>
    </div>
  );
  // Already CSS text, for use as `color`. The `meta` style below takes the raw number instead,
  // because it calls `argb` itself.
  const muted = argb(theme.textMuted);
  // The text span fills the cell, so `textAlign` does the visible centring.
  const centred: CSSProperties = { justifyContent: 'center', textAlign: 'center' };
  // The outer box scrolls sideways while the inner one grows to the full row width. Columns of
  // 120, 90 and 90 px make rows of 36 + 300 = 336 px, which scroll in a narrower box. Row numbers
  // serve as keys and must be unique within a table.
  return (
    <div style={{ overflowX: 'auto', border: `1px solid ${line}`, background: cellBg, marginTop: 6 }}>
      <div data-testid="fo-sheet" style={{ display: 'inline-block' }}>
        <div style={{ display: 'flex' }} data-testid="fo-sheet-letters">
          {cell('', 36, 28, { background: strip }, 'corner')}
          {grid.letters.map((letter, i) =>
            cell(
              letter,
              grid.widths[i]!,
              28,
              { ...centred, background: strip, color: muted, fontSize: 12, fontWeight: 700 },
              letter,
            ),
          )}
        </div>
        <div style={{ display: 'flex' }}>
          {cell('1', 36, 32, { ...centred, background: strip, ...FamilyOfficeTextStyles.meta(theme.textMuted) }, 'n')}
          {grid.headers.map((header, i) =>
            cell(
              header.toUpperCase(),
              grid.widths[i]!,
              32,
              { background: argb(alpha(EXCEL_GREEN, 0.22)), color: ink, fontSize: 11, fontWeight: 700 },
              i,
            ),
          )}
        </div>
        {grid.rows.map((row) => (
          <div key={row.number} style={{ display: 'flex' }} data-testid="fo-sheet-row">
            {cell(
              row.number,
              36,
              30,
              { ...centred, background: strip, ...FamilyOfficeTextStyles.meta(theme.textMuted) },
              'n',
            )}
            {row.cells.map((value, i) =>
              cell(
                value,
                grid.widths[i]!,
                30,
                { background: cellBg, color: ink, fontSize: 12, fontWeight: 500, lineHeight: 1.3 },
                i,
              ),
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
