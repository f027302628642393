import { createFacilityHolder } from '../../base/facilities';
import type { TessaroSheetFacilities } from './ui/tessaro-sheet-setup';

/** What the Tessaro assistant takes from the composition root. */
export interface TessaroDeps {
  /** What every opening of the sheet is built from. */
  readonly sheetFacilities: TessaroSheetFacilities;
}

/** The assistant's facilities, installed once by the composition root and read at each opening. */
export const TessaroFacilities = createFacilityHolder<TessaroDeps>(
  'TessaroFacilities',
  { sheetFacilities: 'need' },
  'src/app/composition/assistants/tessaro.ts',
);

/** Installs the assistant's facilities (the root does it before its button first shows). */
export function install(deps: TessaroDeps): void {
  TessaroFacilities.install(deps);
}
