import { ThemeProvider, createTheme } from '@mui/material/styles';
import { observeSize } from '../../../platform/observers';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode, type RefObject } from 'react';
import { QuillonTheme, QuillonThemeExtension, cssArgb, type Argb, type QuillonColorName } from '../../../core/theme';
import { tr } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';

const PaletteContext = createContext<QuillonThemeExtension | null>(null);

/** The resume-builder look (light or dark) for everything below it, MUI components included. */
export function QuillonLook({ light, children }: { readonly light: boolean; readonly children: ReactNode }) {
  const theme = useMemo(() => {
    const options = light ? QuillonTheme.light : QuillonTheme.dark;
    return createTheme({
      palette: options.palette,
      typography: { fontFamily: options.textTheme.bodyLarge.fontFamily, button: { textTransform: 'none' } },
      shape: { borderRadius: 12 },
    });
  }, [light]);
  return (
    <PaletteContext.Provider value={light ? QuillonThemeExtension.light : QuillonThemeExtension.dark}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </PaletteContext.Provider>
  );
}

/** The palette of the nearest look, or the light one. */
export function useQuillonPalette(): QuillonThemeExtension {
  return useContext(PaletteContext) ?? QuillonThemeExtension.light;
}

/** The id of the heading that names the builder's sheet (its header's title). */
export const QuillonTitleId = createContext<string | undefined>(undefined);

/**
 * The ink of a text on the primary fill: white on the light look's deep blue, the page's dark
 * ground on the dark look's light blue (white there reads at 3.2:1 only).
 */
export function onPrimary(palette: QuillonThemeExtension): string {
  return palette.isLight ? '#fff' : role(palette, 'background');
}

/** A colour role of the palette as CSS, optionally at an opacity. */
export function role(palette: QuillonThemeExtension, name: QuillonColorName, opacity = 1): string {
  return argbCss(palette.colors[name], opacity);
}

export function argbCss(color: Argb, opacity = 1): string {
  if (opacity >= 1) return cssArgb(color);
  const rgb = color & 0xffffff;
  return cssArgb(Math.round(opacity * 255) * 0x1000000 + rgb);
}

/** The Portuguese or the English text of a pair, by the active localization. */
export function useTr(): (pt: string, en: string) => string {
  const l10n = useAppLocalizations();
  return (pt, en) => tr(l10n, pt, en);
}

/** The screen's width in CSS pixels, following resizes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Narrow: a screen less than 600 wide (cards, forms, the footer). */
export function useNarrow(): boolean {
  return useScreenWidth() < 600;
}

/** Cramped: a screen less than 300 wide (a phone at 200 % zoom), where side-by-side parts stack. */
export function useCramped(): boolean {
  return useScreenWidth() < 300;
}

/** The width available to an element (its own box), the screen's until it is measured. */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>): number {
  const screen = useScreenWidth();
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const measured = element.getBoundingClientRect().width;
      if (measured > 0) setWidth(measured);
    };
    measure();
    return observeSize(element, measure);
  }, [ref]);
  return width ?? screen;
}

export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
