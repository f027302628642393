import { describe, expect, it } from 'vitest';
import { SimulatedQrScanner } from '../../../platform/qr-scanner';
import type { PixScanResult } from './pix-code';
import { PixScannerState } from './pix-scanner-state';

const CODE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR' +
  '5913Fulano de Tal6008BRASILIA62070503***63041D3D';

describe('the Pix scanner page', () => {
  it('ignores other codes, accepts the first Pix code once and releases the camera', async () => {
    const scanner = new SimulatedQrScanner({ script: ['https://example.com', 'texto'] });
    const results: PixScanResult[] = [];
    const state = new PixScannerState(scanner.open(), (result) => results.push(result));
    state.start();
    await Promise.resolve();
    expect(results).toEqual([]);
    state.onDetect('');
    state.onDetect(null);
    scanner.current!.emit(CODE);
    state.onDetect(CODE);
    scanner.current!.emit(CODE.replace('Fulano', 'Ciclano'));
    expect(results.map((result) => result.biller_name)).toEqual(['Fulano de Tal']);
    state.dispose();
    expect(scanner.current!.calls).toEqual(['start', 'dispose']);
  });
});
