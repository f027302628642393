import { ChangeNotifier } from '../../../base/async';
import { AuthCountryDialCodes, type AuthCountryDialCode } from '../../../core/identity';

/** The country sheet's search: the rows on screen follow the query on every change. */
export class CountryPickerState extends ChangeNotifier {
  query = '';
  shown: readonly AuthCountryDialCode[] = AuthCountryDialCodes.all;

  constructor(readonly selectedIso: string) {
    super();
  }

  setQuery(text: string): void {
    this.query = text;
    this.shown = AuthCountryDialCodes.search(text);
    this.notifyListeners();
  }

  isSelected(row: AuthCountryDialCode): boolean {
    return row.isoCode === this.selectedIso;
  }
}
