/*
 * Hands a HomeWriting down the React tree; without a provider the hook returns null.
 */
import { createContext, useContext } from 'react';
import type { HomeWriting } from '../state/home-writing';

export const HomeWritingContext = createContext<HomeWriting | null>(null);

export function useHomeWriting(): HomeWriting | null {
  return useContext(HomeWritingContext);
}
