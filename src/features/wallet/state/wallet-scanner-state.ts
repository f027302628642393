import { ChangeNotifier } from '../../../base/async';

/**
 * One opening of a wallet scanner screen: it takes the first code with text of a capture,
 * trimmed, and then no other; the screen stays in its scanned look until its caller closes it.
 */
export class WalletScannerState extends ChangeNotifier {
  private scanned = false;

  constructor(private readonly onScanned: (text: string) => void) {
    super();
  }

  get isScanned(): boolean {
    return this.scanned;
  }

  /** One capture of the camera: its codes' raw texts in order (a code may have none). */
  capture(codes: readonly (string | null | undefined)[]): boolean {
    if (this.scanned || this.disposed) return false;
    const raw = codes.find((code): code is string => typeof code === 'string' && code !== '');
    if (raw === undefined) return false;
    this.scanned = true;
    this.notifyListeners();
    this.onScanned(raw.trim());
    return true;
  }
}
