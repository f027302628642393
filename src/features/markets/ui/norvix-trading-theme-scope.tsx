import { createContext, useContext, type ReactNode } from 'react';
import { NorvixTradingTheme, type NorvixTradingThemeData } from '../theme/norvix-trading-theme';

// The two palettes are the only values, so a new value differs from the old one exactly when
// `isLight` does: dependents re-render only on a switch of palette.
const ThemeContext = createContext<NorvixTradingThemeData>(NorvixTradingTheme.dark);

/** Holds the exchange palette for the views below it. */
export function NorvixTradingThemeScope({ data, children }: { data: NorvixTradingThemeData; children: ReactNode }) {
  const value = data.isLight ? NorvixTradingTheme.light : NorvixTradingTheme.dark;
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The palette of the nearest scope; the dark one outside any scope. */
export function useNorvixTradingTheme(): NorvixTradingThemeData {
  return useContext(ThemeContext);
}
