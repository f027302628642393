/*
 * Opens a bottom sheet from ordinary code and returns its result as a promise. `showFoSheet`
 * mounts `FoSheet` as a detached view, and `FoSheet` gives the caller's body a `close` function
 * and supplies the palette. A generated id travels by context to `FoSheetTitle`, so the dialog's
 * label and the heading refer to the same element.
 */
import Drawer from '@mui/material/Drawer';
import { createContext, useContext, useId, useState, type ReactNode } from 'react';
import type { AppLocalizationsScope } from '../../../core/i18n';
import { showDetachedView } from '../../kit';
import {
  FamilyOfficeTextStyles,
  FamilyOfficeThemeScope,
  argb,
  familyOfficeDarkTheme,
  familyOfficeLightTheme,
  useFamilyOfficeTheme,
} from './family-office-theme';

/** The id of the open sheet's title, which names the sheet. */
const SheetTitleId = createContext<string | undefined>(undefined);

/**
 * A bottom sheet in the family-office frame, over the page, closing with a value or null. The
 * body draws its title with `FoSheetTitle`, which names the sheet.
 */
export function showFoSheet<R>(
  scope: AppLocalizationsScope,
  isDark: boolean,
  body: (close: (result: R | null) => void) => ReactNode,
  options: { fullFrame?: boolean } = {},
): Promise<R | null> {
  return showDetachedView<R | null>(
    (closed) => <FoSheet isDark={isDark} body={body} closed={closed} options={options} />,
    {
      scope,
    },
  );
}

function FoSheet<R>({
  isDark,
  body,
  closed,
  options,
}: {
  isDark: boolean;
  body: (close: (result: R | null) => void) => ReactNode;
  closed: (result: R | null) => void;
  options: { fullFrame?: boolean };
}) {
  // Starts open, as the view is mounted only to be shown.
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const theme = isDark ? familyOfficeDarkTheme : familyOfficeLightTheme;
  // Shared by the body and the drawer. Dismissing the drawer, by backdrop or Escape, reports null,
  // so a caller can't tell that from a body that closes with null.
  const close = (result: R | null) => {
    setOpen(false);
    closed(result);
  };
  // Leaving the option out gives the framed look, with side margins and a border; only an explicit
  // `false` removes them. The bottom padding adds the device's safe-area inset in both cases.
  const framed = options.fullFrame ?? true;
  return (
    <FamilyOfficeThemeScope data={theme}>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => close(null)}
        slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none', maxHeight: '100%' } } }}
      >
        <div
          role="dialog"
          aria-labelledby={titleId}
          data-testid="fo-sheet"
          style={{
            margin: framed ? 12 : 0,
            marginBottom: 0,
            background: argb(theme.surface),
            border: framed ? `1px solid ${argb(theme.border)}` : 'none',
            borderRadius: '28px 28px 0 0',
            padding: framed ? '16px 16px 12px' : '12px 16px 20px',
            paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
          }}
        >
          <SheetTitleId.Provider value={titleId}>{body(close)}</SheetTitleId.Provider>
        </div>
      </Drawer>
    </FamilyOfficeThemeScope>
  );
}

/** A sheet's heading, which names the sheet, and a line under it. */
export function FoSheetTitle({ title, line }: { title: string; line?: string }) {
  // Throws outside a `FamilyOfficeThemeScope`; inside `FoSheet` the scope is present, since React
  // context passes through the drawer's portal.
  const theme = useFamilyOfficeTheme();
  // Undefined outside a sheet, which leaves the heading without an id. Use one title per sheet, or
  // the id is duplicated.
  const id = useContext(SheetTitleId);
  return (
    <>
      <h2 id={id} style={{ ...FamilyOfficeTextStyles.sectionTitle(theme.textPrimary), margin: 0 }}>
        {title}
      </h2>
      {line && <div style={{ ...FamilyOfficeTextStyles.body(theme.textSecondary), marginTop: 6 }}>{line}</div>}
    </>
  );
}
