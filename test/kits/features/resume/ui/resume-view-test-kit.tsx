/*
 * Renders a resume view inside the two wrappers it needs, the localizations and the look, for
 * tests of the views.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocalizationsScope } from '../../../../../src/core/i18n';
import { AppLocalizationsProvider } from '../../../../../src/features/kit';
import { QuillonLook } from '../../../../../src/features/resume/ui/quillon-look';

/** Renders a resume view in the builder's look and the given language. */
export function renderQuillon(node: ReactNode, lang: 'pt' | 'en' = 'pt', light = true) {
  // Each render gets a scope of its own: 'pt' becomes pt-BR and 'en' becomes en-US.
  const scope = new AppLocalizationsScope([lang === 'pt' ? 'pt-BR' : 'en-US']);
  return render(
    <AppLocalizationsProvider scope={scope}>
      <QuillonLook light={light}>{node}</QuillonLook>
    </AppLocalizationsProvider>,
  );
}
