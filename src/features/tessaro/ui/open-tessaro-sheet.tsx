import type { AppLocalizationsScope } from '../../../core/i18n';
import { openTransparentSheet } from '../../kit';
import { TessaroModalScreen } from './tessaro-modal-screen';
import type { TessaroSheetFacilities } from './tessaro-sheet-setup';

/**
 * Opens the Tessaro assistant in a tall sheet over the current page; resolves when it closes.
 * Each opening has its own controller and engine, both ended with the sheet (closing unmounts
 * the screen, which ends the assistant's speech and listening).
 */
export function openTessaroSheet(
  options: { readonly scope?: AppLocalizationsScope; readonly facilities?: TessaroSheetFacilities } = {},
): Promise<void> {
  return openTransparentSheet((close) => <TessaroModalScreen onClose={close} facilities={options.facilities} />, {
    title: 'Tessaro',
    scope: options.scope,
  });
}
