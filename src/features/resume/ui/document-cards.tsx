/*
 * Draws the settings card and the template preview card of the resume document, plus the heading
 * used by the experience card. Both cards are controlled: they keep no state of their own, show
 * what the props say and report through callbacks. In the settings card a control copies the
 * current configuration with one field replaced and hands the whole copy up, so the new value
 * appears only after the parent passes it back. Each card reads the screen width and arranges the
 * same prepared elements differently for it, with 600 as the border both share.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';
import { QuillonRadius, type QuillonThemeExtension } from '../../../core/theme';
import {
  DOCUMENT_LANGUAGE_LABELS,
  DocumentConfiguration,
  DocumentFormat,
  DocumentLanguage,
  PAGE_PREFERENCE_LABELS,
  PagePreference,
  type ResumeTemplateOption,
} from '../services/resume-records';
import { EASE_OUT_CUBIC, argbCss, role, useQuillonPalette, useScreenWidth, useTr } from './quillon-look';
import { QuillonOutlineButton, QuillonTextField } from './quillon-views';

/**
 * The heading is a plain div that is not tied to the control under it, which is why the selects
 * set an aria-label of their own. `flex: 1` with `minWidth: 0` lets the block share a row and
 * shrink below the width of its content instead of pushing its neighbours out.
 */
function Labeled(props: { readonly label: string; readonly children: ReactNode; readonly testId?: string }) {
  const p = useQuillonPalette();
  return (
    <div data-testid={props.testId} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 15, fontWeight: 500, color: role(p, 'textPrimary'), marginBottom: 8 }}>{props.label}</div>
      {props.children}
    </div>
  );
}

/**
 * Selection shows in the colours and the border and is told to assistive technology through
 * aria-pressed. The border grows from 1px to 1.6px when selected; with border-box sizing and a
 * fixed height the chip stays 48px high, so choosing one does not move the layout.
 */
function FormatChip(props: {
  readonly selected: boolean;
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}) {
  const p = useQuillonPalette();
  return (
    <ButtonBase
      aria-label={`Formato ${props.label}`}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        flex: 1,
        height: 48,
        borderRadius: '12px',
        boxSizing: 'border-box',
        background: props.selected ? role(p, 'primarySoft') : role(p, 'surfaceMuted'),
        border: props.selected ? `1.6px solid ${role(p, 'primary')}` : `1px solid ${role(p, 'border')}`,
        transition: `all 180ms ${EASE_OUT_CUBIC}`,
        gap: '8px',
        fontSize: 15,
        fontWeight: 600,
        color: role(p, 'textPrimary'),
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/**
 * Selection is derived from `format`, so the two chips can't both be selected. Tapping the chip
 * that is already selected still calls `onChoose`, and the parent then receives a configuration
 * copy with the same format.
 */
function FormatSelector(props: { readonly format: DocumentFormat; readonly onChoose: (f: DocumentFormat) => void }) {
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <FormatChip
        selected={props.format === DocumentFormat.pdf}
        label="PDF"
        icon={<PictureAsPdfRounded sx={{ fontSize: 18, color: argbCss(0xffdc3646) }} />}
        onTap={() => props.onChoose(DocumentFormat.pdf)}
      />
      <FormatChip
        selected={props.format === DocumentFormat.docx}
        label="DOCX"
        icon={<DescriptionOutlined sx={{ fontSize: 18, color: argbCss(0xff2b579a) }} />}
        onTap={() => props.onChoose(DocumentFormat.docx)}
      />
    </div>
  );
}

/**
 * Shared by the language and page selects, at the same 48px height as the format chips. Material
 * UI draws the frame of an outlined select on the inner notched outline element, so the border
 * colour has to be set through that nested selector and not on the root.
 */
function selectSx(p: QuillonThemeExtension) {
  return {
    width: '100%',
    height: 48,
    borderRadius: '12px',
    background: role(p, 'surfaceMuted'),
    color: role(p, 'textPrimary'),
    '& .MuiOutlinedInput-notchedOutline': { borderColor: role(p, 'border') },
  } as const;
}

/**
 * The settings card holds nothing between renders, so the parent has to store what both callbacks
 * report. The raw file name and the configuration travel separately, because the configuration
 * carries the sanitized name.
 */
export interface DocumentConfigurationCardProps {
  readonly configuration: DocumentConfiguration;
  /** What the file-name field shows (kept by the page; it may differ from the sanitized name). */
  readonly fileNameText: string;
  /**
   * Called with the raw text, before `onChanged` gets the configuration with the sanitized name.
   */
  readonly onFileNameText: (text: string) => void;
  /**
   * Receives a complete configuration and not just the changed field, so the parent can replace
   * its stored one with it.
   */
  readonly onChanged: (configuration: DocumentConfiguration) => void;
}

/** Format, language, file name and pages of the document; every change is reported at once. */
export function DocumentConfigurationCard(props: DocumentConfigurationCardProps) {
  const p = useQuillonPalette();
  const t = useTr();
  const width = useScreenWidth();
  // The handlers below copy from the configuration of this render. The parent has to pass a
  // reported copy back before the next change, otherwise that change starts from the old values
  // and drops the earlier one.
  const c = props.configuration;
  // The four parts are built once here and then placed in one of three layouts, so their handlers
  // and test ids are the same at every width.
  const format = (
    <Labeled label={t('Formato', 'Format')} testId="doc-format">
      <FormatSelector format={c.format} onChoose={(format) => props.onChanged(c.copyWith({ format }))} />
    </Labeled>
  );
  const language = (
    <Labeled label={t('Idioma', 'Language')} testId="doc-language">
      <Select
        value={c.language}
        inputProps={{ 'aria-label': t('Idioma', 'Language') }}
        onChange={(event) => {
          const value = event.target.value as DocumentLanguage | '';
          // The empty string is a possible value in the select's type; the guard keeps it from
          // being stored as a language.
          if (value) props.onChanged(c.copyWith({ language: value }));
        }}
        sx={selectSx(p)}
      >
        {Object.values(DocumentLanguage).map((value) => (
          <MenuItem key={value} value={value}>
            {DOCUMENT_LANGUAGE_LABELS[value]}
          </MenuItem>
        ))}
      </Select>
    </Labeled>
  );
  // The text field takes the label itself, so this part uses a bare wrapper with the same flex
  // settings as `Labeled` instead of that component.
  const fileName = (
    <div data-testid="doc-file-name" style={{ flex: 1, minWidth: 0 }}>
      <QuillonTextField
        label={t('Nome do arquivo', 'File name')}
        value={props.fileNameText}
        hint="curriculo-seu-nome"
        onChange={(text) => {
          // The page gets the text exactly as typed, and the field shows that text again. Feeding
          // the sanitized name back instead could change the characters while the user is still
          // typing.
          props.onFileNameText(text);
          // Only the sanitized name enters the configuration, so code that reads `fileName` from
          // it does not see the raw text.
          props.onChanged(c.copyWith({ fileName: DocumentConfiguration.sanitizeFileName(text) }));
        }}
      />
    </div>
  );
  const pages = (
    <Labeled label={t('Páginas', 'Pages')} testId="doc-pages">
      <Select
        value={c.pagePreference}
        inputProps={{ 'aria-label': t('Páginas', 'Pages') }}
        onChange={(event) => {
          const value = event.target.value as PagePreference | '';
          // As with the language, an empty value is dropped, so the stored preference is replaced
          // only by a real choice.
          if (value) props.onChanged(c.copyWith({ pagePreference: value }));
        }}
        sx={selectSx(p)}
      >
        {Object.values(PagePreference).map((value) => (
          <MenuItem key={value} value={value}>
            {PAGE_PREFERENCE_LABELS[value]}
          </MenuItem>
        ))}
      </Select>
    </Labeled>
  );
  // The parts sit at a different depth in each layout, so React mounts them anew when the width
  // crosses a border. Values survive because they come from the props, but focus or an open menu
  // does not.
  let body: ReactNode;
  // The borders are 600 and 1024: 599 gives the column, 600 and 1024 both give two rows, and 1025
  // gives the single row.
  if (width < 600) {
    body = (
      <div data-layout="column" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        {format}
        {language}
        {fileName}
        {pages}
      </div>
    );
  } else if (width <= 1024) {
    // Each part has `flex: 1`, so the two in a row get equal halves of what the 16px gap leaves.
    body = (
      <div data-layout="two-rows" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
          {format}
          {language}
        </div>
        <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
          {fileName}
          {pages}
        </div>
      </div>
    );
  } else {
    // Wraps a part to give it a weighted share of the row. The weights 2, 2, 3 and 2 add up to 9:
    // in a row 948px wide, three gaps of 16px leave 900px, shared as 200, 200, 300 and 200. The
    // wrapper is itself a flex container so that the part's own `flex: 1` fills that share.
    const part = (grow: number, node: ReactNode) => (
      <div style={{ flex: grow, minWidth: 0, display: 'flex' }}>{node}</div>
    );
    body = (
      <div data-layout="row" style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
        {part(2, format)}
        {part(2, language)}
        {part(3, fileName)}
        {part(2, pages)}
      </div>
    );
  }
  return (
    <section
      aria-label={t('Configurações do documento', 'Document settings')}
      data-testid="document-settings"
      style={{
        padding: 24,
        background: role(p, 'surface'),
        border: `1px solid ${role(p, 'border')}`,
        borderRadius: 20,
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 700, color: role(p, 'textPrimary') }}>
        {t('Configurações do documento', 'Document settings')}
      </div>
      <div style={{ height: 20 }} />
      {body}
    </section>
  );
}

/**
 * Draws a stylised page from plain boxes: a coloured strip beside a sheet, in the proportion 2 to
 * 5. It takes no template, so the picture is the same whichever one is selected. The `0 0 88px`
 * flex value keeps a tight row from squeezing it.
 */
function ResumeThumbnail() {
  const p = useQuillonPalette();
  // Line widths in percent of the sheet. They are paired by index with `gaps`, so both arrays need
  // the same length.
  const widths = [90, 70, 100, 85, 60];
  // Space in pixels above each line; the 8 sets the third line apart from the first two. Five
  // lines of 4px and 18px of gaps make 38px, well within the 104px that the border and padding
  // leave of the 118px height.
  const gaps = [0, 4, 8, 3, 3];
  return (
    <div
      role="img"
      aria-label="Miniatura do modelo de currículo"
      style={{
        width: 88,
        height: 118,
        flex: '0 0 88px',
        borderRadius: 12,
        boxSizing: 'border-box',
        border: `1px solid ${role(p, 'borderStrong')}`,
        boxShadow: p.isLight ? '0 4px 12px rgba(0,0,0,0.08)' : '0 6px 16px rgba(0,0,0,0.3)',
        overflow: 'hidden',
        display: 'flex',
      }}
    >
      <div style={{ flex: 2, background: role(p, 'primary', 0.85) }} />
      <div
        style={{
          flex: 5,
          background: p.isLight ? '#ffffff' : role(p, 'surfaceRaised'),
          padding: 6,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {widths.map((w, i) => (
          <div
            key={i}
            style={{ width: `${w}%`, height: 4, borderRadius: 2, background: role(p, 'border'), marginTop: gaps[i] }}
          />
        ))}
      </div>
    </div>
  );
}

/** The template's title and features; given a basis, they go under the miniature when narrower than it. */
function PreviewDetails({ template, basis }: { readonly template: ResumeTemplateOption; readonly basis?: number }) {
  // Without a basis the details simply take the rest of a row that does not wrap. With one, they
  // ask for that many pixels first, and this is what lets a wrapping row move them to the next
  // line. The feature text is also the React key, so the features of one template have to be
  // distinct.
  const p = useQuillonPalette();
  return (
    <div style={{ flex: basis === undefined ? 1 : `1 1 ${basis}px`, minWidth: 0 }}>
      <div data-testid="template-title" style={{ fontSize: 16, fontWeight: 700, color: role(p, 'textPrimary') }}>
        {template.title}
      </div>
      <div style={{ height: 12 }} />
      {template.features.map((feature) => (
        <div key={feature} style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
          <CheckCircleRounded sx={{ fontSize: 18, color: role(p, 'primary') }} />
          <span style={{ fontSize: 15, color: role(p, 'textSecondary') }}>{feature}</span>
        </div>
      ))}
    </div>
  );
}

/** The selected template with a miniature page and the change-template button. */
export function ResumePreviewCard(props: {
  readonly template: ResumeTemplateOption;
  /**
   * Only signals the wish to change; the card does not choose a template and keeps showing
   * `template` until the parent passes another.
   */
  readonly onChangeTemplate: () => void;
}) {
  const p = useQuillonPalette();
  const t = useTr();
  // The same border as the column layout of the settings card, so both cards turn compact at the
  // same width.
  const compact = useScreenWidth() < 600;
  // Built once for both layouts; in the compact one it expands and stands below the details.
  const button = (
    <QuillonOutlineButton
      label={t('Alterar modelo', 'Change template')}
      icon={<EditOutlined fontSize="inherit" />}
      expand={compact}
      onPressed={props.onChangeTemplate}
    />
  );
  // In the compact layout the thumbnail, the gap and the details' basis need 88 + 16 + 140 =
  // 244px, so the details drop under the thumbnail when the card's inner width is smaller. In the
  // wide layout the margin of -8px narrows the 24px gap before the button to 16px.
  return (
    <section
      aria-label={t('Preview do Currículo', 'Resume preview')}
      style={{
        padding: compact ? 16 : 24,
        background: role(p, 'surface'),
        border: `1px solid ${role(p, 'border')}`,
        borderRadius: QuillonRadius.card,
      }}
    >
      <div style={{ fontSize: compact ? 18 : 20, fontWeight: 700, color: role(p, 'textPrimary') }}>
        {t('Preview do Currículo', 'Resume preview')}
      </div>
      <div style={{ height: 16 }} />
      {compact ? (
        <>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 16 }}>
            <ResumeThumbnail />
            <PreviewDetails template={props.template} basis={140} />
          </div>
          <div style={{ height: 16 }} />
          {button}
        </>
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 24 }}>
          <ResumeThumbnail />
          <PreviewDetails template={props.template} />
          <div style={{ marginLeft: -8 }}>{button}</div>
        </div>
      )}
    </section>
  );
}

/** The experience card's heading with the AI-suggestion pill. */
export function SectionTitle() {
  // The pill does not depend on any prop, so it shows whether or not a suggestion was requested.
  // The row may wrap, which puts the pill under the heading with a 6px gap, and `flex: 1` makes
  // the title take the free space beside the add button.
  const p = useQuillonPalette();
  const t = useTr();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 6, flex: 1 }}>
      <span style={{ fontSize: 20, fontWeight: 700, color: role(p, 'textPrimary') }}>
        {t('Experiência Profissional', 'Professional experience')}
      </span>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '4px 10px',
          borderRadius: QuillonRadius.chip,
          background: role(p, 'accentSoft'),
          color: role(p, 'accent'),
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        <AutoAwesomeRounded sx={{ fontSize: 14 }} />
        {t('Sugestão da IA', 'AI suggestion')}
      </span>
    </div>
  );
}
