import { Log } from '../../../base/log';

/**
 * The Coinbase Commerce gateway. Its keys never live in the app, so it reports itself
 * unavailable; a scanned charge link is only opened in the browser.
 */
export class CoinbasePaymentService {
  private readonly isInitialized = false;

  async initialize(): Promise<boolean> {
    if (this.isInitialized) return true;
    Log.warn('Coinbase Commerce não está disponível diretamente no app em produção. Use o backend Norvix autenticado.');
    return false;
  }
}
